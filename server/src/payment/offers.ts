// The discounts an unpaid order may take, worked out on the server each time
// they are shown and again when a payment is opened, so a payment can only
// use what the server offers at that moment.
import type { DB } from '../db/database'
import { baseFen, couponLineTotalsByProvider, type OrderRecord } from '../orders/repository'
import { yuan } from '../shared/money'
import { couponDiscount } from './coupons'
import { heldCoupons, heldRedPacketIds, payActivitiesFor, type HeldCoupon } from './repository'

export type PromoWay = 'COUPON' | 'ACTIVITY' | 'COUPON_ACTIVITY'

export interface PlatformOffer {
  key: string
  promoWay: PromoWay
  title: string
  discountFen: number
  couponId: number | null
  couponType: number | null
  couponUserId: number | null
  activityId: number | null
}

export interface ShopOffer {
  couponId: number
  couponUserId: number
  title: string
  discountFen: number
  couponName: string
  fullFen: number | null
  startAt: number
  endAt: number
}

export interface CashOffer {
  couponUserId: number
  couponId: number
  remainFen: number
  couponName: string
}

export interface Offers {
  baseFen: number
  platform: PlatformOffer[]
  shop: ShopOffer[]
  cash: CashOffer[]
  /** the red packets the order holds */
  red: { fen: number; ids: number[] } | null
}

const MAX_PLATFORM_OFFERS = 12

/** Everything the order may use now; an order that is not unpaid gets nothing. */
export function offersFor(db: DB, order: OrderRecord, now: number): Offers {
  const base = baseFen(order)
  const offers: Offers = { baseFen: base, platform: [], shop: [], cash: [], red: null }
  if (order.status !== 1) return offers
  const held = heldCoupons(db, order.buyer_id, now)

  // shop coupons: the best one per provider, on that provider's coupon-eligible lines
  const byProvider = new Map(couponLineTotalsByProvider(db, order.id).map((r) => [r.provider_code, r]))
  const bestShop = new Map<string, ShopOffer>()
  for (const c of held) {
    const lines = c.provider_code && !c.cash_flag ? byProvider.get(c.provider_code) : undefined
    if (!lines) continue
    const off = couponDiscount(c, lines.fen)
    if (off <= 0) continue
    const prev = bestShop.get(lines.provider_code)
    if (prev && prev.discountFen >= off) continue
    bestShop.set(lines.provider_code, {
      couponId: c.coupon_id,
      couponUserId: c.user_coupon_id,
      title: `${lines.provider_name} ${c.coupon_name}`,
      discountFen: off,
      couponName: c.coupon_name,
      fullFen: c.full_fen > 0 ? c.full_fen : null,
      startAt: c.start_at,
      endAt: c.end_at,
    })
  }
  offers.shop = [...bestShop.values()]

  // platform coupons and activities, on the order's coupon-eligible amount
  const eligible = order.can_promo_fen
  const coupons = new Map<number, { c: HeldCoupon; off: number }>()
  for (const c of held) {
    if (c.provider_code || c.cash_flag || coupons.has(c.coupon_id)) continue
    const off = couponDiscount(c, eligible)
    if (off > 0) coupons.set(c.coupon_id, { c, off })
  }
  const activities = payActivitiesFor(db, now, eligible).filter((a) => a.reduce_fen > 0)
  const platform: PlatformOffer[] = []
  for (const { c, off } of coupons.values()) {
    platform.push({
      key: `COUPON_${c.coupon_id}`,
      promoWay: 'COUPON',
      title: `${c.coupon_name}（减${yuan(off)}元）`,
      discountFen: off,
      couponId: c.coupon_id,
      couponType: c.coupon_type,
      couponUserId: c.user_coupon_id,
      activityId: null,
    })
  }
  for (const a of activities) {
    platform.push({
      key: `ACTIVITY_${a.id}`,
      promoWay: 'ACTIVITY',
      title: `${a.title}（减${yuan(a.reduce_fen)}元）`,
      discountFen: a.reduce_fen,
      couponId: null,
      couponType: null,
      couponUserId: null,
      activityId: a.id,
    })
    for (const { c, off } of coupons.values()) {
      if (!c.with_activity) continue
      platform.push({
        key: `COUPON_${c.coupon_id}_ACTIVITY_${a.id}`,
        promoWay: 'COUPON_ACTIVITY',
        title: `${c.coupon_name}+${a.title}（减${yuan(off + a.reduce_fen)}元）`,
        discountFen: off + a.reduce_fen,
        couponId: c.coupon_id,
        couponType: c.coupon_type,
        couponUserId: c.user_coupon_id,
        activityId: a.id,
      })
    }
  }
  // the best first: the client picks the first offer by itself
  offers.platform = platform
    .filter((p) => p.discountFen < base)
    .sort((x, y) => y.discountFen - x.discountFen || x.key.localeCompare(y.key))
    .slice(0, MAX_PLATFORM_OFFERS)

  // cash coupons: those that fit the order first, largest first; then the larger ones
  const cash = held.filter((c) => !c.provider_code && c.cash_flag === 1 && c.coupon_type === 0)
  offers.cash = [...cash.filter((c) => c.remain_fen < base).sort((x, y) => y.remain_fen - x.remain_fen), ...cash.filter((c) => c.remain_fen >= base)].map(
    (c) => ({ couponUserId: c.user_coupon_id, couponId: c.coupon_id, remainFen: c.remain_fen, couponName: c.coupon_name }),
  )

  const ids = heldRedPacketIds(db, order.id)
  if (order.redpacket_fen !== null && order.redpacket_fen > 0 && ids.length) offers.red = { fen: order.redpacket_fen, ids }
  return offers
}
