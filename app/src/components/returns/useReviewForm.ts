// The review form's behaviour: opened on an application, cleared on every
// close, checked, confirmed and sent; a successful review reloads the list.
import { ref, type Ref } from 'vue'
import { returnsApi } from '../../api/returns'
import type { ReturnPath } from '../../core/screens'
import type { ReturnApplyRow } from '@contract/returns'
import { alert, confirm } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'
import { clearedReviewForm, REVIEW_CONFIRM_TITLE, reviewConfirmText, reviewFormOf, reviewParams, reviewProblem, type ReviewFormState } from './reviewForm'

export interface UseReviewFormOptions {
  app: AppObject
  returnPath: ReturnPath
  /** after a successful review */
  reviewed(): void
}

export interface UseReviewFormReturn {
  form: Ref<ReviewFormState>
  shown: Ref<boolean>
  open(row: ReturnApplyRow): void
  close(): void
  /** `focusAmount` puts the cursor into "退货量" when the check asks for it */
  submit(focusAmount: () => void): Promise<void>
}

export function useReviewForm({ app, returnPath, reviewed }: UseReviewFormOptions): UseReviewFormReturn {
  const form = ref<ReviewFormState>(clearedReviewForm())
  const shown = ref(false)
  let sending = false

  function close() {
    form.value = clearedReviewForm()
    shown.value = false
  }

  async function submit(focusAmount: () => void) {
    if (sending) return
    const problem = reviewProblem(form.value)
    if (problem) {
      await alert(problem.message)
      if (problem.focus) focusAmount()
      return
    }
    if (!(await confirm(reviewConfirmText(form.value), REVIEW_CONFIRM_TITLE, '审核', '取消'))) return
    sending = true
    try {
      const answer = await returnsApi.review(app, reviewParams(form.value), { overlay: '加载中...', returnPath })
      if (!answer) return
      void alert('审核成功')
      close()
      reviewed()
    } finally {
      sending = false
    }
  }

  return { form, shown, open: (row) => ((form.value = reviewFormOf(row)), (shown.value = true)), close, submit }
}
