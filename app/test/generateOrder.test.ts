/*
 * Follows an order through its two confirmation screens, up to the hand-off to payment. The first
 * group opens the preview of the chosen cart lines, fills in the form and inspects the exact
 * fields posted; a successful answer leads to the second screen with the order code. The second
 * group loads that confirmed order together with its available offers and checks how discounts
 * reduce the amount to pay. Each group has an open helper that registers the answers before
 * mounting and waits until the content is there. The server and the mounted app are shared by the
 * helpers, so open must come before any field is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createState } from '../src/core/state'
import type { Token } from '@contract/account'
import type { ConfirmedOrderData, OrderPreviewLine } from '@contract/order'
import { type } from './helpers/dom'
import { clickDialogButton, dialogText, mountApp, toastTexts, type MountedApp } from './helpers/screens'
import { flush, raw, scriptServer, type ScriptedServer } from './helpers/transport'

let server: ScriptedServer
let app: MountedApp
const buyer: Token = { userID: 7, userType: 2, loginName: 'demo' }

beforeEach(() => {
  localStorage.clear()
  server = scriptServer()
})
// The optional call covers a test that fails before anything was mounted.
afterEach(() => app?.unmount())

const el = (sel: string) => app.top().querySelector<HTMLElement>(sel)
const field = (name: string) => el(`[name="${name}"]`) as HTMLInputElement | HTMLTextAreaElement | null
const fill = (name: string, value: string) => type(field(name)!, value)
/**
 * Text must match exactly after trimming. A cell also matches by its title alone, because its full
 * text includes the value beside it. Pickers and sheets are rendered outside the top window, so
 * their callers pass the document as root.
 */
async function tapText(text: string, root: ParentNode = app.top()) {
  const target = [...root.querySelectorAll<HTMLElement>('button, .van-cell, .van-nav-bar__left, .van-action-sheet__item')].find(
    (b) => b.textContent?.trim() === text || b.querySelector('.van-cell__title')?.textContent?.trim() === text,
  )
  if (!target) throw new Error('nothing to tap reads ' + text)
  target.click()
  await flush()
}

describe('the first confirmation', () => {
  // The line totals 100, 50.5 and 0.25 add up to the 150.75 that is shown and sent. Two names hold
  // a slash with the specification behind it and one has none.
  const rows: OrderPreviewLine[] = [
    { shoppingCartId: 11, chsName: '阿莫西林胶囊/0.25g*24粒', producingArea: '甲药厂', salePrice: 25, amount: 4, totalMoney: 100, pictureUrl: null },
    { shoppingCartId: 12, chsName: '维生素C片', producingArea: '乙药厂', salePrice: 10.1, amount: 5, totalMoney: 50.5, canUseCoupon: 'F' },
    { shoppingCartId: 13, chsName: '棉签/10支', producingArea: '丙厂', salePrice: 0.25, amount: 1, totalMoney: 0.25, activitiesName: '满减', esCode: '0' },
  ]
  const addressVO = {
    buyerAddressId: 5,
    station: '城东站',
    zip: '310000',
    linkman: '王店长',
    salesman: '李业务',
    phone: '13800000001',
    consignee: '仁心大药房',
    address: '杭州市西湖区文三路1号',
    invoiceType: 2,
    invoiceName: '增值税专用发票',
  }
  const clerks = [
    { loginName: 'kp01', userName: '张开票' },
    { loginName: 'kp02', userName: '赵开票' },
  ]

  // A null token leaves the visitor signed out. The second screen's request is answered with a
  // refusal, since this group only checks that the screen is reached and with which query.
  async function open(token: Token | null) {
    if (token) createState(token)
    server.on('getCartDetailForOrder.shtml', { code: '200', rows, data: { addressVO, invoiceManList: clerks } })
    server.on('confirmOrder.shtml', { code: '200', data: { orderCode: 'DD2026001' } })
    server.on('getConfirmOrderInfo.shtml', { code: '100', result: '-' })
    app = await mountApp('views/order/generateOrder?shoppingCartIds=11,12,13')
    await vi.waitFor(() => expect(el('.item')).not.toBeNull())
  }
  const sentForm = () => server.calls('confirmOrder.shtml')[0].params

  it('shows the preview and sends the form in its order, one index/carids pair per line', async () => {
    await open(buyer)
    expect(server.calls('getCartDetailForOrder.shtml')[0].params.get('shoppingCartArr')).toBe('11,12,13')
    expect(server.calls('getCartDetailForOrder.shtml')[0].params.get('cartType')).toBe('0')
    expect(el('.sum')!.textContent).toContain('￥150.75')
    // The name is split at the slash: 阿莫西林胶囊/0.25g*24粒 gives the name before it and the
    // specification after it.
    expect(el('.item-name')!.textContent?.trim()).toBe('阿莫西林胶囊')
    expect(el('.item-meta')!.textContent).toBe('规格:0.25g*24粒')
    await tapText('是', el('[data-name="isInvoiceAlone"]')!)
    await tapText('确认生成订单')
    const p = sentForm()
    // The list of keys is compared as a whole because order and repetition both count:
    // orderPlatform is sent twice, and each cart line contributes its own index and carids pair.
    // An object would lose both.
    expect([...p.keys()]).toEqual([
      'limit_item_id',
      'promotion_item_type',
      'orderPlatform',
      'buyerAddressId',
      'station',
      'zip',
      'linkman',
      'salesman',
      'salesmanPhone',
      'consignee',
      'address',
      'index',
      'carids',
      'index',
      'carids',
      'index',
      'carids',
      'invoiceType',
      'invoiceStatus',
      'isInvoiceAlone',
      'isPrint',
      'totalMoney',
      'loginPlatform',
      'orderPlatform',
      'userId',
    ])
    expect(p.getAll('carids')).toEqual(['11', '12', '13'])
    expect(p.getAll('index')).toEqual(['0', '1', '2'])
    // Repeated keys are filtered out first, as building an object keeps only the last value of
    // each. The telephone sent as salesmanPhone comes from the address's phone field.
    expect(Object.fromEntries([...p.entries()].filter(([k]) => !['index', 'carids', 'orderPlatform'].includes(k)))).toMatchObject({
      linkman: '王店长',
      salesmanPhone: '13800000001',
      invoiceStatus: '增值税专用发票',
      isInvoiceAlone: '1',
      isPrint: '0',
      totalMoney: '150.75',
    })
    await vi.waitFor(() => expect(app.topPath()).toBe('views/order/generateOrder_again'))
    expect(app.topQuery()).toBe('orderCode=DD2026001')
  })

  it.each([
    ['an agent for a provider', true, { ...buyer, agentUserType: 3 }],
    ['a buyer', false, buyer],
  ])('%s: remark shown and sent: %s', async (_name, remark, token) => {
    await open(token)
    expect(field('remark') !== null).toBe(remark)
    if (remark) await fill('remark', '下午送货')
    await tapText('确认生成订单')
    // A null here means the field is absent from the form altogether, not sent empty.
    expect(sentForm().get('remark')).toBe(remark ? '下午送货' : null)
  })

  // The read-only state depends on the token: without one, or with isAgent 20, the address can be
  // edited, while isAgent 0 locks it.
  it.each([
    ['no token', true, null],
    ['isAgent 20', true, { ...buyer, isAgent: 20 }],
    ['another buyer', false, { ...buyer, isAgent: 0 }],
  ])('the address with %s is editable: %s', async (_name, editable, token) => {
    await open(token)
    expect(field('address')!.readOnly).toBe(!editable)
  })

  it('the ship choice and the invoicing clerk follow the token; the clerk is preselected', async () => {
    // The token names clerk kp02 in the same login#name form that is sent. Picking the other clerk
    // must therefore post kp01#张开票, which shows that the choice replaces the preselection.
    await open({ ...buyer, agentLoginName: 'wuliu', selectFlag: '1', agentUserName: 'kp02#赵开票' })
    await tapText('是', el('[data-name="isCarry"]')!)
    await tapText('开票员选择:')
    await tapText('张开票', document)
    await tapText('确认生成订单')
    expect(sentForm().get('isCarry')).toBe('1')
    expect(sentForm().get('kpyString')).toBe('kp01#张开票')
  })

  it('a buyer without those rights sends neither isCarry nor kpyString', async () => {
    await open(buyer)
    await tapText('确认生成订单')
    expect(sentForm().has('isCarry')).toBe(false)
    expect(sentForm().has('kpyString')).toBe(false)
  })

  it('empty telephone and contact person: only "请输入联系电话", nothing sent', async () => {
    await open(buyer)
    await fill('salesmanPhone', '')
    // Both fields are made unusable, yet only the telephone message may appear: that check comes
    // first and stops the submission.
    await fill('linkman', ' ')
    await tapText('确认生成订单')
    expect(dialogText()).toContain('请输入联系电话')
    expect(dialogText()).not.toContain('请输入联系人')
    expect(server.calls('confirmOrder.shtml')).toHaveLength(0)
  })

  it.each([
    ['"100" shows the reason', { code: '100', result: '购物车商品已变化，请返回购物车刷新' }, '购物车商品已变化，请返回购物车刷新'],
    ['"DEFAULT" asks to sign in', { code: 'DEFAULT' }, '您未登录或登录信息已过期'],
  ])('confirming: %s and stays', async (_name, answer, message) => {
    await open(buyer)
    // Registered after open, because open sets up a successful confirmation that this answer has
    // to replace.
    server.on('confirmOrder.shtml', answer)
    await tapText('确认生成订单')
    expect(dialogText()).toContain(message)
    expect(app.topPath()).toBe('views/order/generateOrder')
  })

  it('a second tap while the first is unanswered creates no second order', async () => {
    await open(buyer)
    // Holding the answer keeps the first request in flight during the second tap. Without the
    // hold, the first tap could finish and leave the screen before the second one.
    const held = server.hold('confirmOrder.shtml')
    await tapText('确认生成订单')
    await tapText('确认生成订单')
    held.release()
    await flush()
    expect(server.calls('confirmOrder.shtml')).toHaveLength(1)
  })
})

describe('the second confirmation', () => {
  // The amounts are deliberately different, so a test can tell which one a figure came from. With
  // these values feeAmount, 500, is the base from which offers are deducted. Overrides replace
  // single fields of the detail only.
  const detail = (over: Partial<ConfirmedOrderData['detail']> = {}): ConfirmedOrderData => ({
    detail: {
      orderId: 31,
      orderCode: 'DD2026001',
      status: 1,
      totalMoney: 520,
      confirmMoney: 510,
      feeAmount: 500,
      feeDisAmount: 0,
      orderPromoMoney: 0,
      cashCouponMoney: 0,
      redpacketMoney: 5,
      cashPayEndtime: null,
      confirmitemLists: [{ chsName: '阿莫西林胶囊', producingArea: '甲药厂', batchNumber: 'B1', validDateStr: '2027-01', salePrice: 25, confirmAmount: 4 }],
      oosItemLists: [{ chsName: '维生素C片', producingArea: '乙药厂', salePrice: 10, amount: 2, money: 20 }],
      ...over,
    },
    extend: { platformDiscount: 0, shopDiscount: 0 },
    canPromoMoney: 480,
    addressVO: { address: '文三路1号', linkman: '王店长', phone: '13800000001' },
  })
  // promo is a JSON text inside the JSON answer, so it can be malformed while the rest is fine.
  // Its first entry is the one applied on opening. The two shop coupons, 10 and 20, make up the
  // shopDiscount of 30.
  const offersAnswer = {
    code: '200',
    data: {
      promo: JSON.stringify({
        best: { promoWay: 'ACTIVITY', title: '满500减20', yh: 20, activitiesId: 61 },
        other: { promoWay: 'COUPON_ACTIVITY', title: '券+活动', yh: 12, activitiesId: 62, coupon: { couponId: 71, couponType: 1 } },
      }),
      shopspromo: [
        {
          couponId: 7,
          title: '甲药厂品牌满减专享券',
          yh: 10,
          coupon: { fullAmount: 200, couponName: '甲药厂券', startTimeStr: '2026-12-01', endTimeStr: '2026-12-31' },
        },
        { couponId: 9, title: '乙', yh: 20, coupon: { fullAmount: null, couponName: '乙药厂券', startTimeStr: '2026-12-01', endTimeStr: '2027-01-31' } },
      ],
      shopDiscount: 30,
      redpacketMoney: 5,
      redpacketUserIds: '3',
      cash_coupon_list: [{ id: 501, couponId: 88, remainAmount: 10, couponName: '无门槛券' }],
    },
  }

  // offers is typed unknown so that a test can pass a refusal, a malformed answer or a raw
  // transport failure in place of the usual offers.
  async function open(order: ConfirmedOrderData, offers: unknown = offersAnswer) {
    createState(buyer)
    server.on('getConfirmOrderInfo.shtml', { code: '200', data: order })
    server.on('getCanUserPromoForPay.shtml', offers)
    server.on('getMyMoney.shtml', { code: '200' })
    app = await mountApp('views/order/generateOrder_again?orderCode=DD2026001')
    await vi.waitFor(() => expect(el('.bar')).not.toBeNull())
    await flush()
  }
  const amount = (cls: string) => el('.amount-' + cls + ' .van-cell__value')!.textContent?.trim()
  // This leaves the confirmation screen, so amounts shown there have to be read before it is
  // called.
  const payQuery = async () => {
    await tapText('去支付')
    await vi.waitFor(() => expect(app.topPath()).toBe('views/order/pay'))
    return new URLSearchParams(app.topQuery())
  }

  it('applies the first platform offer, the shop coupons, the cash coupon and the red packet: 435.00 to pay', async () => {
    await open(detail())
    expect(server.calls('getCanUserPromoForPay.shtml')[0].params.get('issuedType')).toBe('platform')
    expect(toastTexts()).toContain('有可用优惠,已为您自动选择最优解.')
    expect(el('.offer-platform .van-cell__value')!.textContent).toBe('满500减20')
    // The title of the first shop coupon is cut to its first eight characters and followed by 等,
    // although two coupons apply.
    expect(el('.offer-shop')!.textContent).toContain('甲药厂品牌满减专等')
    expect(el('.offer-shop')!.textContent).toContain('减￥30.00')
    expect(el('.offer-cash .van-cell__value')!.textContent).toBe('-￥10   无门槛券')
    // From the base of 500 come off 20 for the platform offer, 30 for the shop coupons, 10 for the
    // cash coupon and 5 for the red packet, leaving 435.
    expect([amount('platform'), amount('shop'), amount('cash'), amount('red'), amount('payable')]).toEqual([
      '-￥20.00',
      '-￥30.00',
      '-￥10.00',
      '-￥5.00',
      '￥435.00',
    ])
    expect(el('.bar-amount')!.textContent).toBe('435.00')
    expect(el('.oos-lines .card-title')!.textContent).toBe('缺货列表')
    expect(el('.confirmed-lines .money')!.textContent).toBe('￥25x4')
    // The whole query is compared, so an extra or missing key fails too. An offer of type ACTIVITY
    // fills activityId and leaves couponId empty. The shop coupon ids end with a semicolon each,
    // and finalDiscount is 20 + 30 + 10 + 5 = 65.
    expect(Object.fromEntries(await payQuery())).toEqual({
      orderId: '31',
      orderCode: 'DD2026001',
      totalMoney: '500',
      couponId: '',
      activityId: '61',
      disActivitiesMoney: '',
      disCouponMoney: '',
      cashCouponUserId: '501',
      cashCouponId: '88',
      cashMoney: '10',
      shopDiscount: '30',
      couponids: '7;9;',
      platformDiscount: '20',
      finalDiscount: '65.00',
      paymentMoney: '435.00',
      redpacketUserIds: '3',
      redpacketDiscount: '5',
    })
  })

  it("the server's own discount gets a row of its own once an offer is applied, and the rows add up to the amount to pay", async () => {
    // The server has already taken its own 8 off: 647.97 - 8 = 639.97. Deducting the offers of 20,
    // 30 and 10 from that gives 579.97.
    await open(detail({ confirmMoney: 647.97, feeDisAmount: 8, feeAmount: 639.97, redpacketMoney: 0 }))
    const figure = (cls: string) => Number(amount(cls)!.replace(/[^\d.]/g, ''))
    expect(amount('order')).toBe('-￥8.00')
    const discounts = ['order', 'platform', 'shop', 'cash', 'red'].map(figure)
    expect([discounts, amount('payable')]).toEqual([[8, 20, 30, 10, 0], '￥579.97'])
    // Summed in hundredths to keep binary fractions out of the comparison: 64797 - 6800 = 57997,
    // which is 579.97.
    expect((figure('confirm') * 100 - discounts.reduce((a, b) => a + b * 100, 0)) / 100).toBe(figure('payable'))
  })

  it("before any offer applies, the platform row carries the server's discount and there is no second row for it", async () => {
    await open(detail({ confirmMoney: 647.97, feeDisAmount: 8, feeAmount: 639.97, redpacketMoney: 0 }), { code: '100', result: '无' })
    // With the offers refused, the 8 appears once, in the platform row. A separate row as well
    // would show the same discount twice, although the payable amount of 639.97 contains it only
    // once.
    expect([amount('platform'), el('.amount-order'), amount('payable')]).toEqual(['-￥8.00', null, '￥639.97'])
  })

  it('choosing another offer, then none, recomputes; the shop sheet lists the coupons', async () => {
    await open(detail())
    await tapText('平台优惠:')
    await tapText('券+活动', document)
    // The second offer is worth 12 instead of 20: 500 - 12 - 30 - 10 - 5 = 443. Declining the
    // platform offer later gives 455, as the other three deductions stay.
    expect(amount('payable')).toBe('￥443.00')
    await tapText('平台优惠:')
    await tapText('我不要参加任何优惠!', document)
    expect(amount('platform')).toBe('-￥0.00')
    el('.offer-shop')!.click()
    await flush()
    const sheet = document.querySelector('.shop-sheet')!
    expect(sheet.textContent).toContain('满200元可用')
    expect(sheet.textContent).toContain('乙药厂券')
    // Two coupons are listed but only one threshold line, because the second coupon has a null
    // fullAmount.
    expect(sheet.querySelectorAll('.shop-full')).toHaveLength(1)
    const q = await payQuery()
    expect([q.get('couponId'), q.get('activityId'), q.get('paymentMoney')]).toEqual(['', '', '455.00'])
  })

  it('offers refused: the order total stays unformatted and the hand-off has no final discount', async () => {
    // With a feeAmount of 0 and no offers, the bar falls back to totalMoney exactly as sent, 520.5
    // and not 520.50. The hand-off takes confirmMoney, 510, as its totalMoney instead.
    await open(detail({ totalMoney: 520.5, feeAmount: 0, confirmMoney: 510 }), { code: '100', result: '无' })
    expect(el('.bar-amount')!.textContent).toBe('520.5')
    expect(app.top().querySelector('.offer-rows')).toBeNull()
    const q = await payQuery()
    expect([q.get('totalMoney'), q.get('finalDiscount'), q.get('paymentMoney')]).toEqual(['510', '', ''])
  })

  // Both texts are valid JSON without a usable offer: one is empty, the other has an unknown
  // promoWay. The 9 of that entry must not be deducted, so only the order's red packet of 5 comes
  // off and 495 remains.
  it.each([['{}'], [JSON.stringify({ x: { promoWay: 'POINTS', title: '积分抵扣', yh: 9 } })]])(
    'an offers text %s without a known offer shows the row with "我不要参加任何优惠!" and the toast',
    async (promo) => {
      await open(detail(), { code: '200', data: { promo } })
      expect(toastTexts()).toContain('有可用优惠,已为您自动选择最优解.')
      expect(el('.offer-platform .van-cell__value')!.textContent).toBe('我不要参加任何优惠!')
      expect([amount('platform'), amount('payable')]).toEqual(['-￥0.00', '￥495.00'])
    },
  )

  it('an offers text that is not JSON shows no platform offers and pays the base', async () => {
    // The red packet is null here and counts as nothing, so the payable amount is the plain base
    // of 500.
    await open(detail({ redpacketMoney: null }), { code: '200', data: { promo: '{oops' } })
    expect(app.top().querySelector('.offer-platform')).toBeNull()
    expect(amount('payable')).toBe('￥500.00')
  })

  // The closing time lies 7530 seconds ahead, which reads 2时5分30秒. The pattern accepts 20 to 30
  // seconds, leaving about ten for mounting. The sv-SE locale is used because it writes
  // year-month-day and a 24-hour time.
  it('counts down to the closing time, shows a one-record product group as one line and grouped out-of-stock lines as a list', async () => {
    // the server writes its own (Beijing) wall clock, whatever the phone's zone
    const text = new Date(Date.now() + (2 * 3600 + 5 * 60 + 30) * 1000).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' })
    const short = { chsName: '棉签', producingArea: '丙厂', salePrice: 1, amount: 3, money: 3 }
    // The out-of-stock list is nested here: one group holding two lines, which must come out as
    // two names in their order.
    await open(detail({ cashPayEndtime: text, oosItemLists: [[short, { ...short, chsName: '纱布' }]] }))
    // the screen may take a few seconds to open on a busy machine
    expect(el('.countdown')!.textContent).toMatch(/^离订单关闭：2时5分(2\d|30)秒$/)
    expect(app.top().querySelectorAll('.confirmed-lines .line')).toHaveLength(1)
    // out-of-stock lines sent in a group read as the same list
    expect([...app.top().querySelectorAll('.oos-lines .name')].map((n) => n.textContent)).toEqual(['棉签', '纱布'])
  })

  it('"返回订单" asks before leaving for the order list', async () => {
    await open(detail())
    await tapText('返回订单')
    expect(dialogText()).toContain('确认退出支付？')
    await clickDialogButton('确认')
    await vi.waitFor(() => expect(app.topPath()).toBe('views/order/myorder'))
    expect(app.topQuery()).toBe('genStatus=0')
  })

  it('a transport failure of the offers says "网络异常！"', async () => {
    // Unlike a refusal with code 100, which the screen accepts and goes on from, a 502 means there
    // was no usable answer, so the user gets a dialog.
    await open(detail(), raw(502, 'Bad Gateway'))
    expect(dialogText()).toContain('网络异常！')
  })

  it('"DEFAULT" asks to sign in, returning to the cart', async () => {
    // Mounted without the open helper, which waits for the payment bar; here the order is never
    // delivered. After signing in the user is sent to the cart, not back to this confirmation.
    server.on('getConfirmOrderInfo.shtml', { code: 'DEFAULT' })
    app = await mountApp('views/order/generateOrder_again?orderCode=X')
    await vi.waitFor(() => expect(dialogText()).toContain('您未登录或登录信息已过期'))
    await clickDialogButton('知道了')
    await vi.waitFor(() => expect(app.topPath()).toBe('login'))
    expect(app.topQuery()).toBe('redirectUrl=views/cart/cart')
  })
})
