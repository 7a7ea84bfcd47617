// ProductRow records as every product list sends them, for whoever is looking.
import type { ProductRow } from '../../../app/src/core/types'
import { linesForProducts } from '../cart/lines'
import type { DB } from '../db/database'
import { listOffer, type Offer, type ProductRecord } from './pricing'
import { perDb } from './statements'
import type { Viewer } from './viewer'

/** Rule kinds of a provider's sale limits that decide whether a buyer may buy. */
export const ONLY_TO = 530
export const NOT_TO = 531
export const ALSO_TO = 532

export type SaleLimit = 'ban' | 'only' | null

const statements = perDb((db) => ({
  byIds: db.prepare<[string], ProductRecord>('SELECT * FROM products WHERE id IN (SELECT value FROM json_each(?))'),
  agreements: db.prepare<[number, string], { product_id: number; price: number }>(
    'SELECT product_id, price FROM agreement_prices WHERE buyer_id = ? AND product_id IN (SELECT value FROM json_each(?))',
  ),
  limits: db.prepare<[string], { product_code: string; xstj: number; khdm: string }>(
    `SELECT product_code, xstj, khdm FROM sale_limits
      WHERE khtj = 541 AND xstj IN (${ONLY_TO}, ${NOT_TO}, ${ALSO_TO}) AND product_code IN (SELECT value FROM json_each(?))`,
  ),
  purchases: db.prepare<[number, string], { product_id: number; n: number }>(
    'SELECT product_id, count(*) AS n FROM purchase_history WHERE buyer_id = ? AND product_id IN (SELECT value FROM json_each(?)) GROUP BY product_id',
  ),
}))

export function productsByIds(db: DB, ids: number[]): Map<number, ProductRecord> {
  if (!ids.length) return new Map()
  return new Map(
    statements(db)
      .byIds.all(JSON.stringify(ids))
      .map((p) => [p.id, p]),
  )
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

/** The rows of these products in the given order; unknown ids are skipped. */
export function productRows(db: DB, ids: number[], viewer: Viewer, options: RowOptions = {}): ProductRow[] {
  const products = productsByIds(db, ids)
  const buyer = viewer.buyer
  const agreements = buyer ? agreementPrices(db, buyer.id, ids) : new Map<number, number>()
  const limits = buyer
    ? saleLimits(
        db,
        buyer.code,
        [...products.values()].map((p) => p.product_code),
      )
    : new Map<string, SaleLimit>()
  const lines = buyer ? linesForProducts(db, buyer.id, ids) : []
  const counts =
    buyer && options.counts
      ? new Map(
          statements(db)
            .purchases.all(buyer.id, JSON.stringify(ids))
            .map((r) => [r.product_id, r.n]),
        )
      : null

  const rows: ProductRow[] = []
  for (const id of ids) {
    const p = products.get(id)
    if (!p) continue
    const offer = listOffer(p, agreements.get(id) ?? null)
    const line = lines.find(
      (l) =>
        l.product_id === id &&
        l.cart_type === offer.cartType &&
        l.limit_promo_type === offer.limitPromoType &&
        l.batch_number === offer.batchNumber &&
        l.activities_id === '',
    )
    const row = baseRow(p, offer, viewer, limits.get(p.product_code) ?? null)
    if (line) {
      row.shoppingCartId = line.id
      row.carAmount = line.amount
    }
    if (counts) row.count = counts.get(id) ?? 0
    rows.push(row)
  }
  return rows
}

/** The fields every list shares; prices only for a signed-in user, the buyer's own price only for a buyer. */
export function baseRow(p: ProductRecord, offer: Offer, viewer: Viewer, limit: SaleLimit): ProductRow {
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
    zsAmount: p.stock,
    stockAmount: p.stock,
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
    otcTypeName: p.otc_name,
    dosageFormName: p.dosage_form,
    medicalInsuranceCode: p.insurance_class,
    spell: p.spell,
    barCode: p.bar_code,
    categoryId: p.category_id,
    dailyPromoTitle: p.daily_promo_title,
    yhdlx: p.yhdlx,
    ismhj: String(p.ismhj),
  }
}
