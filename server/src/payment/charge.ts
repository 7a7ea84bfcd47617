// What a payment must charge: the order's base amount less the offers the
// buyer chose, each checked against what the server offers now. The client's
// own figures are never taken; it must arrive at the same amount.
import { Refusal } from '../http/envelope'
import type { CashOffer, Offers, PlatformOffer, ShopOffer } from './offers'

export interface PayChoice {
  couponId: string
  activityId: string
  /** shop coupon ids as the client joins them: "7;9;" */
  shopCouponIds: string
  cashCouponId: string
  cashCouponUserId: string
}

export interface Charge {
  amountFen: number
  platform: PlatformOffer | null
  shop: ShopOffer[]
  cash: CashOffer | null
  platformFen: number
  shopFen: number
  cashFen: number
  redFen: number
}

/** The client writes an absent id as the text "null". */
const idText = (s: string) => (s.trim() === 'null' ? '' : s.trim())

function choosePlatform(offers: Offers, choice: PayChoice): PlatformOffer | null {
  const couponId = idText(choice.couponId)
  const activityId = idText(choice.activityId)
  if (!couponId && !activityId) return null
  const found = offers.platform.find((p) => String(p.couponId ?? '') === couponId && String(p.activityId ?? '') === activityId)
  if (!found) throw new Refusal('所选平台优惠已不可用，请返回订单重新选择')
  return found
}

function chooseShop(offers: Offers, choice: PayChoice): ShopOffer[] {
  const ids = [...new Set(choice.shopCouponIds.split(';').map(idText).filter(Boolean))]
  return ids.map((id) => {
    const found = offers.shop.find((s) => String(s.couponId) === id)
    if (!found) throw new Refusal('所选厂家优惠券已不可用，请返回订单重新选择')
    return found
  })
}

function chooseCash(offers: Offers, choice: PayChoice): CashOffer | null {
  const userId = idText(choice.cashCouponUserId)
  const couponId = idText(choice.cashCouponId)
  if (!userId && !couponId) return null
  const found = offers.cash.find((c) => (userId ? String(c.couponUserId) === userId : true) && (couponId ? String(c.couponId) === couponId : true))
  if (!found) throw new Refusal('所选现金券已不可用，请返回订单重新选择')
  return found
}

/**
 * The amounts a payment of this choice may charge, the one the server
 * prefers first. A discount counts only while something is left to pay, as
 * the confirmation screen applies them: all chosen offers when they leave an
 * amount above 0, else all but the cash coupon; and the screen may also hand
 * over the plain base amount when it never worked out a discount. Each amount
 * comes with exactly the offers it uses up.
 */
export function chargesFor(offers: Offers, choice: PayChoice): Charge[] {
  const platform = choosePlatform(offers, choice)
  const shop = chooseShop(offers, choice)
  const cash = chooseCash(offers, choice)
  const platformFen = platform?.discountFen ?? 0
  const shopFen = shop.reduce((sum, s) => sum + s.discountFen, 0)
  const cashFen = cash?.remainFen ?? 0
  const redFen = offers.red?.fen ?? 0
  const base = offers.baseFen
  const charges: Charge[] = []
  const all = base - platformFen - shopFen - cashFen - redFen
  const withoutCash = base - platformFen - shopFen - redFen
  if (all > 0) charges.push({ amountFen: all, platform, shop, cash, platformFen, shopFen, cashFen, redFen })
  else if (withoutCash > 0) charges.push({ amountFen: withoutCash, platform, shop, cash: null, platformFen, shopFen, cashFen: 0, redFen })
  charges.push({ amountFen: base, platform: null, shop: [], cash: null, platformFen: 0, shopFen: 0, cashFen: 0, redFen: 0 })
  return charges
}

/**
 * What an unpaid order costs with the offers the confirmation picks by
 * itself (the first platform offer, every shop coupon, the first cash coupon,
 * the red packet), so that a list can name the amount the buyer will be asked.
 */
export function defaultCharge(offers: Offers): Charge {
  const platform = offers.platform[0]
  const cash = offers.cash[0]
  return chargesFor(offers, {
    couponId: String(platform?.couponId ?? ''),
    activityId: String(platform?.activityId ?? ''),
    shopCouponIds: offers.shop.map((s) => `${s.couponId};`).join(''),
    cashCouponId: String(cash?.couponId ?? ''),
    cashCouponUserId: String(cash?.couponUserId ?? ''),
  })[0]
}
