// The near-expiry and new-product lists: one request, no paging; the rows
// arrive in `data.pageInfo.list`.
import { shallowRef, triggerRef, type ShallowRef } from 'vue'
import { loading } from '../../platform/ui'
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

export function useSpecialList(app: Pick<AppObject, 'newUrl' | 'ask'>, operation: string): UseSpecialListReturn {
  const rows = shallowRef<SpecialRow[]>([])
  async function load() {
    loading.show('加载中...')
    const answer = await app.ask<PageInfoData>(app.newUrl + operation, {})
    // a failure has hidden the overlay already and leaves the list empty
    if (!answer) return
    loading.hide()
    const list = answer.data?.pageInfo?.list
    if (Array.isArray(list) && list.length) rows.value = list
  }
  return { rows, load, touch: () => triggerRef(rows) }
}
