// The home screen's endless recommendation list: the next page when the page
// is scrolled near its end; after a failed load it loads nothing more.
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ProductRow } from '@contract/catalogue'
import { homeApi } from '../../api/home'
import type { SendApp } from '../../core/api'

export type RecommendationState = 'idle' | 'loading' | 'blocked'

export interface UseRecommendationsReturn {
  rows: ShallowRef<ProductRow[]>
  state: Ref<RecommendationState>
  /** the page the next load asks for */
  page: Ref<number>
  load(): Promise<void>
  /** every scroll movement of `container`; loads once it rests near the end */
  onScroll(container: HTMLElement): void
}

export const RECOMMEND_PAGE_SIZE = 10
const SETTLE_MS = 100
const NEAR_END = 60

export function useRecommendations(app: SendApp): UseRecommendationsReturn {
  const rows = shallowRef<ProductRow[]>([])
  const state = ref<RecommendationState>('idle')
  const page = ref(1)
  let timer: ReturnType<typeof setTimeout> | undefined

  async function load() {
    if (state.value !== 'idle') return
    state.value = 'loading'
    const answer = await homeApi.recommendations.send(app, { page: page.value, pageSize: RECOMMEND_PAGE_SIZE, paging: 'T', sort: 'T' })
    if (answer?.code !== '200') {
      state.value = 'blocked'
      return
    }
    const list = answer.data?.list ?? []
    if (list.length) rows.value = [...rows.value, ...list]
    page.value++
    state.value = 'idle'
  }

  function onScroll(container: HTMLElement) {
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (state.value !== 'idle') return
      if (container.scrollTop + container.clientHeight >= container.scrollHeight - NEAR_END) void load()
    }, SETTLE_MS)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return { rows, state, page, load, onScroll }
}
