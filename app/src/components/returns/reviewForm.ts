// The salesman's review form: what it holds, how it is cleared and filled
// from an application, the checks before sending and the confirmation text.
import { DEFAULT_REASON, OTHER_REASON } from '../../core/returns'
import type { returnsOps, ReturnApplyRow } from '@contract/returns'
import type { ParamsOf } from '@contract/operation'

/** 2 passes the application, 0 rejects it. */
export type ReviewDecision = 2 | 0

export interface ReviewFormState {
  returnApplyCode: string
  listCode: string
  productName: string
  batchNumber: string
  validDate: string
  orderDate: string
  buyerName: string
  applyDate: string
  /** digits as typed */
  amount: string
  reason: number
  note: string
  /** what the buyer wrote with the application, shown to the reviewer whatever reason is chosen */
  applicantNote: string
  status: ReviewDecision
}

export function clearedReviewForm(): ReviewFormState {
  return {
    returnApplyCode: '',
    listCode: '',
    productName: '',
    batchNumber: '',
    validDate: '',
    orderDate: '',
    buyerName: '',
    applyDate: '',
    amount: '',
    reason: DEFAULT_REASON,
    note: '',
    applicantNote: '',
    status: 2,
  }
}

/** The form opened on an application: its texts, quantity and note; reason and decision as cleared. */
export function reviewFormOf(row: ReturnApplyRow): ReviewFormState {
  return {
    ...clearedReviewForm(),
    returnApplyCode: row.returnApplyCode,
    listCode: row.listCode ?? '',
    productName: row.productName ?? '',
    batchNumber: row.batchNumber ?? '',
    validDate: row.validDate ?? '',
    orderDate: row.orderDate ?? '',
    buyerName: row.buyerName ?? '',
    applyDate: row.applyDate ?? '',
    amount: row.amount === null || row.amount === undefined ? '' : String(row.amount),
    note: row.note ?? '',
    applicantNote: (row.note ?? '').trim(),
  }
}

/** The note field shows only for the reason that needs one. */
export const noteShown = (f: Pick<ReviewFormState, 'reason'>): boolean => f.reason === OTHER_REASON

export interface FormProblem<F extends string> {
  message: string
  /** the field the focus moves to */
  focus?: F
}

/** The first check the form fails, in the order the reviewer is told; null when it may be sent. */
export function reviewProblem(f: ReviewFormState): FormProblem<'amount'> | null {
  const amount = f.amount.trim()
  if (!amount) return { message: '请输入退货数量', focus: 'amount' }
  if (!(Number(amount) >= 1)) return { message: '退货数量必须大于0' }
  if (f.reason === OTHER_REASON && !f.note.trim()) return { message: '请在文本框内写入具体原因' }
  return null
}

export const REVIEW_CONFIRM_TITLE = '审核确定'

export function reviewConfirmText(f: ReviewFormState): string {
  return `您确定审核${f.status === 2 ? '通过' : '不通过'}吗？\n\n品种：${f.productName}\n退货数量：${f.amount.trim()}`
}

/** The review as sent, in the form's order. */
export function reviewParams(f: ReviewFormState): ParamsOf<typeof returnsOps.review> {
  return {
    returnApplyCode: f.returnApplyCode,
    amount: f.amount.trim(),
    returnReason: String(f.reason),
    note: f.note,
    status: String(f.status),
  }
}
