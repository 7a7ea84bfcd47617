// The warehouse of the stand-in: an order paid during the demo moves one
// shipping state further every few minutes after its payment, so the lists
// and the detail show it travelling from "待发货" to "已签收".
import type { DB } from '../db/database'
import { STATUS } from './repository'

/** How long an order stays in each state after its payment. */
export const SHIPPING_STEP_MS = 3 * 60_000

const ROUTE = [STATUS.paid, STATUS.approved, STATUS.pickingPrinted, STATUS.picked, STATUS.checked, STATUS.loaded, STATUS.downloadable, STATUS.signed]

/** The state an order paid at `paidAt` has reached at `now`. */
export function shippingState(paidAt: number, now: number): number {
  const steps = Math.floor(Math.max(0, now - paidAt) / SHIPPING_STEP_MS)
  return ROUTE[Math.min(steps, ROUTE.length - 1)]
}

/** Which orders to move: those matching the condition on `o` (with its named values), or every one. */
export interface ShippingScope {
  where: string
  values: Record<string, string | number>
}

/**
 * Moves the moving orders in scope to the state their age gives; the number
 * moved. Reads pass the orders they show, so that their time does not grow
 * with everyone else's orders; the sweep passes none.
 */
export function advanceShipping(db: DB, now: number, scope?: ShippingScope): number {
  const moving = db
    .prepare<[Record<string, string | number>], { id: number; status: number; paid_at: number }>(
      `SELECT o.id, o.status, o.paid_at FROM orders o
        WHERE o.auto_progress = 1 AND o.status IN (5, 10, 15, 20, 25, 30, 35) AND o.paid_at IS NOT NULL${scope ? ` AND ${scope.where}` : ''}`,
    )
    .all(scope?.values ?? {})
  const update = db.prepare<[number, number, number, number]>('UPDATE orders SET status = ?, status_at = ? WHERE id = ? AND status = ?')
  let moved = 0
  for (const o of moving) {
    const target = shippingState(o.paid_at, now)
    if (target <= o.status) continue
    const reachedAt = o.paid_at + ROUTE.indexOf(target as (typeof ROUTE)[number]) * SHIPPING_STEP_MS
    moved += update.run(target, reachedAt, o.id, o.status).changes
  }
  return moved
}
