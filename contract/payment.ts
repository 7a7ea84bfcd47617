// The offers an unpaid order can take, and the payment hand-off.
import { op } from './operation.ts'
import { Answer, Arr, Ext, Num, NumText, Obj, Opt, Str, type Static, Maybe } from './schema.ts'

/** One platform offer inside the `promo` JSON text. */
export const PaymentOffer = Obj({
  promoWay: Str(),
  title: Opt(Str()),
  yh: Maybe(NumText()),
  activitiesId: Maybe(NumText()),
  coupon: Maybe(Obj({ couponId: Maybe(NumText()), couponType: Maybe(NumText()), changeAmount: Maybe(NumText()) })),
})
/**
 * The closing `| string` widens `promoWay` to plain string, so the three literals only list known
 * values: the compiler reports no missed case, and code that branches on it needs a fallback.
 */
export type PaymentOffer = Static<typeof PaymentOffer> & { promoWay: 'COUPON' | 'ACTIVITY' | 'COUPON_ACTIVITY' | string }

/**
 * Here `couponId` is required on the outer object, while a `PaymentOffer` carries its own inside
 * the nested, optional `coupon`; code reading both shapes can't share one path to the id.
 */
export const ShopCoupon = Obj({
  title: Opt(Str()),
  yh: Maybe(NumText()),
  couponId: NumText(),
  coupon: Maybe(Obj({ fullAmount: Maybe(NumText()), couponName: Opt(Str()), startTimeStr: Opt(Str()), endTimeStr: Opt(Str()) })),
})
export type ShopCoupon = Static<typeof ShopCoupon>

export const CashCoupon = Obj({
  /** the buyer's own coupon id */
  id: NumText(),
  couponId: NumText(),
  remainAmount: NumText(),
  couponName: Opt(Str()),
})
export type CashCoupon = Static<typeof CashCoupon>

/** `/promo/getCanUserPromoForPay.shtml` */
export const PaymentOffersData = Obj({
  /** JSON text: an object whose keys name the offers */
  promo: Maybe(Str()),
  shopspromo: Maybe(Arr(ShopCoupon)),
  shopDiscount: Maybe(NumText()),
  redpacketMoney: Maybe(NumText()),
  redpacketUserIds: Maybe(Str()),
  cash_coupon_list: Maybe(Arr(CashCoupon)),
})
/**
 * Checking an answer against this schema stops at `promo` being a string. The offers inside get
 * checked only if the text is parsed and each value is held against `PaymentOffer` separately.
 */
export type PaymentOffersData = Static<typeof PaymentOffersData>

/** `lakalaTradePagePay.shtml` */
export const TradePayData = Obj({
  /** `result_code` "0" (sometimes the number 0) is the provider's acceptance */
  resultmap: Maybe(
    Obj({
      result_code: Maybe(NumText()),
      code_url: Opt(Str()),
      trade_no: Ext(Str(), "the payment provider's trade number"),
      total_amount: Ext(Num(), 'the amount the trade charges'),
    }),
  ),
})
/**
 * Compare `result_code` as text: `String(0)` and `String("0")` both give "0", while a strict
 * comparison with "0" misses the number. `trade_no` and `total_amount` are extensions, which
 * `withoutExtensions` drops, so a client must manage without them.
 */
export type TradePayData = Static<typeof TradePayData>

/** The order payment request: the amounts the buyer chose, which the server checks against its own. */
const payRequest = {
  orgnizeMoney: Opt(NumText()),
  orderId: NumText(),
  feeFlag: Opt(Str()),
  payChannel: Opt(NumText()),
  viewschangeName1: Opt(Str()),
  couponId: Opt(NumText()),
  activityId: Opt(NumText()),
  paymentAmount: NumText(),
  appType: Opt(Str()),
  paytype: Str(),
  cashCouponId: Opt(NumText()),
  cashCouponUserId: Opt(NumText()),
  shopDiscount: Opt(NumText()),
  shopCouponIds: Opt(Str()),
  cashDiscount: Opt(NumText()),
  finalDiscount: Opt(NumText()),
  platformDiscount: Opt(NumText()),
  disCouponMoney: Opt(NumText()),
  disActivitiesMoney: Opt(NumText()),
}

/**
 * `pay` names no base, so `op` posts it under `newUrl`, while the other two go to `webUrl`.
 * `offers` is asked by `orderCode` but `pay` requires `orderId`, so a caller needs both. Both
 * `balance` fields are extensions, so `asRealServer` leaves its `data` an empty object.
 */
export const paymentOps = {
  offers: op({
    path: '/promo/getCanUserPromoForPay.shtml',
    base: 'webUrl',
    summary: 'The offers an unpaid order can take; "100" when there are none',
    params: { orderCode: Str(), issuedType: Opt(Str()) },
    answer: Answer({ data: PaymentOffersData }),
  }),
  balance: op({
    path: 'fnkh/getMyMoney.shtml',
    base: 'webUrl',
    summary: "The buyer's balance account; a refusal says why it cannot be used",
    answer: Answer({ data: Obj({ myMoney: Ext(Num(), 'the balance in yuan'), balanceText: Ext(Str(), 'the balance as text') }) }),
  }),
  pay: op({
    path: 'lakalaTradePagePay.shtml',
    summary: 'Opens a payment of the order at the payment provider',
    params: payRequest,
    answer: Answer({ data: TradePayData }),
  }),
}
