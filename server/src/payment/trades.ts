// Payment trades: opened when the buyer asks to pay, settled when the payment
// provider reports the outcome. Settling is what marks an order paid and
// spends its coupons, once, whatever is repeated.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/database'
import { markOrderPaid, orderById, STATUS } from '../orders/repository'
import type { Charge } from './charge'
import { endOpenTrade, endOpenTradesOf, findTrade, insertTrade, releaseHeldRedPackets, spendCoupon, spendHeldRedPackets, type TradeRecord } from './repository'

export const TRADE = { open: 0, paid: 1, declined: 2, closed: 3 } as const

/** An order over 500 yuan grants an exchange purchase, over 1000 yuan a lottery draw. */
const SWAP_FROM_FEN = 50_000
const PRIZE_FROM_FEN = 100_000

/** Opens a trade for the charge; earlier open trades of the order end, so only the newest can be paid. */
export function openTrade(db: DB, orderId: number, buyerId: number, charge: Charge, payType: string, appType: string, now: number): TradeRecord {
  return db.transaction(() => {
    endOpenTradesOf(db, orderId, now, '已发起新的支付')
    const tradeNo = randomBytes(18).toString('base64url')
    insertTrade(db, {
      tradeNo,
      orderId,
      buyerId,
      amountFen: charge.amountFen,
      platformFen: charge.platformFen,
      shopFen: charge.shopFen,
      cashFen: charge.cashFen,
      redFen: charge.redFen,
      platformCouponUserId: charge.platform?.couponUserId ?? null,
      activityId: charge.platform?.activityId ?? null,
      cashCouponUserId: charge.cash?.couponUserId ?? null,
      shopCouponUserIds: JSON.stringify(charge.shop.map((s) => s.couponUserId)),
      payType,
      appType,
      createdAt: now,
    })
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
    endOpenTrade(db, trade.id, TRADE.closed, now, reason)
    return { kind: 'refused', trade: findTrade(db, tradeNo)!, reason }
  }
  try {
    db.transaction(() => {
      const couponIds = [trade.platform_coupon_user_id, trade.cash_coupon_user_id, ...(JSON.parse(trade.shop_coupon_user_ids) as number[])]
      for (const id of couponIds) {
        if (id !== null && !spendCoupon(db, id, order.buyer_id, order.id, now)) throw new SpentMeanwhile()
      }
      if (trade.red_fen > 0) {
        if (spendHeldRedPackets(db, order.id, now) < 1) throw new SpentMeanwhile()
      } else {
        releaseHeldRedPackets(db, order.id)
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
      endOpenTrade(db, trade.id, TRADE.paid, now)
    })()
  } catch (e) {
    if (!(e instanceof SpentMeanwhile)) throw e
    const reason = '所选优惠已在其他订单使用，本次支付未完成，请返回订单重新支付'
    endOpenTrade(db, trade.id, TRADE.declined, now, reason)
    return { kind: 'refused', trade: findTrade(db, tradeNo)!, reason }
  }
  return { kind: 'paid', trade: findTrade(db, tradeNo)!, already: false }
}

/** The buyer cancelled at the provider: the trade ends, the order stays unpaid and can be paid again. */
export function declineTrade(db: DB, tradeNo: string, now = Date.now()): SettleOutcome {
  const trade = findTrade(db, tradeNo)
  if (!trade) return { kind: 'missing' }
  if (trade.status === TRADE.paid) return { kind: 'paid', trade, already: true }
  if (trade.status === TRADE.open) endOpenTrade(db, trade.id, TRADE.declined, now, '已取消支付')
  return { kind: 'declined', trade: findTrade(db, tradeNo)! }
}
