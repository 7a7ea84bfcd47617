/*
 * Checks the order operations as buyers, salesmen, the head office and providers see them: lists
 * with filters and pages, details, cancelling, exchange purchases and shipping progress. Orders
 * with a wanted age and state are written straight into the database by addOrder; placeOrder is
 * used where an order has to be bought through the server. Where a test names a whole list,
 * codesWhere reads the expected codes from the database by a condition of its own, and allCodes
 * collects the listed ones through all pages. Each test has its own server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { dateText, DAY, instantOfText } from '../src/shared/clock'
import { advanceShipping, SHIPPING_STEP_MS } from '../src/orders/progress'
import { client, signedIn, testServer } from './helpers'
import { orderRow, placeOrder, plainProducts, type Client } from './ordering'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer({ catalogueSize: 400 })
})
afterEach(async () => app.close())

type Row = { orderId: number; orderCode: string; buyerName: string; flagMark: string; status: number; statusName: string; createDate: string }
/**
 * A refusal carries code and result but no data, so reading `data!` supposes a list that was
 * answered with 200.
 */
type ListBody = { code?: string; result?: string; data?: { pageInfo: { list: Row[]; total: number } } }

const userId = (login: string) => (app.db.prepare('SELECT id FROM users WHERE login_name = ?').get(login) as { id: number }).id
const productOf = (provider: string) =>
  app.db.prepare('SELECT product_code AS code FROM products WHERE provider_code = ? AND status = 1 ORDER BY id LIMIT 1').get(provider) as { code: string }
const statusOf = (code: string) => orderRow(app, code).status

/**
 * Runs on through all tests and is not set back, so codes stay unique: T00000001, T00000002 and so
 * on. The T keeps them apart from seeded codes, which begin with D.
 */
let seq = 0
/** An order of the buyer placed at a given time, in a given state, with one line of the provider's goods. */
function addOrder(login: string, o: { at: number; status: number; provider?: string; swapCount?: number }): string {
  const code = `T${String(++seq).padStart(8, '0')}`
  // All money is 60000 fen, that is 600 yuan, matching the one line of one piece. paid_at is set
  // from state 5 up, as shipping counts from it; an unpaid (1), cancelled (-1) or closed (-2)
  // order has null.
  const id = Number(
    app.db
      .prepare(
        `INSERT INTO orders (order_code, buyer_id, status, created_at, status_at, paid_at, total_fen, confirm_fen, can_promo_fen, fee_fen, linkman, phone, address, swap_count)
         VALUES (?, ?, ?, ?, ?, ?, 60000, 60000, 60000, 60000, '王丽', '13800000001', '杭州', ?)`,
      )
      .run(code, userId(login), o.status, o.at, o.at, o.status >= 5 ? o.at : null, o.swapCount ?? 0).lastInsertRowid,
  )
  app.db
    .prepare(
      `INSERT INTO order_lines (order_id, line_no, product_code, chs_name, provider_code, sale_price_fen, amount, confirm_amount) VALUES (?, 0, ?, '品名/规格', ?, 60000, 1, 1)`,
    )
    .run(id, productOf(o.provider ?? 'GYS003').code, o.provider ?? 'GYS003')
  return code
}
const clearOrders = (login: string) => app.db.prepare('DELETE FROM orders WHERE buyer_id = ?').run(userId(login))

/**
 * Empty dates and an empty code set no limit, and without beforeDays nothing else does either;
 * params come last and replace these defaults. op picks the operation for buyers and salesmen or
 * the one for providers.
 */
const list = async (c: Client, params: Record<string, string | number> = {}, op = 'pageMedOrder.shtml') =>
  (await c.post('/newApp/' + op, { startDate: '', endDate: '', orderCode: '', page: 1, pageSize: 10, ...params })).body as ListBody
/** Every order code the filter lists, through all pages. */
async function allCodes(c: Client, params: Record<string, string | number>, op?: string): Promise<string[]> {
  // Ends when as many codes are gathered as total announces. With no match at all that is the case
  // after page 1, as 0 >= 0.
  const codes: string[] = []
  for (let page = 1; ; page++) {
    const body = await list(c, { pageSize: 50, ...params, page }, op)
    expect(body.code, body.result).toBe('200')
    codes.push(...body.data!.pageInfo.list.map((r) => r.orderCode))
    if (codes.length >= body.data!.pageInfo.total) return codes
  }
}
/** The codes of the orders matching a condition on the database, newest first. */
const codesWhere = (where: string, ...args: (string | number)[]) =>
  (
    app.db.prepare(`SELECT o.order_code FROM orders o JOIN users u ON u.id = o.buyer_id WHERE ${where} ORDER BY o.created_at DESC, o.id DESC`).all(...args) as {
      order_code: string
    }[]
  ).map((r) => r.order_code)

describe('order lists of a buyer', () => {
  let demo: Client
  beforeEach(async () => {
    demo = await signedIn(app, 'demo')
  })

  // Each case pairs a filter with the SQL condition its list must equal; `o.status = o.status` is
  // true for any state, so it sets no limit. status -1 and YQX both stand for cancelled (-1) and
  // closed (-2) orders together, which genStatus 0 leaves out.
  it.each([
    ['all', {}, 'o.status = o.status'],
    ['DZF', { statusName: 'DZF' }, 'o.status = 1'],
    ['YZF', { statusName: 'YZF' }, 'o.status IN (5, 10, 15, 20, 25)'],
    ['YFH', { statusName: 'YFH' }, 'o.status IN (30, 35, 40)'],
    ['status -1', { status: '-1' }, 'o.status IN (-1, -2)'],
    ['YQX', { statusName: 'YQX' }, 'o.status IN (-1, -2)'],
    ['genStatus 0', { genStatus: 0 }, 'o.status > 0'],
  ])('the filter %s lists exactly its group of states, newest first', async (_name, filter, where) => {
    const codes = await allCodes(demo, { beforeDays: 1000, ...filter })
    // Two empty lists would be equal too, so the seeded data must hold at least one order per
    // filter.
    expect(codes.length).toBeGreaterThan(0)
    expect(codes).toEqual(codesWhere(`u.login_name = 'demo' AND ${where}`))
  })

  it('shows the rows with the fields of the lists', async () => {
    const body = await list(demo, { statusName: 'YZF', beforeDays: 1000, pageSize: 50 })
    const rows = body.data!.pageInfo.list
    // toEqual refuses fields not named here, so a field added to the rows has to be added here.
    // flagMark may be empty in a single row, which is why some row is asked for one afterwards.
    expect(rows[0]).toEqual({
      orderId: expect.any(Number),
      orderCode: expect.stringMatching(/^D\d{14}$/),
      buyerName: '仁心大药房',
      flagMark: expect.any(String),
      statusName: expect.any(String),
      status: expect.any(Number),
      totalMoney: expect.any(Number),
      confirmMoney: expect.any(Number),
      feeAmount: expect.any(Number),
      discountMoney: expect.any(Number),
      feeDisAmount: expect.any(Number),
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      swapCount: expect.any(Number),
      prizeCount: expect.any(Number),
    })
    expect(rows.map((r) => r.statusName)).toContain('已付款')
    expect(rows.some((r) => r.flagMark)).toBe(true)
  })

  // `constructor` is found on any plain object through its prototype, so a bare lookup of the
  // state name would succeed where it must be refused like ABC. 2024-02-30 has the right form but
  // is no real day, and 2024-3-1 is a real day in the wrong form.
  it.each([
    ['an unknown state name', { statusName: 'ABC' }, '订单状态参数有误'],
    ['a state name that is a property of every object', { statusName: 'constructor' }, '订单状态参数有误'],
    ['a day that does not exist', { startDate: '2024-02-30' }, '开始日期格式有误，请按“年-月-日”选择日期'],
    ['a day not written year-month-day', { endDate: '2024-3-1' }, '结束日期格式有误，请按“年-月-日”选择日期'],
    ['a malformed number of days', { beforeDays: 'x' }, '查询天数有误'],
  ])('refuses %s with the reason', async (_name, params, reason) => {
    expect(await list(demo, params)).toEqual({ code: '100', result: reason })
  })

  describe('by date, code and page', () => {
    // Takes the seeded orders away, so that the lists hold just what a test adds. void keeps the
    // result of the delete from becoming the hook's return value.
    beforeEach(() => void clearOrders('demo'))
    const at = (day: string, time = '00:00:00') => instantOfText(`${day} ${time}`)!

    // The end day counts up to its last second, and a start day makes beforeDays irrelevant. An
    // end before the start is no error but an empty list.
    it.each([
      ['a range takes whole days', { startDate: '2024-03-01', endDate: '2024-03-11' }, ['b', 'c']],
      ['only a start day', { startDate: '2024-03-01' }, ['b', 'c', 'd', 'recent', 'old']],
      ['only an end day', { endDate: '2024-03-11' }, ['a', 'b', 'c']],
      ['an end before the start', { startDate: '2024-03-11', endDate: '2024-03-01' }, []],
      ['no days', {}, ['a', 'b', 'c', 'd', 'recent', 'old']],
      ['no start day, 1000 days back', { beforeDays: 1000 }, ['recent', 'old']],
      ['no start day, 10 days back', { beforeDays: 10 }, ['recent']],
      ['a start day wins over the number of days', { startDate: '2024-03-01', endDate: '2024-03-11', beforeDays: 1000 }, ['b', 'c']],
    ])('%s', async (_name, params, expected) => {
      // a and b lie one second apart around the start day, c and d around the end day; recent and
      // old lie 9 and 11 days back, on either side of the 10-day limit.
      const now = Date.now()
      const codes: Record<string, string> = {
        a: addOrder('demo', { at: at('2024-02-29', '23:59:59'), status: 40 }),
        b: addOrder('demo', { at: at('2024-03-01'), status: 40 }),
        c: addOrder('demo', { at: at('2024-03-11', '23:59:59'), status: 40 }),
        d: addOrder('demo', { at: at('2024-03-12'), status: 40 }),
        recent: addOrder('demo', { at: now - 9 * DAY, status: 40 }),
        old: addOrder('demo', { at: now - 11 * DAY, status: 40 }),
      }
      const got = await allCodes(demo, params)
      expect(new Set(got)).toEqual(new Set(expected.map((k) => codes[k])))
    })

    it('pages 23 orders as 10, 10 and 3, newest first, and nothing after', async () => {
      const now = Date.now()
      const codes = Array.from({ length: 23 }, (_, k) => addOrder('demo', { at: now - k * 3_600_000, status: 5 }))
      const pages = []
      for (const page of [1, 2, 3, 4]) pages.push((await list(demo, { beforeDays: 1000, page })).data!.pageInfo)
      expect(pages.map((p) => p.list.length)).toEqual([10, 10, 3, 0])
      expect(pages.every((p) => p.total === 23)).toBe(true)
      expect(pages.flatMap((p) => p.list.map((r) => r.orderCode))).toEqual(codes)
    })

    // search is a function because the code is known only once the order exists. `%` is a wildcard
    // of SQL LIKE and has to be taken literally, or it would list both orders.
    it.each([
      ['the whole code', (c: string) => c, true],
      ['a part of it', (c: string) => c.slice(3, 8), true],
      ['a pattern character', () => '%', false],
      ['another code', () => 'X0000', false],
    ])('finds an order by %s', async (_name, search, found) => {
      const code = addOrder('demo', { at: Date.now(), status: 1 })
      addOrder('demo', { at: Date.now(), status: 1 })
      const got = await allCodes(demo, { orderCode: search(code) })
      expect(got.includes(code)).toBe(found)
      // The part drops the last digit: of T00000042 it is 00004, which its neighbour T00000043
      // holds as well, so two hits are right.
      if (found) expect(got.length).toBeLessThanOrEqual(2)
      else expect(got).toEqual([])
    })
  })
})

describe('who sees which orders', () => {
  it('a salesman sees the orders of its buyers only, and filters by a part of the buyer name', async () => {
    const yewu = await signedIn(app, 'yewu')
    // The buyers yewu serves. tongzhi is not among them but does have orders, so the equal lists
    // show that it is left out, not that it has nothing.
    const served = codesWhere(`u.login_name IN ('demo', 'kangning', 'huimin', 'liandian1', 'liandian2', 'liandian3')`)
    expect(await allCodes(yewu, {})).toEqual(served)
    expect(codesWhere(`u.login_name = 'tongzhi'`).length).toBeGreaterThan(0)
    const chain = await allCodes(yewu, { buyerName: '同心' })
    expect(chain).toEqual(codesWhere(`u.login_name LIKE 'liandian%'`))
    const zongbu = await signedIn(app, 'zongbu')
    expect(await allCodes(zongbu, {})).toEqual(codesWhere('u.user_type IN (2, 5)'))
  })

  it('a provider sees the orders holding its goods, and on "全部订单" none that was cancelled', async () => {
    const mine = addOrder('kangning', { at: Date.now(), status: 1, provider: 'GYS001' })
    const other = addOrder('kangning', { at: Date.now(), status: 1, provider: 'GYS002' })
    const gongying = await signedIn(app, 'gongying')
    // EXISTS yields an order once even if several of its lines are GYS001 goods; a join on the
    // lines would repeat it and spoil the comparison.
    const holding = `EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.provider_code = 'GYS001')`
    const all = await allCodes(gongying, { genStatus: 0 }, 'searchProviderOrderlist.shtml')
    expect(all).toContain(mine)
    expect(all).not.toContain(other)
    expect(all).toEqual(codesWhere(`${holding} AND o.status > 0`))
    expect(await allCodes(gongying, { statusName: 'YQX' }, 'searchProviderOrderlist.shtml')).toEqual(codesWhere(`${holding} AND o.status < 0`))
  })

  it.each([
    ['a visitor', 'youke', 'pageMedOrder.shtml'],
    ['a provider', 'gongying', 'pageMedOrder.shtml'],
    ['a buyer', 'demo', 'searchProviderOrderlist.shtml'],
    ['a salesman', 'yewu', 'searchProviderOrderlist.shtml'],
  ])('%s (%s) asking for %s is refused', async (_name, login, op) => {
    expect((await list(await signedIn(app, login), {}, op)).code).toBe('100')
  })

  it('answers "DEFAULT" without a session', async () => {
    expect((await list(client(app), {})).code).toBe('DEFAULT')
  })

  // After the name come the viewer, the buyer, the provider whose goods the order holds and the
  // expected code. A salesman is judged by the buyer, a provider by the goods.
  it.each([
    ['the buyer its own order', 'kangning', 'kangning', 'GYS003', '200'],
    ['another buyer', 'demo', 'kangning', 'GYS003', '100'],
    ['the salesman of the buyer', 'yewu', 'kangning', 'GYS003', '200'],
    ['a salesman of other buyers', 'yewu', 'tongzhi', 'GYS003', '100'],
    ['the head office', 'zongbu', 'tongzhi', 'GYS003', '200'],
    ['the provider of its goods', 'gongying', 'tongzhi', 'GYS001', '200'],
    ['a provider of other goods', 'gongying2', 'tongzhi', 'GYS001', '100'],
    ['a visitor', 'youke', 'kangning', 'GYS003', '100'],
  ])('the detail is shown to %s', async (_name, viewer, buyer, provider, code) => {
    // State 10 has to survive the read although the order counts as paid just now, for which
    // shipping alone would give 5: reading moves an order on, not back.
    const orderCode = addOrder(buyer, { at: Date.now(), status: 10, provider })
    const body = (await (await signedIn(app, viewer)).post('/newApp/getOrderDetail.shtml', { orderCode })).body
    expect(body.code).toBe(code)
    if (code === '200') expect((body.data as unknown as { detail: { orderCode: string; status: number } }).detail).toMatchObject({ orderCode, status: 10 })
  })
})

describe('cancelling', () => {
  const stockOf = (code: string) => (app.db.prepare('SELECT stock FROM products WHERE product_code = ?').get(code) as { stock: number }).stock

  it.each([
    ['the buyer', 'demo', -1],
    ['its salesman', 'yewu', 1],
  ])('%s cancels an unpaid order once, and its stock comes back', async (_name, login, cancelFlag) => {
    const [p] = plainProducts(app, 1, 50)
    const before = stockOf(p.code)
    const orderCode = await placeOrder(app, await signedIn(app, 'demo'), [{ ...p, amount: 10 }])
    // Stock is taken on placing, before any payment, which is why cancelling an unpaid order has
    // to give it back.
    expect(stockOf(p.code)).toBe(before - 10)
    const c = await signedIn(app, login)
    expect((await c.post('/newApp/cancelOrder.shtml', { orderCode, cancelFlag })).body.code).toBe('200')
    expect(statusOf(orderCode)).toBe(-1)
    expect(stockOf(p.code)).toBe(before)
    // The second cancel must stop before it touches the stock, or the 10 pieces would come back
    // twice and leave before + 10.
    const again = (await c.post('/newApp/cancelOrder.shtml', { orderCode, cancelFlag })).body
    expect(again).toMatchObject({ code: '100', result: '订单已取消或已关闭' })
    expect(stockOf(p.code)).toBe(before)
  })

  // login is who cancels, buyer whose order it is. The last two orders are unpaid and refused
  // purely because of who asks, with the words used for an order that does not exist.
  it.each([
    ['a paid order', 'gongying', 'demo', 5, 'GYS001', '订单已付款，不能取消'],
    ['a shipped order', 'demo', 'demo', 30, 'GYS003', '订单已付款，不能取消'],
    ['a closed order', 'demo', 'demo', -2, 'GYS003', '订单已超过支付时间，已关闭'],
    ['an order of a buyer the salesman does not serve', 'yewu', 'tongzhi', 1, 'GYS003', '订单不存在'],
    ['an order without the provider’s goods', 'gongying', 'demo', 1, 'GYS003', '订单不存在'],
  ])('refuses %s with the reason and leaves it', async (_name, login, buyer, status, provider, reason) => {
    const orderCode = addOrder(buyer, { at: Date.now(), status, provider })
    const body = (await (await signedIn(app, login)).post('/newApp/cancelOrder.shtml', { orderCode, cancelFlag: 1 })).body
    expect(body).toMatchObject({ code: '100', result: reason })
    expect(statusOf(orderCode)).toBe(status)
  })
})

describe('a provider cancelling', () => {
  // Cancelling puts the whole order in state -1, other providers' lines included, so a provider
  // may do it only when all lines are its own.
  it.each([
    ['only its own goods', ['GYS001'], '200', -1],
    ['goods of another provider too', ['GYS001', 'GYS003'], '100', 1],
  ])('an unpaid order holding %s', async (_name, providers, code, status) => {
    const orderCode = addOrder('demo', { at: Date.now(), status: 1, provider: providers[0] })
    const { id } = orderRow(app, orderCode)
    for (const [i, provider] of providers.slice(1).entries()) {
      app.db
        .prepare(
          `INSERT INTO order_lines (order_id, line_no, product_code, chs_name, provider_code, sale_price_fen, amount, confirm_amount) VALUES (?, ?, ?, '品名/规格', ?, 100, 1, 1)`,
        )
        .run(id, i + 1, productOf(provider).code, provider)
    }
    const body = (await (await signedIn(app, 'gongying')).post('/newApp/cancelOrder.shtml', { orderCode, cancelFlag: 1 })).body
    expect(body.code).toBe(code)
    if (code === '100') expect(body.result).toMatch(/其他供应商/)
    expect(statusOf(orderCode)).toBe(status)
    // the buyer still cancels its own order
    if (status === 1) expect((await (await signedIn(app, 'demo')).post('/newApp/cancelOrder.shtml', { orderCode, cancelFlag: -1 })).body.code).toBe('200')
  })
})

describe('exchange purchases', () => {
  // canSwapTakes counts the chances left and hasSwapTakes those used: 1 and 0 before an exchange,
  // 0 and 1 after it.
  type Group = {
    data: { canSwapTakes: number; hasSwapTakes: number; pageInfo: { list: { swapId: number; promoPrice: number; maxSale: number; zsAmount: number }[] } }
  }
  let demo: Client
  beforeEach(async () => {
    demo = await signedIn(app, 'demo')
  })
  const groups = async (c: Client, orderCode: string) => {
    const body = (await c.post('/swap/searchPageSwap.shtml', { orderCode })).body
    return body.code === '200' ? (body.data as unknown as { list: Group[] }).list : body
  }
  // Sends a list of one item as flat field names. amount may be a string so that an empty quantity
  // can be sent.
  const take = async (c: Client, swapId: number, amount: number | string) =>
    (await c.post('/swapTake/takeSwapImmediately.shtml', { 'list[0].swapId': swapId, 'list[0].swapTrueNum': amount })).body

  it('a chance is used once, and the exchange becomes an unpaid order at the exchange price', async () => {
    const orderCode = addOrder('demo', { at: Date.now(), status: 40, swapCount: 1 })
    const [group] = (await groups(demo, orderCode)) as Group[]
    expect(group.data).toMatchObject({ canSwapTakes: 1, hasSwapTakes: 0 })
    const product = group.data.pageInfo.list[0]
    expect(product.maxSale).toBeGreaterThan(0)

    const taken = await take(demo, product.swapId, product.maxSale)
    expect(taken.code).toBe('200')
    const newCode = (taken.data as unknown as { orderCode: string }).orderCode
    const detail = (await demo.post('/newApp/getOrderDetail.shtml', { orderCode: newCode })).body.data as unknown as {
      detail: { status: number; confirmMoney: number; confirmitemLists: { confirmAmount: number }[][] }
    }
    // Rounded to whole fen, since a product of decimals can be off in floating point: 1.1 * 3
    // gives 3.3000000000000003.
    expect(detail.detail).toMatchObject({ status: 1, confirmMoney: Math.round(product.promoPrice * product.maxSale * 100) / 100 })
    expect(detail.detail.confirmitemLists[0][0].confirmAmount).toBe(product.maxSale)
    expect(await allCodes(demo, { statusName: 'DZF' })).toContain(newCode)

    // The chance is gone as soon as the exchange order exists, although nothing has been paid yet.
    expect(await take(demo, product.swapId, 1)).toMatchObject({ code: '100', result: '您换购次数不足:可参加活动增加换购次数!' })
    const [after] = (await groups(demo, orderCode)) as Group[]
    expect(after.data).toMatchObject({ canSwapTakes: 0, hasSwapTakes: 1 })

    // a cancelled exchange order gives its chance back
    expect((await demo.post('/newApp/cancelOrder.shtml', { orderCode: newCode, cancelFlag: -1 })).body.code).toBe('200')
    const [back] = (await groups(demo, orderCode)) as Group[]
    expect(back.data).toMatchObject({ canSwapTakes: 1, hasSwapTakes: 0 })
  })

  it.each([
    ['more than the limit', (p: { maxSale: number }) => p.maxSale + 1, /^单次换购数量不能多于\d+/],
    ['no quantity', () => '', /^请输入换购数量/],
    ['zero', () => 0, /^请输入换购数量/],
  ])('refuses %s and makes no order', async (_name, amount, reason) => {
    const orderCode = addOrder('demo', { at: Date.now(), status: 40, swapCount: 1 })
    const [group] = (await groups(demo, orderCode)) as Group[]
    const product = group.data.pageInfo.list[0]
    const orders = codesWhere('1 = 1').length
    expect((await take(demo, product.swapId, amount(product))).result).toMatch(reason)
    expect(codesWhere('1 = 1').length).toBe(orders)
  })

  it('refuses what stock cannot cover, and leaves the stock', async () => {
    const orderCode = addOrder('demo', { at: Date.now(), status: 40, swapCount: 1 })
    const product = ((await groups(demo, orderCode)) as Group[])[0].data.pageInfo.list[0]
    // A swapId names an offer, which leads through the swap product to the catalogue product, and
    // that is where the stock is kept.
    const swapped = app.db.prepare(
      'SELECT p.id FROM swap_offers f JOIN swap_products s ON s.id = f.swap_product_id JOIN products p ON p.id = s.product_id WHERE f.id = ?',
    )
    const { id } = swapped.get(product.swapId) as { id: number }
    app.db.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(id)
    expect((await take(demo, product.swapId, 1)).result).toMatch(/^换购商品库存不足/)
    expect(app.db.prepare('SELECT stock FROM products WHERE id = ?').get(id)).toEqual({ stock: 0 })
  })

  it('offers nothing for an order without chances, and is refused another buyer’s order and exchange', async () => {
    expect(await groups(demo, addOrder('demo', { at: Date.now(), status: 40 }))).toEqual([])
    // A chance on an unpaid order counts for nothing yet: state 1 offers no exchange, while state
    // 40 with the same swapCount does.
    expect(await groups(demo, addOrder('demo', { at: Date.now(), status: 1, swapCount: 1 }))).toEqual([])
    const theirs = addOrder('kangning', { at: Date.now(), status: 40, swapCount: 1 })
    expect(await groups(demo, theirs)).toMatchObject({ code: '100' })
    const kangning = await signedIn(app, 'kangning')
    // The swapId is a valid one, taken from kangning's own list, so the refusals that follow come
    // from who asks. yewu serves kangning and may read its orders, but may not exchange for it.
    const product = ((await groups(kangning, theirs)) as Group[])[0].data.pageInfo.list[0]
    expect(await take(demo, product.swapId, 1)).toMatchObject({ code: '100', result: '换购商品不存在或不属于您的订单' })
    expect((await take(await signedIn(app, 'yewu'), product.swapId, 1)).code).toBe('100')
  })
})

describe('shipping progress', () => {
  // Only full steps count, each worth 5 on the way from 5 to 30: one millisecond short of 5 steps
  // is 4 full ones and gives 25, the fifth gives 30. Long after the payment the order rests at 40.
  it.each([
    [0, 5],
    [SHIPPING_STEP_MS - 1, 5],
    [SHIPPING_STEP_MS, 10],
    [5 * SHIPPING_STEP_MS - 1, 25],
    [5 * SHIPPING_STEP_MS, 30],
    [100 * SHIPPING_STEP_MS, 40],
  ])('an order paid %i ms ago is in state %i', async (elapsed, status) => {
    const [p] = plainProducts(app, 1, 50)
    const orderCode = await placeOrder(app, await signedIn(app, 'demo'), [{ ...p, amount: 10 }])
    const paidAt = Date.now()
    app.db.prepare('UPDATE orders SET status = 5, paid_at = ? WHERE order_code = ?').run(paidAt, orderCode)
    advanceShipping(app.db, paidAt + elapsed)
    expect(statusOf(orderCode)).toBe(status)
  })

  it('leaves the seeded history where it stands', async () => {
    const seeded = app.db.prepare('SELECT id, status FROM orders ORDER BY id').all()
    expect(advanceShipping(app.db, Date.now() + 30 * DAY)).toBe(0)
    expect(app.db.prepare('SELECT id, status FROM orders ORDER BY id').all()).toEqual(seeded)
  })
})

describe('what a read moves on', () => {
  // Ten steps back is long enough for an order to run through to state 40 in a single read.
  const long = () => Date.now() - 10 * SHIPPING_STEP_MS

  it('a detail moves only the order read, a list only the orders of whoever lists', async () => {
    // Buyers and providers are mixed so that each read reaches just one of the three: demo bought
    // the first, gongying supplies the third, and kangning's stays at 5 until kangning lists.
    const mine = addOrder('demo', { at: long(), status: 5, provider: 'GYS002' })
    const theirs = addOrder('kangning', { at: long(), status: 5, provider: 'GYS002' })
    const supplied = addOrder('huimin', { at: long(), status: 5, provider: 'GYS001' })
    const demo = await signedIn(app, 'demo')
    expect((await demo.post('/newApp/getOrderDetail.shtml', { orderCode: mine })).body.code).toBe('200')
    expect([statusOf(mine), statusOf(theirs), statusOf(supplied)]).toEqual([40, 5, 5])

    await list(await signedIn(app, 'gongying'), {}, 'searchProviderOrderlist.shtml')
    expect([statusOf(theirs), statusOf(supplied)]).toEqual([5, 40])
    await list(await signedIn(app, 'kangning'))
    expect(statusOf(theirs)).toBe(40)
  })
})

describe('what a provider sees of an order', () => {
  /** An order of the buyer with one line of each provider's goods at the given prices (fen). */
  function mixedOrder(lines: [provider: string, price: number, amount: number, confirmed: number][]): string {
    const code = addOrder('demo', { at: Date.now(), status: 10 })
    const { id } = app.db.prepare('SELECT id FROM orders WHERE order_code = ?').get(code) as { id: number }
    app.db.prepare('DELETE FROM order_lines WHERE order_id = ?').run(id)
    const add = app.db.prepare(
      `INSERT INTO order_lines (order_id, line_no, product_code, chs_name, provider_code, sale_price_fen, amount, confirm_amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    lines.forEach(([provider, price, amount, confirmed], i) => add.run(id, i, productOf(provider).code, `品名${i}`, provider, price, amount, confirmed))
    // The order's own sums are set to figures its lines do not give, 999.99, 888.88 and 777.77
    // yuan, so an answer to the provider that used them would stand out.
    app.db
      .prepare('UPDATE orders SET total_fen = 99999, confirm_fen = 88888, fee_fen = 77777, cash_coupon_fen = 500, remark = ? WHERE id = ?')
      .run('请放门卫', id)
    return code
  }

  it('its own lines only, with the money of those lines and nothing of the delivery', async () => {
    const code = mixedOrder([
      ['GYS001', 1250, 4, 3],
      ['GYS002', 9900, 1, 1],
      ['GYS001', 100, 2, 2],
    ])
    const body = (await (await signedIn(app, 'gongying')).post('/newApp/getOrderDetail.shtml', { orderCode: code })).body as unknown as {
      data: { detail: Record<string, unknown> & { confirmitemLists: { chsName: string }[][] }; addressVO: Record<string, unknown>; canPromoMoney: number }
    }
    const { detail, addressVO } = body.data
    expect(detail.confirmitemLists.flat().map((l) => l.chsName)).toEqual(['品名0', '品名2'])
    // GYS001 has 1250 × 4 + 100 × 2 = 5200 fen ordered and 1250 × 3 + 100 × 2 = 3950 confirmed,
    // hence 52 and 39.5 yuan. The GYS002 line enters neither, and the 5 yuan coupon of the order
    // shows as 0.
    expect(detail).toMatchObject({ totalMoney: 52, confirmMoney: 39.5, feeAmount: 39.5, cashCouponMoney: 0, redpacketMoney: null, remark: '' })
    expect(addressVO).toMatchObject({ linkman: '', phone: '', address: '' })
    // Searches the whole answer as text, so a value in an unexpected field is found too: `99.` for
    // the other provider's price in yuan, 9900 for it in fen, then name, phone and address.
    expect(JSON.stringify(body)).not.toMatch(/99\.|9900|王丽|13800000001|杭州/)

    const row = (await list(await signedIn(app, 'gongying'), { orderCode: code }, 'searchProviderOrderlist.shtml')).data!.pageInfo.list[0] as unknown as Record<
      string,
      unknown
    >
    expect(row).toMatchObject({ totalMoney: 52, confirmMoney: 39.5, feeAmount: 39.5 })
    // the buyer still sees all of it
    const own = (await (await signedIn(app, 'demo')).post('/newApp/getOrderDetail.shtml', { orderCode: code })).body as unknown as typeof body
    expect(own.data.detail.confirmitemLists.flat()).toHaveLength(3)
    expect(own.data.addressVO).toMatchObject({ linkman: '王丽', address: '杭州' })
  })
})

describe('the demo data', () => {
  it.each([
    ['demo', 'pageMedOrder.shtml', 15],
    ['yewu', 'pageMedOrder.shtml', 15],
    ['gongying', 'searchProviderOrderlist.shtml', 30],
  ])('%s finds orders in every tab of its default range', async (login, op, days) => {
    const c = await signedIn(app, login)
    // Reckoned from today, so the demo orders have to be dated relative to the present for this to
    // hold on any day.
    const range = { startDate: dateText(Date.now() - days * DAY), endDate: dateText(Date.now()) }
    const cancelled = op === 'pageMedOrder.shtml' && login === 'demo' ? { status: '-1' } : { statusName: 'YQX' }
    for (const filter of [{}, { statusName: 'DZF' }, { statusName: 'YZF' }, { statusName: 'YFH' }, cancelled]) {
      expect((await list(c, { ...range, ...filter }, op)).data!.pageInfo.total, JSON.stringify(filter)).toBeGreaterThan(0)
    }
  })
})
