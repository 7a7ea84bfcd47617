// The coupon center's offers and the buyers' copies of coupons.
import { perDb } from '../shared/statements'
import type { DB } from '../db/database'
import {
  COUPON_COLUMNS,
  couponCopies,
  couponCopiesByCoupon,
  couponCopiesHeld,
  couponCopyCounts,
  giveCoupon,
  type CouponCopyRecord,
  type CouponState,
  type CouponTermsRecord,
} from '../payment/repository'

export type CouponRecord = CouponTermsRecord
export type HeldCoupon = CouponCopyRecord
export type { CouponState }

export interface CenterCoupon extends CouponRecord {
  stock: number | null
  claimed: number
  per_buyer: number
}

const statements = perDb((db: DB) => ({
  center: db.prepare<[number], CenterCoupon>(
    `SELECT ${COUPON_COLUMNS}, k.stock, k.claimed, k.per_buyer FROM coupon_center k JOIN coupons c ON c.id = k.coupon_id
      WHERE k.status = 1 AND c.end_at > ? ORDER BY k.sort, c.id`,
  ),
  centerCoupon: db.prepare<[number], CenterCoupon>(
    `SELECT ${COUPON_COLUMNS}, k.stock, k.claimed, k.per_buyer FROM coupon_center k JOIN coupons c ON c.id = k.coupon_id
      WHERE k.status = 1 AND k.coupon_id = ?`,
  ),
  takeCopy: db.prepare<[number]>('UPDATE coupon_center SET claimed = claimed + 1 WHERE coupon_id = ? AND (stock IS NULL OR claimed < stock)'),
  insertCenterCoupon: db.prepare<[number, number | null, number, number]>(
    'INSERT INTO coupon_center (coupon_id, stock, claimed, per_buyer, sort) VALUES (?, ?, ?, 1, ?)',
  ),
}))

/** The center's offers that have not ended. */
export function centerCoupons(db: DB, now: number): CenterCoupon[] {
  return statements(db).center.all(now)
}

/** Per coupon, how many copies the buyer holds and the newest copy. */
export const copiesHeld = (db: DB, userId: number): Map<number, { n: number; last: number }> => couponCopiesByCoupon(db, userId)

/** Why the buyer cannot claim the coupon, or null once a copy was given. One copy at a time, even under concurrent claims. */
export function claimCoupon(db: DB, couponId: number, userId: number, now: number): string | null {
  return db
    .transaction((): string | null => {
      const s = statements(db)
      const c = s.centerCoupon.get(couponId)
      if (!c) return '该优惠券不存在或已下架'
      if (now < c.start_at) return '优惠券活动尚未开始'
      if (now >= c.end_at) return '优惠券活动已结束'
      if (couponCopiesHeld(db, couponId, userId) >= c.per_buyer) return '您已领取过该优惠券'
      if (s.takeCopy.run(couponId).changes !== 1) return '优惠券已被领完'
      // the remaining value matters for cash coupons; other kinds keep a token 1, as the payment area does
      giveCoupon(db, couponId, userId, c.coupon_fen || 1, now)
      return null
    })
    .immediate()
}

export const heldCoupons = (db: DB, userId: number, state: CouponState, now: number): HeldCoupon[] => couponCopies(db, userId, state, now)

export const heldCounts = (db: DB, userId: number, now: number): Record<CouponState, number> => couponCopyCounts(db, userId, now)

/** Puts a coupon in the center with `stock` copies (null: unlimited), `claimed` of them gone, one per buyer. */
export const insertCenterCoupon = (db: DB, couponId: number, stock: number | null, claimed: number, sort: number): void =>
  void statements(db).insertCenterCoupon.run(couponId, stock, claimed, sort)
