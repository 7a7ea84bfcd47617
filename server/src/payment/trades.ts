// Payment trades: opened when the buyer asks to pay, settled when the payment
// provider reports the outcome. Settling is what marks an order paid and
// spends its coupons, once, whatever is repeated.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/database'
import { markOrderPaid, orderById, STATUS } from '../orders/repository'
import type { Charge } from './charge'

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

export const TRADE = { open: 0, paid: 1, declined: 2, closed: 3 } as const

/** An order over 500 yuan grants an exchange purchase, over 1000 yuan a lottery draw. */
const SWAP_FROM_FEN = 50_000
const PRIZE_FROM_FEN = 100_000

export function findTrade(db: DB, tradeNo: string): TradeRecord | undefined {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(tradeNo)) return undefined
  return db.prepare<[string], TradeRecord>('SELECT * FROM pay_trades WHERE trade_no = ?').get(tradeNo)
}

/** Opens a trade for the charge; earlier open trades of the order end, so only the newest can be paid. */
export function openTrade(db: DB, orderId: number, buyerId: number, charge: Charge, payType: string, appType: string, now: number): TradeRecord {
  return db.transaction(() => {
    db.prepare("UPDATE pay_trades SET status = 3, finished_at = ?, note = '已发起新的支付' WHERE order_id = ? AND status = 0").run(now, orderId)
    const tradeNo = randomBytes(18).toString('base64url')
    db.prepare(
      `INSERT INTO pay_trades (trade_no, order_id, buyer_id, amount_fen, platform_fen, shop_fen, cash_fen, red_fen,
         platform_coupon_user_id, activity_id, cash_coupon_user_id, shop_coupon_user_ids, pay_type, app_type, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(
      tradeNo,
      orderId,
      buyerId,
      charge.amountFen,
      charge.platformFen,
      charge.shopFen,
      charge.cashFen,
      charge.redFen,
      charge.platform?.couponUserId ?? null,
      charge.platform?.activityId ?? null,
      charge.cash?.couponUserId ?? null,
      JSON.stringify(charge.shop.map((s) => s.couponUserId)),
      payType,
      appType,
      now,
    )
    return findTrade(db, tradeNo)!
  })()
}

export type SettleOutcome =
  | { kind: 'paid'; trade: TradeRecord; already: boolean }
  | { kind: 'declined'; trade: TradeRecord }
  | { kind: 'refused'; trade: TradeRecord; reason: string }
  | { kind: 'missing' }

class SpentMeanwhile extends Error {}

/** The provider reports the trade paid. Marks the order paid and spends the chosen offers exactly once. */
export function confirmTrade(db: DB, tradeNo: string, now = Date.now()): SettleOutcome {
  const trade = findTrade(db, tradeNo)
  if (!trade) return { kind: 'missing' }
  if (trade.status === TRADE.paid) return { kind: 'paid', trade, already: true }
  if (trade.status !== TRADE.open) return { kind: 'refused', trade, reason: trade.note || '该笔交易已关闭' }
  // an overdue order is closed here first, which also closes this trade
  const order = orderById(db, trade.order_id, now)
  if (!order || order.status !== STATUS.unpaid) {
    const reason = order?.status === STATUS.closed ? '订单已超过支付时间，已关闭' : order && order.status >= STATUS.paid ? '订单已支付' : '订单已取消'
    db.prepare('UPDATE pay_trades SET status = 3, finished_at = ?, note = ? WHERE id = ? AND status = 0').run(now, reason, trade.id)
    return { kind: 'refused', trade: findTrade(db, tradeNo)!, reason }
  }
  try {
    db.transaction(() => {
      const spend = db.prepare('UPDATE user_coupons SET status = 1, remain_fen = 0, order_id = ?, used_at = ? WHERE id = ? AND user_id = ? AND status = 0')
      const couponIds = [trade.platform_coupon_user_id, trade.cash_coupon_user_id, ...(JSON.parse(trade.shop_coupon_user_ids) as number[])]
      for (const id of couponIds) {
        if (id !== null && spend.run(order.id, now, id, order.buyer_id).changes !== 1) throw new SpentMeanwhile()
      }
      if (trade.red_fen > 0) {
        if (db.prepare('UPDATE red_packets SET status = 2, used_at = ? WHERE order_id = ? AND status = 1').run(now, order.id).changes < 1)
          throw new SpentMeanwhile()
      } else {
        db.prepare('UPDATE red_packets SET status = 0, order_id = NULL WHERE order_id = ? AND status = 1').run(order.id)
      }
      const paid = markOrderPaid(db, order.id, now, {
        feeFen: trade.amount_fen,
        platformFen: trade.platform_fen,
        shopFen: trade.shop_fen,
        cashFen: trade.cash_fen,
        redFen: trade.red_fen,
        swapFromFen: SWAP_FROM_FEN,
        prizeFromFen: PRIZE_FROM_FEN,
      })
      if (!paid) throw new SpentMeanwhile()
      db.prepare('UPDATE pay_trades SET status = 1, finished_at = ? WHERE id = ? AND status = 0').run(now, trade.id)
    })()
  } catch (e) {
    if (!(e instanceof SpentMeanwhile)) throw e
    const reason = '所选优惠已在其他订单使用，本次支付未完成，请返回订单重新支付'
    db.prepare('UPDATE pay_trades SET status = 2, finished_at = ?, note = ? WHERE id = ? AND status = 0').run(now, reason, trade.id)
    return { kind: 'refused', trade: findTrade(db, tradeNo)!, reason }
  }
  return { kind: 'paid', trade: findTrade(db, tradeNo)!, already: false }
}

/** The buyer cancelled at the provider: the trade ends, the order stays unpaid and can be paid again. */
export function declineTrade(db: DB, tradeNo: string, now = Date.now()): SettleOutcome {
  const trade = findTrade(db, tradeNo)
  if (!trade) return { kind: 'missing' }
  if (trade.status === TRADE.paid) return { kind: 'paid', trade, already: true }
  if (trade.status === TRADE.open)
    db.prepare("UPDATE pay_trades SET status = 2, finished_at = ?, note = '已取消支付' WHERE id = ? AND status = 0").run(now, trade.id)
  return { kind: 'declined', trade: findTrade(db, tradeNo)! }
}
