// What the orders area needs of the catalogue and the cart: the chosen cart
// lines priced exactly as the cart shows them, removing ordered lines,
// putting an order back into the cart, and the stock orders take and give back.
import { saleLimits } from '../catalogue/repository'
import { productsByCode } from '../catalogue/repository'
import { addToCart, cartLineRecord, cartOfferRules, linePriceAt, listCart, moneyCheck, type Buyer } from '../cart/repository'
import type { DB } from '../db/database'
import { Refusal } from '../http/envelope'
import { fenOf } from '../shared/money'
import type { OrderLineRecord } from './repository'

export interface CartLineForOrder {
  shoppingCartId: number
  cartType: number
  productCode: string
  /** name and pack size joined by "/" */
  chsName: string
  /** the manufacturer, as every list shows it */
  producingArea: string
  providerCode: string
  providerName: string
  batchNumber: string
  validDateStr: string
  pictureUrl: string
  packingUnit: string
  priceFen: number
  amount: number
  parentCartId: number | null
  /** sold at the buyer's agreement price */
  specialPrice: boolean
  ismhj: boolean
  discountFlag: string
  canUseCoupon: string
  limitPromoType: number | null
  activitiesName: string
  esCode: string
  activityFlag: number
}

/**
 * The buyer's own cart lines among the ids, of any cart type, priced as the
 * cart lists them. Ids that are not the buyer's lines are left out; goods the
 * buyer may not buy (any more) are refused.
 */
export function buyerCartLines(db: DB, buyer: Buyer, ids: number[]): CartLineForOrder[] {
  const wanted = new Set(ids)
  const lines = ([0, 1, 2] as const)
    .flatMap((cartType) => listCart(db, buyer, cartType).map((l) => ({ ...l, cartType })))
    .filter((l) => wanted.has(Number(l.shoppingCartId)))
  const products = new Map(productsByCode(db, [...new Set(lines.map((l) => l.productCode))]).map((p) => [p.product_code, p]))
  const limits = saleLimits(db, buyer.code, [...products.keys()])
  return lines.map((l) => {
    const p = products.get(l.productCode)!
    if (p.status !== 1) throw new Refusal(`商品“${p.name}”已下架，请从购物车删除后再下单`)
    if (limits.get(p.product_code)) throw new Refusal(`商品“${p.name}”为限销商品，您不能购买，请从购物车删除后再下单`)
    const limitPromoType = l.limitPromoType === null || l.limitPromoType === undefined ? null : Number(l.limitPromoType)
    return {
      shoppingCartId: Number(l.shoppingCartId),
      cartType: l.cartType,
      productCode: p.product_code,
      chsName: l.chsName ?? `${p.name}/${p.spec}`,
      producingArea: p.manufacturer_name,
      providerCode: p.provider_code,
      providerName: p.supplier,
      batchNumber: l.batchNumber || p.batch_number,
      validDateStr: p.valid_until,
      pictureUrl: p.picture,
      packingUnit: p.packing_unit,
      priceFen: fenOf(l.realPrice),
      amount: l.amount,
      parentCartId: l.parentCartId ? Number(l.parentCartId) : null,
      specialPrice: Number(l.specialPrice ?? 0) > 0,
      ismhj: l.ismhj === '1',
      discountFlag: l.discountFlag === 'F' ? 'F' : 'T',
      canUseCoupon: l.canUseConpon === 'F' ? 'F' : 'T',
      limitPromoType,
      activitiesName: l.activitiesName ?? '',
      esCode: '',
      activityFlag: limitPromoType || (l.activitiesName ? 1 : 0),
    }
  })
}

/** The unit price (fen) of a chosen line at the quantity confirmed: a price that follows the quantity follows the confirmed one. */
export function confirmedPriceFen(db: DB, buyer: Buyer, line: CartLineForOrder, confirmed: number): number {
  if (confirmed <= 0 || confirmed === line.amount || line.parentCartId !== null) return line.priceFen
  const price = linePriceAt(db, buyer, line.shoppingCartId, confirmed)
  return price === null ? line.priceFen : fenOf(price)
}

export { removeOrderedLines as removeCartLines } from '../cart/repository'

export const moneyCheckFor = (db: DB, buyerId: number): boolean => moneyCheck(db, buyerId)

/** Lines of offers that another area runs (the flash sale) take their quantities under the offer's limits. */
export function takeOfferQuantities(db: DB, buyer: Buyer, lines: CartLineForOrder[], confirmed: number[], orderId: number, now: number): void {
  const rules = cartOfferRules(db)
  lines.forEach((l, i) => {
    const rule = l.limitPromoType !== null ? rules.get(l.limitPromoType) : undefined
    const record = rule?.ordered ? cartLineRecord(db, l.shoppingCartId, buyer.id) : undefined
    if (record && confirmed[i] > 0) rule!.ordered!(db, buyer, record, confirmed[i], orderId, now)
  })
}

export { releaseStock, takeStock } from '../catalogue/repository'

/**
 * Puts an order's lines into the cart again at their ordered quantities;
 * gift lines come back by themselves with their lines. A line whose offer has
 * ended goes in at the plain price; one that cannot be bought is left out.
 * The number of lines put back.
 */
export function addOrderLinesToCart(db: DB, buyer: Buyer, lines: OrderLineRecord[]): number {
  let added = 0
  for (const l of lines) {
    if (l.is_gift) continue
    const plain = {
      productCode: l.product_code,
      amount: String(l.amount),
      shoppingCartId: '',
      limitPromoType: '',
      batchNumber: '',
      specifiedFlag: '',
      requirePrice: '',
    }
    const offer =
      l.limit_promo_type === 10 || l.limit_promo_type === 11 ? { ...plain, limitPromoType: String(l.limit_promo_type), batchNumber: l.batch_number } : null
    for (const request of offer ? [offer, plain] : [plain]) {
      try {
        addToCart(db, buyer, request)
        added++
        break
      } catch (e) {
        if (!(e instanceof Refusal)) throw e
      }
    }
  }
  return added
}
