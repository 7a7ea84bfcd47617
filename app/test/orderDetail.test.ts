/*
 * Opens the order detail screen against scripted answers and checks its texts, amounts, requests
 * and where its buttons lead. The builders line and detail give a complete order from which each
 * case changes a few fields; openDetail scripts that answer, mounts the screen and returns its
 * root once it is drawn. An order with status 1 also asks for its offers, so that answer has to be
 * scripted before openDetail is called. The two functions that sort order lines into groups are
 * tested directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lineGroups, outOfStockLines } from '../src/components/order/orderDetail'
import { createState } from '../src/core/state'
import type { Token } from '@contract/account'
import type { OrderDetail, OrderDetailData, OrderLine } from '@contract/order'
import { squeezed as text, tapText } from './helpers/dom'
import { clickDialogButton, dialogText, mountApp, type MountedApp } from './helpers/screens'
import { flush, raw, scriptServer, type ScriptedServer } from './helpers/transport'

const token: Token = { userID: '7', userType: 2, extendCode: 'B0001', loginName: 'demo', userName: '仁心大药房' }

/**
 * The defaults agree with each other, 2 pieces at 10 making 20; a case that overrides one of these
 * figures has to keep the others in step if it checks them.
 */
const line = (n: number, over: Partial<OrderLine> = {}): OrderLine => ({
  productCode: 'P' + n,
  pictureUrl: null,
  discountFlag: 'T',
  activityFlag: 0,
  chsName: '药品' + n + '/10片',
  providerName: '厂家' + n,
  batchNumber: 'B' + n,
  validDateStr: '2026-01-01',
  salePrice: 10,
  confirmAmount: 2,
  confirmMoney: 20,
  ...over,
})

/**
 * The overrides reach only the inner detail object. To change a neighbour such as addressVO, a
 * test has to spread the result and replace that part itself.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetailData => ({
  detail: {
    orderId: 55,
    orderCode: 'DD0055',
    status: 5,
    createDate: '2024-03-09 10:00:00',
    remark: '请尽快发货',
    totalMoney: 500,
    confirmMoney: 480,
    feeAmount: null,
    feeDisAmount: 0,
    orderPromoMoney: 0,
    cashCouponMoney: 0,
    redpacketMoney: 0,
    cashPayEndtime: null,
    confirmitemLists: [[line(1)]],
    oosItemLists: [],
    ...over,
  },
  extend: { platformDiscount: 0, shopDiscount: 0 },
  canPromoMoney: 400,
  addressVO: { linkman: '张三', phone: '13800000000', address: '北京市朝阳区建国路88号' },
})

let server: ScriptedServer
let m: MountedApp | undefined

beforeEach(() => {
  localStorage.clear()
  createState(token)
  server = scriptServer()
})
afterEach(() => {
  m?.unmount()
  m = undefined
})

/**
 * The wait is for the screen's frame, which must appear for a refused order too, since the refusal
 * tests also open through here. Other operations have to be scripted before this call, because
 * mounting sends the requests.
 */
async function openDetail(answer: unknown, query = 'orderCode=DD0055&orderId=55') {
  server.on('getOrderDetail.shtml', answer)
  m = await mountApp('views/order/order_detail?' + query)
  await vi.waitFor(() => expect(m!.top().querySelector('.order-detail')).not.toBeNull())
  await flush()
  return m.top()
}

/**
 * Finds a row by its exact label, colon included, and gives undefined if there is none. Labels
 * such as 应付金额: and 实付金额: are thus never confused.
 */
const cell = (root: HTMLElement, label: string) =>
  [...root.querySelectorAll('.van-cell')].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === label)

const tap = (root: Element, label: string) => tapText(root, 'button', label)

describe('line groups', () => {
  // The order lines come in more than one shape: a list of lists, whose first list is the main
  // group and whose others are further groups, a bare record that counts as a main line, or null,
  // which gives two empty groups.
  it.each([
    ['a list and a further group', [[line(1), line(2)], [line(3)]], ['P1', 'P2'], [['P3']]],
    ['a single record', [line(1)], ['P1'], []],
    ['nothing', null, [], []],
  ] as const)('%s', (_name, lists, main, further) => {
    const g = lineGroups({ confirmitemLists: lists as OrderDetail['confirmitemLists'] })
    expect(g.main.map((l) => l.productCode)).toEqual(main)
    expect(g.further.map((x) => x.map((l) => l.productCode))).toEqual(further)
  })

  it('reads out-of-stock lines from a list followed by records', () => {
    // Lists and single records may be mixed here; they are flattened in the order in which they
    // come.
    const oos = outOfStockLines({ oosItemLists: [[{ productCode: 'A' }, { productCode: 'B' }], { productCode: 'C' }] })
    expect(oos.map((l) => l.productCode)).toEqual(['A', 'B', 'C'])
  })
})

describe('the order detail', () => {
  it('a paid order shows its state, no offers, no bottom bar, and "实付金额:"', async () => {
    // With both sums present, feeAmount 470 is the one shown as paid, not confirmMoney 480.
    const root = await openDetail({ code: '200', data: detail({ status: 5, feeAmount: 470 }) })
    expect(text(root.querySelector('.state'))).toBe('已付款')
    expect(server.calls('getCanUserPromoForPay.shtml')).toHaveLength(0)
    expect(root.querySelector('.offer-rows')).toBeNull()
    expect(root.querySelector('.bar')).toBeNull()
    expect(text(cell(root, '实付金额:'))).toBe('实付金额:￥470.00')
    expect(params(server.calls('getOrderDetail.shtml')[0]).orderCode).toBe('DD0055')
  })

  it("an order without delivery data (a provider sees none of the buyer's) shows no address row", async () => {
    const shown = await openDetail({ code: '200', data: detail({ status: 5 }) })
    expect(text(shown.querySelector('.address'))).toContain('北京市朝阳区建国路88号')
    // The first screen is taken down by hand, because m is about to be overwritten and the cleanup
    // unmounts only the app it holds then.
    m!.unmount()
    // The missing delivery data comes as empty texts inside an object, not as null, so the screen
    // has to look at the fields to hide the row.
    const root = await openDetail({ code: '200', data: { ...detail({ status: 5 }), addressVO: { linkman: '', phone: '', address: '' } } })
    expect(root.querySelector('.address')).toBeNull()
  })

  it.each([
    [-1, '已取消'],
    [40, '已签收'],
    [45, '系统自动取消'],
  ])('state %i reads %s', async (status, stateText) => {
    const root = await openDetail({ code: '200', data: detail({ status }) })
    expect(text(root.querySelector('.state-text'))).toBe(stateText)
  })

  it('an unpaid order with a closing time counts down and offers both buttons and its offers', async () => {
    // The offers arrive as JSON text inside the answer, hence the stringify: the screen has to
    // parse promo a second time.
    server.on('getCanUserPromoForPay.shtml', {
      code: '200',
      data: { promo: JSON.stringify({ a: { promoWay: 'ACTIVITY', title: '满400减20', yh: 20, activitiesId: 9 } }), shopspromo: null, cash_coupon_list: null },
    })
    const root = await openDetail({ code: '200', data: detail({ status: 1, cashPayEndtime: '2099-01-01 10:00:00' }) })
    // The closing time lies far ahead and the count depends on the clock, so only the form of the
    // text is checked.
    expect(text(root.querySelector('.closing'))).toMatch(/^订单关闭剩:\d+天\d+时\d+分\d+秒$/)
    expect(params(server.calls('getCanUserPromoForPay.shtml')[0])).toMatchObject({ orderCode: 'DD0055', issuedType: 'platform' })
    expect(text(root.querySelector('.offer-platform'))).toContain('满400减20')
    // feeAmount is null here, so the base is confirmMoney: 480 less the offer's 20 makes 460. The
    // pay button must show the same sum.
    expect(text(cell(root, '应付金额:'))).toBe('应付金额:￥460.00')
    expect(text(root.querySelector('.bar'))).toBe('去支付￥460.00取消订单')
  })

  it("an unpaid order with the server's own discount shows it on a row once its offer applies", async () => {
    server.on('getCanUserPromoForPay.shtml', {
      code: '200',
      data: { promo: JSON.stringify({ a: { promoWay: 'ACTIVITY', title: '满400减20', yh: 20, activitiesId: 9 } }), shopspromo: null, cash_coupon_list: null },
    })
    // The server's 474 already contains its own discount, 480 - 6. The offer is then taken from
    // that, 474 - 20 = 454, so the 6 is shown on a row but not subtracted twice.
    const root = await openDetail({ code: '200', data: detail({ status: 1, confirmMoney: 480, feeDisAmount: 6, feeAmount: 474 }) })
    expect(['订单确认金额:', '订单优惠:', '平台优惠:', '应付金额:'].map((l) => text(cell(root.querySelector('.amounts')!, l)))).toEqual([
      '订单确认金额:￥480.00',
      '订单优惠:-￥6.00',
      '平台优惠:-￥20.00',
      '应付金额:￥454.00',
    ])
  })

  it('an unpaid order without offers can still be paid at its base amount', async () => {
    server.on('getCanUserPromoForPay.shtml', { code: '100', result: '无可用优惠' })
    // Without feeAmount and without an offer, confirmMoney 480 is the amount to pay. The missing
    // closing time hides the countdown but not the button.
    const root = await openDetail({ code: '200', data: detail({ status: 1, feeAmount: null, confirmMoney: 480 }) })
    expect(root.querySelector('.closing')).toBeNull()
    expect(text(root.querySelector('.bar-amount'))).toBe('￥480.00')
    // The spy can be set only now, since the runtime belongs to the app that openDetail has just
    // mounted.
    const open = vi.spyOn(m!.runtime, 'open')
    await tap(root, '去支付')
    const target = new URLSearchParams(String(open.mock.calls[0][0]).split('?')[1])
    expect(String(open.mock.calls[0][0])).toMatch(/^\/views\/order\/pay\?/)
    // The discount and the reduced payment are passed on as empty texts when no offer applies, not
    // as 0.
    expect(Object.fromEntries(target)).toMatchObject({ orderId: '55', orderCode: 'DD0055', totalMoney: '480', finalDiscount: '', paymentMoney: '' })
  })

  it('marks promoted lines, shows further groups and out-of-stock lines, and opens a product', async () => {
    const root = await openDetail({
      code: '200',
      data: detail({
        confirmitemLists: [[line(1, { activityFlag: 2 }), line(2, { activityFlag: null, discountFlag: 'F' })], [line(3, { activityFlag: 2 })]],
        oosItemLists: [
          [
            { productCode: 'P8', chsName: '缺货甲', salePrice: 15.5, amount: 2, money: 31 },
            { productCode: 'P9', chsName: '缺货乙' },
          ],
          { productCode: 'P10', chsName: '缺货丙' },
        ],
      }),
    })
    const names = (sel: string) => [...root.querySelectorAll(sel + ' .name')].map(text)
    expect(names('.main-lines')).toEqual(['(促)药品1/10片', '药品2/10片'])
    expect(names('.further-lines')).toEqual(['药品3/10片'])
    // the further group has a heading of its own, and the screen a title
    expect([...root.querySelectorAll('.card-title')].map(text).slice(0, 2)).toEqual(['商品列表', '赠品列表'])
    expect(text(root.querySelector('.van-nav-bar__title'))).toBe('订单详情')
    expect(names('.oos-lines')).toEqual(['缺货甲', '缺货乙', '缺货丙'])
    // prices and sums are the server's texts, shown as they come
    expect(text(root.querySelector('.oos-lines [data-product="P8"] .money'))).toBe('￥15.5X2￥31')
    expect(text(root.querySelector('.main-lines [data-product="P1"] .money'))).toBe('￥10X2￥20')
    expect(root.querySelector('.main-lines [data-product="P2"] .no-coupon')).not.toBeNull()
    expect(text(root.querySelector('.main-lines [data-product="P1"]'))).toContain('批号：B1')
    const open = vi.spyOn(m!.runtime, 'open')
    // P9 has neither price nor amount, and its product page must open all the same.
    root.querySelector<HTMLElement>('.oos-lines [data-product="P9"] .name')!.click()
    expect(open.mock.calls[0][0]).toBe('/views/product/productDetail?productCode=P9')
  })

  it('shows the delivery contact and the order data', async () => {
    const root = await openDetail({ code: '200', data: detail() })
    expect(text(root.querySelector('.address'))).toBe('张三13800000000北京市朝阳区建国路88号')
    expect(text(cell(root, '订单编号:'))).toBe('订单编号:DD0055')
    expect(text(cell(root, '下单备注:'))).toBe('下单备注:请尽快发货')
  })

  it('a refused order shows the reason', async () => {
    await openDetail({ code: '100', result: '订单不存在' })
    expect(dialogText()).toContain('订单不存在')
  })

  it('an expired sign-in comes back to this order', async () => {
    await openDetail({ code: 'DEFAULT' })
    expect(dialogText()).toContain('您未登录或登录信息已过期')
    await clickDialogButton('知道了')
    await vi.waitFor(() => expect(m!.topPath()).toBe('login'))
    // The way back holds the order code but not the orderId, so the screen must also work with the
    // code alone; buying again is tested with such a query below.
    expect(m!.topQuery()).toBe('redirectUrl=views/order/order_detail?orderCode=DD0055')
  })
})

describe('cancelling and buying again', () => {
  // The offers are refused, which leaves the plain unpaid order with its bottom bar, and the
  // script for them is set first because opening the screen asks for them.
  const unpaid = () => {
    server.on('getCanUserPromoForPay.shtml', { code: '100' })
    return openDetail({ code: '200', data: detail({ status: 1 }) })
  }

  it('"取消订单" asks first and sends cancelFlag -1, then shows the order list', async () => {
    server.on('cancelOrder.shtml', { code: '200' })
    const root = await unpaid()
    await tap(root, '取消订单')
    expect(dialogText()).toContain('确定要取消订单？')
    await clickDialogButton('取消')
    // Turning down the question must send nothing. The same button is then tapped again and
    // confirmed, which also shows that it still works after a refusal.
    expect(server.calls('cancelOrder.shtml')).toHaveLength(0)
    await tap(root, '取消订单')
    await clickDialogButton('确定')
    expect(params(server.calls('cancelOrder.shtml')[0])).toMatchObject({ orderCode: 'DD0055', cancelFlag: '-1' })
    await vi.waitFor(() => expect(m!.topPath()).toBe('views/order/myorder'))
    expect(m!.topQuery()).toBe('genStatus=0')
  })

  it('a refused cancellation shows the reason and the screen stays', async () => {
    server.on('cancelOrder.shtml', { code: '100', result: '订单已付款，不能取消' })
    const root = await unpaid()
    await tap(root, '取消订单')
    await clickDialogButton('确定')
    expect(dialogText()).toContain('订单已付款，不能取消')
    expect(m!.topPath()).toBe('views/order/order_detail')
    // The order is still unpaid for this screen, so its bar with both buttons has to remain
    // usable.
    expect(root.querySelector('.bar')).not.toBeNull()
  })

  it.each([
    ['orderCode=DD0055&orderId=55', '55'],
    // back from a sign-in the query has only the code
    ['orderCode=DD0055', '55'],
  ])('"原样放回购物车" from %s puts order %s back and opens the cart', async (query, orderId) => {
    server.on('ajaxToShoppingCartFormOrder.shtml', { code: '200' })
    const root = await openDetail({ code: '200', data: detail() }, query)
    await tap(root, '原样放回购物车')
    expect(dialogText()).toContain('确定本订单原记录全部加入购物车？')
    await clickDialogButton('确定')
    // Even without an orderId in the query the request carries 55, which then can only come from
    // the loaded order. The call is looked up with trade/ in its path, although the answer was
    // registered without it.
    expect(params(server.calls('trade/ajaxToShoppingCartFormOrder.shtml')[0]).orderId).toBe(orderId)
    await vi.waitFor(() => expect(m!.topPath()).toBe('views/cart/cart'))
  })

  // A refusal shows the server's reason, while a failed request with status 500 has none to show
  // and gets the fixed message. In both cases the cart must not open.
  it.each([
    [{ code: '100', result: '商品已下架' }, '商品已下架'],
    [raw(500, 'oops'), '移入购物车异常！请联系管理员'],
  ])('buying again refused or lost shows %j', async (answer, message) => {
    server.on('ajaxToShoppingCartFormOrder.shtml', answer)
    const root = await openDetail({ code: '200', data: detail() })
    await tap(root, '原样放回购物车')
    await clickDialogButton('确定')
    await vi.waitFor(() => expect(dialogText()).toContain(message))
    expect(m!.topPath()).toBe('views/order/order_detail')
  })
})

/**
 * Keeps all parameters, including those sent with each request, so the tests compare single fields
 * or use toMatchObject. As a function declaration it can be called from the tests above it.
 */
function params(r: { params: URLSearchParams }) {
  return Object.fromEntries(r.params.entries())
}
