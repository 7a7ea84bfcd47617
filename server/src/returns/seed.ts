// Demo data of the returns: the demo buyer's delivered lines show each of the
// server's verdicts (returnable, set not to be returned, too old for their
// days, near expiry, a recalled batch and another batch of a recalled
// product), and a few applications already wait or were reviewed.
import type { DB } from '../db/database'
import { compactDate, DAY, HOUR } from '../orders/clock'
import { APPLY_STATUS } from '../../../app/src/core/returns'
import { DELIVERED } from './repository'

interface DeliveredLine {
  line_id: number
  order_id: number
  created_at: number
  product_code: string
  batch_number: string
  confirm_amount: number
}

/** The buyer's delivered lines, newest order first. */
function deliveredLines(db: DB, loginName: string): DeliveredLine[] {
  return db
    .prepare<[string, number], DeliveredLine>(
      `SELECT l.id AS line_id, o.id AS order_id, o.created_at, l.product_code, l.batch_number, l.confirm_amount
         FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.buyer_id
        WHERE u.login_name = ? AND o.status = ? AND l.confirm_amount > 0 AND l.is_gift = 0
        ORDER BY o.created_at DESC, l.line_no`,
    )
    .all(loginName, DELIVERED)
}

/** The first line of the buyer's delivered order that is about `days` old. */
const lineAged = (lines: DeliveredLine[], now: number, days: number) => lines.find((l) => Math.abs((now - l.created_at) / DAY - days) < 1.5)

export function seedReturns(db: DB): void {
  const now = Date.now()
  const demo = deliveredLines(db, 'demo')
  if (!demo.length) return
  const rule = db.prepare('INSERT OR REPLACE INTO return_rules (product_code, allow_days, no_return, grace_days) VALUES (?, ?, ?, ?)')
  const recall = db.prepare('INSERT OR IGNORE INTO recall_batches (product_code, batch_number, created_at) VALUES (?, ?, ?)')

  // set not to be returned, with a week's grace that has passed
  const notAllowed = lineAged(demo, now, 11)
  if (notAllowed) rule.run(notAllowed.product_code, 15, 1, 7)
  // goods a provider takes back for 60 days: one still inside, one past them
  for (const days of [18, 71]) {
    const l = lineAged(demo, now, days)
    if (l && l.product_code !== notAllowed?.product_code) rule.run(l.product_code, 60, 0, 0)
  }
  // a recalled batch goes back whatever its age; another batch of a recalled product does not
  const recalled = lineAged(demo, now, 31)
  if (recalled) recall.run(recalled.product_code, recalled.batch_number, now - 5 * DAY)
  const otherBatch = lineAged(demo, now, 38)
  if (otherBatch && otherBatch.product_code !== recalled?.product_code)
    recall.run(otherBatch.product_code, `${otherBatch.batch_number.slice(0, 6)}99`, now - 5 * DAY)

  seedNearExpiryOrder(db, now)

  const insertApply = db.prepare(
    `INSERT INTO return_applies (buyer_id, order_line_id, amount, reason_code, notes, status, created_at, reviewed_amount, review_reason_code, review_note, reviewer_id, reviewed_at)
     SELECT o.buyer_id, l.id, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT id FROM users WHERE login_name = 'yewu'), ? FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ?`,
  )
  const setCode = db.prepare(`UPDATE return_applies SET apply_code = 'TH' || ? || substr('000000' || id, -6) WHERE id = ?`)
  const apply = (line: DeliveredLine | undefined, a: { amount: number; reason: number; notes?: string; at: number; status: number; reviewed?: number }) => {
    if (!line) return
    const reviewedAt = a.status === APPLY_STATUS.pending ? null : a.at + 6 * HOUR
    const id = Number(
      insertApply.run(
        Math.min(a.amount, line.confirm_amount),
        a.reason,
        a.notes ?? '',
        a.status,
        a.at,
        a.status === APPLY_STATUS.passed ? Math.min(a.reviewed ?? a.amount, line.confirm_amount) : null,
        reviewedAt === null ? null : a.reason,
        reviewedAt === null ? null : '',
        reviewedAt,
        line.line_id,
      ).lastInsertRowid,
    )
    setCode.run(compactDate(a.at), id)
  }
  // the demo buyer's history: one passed with a smaller quantity, one rejected
  const twoWeeks = demo.filter((l) => (now - l.created_at) / DAY < 15)
  apply(twoWeeks.at(-1), { amount: 2, reason: 713, at: now - 2 * DAY, status: APPLY_STATUS.passed, reviewed: 1 })
  apply(twoWeeks.at(-2), { amount: 1, reason: 706, at: now - 1 * DAY, status: APPLY_STATUS.rejected })
  // another of the salesman's buyers waits for review
  const kangning = deliveredLines(db, 'kangning').filter((l) => (now - l.created_at) / DAY < 15)
  apply(kangning[0], { amount: 1, reason: 715, at: now - 3 * HOUR, status: APPLY_STATUS.pending })
}

/** A delivered order of goods that expire within half a year, which are not taken back. */
function seedNearExpiryOrder(db: DB, now: number): void {
  const buyer = db.prepare<[], { id: number }>(`SELECT id FROM users WHERE login_name = 'demo'`).get()
  const p = db
    .prepare<
      [string],
      {
        product_code: string
        name: string
        spec: string
        manufacturer_name: string
        provider_code: string
        batch_number: string
        valid_until: string
        packing_unit: string
        sale_price: number
      }
    >(
      `SELECT product_code, name, spec, manufacturer_name, provider_code, batch_number, valid_until, packing_unit, sale_price FROM products
        WHERE status = 1 AND valid_until < ? AND valid_until > date('now') ORDER BY id LIMIT 1`,
    )
    .get(new Date(now + 150 * DAY).toISOString().slice(0, 10))
  const address =
    buyer &&
    db
      .prepare<[number], { linkman: string; phone: string; address: string }>('SELECT linkman, phone, address FROM buyer_addresses WHERE user_id = ? LIMIT 1')
      .get(buyer.id)
  if (!buyer || !p || !address) return
  const at = now - 6 * DAY
  const priceFen = Math.round(p.sale_price * 100)
  const amount = 10
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_code, buyer_id, placed_by, status, created_at, status_at, pay_end_at, paid_at, total_fen, confirm_fen, can_promo_fen, fee_fen, linkman, phone, address, auto_progress)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(
        `seed-return-${at}`,
        buyer.id,
        buyer.id,
        DELIVERED,
        at,
        at + 2 * DAY,
        at + 4 * HOUR,
        at + 20 * 60_000,
        priceFen * amount,
        priceFen * amount,
        priceFen * amount,
        priceFen * amount,
        address.linkman,
        address.phone,
        address.address,
      ).lastInsertRowid,
  )
  db.prepare('UPDATE orders SET order_code = ? WHERE id = ?').run(`D${compactDate(at)}${String(orderId).padStart(6, '0')}`, orderId)
  db.prepare(
    `INSERT INTO order_lines (order_id, line_no, product_code, chs_name, producing_area, provider_code, batch_number, valid_date_str, packing_unit, sale_price_fen, amount, confirm_amount)
     VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    p.product_code,
    `${p.name}/${p.spec}`,
    p.manufacturer_name,
    p.provider_code,
    p.batch_number,
    p.valid_until,
    p.packing_unit,
    priceFen,
    amount,
    amount,
  )
}
