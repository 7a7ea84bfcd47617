/*
 * Drives three product list screens, near-expiry, new and often bought, through the mounted app
 * and checks both what the rows show and what goes to the server. A test first stores a token if
 * it needs a signed-in buyer, then scripts the list answer, mounts the screen and taps its
 * controls. The server script and the mounted app are shared variables renewed around each test,
 * and the DOM helpers read them at call time. Adding to the cart follows one path in all three:
 * the row's control opens the quantity sheet, the submit sends the request, and the returned line
 * id changes the control's label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_STORE_DISCOUNT_NOTICE, type SpecialRow } from '../src/components/special/specialCard'
import { createState } from '../src/core/state'
import type { Token } from '@contract/account'
import { loading } from '../src/platform/ui'
import { pullUp as pullRows, tap, text, type, within } from './helpers/dom'
import { clickDialogButton, dialogText, mountApp, resetUi, toastTexts, type MountedApp } from './helpers/screens'
import { flush, raw, scriptServer, type ScriptedServer } from './helpers/transport'

const buyer: Token = { userID: '7', userType: 2, extendCode: 'B0001' }

/**
 * The defaults hold a promotion type, a batch and an offer title, so a screen that shows or sends
 * one of them when it should not fails the exact comparisons below.
 */
const card = (over: Partial<SpecialRow> = {}): SpecialRow => ({
  productCode: 'P1',
  parseProductName: '阿莫西林胶囊',
  parseProductSpec: '0.25g*24粒',
  providerName: '华北制药股份有限公司',
  validDateStr: '2027-03-31',
  realPrice: 9.5,
  salePrice: 12,
  promoType: 5,
  promoBatchNum: 'B2301',
  dailyPromoTitle: '满10盒送1盒',
  ...over,
})

const pageInfo = (list: SpecialRow[] | null) => ({ code: '200', data: { pageInfo: { list } } })

let server: ScriptedServer
let mounted: MountedApp | null = null
// Clearing the storage makes signed out the starting state. A test for a buyer calls createState
// before it mounts the screen.
beforeEach(() => {
  localStorage.clear()
  resetUi()
  server = scriptServer()
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  loading.hide()
})

/**
 * The root is passed as a function, so a query looks in the window on top at that moment, not the
 * one present when the helper was made. Calling it before a screen is mounted throws.
 */
const { q, qa } = within(() => mounted!.top())
/**
 * The code is quoted in the selector, so one with a space, such as "P 1", still matches.
 */
const cardOf = (code: string) => q(`.special-card[data-product="${code}"]`)!
const cardTexts = (code: string) => ({
  offer: text(cardOf(code).querySelector('.offer')),
  price: text(cardOf(code).querySelector('.price')),
  struck: text(cardOf(code).querySelector('.original')),
  control: text(cardOf(code).querySelector('.control')),
})
/**
 * A closed sheet can stay in the page with display none, so finding the element does not prove
 * that it is showing.
 */
const sheetShown = () => {
  const sheet = q('.quantity-popover')
  return !!sheet && sheet.style.display !== 'none'
}
const typeAmount = (value: string) => type(q<HTMLInputElement>('.qty-input')!, value)
/**
 * Takes the last call of the operation and throws if there was none. Values are strings, as form
 * parameters are, so an amount of 3 is compared as '3'.
 */
const sent = (op: string) => Object.fromEntries(server.calls(op).at(-1)!.params)
/**
 * Drops the three platform and user fields and keeps the rest, so toEqual on the result also fails
 * when a request carries a field too many.
 */
const addFields = (op = 'addAppShoppingCart.shtml') => {
  const { loginPlatform: _p, orderPlatform: _o, userId: _u, ...rest } = sent(op)
  return rest
}

/**
 * The answer is scripted before mounting because the screen asks for its list as it starts. The
 * wait also demands exactly one request, and the flush lets the rows render before the test looks
 * at them.
 */
async function open(path: string, list: SpecialRow[] | null, op: string) {
  server.on(op, pageInfo(list))
  mounted = await mountApp(path)
  await vi.waitFor(() => expect(server.calls(op)).toHaveLength(1))
  await flush()
}

describe('near-expiry offers', () => {
  const OP = 'overduePromoSearch.shtml'

  it('signed out, every card hides the offer and the price and asks to sign in', async () => {
    await open('views/product/product_overdue', [card(), card({ productCode: 'P2', canBuy: 'F' })], OP)
    expect(text(q('.van-nav-bar__title'))).toBe('近效期专区')
    expect(q('img.banner')).not.toBeNull()
    // P2 may not be bought, yet it reads the same as P1: without a token the sign-in message comes
    // before the "限销" label.
    for (const code of ['P1', 'P2']) expect(cardTexts(code)).toEqual({ offer: '登录查看活动', price: '登录查看价格', struck: '', control: '请登录' })
    expect(text(cardOf('P1').querySelector('.expiry'))).toBe('效期：2027-03-31')
    await tap(cardOf('P1').querySelector<HTMLElement>('.control'))
    await vi.waitFor(() => expect(mounted!.topPath()).toBe('login'))
    expect(server.calls('addAppShoppingCart.shtml')).toHaveLength(0)
  })

  it('signed in, shows the prices to a buyer who may buy and hides them where the product is not sold to him', async () => {
    createState(buyer)
    // One row for each state of the control: P1 is not in the cart, P2 already has a cart line,
    // and P3 may not be bought.
    await open('views/product/product_overdue', [card(), card({ productCode: 'P2', shoppingCartId: 31 }), card({ productCode: 'P3', canBuy: 'F' })], OP)
    // The sale price of 12 is struck out beside the offer price of 9.5. The offer line is blank
    // although the row has a dailyPromoTitle.
    expect(cardTexts('P1')).toEqual({ offer: '', price: '￥9.5', struck: '￥12', control: '立即抢购' })
    expect(cardTexts('P2')).toMatchObject({ price: '￥9.5', control: '修改购物车' })
    expect(cardTexts('P3')).toEqual({ offer: '登录查看活动', price: '登录查看价格', struck: '', control: '限销' })
    expect(cardOf('P3').querySelector('button')).toBeNull()
    // the picture is not a link here
    await tap(cardOf('P1').querySelector<HTMLElement>('.pic'))
    expect(mounted!.topPath()).toBe('views/product/product_overdue')
  })

  // When the offer price is missing or empty, the sale price of 12 takes its place and nothing is
  // struck out. With neither price the card shows "-/-".
  it.each([
    ['no offer price (staff)', { realPrice: null }, '￥12', ''],
    ['no price at all', { realPrice: null, salePrice: null }, '-/-', ''],
    ['an empty offer price', { realPrice: '' }, '￥12', ''],
  ])('signed in, a row with %s shows a price that reads, never a bare "￥"', async (_name, over, price, struck) => {
    createState(buyer)
    await open('views/product/product_overdue', [card(over as Partial<SpecialRow>)], OP)
    expect(cardTexts('P1')).toMatchObject({ price, struck })
  })

  it("adds with the batch and type 11 whatever the row's promotion, writes the line id back and sends it next time", async () => {
    createState(buyer)
    // The row says promotion type 5, but the request must say 11. The value belongs to the screen,
    // not to the row.
    await open('views/product/product_overdue', [card({ promoType: 5 })], OP)
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 501 } })
    await tap(cardOf('P1').querySelector<HTMLElement>('.control'))
    expect(sheetShown()).toBe(true)
    expect((q('.qty-input') as HTMLInputElement).value).toBe('')
    await typeAmount('3')
    // Holding the answer keeps the request pending, so the overlay can be checked before the reply
    // ends that state.
    const held = server.hold('addAppShoppingCart.shtml')
    await tap(q('.qty-submit'))
    // no loading overlay on this screen
    expect(loading.visible).toBe(false)
    held.release()
    await flush()
    // There is no shoppingCartId yet, because the row had no cart line when the sheet was
    // submitted.
    expect(addFields()).toEqual({ productCode: 'P1', amount: '3', batchNumber: 'B2301', limitPromoType: '11' })
    expect(toastTexts()).toContain('加入购物车成功！')
    expect(sheetShown()).toBe(false)
    expect(cardTexts('P1').control).toBe('修改购物车')

    // The second round shows that the id 501 was stored in the row and not just used for the
    // label: it goes out with the next request, and the quantity field starts empty again.
    await tap(cardOf('P1').querySelector<HTMLElement>('.control'))
    expect((q('.qty-input') as HTMLInputElement).value).toBe('')
    await typeAmount('4')
    await tap(q('.qty-submit'))
    expect(addFields()).toEqual({ productCode: 'P1', amount: '4', shoppingCartId: '501', batchNumber: 'B2301', limitPromoType: '11' })
  })

  it('a refusal shows the reason and keeps the sheet with its quantity', async () => {
    createState(buyer)
    await open('views/product/product_overdue', [card()], OP)
    server.on('addAppShoppingCart.shtml', { code: '100', result: '超出库存数量' })
    await tap(cardOf('P1').querySelector<HTMLElement>('.control'))
    await typeAmount('900')
    await tap(q('.qty-submit'))
    expect(toastTexts()).toContain('超出库存数量')
    // The sheet stays open with 900 in it, so the buyer can correct the number. No line id came
    // back, so the control keeps its first label.
    expect(sheetShown()).toBe(true)
    expect((q('.qty-input') as HTMLInputElement).value).toBe('900')
    expect(cardTexts('P1').control).toBe('立即抢购')
  })

  it('"DEFAULT" while a token is stored asks to sign in again', async () => {
    createState(buyer)
    await open('views/product/product_overdue', [card()], OP)
    // The refusal comes although a token is stored, so the prompt must be the one about a sign-in
    // that is too old.
    server.on('addAppShoppingCart.shtml', { code: 'DEFAULT' })
    await tap(cardOf('P1').querySelector<HTMLElement>('.control'))
    await typeAmount('1')
    await tap(q('.qty-submit'))
    expect(dialogText()).toContain('您登陆时间过长，请重新登录')
    await clickDialogButton('去登录')
    await vi.waitFor(() => expect(mounted!.topPath()).toBe('login'))
  })

  it.each([
    ['a transport failure', raw(500, 'error')],
    ['an empty list', pageInfo([])],
    ['no list at all', { code: '200', data: {} }],
  ])('%s leaves the list empty and the overlay hidden', async (_name, answer) => {
    // Mounted by hand because open() wraps its list in a normal answer, and these cases need the
    // raw ones. Whichever way the request ends, the overlay has to go.
    server.on(OP, answer)
    mounted = await mountApp('views/product/product_overdue')
    await vi.waitFor(() => expect(server.calls(OP)).toHaveLength(1))
    await flush()
    expect(qa('.special-card')).toHaveLength(0)
    expect(loading.visible).toBe(false)
  })

  it('the cart icon opens the cart', async () => {
    await open('views/product/product_overdue', [], OP)
    await tap(q('.van-nav-bar__right .van-icon'))
    await vi.waitFor(() => expect(mounted!.topPath()).toBe('views/cart/cart'))
  })
})

describe('new products', () => {
  const OP = 'productNew.shtml'

  // Only current=1 brings the offer title into the red line. With no query or with current=2 it
  // stays blank.
  it.each([
    ['?current=1', '满10盒送1盒'],
    ['', ''],
    ['?current=2', ''],
  ])('opened with "%s", a buyable card\'s red line reads "%s"', async (query, offer) => {
    createState(buyer)
    await open('views/product/product_new' + query, [card(), card({ productCode: 'P2', canBuy: 'F' })], OP)
    expect(text(q('.van-nav-bar__title'))).toBe('新品专区')
    // This screen shows the sale price of 12 as the main price and ignores the offer price of 9.5,
    // so nothing is struck out.
    expect(cardTexts('P1')).toEqual({ offer, price: '￥12', struck: '', control: '立即抢购' })
    expect(cardTexts('P2')).toEqual({ offer: '登录查看活动', price: '登录查看价格', struck: '', control: '限销' })
    expect(cardOf('P1').querySelector('.expiry')).toBeNull()
    expect(q('img.banner')).toBeNull()
    expect(q('.van-nav-bar__right .van-icon')).toBeNull()
  })

  it('the picture opens the product detail', async () => {
    // The space in the code shows that it is encoded in the address, as P%201. No token is stored
    // here, so the picture must open the detail for a visitor too.
    await open('views/product/product_new', [card({ productCode: 'P 1' })], OP)
    // The spy still calls the real open. The last argument expected below is the path of the
    // screen that asks.
    const opened = vi.spyOn(mounted!.runtime, 'open')
    await tap(cardOf('P 1').querySelector<HTMLElement>('.pic'))
    expect(opened).toHaveBeenCalledWith('/views/product/productDetail?productCode=P%201', undefined, 'views/product/product_new')
  })

  it('adds with the line id only, and a success without an id leaves "立即抢购"', async () => {
    createState(buyer)
    // P1 comes with a cart line, promotion type 11 and batch values. Of these only the line id may
    // appear in the request, unlike on the near-expiry screen.
    await open('views/product/product_new', [card({ shoppingCartId: 12, promoType: 11, ph: 'X' }), card({ productCode: 'P2' })], OP)
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: null } })
    await tap(cardOf('P1').querySelector<HTMLElement>('.control'))
    await typeAmount('2')
    await tap(q('.qty-submit'))
    expect(addFields()).toEqual({ productCode: 'P1', amount: '2', shoppingCartId: '12' })
    await tap(cardOf('P2').querySelector<HTMLElement>('.control'))
    // Submitted without typing, so the amount goes out as an empty string.
    await tap(q('.qty-submit'))
    expect(addFields()).toEqual({ productCode: 'P2', amount: '' })
    expect(cardTexts('P2').control).toBe('立即抢购')
    // The answer's null id must not wipe the 12 that P1 already had, or the label would fall back
    // to "立即抢购".
    expect(cardTexts('P1').control).toBe('修改购物车')
  })

  it('an answer that comes after the sheet moved on to another row still writes back into its own row', async () => {
    createState(buyer)
    await open('views/product/product_new', [card(), card({ productCode: 'P2' })], OP)
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 90 } })
    await tap(cardOf('P1').querySelector<HTMLElement>('.control'))
    await typeAmount('2')
    // The request for P1 is held while the sheet is closed and opened again for P2 with 7 typed
    // in. When the answer arrives, the id 90 must go to the row that was submitted. A handler that
    // used the sheet's current row would mark P2 instead, and one that closed the sheet on success
    // would lose the 7.
    const held = server.hold('addAppShoppingCart.shtml')
    await tap(q('.qty-submit'))
    await tap(q('.quantity-popover .van-popup__close-icon'))
    await tap(cardOf('P2').querySelector<HTMLElement>('.control'))
    await typeAmount('7')
    held.release()
    await flush()
    expect(cardTexts('P1').control).toBe('修改购物车')
    expect(cardTexts('P2').control).toBe('立即抢购')
    expect(sheetShown()).toBe(true)
    expect((q('.qty-input') as HTMLInputElement).value).toBe('7')
  })

  it('the close cross forgets the row and sends nothing', async () => {
    createState(buyer)
    await open('views/product/product_new', [card()], OP)
    await tap(cardOf('P1').querySelector<HTMLElement>('.control'))
    await tap(q('.quantity-popover .van-popup__close-icon'))
    expect(sheetShown()).toBe(false)
    expect(server.calls('addAppShoppingCart.shtml')).toHaveLength(0)
  })
})

describe('often bought', () => {
  const OP = 'searchAppProductList.shtml'
  // The number makes the code, name and batch unique to a row. The name has the form "name/spec",
  // and the screen shows only the part before the slash.
  const used = (n: number, over: Partial<SpecialRow> = {}): SpecialRow => ({
    productCode: 'U' + n,
    chsName: `常购药${n}/10mg*10片`,
    parseProductSpec: '10mg*10片',
    providerName: '江南制药有限公司',
    packingAmount: 200,
    packingUnit: '盒',
    validDateStr: '2027-01-01',
    ph: 'PH' + n,
    zsAmount: 120,
    retailPrice: 18,
    realPrice: 11.2,
    salePrice: 13,
    loginFlag: 'T',
    insurancePrice: 10.5,
    count: 3,
    erpPromoFlag: 'F',
    ...over,
  })
  // Here rows and total sit at the top level of the answer, not under data.pageInfo as on the
  // other two screens.
  const page = (rows: SpecialRow[], total: number) => ({ code: '200', rows, total })
  // Reads the list request at the given index, the latest one by default, without the platform and
  // user fields.
  const listParams = (i = -1) => {
    const { loginPlatform: _p, orderPlatform: _o, userId: _u, ...rest } = Object.fromEntries(server.calls(OP).at(i)!.params)
    return rest
  }
  const pullUp = () => pullRows(q('.van-list')!)
  const rowOf = (code: string) => q(`.used-row[data-product="${code}"]`)!

  // Takes a function of the request parameters, so a test can answer differently by page and
  // keyword.
  async function openUsed(script: (params: URLSearchParams) => unknown) {
    server.on(OP, script)
    mounted = await mountApp('views/product/product_usedtobuy')
    await vi.waitFor(() => expect(server.calls(OP)).toHaveLength(1))
    await flush()
  }

  it('signed out, opens the login screen over the list, which still loads', async () => {
    await openUsed(() => page([], 0))
    await vi.waitFor(() => expect(mounted!.topPath()).toBe('login'))
    // The login lies on top of the list and does not replace it, so the list is still there
    // underneath and its request has gone out.
    expect(mounted!.runtime.windows.map((w) => w.path)).toEqual(['views/product/product_usedtobuy', 'login'])
    expect(listParams()).toEqual({ keywords: '', usedToBuy: '1', status: '1', page: '1', pageSize: '5' })
  })

  it('shows what the buyer bought, with the batch, the insurance price and the notices', async () => {
    createState(buyer)
    await openUsed(() =>
      page(
        [
          used(1, { yhdlx: 98, erpPromoFlag: 'T', erpPolicyTitle: '买5送1' }),
          used(2, { yhdlx: 97, insurancePrice: null, zsAmount: 0, shoppingCartId: 8 }),
          used(3, { canBuy: 'F', viewPriceFlag: -1, zsAmount: 500, originalPrice: 15 }),
        ],
        3,
      ),
    )
    expect(text(q('.van-nav-bar__title'))).toBe('常购清单')
    expect((q('.van-search input') as HTMLInputElement).placeholder).toBe('输入商品编码|名称|拼音|厂家搜索')
    const r1 = rowOf('U1')
    expect(text(r1.querySelector('.bought'))).toBe('买过3次')
    expect(text(r1.querySelector('.name'))).toBe('常购药1')
    expect(text(r1.querySelector('.batch'))).toBe('批号:PH1')
    expect(r1.textContent).toContain('规格:10mg*10片')
    expect(r1.textContent).toContain('整件数:200盒')
    // Stock is shown in words at the ends: 120 reads as the number, 0 as "缺货" and 500 as "充裕".
    expect(r1.textContent).toContain('库存:120')
    expect(r1.textContent).toContain('零售价:￥18/盒')
    expect(r1.textContent).toContain('医保支付价:￥10.5')
    expect(text(r1.querySelector('.price'))).toBe('￥11.2/盒')
    expect(text(r1.querySelector('.cart-btn'))).toBe('加入购物车')
    expect(text(r1.querySelector('.promo'))).toBe('促销信息:买5送1')
    expect(text(r1.querySelector('.notice'))).toBe(NO_STORE_DISCOUNT_NOTICE)

    const r2 = rowOf('U2')
    // A null insurance price reads "-/-". The third row reads the same although it has 10.5,
    // because it may not be bought and its viewPriceFlag is -1.
    expect(r2.textContent).toContain('医保支付价:-/-')
    expect(r2.textContent).toContain('库存:缺货')
    expect(text(r2.querySelector('.cart-btn'))).toBe('修改购物车')
    expect(r2.querySelector('.notice')).toBeNull()
    expect(r2.querySelector('.promo')).toBeNull()

    const r3 = rowOf('U3')
    expect(r3.textContent).toContain('医保支付价:-/-')
    expect(r3.textContent).toContain('库存:充裕')
    expect(text(r3.querySelector('.original'))).toBe('￥15')
    expect(text(r3.querySelector('.limited'))).toBe('限销')
    expect(r3.querySelector('.cart-btn')).toBeNull()

    // Set only now, so that the opening of the list screen itself is not counted.
    const opened = vi.spyOn(mounted!.runtime, 'open')
    // the cart control does not open the product
    await tap(rowOf('U1').querySelector<HTMLElement>('.cart-btn'))
    expect(opened).not.toHaveBeenCalled()
    await tap(rowOf('U2').querySelector<HTMLElement>('.name'))
    expect(opened).toHaveBeenCalledWith('/views/product/productDetail?productCode=U2', undefined, 'views/product/product_usedtobuy')
  })

  it("searches from page 1 and pages by 5 with the field's text until the total is reached", async () => {
    createState(buyer)
    // Without a keyword there is one row and a total of 1. With one, page 1 gives U11 to U15 and
    // page 2 only U21, for a total of 6.
    await openUsed((p) => {
      const n = Number(p.get('page'))
      const rows = p.get('keywords') ? [used(n * 10 + 1), used(n * 10 + 2), used(n * 10 + 3), used(n * 10 + 4), used(n * 10 + 5)] : [used(1)]
      return page(n === 2 ? rows.slice(0, 1) : rows, p.get('keywords') ? 6 : 1)
    })
    expect(qa('.used-row')).toHaveLength(1)
    expect(text(q('.van-list__finished-text'))).toBe('没有更多数据了')

    const input = q('.van-search input') as HTMLInputElement
    // Setting the value from code fires no event, so the input event is sent by hand to let the
    // screen take the text over. The space, percent sign and quote must reach the server
    // unchanged.
    input.value = '阿莫 50%_"'
    input.dispatchEvent(new Event('input'))
    await flush()
    await tap([...qa('.search-btn')][0])
    expect(listParams()).toMatchObject({ keywords: '阿莫 50%_"', page: '1', pageSize: '5' })
    expect(qa('.used-row')).toHaveLength(5)
    // Five of six rows are loaded, so the end text must be gone again after the first list had
    // shown it.
    expect(q('.van-list__finished-text')).toBeNull()

    await pullUp()
    expect(listParams()).toMatchObject({ keywords: '阿莫 50%_"', page: '2' })
    expect(qa('.used-row')).toHaveLength(6)
    expect(text(q('.van-list__finished-text'))).toBe('没有更多数据了')
    await pullUp()
    // The first load, the search and page 2 make three requests. The last pull-up adds none,
    // because all six rows are there.
    expect(server.calls(OP)).toHaveLength(3)
  })

  it('the Enter key in the field searches too', async () => {
    createState(buyer)
    await openUsed(() => page([], 0))
    const input = q('.van-search input') as HTMLInputElement
    input.value = '感冒'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await flush()
    // One request from the first load and one from the key. A third would mean that a single Enter
    // searched twice.
    expect(server.calls(OP)).toHaveLength(2)
    expect(listParams()).toMatchObject({ keywords: '感冒', page: '1' })
  })

  it('adds under the overlay with the line id only; the search and the pages stay', async () => {
    createState(buyer)
    // Page 1 gives U10 to U50 and page 2 gives U60. The promotion type 11 on the first five must
    // not turn up in the add request.
    await openUsed((p) => page(p.get('page') === '1' ? [1, 2, 3, 4, 5].map((n) => used(n * 10, { promoType: 11 })) : [used(60)], 6))
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 66 } })
    await tap(rowOf('U10').querySelector<HTMLElement>('.cart-btn'))
    expect(sheetShown()).toBe(true)
    expect((q('.qty-input') as HTMLInputElement).value).toBe('')
    await typeAmount('5')
    // The pending answer makes the overlay visible to the test. This screen shows one while
    // adding, unlike the near-expiry screen.
    const held = server.hold('addAppShoppingCart.shtml')
    await tap(q('.qty-submit'))
    expect(loading.visible).toBe(true)
    held.release()
    await flush()
    expect(loading.visible).toBe(false)
    expect(addFields()).toEqual({ productCode: 'U10', amount: '5' })
    expect(text(rowOf('U10').querySelector('.cart-btn'))).toBe('修改购物车')
    expect(mounted!.topPath()).toBe('views/product/product_usedtobuy')

    // The add did not reload the list: the next pull-up asks for page 2 and brings five rows to
    // six.
    await pullUp()
    expect(listParams()).toMatchObject({ keywords: '', page: '2' })
    expect(qa('.used-row')).toHaveLength(6)
  })

  it('the back button opens the home screen', async () => {
    createState(buyer)
    await openUsed(() => page([], 0))
    // Nothing lies under this window, so going back has to open the home screen.
    await tap(q('.van-nav-bar__left'))
    await vi.waitFor(() => expect(mounted!.topPath()).toBe('index'))
  })
})
