// The member screens against answers as the wholesaler's server gives them:
// only the fields it has always answered, none of our operations.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberOps, type InvoiceRow, type MessageRow } from '@contract/member'
import { asRealServer } from '@contract/realServer'
import type { Full } from '@contract/schema'
import type { Token } from '@contract/account'
import { appConfig, buildSettings } from '../src/core/config'
import { createState } from '../src/core/state'
import { setFileDownloader, type DownloadOutcome } from '../src/platform/downloader'
import { loading } from '../src/platform/ui'
import { tap, text, within } from './helpers/dom'
import { clickDialogButton, dialogText, mountApp, resetUi, toastTexts, type MountedApp } from './helpers/screens'
import { flush, raw, scriptServer, type ScriptedServer } from './helpers/transport'

const buyer: Token = { userID: '7', userType: 2, extendCode: 'B0001' }

let server: ScriptedServer
let m: MountedApp | null = null
// Each test begins with empty storage, a reset UI, a new scripted server and a signed-in buyer, so
// its answers have to be scripted in the test itself before a screen asks for them.
beforeEach(() => {
  localStorage.clear()
  resetUi()
  server = scriptServer()
  createState(buyer)
})
// The downloader and the stubbed globals belong to the module or the process, not to the mounted
// app, so unmounting alone would leave them in place for the next test. The optional call covers a
// test that failed before it mounted anything.
afterEach(() => {
  m?.unmount()
  m = null
  loading.hide()
  setFileDownloader(null)
  vi.unstubAllGlobals()
})

/**
 * The root is given as a function because m is still null when this line runs; the screen exists
 * only once a test has mounted it.
 */
const { q, qa } = within(() => m!.top())
const pageText = () => document.body.textContent ?? ''

describe('a tapped message', () => {
  // n has to be a single digit, since it is put after a literal 0 in the date: 2 gives 2026-03-02.
  const message = (n: number): Full<MessageRow> => ({ messageId: n, messageTitle: '发货通知' + n, createTime: `2026-03-0${n} 10:00:00`, status: 0 })
  const rows = [message(1), message(2)]

  // Taps the second row rather than the first, so a screen that showed the wrong row's data would
  // give 发货通知1 and fail the title check.
  async function openSecond() {
    m = await mountApp('views/me/message')
    await vi.waitFor(() => expect(qa('.message-row')).toHaveLength(2))
    await tap(qa('.message-row')[1])
    await flush(4)
  }

  // In the first case the detail operation gets no script at all, because the screen must not call
  // it. In the other two it is called once and fails, and the reader has to fall back on what the
  // row already holds.
  it.each([
    ['rows without the id (the real server)', true, null],
    ['our server without the operation (404)', false, raw(404, '<h1>404 Not Found</h1>')],
    ['a refusal of the operation ("100")', false, { code: '100', result: '该消息不存在' }],
  ])("with %s shows the row's own title and time and no error", async (_case, real, detail) => {
    // Only type 2 gets rows and the other tab gets an empty list, so the two rows awaited in
    // openSecond come from a single tab.
    server.on(memberOps.messages, (p: URLSearchParams) =>
      p.get('type') === '2'
        ? real
          ? asRealServer(memberOps.messages, { code: '200', rows, total: 2 })
          : { code: '200', rows, total: 2 }
        : { rows: [], total: 0 },
    )
    if (detail) server.on(memberOps.messageDetail, detail)
    await openSecond()
    expect(server.calls(memberOps.messageDetail)).toHaveLength(real ? 0 : 1)
    const reading = document.querySelector('.reading')!
    expect(text(reading.querySelector('h3'))).toBe('发货通知2')
    expect(text(reading.querySelector('.time'))).toBe('2026-03-02 10:00:00')
    expect(toastTexts()).toEqual([])
    expect(dialogText() ?? '').toBe('')
    // A missing field that reaches a template would turn up as one of these words, so the whole
    // page is searched and not just the reader.
    expect(pageText()).not.toMatch(/undefined|null|NaN/)
  })
})

describe('e-invoices as the real server lists them', () => {
  // The overrides are spread last, so a case can replace one field, such as detailUrl, and keep
  // the rest consistent with n.
  const full = (n: number, over: Partial<InvoiceRow> = {}): Full<InvoiceRow> => ({
    invoiceId: 'tok' + n,
    invoiceNo: '2600001' + n,
    invoiceTime: `2026-03-0${n} 10:00:00`,
    orderCodeErp: 'D' + n,
    detailUrl: appConfig().webUrl + `invoice/view/tok${n}`,
    downloadUrl: `https://fp.example/file/${n}.pdf`,
    ...(over as object),
  })
  // The total equals the list length, so one page holds the entire answer.
  const answer = (list: Full<InvoiceRow>[]) => asRealServer(memberOps.invoices, { code: '200', data: { pageInfo: { list, total: list.length } } })

  async function query() {
    await tap([...qa('button')].find((b) => text(b) === '查询'))
    await flush(4)
  }
  async function openWithDate() {
    m = await mountApp('views/product/receipt')
    await tap(q('input[placeholder="请输入开始日期"]'))
    // The picker's confirm event is emitted directly instead of turning its wheels; the values are
    // texts with two-digit months and days.
    m.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2026', '03', '01'], selectedOptions: [], selectedIndexes: [] })
    await flush()
  }

  it('"下载" marks only its own card and hands the file to the platform\'s downloads, not to a fetch with our credentials', async () => {
    server.on(memberOps.invoices, answer([full(1), full(2)]))
    const saved: string[] = []
    setFileDownloader({
      save: async (url: string, name: string): Promise<DownloadOutcome> => {
        saved.push(`${name} ${url}`)
        return { kind: 'handed' }
      },
    })
    // The stub is in place before the screen mounts, so a download that went through the global
    // fetch would be counted.
    const fetched = vi.fn()
    vi.stubGlobal('fetch', fetched)
    await openWithDate()
    await query()
    const cards = qa('.invoice')
    expect(cards).toHaveLength(2)
    await tap([...cards[1].querySelectorAll<HTMLElement>('button')].find((b) => text(b) === '下载'))
    await flush(4)
    expect(saved).toEqual(['电子发票.pdf https://fp.example/file/2.pdf'])
    expect(fetched).not.toHaveBeenCalled()
    // The first card must show no mark at all. An outcome of "handed" reads as started, whereas
    // "saved" in the next test reads as stored.
    expect(qa('.invoice').map((c) => text(c.querySelector('.saved')))).toEqual(['', '已开始下载：电子发票.pdf'])
    expect(qa('.invoice iframe').map((f) => f.getAttribute('title'))).toEqual(['发票 D1', '发票 D2'])
    expect(pageText()).not.toMatch(/undefined|null|NaN/)
  })

  it('a new query starts every card afresh', async () => {
    server.on(memberOps.invoices, answer([full(1)]))
    setFileDownloader({ save: async () => ({ kind: 'saved' }) })
    await openWithDate()
    await query()
    await tap([...qa('.invoice button')].find((b) => text(b) === '下载'))
    await flush(4)
    expect(text(q('.invoice .saved'))).toBe('已保存：电子发票.pdf')
    // The second answer holds a different invoice in the same first position, so a mark kept by
    // position rather than by invoice would show up on the new card.
    server.on(memberOps.invoices, answer([full(3)]))
    await query()
    expect(qa('.invoice')).toHaveLength(1)
    expect(q('.invoice .saved')).toBeNull()
  })

  it('a platform download that fails says so on its card', async () => {
    server.on(memberOps.invoices, answer([full(1)]))
    // The status of the failed outcome goes into the message in brackets, here 404.
    setFileDownloader({ save: async () => ({ kind: 'failed', status: 404 }) })
    await openWithDate()
    await query()
    await tap([...qa('.invoice button')].find((b) => text(b) === '下载'))
    await flush(4)
    expect(text(q('.invoice .failed'))).toBe('下载失败（404），请稍后重试')
  })

  it('a refusal empties the list shown before it', async () => {
    server.on(memberOps.invoices, answer([full(1), full(2)]))
    await openWithDate()
    await query()
    expect(qa('.invoice')).toHaveLength(2)
    // Scripting the same operation again replaces its answer for the next query, which lets one
    // mounted screen see a success and then a refusal.
    server.on(memberOps.invoices, { code: '100', result: '查询失败' })
    await query()
    expect(dialogText()).toContain('查询失败')
    await clickDialogButton('确定')
    expect(qa('.invoice')).toHaveLength(0)
    expect(q('.list')).toBeNull()
  })

  // The addresses are functions, so appConfig is read when the case runs and not while the table
  // is built. The empty host list in the first case shows that our own origin needs no entry.
  it.each([
    ['our own origin', () => appConfig().webUrl + 'invoice/view/a', [], true],
    ['a host the build names', () => 'https://fp.example/view/a', ['https://fp.example'], true],
    ['a host the build does not name', () => 'https://other.example/view/a', ['https://fp.example'], false],
    ['no web address', () => 'javascript:alert(1)', ['https://fp.example'], false],
  ])('frames the view of %s', async (_case, url, hosts, framed) => {
    // buildSettings is shared by the tests of this module, so the old list is put back in a
    // finally block even when an expectation throws.
    const before = buildSettings.invoiceOrigins
    buildSettings.invoiceOrigins = hosts as string[]
    try {
      server.on(memberOps.invoices, answer([full(1, { detailUrl: url() })]))
      await openWithDate()
      await query()
      expect(qa('.invoice')).toHaveLength(1)
      // With no frame the optional chain gives undefined, which toBe(null) would reject, hence the
      // fallback to null. The card itself must be listed either way.
      expect(q('.invoice iframe')?.getAttribute('src') ?? null).toBe(framed ? url() : null)
    } finally {
      buildSettings.invoiceOrigins = before
    }
  })
})
