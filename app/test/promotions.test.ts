/*
 * Checks flash sales and special-price lists on two levels: the pure functions that derive a
 * sale's phase, a row's state and the next amount, and the mounted screens. A screen test scripts
 * the server's answers first, mounts a view by its path, then reads the page and the requests the
 * server recorded. The variables server and mounted are shared by the screen tests and reset
 * around each one, so call counts start afresh. openFlashSale sets a faked clock an hour behind
 * the server's, so its count-downs come out right only through the serverTime in the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flashRowState, phaseTarget, salePhase } from '../src/components/promotions/flashSaleRows'
import { stepPromoAmount } from '../src/components/promotions/promoRows'
import { parseServerTime } from '../src/core/serverTime'
import { createState } from '../src/core/state'
import type { Token } from '@contract/account'
import type { FlashSaleActivity, FlashSaleProduct } from '@contract/home'
import type { SpecialPromoRow } from '@contract/promotions'
import { loading } from '../src/platform/ui'
import { mountApp, resetUi, toastTexts, type MountedApp } from './helpers/screens'
import { flush, scriptServer, type ScriptedServer } from './helpers/transport'

// the texts are the wholesaler's wall clock
const begin = parseServerTime('2026-03-04 10:00:00')!
const end = parseServerTime('2026-03-04 14:00:00')!
/**
 * Carries the two texts but no stamps, so the phase has to come from the same texts that begin and
 * end are parsed from. The table below can therefore hit both boundaries to the millisecond.
 */
const sale = (kqFlag: string): FlashSaleActivity => ({ kqFlag, beginTime: '2026-03-04 10:00:00', endTime: '2026-03-04 14:00:00' })

describe('flash-sale phases and rows', () => {
  // The start belongs to the sale and the end does not: at begin it is running, at end it has
  // already ended. Reaching begin overrides COUNT_DOWN, while END gives other even within the
  // sale's hours. The last value is the moment to count down to: begin while coming, end while
  // running, null when there is nothing to wait for.
  it.each([
    ['COUNT_DOWN', 'a second before its start', 'coming', begin - 1000, begin],
    ['COUNT_DOWN', 'at its start', 'running', begin, end],
    ['ON', 'while it runs', 'running', begin + 1000, end],
    ['ON', 'at its end', 'ended', end, null],
    ['END', 'while it would run', 'other', begin + 1000, null],
  ])('a sale flagged %s is, %s, %s', (flag, _when, phase, now, target) => {
    expect(salePhase(sale(flag), now)).toBe(phase)
    expect(phaseTarget(sale(flag), salePhase(sale(flag), now))).toBe(target)
  })

  // endStamp lies an hour past the endTime text. One second after the text's end the sale still
  // runs, which can only come from the stamp.
  it("prefers the server's stamps to the local-time texts", () => {
    const a = { ...sale('ON'), endStamp: end + 3_600_000 }
    expect(salePhase(a, end + 1000)).toBe('running')
  })

  // The phase outranks the quantities: 5 of 5 in an ended sale is ended, not soldOut. A buyPercent
  // of -1 keeps the row running although 5 of 5 are taken, and 6 of 5 counts as sold out just as 5
  // of 5 does.
  it.each([
    ['no progress shown', { buyPercent: -1, hasBuyQuantity: 5, totalQuantity: 5 }, 'running', 'running'],
    ['sold out', { buyPercent: 100, hasBuyQuantity: 5, totalQuantity: 5 }, 'running', 'soldOut'],
    ['sold beyond the offer', { buyPercent: 100, hasBuyQuantity: 6, totalQuantity: 5 }, 'running', 'soldOut'],
    ['not started', { buyPercent: 10, hasBuyQuantity: 1, totalQuantity: 10 }, 'coming', 'notStarted'],
    ['ended, even when sold out', { buyPercent: 100, hasBuyQuantity: 5, totalQuantity: 5 }, 'ended', 'ended'],
  ] as const)('a row %s', (_name, p, phase, state) => expect(flashRowState(p, phase)).toBe(state))

  // An empty field counts as 0 and the result is held at 1 or more: empty plus 1 gives 1, while
  // empty minus 1 would be -1 and is raised to 1. Amounts go in and come out as text.
  it.each([
    ['5', -1, '4'],
    ['1', -1, '1'],
    ['', -1, '1'],
    ['5', 1, '6'],
    ['', 1, '1'],
  ] as const)('steps %j by %i to %j', (text, direction, next) => expect(stepPromoAmount(text, direction)).toBe(next))
})

describe('promotion screens', () => {
  const buyer: Token = { userID: '7', userType: 2, extendCode: 'B0001' }
  let server: ScriptedServer
  let mounted: MountedApp | null = null
  // The signed-out case creates no state of its own, so it must not find a buyer left in storage
  // by an earlier test.
  beforeEach(() => {
    localStorage.clear()
    resetUi()
    server = scriptServer()
  })
  // Unmounting comes before the real timers return, so an interval the screen clears on its way
  // out still reaches the faked clearInterval that knows it.
  afterEach(() => {
    mounted?.unmount()
    mounted = null
    loading.hide()
    vi.useRealTimers()
  })
  const top = () => mounted!.top()
  // Strips all whitespace, so expected texts must be written without any. A missing element reads
  // as an empty string.
  const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')
  const row = (code: string) => top().querySelector<HTMLElement>(`.flash-row[data-product="${code}"]`)!
  // disabled is null when the row has no .buy button at all, which keeps that case apart from an
  // enabled button's false.
  const rowView = (code: string) => ({
    state: row(code).dataset.state,
    button: text(row(code).querySelector('.buy, .later')),
    disabled: (row(code).querySelector('.buy') as HTMLButtonElement | null)?.disabled ?? null,
    soldOutPicture: !!row(code).querySelector('.sold-out'),
  })
  // The defaults agree with each other: 62 of 200 sold is 31 percent. beginBuyQuantity is the
  // amount the row's input starts with, and over comes last so that a test's own fields win.
  const product = (code: string, over: Partial<FlashSaleProduct> = {}): FlashSaleProduct => ({
    productCode: code,
    chsName: '健胃消食片/0.8g*32片',
    producingName: '华康制药',
    discountRate: '6.8折',
    promoPrice: 5.84,
    salePrice: 8.59,
    buyPercent: 31,
    hasBuyQuantity: 62,
    totalQuantity: 200,
    beginBuyQuantity: 2,
    batchNumber: 'B1',
    activitiesId: 1,
    ...over,
  })
  // the phone's clock is an hour behind the server's: the count-downs go by the server's
  const serverNow = parseServerTime('2026-03-04 13:59:57')!
  // The server stands at 13:59:57 and the phone at 12:59:57. Counting by the phone would show an
  // hour and 3 seconds left instead of 3 seconds.
  const phoneNow = serverNow - 3_600_000
  // The second sale starts five seconds after the first ends, so the two changes can be watched
  // separately. NOBAR has sold 200 of 200 like SOLD, but its buyPercent of -1 must keep it on
  // sale.
  const sales = (): FlashSaleActivity[] => [
    {
      activitiesId: 1,
      activitiesName: '整点秒杀·10点场',
      kqFlag: 'ON',
      beginTime: '2026-03-04 10:00:00',
      endTime: '2026-03-04 14:00:00',
      productList: [product('RUN'), product('SOLD', { buyPercent: 100, hasBuyQuantity: 200 }), product('NOBAR', { buyPercent: -1, hasBuyQuantity: 200 })],
    },
    {
      activitiesId: 2,
      activitiesName: '整点秒杀·14点场',
      kqFlag: 'COUNT_DOWN',
      beginTime: '2026-03-04 14:00:05',
      endTime: '2026-03-04 20:00:00',
      productList: [product('NEXT', { activitiesId: 2 })],
    },
  ]

  async function openFlashSale(token: Token | null = buyer) {
    // Leaves setTimeout real, so waits built on it still finish by themselves, while dates and
    // intervals move under the test's control. The clock is set before mounting because the screen
    // may read the time as soon as it opens.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(phoneNow)
    if (token) createState(token)
    server.on('searchFlashSaleActivity.shtml', { code: '200', data: { skillList: sales(), serverTime: serverNow } })
    mounted = await mountApp('views/product/flash_sale')
    // Three rows from the running sale and one from the announced sale.
    await vi.waitFor(() => expect(top().querySelectorAll('.flash-row')).toHaveLength(4))
    await flush()
  }

  it('shows the row states of a running and an announced sale, and moves them on as the count-downs reach zero', async () => {
    await openFlashSale()
    const sections = () => [...top().querySelectorAll('.activity')].map((a) => text(a.querySelector('.count-down')))
    // From 13:59:57 it is 3 seconds to the first sale's end at 14:00:00 and 8 to the second's
    // start at 14:00:05.
    expect(sections()).toEqual(['离结束剩:00天00:00:03', '离开始剩:00天00:00:08'])
    expect(rowView('RUN')).toEqual({ state: 'running', button: '抢购', disabled: false, soldOutPicture: false })
    expect(rowView('SOLD')).toEqual({ state: 'soldOut', button: '已抢完', disabled: true, soldOutPicture: true })
    expect(rowView('NOBAR')).toEqual({ state: 'running', button: '抢购', disabled: false, soldOutPicture: false })
    expect(rowView('NEXT')).toEqual({ state: 'notStarted', button: '抢购', disabled: true, soldOutPicture: false })
    expect(row('NOBAR').querySelector('.progress')).toBeNull()

    // Brings the server's time to exactly 14:00:00. The end is exclusive, so the first sale is
    // over at this instant.
    vi.advanceTimersByTime(3000)
    await flush()
    expect(sections()[0]).toBe('活动已结束')
    expect(rowView('RUN')).toMatchObject({ state: 'ended', button: '已结束', disabled: true })

    // Five more seconds reach 14:00:05. The scripted answer still says COUNT_DOWN, so the row
    // opens because of the clock and not because of a new flag.
    vi.advanceTimersByTime(5000)
    await flush()
    // The count-down now aims at the end: 20:00:00 less 14:00:05 is 05:59:55. The pattern leaves
    // the last digit open.
    expect(sections()[1]).toMatch(/^离结束剩:00天05:59:5\d$/)
    expect(rowView('NEXT')).toMatchObject({ state: 'running', button: '抢购', disabled: false })
  })

  it('adds with the flash-sale fields and sends the line it got back with the next addition', async () => {
    await openFlashSale()
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 321 } })
    const buy = () => (row('RUN').querySelector('.buy') as HTMLElement).click()
    expect((row('RUN').querySelector('.amount') as HTMLInputElement).value).toBe('2')
    buy()
    // The second addition has to wait for this toast: the cart id 321 is known only once the first
    // answer has arrived.
    await vi.waitFor(() => expect(toastTexts()).toContain('加入购物车成功！'))
    ;(row('RUN').querySelector('.plus') as HTMLElement).click()
    await flush()
    buy()
    await vi.waitFor(() => expect(server.calls('addAppShoppingCart.shtml')).toHaveLength(2))
    const [first, second] = server.calls('addAppShoppingCart.shtml').map((c) => Object.fromEntries(c.params))
    expect(first).toMatchObject({ productCode: 'RUN', amount: '2', batchNumber: 'B1', limitPromoType: '6', seckillId: '1', activitiesId: '1' })
    // Accepts the field either left out or sent empty, since no cart id exists before the first
    // answer.
    expect(first.shoppingCartId ?? '').toBe('')
    expect(second).toMatchObject({ amount: '3', shoppingCartId: '321' })
  })

  it('shows the refusal above the limit, and asks for a quantity before sending', async () => {
    await openFlashSale()
    server.on('addAppShoppingCart.shtml', { code: '100', result: '该商品每人限购6件' })
    ;(row('RUN').querySelector('.buy') as HTMLElement).click()
    await vi.waitFor(() => expect(toastTexts()).toContain('该商品每人限购6件'))
    const input = row('RUN').querySelector('.amount') as HTMLInputElement
    input.value = ''
    // Assigning value from script fires no event, so the input event is sent by hand for the
    // screen to notice the emptied field.
    input.dispatchEvent(new Event('input'))
    await flush()
    ;(row('RUN').querySelector('.buy') as HTMLElement).click()
    await flush()
    expect(toastTexts()).toContain('请先输入数量')
    // The one call is the refused addition; the click with an empty amount sent nothing.
    expect(server.calls('addAppShoppingCart.shtml')).toHaveLength(1)
  })

  it('signed out: no prices of the sale and "敬请期待" instead of a button', async () => {
    await openFlashSale(null)
    expect(rowView('RUN').button).toBe('敬请期待')
    expect(text(row('RUN').querySelector('.price'))).toBe('')
    expect(text(row('RUN').querySelector('.original'))).toBe('￥8.59')
  })

  // Two kinds of emptiness have their own messages: no activity at all, and an activity whose
  // productList is still empty.
  it.each([
    ['no activity', { skillList: [] }, '敬请期待下一次活动~'],
    ['an activity still choosing', { skillList: [{ ...sales()[1], productList: [] }] }, '正在选品，敬请期待~'],
  ])('%s', async (_name, data, message) => {
    server.on('searchFlashSaleActivity.shtml', { code: '200', data })
    mounted = await mountApp('views/product/flash_sale')
    await vi.waitFor(() => expect(text(top())).toContain(message))
  })

  const special = (code: string, over: Partial<SpecialPromoRow> = {}): SpecialPromoRow => ({
    productCode: code,
    chsName: '非那雄胺片/5mg*20片',
    providerName: '永安药业',
    promoBatchNum: '26081172',
    validDateStr: '2029-01-27',
    promoSalePrice: 28,
    salePrice: 37.2,
    ...over,
  })

  // Both screens show the same two figures, 28 from promoSalePrice and 37.2 from salePrice, under
  // different labels and in opposite order. The request is the same for both.
  it.each([
    ['views/product/bargain', '抢购价：￥28原价:￥37.2'],
    ['views/product/product_yb', '价格:￥37.2医保价：￥28'],
  ])('%s lists the batches and adds them to the specified-price cart', async (path, prices) => {
    createState(buyer)
    server.on('specialPromoSearch.shtml', { code: '200', data: { pageInfo: { list: [special('S1'), special('S2', { chsName: '维生素C片' })] } } })
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 9 } })
    mounted = await mountApp(path)
    await vi.waitFor(() => expect(top().querySelectorAll('.promo-card')).toHaveLength(2))
    expect(server.calls('specialPromoSearch.shtml')[0].params.get('pageSize')).toBe('100')
    const card = top().querySelector('.promo-card[data-product="S1"]')!
    expect(text(card.querySelector('.prices'))).toBe(prices)
    expect(text(card)).toContain('批号:26081172')
    // This name has no slash part, unlike S1's, so nothing stands between the specification label
    // and the provider's name.
    expect(text(top().querySelector('.promo-card[data-product="S2"]'))).toContain('规格：永安药业')
    ;(card.querySelector('.add') as HTMLElement).click()
    await vi.waitFor(() => expect(server.calls('addAppShoppingCart.shtml')).toHaveLength(1))
    // requirePrice carries the promotional 28, not the 37.2, and batchNumber comes from the row's
    // promoBatchNum.
    expect(Object.fromEntries(server.calls('addAppShoppingCart.shtml')[0].params)).toMatchObject({
      productCode: 'S1',
      amount: '1',
      batchNumber: '26081172',
      limitPromoType: '10',
      requirePrice: '28',
      specifiedFlag: '1',
    })
  })

  // A null pageInfo must be taken as an empty list, not as an error.
  it('the special-price list shows its nothing-found picture for an empty answer', async () => {
    server.on('specialPromoSearch.shtml', { code: '200', data: { pageInfo: null } })
    mounted = await mountApp('views/product/bargain')
    await vi.waitFor(() => expect(top().querySelector('.nothing')).not.toBeNull())
  })
})
