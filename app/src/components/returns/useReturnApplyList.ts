// The list of applications waiting for review, as the salesman's review
// screen and the buyer's return screen show it: conditions as typed, pages of
// 30 from page 1, and whether the server lets this user review them.
import { reactive, ref, type Ref } from 'vue'
import { jumpToLogin } from '../../core/auth'
import type { ReturnApplyRow } from '@contract/returns'
import type { Caller } from '../../core/api'
import type { Operation, ParamsOf } from '@contract/operation'
import { returnsApi } from '../../api/returns'
import type { ReturnPath } from '../../core/screens'
import type { AppObject } from '../../runtime/app'
import { usePagedList, type UsePagedListReturn } from '../list/usePagedList'
import type { Envelope } from '@contract/envelope'

export const RETURN_PAGE_SIZE = 30
/** The pause before a next page is asked for, as the lists of the returns have it. */
export const NEXT_PAGE_PAUSE_MS = 1000

export interface ApplyConditions {
  listCode: string
  productSpell: string
  productName: string
  batchNumber: string
  buyerName: string
}

export const emptyConditions = (): ApplyConditions => ({ listCode: '', productSpell: '', productName: '', batchNumber: '', buyerName: '' })

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface UseReturnApplyListOptions {
  app: AppObject
  /** where signing in comes back to */
  returnPath: ReturnPath
  /** another list of the screen, asked at the same moment, already asks the user to sign in */
  quietWhenSignedOut?: boolean
  /**
   * Whether the rows offer the review when the server does not say (`canCheck`
   * is ours): the salesman's review screen offers it on every row, the buyer's
   * screen only when the server says the account may review.
   */
  reviewsByDefault?: boolean
}

export interface UseReturnApplyListReturn {
  /** the conditions being typed */
  conditions: ApplyConditions
  /** the rows offer the review: the server's word where it gives one, else `reviewsByDefault` */
  canCheck: Ref<boolean>
  list: UsePagedListReturn<ReturnApplyRow>
  /** a new query with the typed conditions, from page 1 */
  search(): Promise<void>
  /** the last query again, from page 1 */
  reload(): Promise<void>
}

/** Asks one page of a returns list: the overlay on the first page, the sign-in question on "DEFAULT", nothing on a refusal. */
export async function askReturnPage<O extends Operation>(
  app: AppObject,
  operation: Caller<O>,
  params: ParamsOf<O>,
  page: number,
  returnPath: ReturnPath | null,
) {
  if (page > 1) await pause(NEXT_PAGE_PAUSE_MS)
  const answer = await operation(app, params, {
    overlay: page === 1 ? '正在加载' : undefined,
    signedOut: 'pass',
    refused: 'pass',
  })
  if (answer?.code === 'DEFAULT' && returnPath !== null) jumpToLogin(app, answer, undefined, returnPath)
  return answer
}

export const accepted = (answer: Envelope<unknown, unknown>) => answer.code === '200'

export function useReturnApplyList({
  app,
  returnPath,
  quietWhenSignedOut = false,
  reviewsByDefault = false,
}: UseReturnApplyListOptions): UseReturnApplyListReturn {
  const conditions = reactive(emptyConditions())
  let asked = emptyConditions()
  const canCheck = ref(false)
  const list = usePagedList<ReturnApplyRow>({
    pageSize: RETURN_PAGE_SIZE,
    async fetch(page, pageSize) {
      const answer = await askReturnPage(app, returnsApi.applyList, { ...asked, page, pageSize }, page, quietWhenSignedOut ? null : returnPath)
      if (answer?.code === '200') canCheck.value = answer.data?.canCheck ?? reviewsByDefault
      // a refused or signed-out next page leaves the list as it was, to be pulled again
      return answer?.code === '200' || page === 1 ? answer : null
    },
    accepts: accepted,
  })
  return {
    conditions,
    canCheck,
    list,
    search() {
      asked = { ...conditions }
      return list.reload()
    },
    reload: () => list.reload(),
  }
}
