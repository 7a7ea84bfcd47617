/*
 * Runs the promotion screens (activity lists, daily promotions, group purchase, online exhibition,
 * mid-year pictures) against a scripted server, checking what they display and which parameters
 * they send. A screen test first signs in with `createState(buyer)` if it needs a user, then
 * scripts the answers, then mounts by path, because a screen may send its first request as soon as
 * it opens. The server and the mounted app are shared variables, renewed before and taken down
 * after each test. A few table tests call the date, picture and stock helpers directly, without
 * mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dayParam, dayPicture, nextDay } from '../src/components/activity/companyDays'
import { stockMark } from '../src/components/activity/booths'
import { encodeFreeText } from '../src/core/params'
import { createState } from '../src/core/state'
import type { Token } from '@contract/account'
import type { ProductRow } from '@contract/catalogue'
import { activitiesOps } from '@contract/activities'
import { asRealServer } from '@contract/realServer'
import type { Operation } from '@contract/operation'
import { loading } from '../src/platform/ui'
import { pullUp, tap, text, type, within } from './helpers/dom'
import { dialogText, mountApp, resetUi, toastTexts, type MountedApp } from './helpers/screens'
import { flush, scriptServer, type ScriptedServer } from './helpers/transport'

/**
 * Signing in is a matter of calling `createState(buyer)` before the screen opens; a test that
 * leaves it out runs signed out, which the group purchase tests use to check both faces of the
 * same offer.
 */
const buyer: Token = { userID: '7', userType: 2, extendCode: 'B0001', userName: '仁和大药房' }

let server: ScriptedServer
/**
 * Stays null in tests that mount nothing, such as the date tables, so the teardown must allow for
 * that.
 */
let mounted: MountedApp | null = null
beforeEach(() => {
  localStorage.clear()
  resetUi()
  server = scriptServer()
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // The overlay's state lives in the `ui` module and outlasts a test. Hiding it also clears
  // `wanted`, so an overlay still waiting for its widgets is not shown during the next test.
  loading.hide()
})

/**
 * Passed as a function because `mounted` is still null when this line runs; the top window has to
 * be looked up once a test has mounted something.
 */
const { q, qa } = within(() => mounted!.top())
/**
 * Gives the parameters of one call to `op`, the latest by default, without the three platform and
 * user fields. That lets `toEqual` spell out the whole remainder and so also catch a parameter
 * that should be absent. A call that was not made makes this throw rather than return an empty
 * object.
 */
const sent = (op: Operation | string, k = -1) => {
  const { loginPlatform: _p, orderPlatform: _o, userId: _u, ...rest } = Object.fromEntries(server.calls(op).at(k)!.params)
  return rest
}
/**
 * Mounts the screen at `path` and waits until `op` has been requested, then flushes so that the
 * answer can reach the page. The answer for `op` has to be scripted beforehand.
 */
async function open(path: string, op: Operation | string) {
  mounted = await mountApp(path)
  await vi.waitFor(() => expect(server.calls(op).length).toBeGreaterThan(0))
  await flush()
}

/**
 * The three prices differ on purpose: 9.5, 12 and 8.8 show which one a screen displays or sends.
 * The number keeps codes and batches apart, so `product(1)` has P1, B1 and PB1, and `over` is
 * spread last so that it wins.
 */
const product = (n: number, over: Partial<ProductRow> = {}): ProductRow => ({
  productCode: 'P' + n,
  chsName: `商品${n}/10片`,
  providerName: '华康制药有限公司',
  ph: 'B' + n,
  validDateStr: '2027-01-01',
  loginFlag: 'T',
  realPrice: 9.5,
  salePrice: 12,
  packingUnit: '盒',
  promoBatchNum: 'PB' + n,
  promoSalePrice: 8.8,
  ...over,
})
/**
 * Consecutive numbers keep pages from overlapping: `products(20, 20)` runs from P20 to P39 and
 * `products(40, 5)` from P40 to P44.
 */
const products = (from: number, count: number) => Array.from({ length: count }, (_, k) => product(from + k))

describe('activity products', () => {
  const OP = 'searchAppProductList.shtml'
  // Encodes two layers deep, so the percent signs of the first pass become %25 in the second. One
  // decoding still leaves escaped text; the tests expect the plain words in the title and in
  // `arg1`, so both layers have to come off.
  const twice = (s: string) => encodeURIComponent(encodeURIComponent(s))

  it('pages 45 products as 20, 20 and 5, then asks no more', async () => {
    // The page number arrives under two names: the first request says `pageNum`, the following
    // ones `page`. Page 3 starts at 40 and holds 5 rows, which brings the list to the total of 45.
    server.on(OP, (p: URLSearchParams) => {
      const page = Number(p.get('page') ?? p.get('pageNum'))
      return { rows: products((page - 1) * 20, page === 3 ? 5 : 20), total: 45 }
    })
    await open(`views/product/activity_page?activitiesId=1201&title=${twice('夏季清凉')}&arg1=${twice('清热')}`, OP)
    expect(text(q('.van-nav-bar__title'))).toBe('夏季清凉')
    expect(sent(OP)).toEqual({ activitiesId: '1201', pageSize: '20', pageNum: '1', arg1: '清热' })
    const list = q('.paged-list')!
    await pullUp(list)
    await vi.waitFor(() => expect(qa('.activity-card')).toHaveLength(40))
    // Compared as a whole, so this also checks that `pageNum` is gone once `page` is sent.
    expect(sent(OP)).toEqual({ activitiesId: '1201', arg1: '清热', page: '2', pageSize: '20' })
    await pullUp(list)
    await vi.waitFor(() => expect(qa('.activity-card')).toHaveLength(45))
    expect(text(q('.van-list__finished-text'))).toBe('没有更多数据了')
    // With 45 of 45 rows shown, another pull must not send a fourth request.
    await pullUp(list)
    expect(server.calls(OP)).toHaveLength(3)
  })

  it('adds with the batch, the offer price and the specified flag, and asks for a quantity when the field is empty', async () => {
    createState(buyer)
    server.on(OP, { rows: [product(1)], total: 1 }).on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 77 } })
    await open('views/product/activity_page?activitiesId=1201', OP)
    // Looked up anew at each use, so the test does not hold on to an element that a re-render may
    // have replaced.
    const card = () => q('.activity-card[data-product="P1"]')!
    expect(text(card().querySelector('.price'))).toBe('￥9.5/盒')
    await tap(card().querySelector<HTMLElement>('[aria-label="增加"]'))
    await tap(card().querySelector<HTMLElement>('.cart-btn'))
    // One tap on "增加" makes the amount 2. The card shows `realPrice` 9.5, but the add sends
    // `promoSalePrice` 8.8 and the promotion's batch PB1 rather than B1. No `shoppingCartId` goes
    // with this first add.
    expect(sent('addAppShoppingCart.shtml')).toEqual({ productCode: 'P1', amount: '2', batchNumber: 'PB1', requirePrice: '8.8', specifiedFlag: '1' })
    expect(toastTexts()).toContain('加入购物车成功！')
    await type(card().querySelector<HTMLInputElement>('input')!, '')
    await tap(card().querySelector<HTMLElement>('.cart-btn'))
    expect(toastTexts()).toContain('请先输入数量')
    // the line id came back on the first add and goes with the next
    await type(card().querySelector<HTMLInputElement>('input')!, '5')
    await tap(card().querySelector<HTMLElement>('.cart-btn'))
    expect(sent('addAppShoppingCart.shtml')).toMatchObject({ amount: '5', shoppingCartId: '77' })
  })

  // emptied and left, the field stays empty: the add asks for a quantity, only "-" and "+" make it 1
  it.each([
    ['an activity', 'views/product/activity_page?activitiesId=1201', 'searchAppProductList.shtml', { rows: [product(1)], total: 1 }],
    [
      "a supplier's activity",
      'views/product/activity_product_page?activitiesId=1201&activitiesProviderId=12',
      activitiesOps.supplierProducts,
      asRealServer(activitiesOps.supplierProducts, {
        code: '200',
        data: { activityProvider: { id: 12, providerName: '江南医药' }, pageInfo: { list: [product(1)], total: 1, pageNum: 1, pageSize: 20 } },
      }),
    ],
  ])('%s: an emptied field that lost the focus sends nothing, says "请先输入数量" and takes the focus back', async (_what, path, op, answer) => {
    createState(buyer)
    server.on(op, answer).on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 77 } })
    await open(path, op)
    const card = q('.activity-card[data-product="P1"]')!
    const field = card.querySelector<HTMLInputElement>('input')!
    // The field needs the focus first, since `blur()` on an element without it fires no event.
    field.focus()
    await type(field, '', { blur: true })
    // The field is now without focus, so the later `activeElement` check passes only if the tap on
    // the button brought the focus back.
    field.blur()
    expect(field.value).toBe('')
    await tap(card.querySelector<HTMLElement>('.cart-btn'))
    expect(toastTexts()).toContain('请先输入数量')
    expect(server.calls('addAppShoppingCart.shtml')).toHaveLength(0)
    expect(document.activeElement).toBe(field)
    expect(field.value).toBe('')
    // From an empty field "增加" gives 1, not 2, and "减少" below gives 1 as well, not 0.
    await tap(card.querySelector<HTMLElement>('[aria-label="增加"]'))
    expect(field.value).toBe('1')
    await type(field, '', { blur: true })
    await tap(card.querySelector<HTMLElement>('[aria-label="减少"]'))
    expect(field.value).toBe('1')
  })

  it("a supplier's list takes its title from the answer and ends on an empty page", async () => {
    const OP2 = activitiesOps.supplierProducts
    // This answer carries no total, so the end of the list can show only through the empty second
    // page. The first request has no `page` parameter and therefore gets the 20 products.
    server.on(OP2, (p: URLSearchParams) => ({
      code: '200',
      data: { activityProvider: { providerName: '江南医药' }, pageInfo: { list: p.get('page') === '2' ? [] : products(0, 20) } },
    }))
    await open('views/product/activity_product_page?activitiesId=1201&activitiesProviderId=12', OP2)
    expect(text(q('.van-nav-bar__title'))).toBe('江南医药')
    // The address says `activitiesId`, but this operation receives it as `activityId`.
    expect(sent(OP2)).toEqual({ activityId: '1201', activitiesProviderId: '12', pageSize: '20', pageNum: '1' })
    await pullUp(q('.paged-list')!)
    await vi.waitFor(() => expect(text(q('.van-list__finished-text'))).toBe('没有更多数据了'))
    expect(qa('.activity-card')).toHaveLength(20)
  })

  it('an empty answer shows the nothing-found picture', async () => {
    server.on(OP, { rows: [], total: 0 })
    await open('views/product/activity_page?activitiesId=9', OP)
    await vi.waitFor(() => expect(text(q('.van-empty'))).toContain('没有找到相关商品'))
  })
})

describe('company daily promotions', () => {
  // Months count from 0 in `Date`, so 2 is March and 11 is December. The sent form has no leading
  // zeros, and the last day of December must carry into both the month and the year.
  it.each([
    [new Date(2024, 2, 5), '2024-3-5', '2024-3-6'],
    [new Date(2024, 11, 31), '2024-12-31', '2025-1-1'],
  ])('on %s sends today as %s and tomorrow as %s', (now, today, tomorrow) => {
    expect(dayParam(now)).toBe(today)
    expect(dayParam(nextDay(now))).toBe(tomorrow)
  })

  // Flag '1' alone selects the image root; '0' and a missing flag both fall back to the web root.
  // The file name is joined directly, so the roots bring their own trailing slash.
  it.each([
    ['1', 'http://img/a.jpg'],
    ['0', 'http://web/a.jpg'],
    [null, 'http://web/a.jpg'],
  ])('a picture with uploadFlag %s lies at %s', (flag, address) => {
    expect(dayPicture({ imageUrl: 'http://img/', webUrl: 'http://web/' }, { detailPicUrl: 'a.jpg', uploadFlag: flag })).toBe(address)
  })

  it('asks for today and the coming days; an empty day shows the waiting ribbon', async () => {
    server.on(activitiesOps.companyDays, { rows: [] })
    await open('views/product/companyDailyActivity?type=NULL', activitiesOps.companyDays)
    await vi.waitFor(() => expect(server.calls(activitiesOps.companyDays)).toHaveLength(2))
    const now = new Date()
    // The two requests may go out in either order, hence `arrayContaining`. The query's
    // `type=NULL` has to reach the server as an empty `adType`.
    expect(server.calls(activitiesOps.companyDays).map((c) => Object.fromEntries(c.params))).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ startTime: dayParam(now), endTime: dayParam(now), adType: '' }),
        expect.objectContaining({ startTime: dayParam(nextDay(now)), adType: '' }),
      ]),
    )
    expect(text(q('.ribbon'))).toBe('敬请期待下一轮活动')
  })

  const cell = (over: Record<string, unknown> = {}) => ({
    productCode: 'P1',
    pictureUrl: '',
    parseProductName: '阿莫西林胶囊',
    parseProductSpec: '0.25g*24粒',
    providerName: '华北制药',
    realPrice: 9.5,
    dailyPromoTitle: '满10盒送1盒',
    canBuy: 'T',
    shoppingCartId: null,
    ...over,
  })
  const OP = activitiesOps.companyDaily
  // Reads a product's promotion, price and action in that order. The action is either the cart
  // button or the "limited" mark, whichever the cell has.
  const cellTexts = (code: string) => {
    const c = q(`.cell[data-product="${code}"]`)!
    return [text(c.querySelector('.promo')), text(c.querySelector('.price')), text(c.querySelector('.cart-btn, .limited'))]
  }

  // `current=0` blanks the promotion but leaves the price and the button; `type=2` replaces the
  // supplier's name in the title.
  it.each([
    ['current 1', '1', '', ['满10盒送1盒', '￥9.5', '立即抢购'], '江南医药'],
    ['current 0', '0', '', ['', '￥9.5', '立即抢购'], '江南医药'],
    ['type 2', '1', '2', ['满10盒送1盒', '￥9.5', '立即抢购'], '限时优惠'],
  ])('%s: shows the promotion and the title by the query', async (_what, current, type, texts, title) => {
    createState(buyer)
    server.on(OP, { code: '200', data: { data: { providerName: '江南医药', itemList: [cell(), cell({ productCode: 'P2', canBuy: 'F' })] } } })
    await open(`views/product/companyDailyProduct?companyDaily=101&current=${current}&type=${type}`, OP)
    expect(text(q('.van-nav-bar__title'))).toBe(title)
    expect(cellTexts('P1')).toEqual(texts)
    // `canBuy: 'F'` hides the promotion and price behind the sign-in words even though the buyer
    // is signed in, and this holds for all three queries.
    expect(cellTexts('P2')).toEqual(['登录查看活动', '登录查看价格', '限销'])
  })

  it('a promotion without products is "敬请期待活动"; an addition turns the button into "修改购物车"', async () => {
    createState(buyer)
    server.on(OP, { code: '200', data: { data: { providerName: '江南医药', itemList: [] } } })
    await open('views/product/companyDailyProduct?companyDaily=1&current=1', OP)
    expect(text(q('.van-nav-bar__title'))).toBe('敬请期待活动')
    // The teardown unmounts just the app held in `mounted`, and the next `open` overwrites it, so
    // the first one has to go here.
    mounted!.unmount()
    server
      .on(OP, { code: '200', data: { data: { providerName: '江南医药', itemList: [cell()] } } })
      .on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 9 } })
    await open('views/product/companyDailyProduct?companyDaily=1&current=1', OP)
    await tap(q('.cell .cart-btn'))
    await type(q<HTMLInputElement>('.qty-input')!, '3')
    await tap(q('.qty-submit'))
    // Unlike an activity card, this add sends neither a batch nor a price.
    expect(sent('addAppShoppingCart.shtml')).toEqual({ productCode: 'P1', amount: '3' })
    await vi.waitFor(() => expect(cellTexts('P1')[2]).toBe('修改购物车'))
  })
})

describe('group purchase', () => {
  // `nowPrice` and `hasAmount` are null by default to exercise the fallbacks: the price shown
  // becomes the list price 19.2 and the joined count becomes 0.
  const offer = (over: Record<string, unknown> = {}) => ({
    id: 1,
    productCode: 'P1',
    productName: '银杏叶片',
    note: '拼的人越多越便宜',
    originalPrice: 19.2,
    nowPrice: null,
    nowAmount: 30,
    jindu: 15,
    status: 1,
    hasAmount: null,
    itemlist: [{ beginAmount: 10, endAmount: 49, salePrice: 17.66, unit: '盒' }],
    ...over,
  })

  it('signed in: the current price falls back to the list price, and joining only says the activity ended', async () => {
    createState(buyer)
    server.on(activitiesOps.groupPurchases, { code: '200', data: { list: [offer(), offer({ id: 2, productCode: 'P2', nowPrice: 15, hasAmount: 4 })] } })
    await open('views/product/groupPurchaseActivity', activitiesOps.groupPurchases)
    const card = (code: string) => q(`.offer[data-product="${code}"]`)!
    expect(text(card('P1').querySelector('.now'))).toBe('当前价：￥19.2')
    expect(text(card('P2').querySelector('.now'))).toBe('当前价：￥15')
    expect(text(card('P1').querySelector('.go'))).toBe('马上拼(已拼0)')
    expect(text(card('P2').querySelector('.go'))).toBe('马上拼(已拼4)')
    expect(text(card('P1').querySelector('.steps'))).toBe('10-49:￥17.66/盒')
    await tap(card('P1').querySelector<HTMLElement>('.go'))
    expect(dialogText()).toContain('团购活动已经结束，请至订单页支付尾款')
    // The one request is the list itself, so tapping the join button sent nothing.
    expect(server.sent).toHaveLength(1)
  })

  it('an emptied field stays empty when left; "-" and "+" make it 1', async () => {
    createState(buyer)
    server.on(activitiesOps.groupPurchases, asRealServer(activitiesOps.groupPurchases, { code: '200', data: { list: [offer()] } }))
    await open('views/product/groupPurchaseActivity', activitiesOps.groupPurchases)
    const field = q<HTMLInputElement>('.offer input')!
    expect(field.value).toBe('1')
    // Both buttons are tried from an empty field; the second round empties the 1 that the first
    // one left.
    for (const step of ['增加', '减少']) {
      await type(field, '')
      field.dispatchEvent(new Event('blur'))
      await flush()
      expect(field.value).toBe('')
      await tap(q(`.offer [aria-label="${step}"]`))
      expect(field.value).toBe('1')
    }
  })

  it('signed out: no current price and a disabled "敬请期待"', async () => {
    server.on(activitiesOps.groupPurchases, { code: '200', data: { list: [offer()] } })
    await open('views/product/groupPurchaseActivity', activitiesOps.groupPurchases)
    // The offer still arrives with its prices; the missing sign-in is what keeps the current price
    // off the card.
    expect(q('.offer .now')).toBeNull()
    expect(q<HTMLButtonElement>('.offer .go')!.disabled).toBe(true)
    expect(text(q('.offer .go'))).toBe('敬请期待')
  })
})

describe('online exhibition', () => {
  // The rows sit on both sides of each limit: 100 still counts as "<=100", 101 does not, and 0 has
  // a mark of its own.
  it.each([
    [101, '>100'],
    [100, '<=100'],
    [1, '<=100'],
    [0, '无货'],
  ])('stock %i shows %s', (n, mark) => expect(stockMark(n)).toBe(mark))

  it('a search whose answer has no page record keeps the booths shown', async () => {
    const booth = { boothCode: 'BT001', boothName: '华康制药', boothLogo: null, allAmount: 100, allCrowdTotal: 5 }
    // The opening request has no booth name and gets one booth; a search by name gets `data`
    // without `pageInfo`, which the screen must survive without clearing its list.
    server.on(activitiesOps.booths, (p: URLSearchParams) =>
      p.get('boothName') ? { code: '200', data: {} } : { code: '200', data: { pageInfo: { list: [booth] } }, total: 1 },
    )
    await open('views/product/displayOnline?yz_code=YZ2026', activitiesOps.booths)
    expect(text(q('.booth .name'))).toBe('华康制药')
    // The booth's logo is null, so the default picture has to stand in for it.
    expect(q<HTMLImageElement>('.booth .logo')!.src).toContain('med_default_400x400.png')
    await type(q<HTMLInputElement>('.field')!, '无此品牌')
    q<HTMLFormElement>('form.search')!.dispatchEvent(new Event('submit'))
    await flush()
    expect(sent(activitiesOps.booths)).toMatchObject({ yzCode: 'YZ2026', boothName: '无此品牌', pageNum: '1', sort: 'xl', order: 'desc' })
    expect(qa('.booth .name').map(text)).toEqual(['华康制药'])
  })
})

describe('mid-year picture pages', () => {
  // both entries show the same zones; each opens them under its own ids
  it.each([
    ['views/product/midYearPro', 0, 'imptCompanyId=446&title=' + encodeFreeText('爆品专区')],
    ['views/product/midYearPro', 4, 'categoryCode=1286773&title=' + encodeFreeText('换购专区')],
    ['views/product/midYearPro', 6, 'imptCompanyId=444&title=' + encodeFreeText('10.19活动大促')],
    ['views/product/midYearPro_index', 0, 'imptCompanyId=422&title=' + encodeFreeText('爆品专区')],
    ['views/product/midYearPro_index', 4, 'categoryCode=1258464&title=' + encodeFreeText('换购专区')],
    ['views/product/midYearPro_index', 6, 'imptCompanyId=421&title=' + encodeFreeText('9.21活动大促')],
  ])('%s: zone %i opens the product list with %s', async (path, zone, query) => {
    createState(buyer)
    mounted = await mountApp(path)
    await flush()
    // The zone numbers in the table are positions in page order: 0 is "爆品专区", 4 "换购专区" and 6 the
    // dated promotion. Reordering the pictures would shift them.
    await tap(qa('.zone')[zone])
    await vi.waitFor(() => expect(mounted!.topPath()).toBe('views/product/productList'))
    expect(mounted!.topQuery()).toBe(query)
  })

  it.each(['views/product/midYearPro', 'views/product/midYearPro_index'])('%s: the last picture leads to the near-expiry zone and home', async (path) => {
    mounted = await mountApp(path)
    await flush()
    // Both entries list the same ten zones in the same order; only the seventh label depends on
    // the entry.
    expect(qa('.zone').map((z) => z.getAttribute('aria-label'))).toEqual([
      '爆品专区',
      '防疫专区',
      '秋收冬藏专区',
      '特价区',
      '换购专区',
      '中药非药区',
      path.endsWith('_index') ? '9.21活动大促' : '10.19活动大促',
      '注射类专区',
      '近效期专区',
      '首页',
    ])
    // Index 8 is the ninth label above, "近效期专区"; "首页" comes after it.
    await tap(qa('.zone')[8])
    await vi.waitFor(() => expect(mounted!.topPath()).toBe('views/product/product_overdue'))
  })
})
