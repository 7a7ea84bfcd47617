// The activities area: company daily promotions and the brand zone, activity
// suppliers, group purchases (whose price steps the cart applies by quantity)
// and the online exhibition.
import type { Area } from '../area'
import type { DataModule, DB } from '../db/database'
import { ok, page } from '../http/envelope'
import { int, str, type Params } from '../http/operations'
import { quantityPricers } from '../cart/repository'
import { productRows } from '../catalogue/rows'
import { productById, taggedProductCount, taggedProductIds } from '../catalogue/repository'
import { viewerOf, type Viewer } from '../catalogue/viewer'
import { paidAmountOf } from '../orders/repository'
import { yuan } from '../shared/money'
import type { ProductRow } from '@contract/catalogue'
import { activitiesOps } from '@contract/activities'
import { activityPicture, uploadPicture } from './pictures'
import {
  activityProvider,
  booth,
  boothCount,
  booths,
  companyDay,
  companyDayItemCount,
  companyDayItems,
  companyDaysOn,
  countBoothVisit,
  groupPurchases,
  openGroupPurchaseOf,
  priceSteps,
  zoneCompanyDays,
  type CompanyDayRecord,
} from './repository'
import { activitiesMigrations } from './schema'
import { seedActivities } from './seed'

/**
 * Serves the promotion pages and gives the cart a price rule. register first adds
 * groupPurchasePrice to the cart's pricers, then sets up the routes. Handlers that list catalogue
 * goods read their parameters, pick product ids from this area's records or from catalogue tags,
 * and pass them with the viewer to productRows. Where those rows are reshaped here, the sale price
 * is null for a viewer who is not signed in. Amounts in fen go out through yuan.
 */
export const activitiesData: DataModule = {
  name: 'activities',
  migrations: activitiesMigrations,
  seed: seedActivities,
}

/** "2024-3-5" (leading zeros allowed) as a calendar day; null when it is none. */
export function parseDay(text: string): { y: number; m: number; d: number } | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible days over instead of failing, so the parts are compared afterwards:
  // 2024-2-30 becomes March 1, the month no longer fits, and the answer is null. Month 13 and day
  // 0 are caught the same way.
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return { y, m: mo, d }
}

const DAY = 86_400_000
/** Without an end, the upcoming list runs for the next week. */
const UPCOMING_DAYS = 6
/**
 * Caps the list whatever range the client asks for, since each day costs its own queries.
 */
const MAX_DAYS = 31

/** The calendar days from `start` to `end` (both included), at most a month. */
function daysBetween(start: string, end: string): Date[] {
  // Without a readable start there is nothing to count from, so the list is empty; an unreadable
  // end is treated like a missing one.
  const from = parseDay(start)
  if (!from) return []
  const to = parseDay(end)
  const first = Date.UTC(from.y, from.m - 1, from.d)
  // The start day counts as the first, hence the minus one: from 2024-03-05 without an end, the
  // last day is 2024-03-10, six dates in all.
  const last = to ? Date.UTC(to.y, to.m - 1, to.d) : first + (UPCOMING_DAYS - 1) * DAY
  const out: Date[] = []
  // Midnights in UTC are exactly DAY apart, with no clock changes to skip or repeat a date. An end
  // before the start gives an empty list.
  for (let t = first; t <= last && out.length < MAX_DAYS; t += DAY) out.push(new Date(t))
  return out
}

/**
 * Anything but '2', a missing value included, counts as type 1.
 */
const adTypeOf = (params: Params) => {
  const t = str(params, 'adType', 8).trim()
  return t === '2' ? 2 : 1
}

/**
 * Pairs each product row with its promotion title by position: row k takes the title of items[k],
 * so productRows must answer in the order of the ids it is given. The limit is applied after all
 * items of the day are read.
 */
function dayItemRows(db: DB, day: CompanyDayRecord, viewer: Viewer, limit: number) {
  const items = companyDayItems(db, day.id).slice(0, limit)
  const titles = new Map(items.map((i) => [i.product_id, i.promo_title]))
  return productRows(
    db,
    items.map((i) => i.product_id),
    viewer,
  ).map((r, k) => ({ row: r, title: titles.get(items[k]?.product_id ?? -1) ?? '' }))
}

/**
 * One company day as the list pages show it. A null date leaves the day label empty; otherwise it
 * is read in UTC, matching the midnights daysBetween makes. productNum counts all items of the
 * day, while itemList holds at most `products` of them.
 */
function listItem(db: DB, day: CompanyDayRecord, viewer: Viewer, date: Date | null, products: number) {
  return {
    id: day.id,
    providerName: day.provider_name,
    notes: day.notes,
    day: date ? `${date.getUTCMonth() + 1}月${date.getUTCDate()}日` : '',
    detailPicUrl: day.detail_pic || null,
    uploadFlag: day.upload_flag,
    productNum: companyDayItemCount(db, day.id),
    itemList: dayItemRows(db, day, viewer, products).map(({ row, title }) => ({
      productCode: row.productCode,
      chsName: row.chsName,
      pictureUrl: row.pictureUrl,
      retailPrice: row.retailPrice,
      salePrice: viewer.signedIn ? (row.realPrice ?? row.salePrice) : null,
      realPrice: viewer.signedIn ? (row.realPrice ?? row.salePrice) : null,
      dailyPromoTitle: viewer.signedIn ? title : '',
    })),
  }
}

/** The unit price of `amount` boxes under the open group purchase of a product; below the first step, none. */
export function groupPurchasePrice(db: DB, productId: number, amount: number): number | null {
  const offer = openGroupPurchaseOf(db, productId)
  if (!offer) return null
  const steps = priceSteps(db, offer.id)
  let fen: number | null = null
  // The last step reached wins, so the steps must come with the lowest begin_amount first. With
  // steps from 10 boxes at 500 fen and from 50 at 450, 60 boxes give 450, 20 give 500 and 5 give
  // null. end_amount is not consulted, so amounts past the last step keep its price.
  for (const s of steps) if (amount >= s.begin_amount) fen = s.price_fen
  return fen === null ? null : yuan(fen)
}

const pageInfo = (list: unknown[], total: number, pageNum: number, pageSize: number) => ({ list, total, pageNum, pageSize })

export const activitiesArea: Area = {
  data: activitiesData,
  pictures: activityPicture,
  register({ app, ops, db }) {
    quantityPricers(db).push(groupPurchasePrice)

    ops.op(activitiesOps.companyDays, ({ db, params, user }) => {
      const viewer = viewerOf(user)
      const adType = adTypeOf(params)
      const rows = daysBetween(str(params, 'startTime', 16), str(params, 'endTime', 16)).flatMap((date) =>
        companyDaysOn(db, adType, date.getUTCDay()).map((day) => listItem(db, day, viewer, date, 4)),
      )
      return page(rows, rows.length)
    })

    ops.op(activitiesOps.companyDaily, ({ db, params, user }) => {
      const viewer = viewerOf(user)
      const day = companyDay(db, int(params, 'id', 0))
      if (!day) return ok({ data: null })
      const itemList = dayItemRows(db, day, viewer, 200).map(({ row, title }) => ({
        productCode: row.productCode,
        pictureUrl: row.pictureUrl,
        parseProductName: row.parseProductName,
        parseProductSpec: row.parseProductSpec,
        providerName: row.providerName,
        realPrice: viewer.signedIn ? (row.realPrice ?? row.salePrice) : null,
        dailyPromoTitle: viewer.signedIn ? title : '',
        canBuy: row.canBuy,
        shoppingCartId: row.shoppingCartId ?? null,
      }))
      return ok({ data: { id: day.id, providerName: day.notes || day.provider_name, itemList } })
    })

    ops.op(activitiesOps.brandZone, ({ db, params, user }) => {
      const viewer = viewerOf(user)
      const activityId = str(params, 'activitiesId', 16).trim() || str(params, 'activityId', 16).trim()
      const pageNum = int(params, 'page', 1, 1, 10000)
      const pageSize = int(params, 'pageSize', 30, 1, 100)
      const products = int(params, 'productPageSize', 2, 0, 20)
      const rows = zoneCompanyDays(db, activityId, adTypeOf(params), pageSize, (pageNum - 1) * pageSize).map((day) => listItem(db, day, viewer, null, products))
      return page(rows, rows.length)
    })

    ops.op(activitiesOps.supplierProducts, ({ db, params, user }) => {
      const viewer = viewerOf(user)
      const activityId = str(params, 'activityId', 16).trim()
      const provider = activityProvider(db, int(params, 'activitiesProviderId', 0), activityId)
      const pageNum = int(params, 'page', 0) || int(params, 'pageNum', 1, 1, 10000)
      const pageSize = int(params, 'pageSize', 20, 1, 100)
      if (!provider) return ok({ activityProvider: null, pageInfo: pageInfo([], 0, pageNum, pageSize) })
      // the activity's goods of that supplier
      const all = taggedProductIds(db, 'activity', activityId, 10000).filter((id) => providerOf(db, id) === provider.provider_code)
      const ids = all.slice((pageNum - 1) * pageSize, pageNum * pageSize)
      return ok({
        activityProvider: { id: provider.id, providerName: provider.provider_name },
        pageInfo: pageInfo(productRows(db, ids, viewer), all.length, pageNum, pageSize),
      })
    })

    // the older Wednesday list: the activity's goods grouped by manufacturer
    ops.op(activitiesOps.wednesdayProducts, ({ db, params, user }) => {
      const viewer = viewerOf(user)
      const ids = taggedProductIds(db, 'activity', str(params, 'activitiesId', 16).trim(), 200)
      const map: Record<string, unknown[]> = {}
      for (const r of productRows(db, ids, viewer)) {
        const group = (map[r.providerName ?? ''] ??= [])
        group.push({
          productCode: r.productCode,
          picPath: r.pictureUrl,
          chsName: r.chsName,
          producingName: r.providerName,
          salePrice: viewer.signedIn ? (r.realPrice ?? r.salePrice) : null,
          minPackingNumber: r.salePackingAmount && Number(r.salePackingAmount) > 1 ? r.salePackingAmount : 1,
        })
      }
      return ok({ map })
    })

    ops.op(activitiesOps.groupPurchases, ({ db, user }) => {
      const viewer = viewerOf(user)
      const list = groupPurchases(db).map((g) => {
        const steps = priceSteps(db, g.id)
        const nowAmount = g.base_amount + paidAmountOf(db, g.product_code, g.begins_at)
        let reached: number | null = null
        for (const s of steps) if (nowAmount >= s.begin_amount) reached = s.price_fen
        const goal = steps.length ? steps[steps.length - 1].begin_amount : 1
        return {
          id: g.id,
          productCode: g.product_code,
          picUrl: g.picture,
          productName: g.product_name,
          note: g.note,
          originalPrice: yuan(g.original_fen),
          nowPrice: viewer.signedIn && reached !== null ? yuan(reached) : null,
          nowAmount,
          jindu: Math.min(100, Math.round((nowAmount / goal) * 100)),
          status: g.status,
          hasAmount: viewer.buyer ? paidAmountOf(db, g.product_code, g.begins_at, viewer.buyer.id) : null,
          itemlist: steps.map((s) => ({ beginAmount: s.begin_amount, endAmount: s.end_amount, salePrice: yuan(s.price_fen), unit: g.packing_unit })),
        }
      })
      return ok({ list })
    })

    ops.op(activitiesOps.booths, ({ db, params }) => {
      const yzCode = str(params, 'yzCode', 32).trim()
      const name = str(params, 'boothName', 60).trim()
      const pageNum = int(params, 'page', 0) || int(params, 'pageNum', 1, 1, 10000)
      const pageSize = int(params, 'pageSize', 20, 1, 100)
      const total = boothCount(db, yzCode, name)
      const list = booths(db, yzCode, name, pageSize, (pageNum - 1) * pageSize).map((b) => ({
        boothCode: b.booth_code,
        boothName: b.name,
        boothLogo: b.logo,
        allAmount: yuan(b.amount_fen),
        allCrowdTotal: b.crowd_total,
        boothProductCount: taggedProductCount(db, 'booth', b.booth_code),
      }))
      return ok({ pageInfo: pageInfo(list, total, pageNum, pageSize) }, { total })
    })

    ops.op(activitiesOps.booth, ({ db, params }) => {
      const code = str(params, 'booth_code', 32).trim()
      if (!booth(db, code)) return { code: '100', result: '展位不存在' }
      countBoothVisit(db, code)
      const b = booth(db, code)!
      return ok({
        yzBooth: {
          booth_code: b.booth_code,
          booth_name: b.name,
          booth_product_count: taggedProductCount(db, 'booth', b.booth_code),
          all_crowd_total: b.crowd_total,
          all_amount: yuan(b.amount_fen),
          booth_logo: b.logo,
          booth_intro: b.intro,
        },
      })
    })

    ops.op(activitiesOps.boothProducts, ({ db, params, user }) => {
      const viewer = viewerOf(user)
      const code = str(params, 'booth_code', 32).trim()
      const pageNum = int(params, 'page', 1, 1, 10000)
      const pageSize = int(params, 'pageSize', 10, 1, 100)
      const total = taggedProductCount(db, 'booth', code)
      const rows: ProductRow[] = productRows(db, taggedProductIds(db, 'booth', code, pageSize, (pageNum - 1) * pageSize), viewer)
      const objList = rows.map((r) => ({
        product_code: r.productCode,
        product_name: r.chsName,
        product_img: r.pictureUrl,
        producting_area: r.providerName,
        min_packing_number: r.packingAmount,
        unit_name: r.packingUnit,
        sale_price: viewer.signedIn ? (r.realPrice ?? r.salePrice) : null,
        store_count: r.zsAmount,
        product_intro: r.erpPolicyTitle || r.activitiesName || '',
      }))
      return ok({ objList, total })
    })

    app.get('/upload/*', (req, reply) => {
      const svg = uploadPicture((req.params as { '*': string })['*'])
      if (!svg) return reply.callNotFound()
      return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg)
    })
  },
}

/**
 * An unknown product gives an empty code instead of failing, so the supplier filter drops it for
 * any supplier that has a code.
 */
const providerOf = (db: DB, productId: number): string => productById(db, productId)?.provider_code ?? ''
