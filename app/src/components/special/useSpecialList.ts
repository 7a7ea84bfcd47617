// The near-expiry and new-product lists: one request, no paging; the rows
// arrive in `data.pageInfo.list`.
import { shallowRef, triggerRef, type ShallowRef } from 'vue'
import { catalogueApi } from '../../api/catalogue'
import type { ApiApp } from '../../core/api'
import type { SpecialRow } from './specialCard'

export interface UseSpecialListReturn {
  rows: ShallowRef<SpecialRow[]>
  load(): Promise<void>
  /** re-renders after a row was changed in place */
  touch(): void
}

export function useSpecialList(app: ApiApp, list: 'productNew' | 'overduePromoSearch'): UseSpecialListReturn {
  const rows = shallowRef<SpecialRow[]>([])
  async function load() {
    // a failure leaves the list empty
    const answer = await catalogueApi[list](app, {}, { overlay: '加载中...', signedOut: 'pass', refused: 'pass' })
    if (!answer) return
    const found = answer.data?.pageInfo?.list
    if (Array.isArray(found) && found.length) rows.value = found
  }
  return { rows, load, touch: () => triggerRef(rows) }
}
