// Coupons: the coupon center's offers, claiming one (from the center or by a
// scanned code) and the buyer's own copies.
import { op } from './operation.ts'
import { Answer, Arr, Ext, FlagValue, Num, NumText, Obj, Opt, Str, type Static, Nullable } from './schema.ts'

/** money as the server sends it: shown as it comes */
const Money = () => Opt(Nullable(NumText()))

/** The coupon record of the coupon center and of my coupons. */
export const CouponRow = Obj({
  /** the offer itself */
  couponId: NumText(),
  /** claimable list: the buyer's copy, null until claimed */
  couponUserId: Opt(Nullable(NumText())),
  /** the buyer's lists: the buyer's copy */
  id: Opt(NumText()),
  couponName: Opt(Str()),
  /** 0 fixed reduction, 1 discount, 2 repeated reduction, 3 tiered reduction */
  couponType: NumText(),
  /** type 0: on = cash coupon, off = instant reduction */
  cashFlag: Opt(FlagValue()),
  couponAmount: Money(),
  remainAmount: Money(),
  fullAmount: Money(),
  /** type 1: the share paid in the claimable list (0.85), the share taken off in the buyer's lists (0.15) */
  discountRate: Money(),
  fullAmount2: Money(),
  discountRate2: Money(),
  fullAmount3: Money(),
  discountRate3: Money(),
  startTime: Opt(Str()),
  endTime: Opt(Str()),
  startTimeStr: Opt(Str()),
  endTimeStr: Opt(Str()),
  couponState: Ext(Num(), 'my coupons: 0 unused, 1 used, 2 expired'),
  usedTimeStr: Ext(Str(), 'my coupons: when a used coupon was spent'),
  remainNum: Ext(Nullable(Num()), 'the claimable list: copies left; null = no limit'),
})
export type CouponRow = Static<typeof CouponRow>

/** How many of the buyer's coupons each state holds. */
export const CouponCounts = Obj({ unused: Num(), used: Num(), expired: Num() })
export type CouponCounts = Static<typeof CouponCounts>

/** `data` of `getMyCoupon.shtml`. */
export const MyCouponData = Obj({
  coupons: Opt(Nullable(Arr(CouponRow))),
  counts: Ext(CouponCounts, 'how many coupons each state holds; its presence says the list is filtered by `couponState`'),
})
export type MyCouponData = Static<typeof MyCouponData>

// the parameters a printed coupon code carries: the printing server sets them, the phone passes its query on
const scanClaimParams = { couponId: Opt(NumText()), code: Opt(Str()) }

export const couponOps = {
  center: op({
    path: 'getAllCoupon.shtml',
    summary: 'The coupons that can be claimed; a signed-in buyer sees which are already theirs',
    params: { getFlag: Opt(NumText()) },
    answer: Answer({ rows: CouponRow }),
  }),
  claim: op({
    path: 'coupon/getCoupon.shtml',
    base: 'webUrl',
    summary: 'Claims a copy of a coupon of the coupon center',
    params: { couponId: NumText(), getFrom: Opt(NumText()) },
    answer: Answer(),
  }),
  mine: op({
    path: 'getMyCoupon.shtml',
    summary: "The signed-in buyer's coupons; with `couponState`, those of one state",
    params: { couponState: Ext(NumText(), 'the state of the tab asked for: 0 unused, 1 used, 2 expired') },
    answer: Answer({ data: MyCouponData }),
  }),
  scanClaim: op({
    path: 'getCoupon.shtml',
    summary: 'Takes the coupon of a scanned code; the phone posts to the folder the code names, with its query',
    params: scanClaimParams,
    answer: Answer(),
  }),
  scanClaimPrinted: op({
    path: 'scan/getCoupon.shtml',
    summary: 'The same, at the folder our printed codes name',
    params: scanClaimParams,
    answer: Answer(),
  }),
}
