// The server cart: one per buyer, kept in cart types. Every rule of adding,
// changing and removing lines lives here; the operations only read parameters.
import type { CartLine, CartType } from '@contract/cart'
import { productOnSale } from '../catalogue/repository'
import { batchOffer, FLASH_SALE, hasBatchOffer, NEAR_EXPIRY, plainOffer, SPECIFIED_OFFER, type Offer, type ProductRecord } from '../catalogue/pricing'
import { agreementPrices, giftRuleOf, productById, productCodesOf, saleLimits } from '../catalogue/repository'
import { perDb } from '../shared/statements'
import type { DB } from '../db/database'
import { Refusal } from '../http/envelope'
import type { Params } from '../http/operations'

export interface Buyer {
  id: number
  /** the buyer's customer code, as sale limits name it */
  code: string
}

/** A row of `cart_lines`. */
export interface CartLineRecord {
  id: number
  buyer_id: number
  cart_type: number
  product_id: number
  amount: number
  limit_promo_type: number
  batch_number: string
  offer_price: number | null
  activities_id: string
  activities_name: string
  parent_id: number | null
  created_at: number
  updated_at: number
}

/** An offer that another area (flash sale, activities) runs and recognises in an add-to-cart request. */
export interface ResolvedOffer {
  cartType: CartType
  limitPromoType: number
  batchNumber: string
  /** the unit price of the offer; null = the product's current price for that cart type */
  price: number | null
  activitiesId: string
  activitiesName: string
}

/** Answers the offer an add-to-cart request asks for, null when it is not this resolver's, or throws a Refusal. */
export type CartOfferResolver = (ctx: { db: DB; buyer: Buyer; product: ProductRecord; params: Params }) => ResolvedOffer | null

/**
 * Rules of an offer that another area runs (the flash sale), for the lines
 * priced by it: whether the offer price still holds, how much of it one buyer
 * may hold, and what an order of such a line takes and gives back.
 */
export interface CartOfferRule {
  /** the offer price of the line holds now; otherwise the line is priced as an ordinary one */
  running(db: DB, line: CartLineRecord, now: number): boolean
  /** throws a Refusal when the buyer may not hold `amount` of the line's product under the offer */
  checkAmount(db: DB, buyer: Buyer, line: OfferLineKey, amount: number, now: number): void
  /** an order takes `amount` of the line under the offer (inside the order's transaction; throws a Refusal to refuse it) */
  ordered?(db: DB, buyer: Buyer, line: CartLineRecord, amount: number, orderId: number, now: number): void
  /** an order that will not be paid gives back what it took */
  released?(db: DB, orderId: number): void
}

export type OfferLineKey = Pick<CartLineRecord, 'product_id' | 'limit_promo_type' | 'batch_number' | 'activities_id'>

/** The offer rules by promotion type, kept with each database like its statements. */
export const cartOfferRules = perDb((): Map<number, CartOfferRule> => new Map())

export const MAX_AMOUNT = 99999

const statements = perDb((db: DB) => ({
  line: db.prepare<[number, number], CartLineRecord>('SELECT * FROM cart_lines WHERE id = ? AND buyer_id = ?'),
  sameOffer: db.prepare<[number, number, number, number, string, string], CartLineRecord>(
    `SELECT * FROM cart_lines WHERE buyer_id = ? AND cart_type = ? AND product_id = ? AND limit_promo_type = ? AND batch_number = ? AND activities_id = ?
        AND parent_id IS NULL`,
  ),
  otherLinesAmount: db.prepare<[number, number, number], { n: number }>(
    'SELECT coalesce(sum(amount), 0) AS n FROM cart_lines WHERE buyer_id = ? AND product_id = ? AND parent_id IS NULL AND id <> ?',
  ),
  insert: db.prepare(
    `INSERT INTO cart_lines (buyer_id, cart_type, product_id, amount, limit_promo_type, batch_number, offer_price, activities_id, activities_name, parent_id, created_at, updated_at)
     VALUES (@buyer_id, @cart_type, @product_id, @amount, @limit_promo_type, @batch_number, @offer_price, @activities_id, @activities_name, @parent_id, @now, @now)`,
  ),
  setAmount: db.prepare<[number, number, number]>('UPDATE cart_lines SET amount = ?, updated_at = ? WHERE id = ?'),
  giftLine: db.prepare<[number], CartLineRecord>('SELECT * FROM cart_lines WHERE parent_id = ?'),
  remove: db.prepare<[number]>('DELETE FROM cart_lines WHERE id = ?'),
  list: db.prepare<[number, number], CartLineRecord>(
    `SELECT * FROM cart_lines WHERE buyer_id = ? AND cart_type = ? ORDER BY coalesce(parent_id, id) DESC, parent_id IS NOT NULL, id`,
  ),
  lines: db.prepare<[number], CartLineRecord>('SELECT * FROM cart_lines WHERE buyer_id = ? ORDER BY id'),
  counts: db.prepare<[number], { cart_type: number; n: number }>('SELECT cart_type, count(*) AS n FROM cart_lines WHERE buyer_id = ? GROUP BY cart_type'),
  moneyCheck: db.prepare<[number], { money_check: number }>('SELECT money_check FROM cart_settings WHERE buyer_id = ?'),
  ofProducts: db.prepare<[number, string], CartLineRecord>(
    'SELECT * FROM cart_lines WHERE buyer_id = ? AND parent_id IS NULL AND product_id IN (SELECT value FROM json_each(?)) ORDER BY id',
  ),
}))

/** Whether the buyer's orders below the minimum amount are refused outright. */
export const insertCartSetting = (db: DB, buyerId: number, moneyCheck: boolean): void =>
  void db.prepare<[number, number]>('INSERT INTO cart_settings (buyer_id, money_check) VALUES (?, ?)').run(buyerId, moneyCheck ? 1 : 0)

/** The buyer's lines (gift lines aside) of these products, by product: what a product list shows as in the cart. */
export function buyerLinesOfProducts(db: DB, buyerId: number, productIds: number[]): Map<number, CartLineRecord[]> {
  const byProduct = new Map<number, CartLineRecord[]>()
  if (!productIds.length) return byProduct
  for (const line of statements(db).ofProducts.all(buyerId, JSON.stringify(productIds))) {
    const list = byProduct.get(line.product_id)
    if (list) list.push(line)
    else byProduct.set(line.product_id, [line])
  }
  return byProduct
}

/** The quantity as typed: a positive whole number, or a refusal with the reason. */
export function parseAmount(text: string): number {
  const t = text.trim()
  if (t === '') throw new Refusal('请输入购买数量')
  if (!/^\d+$/.test(t)) throw new Refusal('购买数量必须是正整数')
  const n = Number(t)
  if (n === 0) throw new Refusal('购买数量必须大于0')
  if (n > MAX_AMOUNT) throw new Refusal(`单次购买数量不能超过${MAX_AMOUNT}`)
  return n
}

/** A line id as sent; null when absent, a refusal when it names nothing. */
function parseLineId(text: string): number | null {
  const t = text.trim()
  if (t === '' || t === 'null' || t === 'undefined') return null
  if (!/^\d{1,12}$/.test(t)) throw new Refusal('购物车中没有该商品，请刷新后重试')
  return Number(t)
}

function assertMayBuy(db: DB, buyer: Buyer, p: ProductRecord): void {
  const limit = saleLimits(db, buyer.code, [p.product_code]).get(p.product_code)
  if (limit === 'ban') throw new Refusal(`商品“${p.name}”已被限制销售给您，不能购买`)
  if (limit === 'only') throw new Refusal(`商品“${p.name}”为限销商品，您不能购买`)
}

/** The buyer's lines of the product together, with this line at `amount`, stay within the stock. */
function assertStock(db: DB, buyer: Buyer, p: ProductRecord, lineId: number, amount: number): void {
  if (p.stock <= 0) throw new Refusal(`商品“${p.name}”暂时缺货`)
  const others = statements(db).otherLinesAmount.get(buyer.id, p.id, lineId)!.n
  if (others + amount > p.stock) {
    const left = Math.max(0, p.stock - others)
    throw new Refusal(left > 0 ? `库存不足，您最多还能购买${left}${p.packing_unit}` : `商品“${p.name}”库存不足`)
  }
}

export interface AddRequest {
  productCode: string
  amount: string
  shoppingCartId: string
  limitPromoType: string
  batchNumber: string
  specifiedFlag: string
  requirePrice: string
}

/** Which cart and offer a new line of the product goes to; the server decides, never the client. */
function offerFor(db: DB, buyer: Buyer, p: ProductRecord, req: AddRequest, params: Params, resolvers: CartOfferResolver[]): ResolvedOffer {
  for (const resolve of resolvers) {
    const offer = resolve({ db, buyer, product: p, params })
    if (offer) return offer
  }
  const promo = Number(req.limitPromoType.trim())
  const batch = req.batchNumber.trim()
  const fromOffer = (o: Offer, price: number | null): ResolvedOffer => ({
    cartType: o.cartType,
    limitPromoType: o.limitPromoType,
    batchNumber: o.batchNumber,
    price,
    activitiesId: '',
    activitiesName: '',
  })
  if (promo === FLASH_SALE) throw new Refusal('该秒杀活动不存在或已结束')
  if (promo === SPECIFIED_OFFER || req.specifiedFlag.trim() === '1') {
    if (!hasBatchOffer(p, SPECIFIED_OFFER, batch || p.batch_number)) throw new Refusal('该商品的特价活动已结束')
    const required = req.requirePrice.trim()
    if (required !== '' && !(Math.abs(Number(required) - (p.promo_price ?? 0)) < 0.005)) throw new Refusal('活动价格已调整，请刷新后重新加入购物车')
    return fromOffer(batchOffer(p, SPECIFIED_OFFER), null)
  }
  if (promo === NEAR_EXPIRY) {
    if (!hasBatchOffer(p, NEAR_EXPIRY, batch)) throw new Refusal('该批号的近效期活动已结束')
    return fromOffer(batchOffer(p, NEAR_EXPIRY), null)
  }
  return fromOffer(plainOffer(p, null), null)
}

/**
 * Adds a product, or with `shoppingCartId` sets that line's quantity. An add
 * of a product already in the cart under the same offer raises that line.
 * Returns the id of the line that now holds the product.
 */
export function addToCart(db: DB, buyer: Buyer, req: AddRequest, params: Params = {}, resolvers: CartOfferResolver[] = []): number {
  const amount = parseAmount(req.amount)
  const lineId = parseLineId(req.shoppingCartId)
  return db.transaction(() => {
    const s = statements(db)
    const now = Date.now()
    if (lineId !== null) {
      const line = s.line.get(lineId, buyer.id)
      if (!line) throw new Refusal('购物车中没有该商品，请刷新后重试')
      if (line.parent_id) throw new Refusal('赠品数量随主商品变化，不能单独修改')
      const p = productById(db, line.product_id)!
      if (req.productCode.trim() && req.productCode.trim() !== p.product_code) throw new Refusal('购物车记录与商品不符，请刷新后重试')
      if (p.status !== 1) throw new Refusal(`商品“${p.name}”已下架`)
      assertMayBuy(db, buyer, p)
      assertStock(db, buyer, p, line.id, amount)
      cartOfferRules(db).get(line.limit_promo_type)?.checkAmount(db, buyer, line, amount, now)
      s.setAmount.run(amount, now, line.id)
      syncGift(db, { ...line, amount })
      return line.id
    }
    const code = req.productCode.trim()
    if (!code) throw new Refusal('请选择要购买的商品')
    const p = productOnSale(db, code)
    if (!p) throw new Refusal('该商品不存在或已下架')
    assertMayBuy(db, buyer, p)
    const offer = offerFor(db, buyer, p, req, params, resolvers)
    const existing = s.sameOffer.get(buyer.id, offer.cartType, p.id, offer.limitPromoType, offer.batchNumber, offer.activitiesId)
    const total = (existing?.amount ?? 0) + amount
    if (total > MAX_AMOUNT) throw new Refusal(`单个商品的购买数量不能超过${MAX_AMOUNT}`)
    assertStock(db, buyer, p, existing?.id ?? 0, total)
    cartOfferRules(db)
      .get(offer.limitPromoType)
      ?.checkAmount(
        db,
        buyer,
        { product_id: p.id, limit_promo_type: offer.limitPromoType, batch_number: offer.batchNumber, activities_id: offer.activitiesId },
        total,
        now,
      )
    if (existing) {
      s.setAmount.run(total, now, existing.id)
      syncGift(db, { ...existing, amount: total })
      return existing.id
    }
    const id = Number(
      s.insert.run({
        buyer_id: buyer.id,
        cart_type: offer.cartType,
        product_id: p.id,
        amount,
        limit_promo_type: offer.limitPromoType,
        batch_number: offer.batchNumber,
        offer_price: offer.price,
        activities_id: offer.activitiesId,
        activities_name: offer.activitiesName,
        parent_id: null,
        now,
      }).lastInsertRowid,
    )
    syncGift(db, { ...s.line.get(id, buyer.id)! })
    return id
  })()
}

/** Keeps a line's gift line in step with its quantity: so many free units per full lot, as far as the stock goes. */
function syncGift(db: DB, line: CartLineRecord): void {
  const s = statements(db)
  const rule = line.limit_promo_type === 0 ? giftRuleOf(db, line.product_id) : undefined
  const gift = s.giftLine.get(line.id)
  let amount = 0
  if (rule) {
    const giftProduct = productById(db, rule.gift_product_id)
    const paid = s.otherLinesAmount.get(line.buyer_id, rule.gift_product_id, line.id)!.n + (rule.gift_product_id === line.product_id ? line.amount : 0)
    const free = giftProduct && giftProduct.status === 1 ? Math.max(0, giftProduct.stock - paid) : 0
    amount = Math.min(Math.floor(line.amount / rule.per_amount) * rule.gift_amount, free)
  }
  const now = Date.now()
  if (amount <= 0) {
    if (gift) s.remove.run(gift.id)
  } else if (gift) {
    s.setAmount.run(amount, now, gift.id)
  } else {
    s.insert.run({
      buyer_id: line.buyer_id,
      cart_type: line.cart_type,
      product_id: rule!.gift_product_id,
      amount,
      limit_promo_type: 0,
      batch_number: '',
      offer_price: 0,
      activities_id: '',
      activities_name: '',
      parent_id: line.id,
      now,
    })
  }
}

/** A price of a plain line that follows its quantity (a group purchase's steps), in yuan; null when the product has none. */
export type QuantityPricer = (db: DB, productId: number, amount: number) => number | null

/** The quantity pricers that areas register for a database, asked in turn for a plain line's price. */
export const quantityPricers = perDb((): QuantityPricer[] => [])

function steppedPrice(db: DB, productId: number, amount: number): number | null {
  for (const price of quantityPricers(db)) {
    const n = price(db, productId, amount)
    if (n !== null) return n
  }
  return null
}

/** The unit price of a line: what its offer says, else the product's price for that cart. */
export function linePrice(line: CartLineRecord, p: ProductRecord, agreementPrice: number | null, db?: DB): Offer {
  if (line.parent_id) return { cartType: line.cart_type as CartType, limitPromoType: 0, batchNumber: '', price: 0, agreementPrice: 0 }
  if (line.offer_price !== null)
    return {
      cartType: line.cart_type as CartType,
      limitPromoType: line.limit_promo_type,
      batchNumber: line.batch_number,
      price: line.offer_price,
      agreementPrice: 0,
    }
  if ((line.limit_promo_type === NEAR_EXPIRY || line.limit_promo_type === SPECIFIED_OFFER) && hasBatchOffer(p, line.limit_promo_type, line.batch_number)) {
    return batchOffer(p, line.limit_promo_type as typeof NEAR_EXPIRY | typeof SPECIFIED_OFFER)
  }
  if (line.cart_type === 1 && p.special_price !== null) return plainOffer(p, null)
  const stepped = line.cart_type === 0 && line.limit_promo_type === 0 && db ? steppedPrice(db, p.id, line.amount) : null
  if (stepped !== null) return { cartType: 0, limitPromoType: 0, batchNumber: '', price: stepped, agreementPrice: 0 }
  // an ordinary line, or an offer that has ended since: the plain price
  const plain = plainOffer({ ...p, special_price: null }, line.cart_type === 0 ? agreementPrice : null)
  return { ...plain, cartType: line.cart_type as CartType }
}

const round = (n: number) => Math.round(n * 100) / 100

/** A line's price as the cart lists it: an offer another area runs prices its line only while it runs. */
function listedPrice(db: DB, line: CartLineRecord, p: ProductRecord, agreementPrice: number | null, now: number): Offer {
  const rule = cartOfferRules(db).get(line.limit_promo_type)
  return linePrice(rule && !rule.running(db, line, now) ? { ...line, offer_price: null } : line, p, agreementPrice, db)
}

/**
 * The unit price (yuan) of one of the buyer's lines at another quantity, as the
 * cart would list it then: a stepped price follows the quantity. Null when the
 * line is not the buyer's.
 */
export function linePriceAt(db: DB, buyer: Buyer, lineId: number, amount: number, now = Date.now()): number | null {
  const line = statements(db).line.get(lineId, buyer.id)
  const p = line && productById(db, line.product_id)
  if (!line || !p) return null
  return round(listedPrice(db, { ...line, amount }, p, agreementPrices(db, buyer.id, [p.id]).get(p.id) ?? null, now).price)
}

/** The lines of one cart type as the cart screen shows them, gift lines after their line. */
export function listCart(db: DB, buyer: Buyer, cartType: CartType): CartLine[] {
  const s = statements(db)
  const lines = s.list.all(buyer.id, cartType)
  const products = new Map<number, ProductRecord>()
  for (const l of lines) if (!products.has(l.product_id)) products.set(l.product_id, productById(db, l.product_id)!)
  const agreements = agreementPrices(db, buyer.id, [...products.keys()])
  // a rule added after the line was put in marks the line, so the cart shows why it cannot be ordered
  const limits = saleLimits(
    db,
    buyer.code,
    [...products.values()].map((p) => p.product_code),
  )
  const now = Date.now()
  return lines.map((l) => {
    const p = products.get(l.product_id)!
    const offer = listedPrice(db, l, p, agreements.get(p.id) ?? null, now)
    const realPrice = round(offer.price)
    const gift = l.parent_id !== null
    const special = offer.agreementPrice > 0 || l.cart_type !== 0
    return {
      shoppingCartId: l.id,
      productCode: p.product_code,
      chsName: `${p.name}/${p.spec}`,
      parseProductName: p.name,
      parseProductSpec: p.spec,
      producingArea: p.manufacturer_name,
      validDateStr: p.valid_until,
      pictureUrl: p.picture,
      realPrice,
      amount: l.amount,
      newAmount: l.amount,
      totalMoney: round(realPrice * l.amount),
      stockAmount: p.stock,
      packingUnit: p.packing_unit,
      ismhj: p.ismhj ? '1' : '0',
      specialPrice: offer.agreementPrice,
      parentCartId: l.parent_id,
      discountFlag: gift || special || p.yhdlx === 98 ? 'F' : 'T',
      canUseConpon: gift ? 'F' : p.can_use_coupon,
      limitPromoType: l.limit_promo_type || null,
      batchNumber: l.batch_number || null,
      erpPromoFlag: p.erp_promo_flag,
      erpPolicyTitle: p.erp_policy_title,
      activitiesName: l.activities_name || p.activities_name,
      status: p.status,
      canBuy: limits.get(p.product_code) ? 'F' : 'T',
    }
  })
}

export function cartCounts(db: DB, buyerId: number): { pt: number; tj: number; specified: number; all: number } {
  const byType = new Map(
    statements(db)
      .counts.all(buyerId)
      .map((r) => [r.cart_type, r.n]),
  )
  const pt = byType.get(0) ?? 0
  const tj = byType.get(1) ?? 0
  const specified = byType.get(2) ?? 0
  return { pt, tj, specified, all: pt + tj + specified }
}

export function moneyCheck(db: DB, buyerId: number): boolean {
  return statements(db).moneyCheck.get(buyerId)?.money_check === 1
}

/** One line of the buyer's, as stored. */
export function cartLineRecord(db: DB, id: number, buyerId: number): CartLineRecord | undefined {
  return statements(db).line.get(id, buyerId)
}

/** Every line of the buyer, gift lines included. */
export function cartLines(db: DB, buyerId: number): CartLineRecord[] {
  return statements(db).lines.all(buyerId)
}

/** Line ids as sent ("1,2,3"); a refusal when one is malformed. */
export function parseLineIds(text: string): number[] {
  const t = text.trim()
  if (t === '') return []
  const parts = t.split(',').map((x) => x.trim())
  if (parts.length > 500) throw new Refusal('一次最多删除500个商品')
  if (parts.some((x) => !/^\d{1,12}$/.test(x))) throw new Refusal('购物车记录有误，请刷新后重试')
  return [...new Set(parts.map(Number))]
}

/** Removes the buyer's lines and their gift lines; nothing is removed unless every id is the buyer's. */
export function deleteLines(db: DB, buyer: Buyer, ids: number[]): void {
  if (!ids.length) throw new Refusal('请选择要删除的商品')
  db.transaction(() => {
    const s = statements(db)
    const lines = ids.map((id) => s.line.get(id, buyer.id))
    if (lines.some((l) => !l)) throw new Refusal('有商品已不在购物车中，请刷新后重试')
    const chosen = new Set(ids)
    if (lines.some((l) => l!.parent_id !== null && !chosen.has(l!.parent_id))) throw new Refusal('赠品随主商品删除，不能单独删除')
    for (const l of lines) s.remove.run(l!.id)
  })()
}

/** The codes of the goods in the buyer's carts. */
export const cartProductCodes = (db: DB, buyerId: number): string[] =>
  productCodesOf(
    db,
    db
      .prepare<[number], { product_id: number }>('SELECT DISTINCT product_id FROM cart_lines WHERE buyer_id = ?')
      .all(buyerId)
      .map((r) => r.product_id),
  )

/** Removes the buyer's lines that went into an order; ids that are not the buyer's are left alone. */
export function removeOrderedLines(db: DB, buyerId: number, ids: number[]): void {
  const remove = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE id = ? AND buyer_id = ?')
  for (const id of ids) remove.run(id, buyerId)
}

/** The buyer's first ordinary line of at least `amount`. */
export const firstLargeLine = (db: DB, buyerId: number, amount: number) =>
  db
    .prepare<[number, number], { product_id: number; amount: number }>(
      'SELECT product_id, amount FROM cart_lines WHERE buyer_id = ? AND parent_id IS NULL AND cart_type = 0 AND amount >= ? ORDER BY id LIMIT 1',
    )
    .get(buyerId, amount)
