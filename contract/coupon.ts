// Coupons: the coupon center's offers and the buyer's own copies.
// Both the client and the stand-in server import these, so a field renamed
// here is renamed on both sides.

/** The coupon record of the coupon center, my coupons and the order's offers. */
export interface CouponRow {
  couponId: number | string
  /** claimable list: the buyer's copy, null until claimed */
  couponUserId?: number | string | null
  /** the buyer's lists: the buyer's copy */
  id?: number | string
  couponName?: string
  /** 0 fixed reduction, 1 discount, 2 repeated reduction, 3 tiered reduction */
  couponType: number
  /** type 0: 1 cash coupon, 0 instant reduction */
  cashFlag?: number
  couponAmount?: number | string | null
  remainAmount?: number | string | null
  fullAmount?: number | string | null
  /** type 1: the share paid in the claimable list (0.85), the share taken off in the buyer's lists (0.15) */
  discountRate?: number | string | null
  fullAmount2?: number | string | null
  discountRate2?: number | string | null
  fullAmount3?: number | string | null
  discountRate3?: number | string | null
  startTime?: string
  endTime?: string
  startTimeStr?: string
  endTimeStr?: string
  /** my coupons: 0 unused, 1 used, 2 expired */
  couponState?: number
  usedTimeStr?: string
  /** the claimable list: copies left; null = no limit */
  remainNum?: number | null
  [extra: string]: unknown
}

/** How many of the buyer's coupons each tab of "我的优惠券" holds. */
export interface CouponCounts {
  unused: number
  used: number
  expired: number
}

/** `data` of `getMyCoupon.shtml`. */
export interface MyCouponData {
  coupons?: CouponRow[] | null
  counts?: CouponCounts | null
}
