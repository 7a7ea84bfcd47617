// What a coupon takes off an amount, by coupon kind. All in fen.
import { percentOf } from '../shared/money'

export interface CouponTerms {
  coupon_type: number
  coupon_fen: number
  full_fen: number
  rate_bp: number
  reduce_fen: number
  full2_fen: number
  reduce2_fen: number
  full3_fen: number
  reduce3_fen: number
}

/** The reduction a coupon gives on an amount; 0 when the amount does not reach it. Never more than the amount. */
export function couponDiscount(c: CouponTerms, amountFen: number): number {
  if (amountFen <= 0) return 0
  let off = 0
  switch (c.coupon_type) {
    case 0:
      off = amountFen >= c.full_fen ? c.coupon_fen : 0
      break
    case 1:
      off = amountFen >= c.full_fen ? percentOf(amountFen, c.rate_bp) : 0
      break
    case 2:
      off = c.full_fen > 0 ? Math.floor(amountFen / c.full_fen) * c.reduce_fen : 0
      break
    case 3:
      off =
        c.full3_fen > 0 && amountFen >= c.full3_fen
          ? c.reduce3_fen
          : c.full2_fen > 0 && amountFen >= c.full2_fen
            ? c.reduce2_fen
            : amountFen >= c.full_fen
              ? c.reduce_fen
              : 0
      break
  }
  return Math.max(0, Math.min(off, amountFen))
}
