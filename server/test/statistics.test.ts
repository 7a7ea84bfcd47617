/*
 * Checks the statistics twice: first the pure calculations on hand-made orders at a fixed moment,
 * then the operations on the seeded data of a running server. The calculations take amounts in fen
 * and return yuan, so 2550 goes in and 25.5 comes out. The operations are checked by relations
 * between answers, such as a sum matching its details, and by which kind of account is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { instantOf } from '../src/shared/clock'
import { mobilePayMonths, purchaseSums, saleStatistics, spans } from '../src/statistics/figures'
import type { SaleOrder } from '../src/statistics/repository'
import { signedIn, testServer } from './helpers'

/**
 * One server serves the whole file, which works because the tests only query it.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

/**
 * Fixed so that the week and month limits fall on known days: Monday is 2 March, and Sunday 1
 * March is in this month but not in this week.
 */
const NOW = instantOf(2026, 3, 4, 15, 0) // a Wednesday
const at = (month: number, day: number, hour = 10) => instantOf(2026, month, day, hour)
/**
 * By default the order is buyer 1's and paid online, so a test names only what differs.
 */
const order = (id: number, createdAt: number, fen: number, channel: SaleOrder['channel'], buyer = 1, paidOnline = 1): SaleOrder => ({
  id,
  buyer_id: buyer,
  created_at: createdAt,
  fen,
  channel,
  paid_online: paidOnline,
})

describe('figures', () => {
  it('sums orders and mobile payments per month, empty months included', () => {
    const months = spans('month', NOW, 3)
    expect(months.map((m) => m.label)).toEqual(['2026-03', '2026-02', '2026-01'])
    // March adds 10000 and 2550 fen to 125.5 yuan, while its mobile money comes from the separate
    // payment list. The order of 31 January at 23:00 must stay in January, which tests the edge of
    // the month.
    const rows = purchaseSums(
      [order(1, at(3, 1), 10000, 'app'), order(2, at(3, 3), 2550, 'online'), order(3, at(1, 31, 23), 100, 'app')],
      [{ order_code: 'a', finished_at: at(3, 1), amount_fen: 10000 }],
      months,
    )
    expect(rows).toEqual([
      { time: '2026-03', orderCount: 2, totalMoney: 125.5, mobileMoney: 100 },
      { time: '2026-02', orderCount: 0, totalMoney: 0, mobileMoney: 0 },
      { time: '2026-01', orderCount: 1, totalMoney: 1, mobileMoney: 0 },
    ])
    // Spans run from the newest back, so the tenth year, at index 9, is 2026 - 9 = 2017.
    expect(spans('year', NOW, 10).map((y) => y.label)[9]).toBe('2017')
    expect(mobilePayMonths([{ order_code: 'a', finished_at: at(2, 2), amount_fen: 150 }], months)[1]).toEqual({ time: '2026-02', payCount: 1, payMoney: 1.5 })
  })

  it('splits today and yesterday by channel and counts customers of the week and month', () => {
    const orders = [
      order(1, at(3, 4, 9), 1000, 'app', 1),
      order(2, at(3, 4, 11), 500, 'online', 2, 0),
      order(3, at(3, 3), 300, 'single', 1),
      order(4, at(3, 1), 200, 'app', 3), // Sunday: last week, this month
    ]
    const s = saleStatistics(orders, orders, NOW)
    // 1000 + 500 fen give 15 yuan. The second order is marked as not paid online, so only 10 of
    // them count as online payment.
    expect(s.today).toEqual({ totalMoney: 15, channelMoney: { online: 5, single: 0, app: 10 }, onlinePayMoney: 10, orderCount: 2 })
    expect(s.yesterday.channelMoney).toEqual({ online: 0, single: 3, app: 0 })
    // Monday to Wednesday holds 1000 + 500 + 300 fen from buyers 1 and 2. The month adds Sunday's
    // 200 fen and buyer 3.
    expect(s.week).toEqual({ totalMoney: 18, customerCount: 2 })
    expect(s.month).toEqual({ totalMoney: 20, customerCount: 3 })
    // Counts different buyers per channel: app has buyers 1 and 3.
    expect(s.channelUsers).toEqual({ online: 1, single: 1, app: 2 })
  })
})

describe('statistics operations', () => {
  it('a buyer sees its own purchases; a salesman those of the buyers it serves', async () => {
    const sums = async (login: string) => {
      const c = await signedIn(app, login)
      return ((await c.post('/newApp/searchPurchaseSum.shtml', { period: 'year' })).body.data as unknown as { list: { orderCount: number }[] }).list
    }
    const [demo, kangning, yewu] = await Promise.all([sums('demo'), sums('kangning'), sums('yewu')])
    expect(demo).toHaveLength(10)
    expect(demo[0].orderCount).toBeGreaterThan(0)
    // At least and not equal, since the salesman may serve more buyers than these two.
    expect(yewu[0].orderCount).toBeGreaterThanOrEqual(demo[0].orderCount + kangning[0].orderCount)
    const provider = await signedIn(app, 'gongying')
    expect((await provider.post('/newApp/searchPurchaseSum.shtml', { period: 'year' })).body.code).toBe('100')
  })

  it.each([
    [1, 'buyTimes'],
    [2, 'buyAmount'],
  ] as const)('often bought, sort %i, is ordered by %s', async (sortType, key) => {
    const c = await signedIn(app, 'demo')
    const { list, total } = (
      (await c.post('/newApp/searchUsualProductList.shtml', { sortType, page: 1, pageSize: 10 })).body.data as unknown as {
        pageInfo: { list: Record<string, number>[]; total: number }
      }
    ).pageInfo
    expect(total).toBeGreaterThan(10)
    // The spread copies the values before sorting, as sort works in place. Equal neighbours pass
    // in either order.
    expect(list.map((r) => r[key])).toEqual([...list.map((r) => r[key])].sort((a, b) => b - a))
  })

  it('mobile payments per month add up to their details', async () => {
    const c = await signedIn(app, 'demo')
    const months = (
      (await c.post('/newApp/searchMobilePayTotal.shtml')).body.data as unknown as { list: { time: string; payCount: number; payMoney: number }[] }
    ).list
    // Picks a month with payments, as an empty one would make the comparison meaningless. All its
    // payments must fit the page of 100 asked for below, or the sum would fall short.
    const busy = months.find((m) => m.payCount > 0)!
    const detail = (
      (await c.post('/newApp/searchMobilePayDetail.shtml', { month: busy.time, page: 1, pageSize: 100 })).body.data as unknown as {
        pageInfo: { list: { payMoney: number }[]; total: number }
      }
    ).pageInfo
    expect(detail.total).toBe(busy.payCount)
    // Compared in whole fen, because adding yuan as floating-point numbers can leave tiny
    // differences.
    expect(Math.round(detail.list.reduce((a, r) => a + r.payMoney, 0) * 100)).toBe(Math.round(busy.payMoney * 100))
  })

  it('the sales dashboard is for providers and salesmen', async () => {
    for (const [login, code] of [
      ['gongying', '200'],
      ['yewu', '200'],
      ['demo', '100'],
    ]) {
      const c = await signedIn(app, login)
      expect((await c.post('/newApp/getSaleStatistics.shtml')).body.code).toBe(code)
    }
  })
})

describe('stock search', () => {
  it('searches the provider own goods by name or code, paged by 40', async () => {
    const c = await signedIn(app, 'gongying')
    const ask = async (productCode: string, page = 1) =>
      (
        (await c.post('/newApp/searchPageStock.shtml', { productCode, page, pageSize: 40 })).body.data as unknown as {
          pageInfo: { list: { chsName: string; productCode: string; amount: number }[]; total: number }
        }
      ).pageInfo
    const all = await ask('')
    expect(all.total).toBeGreaterThan(40)
    expect(all.list).toHaveLength(40)
    const second = await ask('', 2)
    // No product may stand on both pages, which holds only if the order stays the same between
    // requests.
    expect(second.list.some((r) => all.list.some((a) => a.productCode === r.productCode))).toBe(false)
    const one = all.list[3]
    expect((await ask(one.productCode)).list.map((r) => r.productCode)).toContain(one.productCode)
    const byName = await ask(one.chsName.slice(0, 2))
    // A hit may also come from the code, so a row whose name lacks the two characters must have
    // them as its exact code.
    expect(byName.list.every((r) => r.chsName.includes(one.chsName.slice(0, 2)) || r.productCode === one.chsName.slice(0, 2))).toBe(true)
    // In a LIKE pattern, % and _ are wildcards and this text would match a name like 氯化钠. Zero
    // hits show that they are searched for as plain characters.
    expect((await ask('氯%_钠')).total).toBe(0)
    const buyer = await signedIn(app, 'demo')
    expect((await buyer.post('/newApp/searchPageStock.shtml', { productCode: '' })).body.code).toBe('100')
  })
})
