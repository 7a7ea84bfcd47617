/*
 * Drives usePagedList with a queue of prepared answers and checks its rows, page, total and flags
 * after each step. reload asks for page 1 and replaces the rows; loadMore asks for the page after
 * the last one that succeeded and appends. Answers leave the queue in the order of the calls, and
 * null stands for a request that brought nothing.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from '../src/components/list/usePagedList'
import { loading } from '../src/platform/ui'
import { toastTexts } from './helpers/screens'
import type { Envelope } from '@contract/envelope'

/**
 * The total is set apart from the number of rows: pageOf(10, 12) is a full page that leaves two
 * rows for the next.
 */
const pageOf = (n: number, total: number): Envelope<unknown, number> => ({ code: '200', rows: Array.from({ length: n }, (_, i) => i), total })

describe('paged list', () => {
  it('a refused first page keeps the rows, the page and the completion it had', async () => {
    const answers: Envelope<unknown, number>[] = [pageOf(10, 12), pageOf(2, 12), { code: '100', result: 'no' }]
    const list = usePagedList<number>({ pageSize: 10, fetch: async () => answers.shift() ?? null, accepts: (a) => a.code === '200' })
    await list.reload()
    await list.loadMore()
    expect([list.rows.value.length, list.page.value, list.finished.value]).toEqual([12, 2, true])
    await list.reload()
    // 10 + 2 rows had reached the total. The refused reload must not put the page back to 1 or
    // reopen the finished list.
    expect([list.rows.value.length, list.page.value, list.total.value, list.finished.value, list.loading.value]).toEqual([12, 2, 12, true, false])
  })

  it('without `accepts` any answer but a refusal replaces the rows', async () => {
    // The second answer has no rows and is not taken as a refusal here, so it empties the list.
    const answers: Envelope<unknown, number>[] = [pageOf(3, 3), { code: 'DEFAULT' }]
    const list = usePagedList<number>({ pageSize: 10, fetch: async () => answers.shift() ?? null })
    await list.reload()
    await list.reload()
    expect(list.rows.value).toEqual([])
  })

  it.each([
    ['first page', (l: ReturnType<typeof usePagedList<number>>) => l.reload(), [10, 1, 12, false]],
    ['next page', (l: ReturnType<typeof usePagedList<number>>) => l.loadMore(), [10, 1, 12, false]],
  ])('a refused %s shows the reason for 2 seconds and keeps the rows shown', async (_kind, ask, kept) => {
    const answers: Envelope<unknown, number>[] = [pageOf(10, 12), { code: '100', result: '暂无权限查看' }]
    const list = usePagedList<number>({ pageSize: 10, fetch: async () => answers.shift() ?? null })
    await list.reload()
    await ask(list)
    // Both ways of asking end alike: a refused next page leaves the page at 1 and not at 2.
    expect([list.rows.value.length, list.page.value, list.total.value, list.loading.value]).toEqual(kept)
    expect(toastTexts()).toContain('暂无权限查看')
  })
})

describe('a failed request', () => {
  it('a failed first page keeps the rows, stops loading, and the same query can try again', async () => {
    const answers: (Envelope<unknown, number> | null)[] = [pageOf(10, 12), null, pageOf(3, 3)]
    const list = usePagedList<number>({ pageSize: 10, fetch: async () => answers.shift() ?? null })
    await list.reload()
    await list.reload()
    expect([list.rows.value.length, list.page.value, list.total.value, list.finished.value, list.loading.value]).toEqual([10, 1, 12, false, false])
    await list.reload()
    expect([list.rows.value.length, list.finished.value]).toEqual([3, true])
  })

  it('a first page that came to nothing (a sign-in question or a refusal already shown) takes its loading overlay away', async () => {
    const list = usePagedList<number>({ pageSize: 10, overlayText: '正在加载..', fetch: async () => null })
    await list.reload()
    // loading is shared by the whole app, so an overlay left up here would stay over whatever is
    // shown next.
    expect(loading.visible).toBe(false)
  })

  it('a failed next page keeps the rows and its page number, and the next pull asks for it again', async () => {
    const asked: number[] = []
    const answers: (Envelope<unknown, number> | null)[] = [pageOf(10, 12), null, pageOf(2, 12)]
    // The comma expression notes the page asked for and then gives the next answer.
    const list = usePagedList<number>({ pageSize: 10, fetch: async (page) => (asked.push(page), answers.shift() ?? null) })
    await list.reload()
    await list.loadMore()
    expect([list.rows.value.length, list.page.value, list.loading.value, list.finished.value]).toEqual([10, 1, false, false])
    await list.loadMore()
    // The page number moves on after a success alone, so the second pull asks for page 2 again and
    // no rows are skipped.
    expect(asked).toEqual([1, 2, 2])
    expect([list.rows.value.length, list.finished.value]).toEqual([12, true])
  })
})
