// The SQL of the payment area's tables: coupons and the copies buyers hold,
// the platform's payment activities, red packets, balances and payment trades.
// The orders area calls the holds of an order (red packet, open trades) when
// an order is created, cancelled or closed.
import type { DB } from '../db/database'
import { perDb } from '../shared/statements'
import type { CouponTerms } from './coupons'

export interface TradeRecord {
  id: number
  trade_no: string
  order_id: number
  buyer_id: number
  amount_fen: number
  platform_fen: number
  shop_fen: number
  cash_fen: number
  red_fen: number
  platform_coupon_user_id: number | null
  activity_id: number | null
  cash_coupon_user_id: number | null
  shop_coupon_user_ids: string
  pay_type: string
  app_type: string
  status: number
  created_at: number
  finished_at: number | null
  note: string | null
}

export interface NewTrade {
  tradeNo: string
  orderId: number
  buyerId: number
  amountFen: number
  platformFen: number
  shopFen: number
  cashFen: number
  redFen: number
  platformCouponUserId: number | null
  activityId: number | null
  cashCouponUserId: number | null
  /** JSON list of the shop coupons' copy ids */
  shopCouponUserIds: string
  payType: string
  appType: string
  createdAt: number
}

/** A coupon copy a buyer holds, with the coupon's terms. */
export interface HeldCoupon extends CouponTerms {
  user_coupon_id: number
  coupon_id: number
  coupon_name: string
  provider_code: string | null
  remain_fen: number
  cash_flag: number
  with_activity: number
  start_at: number
  end_at: number
}

export interface PayActivity {
  id: number
  title: string
  reduce_fen: number
}

/** A coupon offer as a scanned code or the coupon center hands it out. */
export interface CouponRecord {
  id: number
  coupon_name: string
  coupon_type: number
  coupon_fen: number
  start_at: number
  end_at: number
}

/** A coupon's terms and validity, as the coupon lists show them. */
export interface CouponTermsRecord extends CouponTerms {
  id: number
  coupon_name: string
  cash_flag: number
  start_at: number
  end_at: number
}

/** A copy of a coupon the user holds, with the coupon. */
export interface CouponCopyRecord extends CouponTermsRecord {
  user_coupon_id: number
  remain_fen: number
  status: number
  used_at: number | null
}

/** The tabs of "my coupons". */
export type CouponState = 'unused' | 'used' | 'expired'

/** The columns of a coupon's terms, for the coupon lists of other areas that join the coupons as `c`. */
export const COUPON_COLUMNS = `c.id, c.coupon_name, c.coupon_type, c.cash_flag, c.coupon_fen, c.full_fen, c.rate_bp, c.reduce_fen, c.full2_fen, c.reduce2_fen,
  c.full3_fen, c.reduce3_fen, c.start_at, c.end_at`

const COPY = `SELECT ${COUPON_COLUMNS}, uc.id AS user_coupon_id, uc.remain_fen, uc.status, uc.used_at
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = @user`

export interface NewCoupon {
  name: string
  type: number
  cash: number
  provider: string | null
  fen: number
  full: number
  rate: number
  reduce: number
  full2: number
  reduce2: number
  full3: number
  reduce3: number
  withActivity: number
  claimable: number
  start: number
  end: number
}

const statements = perDb((db: DB) => ({
  balance: db.prepare<[number], { balance_fen: number; frozen: number }>('SELECT balance_fen, frozen FROM buyer_balances WHERE user_id = ?'),
  trade: db.prepare<[string], TradeRecord>('SELECT * FROM pay_trades WHERE trade_no = ?'),
  insertTrade: db.prepare<NewTrade>(
    `INSERT INTO pay_trades (trade_no, order_id, buyer_id, amount_fen, platform_fen, shop_fen, cash_fen, red_fen,
       platform_coupon_user_id, activity_id, cash_coupon_user_id, shop_coupon_user_ids, pay_type, app_type, status, created_at)
     VALUES (@tradeNo, @orderId, @buyerId, @amountFen, @platformFen, @shopFen, @cashFen, @redFen,
       @platformCouponUserId, @activityId, @cashCouponUserId, @shopCouponUserIds, @payType, @appType, 0, @createdAt)`,
  ),
  hasTrade: db.prepare<[number], { x: number }>('SELECT 1 AS x FROM pay_trades WHERE order_id = ? LIMIT 1'),
  insertPaidTrade: db.prepare<[string, number, number, number, number, number]>(
    `INSERT INTO pay_trades (trade_no, order_id, buyer_id, amount_fen, pay_type, app_type, status, created_at, finished_at)
     VALUES (?, ?, ?, ?, 'A01', 'APP', 1, ?, ?)`,
  ),
  endOpenTradesOf: db.prepare<[number, string, number]>('UPDATE pay_trades SET status = 3, finished_at = ?, note = ? WHERE order_id = ? AND status = 0'),
  endOpenTrade: db.prepare<[number, number, string | null, number]>('UPDATE pay_trades SET status = ?, finished_at = ?, note = ? WHERE id = ? AND status = 0'),
  heldCoupons: db.prepare<[number, number, number], HeldCoupon>(
    `SELECT uc.id AS user_coupon_id, uc.remain_fen, c.id AS coupon_id, c.coupon_name, c.coupon_type, c.cash_flag, c.provider_code,
            c.coupon_fen, c.full_fen, c.rate_bp, c.reduce_fen, c.full2_fen, c.reduce2_fen, c.full3_fen, c.reduce3_fen,
            c.with_activity, c.start_at, c.end_at
       FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
      WHERE uc.user_id = ? AND uc.status = 0 AND uc.remain_fen > 0 AND c.start_at <= ? AND c.end_at > ?
      ORDER BY uc.id`,
  ),
  coupon: db.prepare<[number], CouponRecord>('SELECT id, coupon_name, coupon_type, coupon_fen, start_at, end_at FROM coupons WHERE id = ?'),
  copiesHeld: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ? AND user_id = ?'),
  copiesByCoupon: db.prepare<[number], { coupon_id: number; n: number; last: number }>(
    'SELECT coupon_id, count(*) AS n, max(id) AS last FROM user_coupons WHERE user_id = ? GROUP BY coupon_id',
  ),
  unused: db.prepare<{ user: number; now: number }, CouponCopyRecord>(`${COPY} AND uc.status = 0 AND c.end_at > @now ORDER BY c.end_at, uc.id`),
  used: db.prepare<{ user: number }, CouponCopyRecord>(`${COPY} AND uc.status = 1 ORDER BY uc.used_at DESC, uc.id DESC`),
  expired: db.prepare<{ user: number; now: number }, CouponCopyRecord>(`${COPY} AND uc.status = 0 AND c.end_at <= @now ORDER BY c.end_at DESC, uc.id DESC`),
  copyCounts: db.prepare<{ user: number; now: number }, Record<CouponState, number>>(
    `SELECT coalesce(sum(uc.status = 0 AND c.end_at > @now), 0) AS unused, coalesce(sum(uc.status = 1), 0) AS used,
            coalesce(sum(uc.status = 0 AND c.end_at <= @now), 0) AS expired
       FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = @user`,
  ),
  claimable: db.prepare<[], { id: number }>('SELECT id FROM coupons WHERE claimable = 1 ORDER BY id'),
  give: db.prepare<[number, number, number, number]>('INSERT INTO user_coupons (coupon_id, user_id, remain_fen, status, obtained_at) VALUES (?, ?, ?, 0, ?)'),
  spendCoupon: db.prepare<[number, number, number, number]>(
    'UPDATE user_coupons SET status = 1, remain_fen = 0, order_id = ?, used_at = ? WHERE id = ? AND user_id = ? AND status = 0',
  ),
  activities: db.prepare<[number, number, number], PayActivity>(
    'SELECT id, title, reduce_fen FROM pay_activities WHERE start_at <= ? AND end_at > ? AND full_fen <= ? ORDER BY id',
  ),
  bestRedPacket: db.prepare<[number, number, number, number], { id: number; amount_fen: number }>(
    `SELECT id, amount_fen FROM red_packets
      WHERE user_id = ? AND status = 0 AND expires_at > ? AND full_fen <= ? AND amount_fen < ?
      ORDER BY amount_fen DESC, id LIMIT 1`,
  ),
  holdRedPacket: db.prepare<[number, number]>('UPDATE red_packets SET status = 1, order_id = ? WHERE id = ? AND status = 0'),
  heldRedPackets: db.prepare<[number], { id: number }>('SELECT id FROM red_packets WHERE order_id = ? AND status = 1 ORDER BY id'),
  spendRedPackets: db.prepare<[number, number]>('UPDATE red_packets SET status = 2, used_at = ? WHERE order_id = ? AND status = 1'),
  releaseRedPackets: db.prepare<[number]>('UPDATE red_packets SET status = 0, order_id = NULL WHERE order_id = ? AND status = 1'),

  insertCoupon: db.prepare<NewCoupon>(
    `INSERT INTO coupons (coupon_name, coupon_type, cash_flag, provider_code, coupon_fen, full_fen, rate_bp, reduce_fen, full2_fen, reduce2_fen,
       full3_fen, reduce3_fen, with_activity, claimable, start_at, end_at)
     VALUES (@name, @type, @cash, @provider, @fen, @full, @rate, @reduce, @full2, @reduce2, @full3, @reduce3, @withActivity, @claimable, @start, @end)`,
  ),
  insertHolding: db.prepare<[number, number, number, number]>('INSERT INTO user_coupons (coupon_id, user_id, remain_fen, obtained_at) VALUES (?, ?, ?, ?)'),
  insertActivity: db.prepare<[string, number, number, number, number]>(
    'INSERT INTO pay_activities (title, full_fen, reduce_fen, start_at, end_at) VALUES (?, ?, ?, ?, ?)',
  ),
  insertRedPacket: db.prepare<[number, string, number, number, number, number]>(
    'INSERT INTO red_packets (user_id, title, amount_fen, full_fen, obtained_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  insertBalance: db.prepare<[number, number, number]>('INSERT INTO buyer_balances (user_id, balance_fen, frozen) VALUES (?, ?, ?)'),
}))

/** The buyer's money account; undefined when the buyer has none. */
export const balanceOf = (db: DB, userId: number): { balance_fen: number; frozen: number } | undefined => statements(db).balance.get(userId)

export function findTrade(db: DB, tradeNo: string): TradeRecord | undefined {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(tradeNo)) return undefined
  return statements(db).trade.get(tradeNo)
}

export const insertTrade = (db: DB, trade: NewTrade): void => void statements(db).insertTrade.run(trade)

/** Whether any payment was ever opened for the order. */
export const orderHasTrade = (db: DB, orderId: number): boolean => !!statements(db).hasTrade.get(orderId)

/** A trade paid through the app's Alipay at `finishedAt`, as the demo's earlier orders were. */
export const insertPaidTrade = (db: DB, tradeNo: string, orderId: number, buyerId: number, amountFen: number, createdAt: number, finishedAt: number): void =>
  void statements(db).insertPaidTrade.run(tradeNo, orderId, buyerId, amountFen, createdAt, finishedAt)

/** The order's open trades end (closed) with this note. */
export const endOpenTradesOf = (db: DB, orderId: number, now: number, note: string): void => void statements(db).endOpenTradesOf.run(now, note, orderId)

/** An open trade ends paid, declined or closed; false when it was no longer open. */
export const endOpenTrade = (db: DB, tradeId: number, status: number, now: number, note: string | null = null): boolean =>
  statements(db).endOpenTrade.run(status, now, note, tradeId).changes === 1

/** The unused coupon copies the buyer holds whose coupon is valid now, oldest copy first. */
export const heldCoupons = (db: DB, buyerId: number, now: number): HeldCoupon[] => statements(db).heldCoupons.all(buyerId, now, now)

export const couponById = (db: DB, couponId: number): CouponRecord | undefined => statements(db).coupon.get(couponId)

/** How many copies of the coupon the user holds, used or not. */
export const couponCopiesHeld = (db: DB, couponId: number, userId: number): number => statements(db).copiesHeld.get(couponId, userId)!.n

/** Per coupon, how many copies the user holds and the newest copy. */
export const couponCopiesByCoupon = (db: DB, userId: number): Map<number, { n: number; last: number }> =>
  new Map(
    statements(db)
      .copiesByCoupon.all(userId)
      .map((r) => [r.coupon_id, { n: r.n, last: r.last }]),
  )

/** The user's copies in one tab of "my coupons": unused ones ending soonest first, used and expired ones the latest first. */
export function couponCopies(db: DB, userId: number, state: CouponState, now: number): CouponCopyRecord[] {
  const s = statements(db)
  return state === 'used' ? s.used.all({ user: userId }) : s[state].all({ user: userId, now })
}

/** How many copies the user holds in each tab. */
export const couponCopyCounts = (db: DB, userId: number, now: number): Record<CouponState, number> => statements(db).copyCounts.get({ user: userId, now })!

/** The coupons the coupon center may hand out, oldest first. */
export const claimableCouponIds = (db: DB): number[] =>
  statements(db)
    .claimable.all()
    .map((r) => r.id)

/** Gives the user an unused copy of the coupon; the copy's id. */
export const giveCoupon = (db: DB, couponId: number, userId: number, remainFen: number, now: number): number =>
  Number(statements(db).give.run(couponId, userId, remainFen, now).lastInsertRowid)

/** Spends the buyer's coupon copy on the order; false when it is not the buyer's or no longer unused. */
export const spendCoupon = (db: DB, userCouponId: number, buyerId: number, orderId: number, now: number): boolean =>
  statements(db).spendCoupon.run(orderId, now, userCouponId, buyerId).changes === 1

/** The platform's payment activities running now that an eligible amount of `eligibleFen` reaches. */
export const payActivitiesFor = (db: DB, now: number, eligibleFen: number): PayActivity[] => statements(db).activities.all(now, now, eligibleFen)

/**
 * Sets the buyer's best usable red packet aside for a new order: the largest
 * one the order reaches and that still leaves something to pay. Its amount in fen, or null.
 */
export function holdRedPacket(db: DB, buyerId: number, orderId: number, orderFen: number, now: number): number | null {
  const s = statements(db)
  const best = s.bestRedPacket.get(buyerId, now, orderFen, orderFen)
  if (!best) return null
  s.holdRedPacket.run(orderId, best.id)
  return best.amount_fen
}

/** The ids of the red packets an order holds (for the offers answer). */
export const heldRedPacketIds = (db: DB, orderId: number): number[] =>
  statements(db)
    .heldRedPackets.all(orderId)
    .map((r) => r.id)

/** The red packets the order holds are used; how many were. */
export const spendHeldRedPackets = (db: DB, orderId: number, now: number): number => statements(db).spendRedPackets.run(now, orderId).changes

/** The red packets the order holds go back to the buyer. */
export const releaseHeldRedPackets = (db: DB, orderId: number): void => void statements(db).releaseRedPackets.run(orderId)

/** An order that will not be paid gives back what it held and its open trades end. */
export function releaseOrderHolds(db: DB, orderId: number, now: number, note: string): void {
  releaseHeldRedPackets(db, orderId)
  endOpenTradesOf(db, orderId, now, note)
}

// the seed's writes

/** A new coupon's id. */
export const insertCoupon = (db: DB, c: NewCoupon): number => Number(statements(db).insertCoupon.run(c).lastInsertRowid)
export const insertCouponHolding = (db: DB, couponId: number, userId: number, remainFen: number, obtainedAt: number): void =>
  void statements(db).insertHolding.run(couponId, userId, remainFen, obtainedAt)
export const insertPayActivity = (db: DB, title: string, fullFen: number, reduceFen: number, startAt: number, endAt: number): void =>
  void statements(db).insertActivity.run(title, fullFen, reduceFen, startAt, endAt)
export const insertRedPacket = (db: DB, userId: number, title: string, amountFen: number, fullFen: number, obtainedAt: number, expiresAt: number): void =>
  void statements(db).insertRedPacket.run(userId, title, amountFen, fullFen, obtainedAt, expiresAt)
export const insertBalance = (db: DB, userId: number, balanceFen: number, frozen: boolean): void =>
  void statements(db).insertBalance.run(userId, balanceFen, frozen ? 1 : 0)
