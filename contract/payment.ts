// The offers an unpaid order can take, and the payment hand-off.
// Both the client and the stand-in server import these, so a field renamed
// here is renamed on both sides.

/** One platform offer inside the `promo` JSON text. */
export interface PaymentOffer {
  promoWay: 'COUPON' | 'ACTIVITY' | 'COUPON_ACTIVITY' | string
  title?: string
  yh?: number | string | null
  activitiesId?: number | string | null
  coupon?: { couponId?: number | string | null; couponType?: number | string | null; changeAmount?: number | string | null } | null
}

export interface ShopCoupon {
  title?: string
  yh?: number | string | null
  couponId: number | string
  coupon?: { fullAmount?: number | string | null; couponName?: string; startTimeStr?: string; endTimeStr?: string } | null
}

export interface CashCoupon {
  /** the buyer's own coupon id */
  id: number | string
  couponId: number | string
  remainAmount: number | string
  couponName?: string
}

/** `/promo/getCanUserPromoForPay.shtml` */
export interface PaymentOffersData {
  /** JSON text: an object whose keys name the offers */
  promo?: string | null
  shopspromo?: ShopCoupon[] | null
  shopDiscount?: number | string | null
  redpacketMoney?: number | string | null
  redpacketUserIds?: string | null
  cash_coupon_list?: CashCoupon[] | null
}

/** `lakalaTradePagePay.shtml` */
export interface TradePayData {
  /** `result_code` "0" (sometimes the number 0) is the provider's acceptance */
  resultmap?: { result_code?: string | number | null; code_url?: string } | null
}
