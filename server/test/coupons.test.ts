/*
 * Follows coupons from the center, through a claim, to the buyer's own list, and on to an order
 * paid with one. The small helpers post the forms and return typed rows, while the tests read or
 * change the database directly where the answers alone prove too little. Claims and payments alter
 * stock and ownership, so each test starts on a new server. The last group repeats the main steps
 * in the `real` profile, where some fields are absent although the row types name them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { couponScanCode, couponScanLink } from '../src/scan/couponScan'
import { DAY } from '../src/shared/clock'
import { client, signedIn, testServer } from './helpers'
import { placeOrder, plainProducts, orderRow, type Client } from './ordering'

let app: FastifyInstance
// This hook stands outside the groups, so it also runs for the `real` profile tests, which start a
// second server of their own beside this one.
beforeEach(async () => {
  app = await testServer({ catalogueSize: 400 })
})
afterEach(async () => {
  // The real clock has to return even when a test fails halfway: `testServer` seeds by the faked
  // time while a fake clock is on, so a leftover one would change the next test's data.
  vi.useRealTimers()
  await app.close()
})

interface CenterRow {
  couponId: number
  /**
   * Null for a visitor and for a buyer who has not claimed the coupon; a number once the asking
   * buyer holds a copy.
   */
  couponUserId: number | null
  couponName: string
  couponType: number
  couponAmount: number
  fullAmount: number
  /**
   * The share still paid, so 9 折 is 0.9. `MyRow` has a field of the same name that counts the
   * other way.
   */
  discountRate: number
  startTime: string
  endTime: string
  remainNum: number | null
}
interface MyRow {
  id: number
  couponId: number
  couponName: string
  couponType: number
  remainAmount: number
  /**
   * The share taken off, so 9.5 折 is 0.05 here, where the center's way of counting would give
   * 0.95.
   */
  discountRate: number
  startTimeStr: string
  endTimeStr: string
  couponState: number
}

const center = async (c: Client) => (await c.post('/newApp/getAllCoupon.shtml', { getFlag: 1 })).body.rows as unknown as CenterRow[]
/**
 * A refusal comes back as a body with another `code` and does not throw, so callers must check the
 * code themselves.
 */
const claim = (c: Client, couponId: number) => c.post('/coupon/getCoupon.shtml', { couponId, getFrom: 1 }).then((r) => r.body)
/**
 * State 0 asks for unused coupons, 1 for used and 2 for expired. The cast promises `counts`, but
 * the `real` profile leaves it out.
 */
const mine = async (c: Client, couponState: number) => {
  const body = (await c.post('/newApp/getMyCoupon.shtml', { couponState })).body
  return body.data as unknown as { coupons: MyRow[]; counts: { unused: number; used: number; expired: number } }
}
/**
 * The `!` hides a missing name: the result is then undefined, and the test fails at its next use.
 */
const byName = (rows: CenterRow[], name: string) => rows.find((r) => r.couponName === name)!

describe('the coupon center', () => {
  it('lists the claimable coupons for anyone, and shows a buyer which are already theirs', async () => {
    const rows = await center(client(app))
    expect(rows.map((r) => r.couponType)).toEqual(expect.arrayContaining([0, 1, 2, 3]))
    expect(rows.every((r) => r.couponUserId === null)).toBe(true)
    // a 10 %-off coupon shows as the share paid: 9 折
    expect(byName(rows, '领券中心9折券')).toMatchObject({ couponType: 1, discountRate: 0.9, fullAmount: 1000 })
    expect(byName(rows, '领券中心满500减25元')).toMatchObject({
      couponAmount: 25,
      fullAmount: 500,
      startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })

    const demo = await signedIn(app, 'demo')
    // Taken from the list read before the claim, so `remainNum` can be compared with the value one
    // lower afterwards.
    const target = byName(rows, '领券中心满500减25元')
    expect(await claim(demo, target.couponId)).toMatchObject({ code: '200' })
    const after = byName(await center(demo), '领券中心满500减25元')
    expect(after.couponUserId).toEqual(expect.any(Number))
    expect(after.remainNum).toBe(target.remainNum! - 1)
    // another buyer still sees it as claimable
    expect(byName(await center(await signedIn(app, 'huimin')), '领券中心满500减25元').couponUserId).toBeNull()
  })

  it('gives a coupon claimed by 20 concurrent requests of one buyer exactly once', async () => {
    const demo = await signedIn(app, 'demo')
    const { couponId } = byName(await center(demo), '领券中心满500减25元')
    // All 20 claims share one session and start together, so a server that checks and then inserts
    // in separate steps could give out more than one copy.
    const answers = await Promise.all(Array.from({ length: 20 }, () => claim(demo, couponId)))
    expect(answers.filter((a) => a.code === '200')).toHaveLength(1)
    // The set folds the 19 refusals into one text, so a single refusal with another code or reason
    // fails the test.
    expect(new Set(answers.filter((a) => a.code !== '200').map((a) => `${a.code} ${a.result}`))).toEqual(new Set(['100 您已领取过该优惠券']))
    // Counts the stored copies as well, since a duplicate row could exist even if only one answer
    // reported success.
    const copies = app.db.prepare("SELECT count(*) AS n FROM user_coupons uc JOIN users u ON u.id = uc.user_id WHERE u.login_name = 'demo' AND coupon_id = ?")
    expect(copies.get(couponId)).toEqual({ n: 1 })
  })

  it('hands out no more copies than it has, whoever claims at the same time', async () => {
    const buyers = await Promise.all(['demo', 'kangning', 'huimin', 'liandian1'].map((n) => signedIn(app, n)))
    const { couponId } = byName(await center(buyers[0]), '领券中心满500减25元')
    // Leaves exactly two copies whatever number the seed had already given out. With four buyers
    // claiming, two must succeed and two must be refused.
    app.db.prepare('UPDATE coupon_center SET stock = claimed + 2 WHERE coupon_id = ?').run(couponId)
    const answers = await Promise.all(buyers.map((b) => claim(b, couponId)))
    // Sorted because which two buyers win is not fixed.
    expect(answers.map((a) => a.code).sort()).toEqual(['100', '100', '200', '200'])
    expect(answers.filter((a) => a.code === '100').every((a) => a.result === '优惠券已被领完')).toBe(true)
  })

  it.each([
    ['given out to the last copy', '限量满200减30元', '优惠券已被领完'],
    ['not yet started', '下周开抢满800减50元', '优惠券活动尚未开始'],
  ])('refuses a coupon %s', async (_name, couponName, reason) => {
    const demo = await signedIn(app, 'demo')
    // The id is looked up in the center first, so these coupons must still be listed there
    // although they cannot be claimed.
    expect(await claim(demo, byName(await center(demo), couponName).couponId)).toMatchObject({ code: '100', result: reason })
  })

  it('asks for a sign-in, and gives coupons to buyers only', async () => {
    const { couponId } = (await center(client(app)))[0]
    expect((await claim(client(app), couponId)).code).toBe('DEFAULT')
    expect(await claim(await signedIn(app, 'yewu'), couponId)).toMatchObject({ code: '100', result: '仅采购商账户可以领取优惠券' })
    expect(await claim(await signedIn(app, 'demo'), 999999)).toMatchObject({ code: '100', result: '该优惠券不存在或已下架' })
  })
})

describe('my coupons', () => {
  it('keeps the unused, used and expired coupons apart', async () => {
    const demo = await signedIn(app, 'demo')
    const [unused, used, expired] = [await mine(demo, 0), await mine(demo, 1), await mine(demo, 2)]
    expect(unused.coupons.length).toBeGreaterThan(5)
    expect(used.coupons).toEqual([])
    expect(expired.coupons.map((c) => c.couponName)).toEqual(['过期满200减10元券'])
    // The counts cover all three states even though only the unused list was asked for.
    expect(unused.counts).toEqual({ unused: unused.coupons.length, used: 0, expired: 1 })
    expect(unused.coupons.every((c) => c.couponState === 0)).toBe(true)
    // a 5 %-off coupon shows its rate off, 9.5 折 on the card
    expect(unused.coupons.find((c) => c.couponName === '满500享9.5折券')).toMatchObject({ couponType: 1, discountRate: 0.05 })
    expect((await client(app).post('/newApp/getMyCoupon.shtml')).body.code).toBe('DEFAULT')
  })

  it('moves an unused coupon to the expired ones once its end date passes', async () => {
    const demo = await signedIn(app, 'demo')
    const { couponId } = byName(await center(demo), '领券中心9折券')
    await claim(demo, couponId)
    expect((await mine(demo, 0)).coupons.some((c) => c.couponId === couponId)).toBe(true)
    // Reads the stored end time so that the test does not depend on when the seed was made.
    const end = app.db.prepare<[number], { end_at: number }>('SELECT end_at FROM coupons WHERE id = ?').get(couponId)!.end_at
    // Only `Date` is faked. Timers stay real, so requests that wait on them still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(end + DAY)
    // Signs in again under the moved clock, so the check does not depend on how long the earlier
    // session lasts.
    const later = await signedIn(app, 'demo')
    expect((await mine(later, 0)).coupons.some((c) => c.couponId === couponId)).toBe(false)
    expect((await mine(later, 2)).coupons.some((c) => c.couponId === couponId)).toBe(true)
  })

  it('shows a claimed coupon under the used ones once an order paid with it', async () => {
    const buyer = await signedIn(app, 'kangning')
    const { couponId } = byName(await center(buyer), '领券中心满500减25元')
    expect((await claim(buyer, couponId)).code).toBe('200')
    // Rounding the quantity up brings each line to at least 300, and two lines to at least 600,
    // which clears the coupon's minimum of 500. A price of 7 gives 43 pieces, or 301.
    const lines = plainProducts(app, 2, 50).map((p) => ({ ...p, amount: Math.ceil(300 / p.price) }))
    const orderCode = await placeOrder(app, buyer, lines)
    const order = orderRow(app, orderCode)
    const offer = (await buyer.post('/promo/getCanUserPromoForPay.shtml', { orderCode, issuedType: 'platform' })).body.data as unknown as {
      promo: string
      shopDiscount: number
      shopspromo: { couponId: number }[] | null
      redpacketMoney: number | null
    }
    // `promo` is JSON text inside the JSON answer. Its entries are searched by value, and
    // `promoWay` is checked too because `couponId` can also be an empty text.
    const platform = Object.values(JSON.parse(offer.promo) as Record<string, { promoWay: string; yh: number; coupon: { couponId: number | '' } }>).find(
      (p) => p.promoWay === 'COUPON' && p.coupon.couponId === couponId,
    )!
    expect(platform.yh).toBe(25)
    // Converts yuan to whole fen, with null as zero. Rounding is needed because 1.15 * 100 comes
    // out just below 115 in floating point.
    const fen = (y: number | null) => Math.round((y ?? 0) * 100)
    // The order's fee is the base when it is set and above zero; otherwise the confirmed amount
    // is.
    const base = order.fee_fen !== null && order.fee_fen > 0 ? order.fee_fen : order.confirm_fen
    const discount = fen(platform.yh) + fen(offer.shopDiscount) + fen(offer.redpacketMoney)
    const yuanText = (f: number) => (f / 100).toFixed(2)
    // The amounts in the form must agree with each other. With a base of 60000 fen and a discount
    // of 2500, they read 600.00 to start from, 25.00 off and 575.00 to pay.
    const paid = await buyer.post('/newApp/lakalaTradePagePay.shtml', {
      orderId: order.id,
      orgnizeMoney: yuanText(base),
      feeFlag: '',
      payChannel: '19',
      viewschangeName1: 'ORDER',
      couponId: String(couponId),
      activityId: '',
      paymentAmount: yuanText(base - discount),
      appType: 'Wap',
      paytype: 'A01',
      cashCouponId: '',
      cashCouponUserId: '',
      shopDiscount: String(offer.shopDiscount),
      shopCouponIds: (offer.shopspromo ?? []).map((s) => `${s.couponId};`).join(''),
      cashDiscount: '0',
      finalDiscount: yuanText(discount),
      platformDiscount: String(platform.yh),
    })
    expect(paid.body.code).toBe('200')
    const url = (paid.body.data as unknown as { resultmap: { code_url: string } }).resultmap.code_url
    // The payment still has to be confirmed at the returned address, and the coupon lists are read
    // only after that. `inject` needs just the path of the URL.
    const confirmed = await app.inject({
      method: 'POST',
      url: new URL(url).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=confirm',
    })
    expect(confirmed.statusCode).toBe(200)
    expect((await mine(buyer, 0)).coupons.some((c) => c.couponId === couponId)).toBe(false)
    expect((await mine(buyer, 1)).coupons.find((c) => c.couponId === couponId)).toMatchObject({ couponState: 1, remainAmount: 25 })
  })
})

describe("as the wholesaler's server answers", () => {
  let real: FastifyInstance
  beforeEach(async () => {
    real = await testServer({ serverProfile: 'real' })
  })
  afterEach(() => real.close())

  it("gives my coupons as one list of the usable ones whatever state is asked, without the counts or the coupon's state", async () => {
    const demo = await signedIn(real, 'demo')
    const [unused, used, expired] = [await mine(demo, 0), await mine(demo, 1), await mine(demo, 2)]
    // Checked first, because the equalities below would also hold if all three lists were empty.
    expect(unused.coupons.length).toBeGreaterThan(5)
    expect(used).toEqual(unused)
    expect(expired).toEqual(unused)
    expect(unused.counts).toBeUndefined()
    // `in` also catches a key that is present with a null value.
    expect(unused.coupons.some((c) => 'couponState' in c || 'usedTimeStr' in c)).toBe(false)
  })

  it('lists and claims the coupon center with the fields the client shows', async () => {
    const demo = await signedIn(real, 'demo')
    const row = byName(await center(demo), '领券中心满500减25元')
    expect(row).toMatchObject({ couponAmount: 25, fullAmount: 500, couponUserId: null })
    expect(row).not.toHaveProperty('remainNum')
    expect(await claim(demo, row.couponId)).toMatchObject({ code: '200' })
    expect(byName(await center(demo), '领券中心满500减25元').couponUserId).not.toBeNull()
  })

  it("takes a scanned coupon with the parameters its printed code carries, at the code's folder and at the bare name", async () => {
    const code = couponScanCode('poster-300-20')
    // The code is turned back into its coupon through the seeded table, because the link needs
    // both.
    const couponId = real.db.prepare<[string], { coupon_id: number }>('SELECT coupon_id FROM coupon_scan_codes WHERE code = ?').get(code)!.coupon_id
    const link = couponScanLink(couponId, code)
    expect((await (await signedIn(real, 'demo')).post('/newApp/' + link)).body).toEqual({ code: '200', result: '领取成功' })
    // Another buyer takes the coupon here, so the first claim cannot decide the result. Removing
    // `scan/` leaves the bare operation name with the same parameters.
    expect((await (await signedIn(real, 'huimin')).post('/newApp/' + link.replace(/^scan\//, ''))).body).toEqual({ code: '200', result: '领取成功' })
  })
})
