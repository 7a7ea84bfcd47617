// What a coupon card shows, by coupon kind, in the claimable list and in the
// buyer's own lists. The two lists write a discount differently: the
// claimable one sends the share paid (0.85 = 8.5 折), the buyer's lists the
// share taken off (0.15 = 8.5 折).
import type { CouponRow } from '@contract/coupon'
import { flagOn } from '../../core/flags'

export interface CouponTier {
  full: string
  reduce: string
}

export interface CouponFace {
  /** the large value: "￥" and an amount, or a discount such as "8.5折"; empty for tiered coupons */
  value: string
  /** tiered coupons: the three tier boxes */
  tiers: CouponTier[]
  /** the claimable list: the condition under the value */
  condition: string
  /** the buyer's lists: the kind at the right of the value */
  label: string
  /** validity, dates only */
  validity: string
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
/** A number without float noise or trailing zeros: 8.5, 9, 0.3. */
const plain = (n: number) => String(Math.round(n * 100) / 100)
const date = (v: unknown) => text(v).slice(0, 10)

function tiersOf(c: CouponRow): CouponTier[] {
  return [
    [c.fullAmount, c.discountRate],
    [c.fullAmount2, c.discountRate2],
    [c.fullAmount3, c.discountRate3],
  ].map(([full, reduce]) => ({ full: text(full), reduce: text(reduce) }))
}

/** A card of the coupon center's list. */
export function claimableFace(c: CouponRow): CouponFace {
  const face: CouponFace = { value: '', tiers: [], condition: '', label: '', validity: `${date(c.startTime)}~${date(c.endTime)}` }
  switch (Number(c.couponType)) {
    case 0:
      return { ...face, value: '￥' + text(c.couponAmount), condition: `满${text(c.fullAmount)}使用` }
    case 1:
      return { ...face, value: plain(num(c.discountRate) * 10) + '折', condition: `满${text(c.fullAmount)}使用` }
    case 2:
      return { ...face, value: '￥' + text(c.couponAmount), condition: `每满${text(c.fullAmount)}减${text(c.discountRate)}元` }
    case 3:
      return { ...face, tiers: tiersOf(c) }
    default:
      return face
  }
}

/** A card of "我的优惠券". */
export function myCouponFace(c: CouponRow): CouponFace & { usage: string } {
  const face = {
    value: '',
    tiers: [] as CouponTier[],
    condition: '',
    label: '',
    validity: `${date(c.startTimeStr)}-至-${date(c.endTimeStr)}`,
    usage: `在线订单支付,满${text(c.fullAmount)}使用`,
  }
  const money = '￥' + text(c.remainAmount)
  switch (Number(c.couponType)) {
    case 0:
      return { ...face, value: money, label: flagOn(c.cashFlag) ? '现金券' : '立减券' }
    case 1:
      return { ...face, value: (10 - num(c.discountRate) * 10).toFixed(1) + '折', label: '折扣券' }
    case 2:
      return { ...face, value: money, label: '累减券' }
    case 3:
      return { ...face, tiers: tiersOf(c) }
    default:
      return face
  }
}

/** A claimed coupon is used rather than claimed again. */
export const isClaimed = (c: CouponRow): boolean => c.couponUserId !== null && c.couponUserId !== undefined && c.couponUserId !== ''

/** The tabs of "我的优惠券", by the state the server files a coupon under. */
export const COUPON_TABS = [
  { state: 0, title: '未使用', stamp: '' },
  { state: 1, title: '已使用', stamp: '已使用' },
  { state: 2, title: '已过期', stamp: '已过期' },
] as const

export type CouponTabState = (typeof COUPON_TABS)[number]['state']
