// ProductRow records as every product list sends them, for whoever is looking.
import type { ProductRow } from '@contract/catalogue'
import type { DB } from '../db/database'
import { listOffer, type Offer, type ProductRecord } from './pricing'
import { catalogueIndex } from './searchIndex'
import { perDb } from '../shared/statements'
import type { Viewer } from './viewer'
import { buyerLinesOfProducts } from '../cart/repository'
import { saleLimits, type SaleLimit } from './repository'

/**
 * Builds product lists from ids by joining two sources: the descriptive fields come from the
 * catalogue index, while stock, agreement prices, cart lines and purchase counts are read by SQL
 * at call time. productRows gathers each kind of fact for the whole list first, then walks the ids
 * and passes each product through listOffer and baseRow, so the number of queries doesn't grow
 * with the list. Ids travel as one JSON array that json_each unpacks, which lets a single prepared
 * statement serve lists of different lengths.
 */
const statements = perDb((db) => ({
  stock: db.prepare<[string], { id: number; stock: number }>('SELECT id, stock FROM products WHERE id IN (SELECT value FROM json_each(?))'),
}))

/** The products with these ids (on sale or not), their stock as it is now. */
export function productsByIds(db: DB, ids: number[]): Map<number, ProductRecord> {
  const result = new Map<number, ProductRecord>()
  if (!ids.length) return result
  const records = catalogueIndex(db).recordsOf(ids)
  // The map fills in the order SQLite returns the rows, not in the order of `ids`; a caller that
  // needs its own order must walk its ids and look each one up.
  for (const { id, stock } of statements(db).stock.all(JSON.stringify(ids))) {
    const record = records.get(id)
    // An id needs both a table row and an index record to get in. The spread makes a new object,
    // so the fresh stock isn't written into the index's record.
    if (record) result.set(id, { ...record, stock })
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
  /**
   * Null when the buyer has no agreement for the product. The table's key (buyer_id, product_id)
   * allows at most one price, so the subquery can't be ambiguous.
   */
  agreement: number | null
}

const buyerFacts = perDb((db) =>
  db.prepare<[{ ids: string; buyer: number }], BuyerFacts>(
    `SELECT p.id, p.stock, (SELECT a.price FROM agreement_prices a WHERE a.buyer_id = @buyer AND a.product_id = p.id) AS agreement
     FROM products p WHERE p.id IN (SELECT value FROM json_each(@ids))`,
  ),
)

/**
 * Counts history rows, not amounts: one purchase of 50 pieces counts as 1. Products never bought
 * are absent from the result.
 */
const boughtTimes = perDb((db) =>
  db.prepare<[number, string], { product_id: number; n: number }>(
    'SELECT product_id, count(*) AS n FROM purchase_history WHERE buyer_id = ? AND product_id IN (SELECT value FROM json_each(?)) GROUP BY product_id',
  ),
)

/** The rows of these products in the given order; unknown ids are skipped. */
export function productRows(db: DB, ids: number[], viewer: Viewer, options: RowOptions = {}): ProductRow[] {
  if (!ids.length) return []
  const index = catalogueIndex(db)
  const records = index.recordsOf(ids)
  const buyer = viewer.buyer
  // the buyer's own price and the stock as it is now in one statement, the buyer's cart lines in another
  const facts = new Map<number, BuyerFacts>()
  if (buyer) {
    for (const f of buyerFacts(db).all({ ids: JSON.stringify(ids), buyer: buyer.id })) facts.set(f.id, f)
  } else {
    for (const { id, stock } of statements(db).stock.all(JSON.stringify(ids))) facts.set(id, { id, stock, agreement: null })
  }
  const inCart = buyer ? buyerLinesOfProducts(db, buyer.id, ids) : null
  // few products have sale-limit rules; only theirs are looked up
  const limitedCodes = buyer ? [...records.values()].map((r) => r.product_code).filter((c) => index.limitedCodes.has(c)) : []
  // A null or missing entry later reaches baseRow as "no limit", so skipping the query for lists
  // without limited products changes nothing in the rows.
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
  // Walking `ids` keeps the caller's order and repeats: [7, 3, 7] gives three rows if both
  // products are known.
  for (const id of ids) {
    const record = records.get(id)
    const f = facts.get(id)
    if (!record || !f) continue
    const offer = listOffer(record, f.agreement)
    const row = baseRow(record, offer, viewer, limits?.get(record.product_code) ?? null, f.stock)
    // Only a line of the same offer counts. If the product is in the cart under another cart type,
    // promotion or batch, or through an activity, both cart fields stay unset.
    const line = inCart
      ?.get(id)
      ?.find(
        (l) => l.cart_type === offer.cartType && l.limit_promo_type === offer.limitPromoType && l.batch_number === offer.batchNumber && l.activities_id === '',
      )
    if (line) {
      row.shoppingCartId = line.id
      row.carAmount = line.amount
    }
    if (options.counts) row.count = bought?.get(id) ?? 0
    rows.push(row)
  }
  return rows
}

/** The fields every list shares; prices only for a signed-in user, the buyer's own price only for a buyer. */
export function baseRow(p: ProductRecord, offer: Offer, viewer: Viewer, limit: SaleLimit, stock = p.stock): ProductRow {
  // Two levels of access: a signed-in user who isn't a buyer gets salePrice and a batch offer's
  // promoSalePrice, but realPrice and originalPrice stay null and loginFlag is 'F'.
  const forBuyer = viewer.buyer !== null
  const batchOffer = offer.limitPromoType !== 0
  const realPrice = round(offer.price)
  // The price to compare with. With a sale price of 10, an offer of 8.5 shows 10; an offer of
  // 9.999 rounds to 10, isn't lower, and falls back to the stored original_price, which may be
  // null.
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
