/*
 * Mounts the product detail screen over a scripted server and checks what it shows, what it sends
 * and how it reacts to refusals, missing sign-in and transport failure. A test scripts its product
 * first and then calls open, which signs the buyer in, mounts the screen and waits for the detail
 * request. After that it taps elements and compares the recorded request parameters with the page.
 * The cart count is scripted as 3 beforehand, so badge values are counted from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '../src/core/config'
import { createState } from '../src/core/state'
import type { Token } from '@contract/account'
import type { ProductDetail, ProductInstructions } from '@contract/catalogue'
import { loading } from '../src/platform/ui'
import { clickDialogButton, dialogText, mountApp, toastTexts, type MountedApp } from './helpers/screens'
import { flush, raw, scriptServer, type ScriptedServer } from './helpers/transport'

const buyer: Token = { userID: '7', userType: 2, extendCode: 'B0001' }
/**
 * Overrides are spread last, so an explicit null or undefined replaces the default too; the tests
 * for missing fields depend on that.
 */
const detail = (over: Partial<ProductDetail> = {}): ProductDetail => ({
  productCode: 'P100',
  chsName: '阿莫西林胶囊',
  pictureUrl: 'products/P100.png',
  promoFlag: 'T',
  realPrice: 9.8,
  salePrice: 11.5,
  packingUnit: '盒',
  insurancePrice: 8,
  retailPrice: 15,
  stockAmount: 320,
  providerName: '华康制药有限公司',
  validDateStr: '2027-05-01',
  packingAmount: 200,
  erpPromoFlag: 'T',
  erpPolicyTitle: '满10盒送1盒',
  isFavor: '0',
  spell: 'AMXLJN',
  parseProductSpec: '0.25g*24粒',
  ...over,
})

let server: ScriptedServer
let m: MountedApp
beforeEach(() => {
  localStorage.clear()
  server = scriptServer().on('searchAppShoppingCartNum.shtml', { code: '200', data: { num: 3 } })
})
afterEach(() => {
  m?.unmount()
  // The overlay is shared by the tests rather than owned by the mounted screen, so it is hidden
  // separately.
  loading.hide()
})

/**
 * Has to run before open, because the screen asks for the product as soon as it is mounted.
 */
function answerDetail(d: Partial<ProductDetail> | null = {}, spec: ProductInstructions | null = null) {
  server.on('searchAppProductDetail.shtml', { code: '200', data: { detail: d && detail(d), spec } })
}

/**
 * A null token skips createState, which leaves the app signed out since localStorage was cleared
 * beforehand.
 */
async function open(query = 'productCode=P100', token: Token | null = buyer) {
  if (token) createState(token)
  m = await mountApp('views/product/productDetail?' + query)
  // Waits for the request to be made, not for its success, so this also works for refusals and
  // failed transport. A second detail request would fail the check.
  await vi.waitFor(() => expect(server.calls('searchAppProductDetail.shtml')).toHaveLength(1))
  await flush()
}

/**
 * Looks the screen up by its path, not as the top one: several tests read it while the login
 * screen lies above it.
 */
const screen = () => document.querySelector<HTMLElement>('[data-screen="views/product/productDetail"]')!
const badge = () => screen().querySelector('.cart-tab .van-badge')?.textContent
const favorTab = () => screen().querySelector<HTMLElement>('.favor-tab')!
const addButton = () => screen().querySelector<HTMLElement>('.add-btn')!
const amountField = () => screen().querySelector<HTMLInputElement>('.amount')!
/**
 * One plain object per request, in sending order, so a test can compare whole sets of fields.
 */
const addCalls = () => server.calls('addAppShoppingCart.shtml').map((r) => Object.fromEntries(r.params))

describe('opening', () => {
  it('asks for the product with its promotion and batch, cleaned, and shows its blocks', async () => {
    answerDetail({}, { iCompose: '阿莫西林', iUsage: '口服，一次1粒' })
    // The texts "null" and "undefined" in the address must reach the server as empty strings, not
    // as words.
    await open('productCode=P100&promoType=null&batchNumber=undefined')
    const sent = Object.fromEntries(server.calls('searchAppProductDetail.shtml')[0].params)
    expect(sent).toMatchObject({ productCode: 'P100', promoType: '', batchNumber: '' })
    // the operation's path starts with "/", so the address carries a doubled slash
    expect(server.calls('searchAppProductDetail.shtml')[0].url).toMatch(/newApp\/\/searchAppProductDetail\.shtml$/)
    const text = screen().textContent ?? ''
    for (const part of [
      '产品详情',
      '￥9.8/盒',
      '医保支付价:￥8/盒',
      '建议零售价格：￥15/盒',
      '库存：320',
      '满10盒送1盒',
      '图片说明书以实物为准，平台内容仅供参考',
    ]) {
      expect(text).toContain(part)
    }
    const params = [...screen().querySelectorAll('.parameters tr')].map((tr) => [tr.querySelector('th')?.textContent, tr.querySelector('td')?.textContent])
    expect(params.map(([label]) => label)).toEqual([
      '产品编号',
      '拼音码',
      '生产厂家',
      '规格',
      '产地',
      '批准文号',
      '库存',
      '条形码',
      'OTC/RX',
      '药品分类',
      '整件装',
    ])
    // The packing unit is appended to the bare number: 320 and 盒 give 320盒.
    expect(params).toContainEqual(['库存', '320盒'])
    expect(params).toContainEqual(['整件装', '200盒'])
    const instructions = [...screen().querySelectorAll('.instructions tr')].map((tr) => [
      tr.querySelector('th')?.textContent,
      tr.querySelector('td')?.textContent,
    ])
    // The scripted instructions fill just two fields, yet all 21 rows appear, the unfilled ones
    // with an empty value. The 规格 row takes its text from the product's parseProductSpec.
    expect(instructions).toHaveLength(21)
    expect(instructions.slice(0, 5)).toEqual([
      ['成分', '阿莫西林'],
      ['性状', ''],
      ['功能主治', ''],
      ['规格', '0.25g*24粒'],
      ['用法用量', '口服，一次1粒'],
    ])
    expect(instructions.at(-1)).toEqual(['有说明书', ''])
    // The quantity opens at 10; the cart tests below count on this when they expect amount "10".
    expect(amountField().value).toBe('10')
    expect(badge()).toBe('3')
    expect(loading.visible).toBe(false)
  })

  // With "T" the line shows realPrice (9.8), with "F" salePrice (11.5).
  it.each([
    [{ promoFlag: 'T' }, '￥9.8/盒'],
    [{ promoFlag: 'F' }, '￥11.5/盒'],
  ])('the price line of %j is %s', async (over, price) => {
    answerDetail(over)
    await open()
    expect(screen().querySelector('.price')?.textContent).toBe(price)
  })

  it.each([
    ['an empty picture path', { pictureUrl: '' }],
    ['no picture path', { pictureUrl: null }],
  ])('%s shows the default picture under imageUrl', async (_n, over) => {
    answerDetail(over)
    await open()
    // The src property is the resolved absolute address, so the expected value needs the
    // configured imageUrl in front.
    expect(screen().querySelector<HTMLImageElement>('.carousel-pic')!.src).toBe(appConfig().imageUrl + '/resources/images/med_default_400x400.png')
  })

  // A missing flag is not treated as "F": the row disappears for the explicit "F" and stays when
  // the server leaves the field out.
  it.each([
    ['"F" hides the promotion row', { erpPromoFlag: 'F' }, false],
    ['a missing flag shows it', { erpPromoFlag: undefined }, true],
  ])('%s', async (_n, over, shown) => {
    answerDetail(over)
    await open()
    expect(screen().querySelector('.promo-row') !== null).toBe(shown)
  })

  it('an insurance price of null leaves the label alone', async () => {
    answerDetail({ insurancePrice: null })
    await open()
    // Neither the currency sign nor the unit may remain when there is no price, so "￥null/盒" can't
    // appear.
    expect(screen().querySelector('.insurance')?.textContent).toBe('医保支付价:')
  })

  it('a refusal shows the reason with "我知道了" and fills nothing', async () => {
    server.on('searchAppProductDetail.shtml', { code: '100', result: '商品已下架' })
    await open()
    expect(dialogText()).toContain('商品已下架')
    expect(dialogText()).toContain('我知道了')
    expect(screen().querySelector('.name b')?.textContent).toBe('')
    // The delivery row does not depend on the product, so it shows that the screen is still laid
    // out behind the dialog.
    expect(screen().textContent).toContain('配送方式')
  })

  it('signed out: the login screen opens at once, the price reads "登录查看" and the badge 0 without asking', async () => {
    answerDetail()
    await open('productCode=P100', null)
    await vi.waitFor(() => expect(m.topPath()).toBe('login'))
    expect(screen().querySelector('.login-link')?.textContent).toBe('登录查看')
    expect(badge()).toBe('0')
    // The count is scripted as 3, so a badge of 0 together with no request shows that the screen
    // never asked.
    expect(server.calls('searchAppShoppingCartNum.shtml')).toHaveLength(0)
  })

  it('the badge keeps 0 when the count is not answered with "200"', async () => {
    answerDetail()
    // Replaces the answer of 3 from the shared setup; the code is what keeps the badge at 0.
    server.on('searchAppShoppingCartNum.shtml', { code: 'DEFAULT' })
    await open()
    expect(badge()).toBe('0')
  })
})

describe('favourites', () => {
  it('a favourite at opening: the first tap removes it ("已关闭"), the second adds it ("已收藏"), the heart turning at once', async () => {
    answerDetail({ isFavor: '1' })
    server.on('addToFavorite.shtml', { code: '200' }).on('deleteFromFavorite.shtml', { code: '200' })
    await open()
    expect(favorTab().classList.contains('favored')).toBe(true)
    // Holding the answer back separates the tap from the reply: the heart must already have turned
    // while the request is pending.
    const held = server.hold('deleteFromFavorite.shtml')
    favorTab().click()
    await flush()
    expect(favorTab().classList.contains('favored')).toBe(false)
    held.release()
    await flush()
    // The toast is checked after the release, since it belongs to the server's answer and not to
    // the tap.
    expect(toastTexts()).toContain('已关闭')
    favorTab().click()
    await flush()
    expect(favorTab().classList.contains('favored')).toBe(true)
    expect(toastTexts()).toContain('已收藏')
    expect(server.calls('deleteFromFavorite.shtml')[0].params.get('productCode')).toBe('P100')
    expect(server.calls('addToFavorite.shtml')[0].params.get('productCode')).toBe('P100')
  })

  it('"DEFAULT" asks "请先登录"; "去登陆" opens login; the heart is not turned back', async () => {
    answerDetail()
    server.on('addToFavorite.shtml', { code: 'DEFAULT' })
    await open()
    favorTab().click()
    await flush()
    expect(dialogText()).toContain('请先登录')
    await clickDialogButton('去登陆')
    await vi.waitFor(() => expect(m.topPath()).toBe('login'))
    // The tap turned the heart before the answer came, and neither the refusal nor the move to
    // login undoes it. The product screen is still in the document under login.
    expect(favorTab().classList.contains('favored')).toBe(true)
  })

  it('a refusal shows its reason and keeps the heart as tapped', async () => {
    answerDetail()
    server.on('addToFavorite.shtml', { code: '100', result: '收藏夹已满' })
    await open()
    favorTab().click()
    await flush()
    expect(toastTexts()).toContain('收藏夹已满')
    expect(favorTab().classList.contains('favored')).toBe(true)
  })
})

describe('adding to the cart', () => {
  // Only an explicit "F" among these rows blocks buying; a server that omits canBuy leaves the
  // button usable.
  it.each([
    ['a product limited for the buyer', { canBuy: 'F' }, '限销', true],
    ['one sold to the buyer', { canBuy: 'T' }, '加入购物车', false],
    ['a server that says nothing of it', {}, '加入购物车', false],
  ])('%s offers %j', async (_name, over, text, disabled) => {
    answerDetail(over)
    await open()
    expect(addButton().textContent?.trim()).toBe(text)
    expect(addButton().hasAttribute('disabled')).toBe(disabled)
    addButton().click()
    await flush()
    // Asserted for the limited product alone, as the tap on an enabled button is expected to send
    // a request.
    if (disabled) expect(server.calls('addAppShoppingCart.shtml')).toEqual([])
  })

  it('two successful additions raise the badge by two; a refusal leaves it and the quantity', async () => {
    answerDetail()
    await open()
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 8 } })
    addButton().click()
    await flush()
    addButton().click()
    await flush()
    // The badge counts successful additions, not pieces: 3 + 1 + 1 = 5, although each request
    // carries an amount of 10.
    expect(badge()).toBe('5')
    expect(toastTexts()).toContain('加入购物车成功！')
    server.on('addAppShoppingCart.shtml', { code: '100', result: '超出库存' })
    addButton().click()
    await flush()
    // Unchanged from the two successes, so the badge is raised by an accepted answer and not by
    // the tap itself.
    expect(badge()).toBe('5')
    expect(toastTexts()).toContain('超出库存')
    expect(amountField().value).toBe('10')
    expect(addCalls()[0]).toMatchObject({ productCode: 'P100', amount: '10' })
  })

  // Type 11 sends the type as limitPromoType along with the batch and shows the expiry tag. With
  // type 10 neither field is sent, even though the address has a batch number.
  it.each([
    ['promoType=11&batchNumber=B2407', { limitPromoType: '11', batchNumber: 'B2407' }, true],
    ['promoType=10&batchNumber=B2407', {}, false],
    ['', {}, false],
  ])('opened with "%s" sends %j', async (extra, fields, tag) => {
    answerDetail()
    server.on('addAppShoppingCart.shtml', { code: '200' })
    await open('productCode=P100' + (extra ? '&' + extra : ''))
    addButton().click()
    await flush()
    // Takes off the general platform and user fields so that the rest can be compared exactly; a
    // stray limitPromoType or batchNumber would then fail the test.
    const { loginPlatform: _p, orderPlatform: _o, userId: _u, ...own } = addCalls()[0]
    expect(own).toEqual({ productCode: 'P100', amount: '10', ...fields })
    expect(screen().querySelector('.tag-expiry') !== null).toBe(tag)
  })

  it('"-" stops at 1, "+" has no bound, and an emptied field is sent as it is', async () => {
    answerDetail()
    server.on('addAppShoppingCart.shtml', { code: '100', result: '请输入数量' })
    await open()
    const minus = screen().querySelector<HTMLElement>('.stepper .minus')!
    // Starting from 10, nine taps reach 1 and the other three must change nothing.
    for (let i = 0; i < 12; i++) minus.click()
    await flush()
    expect(amountField().value).toBe('1')
    screen().querySelector<HTMLElement>('.stepper .plus')!.click()
    await flush()
    expect(amountField().value).toBe('2')
    amountField().value = ''
    // Setting value from a script fires no event, so the input event has to be sent by hand for
    // the screen to notice the emptied field.
    amountField().dispatchEvent(new Event('input'))
    addButton().click()
    await flush()
    // The empty amount goes out as '', not as 0 or 1, and the message shown is the server's own
    // refusal.
    expect(addCalls()[0].amount).toBe('')
    expect(toastTexts()).toContain('请输入数量')
  })

  it('"DEFAULT" opens login without a prompt', async () => {
    answerDetail()
    server.on('addAppShoppingCart.shtml', { code: 'DEFAULT' })
    await open()
    addButton().click()
    await vi.waitFor(() => expect(m.topPath()).toBe('login'))
    // Unlike the favourite button, which asks first, adding to the cart goes straight to login.
    expect(dialogText()).toBeNull()
  })

  it('the cart tab opens the cart', async () => {
    answerDetail()
    await open()
    screen().querySelector<HTMLElement>('.cart-tab')!.click()
    await vi.waitFor(() => expect(m.topPath()).toBe('views/cart/cart'))
  })

  it('a transport failure of the detail hides the overlay and shows nothing', async () => {
    // A 502 with a plain text body carries no code or reason to show, so the overlay must go away
    // without a dialog.
    server.on('searchAppProductDetail.shtml', raw(502, 'gateway'))
    await open()
    expect(loading.visible).toBe(false)
    expect(dialogText()).toBeNull()
  })
})
