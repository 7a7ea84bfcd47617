// What an unpaid order holds in the payment area: a red packet set aside for
// it at creation, and the payment trades opened for it. The orders area calls
// these when an order is created, cancelled or closed.
import type { DB } from '../db/database'

/**
 * Sets the buyer's best usable red packet aside for a new order: the largest
 * one the order reaches and that still leaves something to pay. Its amount in fen, or null.
 */
export function holdRedPacket(db: DB, buyerId: number, orderId: number, orderFen: number, now: number): number | null {
  const best = db
    .prepare<[number, number, number, number], { id: number; amount_fen: number }>(
      `SELECT id, amount_fen FROM red_packets
        WHERE user_id = ? AND status = 0 AND expires_at > ? AND full_fen <= ? AND amount_fen < ?
        ORDER BY amount_fen DESC, id LIMIT 1`,
    )
    .get(buyerId, now, orderFen, orderFen)
  if (!best) return null
  db.prepare('UPDATE red_packets SET status = 1, order_id = ? WHERE id = ? AND status = 0').run(orderId, best.id)
  return best.amount_fen
}

/** The ids of the red packets an order holds (for the offers answer). */
export function heldRedPacketIds(db: DB, orderId: number): number[] {
  return db
    .prepare<[number], { id: number }>('SELECT id FROM red_packets WHERE order_id = ? AND status = 1 ORDER BY id')
    .all(orderId)
    .map((r) => r.id)
}

/** An order that will not be paid gives back what it held and its open trades end. */
export function releaseOrderHolds(db: DB, orderId: number, now: number, note: string): void {
  db.prepare('UPDATE red_packets SET status = 0, order_id = NULL WHERE order_id = ? AND status = 1').run(orderId)
  db.prepare('UPDATE pay_trades SET status = 3, finished_at = ?, note = ? WHERE order_id = ? AND status = 0').run(now, note, orderId)
}
