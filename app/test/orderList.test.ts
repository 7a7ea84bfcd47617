/*
 * Opens the buyer, provider and salesman order lists in a mounted app against a scripted server,
 * and checks which requests go out and what the screen then shows. A test registers its answers on
 * `server` first, because opening a list already sends one request for each of its five tabs. It
 * then acts on the shown tab through `activePanel` and reads the recorded requests back with
 * `sent` and `params`. `server` and `m` are shared by the tests: the hooks build a new server
 * before a test and unmount the app after it. The state, money and date tables call their
 * functions directly and mount nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { beforeDays, defaultRange } from '../src/components/order/orderDates'
import { orderMoneyText, orderStateText } from '../src/components/order/orderRow'
import { createState } from '../src/core/state'
import type { Token } from '@contract/account'
import type { OrderRow } from '@contract/order'
import { emitListLoad, tapText, type } from './helpers/dom'
import { clickDialogButton, dialogText, mountApp, toastTexts, type MountedApp } from './helpers/screens'
import { flush, raw, scriptServer, type ScriptedServer, type SentRequest } from './helpers/transport'

/**
 * The same account is signed in whichever list is opened, so differences between the three lists
 * come from the path and its query, not from `userType`.
 */
const token: Token = { userID: '7', userType: 2, extendCode: 'B0001', loginName: 'demo', userName: '仁心大药房' }

/**
 * `n` sets both the id and the code, so 7 gives 1007 and DD0007. `over` is spread last and may
 * replace either one alone, as the row test does with `orderId` 77 while the code stays DD0007.
 */
const order = (n: number, over: Partial<OrderRow> = {}): OrderRow => ({
  orderId: 1000 + n,
  orderCode: 'DD' + String(n).padStart(4, '0'),
  buyerName: '仁心大药房',
  statusName: '已付款',
  status: 5,
  totalMoney: 600,
  confirmMoney: 590,
  feeAmount: 0,
  discountMoney: 0,
  feeDisAmount: 0,
  createDate: '2024-03-09 10:00:00',
  ...over,
})

/** A server holding `total` orders, paged by the request's `page`. */
const pages =
  (total: number, over: Partial<OrderRow> = {}) =>
  (p: URLSearchParams) => {
    const page = Number(p.get('page'))
    // Pages count from 1. With 23 orders page 3 gets min(10, 23 - 20) = 3 rows, numbered 21 to 23,
    // and page 4 would get max(0, -7) = 0 rows.
    const list = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => order((page - 1) * 10 + i + 1, over))
    // `total` is the count over all pages, not the length of this page's list.
    return { code: '200', data: { pageInfo: { list, total } } }
  }

const PATHS = { buyer: 'views/order/myorder', provider: 'views/order/providerOrder', salesman: 'views/order/salemanOrder' } as const
/**
 * The buyer and salesman lists ask the same operation, so a recorded `op` alone does not tell
 * which of the two screens sent it.
 */
const OPS = { buyer: 'newApp/pageMedOrder.shtml', provider: 'newApp/searchProviderOrderlist.shtml', salesman: 'newApp/pageMedOrder.shtml' } as const

let server: ScriptedServer
let m: MountedApp | undefined

// Storage is emptied before the state is created, so nothing an earlier test stored can reach the
// new state.
beforeEach(() => {
  localStorage.clear()
  createState(token)
  server = scriptServer()
  // Only `Date` is replaced. Timeouts keep running for real, so the waits in the tests and
  // components end by themselves while the default date range stays predictable.
  vi.useFakeTimers({ toFake: ['Date'] })
  // half past nine on the server's (Shanghai's) clock, whatever the phone's zone
  vi.setSystemTime(new Date(Date.UTC(2024, 2, 10, 1, 30)))
})
afterEach(() => {
  // Tests that mount nothing leave `m` undefined, hence the optional call. Resetting it afterwards
  // keeps such a test from unmounting the previous app a second time.
  m?.unmount()
  m = undefined
  vi.useRealTimers()
})

/**
 * Returns once the list element exists and pending work has been flushed, so callers can read the
 * first page of rows straight away. The opening requests are part of what `sent` returns from then
 * on.
 */
async function openList(path: string) {
  m = await mountApp(path)
  await vi.waitFor(() => expect(m!.top().querySelector('.order-list')).not.toBeNull())
  await flush()
  return m
}

/**
 * Compares the whole operation name, while `server.calls` is also given shortened names, such as
 * takeSwapImmediately.shtml for /swapTake/takeSwapImmediately.shtml. The result keeps the order of
 * sending, which the tests rely on to match requests with tabs.
 */
const sent = (op: string) => server.sent.filter((r) => r.op === op)
/**
 * Every value is a string here. A field that was not sent reads as undefined and one sent empty
 * reads as '', a difference several tests depend on.
 */
const params = (r: SentRequest) => Object.fromEntries(r.params.entries())
/**
 * Looks the panel up anew at each call, so it follows a `showTab`. Querying the whole screen
 * instead could hit the same field or button in a hidden tab.
 */
const activePanel = () => m!.top().querySelector<HTMLElement>('.van-tab__panel-wrapper[aria-hidden="false"]')!

const showTab = (title: string) => tapText(m!.top(), '.van-tab', title)
const tapButton = (root: HTMLElement, label: string) => tapText(root, 'button', label)
/** A pull-up at the end of the shown tab's list. */
const pullUp = () => emitListLoad(m!.wrapper, activePanel())

describe('the order states and the row money', () => {
  // A numeric string reads like the number. 0 and null share the text of 45, so a row without a
  // usable status still shows something.
  it.each([
    [-1, '已取消'],
    [1, '待付款'],
    ['5', '已付款'],
    [40, '已签收'],
    [45, '系统自动取消'],
    [0, '系统自动取消'],
    [null, '系统自动取消'],
  ])('state %s reads %s', (status, text) => expect(orderStateText(status)).toBe(text))

  // A fee amount of 0 or null falls back to `confirmMoney`, otherwise the fee amount is shown. The
  // discount adds both parts, 15 + 5 = 20.00, with null counted as 0, and amounts are rounded to
  // two decimals, 100.456 to 100.46.
  it.each([
    [{ feeAmount: 0, confirmMoney: 980, discountMoney: 15, feeDisAmount: 5 }, '￥980.00', '(优惠20.00元)'],
    [{ feeAmount: 880, confirmMoney: 980, discountMoney: 12.5, feeDisAmount: null }, '￥880.00', '(优惠12.50)'],
    [{ feeAmount: null, confirmMoney: 100.456, discountMoney: null, feeDisAmount: null }, '￥100.46', '(优惠0.00元)'],
  ])('%j shows %s %s', (row, amount, discount) => expect(orderMoneyText(row)).toEqual({ amount, discount }))
})

describe('date ranges and beforeDays', () => {
  // The days are counted on the calendar: 15 back from 10 March passes 29 February 2024 and ends
  // on 24 February. The 23:59 row shows that the time of day does not move either date.
  it.each([
    [new Date(2024, 2, 10), 15, '2024-02-24', '2024-03-10'],
    [new Date(2024, 2, 31), 30, '2024-03-01', '2024-03-31'],
    [new Date(2024, 2, 31), 15, '2024-03-16', '2024-03-31'],
    [new Date(2024, 0, 5, 23, 59), 15, '2023-12-21', '2024-01-05'],
  ])('%s minus %i days', (now, days, startDate, endDate) => expect(defaultRange(now, days)).toEqual({ startDate, endDate }))

  // An empty start yields the fixed 1000, which the search with a cleared start date sends later
  // on. With both dates given the end day is not added, so 1 to 11 March is 10.
  it.each([
    ['', '2024-03-11', 1000],
    ['2024-03-01', '2024-03-11', 10],
    // without an end date: to this moment, 18:00 being three quarters of a day
    ['2024-03-01', '', 9.75],
    // the spring change of summer time in many zones still counts whole days
    ['2024-03-30', '2024-04-02', 3],
  ])('start %s end %s sends %i', (start, end, days) => expect(beforeDays(start, end, new Date(2024, 2, 10, 18))).toBe(days))

  // nine in the morning on the server's (Shanghai's) clock, whatever the phone's zone
  const serverNine = (y: number, m: number, d: number) => new Date(Date.UTC(y, m, d, 9 - 8))
  // The default span is 15 days for the buyer and the salesman but 30 for the provider, which is
  // why the same 31 March starts at 16 March in one list and at 1 March in the other.
  it.each([
    ['buyer', serverNine(2024, 2, 10), '2024-02-24', '2024-03-10'],
    ['provider', serverNine(2024, 2, 31), '2024-03-01', '2024-03-31'],
    ['salesman', serverNine(2024, 2, 31), '2024-03-16', '2024-03-31'],
  ] as const)('the %s list opened at %s asks every tab from %s to %s', async (kind, now, startDate, endDate) => {
    // Replaces the time set in `beforeEach`, and has to come before the list opens because the
    // opening requests already carry the range.
    vi.setSystemTime(now)
    server.on(OPS[kind], pages(0))
    await openList(PATHS[kind])
    const calls = sent(OPS[kind])
    // All five tabs ask at opening, including the four not shown. Many later counts build on this
    // 5.
    expect(calls).toHaveLength(5)
    for (const c of calls) expect(params(c)).toMatchObject({ startDate, endDate, page: '1', pageSize: '10' })
    // `querySelectorAll` returns elements in document order, so this also requires the start field
    // to stand before the end field.
    const [start, end] = [...activePanel().querySelectorAll<HTMLInputElement>('input[name="startDate"], input[name="endDate"]')]
    expect([start.value, end.value]).toEqual([startDate, endDate])
  })
})

// A status in the query replaces the filter of the first tab only; the other four keep their own.
// With it the provider's first tab sends no `genStatus`, while the salesman's still sends 0. Only
// the buyer list sends `beforeDays`, and only the salesman list sends `buyerName`, even when it is
// empty.
describe('the five tabs', () => {
  // statusName/status/genStatus/beforeDays/buyerName per tab, in tab order; absent fields are undefined
  it.each([
    [
      'buyer',
      '',
      [
        { statusName: '', beforeDays: '15' },
        { statusName: 'DZF', beforeDays: '15' },
        { statusName: 'YZF', beforeDays: '15' },
        { statusName: 'YFH', beforeDays: '15' },
        { status: '-1', beforeDays: '15' },
      ],
    ],
    ['provider', '', [{ statusName: '', genStatus: '0' }, { statusName: 'DZF' }, { statusName: 'YZF' }, { statusName: 'YFH' }, { statusName: 'YQX' }]],
    ['provider', '?status=YQX', [{ statusName: 'YQX' }, { statusName: 'DZF' }, { statusName: 'YZF' }, { statusName: 'YFH' }, { statusName: 'YQX' }]],
    [
      'salesman',
      '?status=DZF',
      [
        { statusName: 'DZF', genStatus: '0', buyerName: '' },
        { statusName: 'DZF', buyerName: '' },
        { statusName: 'YZF', buyerName: '' },
        { statusName: 'YFH', buyerName: '' },
        { statusName: 'YQX', buyerName: '' },
      ],
    ],
  ] as const)('the %s list%s filters each tab', async (kind, query, expected) => {
    server.on(OPS[kind], pages(0))
    await openList(PATHS[kind] + query)
    const got = sent(OPS[kind]).map((c) => {
      const p = params(c)
      return { statusName: p.statusName, status: p.status, genStatus: p.genStatus, beforeDays: p.beforeDays, buyerName: p.buyerName }
    })
    // Fields missing from the table are filled in as undefined, so a tab that sends one more than
    // listed fails. The buyer's fifth tab, for example, must send `status` -1 and no `statusName`.
    expect(got).toEqual(
      expected.map((e) => ({ statusName: undefined, status: undefined, genStatus: undefined, beforeDays: undefined, buyerName: undefined, ...e })),
    )
  })

  it('opened with status YZF shows "待发货" first, and "全部订单" lists only YZF orders', async () => {
    // The answer depends on the filter: order 1 for YZF, order 2 for anything else. Seeing DD0001
    // therefore proves that the shown tab asked for YZF.
    server.on(OPS.buyer, (p: URLSearchParams) => ({
      code: '200',
      data: { pageInfo: { list: [order(p.get('statusName') === 'YZF' ? 1 : 2, { statusName: p.get('statusName') ?? '' })], total: 1 } },
    }))
    await openList(PATHS.buyer + '?status=YZF&genStatus=0')
    expect(m!.top().querySelector('.van-tab--active')?.textContent?.trim()).toBe('待发货')
    expect(activePanel().querySelector('[data-order]')?.getAttribute('data-order')).toBe('DD0001')
    // The first request belongs to "全部订单", which takes the filter from the query although another
    // tab is in front.
    expect(params(sent(OPS.buyer)[0]).statusName).toBe('YZF')
  })

  it('pages 23 orders by 10 and stops after the third page', async () => {
    server.on(OPS.buyer, pages(23))
    await openList(PATHS.buyer)
    const rows = () => activePanel().querySelectorAll('[data-order]').length
    expect(rows()).toBe(10)
    await pullUp()
    await pullUp()
    expect(rows()).toBe(23)
    expect(activePanel().textContent).toContain('没有更多数据了')
    // All 23 rows are in, so this pull must send nothing; a request for page 4 would show up in
    // the list below.
    await pullUp()
    // The empty `statusName` picks out "全部订单" alone, since the buyer's cancelled tab sends no
    // `statusName` at all and so reads as undefined.
    const allTab = sent(OPS.buyer).filter((c) => params(c).statusName === '')
    expect(allTab.map((c) => params(c).page)).toEqual(['1', '2', '3'])
  })

  it('a pull while the next page is on its way is ignored', async () => {
    server.on(OPS.buyer, pages(23))
    await openList(PATHS.buyer)
    const held = server.hold('pageMedOrder.shtml')
    // The first pull asks for page 2 and its answer is held back. The second pull then must
    // neither repeat page 2 nor go on to page 3, which leaves 10 + 10 rows after the release.
    await pullUp()
    await pullUp()
    held.release()
    await flush()
    expect(
      sent(OPS.buyer)
        .filter((c) => params(c).statusName === '')
        .map((c) => params(c).page),
    ).toEqual(['1', '2'])
    expect(activePanel().querySelectorAll('[data-order]').length).toBe(20)
  })

  it('"查询" asks again from page 1 with the typed order code and a cleared start date', async () => {
    server.on(OPS.buyer, pages(3))
    await openList(PATHS.buyer)
    await type(activePanel().querySelector<HTMLInputElement>('input[name="orderCode"]')!, 'DD0002')
    ;(activePanel().querySelector('input[name="startDate"]')!.closest('.van-field')!.querySelector('.van-field__right-icon') as HTMLElement).click()
    await flush()
    await tapButton(activePanel(), '查询')
    const last = params(sent(OPS.buyer).at(-1)!)
    // A cleared start date is sent as an empty field, not left out, and turns `beforeDays` into
    // 1000. The end date keeps its default.
    expect(last).toMatchObject({ orderCode: 'DD0002', startDate: '', endDate: '2024-03-10', beforeDays: '1000', statusName: '', page: '1' })
  })

  it('a failed "查询" or next page keeps the rows shown, stops loading, and the same query or pull tries again', async () => {
    server.on(OPS.buyer, pages(23))
    await openList(PATHS.buyer)
    const rows = () => activePanel().querySelectorAll('[data-order]').length
    // Registering the same operation again replaces its answer from here on, which lets one test
    // go from success to failure and back.
    server.on(OPS.buyer, () => raw(502, 'Bad Gateway'))
    await tapButton(activePanel(), '查询')
    await pullUp()
    expect([rows(), activePanel().textContent?.includes('正在加载...')]).toEqual([10, false])
    server.on(OPS.buyer, pages(23))
    await pullUp()
    expect(rows()).toBe(20)
    await tapButton(activePanel(), '查询')
    expect(rows()).toBe(10)
    const allTab = sent(OPS.buyer).filter((c) => params(c).statusName === '')
    // In order: opening, failed search, failed pull, repeated pull, last search. The failed pull
    // does not advance the page counter, so page 2 is asked twice and no rows are skipped.
    expect(allTab.map((c) => params(c).page)).toEqual(['1', '1', '2', '2', '1'])
  })

  it('a date picked in the picker goes into the field and into the next search', async () => {
    server.on(OPS.buyer, pages(0))
    await openList(PATHS.buyer)
    activePanel().querySelector<HTMLInputElement>('input[name="startDate"]')!.click()
    await flush()
    const picker = m!.wrapper.findAllComponents({ name: 'van-date-picker' })[0]
    // The picker's event is emitted directly instead of operating its columns. The date arrives as
    // separate strings, which the screen joins into 2024-03-01.
    picker.vm.$emit('confirm', { selectedValues: ['2024', '03', '01'] })
    await flush()
    expect(activePanel().querySelector<HTMLInputElement>('input[name="startDate"]')!.value).toBe('2024-03-01')
    // Picking a date only fills the field. The count is still that of the opening, and the new
    // range goes out with the next "查询".
    expect(sent(OPS.buyer)).toHaveLength(5)
    await tapButton(activePanel(), '查询')
    expect(params(sent(OPS.buyer).at(-1)!)).toMatchObject({ startDate: '2024-03-01', endDate: '2024-03-10', beforeDays: '9' })
  })

  it('no next page goes out while a search is on its way, and an answer to a superseded search is dropped', async () => {
    server.on(OPS.buyer, pages(23))
    await openList(PATHS.buyer)
    const held = server.hold('pageMedOrder.shtml')
    await tapButton(activePanel(), '查询')
    await pullUp()
    // Five opening requests and one search, all for page 1. A page 2 fetched now would belong to
    // the old result and be appended to the new one.
    expect(sent(OPS.buyer).map((c) => params(c).page)).toEqual(['1', '1', '1', '1', '1', '1'])
    // Nothing is flushed between the release and the next tap, so the first search's answer may
    // still be unhandled when the second search goes out. The 2 rows at the end must come from the
    // second.
    held.release()
    server.on(OPS.buyer, pages(2))
    await tapButton(activePanel(), '查询')
    await flush()
    expect(activePanel().querySelectorAll('[data-order]').length).toBe(2)
  })
})

describe('an account the server shows no orders', () => {
  it('each tab says the server’s reason in place of its rows, once on screen, and the screen keeps its tabs and footer', async () => {
    // A plain object instead of a function answers every request alike, so all five tabs are
    // refused.
    server.on(OPS.buyer, { code: '100', result: '您的账户无权查看订单' })
    await openList(PATHS.buyer)
    await vi.waitFor(() => expect(sent(OPS.buyer)).toHaveLength(5))
    await flush()
    expect(activePanel().querySelector('.refused')?.textContent).toContain('您的账户无权查看订单')
    // The panel already shows the reason, so a toast would say it twice. When rows are on screen
    // the toast is used instead, as the next test checks.
    expect(toastTexts()).not.toContain('您的账户无权查看订单')
    expect(m!.top().querySelectorAll('.van-tab')).toHaveLength(5)
    expect(m!.top().querySelector('.van-tabbar')).not.toBeNull()
    await showTab('待支付')
    expect(activePanel().querySelector('.refused')?.textContent).toContain('您的账户无权查看订单')
  })

  it('a refusal of a new search over rows already shown keeps them and says why', async () => {
    server.on(OPS.buyer, pages(3))
    await openList(PATHS.buyer)
    server.on(OPS.buyer, { code: '100', result: '开始日期格式有误' })
    await tapButton(activePanel(), '查询')
    await flush()
    expect(toastTexts()).toContain('开始日期格式有误')
    // The refusal text takes the place of rows only in a tab that has none. Here the 3 rows stay,
    // so the reason may appear in the toast only.
    expect(activePanel().querySelector('.refused')).toBeNull()
    expect(activePanel().querySelectorAll('[data-order]')).toHaveLength(3)
  })
})

describe('rows', () => {
  it('shows the money, banners only on "全部订单", and "付款" only on unpaid rows', async () => {
    server.on(OPS.buyer, {
      code: '200',
      data: {
        pageInfo: {
          list: [
            order(1, {
              status: 1,
              statusName: '待付款',
              feeAmount: 0,
              confirmMoney: 980,
              discountMoney: 15,
              feeDisAmount: 5,
              flagMark: '急',
              swapCount: 1,
              prizeCount: 1,
            }),
            order(2, { status: 5 }),
          ],
          total: 2,
        },
      },
    })
    await openList(PATHS.buyer)
    const [unpaid, paid] = [...activePanel().querySelectorAll<HTMLElement>('[data-order]')]
    expect(unpaid.querySelector('.head')!.textContent).toMatch(/^\s*\(急\)仁心大药房\s*待付款\s*$/)
    expect(unpaid.querySelector('.right')!.textContent!.replace(/\s+/g, '')).toBe('￥980.00(优惠20.00元)')
    expect(unpaid.textContent).toContain('已满500元，可享超值换购')
    expect(unpaid.textContent).toContain('已满1000元，享周三抽免单机会')
    expect(unpaid.querySelector('.foot')!.textContent!.trim()).toBe('付款')
    expect(paid.querySelector('.foot')).toBeNull()
    // This tab gets the same scripted rows, `swapCount` and `prizeCount` included, so the missing
    // banner is due to the tab and not to the data.
    await showTab('待支付')
    expect(activePanel().querySelector('[data-order]')!.textContent).not.toContain('换购')
  })

  it('opens the detail from the row and the second confirmation from "付款"', async () => {
    server.on(OPS.buyer, { code: '200', data: { pageInfo: { list: [order(7, { status: 1, orderId: 77 })], total: 1 } } })
    await openList(PATHS.buyer)
    // The spy is set after the screen has opened, so the recorded calls are only those caused by
    // the taps below.
    const open = vi.spyOn(m!.runtime, 'open')
    const row = activePanel().querySelector<HTMLElement>('[data-order]')!
    row.querySelector<HTMLElement>('.body')!.click()
    await tapButton(row, '付款')
    ;[...row.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('去抽奖'))?.click()
    // Exactly two calls: "付款" must not also open the detail through the row around it. The order
    // has no `prizeCount`, so there is no lottery button and the optional click does nothing.
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      '/views/order/order_detail?orderCode=DD0007&orderId=77',
      '/views/order/generateOrder_again?orderId=77&orderCode=DD0007',
    ])
  })

  it('the lottery banner opens the Wednesday activity', async () => {
    server.on(OPS.buyer, { code: '200', data: { pageInfo: { list: [order(1, { prizeCount: 2 })], total: 1 } } })
    await openList(PATHS.buyer)
    const open = vi.spyOn(m!.runtime, 'open')
    await tapButton(activePanel(), '去抽奖>>')
    expect(open.mock.calls[0][0]).toBe('/views/product/wednesdayActivity_new?activitiesId=1101')
  })

  it('the staff rows put the mark after the name and offer "取消订单"', async () => {
    server.on(OPS.provider, {
      code: '200',
      data: { pageInfo: { list: [order(1, { status: 1, statusName: '待付款', flagMark: '急', swapCount: 1 })], total: 1 } },
    })
    await openList(PATHS.provider)
    const row = activePanel().querySelector<HTMLElement>('[data-order]')!
    expect(row.querySelector('.buyer')!.textContent).toBe('仁心大药房(急)')
    expect(row.textContent).toContain('订单时间:2024-03-09 10:00:00')
    expect(row.textContent).toContain('确认金额:￥590.00(优惠0.00元)')
    // The order does carry `swapCount` 1, but staff rows show no exchange banner.
    expect(row.textContent).not.toContain('换购')
    expect(row.querySelector('.foot')!.textContent!.replace(/\s+/g, '')).toBe('取消订单付款')
  })
})

describe('what differs between the three lists', () => {
  it.each([
    ['buyer', false, null],
    ['provider', true, '/views/provider/provider_index'],
    ['salesman', false, '/views/me/center'],
  ] as const)('%s: tab bar and back arrow', async (kind, _unused, backTo) => {
    server.on(OPS[kind], pages(0))
    await openList(PATHS[kind])
    expect(m!.top().querySelector('.footer-bar') !== null).toBe(kind === 'buyer')
    const arrow = m!.top().querySelector<HTMLElement>('.van-nav-bar__left')
    // Both parts are checked because the left area of the navigation bar could be present without
    // an arrow in it.
    expect(arrow !== null && arrow.querySelector('.van-nav-bar__arrow') !== null).toBe(backTo !== null)
    if (!backTo) return
    const open = vi.spyOn(m!.runtime, 'open')
    arrow!.click()
    expect(open.mock.calls[0][0]).toBe(backTo)
  })

  it('the salesman customer filter applies to its own tab only, on every page', async () => {
    server.on(OPS.salesman, pages(15))
    await openList(PATHS.salesman)
    await showTab('待支付')
    await type(activePanel().querySelector<HTMLInputElement>('input[name="buyerName"]')!, '康宁')
    await tapButton(activePanel(), '查询')
    await pullUp()
    // Collects one tab's requests from the whole test, so the first entry is always the opening
    // request with an empty customer name.
    const byTab = (statusName: string) => sent(OPS.salesman).filter((c) => params(c).statusName === statusName)
    expect(byTab('DZF').map((c) => [params(c).page, params(c).buyerName])).toEqual([
      ['1', ''],
      ['1', '康宁'],
      ['2', '康宁'],
    ])
    await showTab('待发货')
    await tapButton(activePanel(), '查询')
    // The name typed under "待支付" must not leak into this tab: both its opening request and its own
    // search send an empty one.
    expect(byTab('YZF').map((c) => params(c).buyerName)).toEqual(['', ''])
  })

  it('next pages continue the last search, whatever was typed since', async () => {
    server.on(OPS.salesman, pages(25))
    await openList(PATHS.salesman)
    await type(activePanel().querySelector<HTMLInputElement>('input[name="buyerName"]')!, '康宁')
    await tapButton(activePanel(), '查询')
    await type(activePanel().querySelector<HTMLInputElement>('input[name="buyerName"]')!, '仁心')
    // The field now reads 仁心, yet page 2 still asks for 康宁. Paging with the field's current text
    // would mix rows of two different searches in one list.
    await pullUp()
    const all = sent(OPS.salesman).filter((c) => params(c).statusName === '')
    expect(all.map((c) => [params(c).page, params(c).buyerName])).toEqual([
      ['1', ''],
      ['1', '康宁'],
      ['2', '康宁'],
    ])
  })

  it('the provider "全部订单" tab sends genStatus on its next pages too', async () => {
    server.on(OPS.provider, pages(12))
    await openList(PATHS.provider)
    await pullUp()
    const all = sent(OPS.provider).filter((c) => params(c).statusName === '')
    expect(all.map((c) => [params(c).page, params(c).genStatus])).toEqual([
      ['1', '0'],
      ['2', '0'],
    ])
  })

  it('"取消订单" asks first, then sends cancelFlag 1 and reloads the two tabs that hold unpaid orders', async () => {
    server.on(OPS.provider, pages(1, { status: 1 })).on('cancelOrder.shtml', { code: '200' })
    await openList(PATHS.provider)
    // Counts the requests sent so far, so that the slice below holds only the reloads caused by
    // the cancellation.
    const before = sent(OPS.provider).length
    await tapButton(activePanel(), '取消订单')
    expect(dialogText()).toContain('确定要取消订单？')
    await clickDialogButton('取消')
    expect(server.calls('cancelOrder.shtml')).toHaveLength(0)
    await tapButton(activePanel(), '取消订单')
    await clickDialogButton('确定')
    expect(params(server.calls('cancelOrder.shtml')[0])).toMatchObject({ orderCode: 'DD0001', cancelFlag: '1' })
    // A cancelled order leaves both "全部订单" and the unpaid tab out of date, so these two are asked
    // again, in this order, and the other three are not.
    expect(
      sent(OPS.provider)
        .slice(before)
        .map((c) => params(c).statusName),
    ).toEqual(['', 'DZF'])
  })

  // For a cancellation the code DEFAULT is treated like any other refusal: the dialog shows the
  // server's text and the screen stays. The list requests answer the same code by asking for a new
  // sign-in.
  it.each([
    ['100', '订单已付款，不能取消'],
    ['DEFAULT', '登录已过期，请重新登录后再取消'],
  ])('a cancellation answered "%s" shows its result with "确定" and reloads nothing', async (code, result) => {
    server.on(OPS.salesman, pages(1, { status: 1 })).on('cancelOrder.shtml', { code, result })
    await openList(PATHS.salesman)
    await tapButton(activePanel(), '取消订单')
    await clickDialogButton('确定')
    // The dialog's text includes its button labels, so the exact match also proves that "确定" is
    // the only button.
    expect(dialogText()).toBe(result + '确定')
    await clickDialogButton('确定')
    expect(dialogText()).toBeNull()
    expect([sent(OPS.salesman).length, m!.topPath()]).toEqual([5, PATHS.salesman])
  })

  // The way back after sign-in depends on the tab that searched: the buyer's first tab returns
  // without `genStatus`, the other rows with genStatus=0.
  it.each([
    ['buyer', '待支付', 'views/order/myorder?genStatus=0'],
    ['buyer', '全部订单', 'views/order/myorder'],
    ['provider', '已取消', 'views/order/providerOrder?genStatus=0'],
    ['salesman', '全部订单', 'views/order/salemanOrder?genStatus=0'],
  ] as const)('%s, tab %s: an expired sign-in returns to %s', async (kind, title, back) => {
    server.on(OPS[kind], pages(0))
    await openList(PATHS[kind])
    await showTab(title)
    // Set only after opening, so the single search from the shown tab meets the expired sign-in
    // and decides the return address.
    server.on(OPS[kind], { code: 'DEFAULT' })
    await tapButton(activePanel(), '查询')
    expect(dialogText()).toContain('您未登录或登录信息已过期，请到登录页面重新登录')
    await clickDialogButton('知道了')
    await vi.waitFor(() => expect(m!.topPath()).toBe('login'))
    expect(m!.topQuery()).toBe('redirectUrl=' + back)
  })

  it('an expired sign-in found by all five tabs at opening asks once, not five times', async () => {
    server.on(OPS.buyer, { code: 'DEFAULT' })
    await openList(PATHS.buyer)
    expect(sent(OPS.buyer)).toHaveLength(5)
    expect(dialogText()).toContain('您未登录或登录信息已过期，请到登录页面重新登录')
    await clickDialogButton('取消')
    await flush()
    expect(dialogText()).toBeNull()
    // once answered, a later expired answer asks again
    await tapButton(activePanel(), '查询')
    expect(dialogText()).toContain('您未登录或登录信息已过期')
  })
})

describe('the exchange purchase', () => {
  // Builds one offer with a single product. `canSwapTakes` is the number of exchanges left,
  // `hasSwapTakes` the number already used, and `maxSale` 3 is the limit the quantity tests run
  // against.
  const group = (canSwapTakes: number) => ({
    data: {
      canSwapTakes,
      hasSwapTakes: 1,
      pageInfo: {
        list: [
          {
            swapId: 31,
            chsName: '维生素C片/0.1g*100片',
            providerName: '华北制药',
            ph: 'P1',
            validDateStr: '2026-01-01',
            promoPrice: 1,
            packingUnit: '盒',
            zsAmount: 50,
            maxSale: 3,
          },
        ],
      },
    },
  })

  async function openSwap(canSwapTakes: number) {
    server.on(OPS.buyer, pages(1, { swapCount: 1 })).on('swap/searchPageSwap.shtml', { code: '200', data: { list: [group(canSwapTakes)] } })
    await openList(PATHS.buyer)
    await tapButton(activePanel(), '立即换购>>')
    // Searched in the whole document rather than in the active panel, so it is found wherever the
    // dialog is rendered.
    const modal = document.querySelector<HTMLElement>('.swap-modal')!
    await vi.waitFor(() => expect(modal.textContent).toContain('维生素C片'))
    return modal
  }
  const qty = (modal: HTMLElement) => modal.querySelector<HTMLInputElement>('.field')!

  it('lists the offered products with the chances left', async () => {
    const modal = await openSwap(2)
    expect(params(server.calls('swap/searchPageSwap.shtml')[0]).orderCode).toBe('DD0001')
    expect(modal.textContent).toContain('您还有[2]次换购的机会;当前已换购[1]次')
    // The part of `chsName` after the slash is shown as the specification.
    expect(modal.textContent).toContain('规格：0.1g*100片')
    expect(modal.textContent).toContain('限购3盒')
    expect(qty(modal).value).toBe('3')
  })

  it('keeps the quantity between 1 and the limit with "-" and "+"', async () => {
    const modal = await openSwap(2)
    await tapButton(modal, '+')
    expect(qty(modal).value).toBe('3')
    // From 3 the four taps give 2, 1, 1, 1, so the last two must have no effect. One "+" then
    // gives 2, which shows that no hidden count went below 1.
    for (let i = 0; i < 4; i++) await tapButton(modal, '-')
    expect(qty(modal).value).toBe('1')
    await tapButton(modal, '+')
    expect(qty(modal).value).toBe('2')
  })

  // The first row has a permitted quantity but no chances left, the second has chances but exceeds
  // the limit of 3. Each check must stop the request by itself.
  it.each([
    [0, '3', '您换购次数不足:可参加活动增加换购次数!'],
    [2, '5', '单次换购数量不能多于3盒'],
  ])('with %i chances and quantity %s it alerts and sends nothing', async (chances, typed, text) => {
    const modal = await openSwap(chances)
    await type(qty(modal), typed)
    await tapButton(modal, '确定换购')
    expect(dialogText()).toContain(text)
    expect(server.calls('takeSwapImmediately.shtml')).toHaveLength(0)
  })

  it('takes the exchange, then reloads the offer and the "全部订单" tab', async () => {
    const modal = await openSwap(2)
    server.on('takeSwapImmediately.shtml', { code: '200' })
    await tapButton(modal, '-')
    await tapButton(modal, '确定换购')
    const take = server.calls('takeSwapImmediately.shtml')[0]
    expect(take.op).toBe('/swapTake/takeSwapImmediately.shtml')
    // The quantity starts at the limit of 3 and one "-" makes it 2. The product is sent as an
    // indexed form field, list[0].
    expect(params(take)).toMatchObject({ 'list[0].swapId': '31', 'list[0].swapTrueNum': '2' })
    expect(dialogText()).toContain('生成订单成功')
    // One call from opening the dialog and one after the exchange, which refreshes the chances
    // left.
    expect(server.calls('swap/searchPageSwap.shtml')).toHaveLength(2)
    expect(sent(OPS.buyer).filter((c) => params(c).statusName === '')).toHaveLength(2)
  })

  // A refusal shows the server's own `result`. The 500 answer carries none, so a fixed text stands
  // in for it.
  it.each([
    [{ code: '100', result: '换购活动已结束' }, '换购活动已结束'],
    [raw(500, 'oops'), '生成订单网络异常！请联系管理员'],
  ])('a refused or lost exchange shows %j', async (answer, text) => {
    const modal = await openSwap(2)
    server.on('takeSwapImmediately.shtml', answer)
    await tapButton(modal, '确定换购')
    expect(dialogText()).toContain(text)
    // Still only the five opening requests: without a completed exchange the list is not reloaded.
    expect(sent(OPS.buyer)).toHaveLength(5)
  })

  it('closes again when the order offers nothing', async () => {
    server.on(OPS.buyer, pages(1, { swapCount: 1 })).on('swap/searchPageSwap.shtml', { code: '200', data: { list: [] } })
    await openList(PATHS.buyer)
    await tapButton(activePanel(), '立即换购>>')
    await flush()
    const modal = document.querySelector<HTMLElement>('.swap-modal')
    // Either removing the dialog from the document or hiding it counts as closed.
    expect(modal === null || modal.style.display === 'none').toBe(true)
  })
})
