// The coupon center and the buyer's own coupons: the claimable list, claiming
// a copy, and "my coupons" by state (unused, used, expired).
import { couponOps, type CouponRow, type MyCouponData as MineData } from '@contract/coupon'
import type { Full } from '@contract/schema'
import type { Area } from '../area'
import { BUYER_TYPES } from '../accounts/roles'
import { ok, refuse } from '../http/envelope'
import { int, str } from '../http/operations'
import { dateTimeText } from '../shared/clock'
import { yuan } from '../shared/money'
import { centerCoupons, claimCoupon, copiesHeld, heldCounts, heldCoupons, type CouponRecord, type CouponState, type HeldCoupon } from './repository'
import { couponsData } from './schema'

// the stand-in sends the list and the counts of every state
type MyCouponData = Full<MineData>

const rate = (bp: number) => Math.round(bp) / 10000

/** The value fields every coupon row carries, by kind. */
function terms(c: CouponRecord) {
  return {
    couponId: c.id,
    couponName: c.coupon_name,
    couponType: c.coupon_type,
    cashFlag: c.cash_flag,
    fullAmount: yuan(c.full_fen),
    // tiered and repeated coupons carry their first reduction here
    discountRate: c.coupon_type === 1 ? rate(c.rate_bp) : c.coupon_type === 0 ? 0 : yuan(c.reduce_fen),
    fullAmount2: yuan(c.full2_fen),
    discountRate2: yuan(c.reduce2_fen),
    fullAmount3: yuan(c.full3_fen),
    discountRate3: yuan(c.reduce3_fen),
  }
}

const STATES: Record<string, CouponState> = { '0': 'unused', '1': 'used', '2': 'expired' }
const STATE_CODE: Record<CouponState, number> = { unused: 0, used: 1, expired: 2 }

function myCouponRow(c: HeldCoupon, state: CouponState): CouponRow {
  return {
    ...terms(c),
    id: c.user_coupon_id,
    couponUserId: c.user_coupon_id,
    // a used coupon shows what it was worth, not the nothing that is left
    remainAmount: yuan(c.cash_flag && state !== 'used' ? c.remain_fen : c.coupon_fen || c.reduce_fen),
    startTimeStr: dateTimeText(c.start_at),
    endTimeStr: dateTimeText(c.end_at),
    couponState: STATE_CODE[state],
    usedTimeStr: c.used_at ? dateTimeText(c.used_at) : '',
  }
}

export const couponsArea: Area = {
  data: couponsData,
  register({ ops, db }) {
    // the list is public; a signed-in buyer sees which coupons are already theirs
    ops.op(couponOps.center, ({ user }) => {
      const now = Date.now()
      const held = user ? copiesHeld(db, user.userId) : new Map<number, { n: number; last: number }>()
      const rows = centerCoupons(db, now).map((c): CouponRow => {
        const mine = held.get(c.id)
        return {
          ...terms(c),
          couponAmount: yuan(c.coupon_type === 2 && !c.coupon_fen ? c.reduce_fen : c.coupon_fen),
          // tiered coupons show their tiers; a discount its rate as the share paid
          discountRate: c.coupon_type === 1 ? rate(10000 - c.rate_bp) : terms(c).discountRate,
          couponUserId: mine && mine.n >= c.per_buyer ? mine.last : null,
          startTime: dateTimeText(c.start_at),
          endTime: dateTimeText(c.end_at),
          remainNum: c.stock === null ? null : Math.max(0, c.stock - c.claimed),
        }
      })
      return { code: '200', result: '', rows, total: rows.length }
    })

    ops.op(
      couponOps.claim,
      ops.signedIn(({ params, user }) => {
        if (!(BUYER_TYPES as readonly number[]).includes(user.userType)) return refuse('仅采购商账户可以领取优惠券')
        const couponId = int(params, 'couponId', 0, 0)
        if (!couponId) return refuse('该优惠券不存在或已下架')
        const reason = claimCoupon(db, couponId, user.userId, Date.now())
        return reason ? refuse(reason) : ok(undefined, { result: '领取成功！' })
      }),
    )

    ops.op(
      couponOps.mine,
      ops.signedIn(({ params, user }) => {
        const state = STATES[str(params, 'couponState', 4).trim() || '0']
        if (!state) return refuse('优惠券状态有误')
        const now = Date.now()
        const coupons = heldCoupons(db, user.userId, state, now).map((c) => myCouponRow(c, state))
        return ok<MyCouponData>({ coupons, counts: heldCounts(db, user.userId, now) })
      }),
    )
  },
}
