/*
 * These tests drive the cart operations and the quantity popover through the real request function
 * against a scripted server, then check three things: the parameters sent, the outcome returned
 * and what the user sees. Adding to the cart depends on the caller name, which decides the extra
 * parameters, the opening quantity, whether a sign-in is needed first and how answer codes are
 * read. A successful add writes the cart line id back onto the row object, and a later add from
 * that row sends it. Each test begins signed out with an empty server script, so a test that needs
 * a session or an answer sets it up before acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addToCart,
  addToCartParams,
  buyAgain,
  cartCount,
  deleteLines,
  initialAmount,
  setLineQuantity,
  stepAmount,
  type CartApp,
  type CartCallerName,
} from '../src/components/cart/cartService'
import { useQuantityPopover } from '../src/components/cart/useQuantityPopover'
import { createState } from '../src/core/state'
import { ask } from '../src/core/request'
import type { Token } from '@contract/account'
import type { ProductRow } from '@contract/catalogue'
import { loading } from '../src/platform/ui'
import { clickDialogButton, dialogText, resetUi, toastTexts } from './helpers/screens'
import { flush, raw, scriptServer, type ScriptedServer } from './helpers/transport'

const token: Token = { userID: '7', userType: 2, extendCode: 'B0001' }
/**
 * Only the code and name are filled in, so any other parameter or opening quantity in a test comes
 * from its overrides or from the caller's own rule.
 */
const row = (over: Partial<ProductRow> = {}): ProductRow => ({ productCode: 'P001', chsName: '阿莫西林胶囊/0.25g*24粒', ...over })

let server: ScriptedServer
let app: CartApp & { openNewWindow: ReturnType<typeof vi.fn> }
// Clearing storage removes the token a former test stored; signed-in tests call createState(token)
// themselves.
beforeEach(() => {
  localStorage.clear()
  resetUi()
  server = scriptServer()
  // The real ask is passed in so that requests run through the normal path to the scripted server.
  // Only window opening is mocked, which lets tests assert the target path without mounting a
  // screen.
  app = { newUrl: 'http://h/newApp/', webUrl: 'http://h/', ask, openNewWindow: vi.fn(async () => true) }
})
// The overlay is shared state outside the app object, so it is hidden here to keep one test's
// overlay from showing up in the next.
afterEach(() => loading.hide())

/**
 * Parameter values may be numbers or strings; turning them into text compares them as a form would
 * carry them.
 */
const asForm = (record: object) => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]))
/**
 * Reads the most recent call of the operation, so after two submits it shows the second. With no
 * call at all it throws instead of returning an empty record.
 */
const sent = (op = 'addAppShoppingCart.shtml') => Object.fromEntries(server.calls(op).at(-1)!.params)

describe('what each caller sends', () => {
  // The same row field can matter to one caller and not to another. For productList, ph 'B77' is
  // sent as batchNumber with promoType 10 but dropped with 5; productOverdue sends limitPromoType
  // 11 although its row says 3; myfavor ignores an existing shoppingCartId.
  it.each<[CartCallerName, Partial<ProductRow>, Record<string, string>]>([
    ['productList', { promoType: 10, ph: 'B77', shoppingCartId: 41 }, { shoppingCartId: '41', limitPromoType: '10', batchNumber: 'B77' }],
    ['productList', { promoType: 5, ph: 'B77' }, { limitPromoType: '5' }],
    ['productList', {}, { limitPromoType: '' }],
    ['productOverdue', { promoType: 3, promoBatchNum: 'X1' }, { batchNumber: 'X1', limitPromoType: '11' }],
    ['productNew', { shoppingCartId: 9, promoType: 11, ph: 'B' }, { shoppingCartId: '9' }],
    ['myfavor', { shoppingCartId: 9 }, {}],
    ['bargain', { promoBatchNum: 'Q', promoSalePrice: 3.5 }, { batchNumber: 'Q', limitPromoType: '10', requirePrice: '3.5', specifiedFlag: '1' }],
    ['flashSale', { batchNumber: 'F2', activitiesId: 88 }, { batchNumber: 'F2', limitPromoType: '6', seckillId: '88', activitiesId: '88' }],
    ['productDetail', { promoType: '11', batchNumber: 'N5' }, { limitPromoType: '11', batchNumber: 'N5' }],
    ['productDetail', { promoType: '10', batchNumber: 'N5' }, {}],
  ])('%s with %j', (caller, over, extra) => {
    // The comparison is exact, so a parameter that a caller should leave out fails the case just
    // as a missing one does.
    expect(asForm(addToCartParams(caller, row(over), '3'))).toEqual({ productCode: 'P001', amount: '3', ...extra })
  })

  it('the shelf display takes the code from `product_code`', () => {
    // The result is not passed through asForm here, so this also shows that a numeric amount of 2
    // leaves the function as the text '2'.
    expect(addToCartParams('displayOnlineDetail', { product_code: 'S9' } as unknown as ProductRow, 2)).toEqual({ productCode: 'S9', amount: '2' })
  })
})

describe('quantity field', () => {
  // The productList rows trace a fallback: carAmount 12 wins over a pack of 10, a pack of 10 wins
  // over xssl 3, a pack of 1 gives way to xssl 3, and xssl 0 leaves the field empty. productNew
  // stays empty even with a pack of 10.
  it.each<[CartCallerName, Partial<ProductRow>, string]>([
    ['productList', { shoppingCartId: 5, carAmount: 12, salePackingAmount: 10 }, '12'],
    ['productList', { salePackingAmount: 10, xssl: 3 }, '10'],
    ['productList', { salePackingAmount: 1, xssl: 3 }, '3'],
    ['productList', { salePackingAmount: 1, xssl: 0 }, ''],
    ['productNew', { salePackingAmount: 10 }, ''],
    ['indexOftenBought', {}, '1'],
    ['productDetail', {}, '10'],
    ['flashSale', { beginBuyQuantity: 5 }, '5'],
  ])('%s opens with %j at "%s"', (caller, over, text) => expect(initialAmount(caller, row(over))).toBe(text))

  // An empty field stays empty in both directions, so stepping never invents a quantity. Stepping
  // down from '1' stays at '1'.
  it.each([
    ['', 1, ''],
    ['', -1, ''],
    ['1', -1, '1'],
    ['2', -1, '1'],
    ['9', 1, '10'],
  ] as const)('"%s" stepped %i is "%s"', (text, dir, next) => expect(stepAmount(text, dir)).toBe(next))

  it('steps by the pack and never below it', () => {
    // With both extra arguments at 6, a step up gives 12, while a step down would reach 0 and is
    // held at 6.
    expect(stepAmount('6', 1, 6, 6)).toBe('12')
    expect(stepAmount('6', -1, 6, 6)).toBe('6')
  })
})

describe('the standard answer handling', () => {
  // An unrecognised code is treated as an add here, with the success toast; the product detail
  // caller refuses the same code and shows the server's text.
  it.each([
    ['refused', { code: '100', result: '库存不足' }, '库存不足', 'refused'],
    ['success with an id', { code: '200', data: { shoppingCartId: 77 } }, '加入购物车成功！', 'added'],
    ['an unknown code counts as success', { code: 'XYZ', result: 'odd' }, '加入购物车成功！', 'added'],
  ])('%s', async (_name, answer, toast, outcome) => {
    createState(token)
    server.on('addAppShoppingCart.shtml', answer)
    const r = row()
    const result = await addToCart(app, 'productList', r, '2')
    await flush()
    expect(result.outcome).toBe(outcome)
    expect(toastTexts()).toContain(toast)
    // The id is written onto the very row object passed in. Only the second case answers with
    // data, so the other two must leave the field unset.
    expect(r.shoppingCartId).toBe('data' in answer ? 77 : undefined)
    expect(loading.visible).toBe(false)
  })

  it('a success without an id leaves the row without one', async () => {
    createState(token)
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: null } })
    const r = row()
    expect((await addToCart(app, 'productList', r, '2')).outcome).toBe('added')
    // A null id in the answer must not be copied: toBeUndefined would fail on null.
    expect(r.shoppingCartId).toBeUndefined()
  })

  it.each([
    [true, '您登陆时间过长，请重新登录'],
    [false, '您未登录，请到登录页登录'],
  ])('"DEFAULT" with a token stored %s prompts "%s" and "去登录" opens login', async (stored, text) => {
    // Whether a token is stored decides only the wording of the prompt; the answer code and the
    // resulting outcome are the same in both cases.
    if (stored) createState(token)
    server.on('addAppShoppingCart.shtml', { code: 'DEFAULT' })
    // an ungated caller, so the signed-out request is sent
    expect((await addToCart(app, 'myfavor', row(), 1)).outcome).toBe('signIn')
    await flush()
    expect(dialogText()).toContain(text)
    await clickDialogButton('去登录')
    expect(app.openNewWindow).toHaveBeenCalledWith('/login')
  })

  it('a gated caller signed out opens login and sends nothing', async () => {
    expect((await addToCart(app, 'productList', row(), 1)).outcome).toBe('gated')
    expect(app.openNewWindow).toHaveBeenCalledWith('/login')
    // The gate acts before any request, so no answer needs scripting for this case.
    expect(server.sent).toHaveLength(0)
  })

  it('a transport failure shows nothing and hides the overlay', async () => {
    createState(token)
    // The body is no JSON answer and carries no code or result to show, so the outcome is failed
    // and the toast list stays empty.
    server.on('addAppShoppingCart.shtml', raw(500, 'error page'))
    expect((await addToCart(app, 'productList', row(), 1)).outcome).toBe('failed')
    await flush()
    expect(toastTexts()).toEqual([])
    expect(loading.visible).toBe(false)
  })

  it('callers that need a quantity refuse an empty field themselves', async () => {
    createState(token)
    // The refusal happens on the client: no answer is scripted and nothing is sent. Contrast the
    // productNew popover below, which sends the empty amount and leaves the refusal to the server.
    expect((await addToCart(app, 'bargain', row(), '')).outcome).toBe('noQuantity')
    await flush()
    expect(toastTexts()).toContain('请先输入数量')
    expect(server.sent).toHaveLength(0)
  })
})

describe('the product detail handling', () => {
  // This caller needs exactly a success code: 'XYZ' is refused with the server's own text.
  it.each([
    [{ code: '200' }, 'added', '加入购物车成功！'],
    [{ code: '100', result: '超出库存' }, 'refused', '超出库存'],
    [{ code: 'XYZ', result: '别的' }, 'refused', '别的'],
  ])('%j → %s', async (answer, outcome, toast) => {
    createState(token)
    server.on('addAppShoppingCart.shtml', answer)
    expect((await addToCart(app, 'productDetail', row(), '10')).outcome).toBe(outcome)
    await flush()
    expect(toastTexts()).toContain(toast)
  })

  it('"DEFAULT" opens login without a prompt', async () => {
    // A token is stored, so the login window comes from the answer and not from the sign-in gate.
    createState(token)
    server.on('addAppShoppingCart.shtml', { code: 'DEFAULT' })
    await addToCart(app, 'productDetail', row(), '10')
    await flush()
    expect(dialogText()).toBeNull()
    expect(app.openNewWindow).toHaveBeenCalledWith('/login')
  })
})

describe('the quantity popover', () => {
  it('refused: stays open with its quantity; success: closes, forgets the row, writes the id back', async () => {
    createState(token)
    const onWriteBack = vi.fn()
    const p = useQuantityPopover({ app, caller: 'productList', onWriteBack })
    const r = row({ salePackingAmount: 6 })
    expect(p.open(r)).toBe(true)
    expect(p.amount.value).toBe('6')
    server.on('addAppShoppingCart.shtml', { code: '100', result: '库存不足' })
    await p.submit()
    // After a refusal the popover still holds the same row and quantity, so the user can correct
    // it and submit again.
    expect([p.show.value, p.row.value, p.amount.value]).toEqual([true, r, '6'])
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 5 } })
    await p.submit()
    expect([p.show.value, p.row.value]).toEqual([false, null])
    expect(r.shoppingCartId).toBe(5)
    expect(onWriteBack).toHaveBeenCalledWith(r)
    // the next add of the row names its line
    p.open(r)
    // The row now carries id 5 from the previous answer, and the popover picks it up again because
    // it reopens with the same object.
    await p.submit()
    expect(sent().shoppingCartId).toBe('5')
  })

  it('the answer goes to the row it was sent for, and leaves a popover opened since for another row alone', async () => {
    createState(token)
    const p = useQuantityPopover({ app, caller: 'productList' })
    const first = row({ productCode: 'A' })
    const second = row({ productCode: 'B' })
    // The id is computed from the product code in the request, so an answer applied to the wrong
    // row would show as a wrong id.
    server.on('addAppShoppingCart.shtml', (params) => ({ code: '200', data: { shoppingCartId: params.get('productCode') === 'A' ? 1 : 2 } }))
    // The hold must be in place before submit, so that the answer is still outstanding while the
    // popover closes and reopens for the second row.
    const held = server.hold('addAppShoppingCart.shtml')
    p.open(first)
    p.setAmount('3')
    // Not awaited here: the answer is held until release below, so waiting at this point would
    // never finish.
    const pending = p.submit()
    p.close()
    p.open(second)
    p.setAmount('4')
    held.release()
    await pending
    expect(first.shoppingCartId).toBe(1)
    expect(second.shoppingCartId).toBeUndefined()
    // The late success must not close the popover or clear its quantity, since both now belong to
    // the second row.
    expect([p.show.value, p.row.value, p.amount.value]).toEqual([true, second, '4'])
  })

  it('an empty field is sent empty; the refusal keeps the popover open', async () => {
    createState(token)
    server.on('addAppShoppingCart.shtml', { code: '100', result: '请输入正确的数量' })
    const p = useQuantityPopover({ app, caller: 'productNew' })
    p.open(row({ salePackingAmount: 10 }))
    expect(p.amount.value).toBe('')
    expect((await p.submit())?.outcome).toBe('refused')
    expect(sent().amount).toBe('')
    expect(p.show.value).toBe(true)
  })

  it('signed out, a gated popover opens login instead', () => {
    const p = useQuantityPopover({ app, caller: 'productNew' })
    expect(p.open(row())).toBe(false)
    expect(p.show.value).toBe(false)
    expect(app.openNewWindow).toHaveBeenCalledWith('/login')
  })

  it('keeps the field to digits', () => {
    createState(token)
    const p = useQuantityPopover({ app, caller: 'productNew' })
    p.open(row())
    // Characters other than digits are removed one by one and the text is not parsed as a number,
    // so '1e2-3' becomes '123' and not 100 or 12.
    p.setAmount('1e2-3')
    expect(p.amount.value).toBe('123')
  })
})

describe('the other cart operations', () => {
  it('set quantity sends the line and the amount only', async () => {
    server.on('addAppShoppingCart.shtml', { code: '200' })
    await setLineQuantity(app, 41, 7)
    // The two platform fields travel with the request as well; they are split off so that the
    // exact match covers only what this operation adds, with no product code among it.
    const { loginPlatform: _a, orderPlatform: _b, ...own } = sent()
    expect(own).toEqual({ shoppingCartId: '41', amount: '7' })
  })

  it('delete lines joins the ids without a trailing comma', async () => {
    server.on('deleteAppShoppingCartBatch.shtml', { code: '200' })
    await deleteLines(app, [3, 4, 5])
    expect(sent('deleteAppShoppingCartBatch.shtml').ids).toBe('3,4,5')
  })

  // The code decides before the data: a refused answer yields null even though it carries a num of
  // 4, which keeps an unknown count distinct from zero.
  it.each([
    [{ code: '200', data: { num: 4 } }, 4],
    [{ code: '100', data: { num: 4 } }, null],
  ])('cart count of %j is %s', async (answer, n) => {
    server.on('searchAppShoppingCartNum.shtml', answer)
    expect(await cartCount(app)).toBe(n)
  })
})

describe('buy again', () => {
  it.each([
    ['the server refuses', { code: '100', result: '订单商品已下架' }, '订单商品已下架'],
    ['no answer', raw(502, 'bad gateway'), '移入购物车异常！请联系管理员'],
  ])('%s: an alert and no cart', async (_n, answer, text) => {
    server.on('trade/ajaxToShoppingCartFormOrder.shtml', answer)
    // The promise is kept unawaited because it settles only after the confirmation dialog has been
    // answered by the clicks below.
    const done = buyAgain(app, 'O1')
    await flush()
    expect(dialogText()).toContain('确定本订单原记录全部加入购物车？')
    await clickDialogButton('确定')
    await flush()
    expect(dialogText()).toContain(text)
    // This second click dismisses the alert, which has replaced the confirmation dialog and uses
    // the same button label.
    await clickDialogButton('确定')
    expect(await done).toBe(false)
    expect(app.openNewWindow).not.toHaveBeenCalled()
  })

  it('accepted: the cart opens on its ordinary type; "取消" sends nothing', async () => {
    server.on('trade/ajaxToShoppingCartFormOrder.shtml', { code: '200' })
    let done = buyAgain(app, 'O1')
    await flush()
    await clickDialogButton('确定')
    expect(await done).toBe(true)
    expect(sent('trade/ajaxToShoppingCartFormOrder.shtml').orderId).toBe('O1')
    expect(app.openNewWindow).toHaveBeenCalledWith('/views/cart/cart')
    done = buyAgain(app, 'O2')
    await flush()
    await clickDialogButton('取消')
    expect(await done).toBe(false)
    // The single call is the one for 'O1'; cancelling 'O2' added none.
    expect(server.calls('trade/ajaxToShoppingCartFormOrder.shtml')).toHaveLength(1)
  })
})
