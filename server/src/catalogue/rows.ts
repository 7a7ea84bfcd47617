// ProductRow records as every product list sends them, for whoever is looking.
import type { ProductRow } from '@contract/catalogue'
import type { DB } from '../db/database'
import { listOffer, type Offer, type ProductRecord } from './pricing'
import { catalogueIndex } from './searchIndex'
import { perDb } from '../shared/statements'
import type { Viewer } from './viewer'

/** Rule kinds of a provider's sale limits that decide whether a buyer may buy. */
export const ONLY_TO = 530
export const NOT_TO = 531
export const ALSO_TO = 532

export type SaleLimit = 'ban' | 'only' | null

const statements = perDb((db) => ({
  stock: db.prepare<[string], { id: number; stock: number }>('SELECT id, stock FROM products WHERE id IN (SELECT value FROM json_each(?))'),
  agreements: db.prepare<[number, string], { product_id: number; price: number }>(
    'SELECT product_id, price FROM agreement_prices WHERE buyer_id = ? AND product_id IN (SELECT value FROM json_each(?))',
  ),
  limits: db.prepare<[string], { product_code: string; xstj: number; khdm: string }>(
    `SELECT product_code, xstj, khdm FROM sale_limits
      WHERE khtj = 541 AND xstj IN (${ONLY_TO}, ${NOT_TO}, ${ALSO_TO}) AND product_code IN (SELECT value FROM json_each(?))`,
  ),
}))

/** The products with these ids (on sale or not), their stock as it is now. */
export function productsByIds(db: DB, ids: number[]): Map<number, ProductRecord> {
  const result = new Map<number, ProductRecord>()
  if (!ids.length) return result
  const records = catalogueIndex(db).recordsOf(ids)
  for (const { id, stock } of statements(db).stock.all(JSON.stringify(ids))) {
    const record = records.get(id)
    if (record) result.set(id, { ...record, stock })
  }
  return result
}

export function agreementPrices(db: DB, buyerId: number, ids: number[]): Map<number, number> {
  if (!ids.length) return new Map()
  return new Map(
    statements(db)
      .agreements.all(buyerId, JSON.stringify(ids))
      .map((a) => [a.product_id, a.price]),
  )
}

/**
 * Whether the buyer may buy each product: "ban" when a rule excludes the buyer,
 * "only" when the product is sold only to other customers, null when free.
 */
export function saleLimits(db: DB, buyerCode: string, productCodes: string[]): Map<string, SaleLimit> {
  const result = new Map<string, SaleLimit>()
  if (!productCodes.length) return result
  const rules = statements(db).limits.all(JSON.stringify(productCodes))
  const byProduct = new Map<string, { only: boolean; granted: boolean; banned: boolean }>()
  for (const r of rules) {
    const s = byProduct.get(r.product_code) ?? { only: false, granted: false, banned: false }
    const mine = r.khdm === buyerCode
    if (r.xstj === ONLY_TO) {
      s.only = true
      if (mine) s.granted = true
    } else if (r.xstj === ALSO_TO && mine) s.granted = true
    else if (r.xstj === NOT_TO && mine) s.banned = true
    byProduct.set(r.product_code, s)
  }
  for (const code of productCodes) {
    const s = byProduct.get(code)
    result.set(code, !s ? null : s.banned ? 'ban' : s.only && !s.granted ? 'only' : null)
  }
  return result
}

export interface RowOptions {
  /** add `count`, how often the buyer bought the product (often-bought lists) */
  counts?: boolean
}

const round = (n: number) => Math.round(n * 100) / 100

interface BuyerFacts {
  id: number
  stock: number
  agreement: number | null
  /** the buyer's non-gift lines of the product: [id, cart type, promotion type, batch, activity, amount] */
  lines: string
}

const buyerFacts = perDb((db) =>
  db.prepare<[{ ids: string; buyer: number }], BuyerFacts>(
    `SELECT p.id, p.stock,
       (SELECT a.price FROM agreement_prices a WHERE a.buyer_id = @buyer AND a.product_id = p.id) AS agreement,
       (SELECT json_group_array(json_array(c.id, c.cart_type, c.limit_promo_type, c.batch_number, c.activities_id, c.amount))
          FROM cart_lines c WHERE c.buyer_id = @buyer AND c.product_id = p.id AND c.parent_id IS NULL) AS lines
     FROM products p WHERE p.id IN (SELECT value FROM json_each(@ids))`,
  ),
)

const boughtTimes = perDb((db) =>
  db.prepare<[number, string], { product_id: number; n: number }>(
    'SELECT product_id, count(*) AS n FROM purchase_history WHERE buyer_id = ? AND product_id IN (SELECT value FROM json_each(?)) GROUP BY product_id',
  ),
)

type LineTuple = [number, number, number, string, string, number]

/** The rows of these products in the given order; unknown ids are skipped. */
export function productRows(db: DB, ids: number[], viewer: Viewer, options: RowOptions = {}): ProductRow[] {
  if (!ids.length) return []
  const index = catalogueIndex(db)
  const records = index.recordsOf(ids)
  const buyer = viewer.buyer
  // what is the buyer's own, and the stock as it is now, in one statement
  const facts = new Map<number, BuyerFacts>()
  if (buyer) {
    for (const f of buyerFacts(db).all({ ids: JSON.stringify(ids), buyer: buyer.id })) facts.set(f.id, f)
  } else {
    for (const { id, stock } of statements(db).stock.all(JSON.stringify(ids))) facts.set(id, { id, stock, agreement: null, lines: '[]' })
  }
  // few products have sale-limit rules; only theirs are looked up
  const limitedCodes = buyer ? [...records.values()].map((r) => r.product_code).filter((c) => index.limitedCodes.has(c)) : []
  const limits = buyer && limitedCodes.length ? saleLimits(db, buyer.code, limitedCodes) : null
  const bought =
    buyer && options.counts
      ? new Map(
          boughtTimes(db)
            .all(buyer.id, JSON.stringify(ids))
            .map((r) => [r.product_id, r.n]),
        )
      : null

  const rows: ProductRow[] = []
  for (const id of ids) {
    const record = records.get(id)
    const f = facts.get(id)
    if (!record || !f) continue
    const offer = listOffer(record, f.agreement)
    const row = baseRow(record, offer, viewer, limits?.get(record.product_code) ?? null, f.stock)
    const line =
      f.lines === '[]'
        ? undefined
        : (JSON.parse(f.lines) as LineTuple[]).find(
            (l) => l[1] === offer.cartType && l[2] === offer.limitPromoType && l[3] === offer.batchNumber && l[4] === '',
          )
    if (line) {
      row.shoppingCartId = line[0]
      row.carAmount = line[5]
    }
    if (options.counts) row.count = bought?.get(id) ?? 0
    rows.push(row)
  }
  return rows
}

/** The fields every list shares; prices only for a signed-in user, the buyer's own price only for a buyer. */
export function baseRow(p: ProductRecord, offer: Offer, viewer: Viewer, limit: SaleLimit, stock = p.stock): ProductRow {
  const forBuyer = viewer.buyer !== null
  const batchOffer = offer.limitPromoType !== 0
  const realPrice = round(offer.price)
  const originalPrice = realPrice < p.sale_price ? p.sale_price : p.original_price
  return {
    productCode: p.product_code,
    chsName: `${p.name}/${p.spec}`,
    parseProductName: p.name,
    parseProductSpec: p.spec,
    providerName: p.manufacturer_name,
    pictureUrl: p.picture,
    picPath: p.picture,
    coverPic: '',
    validDateStr: p.valid_until,
    retailPrice: p.retail_price,
    salePrice: viewer.signedIn ? p.sale_price : null,
    realPrice: forBuyer ? realPrice : null,
    loginFlag: forBuyer ? 'T' : 'F',
    originalPrice: forBuyer ? originalPrice : null,
    insurancePrice: p.insurance_price,
    viewPriceFlag: limit === 'ban' ? -1 : limit === 'only' ? 0 : 1,
    packingUnit: p.packing_unit,
    packingAmount: p.packing_amount,
    salePackingAmount: p.sale_packing_amount,
    xssl: p.preset_amount,
    zsAmount: stock,
    canBuy: limit ? 'F' : 'T',
    promoType: batchOffer ? offer.limitPromoType : null,
    ph: p.batch_number,
    promoBatchNum: batchOffer ? offer.batchNumber : null,
    promoSalePrice: batchOffer && viewer.signedIn ? realPrice : null,
    erpPromoFlag: p.erp_promo_flag,
    canUseErppromo: p.erp_promo_flag,
    erpPolicyTitle: p.erp_policy_title,
    activitiesName: p.activities_name,
    canUseCoupon: p.can_use_coupon,
    otcType: p.otc_code,
    dailyPromoTitle: p.daily_promo_title,
    yhdlx: p.yhdlx,
  }
}
