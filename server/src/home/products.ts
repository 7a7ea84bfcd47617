// The home content made of catalogue products: the flash sale, the
// recommendations and the key companies. Rows are the catalogue's own product
// rows, with the fields of each block laid over them.
import type { ProductRow } from '@contract/catalogue'
import { homeOps } from '@contract/home'
import type { AreaContext } from '../area'
import {
  bestSellerIds,
  flashSaleCandidates,
  largestManufacturerIds,
  manufacturerNames,
  onSaleProducts,
  productById,
  productOnSale,
} from '../catalogue/repository'
import { productRows } from '../catalogue/rows'
import { viewerOf, type Viewer } from '../catalogue/viewer'
import type { DB } from '../db/database'
import { ok } from '../http/envelope'
import { int, str } from '../http/operations'
import { COVER_WORDS, coverPath, FLASH_SESSIONS, logoPath } from './content'
import { buyPercent, flashState, pickCurrent, upcoming, type FlashState } from './flashSale'
import { logoPicture } from './pictures'
import {
  flashOffer,
  flashOffers,
  flashSaleById,
  flashSalesOfType,
  insertFlashOffer,
  insertKeyCompany,
  insertRecommendation,
  keyCompanyIds,
  recommendations,
  type FlashOfferRecord,
  type FlashSaleRecord,
} from './repository'
import { dateTimeText } from '../shared/clock'

const RECOMMENDED = 60
const KEY_COMPANIES = 27
const FLASH_PER_SESSION = 6
// per position in a session: price share, quantity on offer, share sold (−1: no progress bar)
const FLASH_TERMS: [number, number, number][] = [
  [0.68, 200, 0.31],
  [0.75, 100, 1],
  [0.8, 150, -1],
  [0.6, 300, 0.62],
  [0.85, 80, 0.05],
  [0.7, 120, 0.88],
]

export function seedHomeProducts(db: DB): void {
  const popular = flashSaleCandidates(db, FLASH_SESSIONS.length * FLASH_PER_SESSION)
  popular.forEach((p, i) => {
    const session = FLASH_SESSIONS[Math.floor(i / FLASH_PER_SESSION) % FLASH_SESSIONS.length]
    const [share, total, sold] = FLASH_TERMS[i % FLASH_PER_SESSION]
    const price = Math.max(0.01, Math.round(p.sale_price * share * 100) / 100)
    const soldQuantity = sold < 0 ? Math.round(total * 0.4) : Math.round(total * sold)
    insertFlashOffer(db, {
      activityId: session.id,
      productId: p.id,
      promoPrice: price,
      totalQuantity: total,
      soldQuantity,
      beginBuyQuantity: Math.max(1, p.sale_packing_amount),
      batchNumber: p.batch_number,
      showProgress: sold >= 0,
      sort: i,
    })
  })

  const best = bestSellerIds(db, RECOMMENDED)
  best.forEach((id, i) => insertRecommendation(db, id, i, i % 5 === 0 ? (i / 5) % COVER_WORDS.length : null))

  const makers = largestManufacturerIds(db, KEY_COMPANIES)
  makers.forEach((id, i) => insertKeyCompany(db, id, i))
}

type FlashProductRow = FlashOfferRecord & { product_code: string; sale_price: number }

/** The sale's products that are on sale, in the sale's order. */
function flashProducts(db: DB, saleId: number, limit: number): FlashProductRow[] {
  const offers = flashOffers(db, saleId)
  const onSale = onSaleProducts(
    db,
    offers.map((o) => o.product_id),
  )
  return offers
    .flatMap((o) => {
      const p = onSale.get(o.product_id)
      return p ? [{ ...o, product_code: p.product_code, sale_price: p.sale_price }] : []
    })
    .slice(0, limit)
}

const stateOf = (s: FlashSaleRecord, now: number) =>
  flashState({ dailyStartMinute: s.daily_start_minute, dailyMinutes: s.daily_minutes, beginMs: s.begin_ms, endMs: s.end_ms }, now)

/** Whether the flash sale runs now ("ON"), is announced or over; null when there is no such sale. */
export function flashSaleFlag(db: DB, activityId: number, now = Date.now()): FlashState['kqFlag'] | null {
  const s = flashSaleById(db, activityId)
  return (s && stateOf(s, now)?.kqFlag) ?? null
}

/**
 * A flash-sale product as the cart may sell it: its price, what is left and
 * the occurrence of the sale, while the sale runs; null when the product is
 * not in a running sale.
 */
export function flashSaleOffer(db: DB, activityId: number, product: string | number, now = Date.now()) {
  const s = flashSaleById(db, activityId)
  const state = s ? stateOf(s, now) : null
  if (!s || state?.kqFlag !== 'ON') return null
  const onSale = typeof product === 'number' ? productById(db, product) : productOnSale(db, product)
  const p = onSale && onSale.status === 1 ? flashOffer(db, activityId, onSale.id) : undefined
  if (!p) return null
  return {
    activityName: s.name,
    productId: p.product_id,
    price: p.promo_price,
    batchNumber: p.batch_number,
    remaining: Math.max(0, p.total_quantity - p.sold_quantity),
    beginsAt: state.begin,
    endsAt: state.end,
  }
}

const discountText = (promo: number, sale: number) => (sale > 0 ? `${Math.round((promo / sale) * 100) / 10}折` : '')

function saleProducts(db: DB, saleId: number, limit: number, viewer: Viewer): ProductRow[] {
  const offers = flashProducts(db, saleId, limit)
  const rows = productRows(
    db,
    offers.map((o) => o.product_id),
    viewer,
  )
  const byCode = new Map(offers.map((o) => [o.product_code, o]))
  return rows.map((row) => {
    const o = byCode.get(row.productCode)!
    // the row's cart fields are those of the ordinary offer; a flash-sale line is another line
    const { shoppingCartId: _line, carAmount: _amount, ...rest } = row
    return {
      ...rest,
      producingName: rest.providerName,
      promoPrice: viewer.signedIn ? o.promo_price : null,
      discountRate: discountText(o.promo_price, o.sale_price),
      buyPercent: buyPercent(o.sold_quantity, o.total_quantity, o.show_progress === 1),
      hasBuyQuantity: o.sold_quantity,
      totalQuantity: o.total_quantity,
      beginBuyQuantity: o.begin_buy_quantity,
      batchNumber: o.batch_number,
      activitiesId: saleId,
    }
  })
}

const saleRecord = (db: DB, s: FlashSaleRecord, state: FlashState, limit: number, viewer: Viewer) => ({
  activitiesId: s.id,
  activitiesName: s.name,
  kqFlag: state.kqFlag,
  beginTime: dateTimeText(state.begin),
  endTime: dateTimeText(state.end),
  // the same moments as epoch ms, for a count-down that does not depend on reading the texts
  beginStamp: state.begin,
  endStamp: state.end,
  productList: saleProducts(db, s.id, limit, viewer),
})

export function registerHomeProducts({ app, ops, db }: AreaContext): void {
  const salesNow = (typeId: number, now: number) =>
    flashSalesOfType(db, typeId).flatMap((s) => {
      const state = stateOf(s, now)
      return state ? [{ sale: s, state }] : []
    })

  ops.op(homeOps.flashSaleIndex, ({ params, user }) => {
    const now = Date.now()
    const current = pickCurrent(salesNow(int(params, 'typeId', 6), now))
    const limit = int(params, 'pageSize', 3, 1, 20)
    return ok({ ac: current ? saleRecord(db, current.sale, current.state, limit, viewerOf(user)) : null, serverTime: now })
  })

  ops.op(homeOps.flashSaleList, ({ user }) => {
    const viewer = viewerOf(user)
    const now = Date.now()
    // count-downs run from the server's clock, which the phone's may not agree with
    return ok({ skillList: upcoming(salesNow(6, now)).map((s) => saleRecord(db, s.sale, s.state, 50, viewer)), serverTime: now })
  })

  /** The recommendations whose products are on sale, in their order. */
  const recommended = () => {
    const all = recommendations(db)
    const onSale = onSaleProducts(
      db,
      all.map((r) => r.product_id),
    )
    return all.flatMap((r) => {
      const p = onSale.get(r.product_id)
      return p ? [{ ...r, product_code: p.product_code }] : []
    })
  }
  ops.op(homeOps.recommendations, ({ params, user }) => {
    const paging = str(params, 'paging', 5) !== 'F'
    const pageSize = paging ? int(params, 'pageSize', 10, 1, 50) : 100
    const pageNum = paging ? int(params, 'page', 1, 1, 100_000) : 1
    const all = recommended()
    const picks = all.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    const rows = productRows(
      db,
      picks.map((p) => p.product_id),
      viewerOf(user),
    )
    const covers = new Map(picks.map((p) => [p.product_code, p.cover]))
    const list = rows.map((row) => {
      const cover = covers.get(row.productCode) ?? null
      return { ...row, coverPic: cover === null ? '' : 'images/' + coverPath(cover) }
    })
    return ok({ list, total: all.length, pageNum, pageSize })
  })

  const companies = () => {
    const ids = keyCompanyIds(db)
    const names = manufacturerNames(db, ids)
    return ids.flatMap((id) => (names.has(id) ? [{ id, name: names.get(id)! }] : []))
  }
  ops.op(homeOps.keyCompanies, () => {
    const provider = companies().map((m) => ({ providerId: m.id, providerName: m.name, imgPath: logoPath(m.id) }))
    return ok({ provider })
  })

  // logos carry the company's name, so they are drawn from the database rather than from the fixed content
  app.get('/images/home/logo/:file', (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec((req.params as { file: string }).file)
    const found = m ? manufacturerNames(db, [Number(m[1])]).get(Number(m[1])) : undefined
    if (!found) return reply.code(404).type('application/json; charset=utf-8').send({ code: '100', result: '图片不存在' })
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(logoPicture(found, Number(m![1])))
  })
}
