/*
 * Mounts the cart screen over a scripted server and compares what a buyer sees with what is
 * posted, from the first selection through quantities and deletion to the order screen. A test
 * builds its lines, opens the cart with them, scripts further answers and then taps; small helpers
 * look elements up in the top screen at the moment of use. The server, the mounted app and the id
 * counter are shared and renewed around each test. An answer has to be scripted before the tap or
 * mount that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cartHomePath } from '../src/components/cart/useCart'
import { createState } from '../src/core/state'
import type { CartLine } from '@contract/cart'
import { tap, text, type as typeInto } from './helpers/dom'
import { clickDialogButton, dialogText, mountApp, type MountedApp } from './helpers/screens'
import { flush, scriptServer, type ScriptedServer } from './helpers/transport'

let nextId = 1
/**
 * Amount and price are read from the overrides first so that the derived fields agree with them:
 * amount 2 at 10.1 gives newAmount 2 and totalMoney 20.2. The overrides are spread last, so a test
 * can still set a derived field on its own.
 */
const line = (over: Partial<CartLine> = {}): CartLine => {
  const id = nextId++
  const amount = over.amount ?? 1
  const realPrice = over.realPrice ?? 100
  return {
    shoppingCartId: id,
    productCode: 'P' + id,
    chsName: '药品' + id,
    producingArea: '某药厂',
    validDateStr: '2027-06-30',
    pictureUrl: '',
    realPrice,
    amount,
    newAmount: amount,
    totalMoney: amount * realPrice,
    stockAmount: 100,
    packingUnit: '盒',
    discountFlag: 'T',
    canUseConpon: 'T',
    erpPromoFlag: 'F',
    specialPrice: 0,
    parentCartId: null,
    ...over,
  }
}

let server: ScriptedServer
let app: MountedApp
/**
 * Both counts follow the rows, so a test states only its lines. moneyCheck is the server's switch
 * that decides whether an order below the minimum may still go on.
 */
const listAnswer = (rows: CartLine[], moneyCheck = false) => ({
  code: '200',
  rows,
  total: rows.length,
  data: { cartParam: { moneyCheck }, pt: rows.length, tj: 0 },
})

beforeEach(() => {
  localStorage.clear()
  // Ids restart at 1 in each test, which lets the repeated-order case expect shoppingCartIds=1,2.
  // Tables that call line() in their rows do so while tests are being collected, before this hook
  // runs, and so have already moved the counter on.
  nextId = 1
  server = scriptServer()
  createState({ userID: 7, userType: 2, loginName: 'demo' })
})
// The optional call covers a test that fails before the first mount has finished, when there is
// nothing to unmount.
afterEach(() => app?.unmount())

/**
 * The list is scripted before mounting because the screen asks for it as it opens. Waiting for the
 * bar and then flushing lets a test read the default selection and the sums instead of a
 * half-drawn screen.
 */
async function openCart(rows: CartLine[], { moneyCheck = false, query = '' } = {}) {
  server.on('searchAppShoppingCartList.shtml', listAnswer(rows, moneyCheck))
  app = await mountApp('views/cart/cart' + query)
  await vi.waitFor(() => expect(app.top().querySelector('.bar')).not.toBeNull())
  await flush()
}

/**
 * Queries on each call, so a helper built on it sees the present screen after a reload or a change
 * of window. The assertion hides a miss from the type checker only; a missing element fails where
 * it is used.
 */
const el = (sel: string) => app.top().querySelector<HTMLElement>(sel)!
const lineEl = (l: CartLine) => el(`[data-line="${l.shoppingCartId}"]`)
const box = (l: CartLine) => lineEl(l).querySelector<HTMLElement>('.van-checkbox')!
const isChecked = (l: CartLine) => box(l).querySelector('.van-checkbox__icon--checked') !== null
const allChecked = () => el('.bar .van-checkbox .van-checkbox__icon--checked') !== null
/**
 * Takes the last button of the bar, whatever its caption. In edit mode the same position holds the
 * delete button, so the deleting tests use this helper too.
 */
const orderButton = () => [...app.top().querySelectorAll<HTMLElement>('.bar button')].pop()!
const figures = () => ({ total: text(el('.total')), coupon: text(el('.coupon')), button: orderButton().textContent?.trim() })
const stepButton = (l: CartLine, which: 'minus' | 'plus') => lineEl(l).querySelector<HTMLElement>('.' + which)!
const amountField = (l: CartLine) => lineEl(l).querySelector<HTMLInputElement>('input.amount')!
/**
 * Typing ends with a blur because leaving the field is what submits the quantity.
 */
const type = (l: CartLine, value: string) => typeInto(amountField(l), value, { blur: true })
/**
 * The amounts are the posted strings in sending order, so an expected list checks the number of
 * requests and their sequence together.
 */
const sentAmounts = () => server.calls('addAppShoppingCart.shtml').map((c) => c.params.get('amount'))

describe('the cart list', () => {
  // Plain lines are enough to bring up the heading with its clear action; only a cart without
  // lines hides it.
  it.each([
    ['an empty cart', 0, false],
    ['a cart with goods', 2, true],
  ])('%s shows the lapsed goods heading: %s', async (_name, count, shown) => {
    await openCart(Array.from({ length: count }, () => line()))
    expect(app.top().querySelector('.invalid') !== null).toBe(shown)
    expect(app.top().textContent?.includes('清空失效商品')).toBe(shown)
  })

  // A line with a specialPrice starts unselected, so 全选 is off and 50 stays out of the sum: 100.1
  // + 0.2 = 100.30. The discountFlag 'F' line counts towards the total but not the coupon amount,
  // which stays at 100.10. The tab counts 3 lines, the button only the 2 selected.
  it('selects every line but the agreement-price ones, and counts them', async () => {
    const agreement = line({ specialPrice: 12, realPrice: 50 })
    const a = line({ realPrice: 100.1 })
    const b = line({ realPrice: 0.2, discountFlag: 'F' })
    await openCart([agreement, a, b])
    expect([agreement, a, b].map(isChecked)).toEqual([false, true, true])
    expect(allChecked()).toBe(false)
    expect(figures()).toEqual({ total: '￥100.30', coupon: '可用券金额:100.10', button: '生成订单(2)' })
    expect(text(el('.tab.active'))).toBe('我的购物车(3)')
    expect(server.calls('searchAppShoppingCartList.shtml')[0].params.get('cartType')).toBe('0')
  })

  // With no line left unselected, 全选 holds for the empty cart as well.
  it('an empty cart shows 全选 set, 0.00 and a count of 0', async () => {
    await openCart([])
    expect(allChecked()).toBe(true)
    expect(figures()).toMatchObject({ total: '￥0.00', button: '生成订单(0)' })
  })

  it('opened on cart type 2 lists that type with no tab highlighted', async () => {
    await openCart([line()], { query: '?tabIndex=2' })
    expect(server.calls('searchAppShoppingCartList.shtml')[0].params.get('cartType')).toBe('2')
    expect(app.top().querySelector('.tab.active')).toBeNull()
  })

  // The gift adds to both sum and count: 120 + 0.5 + 300 = 420.50 over 3 lines. Unselecting the
  // parent takes the gift along and leaves 300.00 and 1. A tap on the gift itself changes nothing,
  // and it has no amount field, so its state can only follow the parent.
  it('a gift line moves with its parent and cannot be tapped itself', async () => {
    const parent = line({ realPrice: 120 })
    const gift = line({ realPrice: 0.5, parentCartId: parent.shoppingCartId })
    const other = line({ realPrice: 300 })
    await openCart([parent, gift, other])
    expect(figures()).toMatchObject({ total: '￥420.50', button: '生成订单(3)' })
    await tap(box(parent))
    expect([parent, gift, other].map(isChecked)).toEqual([false, false, true])
    expect(figures()).toMatchObject({ total: '￥300.00', button: '生成订单(1)' })
    await tap(box(gift))
    expect(isChecked(gift)).toBe(false)
    expect(lineEl(gift).querySelector('input.amount')).toBeNull()
    await tap(box(parent))
    expect(allChecked()).toBe(true)
  })

  // The setup has stored a signed-in user, yet the server's code alone brings up the question. The
  // cart's path travels in redirectUrl so that signing in can lead back to it.
  it('"DEFAULT" asks to sign in whatever the stored token, returning to the cart', async () => {
    server.on('searchAppShoppingCartList.shtml', { code: 'DEFAULT' })
    app = await mountApp('views/cart/cart')
    await vi.waitFor(() => expect(dialogText()).toContain('您未登录，请到登录页登录'))
    await clickDialogButton('去登录')
    await vi.waitFor(() => expect(app.topPath()).toBe('login'))
    expect(app.topQuery()).toBe('redirectUrl=views/cart/cart')
  })
})

describe('the tab bar', () => {
  // A salesman, userType 4, is judged by agentUserType: 3 leads to the provider's home, 2 to the
  // buyer's. Without a token the buyer's home is the fallback.
  it.each([
    ['a buyer', { userID: 7, userType: 2 }, '/index'],
    ['a provider', { userID: 9, userType: 3 }, '/views/provider/provider_index'],
    ['a salesman acting for a provider', { userID: 4, userType: 4, agentFlag: true, agentUserType: 3 }, '/views/provider/provider_index'],
    ['a salesman acting for a buyer', { userID: 4, userType: 4, agentFlag: true, agentUserType: 2 }, '/index'],
    ['nobody', null, '/index'],
  ])('"首页" for %s opens %s', (_name, token, path) => expect(cartHomePath(token)).toBe(path))

  it('"首页" replaces the cart by the home screen', async () => {
    await openCart([])
    const home = [...app.top().querySelectorAll<HTMLElement>('.van-tabbar-item')].find((t) => t.textContent?.includes('首页'))!
    await tap(home)
    await vi.waitFor(() => expect(app.topPath()).toBe('index'))
    // One window left means the cart was closed and not merely covered by the home screen.
    expect(app.runtime.windows).toHaveLength(1)
  })
})

describe('quantities', () => {
  // Both limits are held before any request: 1 is the floor and ends silently, while 5 of 5 in
  // stock explains itself in a dialog.
  it('"-" at 1 sends nothing; "+" at the stock shows the stock dialog and sends nothing', async () => {
    const one = line({ amount: 1 })
    const full = line({ amount: 5, stockAmount: 5 })
    await openCart([one, full])
    await tap(stepButton(one, 'minus'))
    await tap(stepButton(full, 'plus'))
    expect(dialogText()).toContain('购买数量不能大于库存数量')
    await clickDialogButton('我知道了')
    expect(server.calls('addAppShoppingCart.shtml')).toHaveLength(0)
  })

  // The posted amount is the new quantity, not a step. Leaving the field sends 5, and "+" then
  // counts from that confirmed 5 to 6, not from the 2 the cart opened with. The sums follow: 6 ×
  // 10.1 = 60.60.
  it('after typing 5 and leaving the field, "+" sends 6, and the figures follow', async () => {
    const l = line({ amount: 2, realPrice: 10.1 })
    await openCart([l])
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: l.shoppingCartId } })
    await type(l, '5')
    await tap(stepButton(l, 'plus'))
    expect(sentAmounts()).toEqual(['5', '6'])
    expect(server.calls('addAppShoppingCart.shtml')[0].params.get('shoppingCartId')).toBe(String(l.shoppingCartId))
    expect(amountField(l).value).toBe('6')
    expect(figures()).toMatchObject({ total: '￥60.60', coupon: '可用券金额:60.60' })
  })

  // Zero and an emptied field are treated alike: neither is posted, and the field goes back to the
  // confirmed 3.
  it.each([['0'], ['']])('typing %j shows "输入数量不能小于0", restores the field and sends nothing', async (value) => {
    const l = line({ amount: 3 })
    await openCart([l])
    await type(l, value)
    expect(dialogText()).toContain('输入数量不能小于0')
    await clickDialogButton('OK')
    expect(amountField(l).value).toBe('3')
    expect(server.calls('addAppShoppingCart.shtml')).toHaveLength(0)
  })

  // After a refusal the field and the line differ on purpose: the field keeps 9, while the total
  // stays at the confirmed 3 × 100 = 300.00. The bare blur then types nothing new, yet 9 is posted
  // a second time, so a refused value can be tried again without editing it.
  it('a refused typed quantity keeps the line and the typed text; leaving again sends it again', async () => {
    const l = line({ amount: 3 })
    await openCart([l])
    server.on('addAppShoppingCart.shtml', { code: '100', result: '超出限购数量' })
    await type(l, '9')
    expect(dialogText()).toContain('超出限购数量')
    await clickDialogButton('确定')
    expect(amountField(l).value).toBe('9')
    expect(figures().total).toBe('￥300.00')
    amountField(l).dispatchEvent(new Event('blur'))
    await flush()
    expect(sentAmounts()).toEqual(['9', '9'])
  })

  // The change of a from 2 to 3 succeeds, but a is not selected, so its 300 must not join b's 400.
  // The selection also has to survive the change, or the count would go to 2.
  it('a change of an unselected line changes its sum but none of the figures', async () => {
    const a = line({ amount: 2 })
    const b = line({ amount: 1, realPrice: 400 })
    await openCart([a, b])
    await tap(box(a))
    server.on('addAppShoppingCart.shtml', { code: '200' })
    await tap(stepButton(a, 'plus'))
    expect(figures()).toMatchObject({ total: '￥400.00', button: '生成订单(1)' })
  })

  // The first tap posts 3 and is held; the other two wait instead of counting from an amount that
  // is not confirmed. Once released they run in tap order, 2 → 3 → 4 → 3, and the sum ends at 3 ×
  // 0.1 + 0.2 = 0.50.
  it('taps on a line whose change is unanswered wait for it, so the figures stay the sums of the selected lines', async () => {
    const l = line({ amount: 2, realPrice: 0.1 })
    const other = line({ amount: 1, realPrice: 0.2 })
    await openCart([l, other])
    server.on('addAppShoppingCart.shtml', { code: '200' })
    const held = server.hold('addAppShoppingCart.shtml')
    await tap(stepButton(l, 'plus'))
    await tap(stepButton(l, 'plus'))
    await tap(stepButton(l, 'minus'))
    expect(sentAmounts()).toEqual(['3'])
    held.release()
    // Two more requests have to run here one after the other, each starting only when the one
    // before it is answered, hence the longer flush.
    await flush(10)
    expect(sentAmounts()).toEqual(['3', '4', '3'])
    expect(amountField(l).value).toBe('3')
    expect(figures()).toMatchObject({ total: '￥0.50', coupon: '可用券金额:0.50' })
  })

  // The second tap would have posted 4, but it was made expecting the first to succeed. The
  // refusal discards it, so only 3 was ever sent and the field shows the old 2.
  it('a refusal drops the taps still waiting behind it', async () => {
    const l = line({ amount: 2 })
    await openCart([l])
    server.on('addAppShoppingCart.shtml', { code: '100', result: '该商品已下架' })
    const held = server.hold('addAppShoppingCart.shtml')
    await tap(stepButton(l, 'plus'))
    await tap(stepButton(l, 'plus'))
    held.release()
    await flush()
    expect(dialogText()).toContain('该商品已下架')
    await clickDialogButton('我知道了')
    expect(sentAmounts()).toEqual(['3'])
    expect(amountField(l).value).toBe('2')
  })
})

describe('deleting', () => {
  it('swipe "删除" asks, deletes and reloads with the default selection', async () => {
    const a = line()
    const b = line()
    await openCart([a, b])
    await tap(box(a))
    server.on('deleteAppShoppingCart.shtml', { code: '200' })
    // The new list, without the deleted line, is scripted before the tap because the reload
    // follows the confirmed deletion; the earlier answer would bring the line back.
    server.on('searchAppShoppingCartList.shtml', listAnswer([b]))
    await tap(lineEl(a).querySelector<HTMLElement>('.delete')!)
    expect(dialogText()).toContain('确认删除该商品？')
    await clickDialogButton('确认')
    expect(server.calls('deleteAppShoppingCart.shtml')[0].params.get('shoppingCartId')).toBe(String(a.shoppingCartId))
    expect(figures()).toMatchObject({ total: '￥100.00', button: '生成订单(1)' })
  })

  // Entering edit mode clears the selection and hides the total, and the bar's button then deletes
  // without a question. The list answer is never changed here, so both lines return after each
  // deletion and can be used again. Leaving with "完成" selects the agreement-price line too, unlike
  // opening the cart, which gives 2 × 100 = 200.00.
  it('edit mode deletes the selected lines, sends empty ids when none is, and "完成" selects all', async () => {
    const agreement = line({ specialPrice: 5 })
    const a = line()
    await openCart([agreement, a])
    const navRight = () => el('.van-nav-bar__right')
    await tap(navRight())
    expect(navRight().textContent).toContain('完成')
    expect(app.top().querySelector('.total')).toBeNull()
    expect([agreement, a].map(isChecked)).toEqual([false, false])
    server.on('deleteAppShoppingCartBatch.shtml', { code: '200' })
    await tap(orderButton())
    // An empty selection is still posted, with ids present but empty, so the server is the one to
    // answer it.
    expect(server.calls('deleteAppShoppingCartBatch.shtml')[0].params.get('ids')).toBe('')
    await tap(box(agreement))
    await tap(box(a))
    await tap(orderButton())
    expect(server.calls('deleteAppShoppingCartBatch.shtml')[1].params.get('ids')).toBe(`${agreement.shoppingCartId},${a.shoppingCartId}`)
    // a reload in edit mode selects nothing for the next delete
    expect([agreement, a].map(isChecked)).toEqual([false, false])
    await tap(navRight())
    expect([agreement, a].map(isChecked)).toEqual([true, true])
    expect(allChecked()).toBe(true)
    expect(figures()).toMatchObject({ total: '￥200.00', button: '生成订单(2)' })
  })
})

describe('ordering', () => {
  // Runs after the outer hook has created the server. The check passes unless a test scripts
  // another answer over this one.
  beforeEach(() => server.on('appShoppingCartCheck.shtml', { code: '200' }))

  // The selection is already split while the dialog is open: the button falls from 2 to 1 before
  // "好的" is tapped. The remaining line costs 350, above the 300 minimum, so no second dialog comes
  // between the answer and the order screen.
  it('agreement-price lines mixed with others are taken apart; after "好的" only the others go on', async () => {
    const agreement = line({ specialPrice: 8, realPrice: 400 })
    const other = line({ realPrice: 350 })
    await openCart([agreement, other])
    await tap(box(agreement))
    expect(figures().button).toBe('生成订单(2)')
    await tap(orderButton())
    expect(dialogText()).toContain('协议品种需要分开生成订单，已帮您分开生成，是否继续生成订单?')
    expect(figures().button).toBe('生成订单(1)')
    expect(allChecked()).toBe(false)
    await clickDialogButton('好的')
    await vi.waitFor(() => expect(app.topPath()).toBe('views/order/generateOrder'))
    expect(app.topQuery()).toBe('shoppingCartIds=' + other.shoppingCartId)
  })

  // Declining does not restore the mixed selection, and the server check is never called, because
  // the separation comes before it.
  it('"不要生成" stops with the separated selection', async () => {
    const agreement = line({ specialPrice: 8, realPrice: 400 })
    const other = line({ realPrice: 350 })
    await openCart([agreement, other])
    await tap(box(agreement))
    await tap(orderButton())
    await clickDialogButton('不要生成')
    expect(server.calls('appShoppingCartCheck.shtml')).toHaveLength(0)
    expect(isChecked(agreement)).toBe(false)
  })

  // Agreement-price lines start unselected, so both are tapped first. Separation needs a mix of
  // the two kinds; these go on together, 420 in all, with their ids joined by a comma.
  it('only agreement-price lines selected: no separation, the check follows', async () => {
    const a = line({ specialPrice: 8, realPrice: 400 })
    const b = line({ specialPrice: 3, realPrice: 20 })
    await openCart([a, b])
    await tap(box(a))
    await tap(box(b))
    await tap(orderButton())
    await vi.waitFor(() => expect(app.topPath()).toBe('views/order/generateOrder'))
    expect(app.topQuery()).toBe(`shoppingCartIds=${a.shoppingCartId},${b.shoppingCartId}`)
  })

  // One cent below 300 is enough for the reminder. With moneyCheck the only way out is to give up,
  // and the check is not called; without it, the first button carries on to the order screen. The
  // captions are sorted because only the set of buttons matters.
  it.each([
    ['without moneyCheck', false, ['继续下单', '放弃!']],
    ['with moneyCheck', true, ['放弃!']],
  ])('299.99 %s shows the minimum dialog with %j', async (_name, moneyCheck, buttons) => {
    await openCart([line({ realPrice: 299.99 })], { moneyCheck })
    await tap(orderButton())
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes('小额下单提醒'))!
    expect(dialog.querySelector('.red')?.textContent).toBe('非常抱歉！您的订单金额未满300元。')
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim()).sort()).toEqual([...buttons].sort())
    await clickDialogButton(buttons[0])
    if (moneyCheck) expect(server.calls('appShoppingCartCheck.shtml')).toHaveLength(0)
    else await vi.waitFor(() => expect(app.topPath()).toBe('views/order/generateOrder'))
  })

  // The minimum is inclusive, so 300 passes. A line with ismhj '1' passes at 10, far below it.
  // moneyCheck is on in both rows, so neither gets through merely because the rule was lenient.
  it.each([
    ['exactly 300', [line({ realPrice: 300 })]],
    ['an ephedrine line', [line({ realPrice: 10, ismhj: '1' })]],
  ])('%s passes without the minimum dialog', async (_name, rows) => {
    await openCart(rows, { moneyCheck: true })
    await tap(orderButton())
    await vi.waitFor(() => expect(app.topPath()).toBe('views/order/generateOrder'))
  })

  // "NOTE" leaves the decision to the buyer: look at the unpaid orders, or go on with the same
  // lines. Two lines at 200 make 400, which keeps the minimum dialog out of the way.
  it.each([
    ['好的，我知道啦，现在就去!', 'views/order/myorder', 'genStatus=0'],
    ['我就是要重复购买', 'views/order/generateOrder', 'shoppingCartIds=1,2'],
  ])('"NOTE" then "%s" opens %s', async (button, path, query) => {
    server.on('appShoppingCartCheck.shtml', { code: 'NOTE' })
    await openCart([line({ realPrice: 200 }), line({ realPrice: 200 })])
    await tap(orderButton())
    expect(dialogText()).toContain('***!重复下单提醒!***')
    expect(dialogText()).toContain('请先"支付"确认或"取消"该笔订单重做新订单生成，或者从购物车剔除重复药品再生成订单')
    await clickDialogButton(button)
    await vi.waitFor(() => expect(app.topPath()).toBe(path))
    expect(app.topQuery()).toBe(query)
  })

  // Any answer that stops the order must leave the cart on top. The price of 500 makes sure the
  // dialog seen comes from the check and not from the minimum.
  it.each([
    ['"100" shows the reason', { code: '100', result: '您的资质已过期' }, '您的资质已过期'],
    ['"DEFAULT" asks to sign in again', { code: 'DEFAULT' }, '您未登录或登录信息已过期，请到登录页面重新登录'],
  ])('the check: %s and stays', async (_name, answer, message) => {
    server.on('appShoppingCartCheck.shtml', answer)
    await openCart([line({ realPrice: 500 })])
    await tap(orderButton())
    expect(dialogText()).toContain(message)
    expect(app.topPath()).toBe('views/cart/cart')
  })

  // An empty selection sums to 0, below the minimum, yet no dialog appears: it is turned away
  // before the other rules are looked at.
  it('with nothing selected the button does nothing', async () => {
    const l = line({ realPrice: 500 })
    await openCart([l])
    await tap(box(l))
    await tap(orderButton())
    expect(server.calls('appShoppingCartCheck.shtml')).toHaveLength(0)
    expect(dialogText()).toBeNull()
  })
})
