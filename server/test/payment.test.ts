/*
 * Checks paying for an order, from the arithmetic up to the finished trade. The first group calls
 * the money, coupon and charge functions directly with hand-made offers in fen; the later ones
 * start a server and sign in. There orderWithOffers places an order, reads its offers and builds
 * the form a screen would send; pay posts that form, tradeNoOf takes the trade number out of the
 * payment code, and cashier confirms or declines the trade. Effects are read back from the
 * database as well as from the replies. The helpers share app and demo, so they work only inside a
 * group that calls withServer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../src/http/envelope'
import { parseYuan } from '../src/shared/money'
import { chargesFor, type PayChoice } from '../src/payment/charge'
import { couponDiscount, type CouponTerms } from '../src/payment/coupons'
import type { Offers } from '../src/payment/offers'
import { signedIn, testServer } from './helpers'
import { orderRow, placeOrder, type Client } from './ordering'

describe('money and coupon arithmetic', () => {
  // toBe compares with Object.is, so '-0' has to give plain 0 and not negative zero. Decimals past
  // the second are accepted when they are zeros: '435.000' is 43500 fen, while '435.005' is no
  // whole number of fen and gives null. Empty text and exponent notation give null too, not 0 or
  // 1000 yuan.
  it.each([
    ['435', 43500],
    ['435.5', 43550],
    ['435.00', 43500],
    ['0.1', 10],
    ['0.30', 30],
    ['435.000', 43500],
    ['435.005', null],
    ['1e3', null],
    ['', null],
    ['-0', 0],
  ])('parses yuan %j to fen', (text, fen) => expect(parseYuan(text)).toBe(fen))

  const terms = (t: Partial<CouponTerms>): CouponTerms => ({
    coupon_type: 0,
    coupon_fen: 0,
    full_fen: 0,
    rate_bp: 0,
    reduce_fen: 0,
    full2_fen: 0,
    reduce2_fen: 0,
    full3_fen: 0,
    reduce3_fen: 0,
    ...t,
  })
  // All in fen. The threshold itself counts as reached: 30000 gets 2000 off, 29999 nothing. 5% of
  // 123456 is 6172.8 and rounds to 6173. The repeated kind counts whole steps: 109999 holds 50000
  // twice, so 2 * 1500 = 3000. The tiered kind takes the highest tier reached and does not add
  // tiers up: 250000 passes 200000 but not 500000, so 8000. A coupon of 5000 on 3000 is cut to
  // 3000.
  it.each([
    ['fixed, reached', terms({ coupon_fen: 2000, full_fen: 30000 }), 30000, 2000],
    ['fixed, not reached', terms({ coupon_fen: 2000, full_fen: 30000 }), 29999, 0],
    ['discount 5% of 1234.56', terms({ coupon_type: 1, full_fen: 50000, rate_bp: 500 }), 123456, 6173],
    ['repeated, 2 full steps', terms({ coupon_type: 2, full_fen: 50000, reduce_fen: 1500 }), 109999, 3000],
    [
      'tiered, second tier',
      terms({ coupon_type: 3, full_fen: 100000, reduce_fen: 3000, full2_fen: 200000, reduce2_fen: 8000, full3_fen: 500000, reduce3_fen: 25000 }),
      250000,
      8000,
    ],
    ['never more than the amount', terms({ coupon_fen: 5000 }), 3000, 3000],
  ])('%s', (_name, c, amount, off) => expect(couponDiscount(c, amount)).toBe(off))

  const offers = (o: Partial<Offers>): Offers => ({ baseFen: 50000, platform: [], shop: [], cash: [], red: null, ...o })
  // The sample offers take 2000, 3000 and 1000 fen off. Coupon ids and coupon-user ids are all
  // different (1 and 11, 7 and 17, 9 and 21), so a mix-up of the two kinds cannot match by chance.
  const platform = {
    key: 'COUPON_1',
    promoWay: 'COUPON' as const,
    title: '',
    discountFen: 2000,
    couponId: 1,
    couponType: 0,
    couponUserId: 11,
    activityId: null,
  }
  const shop = { couponId: 7, couponUserId: 17, title: '', discountFen: 3000, couponName: '', fullFen: null, startAt: 0, endAt: 0 }
  const cash = { couponUserId: 21, couponId: 9, remainFen: 1000, couponName: '' }
  const choice = (c: Partial<PayChoice>): PayChoice => ({ couponId: '', activityId: '', shopCouponIds: '', cashCouponId: '', cashCouponUserId: '', ...c })

  // chargesFor returns the acceptable amounts, the discounted one first and the bare base last.
  // First row: 50000 - 2000 - 3000 - 1000 - 500 = 43500. Second: the cash coupon of 6000 exceeds
  // the 5000 to pay, so it is left out and both amounts are 5000. Third: 4000 - 2000 - 3000 falls
  // below zero, so only the base remains. The text "null" counts as no choice, not as an id to
  // look up.
  it.each([
    [
      'base 500, platform 20, shop 30, cash 10, red packet 5',
      offers({ platform: [platform], shop: [shop], cash: [cash], red: { fen: 500, ids: [3] } }),
      choice({ couponId: '1', shopCouponIds: '7;', cashCouponId: '9', cashCouponUserId: '21' }),
      [43500, 50000],
    ],
    [
      'base 50 and a cash coupon of 60: the coupon is not used',
      offers({ baseFen: 5000, cash: [{ ...cash, remainFen: 6000 }] }),
      choice({ cashCouponId: '9', cashCouponUserId: '21' }),
      [5000, 5000],
    ],
    [
      'offers that would leave nothing to pay: only the base',
      offers({ baseFen: 4000, platform: [platform], shop: [shop] }),
      choice({ couponId: '1', shopCouponIds: '7;' }),
      [4000],
    ],
    ['no choice, the text "null" for absent ids', offers({ cash: [cash] }), choice({ cashCouponId: 'null', cashCouponUserId: 'null' }), [50000, 50000]],
  ])('charges: %s', (_name, o, c, amounts) => expect(chargesFor(o, c).map((x) => x.amountFen)).toEqual(amounts))

  // Besides its amount a charge carries the offers behind it, so that paying it can spend those
  // and no others. The plain charge therefore lists none, although the buyer picked some.
  it('a charge uses up exactly the offers its amount counts', () => {
    const [withAll, plain] = chargesFor(
      offers({ platform: [platform], shop: [shop], cash: [cash], red: { fen: 500, ids: [3] } }),
      choice({ couponId: '1', shopCouponIds: '7;', cashCouponId: '9', cashCouponUserId: '21' }),
    )
    expect(withAll).toMatchObject({ platform, shop: [shop], cash, platformFen: 2000, shopFen: 3000, cashFen: 1000, redFen: 500 })
    expect(plain).toMatchObject({ platform: null, shop: [], cash: null, redFen: 0 })
    // 5000 less the platform 2000 leaves 3000, and the cash coupon of 6000 is more than that. It
    // is dropped with cashFen 0, while the platform coupon stays in the charge.
    const [withoutCash] = chargesFor(
      offers({ baseFen: 5000, platform: [platform], cash: [{ ...cash, remainFen: 6000 }] }),
      choice({ couponId: '1', cashCouponUserId: '21' }),
    )
    expect(withoutCash).toMatchObject({ amountFen: 3000, platform, cash: null, cashFen: 0 })
  })

  // A choice that matches no offer throws instead of being ignored, so the buyer is not asked for
  // a different amount without notice. Ids are checked in combination: coupon 1 is on offer but
  // not with activity 5, and cash coupon 9 belongs to user coupon 21, not 22. In '7;8;' one
  // unknown id is enough to refuse the lot.
  it.each([
    ['an unknown platform coupon', choice({ couponId: '2' }), '所选平台优惠已不可用，请返回订单重新选择'],
    ['a platform coupon with an activity it is not offered with', choice({ couponId: '1', activityId: '5' }), '所选平台优惠已不可用，请返回订单重新选择'],
    ['an unknown shop coupon', choice({ shopCouponIds: '7;8;' }), '所选厂家优惠券已不可用，请返回订单重新选择'],
    ['a cash coupon of someone else', choice({ cashCouponId: '9', cashCouponUserId: '22' }), '所选现金券已不可用，请返回订单重新选择'],
  ])('charge refuses %s', (_name, c, reason) => {
    expect(() => chargesFor(offers({ platform: [platform], shop: [shop], cash: [cash] }), c)).toThrow(new Refusal(reason))
  })
})

let app: FastifyInstance
let demo: Client
/**
 * Registers the hooks in the describe block that calls it, so the arithmetic group above runs
 * without a server. Each test in such a block gets its own server and a newly signed-in demo
 * buyer.
 */
const withServer = () => {
  beforeEach(async () => {
    app = await testServer({ catalogueSize: 400 })
    demo = await signedIn(app, 'demo')
  })
  afterEach(async () => app.close())
}

interface Product {
  code: string
  price: number
  stock: number
}
/** Plain goods of one provider whose shop coupons the demo buyer holds. */
const goods = (minPrice: number, maxPrice: number, count: number): Product[] =>
  app.db
    .prepare(
      `SELECT product_code AS code, sale_price AS price, stock FROM products p
        WHERE provider_code = 'GYS001' AND status = 1 AND stock >= 200 AND promo_type IS NULL AND special_price IS NULL AND ismhj = 0
          AND can_use_coupon = 'T' AND yhdlx <> 98 AND sale_price BETWEEN ? AND ?
          AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code)
          AND NOT EXISTS (SELECT 1 FROM agreement_prices a WHERE a.product_id = p.id)
          AND NOT EXISTS (SELECT 1 FROM product_gifts g WHERE g.product_id = p.id)
        ORDER BY id LIMIT ?`,
    )
    .all(minPrice, maxPrice, count) as Product[]

/**
 * Money here is in yuan and goes through fen before it is added up. promo is JSON text inside the
 * JSON answer, so it needs a JSON.parse of its own. In handOver a null shopspromo or
 * redpacketMoney counts as nothing to take off.
 */
interface OfferAnswer {
  promo: string
  shopspromo: { couponId: number; yh: number }[] | null
  shopDiscount: number
  redpacketMoney: number | null
  redpacketUserIds: string | null
  cash_coupon_list: { id: number; couponId: number; remainAmount: number }[] | null
}
interface PlatformOfferJson {
  promoWay: string
  yh: number
  activitiesId: number | ''
  coupon: { couponId: number | ''; couponType: number | ''; changeAmount: number }
}

const offersOf = async (c: Client, orderCode: string) => (await c.post('/promo/getCanUserPromoForPay.shtml', { orderCode, issuedType: 'platform' })).body
const detailOf = async (c: Client, orderCode: string) =>
  ((await c.post('/newApp/getOrderDetail.shtml', { orderCode })).body.data as unknown as { detail: Record<string, number | null> }).detail
/**
 * Rounding is needed because yuan values are floating point: 19.99 * 100 is 1998.9999999999998 and
 * has to become 1999.
 */
const fen = (yuanValue: number) => Math.round(yuanValue * 100)
/**
 * Writes fen as yuan with two decimals: 4305 splits into 43 and 5, padded to '43.05'. f must not
 * be negative, as floor and % would then disagree.
 */
const text = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`

/** What the confirmation screen would hand over for a choice: the base less every chosen discount. */
function handOver(
  orderId: number,
  base: number,
  offer: OfferAnswer,
  pick: { platform?: PlatformOfferJson; cash?: { id: number; couponId: number; remainAmount: number } },
) {
  // Added up in fen so that no fractions creep in. A platform offer or cash coupon that was not
  // picked counts as 0, but shop coupons and the red packet are no choice here: whatever the offer
  // holds is taken off.
  const discount = fen(pick.platform?.yh ?? 0) + fen(offer.shopDiscount) + fen(pick.cash?.remainAmount ?? 0) + fen(offer.redpacketMoney ?? 0)
  // The server compares paymentAmount with its own result, so the discount must come from the same
  // answer as the ids sent with it. shopCouponIds has a ';' after each id, the last one too:
  // coupons 7 and 8 give '7;8;', none gives ''.
  return {
    orderId,
    orgnizeMoney: text(base),
    feeFlag: '',
    payChannel: '19',
    viewschangeName1: 'ORDER',
    couponId: String(pick.platform?.coupon.couponId ?? ''),
    activityId: String(pick.platform?.activitiesId ?? ''),
    paymentAmount: text(base - discount),
    appType: 'Wap',
    paytype: 'A01',
    cashCouponId: String(pick.cash?.couponId ?? ''),
    cashCouponUserId: String(pick.cash?.id ?? ''),
    shopDiscount: String(offer.shopDiscount),
    shopCouponIds: (offer.shopspromo ?? []).map((s) => `${s.couponId};`).join(''),
    cashDiscount: String(pick.cash?.remainAmount ?? 0),
    finalDiscount: text(discount),
    platformDiscount: String(pick.platform?.yh ?? 0),
    disCouponMoney: '',
    disActivitiesMoney: '',
  }
}

/** A fresh order of about 1000 yuan with the best platform offer and the first cash coupon chosen. */
async function orderWithOffers() {
  // Rounding up brings each line to at least 330 yuan: a price of 20 gives 17 pieces for 340 yuan,
  // a price of 120 gives 3 pieces for 360. Three lines make at least 990.
  const lines = goods(20, 120, 3).map((p) => ({ ...p, amount: Math.ceil(330 / p.price) }))
  const orderCode = await placeOrder(app, demo, lines)
  const row = orderRow(app, orderCode)
  const answer = await offersOf(demo, orderCode)
  const offer = answer.data as unknown as OfferAnswer
  // Object.values keeps the order in which the keys were written as long as none looks like an
  // array index, so platform[0] is the first and best offer.
  const platform = Object.values(JSON.parse(offer.promo) as Record<string, PlatformOfferJson>)
  const base = row.fee_fen !== null && row.fee_fen > 0 ? row.fee_fen : row.confirm_fen
  const form = handOver(row.id, base, offer, { platform: platform[0], cash: offer.cash_coupon_list![0] })
  return { orderCode, row, answer, offer, platform, base, form }
}

const pay = async (c: Client, form: Record<string, string | number>) => (await c.post('/newApp/lakalaTradePagePay.shtml', form)).body
const tradeNoOf = (body: { data?: unknown }) => {
  const url = (body.data as { resultmap: { code_url: string } }).resultmap.code_url
  return decodeURIComponent(url.slice(url.lastIndexOf('/') + 1))
}
/**
 * With an action it posts the form of the cashier page, without one it opens the page. No buyer
 * session is attached: the request carries just the trade number.
 */
const cashier = (tradeNo: string, action?: string) =>
  action
    ? app.inject({
        method: 'POST',
        url: `/demo/cashier/${tradeNo}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `action=${action}`,
      })
    : app.inject({ method: 'GET', url: `/demo/cashier/${tradeNo}` })
const spent = (orderId: number) => app.db.prepare('SELECT id FROM user_coupons WHERE order_id = ? AND status = 1 ORDER BY id').all(orderId)

describe('offers of an unpaid order', () => {
  withServer()

  it('answers platform offers of every way best first, shop coupons, cash coupons and the red packet the order holds', async () => {
    const { answer, offer, platform, row } = await orderWithOffers()
    expect(answer.code).toBe('200')
    expect(new Set(platform.map((p) => p.promoWay))).toEqual(new Set(['COUPON', 'ACTIVITY', 'COUPON_ACTIVITY']))
    // A coupon of type 2 that stands alone is ranked by its changeAmount, the other offers by yh,
    // so the two have to be told apart before comparing.
    const discounts = platform.map((p) => (p.promoWay === 'COUPON' && p.coupon.couponType === 2 ? p.coupon.changeAmount : p.yh))
    // sort works in place, so it gets a copy. Sorting discounts itself would compare the list with
    // itself and pass whatever the order.
    expect(discounts).toEqual([...discounts].sort((a, b) => b - a))
    // keys keep their order through JSON.parse: none is a number
    expect(Object.keys(JSON.parse(offer.promo)).every((k) => !/^\d+$/.test(k))).toBe(true)
    expect(offer.shopspromo?.length).toBeGreaterThan(0)
    expect(offer.shopDiscount).toBe(offer.shopspromo!.reduce((s, c) => s + c.yh, 0))
    expect(offer.cash_coupon_list?.length).toBeGreaterThan(0)
    expect(fen(offer.redpacketMoney!)).toBe(row.redpacket_fen)
  })

  it('answers "100" for an order that is not awaiting payment', async () => {
    const paid = app.db
      .prepare("SELECT order_code FROM orders o JOIN users u ON u.id = o.buyer_id WHERE u.login_name = 'demo' AND status = 5 LIMIT 1")
      .get() as {
      order_code: string
    }
    expect((await offersOf(demo, paid.order_code)).code).toBe('100')
  })
})

describe('opening a payment', () => {
  withServer()

  it('recomputes the amount on the server and opens a trade behind a payment code', async () => {
    const { form } = await orderWithOffers()
    const body = await pay(demo, form)
    expect(body.code).toBe('200')
    const resultmap = (body.data as unknown as { resultmap: { result_code: string; code_url: string } }).resultmap
    expect(resultmap.result_code).toBe('0')
    expect(resultmap.code_url).toMatch(/^http:\/\/localhost(:\d+)?\/demo\/cashier\/[A-Za-z0-9_-]{24}$/)
    const trade = app.db.prepare('SELECT amount_fen, status FROM pay_trades WHERE trade_no = ?').get(tradeNoOf(body))
    expect(trade).toEqual({ amount_fen: parseYuan(form.paymentAmount), status: 0 })
  })

  it('points the payment code at the configured public address, for another phone to open', async () => {
    // withServer has already started a server without a public address, so that one is closed
    // before app is replaced. afterEach reads app when it runs and closes the new one.
    await app.close()
    app = await testServer({ catalogueSize: 400, publicUrl: 'http://192.168.1.20:8080/' })
    demo = await signedIn(app, 'demo')
    const { form } = await orderWithOffers()
    const body = await pay(demo, form)
    const resultmap = (body.data as unknown as { resultmap: { code_url: string } }).resultmap
    expect(resultmap.code_url).toBe(`http://192.168.1.20:8080/demo/cashier/${tradeNoOf(body)}`)
  })

  it.each([
    [
      'a tampered amount',
      (f: Record<string, string | number>) => ({ ...f, paymentAmount: text(parseYuan(String(f.paymentAmount))! - 100) }),
      /^支付金额与订单应付金额不符（应付￥\d+\.\d\d）/,
    ],
    ['no amount', (f: Record<string, string | number>) => ({ ...f, paymentAmount: '' }), /^支付金额无效/],
    ['a coupon the order is not offered', (f: Record<string, string | number>) => ({ ...f, couponId: '999' }), /^所选平台优惠已不可用/],
    ['another payment type', (f: Record<string, string | number>) => ({ ...f, paytype: 'W01' }), /^暂不支持该支付方式/],
  ])('refuses %s with a reason and opens nothing', async (_name, tamper, reason) => {
    const { form } = await orderWithOffers()
    const body = await pay(demo, tamper(form))
    expect(body.code).toBe('100')
    expect(body.result).toMatch(reason)
    expect(app.db.prepare('SELECT count(*) AS n FROM pay_trades WHERE status = 0').get()).toEqual({ n: 0 })
  })

  // The base is the second amount chargesFor accepts, even though the form still names coupons.
  // These must then be left alone, or the buyer would lose them without getting the discount.
  it('takes the base amount when the screen worked out no discount, and spends nothing then', async () => {
    const { form, base, row, orderCode } = await orderWithOffers()
    // The id is read before paying, because the payment clears the packet's order_id and it could
    // not be found by its order afterwards.
    const red = app.db.prepare('SELECT id FROM red_packets WHERE order_id = ?').get(row.id) as { id: number }
    const body = await pay(demo, { ...form, paymentAmount: text(base) })
    expect(body.code).toBe('200')
    expect((await cashier(tradeNoOf(body), 'confirm')).statusCode).toBe(200)
    expect(orderRow(app, orderCode)).toMatchObject({ status: 5, fee_fen: base, redpacket_fen: null })
    expect(spent(row.id)).toEqual([])
    expect(app.db.prepare('SELECT status, order_id FROM red_packets WHERE id = ?').get(red.id)).toEqual({ status: 0, order_id: null })
  })
})

describe('the demo cashier', () => {
  withServer()

  it('confirming marks the order paid once and spends the chosen offers; repeating changes nothing', async () => {
    const { form, orderCode, row } = await orderWithOffers()
    const tradeNo = tradeNoOf(await pay(demo, form))
    const page = await cashier(tradeNo)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain(`￥${form.paymentAmount}`)
    expect(page.body).toContain('确认付款')

    const done = await cashier(tradeNo, 'confirm')
    expect(done.body).toContain('支付成功')
    const paid = orderRow(app, orderCode)
    expect(paid).toMatchObject({ status: 5, fee_fen: parseYuan(form.paymentAmount) })
    // platform coupon, cash coupon and every shop coupon
    const used = spent(row.id)
    // The 2 is the platform and the cash coupon. The text ends in ';', so split leaves an empty
    // last piece, which filter(Boolean) drops: '7;8;' counts as 2 and makes 4.
    expect(used.length).toBe(2 + form.shopCouponIds.split(';').filter(Boolean).length)
    expect(app.db.prepare('SELECT status FROM red_packets WHERE order_id = ?').all(row.id)).toEqual([{ status: 2 }])
    const detail = await detailOf(demo, orderCode)
    expect(detail).toMatchObject({ status: 5, feeAmount: Number(form.paymentAmount), cashPayEndtime: null, discountMoney: Number(form.finalDiscount) })

    const again = await cashier(tradeNo, 'confirm')
    expect(again.body).toContain('该笔交易已支付，无需重复付款')
    expect(orderRow(app, orderCode)).toEqual(paid)
    expect(spent(row.id)).toEqual(used)
    expect(await pay(demo, form)).toMatchObject({ code: '100', result: '订单已支付，无需重复支付' })
  })

  it('declining leaves the order unpaid; it can be paid with a new trade, the declined one cannot be confirmed', async () => {
    const { form, orderCode, row } = await orderWithOffers()
    const first = tradeNoOf(await pay(demo, form))
    expect((await cashier(first, 'decline')).body).toContain('已取消支付')
    expect(orderRow(app, orderCode).status).toBe(1)
    expect(spent(row.id)).toEqual([])
    expect((await cashier(first, 'confirm')).body).toContain('已取消支付')
    const second = tradeNoOf(await pay(demo, form))
    expect((await cashier(second, 'confirm')).body).toContain('支付成功')
    expect(orderRow(app, orderCode).status).toBe(5)
  })

  it('only the newest trade of an order can be paid', async () => {
    const { form, orderCode } = await orderWithOffers()
    const older = tradeNoOf(await pay(demo, form))
    const newer = tradeNoOf(await pay(demo, form))
    expect((await cashier(older, 'confirm')).body).toContain('已发起新的支付')
    expect(orderRow(app, orderCode).status).toBe(1)
    expect((await cashier(newer, 'confirm')).body).toContain('支付成功')
  })

  it('a coupon spent by another order meanwhile fails the payment and leaves the order unpaid', async () => {
    const one = await orderWithOffers()
    const two = await orderWithOffers()
    // both choose the same cash coupon
    const form2 = { ...two.form, cashCouponId: one.form.cashCouponId, cashCouponUserId: one.form.cashCouponUserId }
    // The amounts in two.form were worked out with the coupon that form chose itself. A coupon of
    // another value would make pay refuse the form before the conflict at the cashier is reached.
    expect(form2.cashCouponUserId).toBe(two.form.cashCouponUserId)
    const t1 = tradeNoOf(await pay(demo, one.form))
    // Opening a payment reserves no coupons, so both trades open. The conflict shows at the second
    // confirm, which must then change nothing: order two stays at status 1 with none of its
    // coupons spent.
    const t2 = tradeNoOf(await pay(demo, form2))
    expect((await cashier(t1, 'confirm')).body).toContain('支付成功')
    expect((await cashier(t2, 'confirm')).body).toContain('所选优惠已在其他订单使用')
    expect(orderRow(app, two.orderCode).status).toBe(1)
    expect(spent(two.row.id)).toEqual([])
    // paying it again offers only what is left
    const left = (await offersOf(demo, two.orderCode)).data as unknown as OfferAnswer
    expect(left.cash_coupon_list?.map((c) => c.id)).not.toContain(Number(one.form.cashCouponUserId))
  })

  it('an order closed for lateness takes no payment', async () => {
    const { form, orderCode, row } = await orderWithOffers()
    const tradeNo = tradeNoOf(await pay(demo, form))
    // Moves the deadline one millisecond into the past instead of waiting for it. The trade was
    // opened in time, so this shows that the deadline is checked again on confirming.
    app.db.prepare('UPDATE orders SET pay_end_at = ? WHERE id = ?').run(Date.now() - 1, row.id)
    expect((await cashier(tradeNo, 'confirm')).body).toContain('订单已超过支付时间，已关闭')
    expect(orderRow(app, orderCode).status).toBe(-2)
    expect(await pay(demo, form)).toMatchObject({ code: '100', result: '订单已超过支付时间，已关闭' })
  })

  // 24 letters have the right form but belong to no trade, hence 404. The third row uses the same
  // number and gets 400, so an unknown action is refused even when the trade does not exist.
  it.each([
    ['an unknown trade', 'x'.repeat(24), 'confirm', 404],
    ['a malformed trade number', '<script>', undefined, 404],
    ['an unknown action', 'x'.repeat(24), 'refund', 400],
  ])('%s is refused', async (_name, tradeNo, action, status) => {
    const res = await cashier(encodeURIComponent(tradeNo), action)
    expect(res.statusCode).toBe(status)
    expect(res.body).not.toContain('<script>')
  })
})

describe('balance', () => {
  withServer()

  it('answers the demo buyer’s balance and refuses a frozen account', async () => {
    expect((await demo.post('/fnkh/getMyMoney.shtml')).body).toMatchObject({ code: '200', data: { myMoney: 1288.5 } })
    const frozen = await signedIn(app, 'kangning')
    expect((await frozen.post('/fnkh/getMyMoney.shtml')).body.code).toBe('100')
  })
})
