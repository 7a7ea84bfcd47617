// The buyer's application sheet: what it holds and the checks before the
// application is sent.
import { OTHER_REASON, reasonOf } from '../../core/returns'
import type { FormProblem } from './reviewForm'
import type { ParamsOf } from '@contract/operation'
import type { returnsOps } from '@contract/returns'

export type ApplyField = 'amount' | 'reason' | 'notes'

export interface ApplySheetState {
  /** a reason code; 0 while the choice still stands on "--请选择--" */
  reason: number
  notes: string
  /** digits as typed */
  amount: string
}

export const emptyApplySheet = (): ApplySheetState => ({ reason: 0, notes: '', amount: '' })

/** The first check the sheet fails, each moving the focus to its field; null when it may be sent. */
export function applyProblem(s: ApplySheetState): FormProblem<ApplyField> | null {
  if (!s.amount.trim()) return { message: '请先填写退货数量', focus: 'amount' }
  if (!reasonOf(s.reason)) return { message: '请先选择退货原因', focus: 'reason' }
  if (s.reason === OTHER_REASON && !s.notes.trim()) return { message: '请在其他描述中写入具体原因', focus: 'notes' }
  return null
}

/** The application as sent: the reason as the sheet writes it. */
export function applyParams(saleDetailId: number | string, s: ApplySheetState): ParamsOf<typeof returnsOps.apply> {
  return { saleDetailId: String(saleDetailId), amount: s.amount.trim(), reason: reasonOf(s.reason)?.sheetText ?? '', notes: s.notes }
}
