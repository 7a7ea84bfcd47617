/*
 * Checks how coupon rows turn into card texts, first through the pure face functions and then on
 * the mounted coupon screens. The two lists word the same data differently, and a discount rate
 * means opposite things in them, so each has its own table. The screen tests script the server,
 * mount a path, tap and read the cards, dialogs and recorded calls. The mounted app is shared with
 * the cleanup hook, so a test must store it there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { claimableFace, isClaimed, myCouponFace } from '../src/components/coupon/couponCard'
import { createState } from '../src/core/state'
import type { Token } from '@contract/account'
import { couponOps, type CouponRow } from '@contract/coupon'
import { asRealServer } from '@contract/realServer'
import { loading } from '../src/platform/ui'
import { clickDialogButton, dialogText, mountApp, resetUi, toastTexts, type MountedApp } from './helpers/screens'
import { flush, scriptServer, type ScriptedServer } from './helpers/transport'

/**
 * The defaults leave couponUserId out, which makes a row unclaimed, and carry no amount, so each
 * test names the figures its card should show.
 */
const coupon = (c: Partial<CouponRow>): CouponRow => ({
  couponId: 1,
  couponType: 0,
  startTime: '2022-03-26 00:00:00',
  endTime: '2022-06-30 23:59:59',
  startTimeStr: '2022-03-26 00:00:00',
  endTimeStr: '2022-06-30 23:59:59',
  ...c,
})
/**
 * In a tiered coupon the discountRate fields hold money taken off and not a share: 500 with 20
 * reads as 20 off from 500. The expected tiers below are the same pairs as strings.
 */
const tiered = { couponType: 3, fullAmount: 500, discountRate: 20, fullAmount2: 1000, discountRate2: 50, fullAmount3: 3000, discountRate3: 180 }
const tiers = [
  { full: '500', reduce: '20' },
  { full: '1000', reduce: '50' },
  { full: '3000', reduce: '180' },
]

describe('coupon cards', () => {
  // Here the rate is the share still paid, so 0.85 × 10 gives 8.5折 and 0.9 gives 9折 without a
  // trailing zero. The reduction is read from couponAmount. Dates are cut to the day and joined by
  // a tilde.
  it.each([
    ['a fixed reduction', { couponAmount: 20, fullAmount: 300 }, { value: '￥20', condition: '满300使用' }],
    ['a discount sent as the share paid', { couponType: 1, discountRate: 0.85, fullAmount: 1000 }, { value: '8.5折', condition: '满1000使用' }],
    ['a discount of a whole 折', { couponType: 1, discountRate: 0.9, fullAmount: 1000 }, { value: '9折' }],
    ['a repeated reduction', { couponType: 2, couponAmount: 10, fullAmount: 300, discountRate: 10 }, { value: '￥10', condition: '每满300减10元' }],
    ['a tiered reduction', tiered, { value: '', tiers }],
  ])('the coupon center shows %s', (_name, c, face) => {
    expect(claimableFace(coupon(c))).toMatchObject({ ...face, validity: '2022-03-26~2022-06-30' })
  })

  // Here the rate is the share taken off: (1 − 0.15) × 10 = 8.5折, and 0.05 gives 9.5折. Reading it
  // as in the coupon center would show 1.5折. The amount comes from remainAmount, and cashFlag
  // chooses between the two labels of a fixed reduction.
  it.each([
    ['an instant reduction', { remainAmount: 20, cashFlag: 0 }, { value: '￥20', label: '立减券' }],
    ['a cash coupon', { remainAmount: 8, cashFlag: 1 }, { value: '￥8', label: '现金券' }],
    ['a discount sent as the share taken off', { couponType: 1, discountRate: 0.15 }, { value: '8.5折', label: '折扣券' }],
    ['a 9.5 折 discount', { couponType: 1, discountRate: 0.05 }, { value: '9.5折', label: '折扣券' }],
    ['a repeated reduction', { couponType: 2, remainAmount: 10 }, { value: '￥10', label: '累减券' }],
    ['a tiered reduction', tiered, { value: '', label: '', tiers }],
  ])('my coupons show %s', (_name, c, face) => {
    // The row is spread after the default fullAmount, so the tiered case keeps its own 500 as the
    // first threshold.
    expect(myCouponFace(coupon({ fullAmount: 300, ...c }))).toMatchObject({ ...face, validity: '2022-03-26-至-2022-06-30' })
  })

  it('says where a coupon of my coupons may be used', () => {
    expect(myCouponFace(coupon({ fullAmount: 300 })).usage).toBe('在线订单支付,满300使用')
  })

  // Null and a missing field both mean that the user holds no copy yet.
  it.each([
    [null, false],
    [undefined, false],
    [12, true],
  ])('a coupon whose copy is %j is claimed: %j', (couponUserId, claimed) => expect(isClaimed(coupon({ couponUserId }))).toBe(claimed))
})

describe('coupon screens', () => {
  const buyer: Token = { userID: '7', userType: 2, extendCode: 'B0001' }
  let server: ScriptedServer
  let mounted: MountedApp | null = null
  beforeEach(() => {
    localStorage.clear()
    resetUi()
    server = scriptServer()
    createState(buyer)
  })
  // The cleanup also runs when a test failed before mounting, hence the null check. The loading
  // indicator is imported state that unmounting a screen need not reset, so it is hidden by hand.
  afterEach(() => {
    mounted?.unmount()
    mounted = null
    loading.hide()
  })
  const top = () => mounted!.top()
  // Whitespace is dropped so that amount and label from separate elements compare as one string,
  // such as ￥20立减券.
  const texts = (sel: string) => [...top().querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/\s+/g, ''))
  // Accepts a missing element so that callers can pass a query result directly, and fails with a
  // clear message instead of silently tapping nothing.
  const tap = async (el: Element | null | undefined) => {
    if (!el) throw new Error('nothing to tap')
    ;(el as HTMLElement).click()
    await flush()
  }
  // Matches the beginning only, since a title may be followed by its count, as in 未使用(2).
  const tab = (title: string) => [...top().querySelectorAll('.van-tab')].find((t) => t.textContent?.startsWith(title))

  const mineOf: Record<number, CouponRow[]> = {
    0: [
      coupon({ id: 11, couponName: '满300减20元券', remainAmount: 20, fullAmount: 300 }),
      coupon({ id: 12, couponName: '9.5折券', couponType: 1, discountRate: 0.05, fullAmount: 500 }),
    ],
    1: [coupon({ id: 13, couponName: '现金券10元', cashFlag: 1, remainAmount: 10, fullAmount: 0, couponState: 1 })],
    2: [],
  }
  // The state asked for picks the list, while the counts stay the same for every state, so the tab
  // titles can be checked whichever tab is open. A request without a state would get list 0, as
  // Number(null) is 0.
  const answerMine = (p: URLSearchParams) => ({
    code: '200',
    data: { coupons: mineOf[Number(p.get('couponState'))], counts: { unused: 2, used: 1, expired: 0 } },
  })

  it.each([
    ['未使用', '0', ['￥20立减券', '9.5折折扣券'], ['去使用', '去使用'], ''],
    ['已使用', '1', ['￥10现金券'], ['已使用'], ''],
    ['已过期', '2', [], [], '优惠券空空如也'],
  ])('my coupons: the %s tab asks for state %s and shows its cards', async (title, state, heads, rights, empty) => {
    server.on('getMyCoupon.shtml', answerMine)
    mounted = await mountApp('views/me/coupon/myCoupon')
    await tap(tab(title))
    // Looks for the state among the calls made so far and not just in the last one, because the
    // first tab's list may have been asked for on opening, before the tap.
    await vi.waitFor(() => expect(server.calls('getMyCoupon.shtml').some((c) => c.params.get('couponState') === state)).toBe(true))
    await flush()
    // Panels of other tabs can stay in the document while hidden, so the cards are read from the
    // visible one only.
    const pane = [...top().querySelectorAll<HTMLElement>('.van-tab__panel')].find((p) => p.style.display !== 'none')!
    expect([...pane.querySelectorAll('.my-coupon .head')].map((e) => (e.textContent ?? '').replace(/\s+/g, ''))).toEqual(heads)
    expect([...pane.querySelectorAll('.my-coupon .right')].map((e) => (e.textContent ?? '').replace(/\s+/g, ''))).toEqual(rights)
    expect((pane.querySelector('.empty')?.textContent ?? '').trim()).toBe(empty)
    // A count of 0 is left off the title, so the expired tab carries no brackets.
    expect(texts('.van-tab')).toEqual(['未使用(2)', '已使用(1)', '已过期'])
  })

  it('my coupons: "去使用" opens the product list; not signed in asks to sign in again', async () => {
    server.on('getMyCoupon.shtml', answerMine)
    mounted = await mountApp('views/me/coupon/myCoupon')
    await vi.waitFor(() => expect(top().querySelector('.my-coupon .use')).not.toBeNull())
    await tap(top().querySelector('.my-coupon .use'))
    expect(mounted.topPath()).toBe('views/product/productList')
    // The first app is unmounted by hand because the variable is about to be reused, and the
    // cleanup hook would only reach the second one.
    mounted.unmount()

    server.on('getMyCoupon.shtml', { code: 'DEFAULT', result: '' })
    mounted = await mountApp('views/me/coupon/myCoupon')
    await vi.waitFor(() => expect(dialogText()).toContain('您未登录或登录信息已过期，请到登录页面重新登录'))
    expect(texts('.empty')).toEqual(['优惠券空空如也'])
    expect(top().querySelector('.my-coupon')).toBeNull()
    await clickDialogButton('知道了')
    expect(mounted.topPath()).toBe('login')
    expect(mounted.topQuery()).toBe('redirectUrl=views/me/coupon/myCoupon')
  })

  // Both screen variants must drop the tabs altogether, not show three tabs with the same two
  // coupons. The pattern further down catches absent counts or fields printed as text, and the
  // single call shows that no other state is asked for.
  it.each(['myCoupon', 'myCoupon1'])('%s: a server that does not file coupons by state gives one list, every coupon to be used, asked once', async (screen) => {
    // the wholesaler's server ignores `couponState` and answers no counts: the same usable coupons whatever is asked
    server.on(couponOps.mine, () => asRealServer(couponOps.mine, { code: '200', data: { coupons: mineOf[0], counts: { unused: 2, used: 1, expired: 0 } } }))
    mounted = await mountApp(`views/me/coupon/${screen}`)
    await vi.waitFor(() => expect(top().querySelectorAll('.my-coupon')).toHaveLength(2))
    await flush()
    expect(top().querySelector('.van-tabs, .van-tab')).toBeNull()
    expect(texts('.my-coupon .head')).toEqual(['￥20立减券', '9.5折折扣券'])
    expect(texts('.my-coupon .right')).toEqual(['去使用', '去使用'])
    expect(top().textContent).not.toMatch(/已使用|已过期|undefined|null|NaN/)
    expect(server.calls(couponOps.mine)).toHaveLength(1)
  })

  it('a server that answers no coupons and no counts shows the empty state of the one list', async () => {
    server.on(couponOps.mine, () => asRealServer(couponOps.mine, { code: '200', data: { coupons: [] } }))
    mounted = await mountApp('views/me/coupon/myCoupon1')
    await vi.waitFor(() => expect(texts('.empty')).toEqual(['暂无优惠券']))
    expect(top().querySelector('.van-tab')).toBeNull()
  })

  // The request is held before mounting, so the screen is seen while its answer is outstanding. A
  // list not yet known must not be presented as an empty one.
  it('the second variant shows its empty state only after an answer without coupons', async () => {
    const held = server.hold('getMyCoupon.shtml')
    server.on('getMyCoupon.shtml', { code: '200', data: { coupons: [] } })
    mounted = await mountApp('views/me/coupon/myCoupon1')
    expect(top().querySelector('.empty')).toBeNull()
    held.release()
    await vi.waitFor(() => expect(texts('.empty')).toEqual(['暂无优惠券']))
  })

  // The flag links the two scripted operations: claiming coupon 5 sets it, and the next list then
  // carries couponUserId 99 for that coupon. The card therefore turns claimed through the reload,
  // which makes two list calls. Coupon 6 is refused, and a refusal does not reload, so the count
  // stays at 2.
  it('the coupon center claims a coupon, reloads, and sends a claimed one to the product list', async () => {
    let claimed = false
    server.on('getAllCoupon.shtml', () => ({
      code: '200',
      rows: [
        coupon({ couponId: 5, couponName: '满500减25元', couponAmount: 25, fullAmount: 500, couponUserId: claimed ? 99 : null }),
        coupon({ couponId: 6, couponName: '限量券', couponAmount: 30, fullAmount: 200 }),
      ],
    }))
    server.on('coupon/getCoupon.shtml', (p) => (p.get('couponId') === '5' ? ((claimed = true), { code: '200' }) : { code: '100', result: '优惠券已被领完' }))
    mounted = await mountApp('views/me/coupon/coupon1')
    await vi.waitFor(() => expect(top().querySelectorAll('.claim-card')).toHaveLength(2))
    await tap(top().querySelector('.claim-card[data-coupon="5"]'))
    await vi.waitFor(() => expect(toastTexts()).toContain('领取成功！'))
    expect(Object.fromEntries(server.calls('coupon/getCoupon.shtml')[0].params)).toMatchObject({ couponId: '5', getFrom: '1' })
    await vi.waitFor(() => expect(top().querySelector('.claim-card[data-coupon="5"]')!.classList.contains('claimed')).toBe(true))
    expect(server.calls('getAllCoupon.shtml')).toHaveLength(2)

    await tap(top().querySelector('.claim-card[data-coupon="6"]'))
    await vi.waitFor(() => expect(dialogText()).toContain('优惠券已被领完'))
    await clickDialogButton('确定')
    expect(server.calls('getAllCoupon.shtml')).toHaveLength(2)

    await tap(top().querySelector('.claim-card[data-coupon="5"]'))
    // Still two claims, one for each coupon: a tap on the claimed card goes to the product list
    // and posts nothing.
    expect(server.calls('coupon/getCoupon.shtml')).toHaveLength(2)
    expect(mounted.topPath()).toBe('views/product/productList')
  })

  // "DEFAULT" usually brings up the sign-in question, but for a claim the server's own words are
  // shown, as for any other refusal. Afterwards the loading indicator is gone, the screen stays,
  // and the list has been asked for only once.
  it.each([
    ['a lapsed sign-in', { code: 'DEFAULT', result: '您未登录或登录信息已过期' }],
    ['a code of its own', { code: 'NOTE', result: '活动太火爆，请稍后再试' }],
  ])('the coupon center tells a claim answered with %s as the server words it, not as a sign-in question', async (_name, answer) => {
    server.on(couponOps.center, {
      code: '200',
      rows: [coupon({ couponId: 5, couponName: '满500减25元', couponAmount: 25, fullAmount: 500, couponUserId: null })],
    })
    server.on(couponOps.claim, answer)
    mounted = await mountApp('views/me/coupon/coupon1')
    await vi.waitFor(() => expect(top().querySelectorAll('.claim-card')).toHaveLength(1))
    await tap(top().querySelector('.claim-card[data-coupon="5"]'))
    await vi.waitFor(() => expect(dialogText()).toContain(answer.result))
    expect(dialogText()).not.toContain('请到登录页面重新登录')
    expect(loading.visible).toBe(false)
    await clickDialogButton('确定')
    expect(mounted.topPath()).toBe('views/me/coupon/coupon1')
    expect(server.calls(couponOps.center)).toHaveLength(1)
  })
})
