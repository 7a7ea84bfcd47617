// Reading and changing return applications. A buyer sees only the lines of
// its own delivered orders and its own applications; a salesman only the
// applications of the buyers it serves. What may still be returned of a line
// is what was delivered minus what is waiting for review or was passed, and
// it is checked inside the same transaction that writes the application.
//
// The lines are read straight from the orders area's tables, joined with the
// catalogue's names and this area's own rules and applications, so that the
// filters and the paging run in one query.
import type {
  ReturnableLine as Line,
  ReturnApplyDetail as ApplyDetail,
  ReturnApplyRow,
  ReturnProductDetail as LineDetail,
  ReturnRecordRow,
} from '@contract/returns'
import type { Full } from '@contract/schema'
import type { DB } from '../db/database'

// the stand-in sends every field of its records, extensions included
type ReturnableLine = Full<Line>
type ReturnProductDetail = Full<LineDetail>
type ReturnApplyDetail = Full<ApplyDetail>
import { Refusal } from '../http/envelope'
import { spellOf } from '../catalogue/generate'
import { compactDate, DAY, dateText, dateTimeText, instantOfText } from '../shared/clock'
import { yuan } from '../shared/money'
import { perDb } from '../shared/statements'
import { servesAnyBuyer, servesBuyer, STATUS } from '../orders/repository'
import { APPLY_STATUS, APPLY_STATUS_TEXT, NOT_RECALL, OTHER_REASON, REFUSED, reasonByCode, reasonByText, refusalText } from './rules'

/** Only signed-for orders count as delivered. */
export const DELIVERED = STATUS.signed
/** How long goods without a rule of their own may be returned after the order date. */
export const DEFAULT_ALLOW_DAYS = 15
/** Goods set not to be returned never go back later than this, whatever their grace. */
export const NO_RETURN_LIMIT_DAYS = 60
/** Goods that expire sooner than this are not taken back. */
export const MIN_SHELF_DAYS = 180
/** The longest note kept with an application or a review. */
export const MAX_NOTE = 200

/**
 * One order line as `LINE_SELECT` returns it, joined with its order, catalogue entry, return rule
 * and application totals. The field names must match the query's column aliases, and yes/no values
 * arrive as 0 or 1.
 */
export interface SaleLineRecord {
  id: number
  order_code: string
  created_at: number
  paid_at: number | null
  /**
   * Null or the buyer's own id counts as ordered by the buyer; any other id is shown as ordered by
   * a salesman.
   */
  placed_by: number | null
  buyer_id: number
  order_discount_fen: number
  line_no: number
  product_code: string
  chs_name: string
  name: string
  spec: string
  packing_unit: string
  producing_area: string
  batch_number: string
  valid_date_str: string
  confirm_amount: number
  sale_price_fen: number
  activities_name: string
  discount_flag: string
  erp_policy_title: string
  allow_days: number
  no_return: number
  grace_days: number
  /** every recalled batch of the product, comma-separated; null when none */
  recall_batches: string | null
  /** 1 when this line's own batch is recalled */
  recalled: number
  /** waiting for review or passed */
  applied: number
}

/**
 * The left joins keep lines whose product has no catalogue entry or no return rule, and COALESCE
 * fills in the defaults. `applied` counts the asked amount while pending and the reviewed amount
 * once passed; rejected applications count nothing. With 10 delivered, 3 pending and a request for
 * 4 passed as 2, it is 5.
 */
const LINE_SELECT = `
  SELECT l.id, o.order_code, o.created_at, o.paid_at, o.placed_by, o.buyer_id, o.discount_fen AS order_discount_fen, l.line_no,
         l.product_code, l.chs_name, COALESCE(p.name, l.chs_name) AS name, COALESCE(p.spec, '') AS spec, l.packing_unit, l.producing_area,
         l.batch_number, l.valid_date_str, l.confirm_amount, l.sale_price_fen, l.activities_name, l.discount_flag,
         COALESCE(p.erp_policy_title, '') AS erp_policy_title,
         COALESCE(r.allow_days, ${DEFAULT_ALLOW_DAYS}) AS allow_days, COALESCE(r.no_return, 0) AS no_return, COALESCE(r.grace_days, 0) AS grace_days,
         (SELECT group_concat(rb.batch_number, ',') FROM recall_batches rb WHERE rb.product_code = l.product_code) AS recall_batches,
         EXISTS (SELECT 1 FROM recall_batches rb WHERE rb.product_code = l.product_code AND rb.batch_number = l.batch_number) AS recalled,
         (SELECT COALESCE(SUM(CASE WHEN a.status = ${APPLY_STATUS.passed} THEN a.reviewed_amount ELSE a.amount END), 0)
            FROM return_applies a WHERE a.order_line_id = l.id AND a.status IN (${APPLY_STATUS.pending}, ${APPLY_STATUS.passed})) AS applied
    FROM order_lines l
    JOIN orders o ON o.id = l.order_id
    LEFT JOIN products p ON p.product_code = l.product_code
    LEFT JOIN return_rules r ON r.product_code = l.product_code`

/**
 * Shared by the list, the detail and the filing of an application, so a line that is undelivered,
 * a gift or another buyer's cannot be reached by its id either.
 */
const OWN_DELIVERED = `o.buyer_id = @buyer AND o.status = ${DELIVERED} AND l.confirm_amount > 0 AND l.is_gift = 0`

const LINE_FILTER = `${OWN_DELIVERED}
   AND o.created_at >= @begin AND o.created_at < @end
   AND (@listCode = '' OR instr(lower(o.order_code), @listCode) > 0)
   AND (@recall = 0 OR EXISTS (SELECT 1 FROM recall_batches rb WHERE rb.product_code = l.product_code))
   AND (@search = '' OR instr(lower(l.chs_name), @search) > 0 OR instr(lower(l.product_code), @search) > 0
        OR instr(lower(COALESCE(p.spell, '')), @search) > 0 OR instr(lower(COALESCE(p.manufacturer_name, l.producing_area)), @search) > 0)`

/** Midnight of a "YYYY-MM-DD" day on the wholesaler's clock; NaN for anything else. */
function dayOf(text: string): number {
  // Only the first ten characters are read, so "2026-03-01 08:30" counts as 2026-03-01.
  return instantOfText(text.trim().slice(0, 10)) ?? NaN
}

/**
 * The server's verdict on a line: a recalled batch always goes back; goods set
 * not to be returned only within their grace; others within their days after
 * the order date, and only while they keep half a year of shelf life.
 */
export function lineVerdict(
  l: Pick<SaleLineRecord, 'created_at' | 'no_return' | 'grace_days' | 'allow_days' | 'valid_date_str' | 'recall_batches' | 'recalled'>,
  now: number,
): { statusFlag: number; notThisBatchNum: string } {
  // Names the recalled batches when the product has some but this line's batch is not one of them;
  // in other cases it is `NOT_RECALL`.
  const notThisBatchNum = l.recall_batches && !l.recalled ? l.recall_batches : NOT_RECALL
  // Must stay ahead of the other checks: a recalled batch goes back even when it is old or close
  // to expiry.
  if (l.recalled) return { statusFlag: 1, notThisBatchNum }
  const ageDays = (now - l.created_at) / DAY
  // A grace of 90 days is cut to 60, so day 61 is refused; a grace of 0 refuses as soon as any
  // time has passed. Being within the grace is not yet a yes: the two checks below still apply.
  if (l.no_return && ageDays > Math.min(l.grace_days, NO_RETURN_LIMIT_DAYS)) return { statusFlag: REFUSED.notAllowed, notThisBatchNum }
  // `ageDays` has a fraction and is measured from the exact order time. With 15 days allowed, 15.0
  // passes and 15.1 is refused.
  if (ageDays > l.allow_days) return { statusFlag: REFUSED.tooOld, notThisBatchNum }
  // An expiry text that is not a date gives NaN, for which the comparison is false, so this check
  // does not refuse the line.
  if ((dayOf(l.valid_date_str) - now) / DAY < MIN_SHELF_DAYS) return { statusFlag: REFUSED.nearExpiry, notThisBatchNum }
  return { statusFlag: 1, notThisBatchNum }
}

const left = (l: SaleLineRecord) => Math.max(0, l.confirm_amount - l.applied)

/**
 * The verdict is the same function `applyForReturn` uses, so the list and the filing follow the
 * same rules. `statusFlag` says nothing about quantity: a line with everything applied for can
 * still carry 1, with `canReturnAmount` at 0.
 */
function lineRow(l: SaleLineRecord, now: number): ReturnableLine {
  const verdict = lineVerdict(l, now)
  return {
    saleDetailId: l.id,
    listCode: l.order_code,
    invoiceDate: dateTimeText(l.paid_at ?? l.created_at),
    orderDate: dateTimeText(l.created_at),
    productCode: l.product_code,
    chsName: l.name,
    spec: l.spec,
    packingUnit: l.packing_unit,
    producingArea: l.producing_area,
    batchNumber: l.batch_number,
    validDate: l.valid_date_str,
    amount: l.confirm_amount,
    appliedAmount: l.applied,
    canReturnAmount: left(l),
    salePrice: yuan(l.sale_price_fen),
    policy: [l.erp_policy_title, l.activities_name].filter(Boolean).join('；') || '无',
    specialDiscount: webPolicyOf(l),
    orderSource: l.placed_by !== null && l.placed_by !== l.buyer_id ? '业务员代下单' : '客户自主下单',
    statusFlag: verdict.statusFlag,
    allowReturnDays: l.allow_days,
    notThisBatchNum: verdict.notThisBatchNum,
  }
}

/**
 * The discount belongs to the whole order; a line flagged 'F' is reported as having no part in it.
 */
const webPolicyOf = (l: SaleLineRecord) => (l.order_discount_fen > 0 && l.discount_flag !== 'F' ? '订单使用了优惠券或折扣' : '无')

export interface LineQuery {
  buyerId: number
  recall: boolean
  /** order-date range, "YYYY-MM-DD" or empty */
  beginDate: string
  endDate: string
  search: string
  /** a part of the list number */
  listCode: string
  page: number
  pageSize: number
}

export function returnableLines(db: DB, q: LineQuery, now = Date.now()): { rows: ReturnableLine[]; total: number } {
  const begin = dayOf(q.beginDate)
  const end = dayOf(q.endDate)
  // The same values feed the count and the page. A date that cannot be read leaves its side of the
  // range open. The end day is included by moving the bound one day on: 2026-03-31 becomes
  // midnight of 2026-04-01, which the query excludes.
  const values = {
    buyer: q.buyerId,
    begin: Number.isNaN(begin) ? 0 : begin,
    end: Number.isNaN(end) ? Number.MAX_SAFE_INTEGER : end + DAY,
    recall: q.recall ? 1 : 0,
    search: q.search.trim().toLowerCase(),
    listCode: q.listCode.trim().toLowerCase(),
  }
  const st = statements(db)
  const total = st.countLines.get(values)!.n
  // Pages count from 1, so page 3 of 30 rows skips 60; a page of 0 would make the offset negative.
  const rows = st.lines.all({ ...values, limit: q.pageSize, offset: (q.page - 1) * q.pageSize })
  return { rows: rows.map((l) => lineRow(l, now)), total }
}

/** One line of the buyer's delivered orders; undefined for any other line. */
function ownLine(db: DB, buyerId: number, lineId: number): SaleLineRecord | undefined {
  return statements(db).ownLine.get({ buyer: buyerId, line: lineId })
}

export function returnableLineDetail(db: DB, buyerId: number, lineId: number, now = Date.now()): ReturnProductDetail | undefined {
  const l = ownLine(db, buyerId, lineId)
  if (!l) return undefined
  // Dates, the remaining quantity and the verdict are taken from the list row, so the detail
  // cannot disagree with the list about them.
  const row = lineRow(l, now)
  return {
    saleDetailId: l.id,
    listCode: l.order_code,
    chsName: l.chs_name,
    batchNumber: l.batch_number,
    producingArea: l.producing_area,
    validDate: l.valid_date_str,
    salePrice: yuan(l.sale_price_fen),
    amount: l.confirm_amount,
    orderDate: row.orderDate,
    invoiceDate: row.invoiceDate,
    statusText: refusalText(row.statusFlag, l.allow_days) ?? '可退货',
    erpPolicy: l.erp_policy_title || '无',
    webPolicy: webPolicyOf(l),
    canReturnAmount: row.canReturnAmount,
  }
}

/** A whole positive quantity from the client's text; null otherwise. */
function quantity(text: string): number | null {
  // "007" gives 7, while "0", "-2", "1.5" and empty text give null. The nine-digit cap keeps the
  // number far inside the exact integer range.
  const s = text.trim()
  if (!/^\d{1,9}$/.test(s)) return null
  const n = Number(s)
  return n >= 1 ? n : null
}

/**
 * The id is padded to six digits, so 42 ends the code as 000042; a longer id is kept whole.
 */
const codeFor = (id: number, at: number) => `TH${compactDate(at)}${String(id).padStart(6, '0')}`

export interface ApplyInput {
  lineId: number
  amount: string
  reason: string
  notes: string
}

/** Files the buyer's application; its code. Refuses with the reason the buyer is shown. */
export function applyForReturn(db: DB, buyerId: number, input: ApplyInput, now = Date.now()): string {
  // Checks that need no database run before the transaction, so bad input never takes the write
  // lock.
  const amount = quantity(input.amount)
  if (amount === null) throw new Refusal('退货数量必须大于0')
  const reason = reasonByText(input.reason)
  if (!reason) throw new Refusal('请先选择退货原因')
  const notes = input.notes.trim()
  if (reason.code === OTHER_REASON && !notes) throw new Refusal('请在其他描述中写入具体原因')
  // Measured after trimming; exactly `MAX_NOTE` characters still pass.
  if (notes.length > MAX_NOTE) throw new Refusal(`其他描述不能超过${MAX_NOTE}字`)
  // `immediate` takes the write lock before the line is read, so two requests cannot both count on
  // the same remainder. With 10 delivered and two requests for 6, the second sees 6 applied and is
  // refused with 4 left. A `Refusal` thrown inside rolls everything back.
  return db
    .transaction(() => {
      const line = ownLine(db, buyerId, input.lineId)
      if (!line) throw new Refusal('没有找到这条销售记录')
      // The verdict is worked out anew, since days may have passed since the buyer opened the
      // list. `refusalText` yields no text for a line that may go back.
      const verdict = refusalText(lineVerdict(line, now).statusFlag, line.allow_days)
      if (verdict) throw new Refusal(verdict)
      const can = left(line)
      if (can <= 0) throw new Refusal('该品种已全部申请退货')
      if (amount > can) throw new Refusal(`退货数量不能大于可退数量${can}`)
      const st = statements(db)
      // The code contains the row's id, so the row is inserted first and gets its code straight
      // after. Both happen in one transaction, so no other connection sees an application without
      // a code.
      const id = Number(st.insertApply.run(buyerId, line.id, amount, reason.code, notes, APPLY_STATUS.pending, now).lastInsertRowid)
      const code = codeFor(id, now)
      st.setCode.run(code, id)
      return code
    })
    .immediate()
}

export interface ReviewInput {
  applyCode: string
  amount: string
  reasonCode: string
  note: string
  status: string
}

/** The salesman's decision on an application of one of its buyers. */
export function reviewApplication(db: DB, reviewerId: number, input: ReviewInput, now = Date.now()): void {
  // The client sends "2" for passed and "0" for rejected. Any other text, empty included, is
  // refused rather than taken as a rejection.
  const status = input.status.trim() === '2' ? APPLY_STATUS.passed : input.status.trim() === '0' ? APPLY_STATUS.rejected : null
  if (status === null) throw new Refusal('请选择审核结果')
  const reason = reasonByCode(input.reasonCode)
  if (!reason) throw new Refusal('请选择退货原因')
  const note = input.note.trim()
  if (reason.code === OTHER_REASON && !note) throw new Refusal('请在文本框内写入具体原因')
  if (note.length > MAX_NOTE) throw new Refusal(`原因不能超过${MAX_NOTE}字`)
  // A rejection needs no quantity: an unreadable amount is let through for it, and null is stored
  // below.
  const amount = quantity(input.amount)
  if (status === APPLY_STATUS.passed && amount === null) throw new Refusal('退货数量必须大于0')
  const st = statements(db)
  db.transaction(() => {
    // The query matches the code together with the reviewer's own buyers, so the right to review
    // this application is checked here, inside the transaction.
    const a = st.reviewable.get(input.applyCode.trim(), reviewerId)
    // another salesman's buyer's application looks like a missing one
    if (!a) throw new Refusal('没有找到这条退货申请')
    if (a.status !== APPLY_STATUS.pending) throw new Refusal('该退货申请已审核')
    if (status === APPLY_STATUS.passed) {
      // This application is left out of the sum, because it is still pending and would count
      // against itself. With 10 delivered and 4 held by others, up to 6 may pass, even if the
      // buyer asked for fewer.
      const others = st.othersApplied.get(a.order_line_id, a.id)!.n
      const max = Math.max(0, a.confirm_amount - others)
      if (amount! > max) throw new Refusal(`退货数量不能大于可退数量${max}`)
    }
    // The update repeats the pending condition, so a decision once made is not overwritten; no
    // changed row is reported as already reviewed.
    const changed = st.review.run(status, status === APPLY_STATUS.passed ? amount : null, reason.code, note, reviewerId, now, a.id)
    if (changed.changes !== 1) throw new Refusal('该退货申请已审核')
  }).immediate()
}

/** Whose applications a list shows: a buyer's own, or those of a salesman's buyers. */
export type ApplyScope = { buyerId: number } | { salesmanId: number }

/**
 * One of the two ids is set and the other is null, which switches off its half of `IN_SCOPE`.
 */
const scopeValues = (s: ApplyScope) => ({ buyer: 'buyerId' in s ? s.buyerId : null, salesman: 'salesmanId' in s ? s.salesmanId : null })

/**
 * The salesman's buyers are looked up at query time, so a change in `salesman_buyers` also moves
 * the older applications of that buyer.
 */
const IN_SCOPE = `((@buyer IS NOT NULL AND a.buyer_id = @buyer)
   OR (@salesman IS NOT NULL AND a.buyer_id IN (SELECT buyer_id FROM salesman_buyers WHERE salesman_id = @salesman)))`

export interface ApplyQuery {
  /** only the applications still waiting for review */
  pendingOnly: boolean
  listCode: string
  productSpell: string
  productName: string
  batchNumber: string
  buyerName: string
  /** product code, name, pinyin or maker */
  searchCode: string
  page: number
  pageSize: number
}

interface ApplyRecord {
  id: number
  apply_code: string
  buyer_id: number
  amount: number
  reason_code: number
  notes: string
  status: number
  created_at: number
  /**
   * Null until reviewed, and still null after a rejection.
   */
  reviewed_amount: number | null
  review_reason_code: number | null
  review_note: string | null
  reviewed_at: number | null
  order_code: string
  order_created_at: number
  chs_name: string
  batch_number: string
  valid_date_str: string
  producing_area: string
  sale_price_fen: number
  buyer_name: string
}

/**
 * `products` is joined for the filters alone, for its spell and maker; no column of it is
 * returned. The product name, batch and price come from the order line.
 */
const APPLY_SELECT = `
  SELECT a.id, a.apply_code, a.buyer_id, a.amount, a.reason_code, a.notes, a.status, a.created_at, a.reviewed_amount, a.review_reason_code,
         a.review_note, a.reviewed_at, o.order_code, o.created_at AS order_created_at, l.chs_name, l.batch_number, l.valid_date_str,
         l.producing_area, l.sale_price_fen, u.user_name AS buyer_name
    FROM return_applies a
    JOIN order_lines l ON l.id = a.order_line_id
    JOIN orders o ON o.id = l.order_id
    JOIN users u ON u.id = a.buyer_id
    LEFT JOIN products p ON p.product_code = l.product_code`

const APPLY_FILTER = `${IN_SCOPE}
   AND (@pending = 0 OR a.status = ${APPLY_STATUS.pending})
   AND (@listCode = '' OR instr(lower(o.order_code), @listCode) > 0)
   AND (@spell = '' OR instr(lower(COALESCE(p.spell, '')), @spell) > 0)
   AND (@name = '' OR instr(lower(l.chs_name), @name) > 0)
   AND (@batch = '' OR instr(lower(l.batch_number), @batch) > 0)
   AND (@buyers IS NULL OR a.buyer_id IN (SELECT value FROM json_each(@buyers)))
   AND (@search = '' OR instr(lower(l.chs_name), @search) > 0 OR instr(lower(l.product_code), @search) > 0
        OR instr(lower(COALESCE(p.spell, '')), @search) > 0 OR instr(lower(COALESCE(p.manufacturer_name, l.producing_area)), @search) > 0)`

/** The buyers in scope whose name or its pinyin initials hold the text, as a JSON list; null for no condition. */
function buyersNamed(db: DB, scope: ApplyScope, text: string): string | null {
  const t = text.trim().toLowerCase()
  if (!t) return null
  // Names are matched in code because `spellOf` is not available to SQL. Loading just the buyers
  // in scope keeps the list short and never names one outside it. No match gives '[]', so the
  // search comes back empty instead of unfiltered.
  const buyers = statements(db).buyersInScope.all(scopeValues(scope))
  return JSON.stringify(buyers.filter((b) => b.user_name.toLowerCase().includes(t) || spellOf(b.user_name).toLowerCase().includes(t)).map((b) => b.id))
}

/**
 * Common to the review list and the records, which differ in `pendingOnly` and in the columns they
 * show. The total uses the same filter as the page but no limit, so it covers all pages.
 */
function listApplies(db: DB, scope: ApplyScope, q: ApplyQuery): { rows: ApplyRecord[]; total: number } {
  const values = {
    ...scopeValues(scope),
    pending: q.pendingOnly ? 1 : 0,
    listCode: q.listCode.trim().toLowerCase(),
    spell: q.productSpell.trim().toLowerCase(),
    name: q.productName.trim().toLowerCase(),
    batch: q.batchNumber.trim().toLowerCase(),
    buyers: buyersNamed(db, scope, q.buyerName),
    search: q.searchCode.trim().toLowerCase(),
  }
  const st = statements(db)
  const total = st.countApplies.get(values)!.n
  const rows = st.applies.all({ ...values, limit: q.pageSize, offset: (q.page - 1) * q.pageSize })
  return { rows, total }
}

/**
 * The quantity that stands: asked 10 and passed as 6 gives 6. Pending and rejected applications
 * show what was asked.
 */
const inForce = (a: ApplyRecord) => (a.status === APPLY_STATUS.passed && a.reviewed_amount !== null ? a.reviewed_amount : a.amount)

/**
 * Shows the asked amount and the buyer's own note, which suits applications still waiting. The
 * function does not enforce that itself: the caller must set `pendingOnly`.
 */
export function reviewRows(db: DB, scope: ApplyScope, q: ApplyQuery): { rows: ReturnApplyRow[]; total: number } {
  const { rows, total } = listApplies(db, scope, q)
  return {
    total,
    rows: rows.map((a) => ({
      returnApplyCode: a.apply_code,
      listCode: a.order_code,
      productName: a.chs_name,
      buyerName: a.buyer_name,
      batchNumber: a.batch_number,
      validDate: a.valid_date_str,
      orderDate: dateText(a.order_created_at),
      applyDate: dateTimeText(a.created_at),
      amount: a.amount,
      note: a.notes,
    })),
  }
}

export function recordRows(db: DB, scope: ApplyScope, q: ApplyQuery): { rows: ReturnRecordRow[]; total: number } {
  const { rows, total } = listApplies(db, scope, q)
  return {
    total,
    rows: rows.map((a) => ({
      applyCode: a.apply_code,
      chsName: a.chs_name,
      batchNumber: a.batch_number,
      applyDate: dateTimeText(a.created_at),
      status: APPLY_STATUS_TEXT[a.status] ?? '',
    })),
  }
}

/** An application in scope by its code; undefined for any other. */
export function applyDetail(db: DB, scope: ApplyScope, applyCode: string): ReturnApplyDetail | undefined {
  const a = statements(db).applyInScope.get({ ...scopeValues(scope), code: applyCode.trim() })
  if (!a) return undefined
  const reviewed = a.status !== APPLY_STATUS.pending
  // After a review the salesman's reason and note take the place of the buyer's; before it, the
  // buyer's are shown.
  const reasonCode = reviewed && a.review_reason_code !== null ? a.review_reason_code : a.reason_code
  const note = reviewed ? (a.review_note ?? '') : a.notes
  const reason = reasonByCode(reasonCode)?.text ?? ''
  // The money total below multiplies in fen and converts once, so no rounding builds up: 1250 fen
  // times 6 is 7500 fen before `yuan` is applied.
  const amount = inForce(a)
  return {
    applyCode: a.apply_code,
    listCode: a.order_code,
    buyerName: a.buyer_name,
    chsName: a.chs_name,
    batchNumber: a.batch_number,
    producingArea: a.producing_area,
    validDate: a.valid_date_str,
    salePrice: yuan(a.sale_price_fen),
    applyAmount: amount,
    returnReason: note && reasonCode === OTHER_REASON ? `${reason}：${note}` : reason,
    applyDate: dateTimeText(a.created_at),
    invoicePrice: yuan(a.sale_price_fen),
    balancePrice: yuan(a.sale_price_fen),
    balanceMoney: yuan(a.sale_price_fen * amount),
    status: reviewed ? (a.status === APPLY_STATUS.passed ? '通过' : '不通过') : APPLY_STATUS_TEXT[APPLY_STATUS.pending],
    verifyTime: a.reviewed_at !== null ? dateTimeText(a.reviewed_at) : '',
  }
}

/** True when the account serves as salesman for the buyer, or for anyone when no buyer is named. */
export function servesAsSalesman(db: DB, accountId: number, buyerId?: number): boolean {
  // Tested against undefined rather than for truthiness, so a buyer id of 0 is still looked up and
  // does not turn into the question whether the account serves anyone.
  return buyerId === undefined ? servesAnyBuyer(db, accountId) : servesBuyer(db, accountId, buyerId)
}

type LineValues = { buyer: number; begin: number; end: number; recall: number; search: string; listCode: string }
type ApplyValues = {
  buyer: number | null
  salesman: number | null
  pending: number
  listCode: string
  spell: string
  name: string
  batch: string
  buyers: string | null
  search: string
}
type Paged = { limit: number; offset: number }
type Scoped = { buyer: number | null; salesman: number | null }

/**
 * The count queries reuse the joins by cutting each select at its first `FROM order_lines` or
 * `FROM return_applies`. A subquery on that same table placed in the column list would move the
 * cut and break the count. The functions above may use this constant because they run only after
 * the module has loaded.
 */
const statements = perDb((db: DB) => ({
  countLines: db.prepare<LineValues, { n: number }>(`SELECT COUNT(*) AS n ${LINE_SELECT.slice(LINE_SELECT.indexOf('FROM order_lines'))} WHERE ${LINE_FILTER}`),
  lines: db.prepare<LineValues & Paged, SaleLineRecord>(
    `${LINE_SELECT} WHERE ${LINE_FILTER} ORDER BY o.created_at DESC, o.id DESC, l.line_no LIMIT @limit OFFSET @offset`,
  ),
  ownLine: db.prepare<{ buyer: number; line: number }, SaleLineRecord>(`${LINE_SELECT} WHERE l.id = @line AND ${OWN_DELIVERED}`),
  insertApply: db.prepare<[number, number, number, number, string, number, number]>(
    'INSERT INTO return_applies (buyer_id, order_line_id, amount, reason_code, notes, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  setCode: db.prepare<[string, number]>('UPDATE return_applies SET apply_code = ? WHERE id = ?'),
  reviewable: db.prepare<[string, number], { id: number; order_line_id: number; status: number; confirm_amount: number }>(
    `SELECT a.id, a.order_line_id, a.status, l.confirm_amount FROM return_applies a JOIN order_lines l ON l.id = a.order_line_id
      WHERE a.apply_code = ? AND a.buyer_id IN (SELECT buyer_id FROM salesman_buyers WHERE salesman_id = ?)`,
  ),
  othersApplied: db.prepare<[number, number], { n: number }>(
    `SELECT COALESCE(SUM(CASE WHEN status = ${APPLY_STATUS.passed} THEN reviewed_amount ELSE amount END), 0) AS n
       FROM return_applies WHERE order_line_id = ? AND id <> ? AND status IN (${APPLY_STATUS.pending}, ${APPLY_STATUS.passed})`,
  ),
  review: db.prepare<[number, number | null, number, string, number, number, number]>(
    `UPDATE return_applies SET status = ?, reviewed_amount = ?, review_reason_code = ?, review_note = ?, reviewer_id = ?, reviewed_at = ?
      WHERE id = ? AND status = ${APPLY_STATUS.pending}`,
  ),
  buyersInScope: db.prepare<Scoped, { id: number; user_name: string }>(
    `SELECT u.id, u.user_name FROM users u
      WHERE (@buyer IS NOT NULL AND u.id = @buyer) OR (@salesman IS NOT NULL AND u.id IN (SELECT buyer_id FROM salesman_buyers WHERE salesman_id = @salesman))`,
  ),
  countApplies: db.prepare<ApplyValues, { n: number }>(
    `SELECT COUNT(*) AS n ${APPLY_SELECT.slice(APPLY_SELECT.indexOf('FROM return_applies'))} WHERE ${APPLY_FILTER}`,
  ),
  applies: db.prepare<ApplyValues & Paged, ApplyRecord>(
    `${APPLY_SELECT} WHERE ${APPLY_FILTER} ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  ),
  applyInScope: db.prepare<Scoped & { code: string }, ApplyRecord>(`${APPLY_SELECT} WHERE a.apply_code = @code AND ${IN_SCOPE}`),
}))
