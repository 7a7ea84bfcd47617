// Demo data of the returns: the demo buyer's delivered lines show each of the
// server's verdicts (returnable, set not to be returned, too old for their
// days, near expiry, a recalled batch and another batch of a recalled
// product), and a few applications already wait or were reviewed.
import type { DB } from '../db/database'
import { findUserByLogin } from '../accounts/tokens'
import { firstProductExpiringBetween } from '../catalogue/repository'
import { addressOf, insertOrder, insertOrderLine, markOrderPaid, setOrderCode, signedOrderLines, type SignedLine } from '../orders/repository'
import { advanceShipping } from '../orders/progress'
import { compactDate, DAY, HOUR } from '../shared/clock'
import { fenOf } from '../shared/money'
import { APPLY_STATUS } from './rules'

/** The buyer's delivered lines, newest order first. */
function deliveredLines(db: DB, loginName: string): SignedLine[] {
  const buyer = findUserByLogin(db, loginName)
  return buyer ? signedOrderLines(db, buyer.id) : []
}

/** The first line of the buyer's delivered order that is about `days` old. */
const lineAged = (lines: SignedLine[], now: number, days: number) => lines.find((l) => Math.abs((now - l.created_at) / DAY - days) < 1.5)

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

  const reviewer = findUserByLogin(db, 'yewu')?.id ?? null
  const insertApply = db.prepare(
    `INSERT INTO return_applies (buyer_id, order_line_id, amount, reason_code, notes, status, created_at, reviewed_amount, review_reason_code, review_note, reviewer_id, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setCode = db.prepare(`UPDATE return_applies SET apply_code = 'TH' || ? || substr('000000' || id, -6) WHERE id = ?`)
  const apply = (line: SignedLine | undefined, a: { amount: number; reason: number; notes?: string; at: number; status: number; reviewed?: number }) => {
    if (!line) return
    const reviewedAt = a.status === APPLY_STATUS.pending ? null : a.at + 6 * HOUR
    const id = Number(
      insertApply.run(
        line.buyer_id,
        line.line_id,
        Math.min(a.amount, line.confirm_amount),
        a.reason,
        a.notes ?? '',
        a.status,
        a.at,
        a.status === APPLY_STATUS.passed ? Math.min(a.reviewed ?? a.amount, line.confirm_amount) : null,
        reviewedAt === null ? null : a.reason,
        reviewedAt === null ? null : '',
        reviewer,
        reviewedAt,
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

/**
 * A delivered order of goods that expire within half a year, which are not
 * taken back: placed, paid and sent on through the warehouse as any order is.
 */
function seedNearExpiryOrder(db: DB, now: number): void {
  const buyer = findUserByLogin(db, 'demo')
  const p = firstProductExpiringBetween(db, new Date(now + 150 * DAY).toISOString().slice(0, 10))
  const address = buyer && addressOf(db, buyer.id)
  if (!buyer || !p || !address) return
  const at = now - 6 * DAY
  const amount = 10
  const fen = fenOf(p.sale_price) * amount
  const orderId = insertOrder(db, {
    code: `seed-return-${at}`,
    buyerId: buyer.id,
    placedBy: buyer.id,
    now: at,
    payEnd: at + 4 * HOUR,
    total: fen,
    confirm: fen,
    canPromo: fen,
    feeDis: 0,
    fee: fen,
    addressId: address.id,
    station: address.station,
    zip: address.zip,
    linkman: address.linkman,
    salesman: address.salesman,
    phone: address.phone,
    consignee: address.consignee,
    address: address.address,
    invoiceType: address.invoice_type,
    invoiceName: address.invoice_name,
    alone: 0,
    print: 0,
    carry: null,
    kpy: null,
    remark: '',
  })
  setOrderCode(db, orderId, `D${compactDate(at)}${String(orderId).padStart(6, '0')}`)
  insertOrderLine(db, {
    orderId,
    lineNo: 0,
    group: 0,
    cartLineId: null,
    cartType: 0,
    productCode: p.product_code,
    chsName: `${p.name}/${p.spec}`,
    producingArea: p.manufacturer_name,
    providerCode: p.provider_code,
    providerName: '',
    batch: p.batch_number,
    validDate: p.valid_until,
    picture: '',
    unit: p.packing_unit,
    discountFlag: 'T',
    activityFlag: 0,
    activitiesName: '',
    limitPromoType: null,
    special: 0,
    gift: 0,
    ismhj: '0',
    price: fenOf(p.sale_price),
    amount,
    confirmed: amount,
  })
  const paidAt = at + 20 * 60_000
  markOrderPaid(db, orderId, paidAt, {
    feeFen: fen,
    platformFen: 0,
    shopFen: 0,
    cashFen: 0,
    redFen: 0,
    swapFromFen: Number.MAX_SAFE_INTEGER,
    prizeFromFen: Number.MAX_SAFE_INTEGER,
  })
  // the warehouse has long signed it over: the seeded history moves no further afterwards
  advanceShipping(db, now)
}
