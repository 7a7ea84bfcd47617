// The application sheet: filled from one sale line's detail, checked, and
// sent; a filed application ends the return screen.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ReturnProductDetail } from '@contract/returns'
import { returnsApi } from '../../api/returns'
import type { ReturnPath } from '../../core/screens'
import { toast } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'
import { applyParams, applyProblem, emptyApplySheet, type ApplyField, type ApplySheetState } from './applySheet'

export interface UseApplySheetReturn {
  detail: ShallowRef<ReturnProductDetail | null>
  sheet: Ref<ApplySheetState>
  shown: Ref<boolean>
  /** asks the line's detail and opens the sheet on it */
  open(saleDetailId: number | string): Promise<void>
  close(): void
  /** `focus` puts the cursor into the field a check names */
  submit(focus: (field: ApplyField) => void): Promise<void>
}

export function useApplySheet({ app, returnPath, filed }: { app: AppObject; returnPath: ReturnPath; filed(): void }): UseApplySheetReturn {
  const detail = shallowRef<ReturnProductDetail | null>(null)
  const sheet = ref<ApplySheetState>(emptyApplySheet())
  const shown = ref(false)
  let sending = false
  // the detail need not name its line, so the application names the line the sheet was opened for
  let lineId: number | string = ''

  async function open(saleDetailId: number | string) {
    const answer = await returnsApi.productDetail(app, { saleDetailId }, { overlay: '正在加载', returnPath })
    if (answer?.code !== '200' || !answer.data?.detail) return
    lineId = saleDetailId
    detail.value = answer.data.detail
    sheet.value = emptyApplySheet()
    shown.value = true
  }

  async function submit(focus: (field: ApplyField) => void) {
    if (sending || !detail.value) return
    const problem = applyProblem(sheet.value)
    if (problem) {
      toast(problem.message)
      if (problem.focus) focus(problem.focus)
      return
    }
    sending = true
    try {
      const answer = await returnsApi.apply(app, applyParams(lineId, sheet.value), {
        overlay: '正在提交',
        returnPath,
      })
      if (answer?.code !== '200') return
      shown.value = false
      toast('退货成功')
      filed()
    } finally {
      sending = false
    }
  }

  return { detail, sheet, shown, open, close: () => (shown.value = false), submit }
}
