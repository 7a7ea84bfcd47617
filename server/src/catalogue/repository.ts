// The products table as other areas reach it: a product by id or code, and
// the stock that orders take and give back.
import type { DB } from '../db/database'
import type { StockRow } from '@contract/member'
import { perDb } from '../shared/statements'
import { NEAR_EXPIRY, SPECIFIED_OFFER, type ProductRecord } from './pricing'

const statements = perDb((db: DB) => ({
  byId: db.prepare<[number], ProductRecord>('SELECT * FROM products WHERE id = ?'),
  byCode: db.prepare<[string], ProductRecord>('SELECT * FROM products WHERE product_code = ?'),
  byCodesWithSupplier: db.prepare<[string], ProductRecord & { supplier: string }>(
    `SELECT p.*, coalesce(pr.name, '') AS supplier FROM products p LEFT JOIN providers pr ON pr.code = p.provider_code
      WHERE p.product_code IN (SELECT value FROM json_each(?))`,
  ),
  byIdsWithSupplier: db.prepare<[string], ProductRecord & { supplier: string }>(
    `SELECT p.*, coalesce(pr.name, '') AS supplier FROM products p LEFT JOIN providers pr ON pr.code = p.provider_code
      WHERE p.id IN (SELECT value FROM json_each(?))`,
  ),
  take: db.prepare<[number, number, number]>('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?'),
  release: db.prepare<[number, string]>('UPDATE products SET stock = stock + ? WHERE product_code = ?'),
  stock: db.prepare<[string], { id: number; stock: number }>('SELECT id, stock FROM products WHERE product_code = ?'),
  setStock: db.prepare<[number, number]>('UPDATE products SET stock = ? WHERE id = ?'),
  onSale: db.prepare<[string], { id: number; product_code: string; sale_price: number }>(
    'SELECT id, product_code, sale_price FROM products WHERE status = 1 AND id IN (SELECT value FROM json_each(?))',
  ),
  makers: db.prepare<[string], { id: number; name: string }>('SELECT id, name FROM manufacturers WHERE id IN (SELECT value FROM json_each(?))'),
  specifiedOffers: db.prepare<[number], { id: number }>(
    `SELECT id FROM products WHERE promo_type = ${SPECIFIED_OFFER} AND promo_price IS NOT NULL AND batch_number <> '' AND status = 1 AND stock > 0
      ORDER BY sales_count DESC, id LIMIT ?`,
  ),
  codes: db.prepare<[string], { product_code: string }>('SELECT product_code FROM products WHERE id IN (SELECT value FROM json_each(?))'),
  favoriteIds: db.prepare<[number, number, number], { product_id: number }>(
    `SELECT f.product_id FROM favorites f JOIN products p ON p.id = f.product_id
      WHERE f.user_id = ? AND p.status = 1 ORDER BY f.created_at DESC, f.product_id LIMIT ? OFFSET ?`,
  ),
  favoriteCount: db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM favorites f JOIN products p ON p.id = f.product_id WHERE f.user_id = ? AND p.status = 1',
  ),
  firstOnSale: db.prepare<[number], { id: number }>('SELECT id FROM products WHERE status = 1 ORDER BY id LIMIT ?'),
  providerStock: db.prepare<{ provider: string; like: string; code: string; limit: number; offset: number }, StockRow>(
    `SELECT name AS chsName, stock AS amount, product_code AS productCode, producing_area AS producingArea
       FROM products
      WHERE provider_code = @provider AND status = 1
        AND (@like = '' OR name LIKE @like ESCAPE '\\' OR spell LIKE @like ESCAPE '\\' OR product_code = @code)
      ORDER BY product_code LIMIT @limit OFFSET @offset`,
  ),
  providerStockCount: db.prepare<{ provider: string; like: string; code: string }, { n: number }>(
    `SELECT count(*) AS n FROM products
      WHERE provider_code = @provider AND status = 1
        AND (@like = '' OR name LIKE @like ESCAPE '\\' OR spell LIKE @like ESCAPE '\\' OR product_code = @code)`,
  ),
}))

/** A user's favourites on sale, newest first: one page of product ids and the count of all. */
export function favoritePage(db: DB, userId: number, page: number, pageSize: number): { ids: number[]; total: number } {
  const s = statements(db)
  return {
    ids: s.favoriteIds.all(userId, pageSize, (page - 1) * pageSize).map((r) => r.product_id),
    total: s.favoriteCount.get(userId)!.n,
  }
}

/** The first `n` products on sale, for seeds. */
export const firstProductIds = (db: DB, n: number): number[] =>
  statements(db)
    .firstOnSale.all(n)
    .map((r) => r.id)

/** A provider's goods whose name, pinyin code or product code matches `text` (all of them for an empty text), with their stock. */
export function providerStock(db: DB, provider: string, text: string, page: number, pageSize: number): { list: StockRow[]; total: number } {
  const s = statements(db)
  const t = text.trim()
  const where = { provider, like: t ? `%${t.replace(/[\\%_]/g, (c) => '\\' + c)}%` : '', code: t }
  return { list: s.providerStock.all({ ...where, limit: pageSize, offset: (page - 1) * pageSize }), total: s.providerStockCount.get(where)!.n }
}

export const productById = (db: DB, id: number): ProductRecord | undefined => statements(db).byId.get(id)

export const productByCode = (db: DB, code: string): ProductRecord | undefined => statements(db).byCode.get(code)

/** The product on sale with this code, or undefined. */
export function productOnSale(db: DB, code: string): ProductRecord | undefined {
  if (!code || code.length > 64) return undefined
  const p = statements(db).byCode.get(code)
  return p && p.status === 1 ? p : undefined
}

/** Products on sale with a specified-price batch offer, best sellers first. */
export function specifiedOfferIds(db: DB, limit: number): number[] {
  return statements(db)
    .specifiedOffers.all(limit)
    .map((r) => r.id)
}

/** The products of these codes, each with its supplier's name. */
export const productsByCode = (db: DB, codes: string[]) => statements(db).byCodesWithSupplier.all(JSON.stringify(codes))

/** The products of these ids, each with its supplier's name, by id. */
export const productsByIdWithSupplier = (db: DB, ids: number[]): Map<number, ProductRecord & { supplier: string }> =>
  new Map(
    statements(db)
      .byIdsWithSupplier.all(JSON.stringify(ids))
      .map((p) => [p.id, p]),
  )

/** Takes up to `amount` of the product from stock; the quantity taken. */
export function takeStock(db: DB, productCode: string, amount: number): number {
  const s = statements(db)
  const p = s.stock.get(productCode)
  if (!p || amount <= 0) return 0
  const taken = Math.min(amount, p.stock)
  if (taken > 0) s.take.run(taken, p.id, taken)
  return taken
}

export function releaseStock(db: DB, productCode: string, amount: number): void {
  if (amount > 0) statements(db).release.run(amount, productCode)
}

export function setStock(db: DB, productId: number, stock: number): void {
  statements(db).setStock.run(stock, productId)
}

/** Of these products, those on sale, by id. */
export const onSaleProducts = (db: DB, ids: number[]): Map<number, { product_code: string; sale_price: number }> =>
  new Map(
    statements(db)
      .onSale.all(JSON.stringify(ids))
      .map((p) => [p.id, p]),
  )

/** The names of these manufacturers, by id. */
export const manufacturerNames = (db: DB, ids: number[]): Map<number, string> =>
  new Map(
    statements(db)
      .makers.all(JSON.stringify(ids))
      .map((m) => [m.id, m.name]),
  )

export const productCodesOf = (db: DB, ids: number[]): string[] =>
  statements(db)
    .codes.all(JSON.stringify(ids))
    .map((r) => r.product_code)

// What other areas' seeds choose their demo goods from.

export interface FlashSaleCandidate {
  id: number
  sale_price: number
  batch_number: string
  sale_packing_amount: number
}

/** The most viewed plain goods with a picture, in stock, from 5 yuan. */
export const flashSaleCandidates = (db: DB, limit: number): FlashSaleCandidate[] =>
  db
    .prepare<[number], FlashSaleCandidate>(
      `SELECT id, sale_price, batch_number, sale_packing_amount FROM products
        WHERE status = 1 AND stock > 0 AND picture != '' AND promo_type IS NULL AND special_price IS NULL AND sale_price >= 5
        ORDER BY popularity DESC, id LIMIT ?`,
    )
    .all(limit)

/** The best sellers with a picture, in stock. */
export const bestSellerIds = (db: DB, limit: number): number[] =>
  db
    .prepare<[number], { id: number }>("SELECT id FROM products WHERE status = 1 AND stock > 0 AND picture != '' ORDER BY sales_count DESC, id LIMIT ?")
    .all(limit)
    .map((p) => p.id)

/** The manufacturers with the most goods on sale. */
export const largestManufacturerIds = (db: DB, limit: number): number[] =>
  db
    .prepare<[number], { manufacturer_id: number }>(
      'SELECT manufacturer_id FROM products WHERE status = 1 GROUP BY manufacturer_id ORDER BY count(*) DESC, manufacturer_id LIMIT ?',
    )
    .all(limit)
    .map((m) => m.manufacturer_id)

/** Goods in good stock that anyone may buy, at prices where a few units make sense as a bonus. */
export const bonusCandidates = (db: DB): { id: number; sale_price: number }[] =>
  db
    .prepare<[], { id: number; sale_price: number }>(
      `SELECT p.id, p.sale_price FROM products p
        WHERE p.status = 1 AND p.stock >= 300 AND p.sale_price BETWEEN 12 AND 90 AND p.special_price IS NULL AND p.promo_type IS NULL AND p.ismhj = 0
          AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code)
        ORDER BY p.id`,
    )
    .all()

export interface OrderablePick {
  id: number
  product_code: string
  name: string
  spec: string
  manufacturer_name: string
  provider_code: string
  provider_name: string
  batch_number: string
  valid_until: string
  picture: string
  packing_unit: string
  can_use_coupon: string
  activities_name: string
  ismhj: number
  sale_price: number
}

/** Plain goods in stock with their supplier, the first `limit` of them. */
export const plainGoodsInStock = (db: DB, limit: number): OrderablePick[] =>
  db
    .prepare<[number], OrderablePick>(
      `SELECT p.id, p.product_code, p.name, p.spec, p.manufacturer_name, p.provider_code, pr.name AS provider_name, p.batch_number, p.valid_until,
              p.picture, p.packing_unit, p.can_use_coupon, p.activities_name, p.ismhj, p.sale_price
         FROM products p JOIN providers pr ON pr.code = p.provider_code
        WHERE p.status = 1 AND p.stock > 50 AND p.special_price IS NULL AND p.promo_type IS NULL
        ORDER BY p.id LIMIT ?`,
    )
    .all(limit)

const PLAIN = 'promo_type IS NULL AND special_price IS NULL AND id NOT IN (SELECT product_id FROM agreement_prices WHERE buyer_id = @buyer)'

/** Each kind of line the demo cart shows, as a condition on the goods (constants, never outside input). */
const DEMO_GOODS = {
  plainNoCoupon: `${PLAIN} AND erp_promo_flag = 'F' AND ismhj = 0`,
  agreement: 'id IN (SELECT product_id FROM agreement_prices WHERE buyer_id = @buyer)',
  withGift: `${PLAIN} AND id IN (SELECT product_id FROM product_gifts WHERE per_amount = 10)`,
  ephedrine: `${PLAIN} AND ismhj = 1`,
  nearExpiry: `promo_type = ${NEAR_EXPIRY}`,
  specialPrice: 'special_price IS NOT NULL',
  specifiedOffer: `promo_type = ${SPECIFIED_OFFER}`,
} as const

export type DemoGoodsKind = keyof typeof DEMO_GOODS

/** The best-selling goods of a kind that the buyer may buy, with plenty in stock. */
export const demoGoods = (db: DB, buyer: { id: number; code: string }, kind: DemoGoodsKind) =>
  db
    .prepare<[{ buyer: number; code: string }], { product_code: string; batch_number: string }>(
      `SELECT product_code, batch_number FROM products p
        WHERE status = 1 AND stock >= 400 AND ${DEMO_GOODS[kind]}
          AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code AND (l.xstj = 530 OR l.khdm = @code))
        ORDER BY sales_count DESC LIMIT 1`,
    )
    .get({ buyer: buyer.id, code: buyer.code })

/** Goods on sale of one supplier in stock with a picture, best sellers first. */
export const providerGoodsIds = (db: DB, providerCode: string, limit: number, offset = 0): number[] =>
  db
    .prepare<[string, number, number], { id: number }>(
      "SELECT id FROM products WHERE provider_code = ? AND status = 1 AND stock > 0 AND picture != '' ORDER BY sales_count DESC, id LIMIT ? OFFSET ?",
    )
    .all(providerCode, limit, offset)
    .map((p) => p.id)

/** Goods on sale of one manufacturer with a picture, best sellers first. */
export const manufacturerGoodsIds = (db: DB, manufacturerId: number, limit: number): number[] =>
  db
    .prepare<[number, number], { id: number }>(
      "SELECT id FROM products WHERE manufacturer_id = ? AND status = 1 AND stock > 0 AND picture != '' ORDER BY sales_count DESC, id LIMIT ?",
    )
    .all(manufacturerId, limit)
    .map((p) => p.id)

/** The supplier names by code. */
export const providerNames = (db: DB): Map<string, string> =>
  new Map(
    db
      .prepare<[], { code: string; name: string }>('SELECT code, name FROM providers ORDER BY code')
      .all()
      .map((p) => [p.code, p.name]),
  )

/** Puts products into a group the product list filters by: kind 'zone', 'activity', 'companyDaily', 'booth' or 'exhibition'. */
export function tagProducts(db: DB, kind: string, tag: string, ids: number[]): void {
  const insert = db.prepare<[string, string, number]>('INSERT OR IGNORE INTO product_tags (kind, tag, product_id) VALUES (?, ?, ?)')
  for (const id of ids) insert.run(kind, tag, id)
}

const tagged = perDb((db: DB) => ({
  page: db.prepare<[string, string, number, number], { id: number }>(
    `SELECT p.id FROM product_tags t JOIN products p ON p.id = t.product_id
      WHERE t.kind = ? AND t.tag = ? AND p.status = 1 ORDER BY p.sales_count DESC, p.id LIMIT ? OFFSET ?`,
  ),
  count: db.prepare<[string, string], { n: number }>(
    'SELECT count(*) AS n FROM product_tags t JOIN products p ON p.id = t.product_id WHERE t.kind = ? AND t.tag = ? AND p.status = 1',
  ),
}))

/** One page of a group's goods on sale, best sellers first. */
export const taggedProductIds = (db: DB, kind: string, tag: string, limit: number, offset = 0): number[] =>
  tagged(db)
    .page.all(kind, tag, limit, offset)
    .map((r) => r.id)

export const taggedProductCount = (db: DB, kind: string, tag: string): number => tagged(db).count.get(kind, tag)!.n

/** Rule kinds of a provider's sale limits that decide whether a buyer may buy. */
export const ONLY_TO = 530
export const NOT_TO = 531
export const ALSO_TO = 532

export type SaleLimit = 'ban' | 'only' | null

const limitStatements = perDb((db: DB) => ({
  agreements: db.prepare<[number, string], { product_id: number; price: number }>(
    'SELECT product_id, price FROM agreement_prices WHERE buyer_id = ? AND product_id IN (SELECT value FROM json_each(?))',
  ),
  limits: db.prepare<[string], { product_code: string; xstj: number; khdm: string }>(
    `SELECT product_code, xstj, khdm FROM sale_limits
      WHERE khtj = 541 AND xstj IN (${ONLY_TO}, ${NOT_TO}, ${ALSO_TO}) AND product_code IN (SELECT value FROM json_each(?))`,
  ),
}))

export function agreementPrices(db: DB, buyerId: number, ids: number[]): Map<number, number> {
  if (!ids.length) return new Map()
  return new Map(
    limitStatements(db)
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
  const rules = limitStatements(db).limits.all(JSON.stringify(productCodes))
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

const purchaseInsert = perDb((db: DB) =>
  db.prepare<[number, number, number, number, string, string]>(
    'INSERT INTO purchase_history (buyer_id, product_id, amount, price, bought_at, order_code) VALUES (?, ?, ?, ?, ?, ?)',
  ),
)

/** Records a purchase of the product in the buyer's history (the often-bought lists count these). */
export const insertPurchase = (db: DB, buyerId: number, productId: number, amount: number, price: number, boughtAt: string, orderCode: string): void =>
  void purchaseInsert(db).run(buyerId, productId, amount, price, boughtAt, orderCode)

export interface GiftRule {
  per_amount: number
  gift_product_id: number
  gift_amount: number
}

const giftRule = perDb((db: DB) => db.prepare<[number], GiftRule>('SELECT per_amount, gift_product_id, gift_amount FROM product_gifts WHERE product_id = ?'))

/** The gift a product comes with: `gift_amount` of the gift product for every `per_amount` bought; undefined for none. */
export const giftRuleOf = (db: DB, productId: number): GiftRule | undefined => giftRule(db).get(productId)

export interface ExpiringProduct {
  product_code: string
  name: string
  spec: string
  manufacturer_name: string
  provider_code: string
  batch_number: string
  valid_until: string
  packing_unit: string
  sale_price: number
}

/** The first product on sale whose batch expires after today (UTC) and before `day` ("YYYY-MM-DD"). */
export const firstProductExpiringBetween = (db: DB, day: string): ExpiringProduct | undefined =>
  db
    .prepare<[string], ExpiringProduct>(
      `SELECT product_code, name, spec, manufacturer_name, provider_code, batch_number, valid_until, packing_unit, sale_price FROM products
        WHERE status = 1 AND valid_until < ? AND valid_until > date('now') ORDER BY id LIMIT 1`,
    )
    .get(day)
