/*
 * Mounts the whole app against a scripted server and checks the provider's screens from both ends:
 * what the page draws and which parameters its requests carried. A screen test scripts the answers
 * first, then puts the token into the state, then mounts, because the screens ask for their first
 * lists while mounting. The mounted app sits in a shared variable which the pull-up and card
 * helpers read and the teardown clears. Factories build products and rules by number, and paging
 * functions cut them into pages by the request's own page parameter, so the counts on screen can
 * be compared with the totals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEARCH_DELAY_MS } from '../src/components/provider/useCustomerChoice'
import { salesCard } from '../src/components/provider/salesCard'
import { getState, setState } from '../src/core/state'
import type { Token } from '@contract/account'
import { clickDialogButton, dialogText, mountApp, toastTexts, type MountedApp } from './helpers/screens'
import { flush, scriptServer, type ScriptedServer } from './helpers/transport'
import { providerOps } from '@contract/provider'
import { asRealServer } from '@contract/realServer'

/**
 * The tests lean on particular values here: extendCode is expected as providerCode in the product
 * search, canAgent 1 brings the "客户代理" menu entry, and userName equals the czyh of the generated
 * rules, which makes those rules the provider's own. Changing one of them changes the outcome of
 * several tests.
 */
const provider: Token = { userID: 9, userType: 3, extendCode: 'GYS001', loginName: 'gongying', userName: '华康制药有限公司', canAgent: 1, saleController: 1 }

/**
 * Holds the app of the running test. The helpers read it with a non-null assertion, so they may be
 * called only after mountApp has returned.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  // Real timers come back first, so a test that fails between switching the fake clock on and off
  // does not hand it to the next test. The optional unmount covers tests that mount nothing, such
  // as those of the sales card.
  vi.useRealTimers()
  mounted?.unmount()
  mounted = null
  localStorage.clear()
})

/**
 * Emits the list component's load event directly instead of scrolling, then lets the answer arrive
 * and render. It takes the first van-list of the whole app, so the list under test has to come
 * first in the component tree.
 */
const pullUp = async () => {
  const lists = mounted!.wrapper.findAllComponents({ name: 'van-list' })
  lists[0].vm.$emit('load')
  await flush()
}
/**
 * Matches the whole trimmed label, so "删除" does not hit a longer text containing it. The search
 * covers the whole document unless a root is given, and gives undefined when nothing matches,
 * which the tests use to prove that a button is absent.
 */
const button = (label: string, root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)

/**
 * The defaults describe a product that may be bought. The overrides are spread last and therefore
 * win, as with canBuy "F" for the limited product.
 */
const product = (n: number, over: Record<string, unknown> = {}) => ({
  productCode: 'P' + n,
  chsName: `产品${n}/10片`,
  parseProductSpec: '10片',
  providerName: '华康',
  ph: 'B' + n,
  zsAmount: 10,
  realPrice: 5,
  salePrice: 6,
  packingUnit: '盒',
  loginFlag: 'F',
  canBuy: 'T',
  erpPromoFlag: 'F',
  ...over,
})

/**
 * Gives the server back so that a test can chain further answers. An answer registered later for
 * the same operation replaces the one from here, which the "限销" test relies on.
 */
function scriptHome(server: ScriptedServer, products = 12) {
  return server
    .on('', { code: '200', rows: [] })
    .on('checkAppUpdate.shtml', { code: '200', data: { updateJson: null } })
    .on('getIndexAdvertises.shtml', { rows: [] })
    .on('searchProviderIndexStatistics.shtml', { code: '200', data: { dt: 382, zt: 6480, ztr: -94.1, dy: 16200, cy: 5350.5, cyr: 202.3 } })
    .on('searchAppProductList.shtml', (p) => {
      const page = Number(p.get('page'))
      // Pages count from 1 and hold five products. With 12 products page 3 gets min(5, 12 - 10) =
      // 2 rows, P11 and P12; page 4 would compute -3, which the max turns into an empty page.
      const rows = Array.from({ length: Math.max(0, Math.min(5, products - (page - 1) * 5)) }, (_, i) => product((page - 1) * 5 + i + 1))
      return { code: '200', rows, total: products }
    })
}

describe('the provider home', () => {
  it('pages its 12 products in 5, 5 and 2, filtered by the provider, and shows the sales card', async () => {
    const server = scriptHome(scriptServer())
    setState({ token: provider })
    mounted = await mountApp('views/provider/provider_index')
    const rows = () => mounted!.top().querySelectorAll('[data-test="provider-product"]').length
    expect(rows()).toBe(5)
    await pullUp()
    await pullUp()
    // Two pull-ups bring 5 + 5 + 2 rows. With the total reached, the list has to show its finished
    // text, and the request list below proves that no fourth page was asked.
    expect(rows()).toBe(12)
    expect(mounted.top().querySelector('.van-list__finished-text')?.textContent).toBe('没有更多数据了')
    expect(server.calls('searchAppProductList.shtml').map((c) => [c.params.get('page'), c.params.get('providerCode'), c.params.get('status')])).toEqual([
      ['1', 'GYS001', '1'],
      ['2', 'GYS001', '1'],
      ['3', 'GYS001', '1'],
    ])
    // Whitespace is stripped so that the comparison does not depend on the template's line breaks.
    // The day's 382 stays in 元 while the month's 16200 is shown as 1.62万元; a rise gets an explicit
    // plus sign.
    const card = mounted.top().querySelector('[data-test="sales-card"]')!.textContent!.replace(/\s+/g, '')
    expect(card).toBe('今日销售382.00元较昨日-94.1%本月销售1.62万元较上月+202.3%')
  })

  // The two menus differ in "客户代理" alone, which canAgent decides. The second token keeps the
  // provider's userType but carries its own extendCode, and the product search has to ask for that
  // code, GYS002.
  it.each([
    ['a provider without agent mode', { ...provider, canAgent: 0 }, '', ['全部商品', '限销管理', '我的订单', '库存查询', '代报计划', '销售明细']],
    [
      'a salesman acting for a provider',
      { ...provider, agentFlag: true, agentUserType: 4, extendCode: 'GYS002' },
      'GYS002',
      ['客户代理', '全部商品', '限销管理', '我的订单', '库存查询', '代报计划', '销售明细'],
    ],
  ])('%s', async (_case, token, code, menu) => {
    const server = scriptHome(scriptServer())
    setState({ token })
    mounted = await mountApp('views/provider/provider_index')
    expect([...mounted.top().querySelectorAll('.menu .van-grid-item__text')].map((n) => n.textContent)).toEqual(menu)
    if (code) expect(server.calls('searchAppProductList.shtml')[0].params.get('providerCode')).toBe(code)
  })

  it('a product the buyer may not buy shows "限销" and no cart button', async () => {
    // Registered after scriptHome, so these two products replace the paged answer. One limited and
    // one free product on the same screen show that the choice is made per product.
    scriptHome(scriptServer(), 0).on('searchAppProductList.shtml', {
      code: '200',
      rows: [product(1, { canBuy: 'F', viewPriceFlag: -1 }), product(2)],
      total: 2,
    })
    setState({ token: provider })
    mounted = await mountApp('views/provider/provider_index')
    const [limited, free] = [...mounted.top().querySelectorAll<HTMLElement>('[data-test="provider-product"]')]
    expect(limited.querySelector('.limited')?.textContent).toBe('限销')
    expect(limited.querySelector('button')).toBeNull()
    expect(free.querySelector('button')?.textContent?.trim()).toBe('加入购物车')
  })

  it('the customer field offers recent buyers, searches as one types and acts for the chosen buyer', async () => {
    // The server answers the switch with a complete token, and the state must hold exactly this
    // one afterwards, not a mixture with the provider's fields.
    const acting = { userID: 2, userType: 2, userName: '康宁诊所', agentFlag: true, agentUserType: 3, agentExtendCode: 'GYS001', isAgent: 1 }
    const server = scriptHome(scriptServer())
      .on('buyer/searchPageBuyer.shtml', {
        code: '200',
        rows: [{ buyerCode: 'B0002', chsName: '康宁诊所', belongDepartment: '一部', buyerTypeCode: 'YD' }],
        total: 1,
      })
      .on('providerAgent.shtml', { code: '200', data: { token: acting } })
    // The remembered buyers are seeded in the state. Focusing the empty field lists them, with the
    // name followed by the code.
    setState({ token: provider, qvAutoComplete: [{ buyerCode: 'B0001', chsName: '仁心大药房' }] })
    mounted = await mountApp('views/provider/provider_index')
    const input = mounted.top().querySelector<HTMLInputElement>('.customer input')!
    input.dispatchEvent(new Event('focus'))
    await flush()
    expect([...mounted.top().querySelectorAll('.suggestions li')].map((li) => li.textContent)).toEqual(['仁心大药房B0001'])

    // The search waits SEARCH_DELAY_MS after typing. The clock is faked just for that wait:
    // mounting and the earlier flush have already run on real timers, and the async advance lets
    // promises settle while the time passes.
    vi.useFakeTimers()
    input.value = '康'
    input.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    vi.useRealTimers()
    await flush()
    expect(server.calls('buyer/searchPageBuyer.shtml')[0].params.get('searchWhere')).toBe('康')
    ;(mounted.top().querySelector('.suggestions li') as HTMLElement).click()
    await flush()
    // The parameters come from the found row: its belongDepartment travels as deptFlag, and
    // isAgent arrives as the text "1" because request parameters are strings.
    expect(Object.fromEntries(server.calls('providerAgent.shtml')[0].params)).toMatchObject({ buyerCode: 'B0002', isAgent: '1', deptFlag: '一部' })
    expect(getState().token).toEqual(acting)
    // The chosen buyer is appended behind the remembered one, reduced to code and name; department
    // and type are not kept.
    expect(getState().qvAutoComplete).toEqual([
      { buyerCode: 'B0001', chsName: '仁心大药房' },
      { buyerCode: 'B0002', chsName: '康宁诊所' },
    ])
    expect(input.value).toBe('康宁诊所')
    expect(mounted.topPath()).toBe('views/provider/provider_index')
    // the products are asked again, now at the buyer's prices
    expect(server.calls('searchAppProductList.shtml').length).toBe(2)
  })

  // any code of the agent relation means acting for a buyer, "0" included; none means choosing one
  it.each<[string, string, Partial<Token>]>([
    ['"0"', '华康制药有限公司', { isAgent: '0' }],
    ['1', '华康制药有限公司', { isAgent: 1 }],
    ['""', '', { isAgent: '' }],
    ['absent', '', {}],
  ])('isAgent %s: the customer field holds %j', async (_case, shown, flags) => {
    scriptHome(scriptServer())
    // The field takes its text from the token's userName. Here that is still the provider's name
    // because the flags are merely spread over the provider token; after a real switch it is the
    // buyer's name.
    setState({ token: { ...provider, ...flags } })
    mounted = await mountApp('views/provider/provider_index')
    expect(mounted.top().querySelector<HTMLInputElement>('.customer input')!.value).toBe(shown)
  })

  // Missing amounts read "0.00" but missing changes read "--", so an unknown change is not
  // mistaken for no change. Numeric strings are accepted. The month is divided by 10000, so 123456
  // gives 12.3456 and then "12.35"; -3.25 rounds to "-3.3%", and a change of 0 gets no sign.
  it.each([
    [{}, { today: '0.00', todayChange: '--', month: '0.00', monthChange: '--' }],
    [
      { dt: '12.5', ztr: 0, dy: 123456, cyr: -3.25 },
      { today: '12.50', todayChange: '0.0%', month: '12.35', monthChange: '-3.3%' },
    ],
  ])('the sales card of %j', (data, expected) => {
    expect(salesCard(data)).toMatchObject(expected)
  })
})

describe('the sale-limit rules', () => {
  // The czyh equals the userName of the provider token, so a rule counts as the provider's own
  // unless a test overrides it.
  const rule = (n: number, over: Record<string, unknown> = {}) => ({
    ypname: `产品${n}/10片`,
    bh: 'P' + n,
    bhtype: 'SP',
    xstj: 531,
    khtj: 541,
    khdm: 'B0002',
    khname: '康宁诊所',
    czyh: '华康制药有限公司',
    editdate: '2026-03-01 09:30:00',
    ...over,
  })
  // Builds an answer function for a list of the given total. The keys of extra are rule numbers
  // counted from 1 over all pages, not positions within a page. With 25 rules page 3 holds min(10,
  // 25 - 20) = 5.
  const rulesOf =
    (total: number, isImptProvider = true, extra: Record<number, Record<string, unknown>> = {}) =>
    (p: URLSearchParams) => {
      const page = Number(p.get('page'))
      const list = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) =>
        rule((page - 1) * 10 + i + 1, extra[(page - 1) * 10 + i + 1]),
      )
      return { code: '200', data: { isImptProvider, pageInfo: { list, total } } }
    }
  // Answers for the two pickers of the add form. The second product lacks maker, unit and
  // specification, so the form's handling of absent values can be checked.
  const script = (server: ScriptedServer) =>
    server
      .on('searchPageBuyerForAdd.shtml', { code: '200', data: { pageInfo: { list: [{ buyerCode: 'B0002', chsName: '康宁诊所' }], total: 1 } } })
      .on('getProductListForWarningAdd.shtml', {
        code: '200',
        rows: [
          { productCode: 'P1', chsName: '产品一/10片', providerName: '华北制药', packingUnit: '盒' },
          { productCode: 'P2', chsName: '无规格产品' },
        ],
        total: 2,
      })
  // Queries the page anew at each call. A stored result would not show cards added by paging or
  // removed by deleting.
  const cards = () => [...mounted!.top().querySelectorAll<HTMLElement>('[data-test="rule"]')]

  it('pages 25 rules by ten; only the own rules of a provider that may delete them have "删除"', async () => {
    const server = script(scriptServer()).on(
      'getProviderProductJXXXList.shtml',
      rulesOf(25, true, { 2: { czyh: '采购部' }, 3: { xstj: 535 }, 4: { xstj: 999 } }),
    )
    setState({ token: provider })
    mounted = await mountApp('views/me/provider/productSaleLimit')
    expect(cards()).toHaveLength(10)
    await pullUp()
    expect(cards()).toHaveLength(20)
    await pullUp()
    expect(cards()).toHaveLength(25)
    expect(mounted.top().querySelector('.van-list__finished-text')?.textContent).toBe('没有更多数据了')
    expect(server.calls('getProviderProductJXXXList.shtml').map((c) => c.params.get('page'))).toEqual(['1', '2', '3'])
    const [first, second, third, fourth] = cards()
    // The first two rules differ in czyh: the second belongs to someone else and must lack the
    // button even though the provider may delete rules. Code 535 in xstj reads "限进", while the
    // unknown 999 leaves the kind blank instead of printing the number.
    expect(button('删除', first)).toBeTruthy()
    expect(button('删除', second)).toBeUndefined()
    expect(third.textContent).toContain('规则:限进')
    expect(fourth.querySelector('.kind')?.textContent).toBe('')
    expect(first.textContent).toContain('操作日期:2026-03-01')
  })

  it.each<[string, unknown, boolean]>([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
    ['absent', undefined, false],
  ])('isImptProvider %s: the own rules have "删除" %s', async (_case, flag, deletable) => {
    // In the absent case the key is left out entirely, not sent as undefined. The flag may arrive
    // as text or number, and "0" must count as no although it is a truthy string in JavaScript.
    const answer = { code: '200', data: { ...(flag === undefined ? {} : { isImptProvider: flag }), pageInfo: { list: [rule(1)], total: 1 } } }
    script(scriptServer()).on(providerOps.saleLimits, asRealServer(providerOps.saleLimits, answer))
    setState({ token: provider })
    mounted = await mountApp('views/me/provider/productSaleLimit')
    expect(cards()).toHaveLength(1)
    expect(!!button('删除', cards()[0])).toBe(deletable)
  })

  it('no rule can be deleted while the provider may not delete rules', async () => {
    // The three rules all belong to the provider, so the refusing flag alone must remove the
    // buttons.
    script(scriptServer()).on('getProviderProductJXXXList.shtml', rulesOf(3, false))
    setState({ token: provider })
    mounted = await mountApp('views/me/provider/productSaleLimit')
    expect(cards()).toHaveLength(3)
    expect(cards().some((c) => button('删除', c))).toBe(false)
  })

  it('deleting sends the rule and removes its card', async () => {
    const server = script(scriptServer()).on('getProviderProductJXXXList.shtml', rulesOf(2)).on('Jxxx/deleteJxxx2Detail.shtml', { code: '200' })
    setState({ token: provider })
    mounted = await mountApp('views/me/provider/productSaleLimit')
    button('删除', cards()[0])!.click()
    await flush()
    expect(dialogText()).toContain('确认要删除这条禁限销规则吗')
    await clickDialogButton('删除')
    // The request repeats the rule's own fields, with its numeric codes turned into text, because
    // a rule has no single id here.
    expect(Object.fromEntries(server.calls('deleteJxxx2Detail.shtml')[0].params)).toMatchObject({
      bh: 'P1',
      xstj: '531',
      khdm: 'B0002',
      khtj: '541',
      bhtype: 'SP',
      czyh: '华康制药有限公司',
    })
    // The scripted list would still answer both rules, so a count of one shows that the card was
    // taken out of the page itself and not by asking the list again.
    expect(cards()).toHaveLength(1)
    expect(toastTexts()).toContain('删除成功!')
  })

  it('the add form asks for a product, then a customer, and sends the chosen kind', async () => {
    const server = script(scriptServer()).on('getProviderProductJXXXList.shtml', rulesOf(0)).on('Jxxx/saveOrUpdateJxxx2.shtml', { code: '200' })
    setState({ token: provider })
    mounted = await mountApp('views/me/provider/productSaleLimit')
    button('+添加规则')!.click()
    await flush()
    // Submitting the untouched form must stop at the product. The customer is asked for once a
    // product is chosen, and nothing may be sent before both are there.
    button('提交')!.click()
    await flush()
    expect(toastTexts()).toContain('请先选择药品')
    button('选择商品...')!.click()
    await flush()
    const products = [...document.querySelectorAll<HTMLElement>('[data-test="product"]')]
    // the maker and the unit where the server names them; the code always, so two of one name differ
    expect(products.map((p) => [...p.querySelectorAll('div')].map((d) => d.textContent))).toEqual([
      ['产品一', '10片', '编码:P1  华北制药  单位:盒'],
      ['无规格产品', '', '编码:P2'],
    ])
    products[0].click()
    await flush()
    expect(document.querySelector('.product-button')?.textContent?.trim()).toBe('产品一/10片')
    button('提交')!.click()
    await flush()
    expect(toastTexts()).toContain('请先选择客户')
    expect(server.calls('saveOrUpdateJxxx2.shtml')).toEqual([])
    ;(document.querySelector('[data-test="customer"]') as HTMLElement).click()
    await flush()
    ;(document.querySelectorAll<HTMLElement>('.van-radio')[1] as HTMLElement).click()
    await flush()
    button('提交')!.click()
    await flush()
    // The product and the customer each contribute code and name, while xstj carries the kind
    // picked with the second radio button.
    expect(Object.fromEntries(server.calls('saveOrUpdateJxxx2.shtml')[0].params)).toMatchObject({
      khdm: 'B0002',
      khtj: '541',
      khname: '康宁诊所',
      xstj: '531',
      bh: 'P1',
      productName: '产品一/10片',
    })
    expect(toastTexts()).toContain('添加成功!')
    // the rule list is asked again at once: the new rule shows without "查询"
    await vi.waitFor(() => expect(server.calls('getProviderProductJXXXList.shtml')).toHaveLength(2))
    // Request 0 belongs to mounting, so index 1 is the repeated one. It has to start from the
    // first page.
    expect(server.calls('getProviderProductJXXXList.shtml')[1].params.get('page')).toBe('1')
  })
})

describe('the sale detail', () => {
  it('lines without any field of ours are counted, not drawn as empty cards', async () => {
    const line = { orderCode: 'D1', saleDate: '2026-03-01', buyerName: '康宁诊所', amount: 3, price: 2.5, money: 7.5 }
    // The lines carry data, but the answer is reduced to what the real server sends, and none of
    // the fields that a card draws remains. The screen must then report the count of two with an
    // explanation.
    scriptServer().on(providerOps.saleDetail, asRealServer(providerOps.saleDetail, { code: '200', rows: [line, line], total: 2 }))
    setState({ token: provider })
    mounted = await mountApp('views/me/provider/providerSaleDetail')
    const page = mounted.top().textContent ?? ''
    expect(mounted.top().querySelectorAll('[data-test="sale-line"]')).toHaveLength(0)
    expect(page).toContain('共2条')
    expect(page).toContain('暂不提供销售明细的内容')
    // Values that are absent must not leak into the text as words or as an invented price of zero.
    expect(page).not.toMatch(/undefined|null|NaN|￥0\.00/)
  })

  it('draws the returned lines and asks again with the conditions from page 1', async () => {
    const line = {
      orderCode: 'D1',
      saleDate: '2026-03-01',
      buyerName: '康宁诊所',
      productCode: 'P1',
      chsName: '产品一/10片',
      batchNumber: 'B1',
      packingUnit: '盒',
      amount: 3,
      price: 2.5,
      money: 7.5,
    }
    const server = scriptServer().on('tSaleDetail/searchPageTSaleDetail.shtml', { code: '200', rows: [line], total: 1 })
    setState({ token: provider })
    mounted = await mountApp('views/me/provider/providerSaleDetail')
    const rows = mounted.top().querySelectorAll('[data-test="sale-line"]')
    expect(rows).toHaveLength(1)
    expect(rows[0].textContent).toContain('康宁诊所')
    expect(rows[0].textContent).toContain('￥7.50')
    const start = mounted.top().querySelector<HTMLInputElement>('input[placeholder="开始日期"]')!
    // Setting the value alone goes unnoticed by the component; the input event makes it take the
    // date over.
    start.value = '2026-03-01'
    start.dispatchEvent(new Event('input'))
    await flush()
    button('查询', mounted.top())!.click()
    await flush()
    // Index 1 is the request made by "查询"; index 0 was sent on mounting without the date.
    expect(Object.fromEntries(server.calls('searchPageTSaleDetail.shtml')[1].params)).toMatchObject({ startDate: '2026-03-01', page: '1', pageSize: '30' })
  })
})
