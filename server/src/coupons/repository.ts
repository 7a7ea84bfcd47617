// The coupon center's offers and the buyers' copies of coupons.
import { perDb } from '../shared/statements'
import type { DB } from '../db/database'
import type { CouponTerms } from '../payment/coupons'

export interface CouponRecord extends CouponTerms {
  id: number
  coupon_name: string
  cash_flag: number
  start_at: number
  end_at: number
}

export interface CenterCoupon extends CouponRecord {
  stock: number | null
  claimed: number
  per_buyer: number
}

export interface HeldCoupon extends CouponRecord {
  user_coupon_id: number
  remain_fen: number
  status: number
  used_at: number | null
}

/** The tabs of "my coupons". */
export type CouponState = 'unused' | 'used' | 'expired'

const COUPON_COLUMNS = `c.id, c.coupon_name, c.coupon_type, c.cash_flag, c.coupon_fen, c.full_fen, c.rate_bp, c.reduce_fen, c.full2_fen, c.reduce2_fen,
  c.full3_fen, c.reduce3_fen, c.start_at, c.end_at`

const HELD = `SELECT ${COUPON_COLUMNS}, uc.id AS user_coupon_id, uc.remain_fen, uc.status, uc.used_at
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = @user`

const statements = perDb((db: DB) => ({
  center: db.prepare<[number], CenterCoupon>(
    `SELECT ${COUPON_COLUMNS}, k.stock, k.claimed, k.per_buyer FROM coupon_center k JOIN coupons c ON c.id = k.coupon_id
      WHERE k.status = 1 AND c.end_at > ? ORDER BY k.sort, c.id`,
  ),
  centerCoupon: db.prepare<[number], CenterCoupon>(
    `SELECT ${COUPON_COLUMNS}, k.stock, k.claimed, k.per_buyer FROM coupon_center k JOIN coupons c ON c.id = k.coupon_id
      WHERE k.status = 1 AND k.coupon_id = ?`,
  ),
  copies: db.prepare<[number], { coupon_id: number; n: number; last: number }>(
    'SELECT coupon_id, count(*) AS n, max(id) AS last FROM user_coupons WHERE user_id = ? GROUP BY coupon_id',
  ),
  copiesOf: db.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM user_coupons WHERE coupon_id = ? AND user_id = ?'),
  takeCopy: db.prepare<[number]>('UPDATE coupon_center SET claimed = claimed + 1 WHERE coupon_id = ? AND (stock IS NULL OR claimed < stock)'),
  give: db.prepare<[number, number, number, number]>('INSERT INTO user_coupons (coupon_id, user_id, remain_fen, status, obtained_at) VALUES (?, ?, ?, 0, ?)'),
  unused: db.prepare<{ user: number; now: number }, HeldCoupon>(`${HELD} AND uc.status = 0 AND c.end_at > @now ORDER BY c.end_at, uc.id`),
  used: db.prepare<{ user: number }, HeldCoupon>(`${HELD} AND uc.status = 1 ORDER BY uc.used_at DESC, uc.id DESC`),
  expired: db.prepare<{ user: number; now: number }, HeldCoupon>(`${HELD} AND uc.status = 0 AND c.end_at <= @now ORDER BY c.end_at DESC, uc.id DESC`),
  counts: db.prepare<{ user: number; now: number }, { unused: number; used: number; expired: number }>(
    `SELECT coalesce(sum(uc.status = 0 AND c.end_at > @now), 0) AS unused, coalesce(sum(uc.status = 1), 0) AS used,
            coalesce(sum(uc.status = 0 AND c.end_at <= @now), 0) AS expired
       FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = @user`,
  ),
}))

/** The center's offers that have not ended. */
export function centerCoupons(db: DB, now: number): CenterCoupon[] {
  return statements(db).center.all(now)
}

/** Per coupon, how many copies the buyer holds and the newest copy. */
export function copiesHeld(db: DB, userId: number): Map<number, { n: number; last: number }> {
  return new Map(
    statements(db)
      .copies.all(userId)
      .map((r) => [r.coupon_id, { n: r.n, last: r.last }]),
  )
}

/** Why the buyer cannot claim the coupon, or null once a copy was given. One copy at a time, even under concurrent claims. */
export function claimCoupon(db: DB, couponId: number, userId: number, now: number): string | null {
  return db
    .transaction((): string | null => {
      const s = statements(db)
      const c = s.centerCoupon.get(couponId)
      if (!c) return '该优惠券不存在或已下架'
      if (now < c.start_at) return '优惠券活动尚未开始'
      if (now >= c.end_at) return '优惠券活动已结束'
      if (s.copiesOf.get(couponId, userId)!.n >= c.per_buyer) return '您已领取过该优惠券'
      if (s.takeCopy.run(couponId).changes !== 1) return '优惠券已被领完'
      // the remaining value matters for cash coupons; other kinds keep a token 1, as the payment area does
      s.give.run(couponId, userId, c.coupon_fen || 1, now)
      return null
    })
    .immediate()
}

export function heldCoupons(db: DB, userId: number, state: CouponState, now: number): HeldCoupon[] {
  const s = statements(db)
  return state === 'used' ? s.used.all({ user: userId }) : s[state].all({ user: userId, now })
}

export function heldCounts(db: DB, userId: number, now: number): Record<CouponState, number> {
  return statements(db).counts.get({ user: userId, now })!
}
