import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createState } from '../src/core/state'
import { clickDialogButton, dialogText, mountApp, toastTexts, type MountedApp } from './helpers/screens'
import { flush, scriptServer, type ScriptedServer } from './helpers/transport'

const outside = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('../src/platform/appRuntime', async (original) => ({
  ...(await original<typeof import('../src/platform/appRuntime')>()),
  openOutside: (url: string) => {
    outside.opened.push(url)
    return true
  },
}))

let server: ScriptedServer
let app: MountedApp
beforeEach(() => {
  localStorage.clear()
  outside.opened = []
  server = scriptServer()
  createState({ userID: 7, userType: 2, loginName: 'demo' })
  server.on('getMyMoney.shtml', { code: '200' })
})
afterEach(() => app?.unmount())

const handOff = {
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
}

async function open(over: Partial<typeof handOff> = {}) {
  const q = Object.entries({ ...handOff, ...over })
    .map(([k, v]) => k + '=' + encodeURIComponent(v))
    .join('&')
  app = await mountApp('views/order/pay?' + q)
  await vi.waitFor(() => expect(app.top().querySelector('.confirm')).not.toBeNull())
  await flush()
}
const el = (sel: string) => app.top().querySelector<HTMLElement>(sel)!
async function payNow() {
  el('.confirm').click()
  await flush()
}
const paid = (code_url = 'http://127.0.0.1/demo/cashier?trade=T1', result_code: string | number = '0') => ({
  code: '200',
  data: { resultmap: { result_code, code_url } },
})

describe('the payment screen', () => {
  it('asks to pay 500 − 65 and sends the payment request', async () => {
    await open()
    expect(el('.head').textContent).toContain('￥435.00')
    expect(el('.confirm').textContent?.trim()).toBe('确认支付 ￥435.00')
    server.on('lakalaTradePagePay.shtml', paid())
    await payNow()
    const sent = Object.fromEntries(server.calls('lakalaTradePagePay.shtml')[0].params)
    expect(sent).toEqual({
      orgnizeMoney: '500',
      orderId: '31',
      feeFlag: '',
      payChannel: '19',
      viewschangeName1: 'ORDER',
      couponId: '',
      activityId: '61',
      paymentAmount: '435.00',
      appType: 'Wap',
      paytype: 'A01',
      cashCouponId: '88',
      cashCouponUserId: '501',
      shopDiscount: '30',
      shopCouponIds: '7;9;',
      cashDiscount: '10',
      finalDiscount: '65.00',
      platformDiscount: '20',
      disCouponMoney: '',
      disActivitiesMoney: '',
      loginPlatform: 'ANDROID',
      orderPlatform: 'ANDROID',
      userId: '7',
    })
  })

  it('an empty final discount pays the total; "null" coupon ids are sent empty', async () => {
    await open({ finalDiscount: '', cashCouponId: 'null', cashCouponUserId: 'null' })
    expect(el('.head').textContent).toContain('￥500.00')
    server.on('lakalaTradePagePay.shtml', paid())
    await payNow()
    const sent = server.calls('lakalaTradePagePay.shtml')[0].params
    expect([sent.get('paymentAmount'), sent.get('cashCouponId'), sent.get('cashCouponUserId')]).toEqual(['500.00', '', ''])
  })

  it.each([['0'], [0]])(
    'an accepted payment (result code %j) hands the code to Alipay, shows it and a link for this phone, and opens the order list',
    async (resultCode) => {
      await open()
      const codeUrl = 'http://127.0.0.1:9/demo/cashier?trade=T1&sign=a b'
      server.on('lakalaTradePagePay.shtml', paid(codeUrl, resultCode))
      await payNow()
      expect(outside.opened).toEqual(['alipays://platformapi/startapp?saId=10000007&qrcode=' + encodeURIComponent(codeUrl)])
      await vi.waitFor(() => expect(app.topPath()).toBe('views/order/myorder'))
      expect(app.topQuery()).toBe('genStatus=0')
      const picture = document.querySelector<HTMLImageElement>('.pay-code .code-picture')!
      expect(picture.dataset.codeUrl).toBe(codeUrl)
      expect(picture.src).toMatch(/^data:image\/svg\+xml/)
      expect(document.querySelector('.pay-code')!.textContent).toContain('￥435.00')
      const link = document.querySelector<HTMLAnchorElement>('.pay-code .code-link')!
      expect([link.textContent, link.href, link.target, link.rel]).toEqual(['在本机打开支付页面', new URL(codeUrl).href, '_blank', 'noopener noreferrer'])
    },
  )

  it('comes back when the server has the payment: the code dialog closes, says so, and the order list is shown afresh', async () => {
    await open()
    server.on('lakalaTradePagePay.shtml', paid())
    server.on('getOrderDetail.shtml', { code: '200', data: { detail: { orderCode: 'DD2026001', status: 1 } } })
    await payNow()
    await vi.waitFor(() => expect(app.topPath()).toBe('views/order/myorder'))
    await vi.waitFor(() => expect(document.querySelector('.pay-code .code-picture')).not.toBeNull())
    const showApp = () => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // back from the cashier before paying: the dialog stays
    showApp()
    await flush()
    expect(server.calls('getOrderDetail.shtml').map((c) => c.params.get('orderCode'))).toEqual(['DD2026001'])
    expect(document.querySelector<HTMLElement>('.pay-code')!.style.display).not.toBe('none')
    const listsBefore = server.calls('pageMedOrder.shtml').length

    server.on('getOrderDetail.shtml', { code: '200', data: { detail: { orderCode: 'DD2026001', status: 5 } } })
    showApp()
    await vi.waitFor(() => expect(toastTexts()).toContain('支付成功'))
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.pay-code')?.style.display ?? 'none').toBe('none'))
    // the list underneath is asked again, not left as it was before the payment
    await vi.waitFor(() => expect(server.calls('pageMedOrder.shtml').length).toBeGreaterThan(listsBefore))
    expect(app.topPath()).toBe('views/order/myorder')
  })

  it.each(['javascript:alert(1)', 'alipays://platformapi/startapp', 'not a url'])(
    'a payment address %s is shown as a code but offered as no link',
    async (codeUrl) => {
      await open()
      server.on('lakalaTradePagePay.shtml', paid(codeUrl))
      await payNow()
      await vi.waitFor(() => expect(document.querySelector('.pay-code .code-picture')).not.toBeNull())
      expect(document.querySelector('.pay-code .code-link')).toBeNull()
    },
  )

  it.each([
    ['a refusal shows its reason', { code: '100', result: '订单金额已变化，请重新确认' }, '订单金额已变化，请重新确认'],
    ['"200" without a result code is "支付失败"', { code: '200', data: { resultmap: {} } }, '支付失败'],
  ])('%s', async (_name, answer, message) => {
    await open()
    server.on('lakalaTradePagePay.shtml', answer)
    await payNow()
    expect(dialogText()).toContain(message)
    expect(outside.opened).toEqual([])
    expect(app.topPath()).toBe('views/order/pay')
  })

  it('another result code does nothing', async () => {
    await open()
    server.on('lakalaTradePagePay.shtml', { code: '200', data: { resultmap: { result_code: '2' } } })
    await payNow()
    expect(dialogText()).toBeNull()
    expect(outside.opened).toEqual([])
  })

  it('a balance refusal at opening shows its dialog, and paying still works', async () => {
    server.on('getMyMoney.shtml', { code: '100', result: '余额查询失败' })
    await open()
    expect(dialogText()).toContain('余额查询失败')
    await clickDialogButton('确定')
    server.on('lakalaTradePagePay.shtml', paid())
    await payNow()
    expect(outside.opened).toHaveLength(1)
  })

  it('back asks before leaving for the order list', async () => {
    await open()
    el('.van-nav-bar__left').click()
    await flush()
    expect(dialogText()).toContain('确认退出支付？')
    await clickDialogButton('取消')
    expect(app.topPath()).toBe('views/order/pay')
  })
})
