/*
 * Tests the product list from the address that opens it to the rows, filters and cart sheet on it.
 * Most tests script the server, mount the screen and compare the parameters of the list requests,
 * since sorting, filtering and paging all show up there. A change of sort or filter starts again
 * at page 1, and a pull-up asks for the next page of the same query. Title, query flags and row
 * display are also checked as plain functions, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { productRowView } from '../src/components/product/productRow'
import { listTitle, readListQuery } from '../src/components/product/productListQuery'
import { appConfig } from '../src/core/config'
import { encodeFreeText, getParamsFrom } from '../src/core/params'
import { createState } from '../src/core/state'
import type { Token } from '@contract/account'
import type { ProductRow } from '@contract/catalogue'
import { pullUp as pullRows } from './helpers/dom'
import { mountApp, toastTexts, type MountedApp } from './helpers/screens'
import { flush, scriptServer, type ScriptedServer } from './helpers/transport'

const buyer: Token = { userID: '7', userType: 2, extendCode: 'B0001' }
const provider: Token = { userID: '9', userType: 3, extendCode: 'GYS001' }
/**
 * The name carries the specification after a slash, and a row shows the part before it as its
 * name. Codes and names follow the number, so a test can tell which rows arrived.
 */
const product = (i: number, over: Partial<ProductRow> = {}): ProductRow => ({
  productCode: `P${i}`,
  chsName: `商品${i}/0.25g*24粒`,
  providerName: '华康制药有限公司',
  realPrice: 12.5,
  salePrice: 13,
  loginFlag: 'T',
  packingUnit: '盒',
  zsAmount: 50,
  ...over,
})

let server: ScriptedServer
let m: MountedApp
// The filter choices are scripted before every test. Four dosage forms are given on purpose, one
// more than the filter sheet shows before it is expanded.
beforeEach(() => {
  localStorage.clear()
  server = scriptServer()
    .on('searchDosageFormList.shtml', [{ dosageFormName: '片剂' }, { dosageFormName: '胶囊剂' }, { dosageFormName: '颗粒剂' }, { dosageFormName: '注射剂' }])
    .on('searchOtcTypeList.shtml', [
      { otcTypeCode: '01', otcTypeName: '处方药' },
      { otcTypeCode: '0201', otcTypeName: '甲类OTC' },
      { otcTypeCode: '0202', otcTypeName: '乙类OTC' },
    ])
})
afterEach(() => m?.unmount())

/** Answers pages of `total` rows, five at a time, built from `make`. */
function pages(total: number, make: (i: number) => ProductRow = (i) => product(i)) {
  server.on('searchAppProductList.shtml', (p: URLSearchParams) => {
    // Reads the page from the request, so the answers follow what the screen asks. With 12 rows,
    // page 2 is slice(5, 10), the rows 6 to 10, and page 3 has two. A page past the end is empty
    // but still reports the total.
    const page = Number(p.get('page'))
    const rows = Array.from({ length: total }, (_, i) => make(i + 1)).slice((page - 1) * 5, page * 5)
    return { rows, total }
  })
}

const listCalls = () => server.calls('searchAppProductList.shtml').map((r) => Object.fromEntries(r.params))
const lastList = () => listCalls().at(-1)!
/** The first page a new query asked for. */
const tapAndQuery = async (tap: () => void) => {
  // The count before the tap is also the index of the first request after it. Taking the last
  // request instead could pick a later page of the new query. If the tap sends nothing, the result
  // is undefined.
  const before = listCalls().length
  tap()
  await flush()
  return listCalls()[before]
}
const rowsShown = () => [...m.top().querySelectorAll('.product-row')]
/**
 * Takes the first button or link of the top window whose text begins this way, so symbols or
 * numbers after the label do not matter. A match can come from a row or from a sheet, in document
 * order.
 */
const button = (text: string) => [...m.top().querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim().startsWith(text))!
const pullUp = () => pullRows(m.top().querySelector('.van-list')!)

async function open(query = '', token: Token | null = buyer) {
  if (token) createState(token)
  m = await mountApp('views/product/productList' + (query ? '?' + query : ''))
  // Waits for the first list request rather than for rows, because some tests answer with none.
  await vi.waitFor(() => expect(server.calls('searchAppProductList.shtml').length).toBeGreaterThan(0))
  await flush()
}

describe('the query of the list', () => {
  // Known action types have their own title and ignore the one given, as "x" for commonMedcine
  // shows. The promotion type uses the given title, and without a type that title is used too,
  // with a general name as the last resort.
  it.each([
    ['clinic', '', '诊所必备'],
    ['baseMedcine', '', '基本药物'],
    ['promotion', '秋季促销', '秋季促销'],
    ['giftPackage', '', '礼盒专区'],
    ['commonMedcine', 'x', '普药'],
    ['', '冬季专区', '冬季专区'],
    ['', '', '商品列表'],
  ])('actionType "%s" with title "%s" is titled %s', (actionType, title, shown) => expect(listTitle(actionType, title)).toBe(shown))

  it.each([
    ['clinic', { clinicFlag: 1 }],
    ['baseMedcine', { drugF: 1 }],
    ['promotion', { isPromot: 1 }],
    ['giftPackage', { giftF: 1 }],
    ['commonMedcine', {}],
  ])('actionType %s adds %j', (actionType, extra) => {
    const fixed = readListQuery((n) => getParamsFrom(`actionType=${actionType}`, n), null).fixed
    // Checks all four flags each time. Those the action type does not set must be undefined, so a
    // flag leaking in from another type fails as well.
    for (const flag of ['clinicFlag', 'drugF', 'isPromot', 'giftF']) expect(fixed[flag]).toBe((extra as Record<string, number>)[flag])
  })

  // A provider sees its own goods: the code in its token replaces GYS009 from the address. For an
  // agent token, agentUserType decides and agentExtendCode is used, although userType still says
  // buyer. A buyer has no such code to impose, so the address counts.
  it.each([
    ['the token of a provider', provider, 'GYS001'],
    ['an agent token of a provider', { ...buyer, agentFlag: true, agentUserType: 3, agentExtendCode: 'GYS002' }, 'GYS002'],
    ['a buyer token', buyer, 'GYS009'],
  ])('with %s the list asks for providerCode %s', async (_n, token, code) => {
    pages(1)
    await open('providerCode=GYS009&booth_code=null&categoryId=1102', token)
    // booth_code=null in the address must go out as an empty boothCode, not as the word "null".
    expect(lastList()).toMatchObject({ providerCode: code, boothCode: '', categoryId: '1102', status: '1', allSearch: 'ALL', page: '1', pageSize: '5' })
  })

  it('a search word with quotes, % and _, SQL and emoji reaches the server as typed', async () => {
    // Each character here can be damaged on the way: "%" by one decoding too many, quotes and
    // "&"-like signs by joining text into an address, and the emoji by escaping halves of a
    // surrogate pair separately.
    const word = `50%_'" OR 1=1 --😀`
    pages(0)
    await open(`searchWhere=${encodeFreeText(word)}&title=${encodeFreeText('搜索结果')}`)
    expect(lastList().keywords).toBe(word)
    expect(m.top().querySelector('.van-nav-bar__title')?.textContent).toBe('搜索结果')
  })
})

describe('sorting', () => {
  it('each button cycles descending, ascending and no sort, each time from page 1', async () => {
    pages(12)
    await open()
    // Loads page 2 before sorting, so that a request for page 1 shows a real reset and not merely
    // the starting state.
    await pullUp()
    const seen: [string, string, string][] = []
    // Three taps run through the whole cycle: descending, ascending, then empty sort and order.
    for (let i = 0; i < 3; i++) {
      const p = await tapAndQuery(() => button('价格').click())
      seen.push([p.sort, p.order, p.page])
    }
    expect(seen).toEqual([
      ['price', 'desc', '1'],
      ['price', 'asc', '1'],
      ['', '', '1'],
    ])
    expect(lastList()).toMatchObject({ sort: '', order: '' })
  })

  it('another button starts again at descending and marks only its own arrow', async () => {
    pages(3)
    await open()
    // Two taps leave the price sorted ascending. The sales button must not inherit that direction,
    // and the price arrow must lose its mark.
    button('价格').click()
    button('价格').click()
    button('销售').click()
    await flush()
    expect(lastList()).toMatchObject({ sort: 'sale', order: 'desc' })
    // Pairs each marked arrow with the button it belongs to; a single pair also proves that no
    // second arrow is marked.
    expect([...m.top().querySelectorAll('.arrows .marked')].map((a) => [(a.closest('[data-sort]') as HTMLElement).dataset.sort, a.className])).toEqual([
      ['sale', 'down marked'],
    ])
  })

  it('a sort given in the query is sent but marks no arrow; the first tap sorts descending', async () => {
    pages(3)
    await open('sort=price&order=asc')
    expect(lastList()).toMatchObject({ sort: 'price', order: 'asc' })
    expect(m.top().querySelectorAll('.arrows .marked')).toHaveLength(0)
    // The sort from the address does not count as a tap, so the cycle begins at descending instead
    // of moving on from "asc" to no sort.
    expect(await tapAndQuery(() => button('价格').click())).toMatchObject({ sort: 'price', order: 'desc', page: '1' })
  })

  it('an order without a sort is not taken', async () => {
    pages(3)
    // A direction means nothing without a field to sort by, so both are sent empty.
    await open('order=asc')
    expect(lastList()).toMatchObject({ sort: '', order: '' })
  })
})

describe('paging', () => {
  it('a first page shorter than the screen asks once; the next page waits for a pull-up', async () => {
    pages(12)
    await open()
    // The extra flushing gives a list that loads by itself time to ask again, which it must not do
    // even though five rows may not fill the screen.
    await flush(10)
    expect(listCalls().map((p) => p.page)).toEqual(['1'])
    await pullUp()
    expect(listCalls().map((p) => p.page)).toEqual(['1', '2'])
    expect(rowsShown()).toHaveLength(10)
  })

  it('one pull asks for one page, however long the finger keeps moving', async () => {
    pages(20)
    await open()
    await pullUp()
    // Continues the finger's movement after the page was loaded. A plain Event has no touches, so
    // they are defined on it by hand.
    const move = new Event('touchmove', { bubbles: true })
    Object.defineProperty(move, 'touches', { value: [{ clientY: 100 }] })
    m.top().querySelector('.van-list')!.dispatchEvent(move)
    await flush()
    expect(listCalls().map((p) => p.page)).toEqual(['1', '2'])
    // A new pull is accepted again, so the previous one blocked just its own movement and not
    // later paging.
    await pullUp()
    expect(listCalls().map((p) => p.page)).toEqual(['1', '2', '3'])
  })

  // The total decides when the list is complete: 5 rows fit one page and no empty second page is
  // fetched, while 6 need two. Three pulls are made each time, so surplus requests would show up.
  it.each([
    [5, 1, 5],
    [6, 2, 6],
    [0, 1, 0],
  ])('a total of %i asks for %i page(s) and shows %i rows', async (total, asked, shown) => {
    pages(total)
    await open()
    for (let i = 0; i < 3; i++) await pullUp()
    expect(listCalls().map((p) => p.page)).toEqual(Array.from({ length: asked }, (_, i) => String(i + 1)))
    expect(rowsShown()).toHaveLength(shown)
    expect(m.top().textContent).toContain('没有更多数据了')
  })

  it('a page without rows completes the list', async () => {
    // The total promises 50 rows but page 2 is empty. Trusting the total alone would let each
    // further pull ask again; the second pull here must send nothing.
    server.on('searchAppProductList.shtml', (p: URLSearchParams) => ({ rows: p.get('page') === '1' ? [1, 2, 3, 4, 5].map((i) => product(i)) : [], total: 50 }))
    await open()
    await pullUp()
    await pullUp()
    expect(listCalls()).toHaveLength(2)
    expect(m.top().textContent).toContain('没有更多数据了')
  })

  it('an answer to an older query that comes late does not land in the newer one', async () => {
    pages(2)
    await open()
    // Receives the resolver of the price query, so the test decides when that answer arrives. The
    // "!" tells TypeScript it is assigned before use, which happens once the price request reaches
    // the server.
    let answerOld!: () => void
    server.on('searchAppProductList.shtml', (p: URLSearchParams) =>
      p.get('sort') === 'price'
        ? new Promise((resolve) => (answerOld = () => resolve({ rows: [product(1, { chsName: '旧/x' })], total: 1 })))
        : { rows: [product(2, { chsName: '新/x' })], total: 1 },
    )
    button('价格').click()
    await flush()
    button('新品').click()
    await flush()
    // By now the newer query has shown its row. The late answer belongs to a query that was
    // replaced, so its row must be dropped, not appended.
    answerOld()
    await flush()
    expect(rowsShown().map((r) => r.querySelector('.name')?.textContent)).toEqual(['新'])
  })
})

describe('adding to the cart', () => {
  const popoverInput = () => m.top().querySelector<HTMLInputElement>('.quantity-popover .qty-input')!

  // The starting quantity is the amount already in the cart, here 12 although the pack size is 10.
  // Otherwise a pack size of 10 is taken, while a pack size of 1 with xssl 0 leaves the field
  // empty and xssl 4 gives 4. The label depends on whether the row has a cart line.
  it.each([
    [{ shoppingCartId: 31, carAmount: 12, salePackingAmount: 10 }, '修改购物车', '12'],
    [{ salePackingAmount: 10 }, '加入购物车', '10'],
    [{ salePackingAmount: 1, xssl: 0 }, '加入购物车', ''],
    [{ xssl: 4 }, '加入购物车', '4'],
  ])('a row %j shows "%s" and opens the sheet at "%s"', async (over, label, amount) => {
    pages(1, (i) => product(i, over))
    await open()
    button(label).click()
    await flush()
    expect(popoverInput().value).toBe(amount)
  })

  it('"-" stops at 1, "+" adds one, and a refusal keeps the sheet with its quantity', async () => {
    pages(1, (i) => product(i, { salePackingAmount: 2 }))
    server.on('addAppShoppingCart.shtml', { code: '100', result: '超出可购库存' })
    await open()
    button('加入购物车').click()
    await flush()
    // From 2 the first tap gives 1 and the second must stay there. "+" then gives 2, the amount
    // expected in the request.
    button('-').click()
    button('-').click()
    await flush()
    expect(popoverInput().value).toBe('1')
    button('+').click()
    await flush()
    m.top().querySelector<HTMLElement>('.qty-submit')!.click()
    await flush()
    expect(Object.fromEntries(server.calls('addAppShoppingCart.shtml')[0].params)).toMatchObject({ productCode: 'P1', amount: '2', limitPromoType: '' })
    expect(toastTexts()).toContain('超出可购库存')
    // After a refusal the sheet still holds the entered quantity, so the user can change it and
    // submit again.
    expect(popoverInput().value).toBe('2')
  })

  it('success writes the line into the row, which now reads "修改购物车" and sends it next time; the search stays', async () => {
    // Six rows leave a second page for the pull at the end, and every row has a promotion type and
    // a batch, which the request must carry.
    pages(6, (i) => product(i, { promoType: 10, ph: 'PH' + i }))
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 501 } })
    await open(`searchWhere=${encodeFreeText('阿莫')}`)
    const first = rowsShown()[0]
    first.querySelector<HTMLElement>('.cart-btn')!.click()
    await flush()
    popoverInput().value = '3'
    // Assigning value sends no event; without this one the sheet would submit its old quantity.
    popoverInput().dispatchEvent(new Event('input'))
    m.top().querySelector<HTMLElement>('.qty-submit')!.click()
    await flush()
    expect(Object.fromEntries(server.calls('addAppShoppingCart.shtml')[0].params)).toMatchObject({ amount: '3', limitPromoType: '10', batchNumber: 'PH1' })
    expect(toastTexts()).toContain('加入购物车成功！')
    expect(rowsShown()[0].querySelector('.cart-btn')?.textContent?.trim()).toBe('修改购物车')
    rowsShown()[0].querySelector<HTMLElement>('.cart-btn')!.click()
    await flush()
    m.top().querySelector<HTMLElement>('.qty-submit')!.click()
    await flush()
    expect(server.calls('addAppShoppingCart.shtml')[1].params.get('shoppingCartId')).toBe('501')
    await pullUp()
    // Neither the addition nor the change to the row resets the list: the next page still belongs
    // to the search.
    expect(lastList()).toMatchObject({ keywords: '阿莫', page: '2' })
  })

  it('an answer that comes after the sheet moved to another row goes to the row it was sent for', async () => {
    pages(2)
    // The line number depends on the product asked for, so an answer can be traced to its row: 71
    // for the first, 72 for the second.
    server.on('addAppShoppingCart.shtml', (p: URLSearchParams) => ({ code: '200', data: { shoppingCartId: p.get('productCode') === 'P1' ? 71 : 72 } }))
    await open()
    // Keeps the first addition open while the user moves the sheet to the second row.
    const held = server.hold('addAppShoppingCart.shtml')
    rowsShown()[0].querySelector<HTMLElement>('.cart-btn')!.click()
    await flush()
    m.top().querySelector<HTMLElement>('.qty-submit')!.click()
    await flush()
    rowsShown()[1].querySelector<HTMLElement>('.cart-btn')!.click()
    await flush()
    held.release()
    await flush()
    // The first row is the one submitted, so it alone changes its label, although the sheet points
    // at the second row when the answer comes.
    expect(rowsShown().map((r) => r.querySelector('.cart-btn')?.textContent?.trim())).toEqual(['修改购物车', '加入购物车'])
    // the sheet the user opened since is still there, for the second row
    expect(m.top().querySelector<HTMLElement>('.quantity-popover')!.style.display).not.toBe('none')
    m.top().querySelector<HTMLElement>('.qty-submit')!.click()
    await flush()
    // The late answer must not have switched the sheet back to the first product either.
    expect(server.calls('addAppShoppingCart.shtml')[1].params.get('productCode')).toBe('P2')
    expect(rowsShown().map((r) => r.querySelector('.cart-btn')?.textContent?.trim())).toEqual(['修改购物车', '修改购物车'])
  })

  it('a row the buyer may not buy shows "限销" and no button', async () => {
    pages(1, (i) => product(i, { canBuy: 'F' }))
    await open()
    expect(rowsShown()[0].querySelector('.limited')?.textContent).toBe('限销')
    // "限销" stands in place of the button, so the quantity sheet cannot be opened from this row.
    expect(rowsShown()[0].querySelector('.cart-btn')).toBeNull()
  })
})

describe('signed out', () => {
  it('opens the login screen over the list, which still loads with "登录查看" and no cart control', async () => {
    pages(2)
    await open('', null)
    await vi.waitFor(() => expect(m.topPath()).toBe('login'))
    // Windows are listed from the bottom up: login is on top and the list is still open below it.
    expect(m.runtime.windows.map((w) => w.path)).toEqual(['views/product/productList', 'login'])
    // Searches the document, because the top window is now login and the usual row helper would
    // find nothing there.
    const list = document.querySelector('[data-screen="views/product/productList"]')!
    expect([...list.querySelectorAll('.price')].map((p) => p.textContent)).toEqual(['登录查看', '登录查看'])
    expect(list.querySelectorAll('.cart-btn')).toHaveLength(0)
  })
})

describe('the filter sheet', () => {
  const sheet = () => m.top().querySelector<HTMLElement>('.filter-sheet')!
  // Compares the whole trimmed text, so "片剂" cannot pick a chip whose label merely contains it.
  const chip = (root: Element, text: string) => [...root.querySelectorAll<HTMLElement>('.chip')].find((c) => c.textContent?.trim() === text)!

  it('sends the chosen dosage form, OTC class, insurance class, pack size and category name; a category code is not sent', async () => {
    pages(3)
    await open()
    button('筛选').click()
    await flush()
    // The fourth dosage form stays out of sight until "全部" is tapped, and the test needs it for
    // the next choice.
    expect([...sheet().querySelectorAll('[data-section="剂型"] .chip')].map((c) => c.textContent?.trim())).toEqual(['片剂', '胶囊剂', '颗粒剂'])
    button('全部').click()
    await flush()
    // one choice per section, and the chosen one tapped again clears it
    chip(sheet(), '注射剂').click()
    chip(sheet(), '片剂').click()
    chip(sheet(), '处方药').click()
    chip(sheet(), '处方药').click()
    chip(sheet(), '甲类OTC').click()
    chip(sheet(), '医保乙类').click()
    chip(sheet(), '0.5g*10片').click()
    await flush()
    // The filters travel as the names shown, "甲类OTC" and not its code 0201. Of the two dosage
    // forms tapped, the later one is sent, and chsName is empty while no category is chosen.
    expect(await tapAndQuery(() => button('确定').click())).toMatchObject({
      medicamentName: '片剂',
      otcType: '甲类OTC',
      medicalInsuranceCode: '医保乙类',
      spec: '0.5g*10片',
      chsName: '',
      page: '1',
    })

    button('筛选').click()
    await flush()
    ;[...sheet().querySelectorAll<HTMLElement>('.section-head')].find((h) => h.textContent?.includes('全部分类'))!.click()
    await flush()
    const cats = m.top().querySelector('.categories-sheet')!
    ;[...cats.querySelectorAll<HTMLElement>('.van-collapse-item__title')].find((t) => t.textContent?.includes('医疗器械&计生用品'))!.click()
    await flush()
    // Choosing a category puts its name into the filter sheet without a request; the query goes
    // out on "确定".
    chip(cats, '血压计').click()
    await flush()
    expect(sheet().textContent).toContain('血压计')
    // The category's name is sent as chsName, which is why the test looks for the word and not for
    // a code.
    expect((await tapAndQuery(() => button('确定').click())).chsName).toBe('血压计')
  })

  it('lists manufacturers by letter; "重置" clears every choice without loading', async () => {
    pages(3)
    // Answers with a manufacturer for the letter H alone, so finding it in the list shows that the
    // tapped letter was sent.
    server.on('searchProviderNameList.shtml', (p: URLSearchParams) => (p.get('providerSpell') === 'H' ? [{ providerName: '华康制药有限公司' }] : []))
    await open()
    button('筛选').click()
    await flush()
    ;[...sheet().querySelectorAll<HTMLElement>('.section-head')].find((h) => h.textContent?.includes('厂家'))!.click()
    await flush()
    const providers = m.top().querySelector('.providers-sheet')!
    ;[...providers.querySelectorAll<HTMLElement>('.letter')].find((l) => l.textContent === 'H')!.click()
    await flush()
    ;[...providers.querySelectorAll<HTMLElement>('.provider')].find((p) => p.textContent?.includes('华康制药有限公司'))!.click()
    await flush()
    expect(sheet().textContent).toContain('华康制药有限公司')
    chip(sheet(), '医保甲类').click()
    await flush()
    // Remembers the number of requests, because resetting must clear the choices without touching
    // the list behind the sheet.
    const before = listCalls().length
    button('重置').click()
    await flush()
    expect(listCalls()).toHaveLength(before)
    expect(sheet().textContent).not.toContain('华康制药有限公司')
    expect(sheet().querySelectorAll('.chip.on')).toHaveLength(0)
    // The cleared choices reach the server with the next confirmation, as empty texts that remove
    // the earlier filters.
    expect(await tapAndQuery(() => button('确定').click())).toMatchObject({ providerName: '', medicalInsuranceCode: '' })
  })
})

describe('what a row shows', () => {
  const config = appConfig()
  // A case names just the fields it is about, and toMatchObject ignores the others. The stock rows
  // mark the boundary: 400 reads as plenty, 399 is printed as a number and 0 as out of stock. An
  // earlier price is struck through when it is higher than the present one, so 9.9 against 9.9
  // shows nothing.
  it.each<[string, Partial<ProductRow>, boolean, Partial<ReturnType<typeof productRowView>>]>([
    ['the buyer price', { loginFlag: 'T', realPrice: 9.9, salePrice: 11, packingUnit: '盒' }, true, { price: '￥9.9/盒' }],
    ['the ordinary price', { loginFlag: 'F', realPrice: 9.9, salePrice: 11, packingUnit: '盒' }, true, { price: '￥11/盒' }],
    ['nothing signed out', { loginFlag: 'T', realPrice: 9.9, originalPrice: 20 }, false, { price: '登录查看', originalPrice: '', cart: null }],
    ['an earlier higher price struck', { realPrice: 9.9, originalPrice: 12 }, true, { originalPrice: '￥12' }],
    ['no struck price when not higher', { realPrice: 9.9, originalPrice: 9.9 }, true, { originalPrice: '' }],
    ['stock plenty', { zsAmount: 400 }, true, { stock: '充裕' }],
    ['stock counted', { zsAmount: 399 }, true, { stock: '399' }],
    ['out of stock', { zsAmount: 0 }, true, { stock: '缺货' }],
    ['the insurance price', { loginFlag: 'T', insurancePrice: 8.2 }, true, { insurancePrice: '￥8.2', insuranceMark: true }],
    [
      'insurance hidden by the sale limit',
      { loginFlag: 'T', insurancePrice: 8.2, canBuy: 'F', viewPriceFlag: -1 },
      true,
      { insurancePrice: '-/-', cart: 'limited' },
    ],
    ['insurance hidden without loginFlag', { loginFlag: 'F', insurancePrice: 8.2 }, true, { insurancePrice: '-/-' }],
    ['the promotion line', { canUseErppromo: 'T', erpPolicyTitle: '满10送1' }, true, { promoLine: '促销信息:满10送1' }],
    ['no promotion line when not usable', { canUseErppromo: 'F', erpPolicyTitle: '满10送1' }, true, { promoLine: '' }],
    ['tags', { canUseCoupon: 'F', promoType: 11, otcType: '01' }, true, { noCouponTag: true, nearExpiryTag: true, prescription: true }],
  ])('%s', (_n, over, signedIn, expected) => {
    expect(productRowView(product(1, over), signedIn, config)).toMatchObject(expected)
  })

  // Product pictures and covers hang under different base addresses. A null path must give the
  // default picture instead of the word "null" joined to the base.
  it('pictures: the default one under imageUrl for an empty path, the cover under webUrl', () => {
    const v = productRowView(product(1, { pictureUrl: null, coverPic: 'upload/cover.png' }), true, config)
    expect(v.picture).toBe(config.imageUrl + '/resources/images/med_default_400x400.png')
    expect(v.cover).toBe(config.webUrl + 'upload/cover.png')
    expect(productRowView(product(1, { pictureUrl: 'p/1.png' }), true, config).picture).toBe(config.imageUrl + 'p/1.png')
  })

  it('a tap on the row opens the detail with the code, promotion type and batch', async () => {
    pages(1, (i) => product(i, { promoType: 11, ph: 'B2407' }))
    await open()
    ;(rowsShown()[0].querySelector('.name') as HTMLElement).click()
    await vi.waitFor(() => expect(m.topPath()).toBe('views/product/productDetail'))
    // The row's ph travels as batchNumber, so the detail screen asks for the same batch the user
    // tapped.
    expect(m.topQuery()).toBe('productCode=P1&promoType=11&batchNumber=B2407')
  })
})
