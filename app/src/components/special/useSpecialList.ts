// The near-expiry and new-product lists: one request, no paging; the rows
// arrive in `data.pageInfo.list`.
import { shallowRef, triggerRef, type ShallowRef } from 'vue'
import { screenAsk } from '../../core/screenRequest'
import type { AppObject } from '../../runtime/app'
import type { SpecialRow } from './specialCard'

interface PageInfoData {
  pageInfo?: { list?: SpecialRow[] | null } | null
}

export interface UseSpecialListReturn {
  rows: ShallowRef<SpecialRow[]>
  load(): Promise<void>
  /** re-renders after a row was changed in place */
  touch(): void
}

export function useSpecialList(app: Pick<AppObject, 'newUrl' | 'ask' | 'openNewWindow'>, operation: string): UseSpecialListReturn {
  const rows = shallowRef<SpecialRow[]>([])
  async function load() {
    // a failure leaves the list empty
    const answer = await screenAsk<PageInfoData>(app, app.newUrl + operation, {}, { overlay: '加载中...', signedOut: 'pass', refused: 'pass' })
    if (!answer) return
    const list = answer.data?.pageInfo?.list
    if (Array.isArray(list) && list.length) rows.value = list
  }
  return { rows, load, touch: () => triggerRef(rows) }
}
