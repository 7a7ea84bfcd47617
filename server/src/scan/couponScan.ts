// Taking a coupon by scanning its printed code. A code hands out one coupon
// offer; each buyer gets one copy of an offer, however it is taken.
import { createHash } from 'node:crypto'
import type { AreaContext } from '../area'
import type { DB } from '../db/database'
import { ok, refuse } from '../http/envelope'
import { instantOf, wallClock } from '../shared/clock'
import { couponOps } from '@contract/coupon'
import { SCAN_PREFIX } from './links'
import { int, str } from '../http/operations'
import { couponById, couponCopiesHeld, giveCoupon, insertCoupon } from '../payment/repository'
import { claimsOf, couponCode, insertCouponCode, noteClaim } from './repository'

export const couponScanCode = (key: string) => 'C' + createHash('sha256').update(`coupon-scan:${key}`).digest('hex').slice(0, 19)

/** The text printed in a coupon's QR code. */
export const couponScanLink = (couponId: number, code: string) => `${SCAN_PREFIX}getCoupon.shtml?couponId=${couponId}&code=${code}`

const DAY = 86_400_000

interface SeedScanCoupon {
  key: string
  name: string
  type: number
  couponFen: number
  fullFen: number
  rateBp?: number
  /** offer window relative to the seeding day; the expired one lies in the past */
  fromDays: number
  toDays: number
  maxClaims?: number
}

export const SCAN_COUPONS: SeedScanCoupon[] = [
  { key: 'poster-300-20', name: '扫码专享满300减20', type: 0, couponFen: 2000, fullFen: 30000, fromDays: -1, toDays: 365 },
  { key: 'poster-1000-80', name: '订货会专享满1000减80', type: 0, couponFen: 8000, fullFen: 100000, fromDays: -1, toDays: 365, maxClaims: 200 },
  { key: 'poster-expired', name: '冬季促销满500减30', type: 0, couponFen: 3000, fullFen: 50000, fromDays: -60, toDays: -30 },
]

export function seedCouponScan(db: DB): void {
  const today = wallClock(Date.now())
  const start = instantOf(today.year, today.month, today.day)
  for (const c of SCAN_COUPONS) {
    const id = insertCoupon(db, {
      name: c.name,
      type: c.type,
      cash: 0,
      provider: null,
      fen: c.couponFen,
      full: c.fullFen,
      rate: c.rateBp ?? 0,
      reduce: 0,
      full2: 0,
      reduce2: 0,
      full3: 0,
      reduce3: 0,
      withActivity: 1,
      claimable: 0,
      start: start + c.fromDays * DAY,
      end: start + c.toDays * DAY - 1000,
    })
    insertCouponCode(db, couponScanCode(c.key), id, c.maxClaims ?? null)
  }
}

export function registerCouponScan({ ops, db }: AreaContext): void {
  const claim = db.transaction((code: string, couponParam: number | null, userId: number, now: number): string | null => {
    const s = code ? couponCode(db, code) : undefined
    const c = s ? couponById(db, s.coupon_id) : undefined
    // the offer named in the link must be the one the code hands out
    if (!s || !c || s.status !== 1 || (couponParam !== null && couponParam !== s.coupon_id)) return '优惠券二维码无效'
    if (s.expires_at !== null && now >= s.expires_at) return '优惠券二维码已过期'
    if (now < c.start_at) return '优惠券活动尚未开始'
    if (now > c.end_at) return '优惠券活动已结束'
    if (couponCopiesHeld(db, c.id, userId) > 0) return '您已领取过该优惠券'
    if (s.max_claims !== null && claimsOf(db, code) >= s.max_claims) return '优惠券已被领完'
    // the remaining value matters for cash coupons; other kinds keep a token 1, as the payment area does
    const copy = giveCoupon(db, c.id, userId, c.coupon_fen || 1, now)
    noteClaim(db, code, userId, copy, now)
    return null
  })

  const take = ops.signedIn(({ params, user }) => {
    if (user.userType !== 2 && user.userType !== 5) return refuse('仅采购商账户可以领取优惠券')
    const couponParam = str(params, 'couponId').trim() === '' ? null : int(params, 'couponId', -1)
    const reason = claim(str(params, 'code', 100), couponParam, user.userId, Date.now())
    return reason ? refuse(reason) : ok(undefined, { result: '领取成功' })
  })
  // a phone may request the printed path as it stands, or only the operation name it recognised in it
  ops.op(couponOps.scanClaimPrinted, take)
  ops.op(couponOps.scanClaim, take)
}
