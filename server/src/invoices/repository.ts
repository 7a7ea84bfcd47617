// Every statement over the invoices, and the order facts an invoice shows.
import { perDb } from '../shared/statements'
import type { DB } from '../db/database'
import { orderLines, STATUS } from '../orders/repository'

/** An invoice is issued this long after its order was signed for. */
export const ISSUE_DELAY_MS = 30 * 60_000

/**
 * A row of SELECT, so the names must match its columns. The order code and buyer name are joined
 * in on each read; the amount and time are stored at issue.
 */
export interface InvoiceRecord {
  id: number
  token: string
  invoice_no: string
  order_id: number
  order_code: string
  buyer_id: number
  buyer_name: string
  amount_fen: number
  issued_at: number
}

export interface InvoiceLine {
  chs_name: string
  packing_unit: string
  /**
   * The confirmed quantity, not the one ordered.
   */
  amount: number
  sale_price_fen: number
}

const SELECT = `SELECT i.id, i.token, i.invoice_no, i.order_id, o.order_code, i.buyer_id, u.user_name AS buyer_name, i.amount_fen, i.issued_at
  FROM invoices i JOIN orders o ON o.id = i.order_id JOIN users u ON u.id = i.buyer_id`

/**
 * The issue statement numbers an invoice from its order id, so order 42 gets 26000042, and bills
 * fee_fen, or confirm_fen when that is null. A row that breaks a uniqueness or NOT NULL rule is
 * skipped without an error.
 */
const statements = perDb((db: DB) => ({
  // one statement, and the order's uniqueness, keep concurrent searches from issuing twice
  issue: db.prepare<[number, number, number, number]>(
    `INSERT OR IGNORE INTO invoices (token, invoice_no, order_id, buyer_id, amount_fen, issued_at)
     SELECT lower(hex(randomblob(16))), printf('%08d', 26000000 + o.id), o.id, o.buyer_id, coalesce(o.fee_fen, o.confirm_fen), o.status_at + ?
       FROM orders o
      WHERE o.buyer_id = ? AND o.status = ${STATUS.signed} AND o.status_at + ? <= ?
        AND NOT EXISTS (SELECT 1 FROM invoices i WHERE i.order_id = o.id)`,
  ),
  search: db.prepare<{ buyer: number; since: number; number: string; limit: number }, InvoiceRecord>(
    `${SELECT} WHERE i.buyer_id = @buyer AND i.issued_at >= @since AND (@number = '' OR i.invoice_no = @number OR o.order_code = @number)
      ORDER BY i.issued_at DESC, i.id DESC LIMIT @limit`,
  ),
  byToken: db.prepare<[string], InvoiceRecord>(`${SELECT} WHERE i.token = ?`),
}))

/** Issues the invoices that are due for the buyer's signed orders. */
export function issueDue(db: DB, buyerId: number, now: number): void {
  // The delay is bound twice: once to compute issued_at, once to test whether the order is due. An
  // order signed at 10:00 and first searched for at 11:15 is therefore dated 10:30. Run this
  // before searchInvoices, or newly due invoices are missing from the list; repeating it adds
  // nothing.
  statements(db).issue.run(ISSUE_DELAY_MS, buyerId, ISSUE_DELAY_MS, now)
}

/**
 * The start is inclusive, and a number must equal the whole invoice number or order code. Newest
 * come first, with the id settling ties, and anything past the limit is dropped silently.
 */
export function searchInvoices(db: DB, buyerId: number, since: number, number: string, limit = 100): InvoiceRecord[] {
  return statements(db).search.all({ buyer: buyerId, since, number, limit })
}

/**
 * A token of the wrong form gives undefined without a query, just like an unknown one. Ownership
 * is not checked here; the caller compares buyer_id.
 */
export const invoiceByToken = (db: DB, token: string): InvoiceRecord | undefined =>
  /^[0-9a-f]{32}$/.test(token) ? statements(db).byToken.get(token) : undefined

/**
 * Lines with nothing confirmed are left off the invoice.
 */
export const invoiceLines = (db: DB, orderId: number): InvoiceLine[] =>
  orderLines(db, orderId)
    .filter((l) => l.confirm_amount > 0)
    .map((l) => ({ chs_name: l.chs_name, packing_unit: l.packing_unit, amount: l.confirm_amount, sale_price_fen: l.sale_price_fen }))
