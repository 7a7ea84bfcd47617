// Many operations answer a page as `data.pageInfo` (`list`, `total`) instead of
// `rows` and `total`; the paged list reads the latter.
import type { PageInfoData } from '@contract/agent'
import type { Envelope } from '@contract/envelope'

export type { PageInfoData }

export type RowOf<D extends PageInfoData<unknown>> = NonNullable<NonNullable<D['pageInfo']>['list']>[number]

export type PagedAnswer<D extends PageInfoData<unknown>> = Envelope<D, RowOf<D>> & { hasPage: boolean }

/** The answer as a `rows`/`total` page; `hasPage` tells whether it held a page at all. */
export function fromPageInfo<D extends PageInfoData<unknown>>(answer: Envelope<D> | null): PagedAnswer<D> | null {
  if (!answer) return null
  const info = answer.data?.pageInfo
  const rows = (Array.isArray(info?.list) ? info.list : []) as RowOf<D>[]
  return { ...answer, rows, total: Number(info?.total) || 0, hasPage: !!info }
}

/** For a paged list's `accepts`: the answer held a page. */
export const heldPage = (answer: Envelope<unknown, unknown>) => (answer as { hasPage?: boolean }).hasPage === true
