/*
 * Starts the server with the profile 'real' and checks that its member operations answer exactly a
 * short set of fields and that some paths do not exist there. The tests of the first group share
 * one server, closed at the end. The second group needs none: it follows the invoice hosts from
 * the environment into the settings, and from the settings into the frame-src rule of the content
 * policy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { clientContentPolicy } from '../src/http/guard'
import { loadSettings } from '../src/settings'
import { signedIn, testServer, testSettings } from './helpers'

describe('the member operations as the wholesaler answers them', () => {
  let real: FastifyInstance
  beforeAll(async () => {
    real = await testServer({ serverProfile: 'real' })
  })
  afterAll(() => real.close())

  it('lists messages without their id and lacks the message detail', async () => {
    const demo = await signedIn(real, 'demo')
    const { body } = await demo.post('/newApp/pageMessage.shtml', { type: 2, page: 1, pageSize: 20 })
    expect(body.rows?.length).toBe(20)
    // Comparing the sorted keys makes an extra field fail, not just a missing one.
    expect(Object.keys(body.rows![0]).sort()).toEqual(['createTime', 'messageTitle', 'status'])
    const detail = await real.inject({ method: 'POST', url: '/newApp/getMessageDetail.shtml', headers: { cookie: demo.cookie }, payload: {} })
    expect(detail.statusCode).toBe(404)
  })

  it('lists invoices with the four fields only', async () => {
    const demo = await signedIn(real, 'demo')
    const { body } = await demo.post('/newApp/searchPageElcInvoice.shtml?1=1', { startTime: '2000-1-1', orderCodeErp: '' })
    const data = body.data as unknown as { pageInfo: { list: Record<string, string>[] } }
    expect(data.pageInfo.list.length).toBeGreaterThan(0)
    for (const row of data.pageInfo.list) expect(Object.keys(row).sort()).toEqual(['detailUrl', 'downloadUrl', 'invoiceTime', 'orderCodeErp'])
    expect(Object.keys(data.pageInfo)).toEqual(['list'])
  })

  it.each(['searchPurchaseSum.shtml', 'searchUsualProductList.shtml', 'searchMobilePayTotal.shtml', 'searchMobilePayDetail.shtml', 'getSaleStatistics.shtml'])(
    'has no %s',
    async (path) => {
      // Signed in, so that the 404 means a path that does not exist rather than a missing session.
      const yewu = await signedIn(real, 'yewu')
      const res = await real.inject({ method: 'POST', url: '/newApp/' + path, headers: { cookie: yewu.cookie }, payload: {} })
      expect(res.statusCode).toBe(404)
    },
  )
})

describe('the invoice hosts', () => {
  it('are let into frames by the content policy, next to the live service', () => {
    const csp = clientContentPolicy(
      testSettings({ invoiceOrigins: ['https://fp.example.com/view/', 'https://fp2.example.com'], liveServiceUrl: 'https://live.example.com/room' }),
    )
    // Each address is reduced to its origin: `/view/` and `/room` are dropped. The semicolon in
    // the expected text shows that no further source follows.
    expect(csp).toContain("frame-src 'self' https://fp.example.com https://fp2.example.com https://live.example.com;")
    expect(clientContentPolicy(testSettings())).toContain("frame-src 'self';")
  })

  it('come from INVOICE_ORIGINS, and only as web addresses', () => {
    expect(loadSettings({ INVOICE_ORIGINS: 'https://fp.example.com, https://fp2.example.com' }).invoiceOrigins).toEqual([
      'https://fp.example.com',
      'https://fp2.example.com',
    ])
    // A semicolon would end frame-src and begin a directive of its own in the policy, so loading
    // the settings throws instead of passing the value on.
    expect(() => loadSettings({ INVOICE_ORIGINS: "https://fp.example.com; script-src 'unsafe-inline'" })).toThrow(/must be an http/)
  })
})
