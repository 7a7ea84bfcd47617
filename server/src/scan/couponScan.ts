// Taking a coupon by scanning its printed code. A code hands out one coupon
// offer; each buyer gets one copy of an offer, however it is taken.
import { createHash } from 'node:crypto'
import type { AreaContext } from '../area'
import type { DB } from '../db/database'
import { ok, refuse } from '../http/envelope'
import { instantOf, wallClock } from '../shared/clock'
import { SCAN_PREFIX, scanOperation } from './links'
import { int, str } from '../http/operations'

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
  const coupon = db.prepare(
    `INSERT INTO coupons (coupon_name, coupon_type, cash_flag, coupon_fen, full_fen, rate_bp, claimable, start_at, end_at)
     VALUES (?, ?, 0, ?, ?, ?, 0, ?, ?)`,
  )
  const code = db.prepare('INSERT INTO coupon_scan_codes (code, coupon_id, max_claims) VALUES (?, ?, ?)')
  for (const c of SCAN_COUPONS) {
    const id = Number(
      coupon.run(c.name, c.type, c.couponFen, c.fullFen, c.rateBp ?? 0, start + c.fromDays * DAY, start + c.toDays * DAY - 1000).lastInsertRowid,
    )
    code.run(couponScanCode(c.key), id, c.maxClaims ?? null)
  }
}

interface CodeRow {
  coupon_id: number
  expires_at: number | null
  max_claims: number | null
  code_status: number
  coupon_name: string
  coupon_type: number
  coupon_fen: number
  start_at: number
  end_at: number
}

export function registerCouponScan({ ops, db }: AreaContext): void {
  const find = db.prepare<[string], CodeRow>(
    `SELECT s.coupon_id, s.expires_at, s.max_claims, s.status AS code_status, c.coupon_name, c.coupon_type, c.coupon_fen, c.start_at, c.end_at
       FROM coupon_scan_codes s JOIN coupons c ON c.id = s.coupon_id WHERE s.code = ?`,
  )
  const held = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ? AND user_id = ?')
  const claims = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM coupon_scan_claims WHERE code = ?')
  const give = db.prepare('INSERT INTO user_coupons (coupon_id, user_id, remain_fen, status, obtained_at) VALUES (?, ?, ?, 0, ?)')
  const note = db.prepare('INSERT INTO coupon_scan_claims (code, user_id, user_coupon_id, claimed_at) VALUES (?, ?, ?, ?)')

  const claim = db.transaction((code: string, couponParam: number | null, userId: number, now: number): string | null => {
    const c = code ? find.get(code) : undefined
    // the offer named in the link must be the one the code hands out
    if (!c || c.code_status !== 1 || (couponParam !== null && couponParam !== c.coupon_id)) return '优惠券二维码无效'
    if (c.expires_at !== null && now >= c.expires_at) return '优惠券二维码已过期'
    if (now < c.start_at) return '优惠券活动尚未开始'
    if (now > c.end_at) return '优惠券活动已结束'
    if (held.get(c.coupon_id, userId)!.n > 0) return '您已领取过该优惠券'
    if (c.max_claims !== null && claims.get(code)!.n >= c.max_claims) return '优惠券已被领完'
    // the remaining value matters for cash coupons; other kinds keep a token 1, as the payment area does
    const copy = give.run(c.coupon_id, userId, c.coupon_fen || 1, now).lastInsertRowid
    note.run(code, userId, copy, now)
    return null
  })

  scanOperation(
    ops,
    'getCoupon.shtml',
    ops.signedIn(({ params, user }) => {
      if (user.userType !== 2 && user.userType !== 5) return refuse('仅采购商账户可以领取优惠券')
      const couponParam = str(params, 'couponId').trim() === '' ? null : int(params, 'couponId', -1)
      const reason = claim(str(params, 'code', 100), couponParam, user.userId, Date.now())
      return reason ? refuse(reason) : ok(undefined, { result: '领取成功' })
    }),
  )
}
