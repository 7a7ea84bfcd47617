/*
 * Checks how start dates are parsed and how a buyer searches, views and downloads electronic
 * invoices. One app serves the whole file, so whatever a search stores stays for the next test.
 * The search answers carry the page and PDF addresses, which get then requests with the cookie of
 * the buyer, of another buyer or with none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { instantOf } from '../src/shared/clock'
import { parseStartDay } from '../src/invoices/module'
import { client, signedIn, testServer } from './helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

type Invoices = { pageInfo: { list: { invoiceNo: string; invoiceTime: string; orderCodeErp: string; detailUrl: string; downloadUrl: string }[] } }
const search = async (c: Awaited<ReturnType<typeof signedIn>>, startTime: string, orderCodeErp = '') =>
  (await c.post('/newApp/searchPageElcInvoice.shtml?1=1', { startTime, orderCodeErp })).body

/**
 * Only the path of the address is requested; a query string would be dropped. An empty cookie
 * sends no cookie header at all, which stands for a signed-out browser.
 */
const get = (url: string, cookie: string) => app.inject({ method: 'GET', url: new URL(url, 'http://localhost').pathname, headers: cookie ? { cookie } : {} })

describe('start dates', () => {
  it.each([
    ['2024-3-5', instantOf(2024, 3, 5)],
    ['2024-03-05', instantOf(2024, 3, 5)],
    ['2024-2-30', null],
    ['2024-3', null],
    ['', null],
  ])('%s', (text, day) => expect(parseStartDay(text)).toBe(day))
})

describe('electronic invoices', () => {
  it('issues one invoice per delivered order, also under concurrent searches, and filters by date and number', async () => {
    const demo = await signedIn(app, 'demo')
    const all = await Promise.all([search(demo, '2000-1-1'), search(demo, '2000-1-1'), search(demo, '2000-1-1')])
    const lists = all.map((b) => (b.data as unknown as Invoices).pageInfo.list)
    expect(lists[0].length).toBeGreaterThan(3)
    expect(lists.map((l) => l.length)).toEqual([lists[0].length, lists[0].length, lists[0].length])
    // Had the racing searches issued two invoices for one order, its code would appear twice and
    // the set would be smaller than the list.
    expect(new Set(lists[0].map((i) => i.orderCodeErp)).size).toBe(lists[0].length)

    const newest = lists[0][0]
    // Number drops the leading zeros, so 2024-03-05 is searched as 2024-3-5, the unpadded form the
    // parser also takes.
    const [y, m, d] = newest.invoiceTime.slice(0, 10).split('-').map(Number)
    const fromThatDay = (await search(demo, `${y}-${m}-${d}`)).data as unknown as Invoices
    // Both sides are zero-padded year-month-day texts of ten characters, so comparing them as text
    // compares the days.
    expect(fromThatDay.pageInfo.list.every((i) => i.invoiceTime.slice(0, 10) >= newest.invoiceTime.slice(0, 10))).toBe(true)
    expect(fromThatDay.pageInfo.list.length).toBeLessThan(lists[0].length)
    for (const number of [newest.invoiceNo, newest.orderCodeErp]) {
      expect(((await search(demo, '2000-1-1', number)).data as unknown as Invoices).pageInfo.list.map((i) => i.invoiceNo)).toEqual([newest.invoiceNo])
    }
    // An empty start day parses to null, and the search refuses it instead of listing everything.
    expect((await search(demo, '')).code).toBe('100')
  })

  it('serves the view page and the PDF to their buyer only', async () => {
    const demo = await signedIn(app, 'demo')
    const inv = ((await search(demo, '2000-1-1')).data as unknown as Invoices).pageInfo.list[0]
    const page = await get(inv.detailUrl, demo.cookie)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(inv.invoiceNo)
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'.*frame-ancestors 'self'/)
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    const pdf = await get(inv.downloadUrl, demo.cookie)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    // The last six bytes are the PDF end marker and its newline, so a file cut short fails here.
    // latin1 turns each byte into one character.
    expect(pdf.rawPayload.subarray(-6).toString('latin1')).toBe('%%EOF\n')

    const other = await signedIn(app, 'kangning')
    // Another buyer and a signed-out caller both get code 100 here, while the search itself
    // answers DEFAULT without a session.
    for (const url of [inv.detailUrl, inv.downloadUrl]) {
      const res = await get(url, other.cookie)
      expect(res.json()).toMatchObject({ code: '100' })
      expect((await get(url, '')).json()).toMatchObject({ code: '100' })
    }
    expect((await client(app).post('/newApp/searchPageElcInvoice.shtml', { startTime: '2000-1-1' })).body.code).toBe('DEFAULT')
  })
})
