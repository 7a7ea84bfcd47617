// The statements behind the statistics: the paid orders of a set of buyers
// (or a provider's share of them), their lines and their mobile payments.
import { perDb } from '../shared/statements'
import type { DB } from '../db/database'
import { productsByCode } from '../catalogue/repository'
import { allOrderIds, buyersServedBy, paidOrderSummaries } from '../orders/repository'
import { insertPaidTrade, orderHasTrade } from '../payment/repository'

/** Orders from this state on count as purchases: paid, whatever the shipping state. */
export const PAID_FROM = 5

export interface SaleOrder {
  id: number
  buyer_id: number
  created_at: number
  /**
   * For a buyer's orders this is the fee, or the confirmed sum where the fee is null. For a
   * provider it is only the value of its own lines, so the same order can carry different amounts
   * in the two queries.
   */
  fen: number
  channel: 'online' | 'single' | 'app'
  /** 1 when the order was paid through the app's payment */
  paid_online: number
}

export interface PaidTrade {
  order_code: string
  finished_at: number
  amount_fen: number
}

/**
 * Refers to the outer query's orders table as `o`, so each statement that embeds it must use that
 * alias. An order without a channel row counts as 'app'.
 */
const CHANNEL = `coalesce((SELECT c.channel FROM order_channels c WHERE c.order_id = o.id), 'app')`
/**
 * EXISTS yields 0 or 1 and adds no rows. A join would repeat an order that has several trades and,
 * in the provider query, multiply its sum.
 */
const PAID_ONLINE = `EXISTS (SELECT 1 FROM pay_trades t WHERE t.order_id = o.id AND t.status = 1)`

/**
 * A prepared statement has a fixed number of placeholders, so a list of buyers travels as one JSON
 * text, such as "[3,8]", which json_each unfolds; an empty list matches nothing. `usual` and
 * `usualCount` must keep the same conditions, or the total would not fit the pages. The product
 * code as second sort key keeps products with equal figures in a fixed order, so that none is
 * repeated or lost between pages.
 */
const statements = perDb((db: DB) => ({
  buyerOrders: db.prepare<[string, number], SaleOrder>(
    `SELECT o.id, o.buyer_id, o.created_at, coalesce(o.fee_fen, o.confirm_fen) AS fen, ${CHANNEL} AS channel, ${PAID_ONLINE} AS paid_online
       FROM orders o WHERE o.buyer_id IN (SELECT value FROM json_each(?)) AND o.status >= ${PAID_FROM} AND o.created_at >= ?`,
  ),
  providerOrders: db.prepare<[string, number], SaleOrder>(
    `SELECT o.id, o.buyer_id, o.created_at, sum(l.sale_price_fen * l.confirm_amount) AS fen, ${CHANNEL} AS channel, ${PAID_ONLINE} AS paid_online
       FROM orders o JOIN order_lines l ON l.order_id = o.id
      WHERE l.provider_code = ? AND o.status >= ${PAID_FROM} AND o.created_at >= ? GROUP BY o.id`,
  ),
  trades: db.prepare<[string, number, number], PaidTrade>(
    `SELECT o.order_code, t.finished_at, t.amount_fen FROM pay_trades t JOIN orders o ON o.id = t.order_id
      WHERE t.buyer_id IN (SELECT value FROM json_each(?)) AND t.status = 1 AND t.finished_at >= ? AND t.finished_at < ?
      ORDER BY t.finished_at DESC, t.id DESC`,
  ),
  usual: db.prepare<{ buyers: string; sort: number; limit: number; offset: number }, { product_code: string; times: number; amount: number }>(
    `SELECT l.product_code, count(DISTINCT o.id) AS times, sum(l.confirm_amount) AS amount
       FROM orders o JOIN order_lines l ON l.order_id = o.id
      WHERE o.buyer_id IN (SELECT value FROM json_each(@buyers)) AND o.status >= ${PAID_FROM} AND l.is_gift = 0 AND l.confirm_amount > 0
      GROUP BY l.product_code
      ORDER BY CASE WHEN @sort = 2 THEN sum(l.confirm_amount) ELSE count(DISTINCT o.id) END DESC, l.product_code
      LIMIT @limit OFFSET @offset`,
  ),
  usualCount: db.prepare<[string], { n: number }>(
    `SELECT count(DISTINCT l.product_code) AS n FROM orders o JOIN order_lines l ON l.order_id = o.id
      WHERE o.buyer_id IN (SELECT value FROM json_each(?)) AND o.status >= ${PAID_FROM} AND l.is_gift = 0 AND l.confirm_amount > 0`,
  ),
  // seeding
  setChannel: db.prepare<[number, string]>('INSERT OR REPLACE INTO order_channels (order_id, channel) VALUES (?, ?)'),
}))

/** The buyers whose purchases a user sees: a buyer its own, a salesman those it serves. */
export function buyersOf(db: DB, user: { userId: number; userType: number }): number[] {
  // A salesman who serves nobody gets whatever empty list comes back, and the queries then find no
  // rows.
  if (user.userType === 4) return buyersServedBy(db, user.userId)
  return [user.userId]
}

export const buyerOrders = (db: DB, buyers: number[], since: number): SaleOrder[] => statements(db).buyerOrders.all(JSON.stringify(buyers), since)
export const providerOrders = (db: DB, provider: string, since: number): SaleOrder[] => statements(db).providerOrders.all(provider, since)
/**
 * `from` is included and `to` is not, the same rule as Span. Rows come newest first, an order the
 * paged payment list passes on unchanged.
 */
export const paidTrades = (db: DB, buyers: number[], from: number, to: number): PaidTrade[] => statements(db).trades.all(JSON.stringify(buyers), from, to)

/**
 * Pages count from 1, so page 3 of 10 skips 20 rows. Only the products on this page are looked up,
 * and `product` is undefined where the catalogue has no such code. The total covers all pages; a
 * bare count always returns one row, even for no purchases.
 */
export function usualProducts(db: DB, buyers: number[], sort: 1 | 2, page: number, pageSize: number) {
  const s = statements(db)
  const key = JSON.stringify(buyers)
  const list = s.usual.all({ buyers: key, sort, limit: pageSize, offset: (page - 1) * pageSize })
  const products = new Map(
    productsByCode(
      db,
      list.map((l) => l.product_code),
    ).map((p) => [p.product_code, p]),
  )
  return { list: list.map((l) => ({ ...l, product: products.get(l.product_code) })), total: s.usualCount.get(key)!.n }
}

/** Demo data: seeded orders get a channel, and most seeded paid orders a payment through the app. */
export function seedChannelsAndTrades(db: DB): void {
  const s = statements(db)
  const channels = ['online', 'single', 'app', 'app'] as const
  // The id alone decides the channel, so seeding again gives the same result: remainder 0 is
  // online, 1 single, 2 and 3 app.
  for (const id of allOrderIds(db)) s.setChannel.run(id, channels[id % channels.length])
  for (const o of paidOrderSummaries(db)) {
    // The orders skipped by remainder 0 are exactly those given the 'online' channel above. The
    // second test keeps an order that already has a trade from getting another.
    if (o.id % 4 === 0 || orderHasTrade(db, o.id)) continue
    // Both times derive from the order's own payment time, which places the trade in the same
    // period whenever the seeding runs.
    insertPaidTrade(db, `SEED${o.order_code}`, o.id, o.buyer_id, o.fen, o.paid_at - 60_000, o.paid_at)
  }
}
