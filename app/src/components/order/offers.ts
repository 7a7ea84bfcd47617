// The discounts the server offers for paying an order, and the amount to pay.
// Used by the second order confirmation and by the order detail; both hand the
// result to the payment screen, whose amount the server checks again.
import type { ConfirmedOrder } from '@contract/order'
import type { CashCoupon, PaymentOffer, PaymentOffersData, ShopCoupon } from '@contract/payment'
import { fenText, fenToYuan, toFen, type Fen } from './money'

// the money arithmetic goes with the offers for the screens that hand an order to the payment
export * from './money'

export const NO_OFFER_TEXT = '我不要参加任何优惠!'

/** "ACTIVITY" offers are money off an activity. */
export type OfferWay = 'COUPON' | 'MONEY' | 'COUPON_ACTIVITY'

export interface PlatformChoice {
  /** empty for the "no offer" entry */
  key: string
  text: string
  way: OfferWay | ''
  discount: Fen
  couponId: string
  activityId: string
}

export interface CashChoice {
  text: string
  remain: Fen
  couponId: string
  /** the buyer's own coupon id */
  userCouponId: string
}

const idText = (v: unknown) => (v === null || v === undefined || v === 'null' ? '' : String(v))

/**
 * Keys of the top-level object of a JSON text in the order the server wrote
 * them; JSON.parse would put number-like keys first. Null when the text is not
 * a JSON object.
 */
export function objectKeysInOrder(text: string): string[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const keys: string[] = []
  let depth = 0
  let i = text.indexOf('{')
  // the text is valid JSON, so a flat scan of strings and brackets is enough
  let expectKey = true
  for (i++; i < text.length; i++) {
    const c = text[i]
    if (c === '"') {
      let j = i + 1
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1
      if (depth === 0 && expectKey) {
        const key = JSON.parse(text.slice(i, j + 1)) as string
        if (!keys.includes(key)) keys.push(key)
        expectKey = false
      }
      i = j
    } else if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') depth--
    else if (c === ',' && depth === 0) expectKey = true
  }
  return keys
}

function platformChoice(key: string, offer: PaymentOffer): PlatformChoice | null {
  if (!offer || typeof offer !== 'object') return null
  const way: OfferWay | null =
    offer.promoWay === 'COUPON' ? 'COUPON' : offer.promoWay === 'ACTIVITY' ? 'MONEY' : offer.promoWay === 'COUPON_ACTIVITY' ? 'COUPON_ACTIVITY' : null
  if (!way) return null
  const coupon = offer.coupon ?? {}
  const discount = way === 'COUPON' && Number(coupon.couponType) === 2 ? coupon.changeAmount : offer.yh
  return {
    key,
    text: offer.title ?? '',
    way,
    discount: toFen(discount),
    couponId: way === 'MONEY' ? '' : idText(coupon.couponId),
    activityId: way === 'COUPON' ? '' : idText(offer.activitiesId),
  }
}

export const NO_OFFER: PlatformChoice = { key: '', text: NO_OFFER_TEXT, way: '', discount: 0, couponId: '', activityId: '' }

/**
 * The platform offers of the `promo` text in key order, followed by the "no
 * offer" entry, which is all there is for "{}" or an object of unknown ways.
 * Null when there is no row to show: no text, or a text that is not a JSON object.
 */
export function parsePlatformOffers(promo: string | null | undefined): PlatformChoice[] | null {
  if (!promo) return null
  const keys = objectKeysInOrder(promo)
  if (!keys) return null
  const offers = JSON.parse(promo) as Record<string, PaymentOffer>
  const choices = keys.map((k) => platformChoice(k, offers[k])).filter((c): c is PlatformChoice => c !== null)
  return [...choices, NO_OFFER]
}

/** The discount a platform entry gives: none for the empty key and for "0". */
export function platformDiscountOf(choice: PlatformChoice): Fen {
  return choice.key === '' || choice.key === '0' ? 0 : choice.discount
}

export function cashChoices(list: CashCoupon[] | null | undefined): CashChoice[] {
  return (list ?? []).map((c) => ({
    text: '-￥' + (c.remainAmount ?? '') + '   ' + (c.couponName ?? ''),
    remain: toFen(c.remainAmount),
    couponId: idText(c.couponId),
    userCouponId: idText(c.id),
  }))
}

/** Each shop coupon id followed by ";", the last one too. */
export function shopCouponIds(list: ShopCoupon[] | null | undefined): string {
  return (list ?? []).map((c) => idText(c.couponId) + ';').join('')
}

/** The shop row's summary: the first coupon's title, at most 8 characters, and "等". */
export function shopSummary(list: ShopCoupon[]): string {
  return [...(list[0]?.title ?? '')].slice(0, 8).join('') + '等'
}

/** What the amounts and the hand-off are made of; only a choice that leaves something to pay gets here. */
export interface AppliedOffers {
  platform: PlatformChoice | null
  cash: CashChoice | null
  shop: Fen
  shopCouponIds: string
}

export interface PaymentMoney {
  base: Fen
  /** the order's red packet */
  red: Fen
  /** shop coupons of the offers answer; they count from the next applied choice on */
  shop: Fen
  shopCouponIds: string
  applied: AppliedOffers
  /** null until a choice has been applied */
  finalDiscount: Fen | null
  payable: Fen | null
}

/** What the order costs before the client-side discounts. */
export function baseAmount(order: Pick<ConfirmedOrder, 'feeAmount' | 'confirmMoney'>): Fen {
  const fee = toFen(order.feeAmount)
  return fee > 0 ? fee : toFen(order.confirmMoney)
}

export function initialMoney(order: Pick<ConfirmedOrder, 'feeAmount' | 'confirmMoney' | 'redpacketMoney'>): PaymentMoney {
  return {
    base: baseAmount(order),
    red: toFen(order.redpacketMoney),
    shop: 0,
    shopCouponIds: '',
    applied: { platform: null, cash: null, shop: 0, shopCouponIds: '' },
    finalDiscount: null,
    payable: null,
  }
}

/** Takes the shop coupons of the offers answer, when it has a list. */
export function withShopCoupons(money: PaymentMoney, offers: PaymentOffersData): PaymentMoney {
  if (!offers.shopspromo) return money
  return { ...money, shop: toFen(offers.shopDiscount), shopCouponIds: shopCouponIds(offers.shopspromo) }
}

/**
 * Applies a platform or cash choice. A choice that would leave nothing to pay is
 * not taken at all: the amounts, and the ids handed to the payment, stay those
 * of the last choice that was, so the payment never carries a coupon its amount
 * does not include.
 */
export function choose(money: PaymentMoney, change: { platform?: PlatformChoice; cash?: CashChoice }): PaymentMoney {
  const next: AppliedOffers = {
    platform: change.platform ?? money.applied.platform,
    cash: change.cash ?? money.applied.cash,
    shop: money.shop,
    shopCouponIds: money.shopCouponIds,
  }
  const discount = (next.platform ? platformDiscountOf(next.platform) : 0) + next.shop + (next.cash?.remain ?? 0) + money.red
  const payable = money.base - discount
  if (payable <= 0) return money
  return { ...money, applied: next, finalDiscount: discount, payable }
}

export interface AppliedAmounts {
  platform: Fen
  shop: Fen
  cash: Fen
}

export function appliedAmounts(money: PaymentMoney): AppliedAmounts {
  const { platform, shop, cash } = money.applied
  return { platform: platform ? platformDiscountOf(platform) : 0, shop, cash: cash?.remain ?? 0 }
}

export interface RedPacket {
  ids: string
  discount: Fen
}

export function redPacketOf(offers: PaymentOffersData): RedPacket {
  if (offers.redpacketMoney === null || offers.redpacketMoney === undefined) return { ids: '', discount: 0 }
  return { ids: idText(offers.redpacketUserIds), discount: toFen(offers.redpacketMoney) }
}

const yuan = (fen: Fen) => String(fenToYuan(fen))

/** The query of the payment screen. */
export function paymentHandOff(order: Pick<ConfirmedOrder, 'orderId' | 'orderCode'>, money: PaymentMoney, red: RedPacket): Record<string, string> {
  const { platform, cash } = money.applied
  const amounts = appliedAmounts(money)
  return {
    orderId: idText(order.orderId),
    orderCode: idText(order.orderCode),
    totalMoney: yuan(money.base),
    couponId: platform?.couponId ?? '',
    activityId: platform?.activityId ?? '',
    disActivitiesMoney: '',
    disCouponMoney: '',
    cashCouponUserId: cash?.userCouponId ?? '',
    cashCouponId: cash?.couponId ?? '',
    cashMoney: yuan(amounts.cash),
    shopDiscount: yuan(amounts.shop),
    couponids: money.applied.shopCouponIds,
    platformDiscount: yuan(amounts.platform),
    finalDiscount: money.finalDiscount === null ? '' : fenText(money.finalDiscount),
    paymentMoney: money.payable === null ? '' : fenText(money.payable),
    redpacketUserIds: red.ids,
    redpacketDiscount: yuan(red.discount),
  }
}

/** A query text of pairs, each value percent-encoded once. */
export function queryText(pairs: Record<string, string>): string {
  return Object.entries(pairs)
    .map(([k, v]) => k + '=' + encodeURIComponent(v))
    .join('&')
}
