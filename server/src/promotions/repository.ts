// The flash sale's limits per buyer and what orders took under them.
import { perDb } from '../shared/statements'
import type { DB } from '../db/database'

export interface FlashPurchase {
  activity_id: number
  product_id: number
  amount: number
}

const statements = perDb((db: DB) => ({
  limit: db.prepare<[number, number], { per_buyer: number }>('SELECT per_buyer FROM flash_sale_buyer_limits WHERE activity_id = ? AND product_id = ?'),
  bought: db.prepare<[number, number, number, number], { n: number }>(
    `SELECT coalesce(sum(amount), 0) AS n FROM flash_sale_purchases
      WHERE buyer_id = ? AND activity_id = ? AND product_id = ? AND session_begin = ? AND released = 0`,
  ),
  record: db.prepare(
    `INSERT INTO flash_sale_purchases (activity_id, product_id, buyer_id, order_id, session_begin, amount, created_at)
     VALUES (@activityId, @productId, @buyerId, @orderId, @sessionBegin, @amount, @now)`,
  ),
  ofOrder: db.prepare<[number], FlashPurchase>('SELECT activity_id, product_id, amount FROM flash_sale_purchases WHERE order_id = ? AND released = 0'),
  release: db.prepare<[number]>('UPDATE flash_sale_purchases SET released = 1 WHERE order_id = ? AND released = 0'),
}))

/** How much of the product one buyer may take in one occurrence of the sale; null: no limit. */
export function perBuyerLimit(db: DB, activityId: number, productId: number): number | null {
  return statements(db).limit.get(activityId, productId)?.per_buyer ?? null
}

/** What the buyer's orders that still stand took of the product in this occurrence of the sale. */
export function boughtInSession(db: DB, buyerId: number, activityId: number, productId: number, sessionBegin: number): number {
  return statements(db).bought.get(buyerId, activityId, productId, sessionBegin)!.n
}

export function recordPurchase(
  db: DB,
  p: { activityId: number; productId: number; buyerId: number; orderId: number; sessionBegin: number; amount: number; now: number },
): void {
  statements(db).record.run(p)
}

/** Marks the order's purchases given back; the purchases it had. */
export function releasePurchases(db: DB, orderId: number): FlashPurchase[] {
  const s = statements(db)
  const taken = s.ofOrder.all(orderId)
  if (taken.length) s.release.run(orderId)
  return taken
}
