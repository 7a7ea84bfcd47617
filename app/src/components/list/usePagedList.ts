// The paged list of every pull-up list: pages from 1, complete when
// page × page size reaches the first page's total, rows appended. Show it
// with `PagedList.vue`, which asks for the next page only when the user pulls.
// A request that fails (or a first page the caller refuses) leaves the list as
// it was, not loading, so the same pull or query can try again.
import { ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue'
import type { Envelope } from '@contract/envelope'
import { loading as overlay, toast } from '../../platform/ui'

export const LOADING_TEXT = '正在加载...'
export const FINISHED_TEXT = '没有更多数据了'

export interface UsePagedListOptions<R> {
  pageSize: number
  /** asks the server for one page; null is a transport failure */
  fetch(page: number, pageSize: number): Promise<Envelope<unknown, R> | null>
  /** the loading overlay's text while the first page loads; none when absent */
  overlayText?: string
  /** a new query scrolls the list back to the top */
  scrollToTop?(): void
  /** when a first page's answer is not accepted (a refusal), the list keeps what it showed */
  accepts?(answer: Envelope<unknown, R>): boolean
  /** `accepts` shows a refused page's reason itself (in an alert), so the list does not toast it */
  showsRefusals?: boolean
}

export interface UsePagedListReturn<R> {
  rows: ShallowRef<R[]>
  page: Ref<number>
  total: Ref<number>
  /** a page is on its way */
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** a new query: page 1, total 0, not complete, back to the top; its answer replaces the rows */
  reload(): Promise<void>
  /** the next page, appended; ignored while loading or when complete */
  loadMore(): Promise<void>
  /** re-renders after a row was changed in place (e.g. a cart line id written back) */
  touch(): void
}

export function usePagedList<R>(options: UsePagedListOptions<R>): UsePagedListReturn<R> {
  const rows = shallowRef<R[]>([])
  const page = ref(1)
  const total = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  // an answer to an older query must not land in the list of a newer one
  let query = 0

  const complete = (pageNum: number) => pageNum * options.pageSize >= total.value

  // a refused page is not an empty one: the server's reason shows and the list stays as it was
  const refused = (answer: Envelope<unknown, R>) => {
    if (answer.code !== '100' || options.showsRefusals) return false
    toast(answer.result ?? '')
    return true
  }

  async function reload(): Promise<void> {
    const mine = ++query
    const before = { page: page.value, total: total.value, finished: finished.value }
    page.value = 1
    total.value = 0
    finished.value = false
    loading.value = true
    options.scrollToTop?.()
    if (options.overlayText) overlay.show(options.overlayText)
    const answer = await options.fetch(1, options.pageSize)
    if (mine !== query) return
    // null is also a sign-in question or a refusal the fetch has shown already: the overlay must not stay over its dialog
    if (options.overlayText) overlay.hide()
    if (!answer || refused(answer) || (options.accepts && !options.accepts(answer))) {
      page.value = before.page
      total.value = before.total
      finished.value = before.finished
      loading.value = false
      return
    }
    rows.value = answer.rows ?? []
    total.value = Number(answer.total) || 0
    finished.value = complete(1)
    loading.value = false
  }

  async function loadMore(): Promise<void> {
    if (finished.value || loading.value) return
    const mine = query
    loading.value = true
    const next = page.value + 1
    page.value = next
    const answer = await options.fetch(next, options.pageSize)
    if (mine !== query) return
    if (!answer || refused(answer)) {
      page.value = next - 1
      loading.value = false
      return
    }
    const more = answer.rows ?? []
    if (more.length) {
      rows.value.push(...more)
      triggerRef(rows)
    }
    finished.value = more.length === 0 || complete(next)
    loading.value = false
  }

  return { rows, page, total, loading, finished, reload, loadMore, touch: () => triggerRef(rows) }
}

/** A tab of a screen of tabbed lists (`TabbedPagedLists.vue`). */
export interface ListTab<R> {
  title: string
  list: UsePagedListReturn<R>
}

/** The row type of such a tab. */
export type TabRow<T> = T extends ListTab<infer R> ? R : never
