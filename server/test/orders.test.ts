/*
 * Drives the ordering routes of a running test server as signed-in buyers, from cart preview
 * through confirmation to cancelling, closing and reordering, and then checks the figures of the
 * seeded orders. A typical test picks products straight from the database, fills a cart over HTTP,
 * posts the order form, and compares both the answer and the tables with what they held before.
 * The server and the demo session are shared through two variables that are set anew before each
 * test, so changed stock, carts and orders do not leak from one test to the next. Expected
 * refusals are matched by their exact Chinese text in most cases, so rewording a server message
 * breaks tests here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { closeOverdueOrders } from '../src/orders/repository'
import { DAY, dateText, instantOfText } from '../src/shared/clock'
import { client, signedIn, testServer } from './helpers'
import { fillCart, orderForm, orderRow, placeOrder, plainProducts, postPairs, totalText, type Client } from './ordering'

/**
 * Assigned in the hook below, so helpers that close over these two must read them when called,
 * during a test, and not while the describe blocks are being set up.
 */
let app: FastifyInstance
let demo: Client
beforeEach(async () => {
  app = await testServer({ catalogueSize: 400 })
  demo = await signedIn(app, 'demo')
})
afterEach(async () => app.close())

/**
 * Reads the table directly, so the number does not depend on what a route reports. An unknown code
 * makes `get` return undefined and the property read throw, which fails the test at once.
 */
const stockOf = (code: string) => (app.db.prepare('SELECT stock FROM products WHERE product_code = ?').get(code) as { stock: number }).stock
/**
 * Collects the line ids over cart types 0, 1 and 2. The numeric comparison matters: a bare
 * `sort()` compares as text and would put 10 before 9. Tests compare the result with the ids from
 * fillCart, which come in the order the lines were added, so those comparisons rely on later lines
 * getting higher ids.
 */
const cartIds = async (c: Client) => {
  const ids: number[] = []
  for (const cartType of [0, 1, 2])
    ids.push(
      ...((await c.post('/newApp/searchAppShoppingCartList.shtml', { cartType })).body.rows ?? []).map((r: { shoppingCartId: number }) => r.shoppingCartId),
    )
  return ids.sort((x, y) => x - y)
}
/**
 * Counts the orders of all buyers, seeded ones included, so it is only useful as a before and
 * after comparison.
 */
const orderCount = () => (app.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n

describe('order preview', () => {
  it('answers the chosen lines with the buyer’s delivery record and invoicing clerks', async () => {
    const [a, b] = plainProducts(app, 2)
    const ids = await fillCart(demo, [
      [a.code, 3],
      [b.code, 2],
    ])
    const res = await demo.post('/newApp/getCartDetailForOrder.shtml', { shoppingCartArr: ids.join(','), cartType: 0 })
    expect(res.body.code).toBe('200')
    // The rows must come back in the order the ids were posted. `objectContaining` leaves the
    // other fields of a line free to change.
    expect(res.body.rows).toEqual([
      expect.objectContaining({ shoppingCartId: ids[0], productCode: a.code, salePrice: a.price, amount: 3, canUseCoupon: 'T' }),
      expect.objectContaining({ shoppingCartId: ids[1], productCode: b.code, amount: 2 }),
    ])
    const data = res.body.data as unknown as { addressVO: Record<string, unknown>; invoiceManList: unknown[] }
    expect(data.addressVO).toMatchObject({ linkman: '王丽', phone: '13800000001', consignee: '仁心大药房', invoiceName: '增值税专用发票' })
    expect(data.invoiceManList).toContainEqual({ loginName: 'kp01', userName: '开票员陈静' })
  })
})

describe('creating an order', () => {
  it('orders exactly the posted lines, removes them from the cart and takes the stock', async () => {
    // The third product is put in the cart but left out of the form. It shows that ordering
    // removes just the posted lines and does not empty the whole cart.
    const [a, b, other] = plainProducts(app, 3)
    const ids = await fillCart(demo, [
      [a.code, 4],
      [b.code, 1],
      [other.code, 2],
    ])
    const lines = [
      { ...a, amount: 4 },
      { ...b, amount: 1 },
    ]
    const res = await postPairs(app, demo, '/newApp/confirmOrder.shtml', orderForm(ids.slice(0, 2), totalText(lines)))
    expect(res.code).toBe('200')
    const orderCode = (res.data as unknown as { orderCode: string }).orderCode
    // The letter D and exactly 14 digits; the anchors reject anything longer or shorter.
    expect(orderCode).toMatch(/^D\d{14}$/)
    expect(await cartIds(demo)).toEqual([ids[2]])
    expect(stockOf(a.code)).toBe(a.stock - 4)

    const info = await demo.post('/newApp/getConfirmOrderInfo.shtml', { orderCode })
    const { detail, canPromoMoney, addressVO } = info.body.data as unknown as {
      detail: Record<string, unknown> & { confirmitemLists: Record<string, unknown>[][]; oosItemLists: unknown[]; cashPayEndtime: string }
      canPromoMoney: number
      addressVO: Record<string, unknown>
    }
    // totalText adds up in whole fen and the text is parsed once, so the expected total carries no
    // drift from adding yuan fractions.
    const total = Number(totalText(lines))
    expect(detail).toMatchObject({ orderCode, status: 1, totalMoney: total, confirmMoney: total, oosItemLists: [] })
    // the demo buyer is a VIP: 1% off the coupon-eligible goods, taken on the server
    const rebate = Math.floor((Math.round(total * 100) * 100 + 5000) / 10000) / 100
    // The expected rebate is worked out in fen with halves rounded up: adding 5000 before the
    // division by 10000 does the rounding. For a total of 123.45 that is 12345 * 100 + 5000 =
    // 1239500, which floors to 123 fen, or 1.23 yuan.
    expect(detail.feeDisAmount).toBe(rebate)
    // With a total of 123.45 and a rebate of 1.23 the buyer pays 122.22; the rounding removes the
    // binary residue of the subtraction. The equation holds only while no other discount, such as
    // a red packet, applies to this order.
    expect(detail.feeAmount).toBe(Math.round((total - rebate) * 100) / 100)
    expect(canPromoMoney).toBe(total)
    expect(detail.confirmitemLists[0].map((l) => [l.productCode, l.confirmAmount])).toEqual([
      [a.code, 4],
      [b.code, 1],
    ])
    // The deadline arrives as text and is turned back into an instant. The payment window is
    // expected to be about four hours, and the bounds leave six minutes either way for the time
    // the test takes and for precision lost in the text.
    const closesIn = instantOfText(detail.cashPayEndtime)! - Date.now()
    expect(closesIn).toBeGreaterThan(3.9 * 3600_000)
    expect(closesIn).toBeLessThan(4.1 * 3600_000)
    expect(addressVO).toMatchObject({ linkman: '王丽', address: '浙江省杭州市西湖区文三路188号' })
  })

  it('confirms what the stock holds and lists the rest as out of stock', async () => {
    const [a, b] = plainProducts(app, 2)
    const ids = await fillCart(demo, [
      [a.code, 10],
      [b.code, 2],
    ])
    // meanwhile someone else bought most of it
    app.db.prepare('UPDATE products SET stock = 6 WHERE product_code = ?').run(a.code)
    // The posted total still covers all 10 pieces, since the form must agree with the cart's
    // quantities and not with what the stock can deliver. The shortage is settled while the order
    // is made: 6 confirmed, 4 out of stock, 0 left.
    const lines = [
      { ...a, amount: 10 },
      { ...b, amount: 2 },
    ]
    const res = await postPairs(app, demo, '/newApp/confirmOrder.shtml', orderForm(ids, totalText(lines)))
    const orderCode = (res.data as unknown as { orderCode: string }).orderCode
    const { detail } = (await demo.post('/newApp/getConfirmOrderInfo.shtml', { orderCode })).body.data as unknown as {
      detail: { totalMoney: number; confirmMoney: number; oosItemLists: Record<string, unknown>[][]; confirmitemLists: Record<string, unknown>[][] }
    }
    expect(detail.totalMoney).toBe(Number(totalText(lines)))
    // Only the confirmed part is charged: 6 of the first product and 2 of the second, while
    // totalMoney keeps the 10 and 2 that were ordered.
    expect(detail.confirmMoney).toBe(
      Number(
        totalText([
          { ...a, amount: 6 },
          { ...b, amount: 2 },
        ]),
      ),
    )
    expect(detail.confirmitemLists[0][0]).toMatchObject({ productCode: a.code, confirmAmount: 6 })
    // The outer list holds groups and each group holds lines, hence the double brackets. The
    // missing 4 pieces are priced at the ordinary sale price.
    expect(detail.oosItemLists).toEqual([[expect.objectContaining({ productCode: a.code, amount: 4, money: Number(totalText([{ ...a, amount: 4 }])) })]])
    expect(stockOf(a.code)).toBe(0)
  })

  it('refuses an order none of whose goods are in stock, and keeps the cart', async () => {
    const [a] = plainProducts(app, 1)
    const ids = await fillCart(demo, [[a.code, 2]])
    // The stock is cleared after the line is in the cart, and the posted total is right, so the
    // shortage is the one thing left to refuse.
    app.db.prepare('UPDATE products SET stock = 0 WHERE product_code = ?').run(a.code)
    const res = await postPairs(app, demo, '/newApp/confirmOrder.shtml', orderForm(ids, totalText([{ ...a, amount: 2 }])))
    expect(res).toMatchObject({ code: '100', result: '所选商品暂时缺货，未能生成订单' })
    expect(await cartIds(demo)).toEqual(ids)
  })
})

describe('the buyer’s licence', () => {
  // Must run before the order is posted. A login name that matches no user updates no row and
  // raises no error, so a misspelt name would leave the seeded licence date in force.
  const setLicence = (login: string, end: string) =>
    app.db.prepare('UPDATE buyer_profiles SET license_end = ? WHERE user_id = (SELECT id FROM users WHERE login_name = ?)').run(end, login)
  // days in the wholesaler's calendar, as the licence dates are written
  const dayFromToday = (days: number) => dateText(Date.now() + days * DAY)

  // The cases sit on the boundary: a licence whose end date is today already blocks ordering, and
  // one ending tomorrow still allows it. The end date itself is therefore not a valid day.
  it.each([
    ['run out 12 days ago', -12, false],
    ['running out today', 0, false],
    ['running one more day', 1, true],
    ['running a year', 365, true],
  ])('a licence %s: ordering allowed %s', async (_name, days, allowed) => {
    // Computed once and used for both the database row and the expected message, so the two agree
    // even if midnight passes during the test.
    const end = dayFromToday(days)
    setLicence('kangning', end)
    const kangning = await signedIn(app, 'kangning')
    const [p] = plainProducts(app, 1, 40)
    const ids = await fillCart(kangning, [[p.code, 10]])
    // Taken after the cart is filled and before the form is posted, so any difference found later
    // comes from the order request alone.
    const before = { orders: orderCount(), stock: stockOf(p.code) }
    const res = await postPairs(app, kangning, '/newApp/confirmOrder.shtml', orderForm(ids, totalText([{ price: p.price, amount: 10 }])))
    if (allowed) return expect(res.code).toBe('200')
    expect([res.code, res.result]).toEqual(['100', `您的药品经营许可证已于${end}到期，暂不能下单，请尽快联系业务员更新证照`])
    // nothing was taken: the cart, the stock and the orders are as they were
    expect({ orders: orderCount(), stock: stockOf(p.code), cart: (await cartIds(kangning)).filter((id) => ids.includes(id)) }).toEqual({ ...before, cart: ids })
  })

  it('the seeded huimin, whose licence has run out, may not order; its record names the end date', async () => {
    const huimin = await signedIn(app, 'huimin')
    // A price of at least 40 yuan times 10 pieces gives 400 or more, above the 300 yuan minimum
    // that huimin's cart enforces. The refusal can then be put down to the licence.
    const [p] = plainProducts(app, 1, 40)
    const ids = await fillCart(huimin, [[p.code, 10]])
    const res = await postPairs(app, huimin, '/newApp/confirmOrder.shtml', orderForm(ids, totalText([{ price: p.price, amount: 10 }])))
    expect(res.code).toBe('100')
    const record = await huimin.post('/buyer/searchPageBuyer.shtml', { buyerId: 0 })
    const end = (record.body.rows?.[0] as { licenseEndDate?: string } | undefined)?.licenseEndDate
    // The seeded end date is relative to the current day, so it is compared with a computed date.
    // A fixed date in the seed would make this fail on the next day.
    expect(end).toBe(dayFromToday(-12))
    expect(res.result).toContain(end)
  })
})

describe('bad order forms change nothing', () => {
  // These are filled by the hook below, which runs after the outer one has started the server and
  // signed in the demo buyer.
  let ids: number[]
  let total: string
  let foreignId: number
  beforeEach(async () => {
    const [a, b] = plainProducts(app, 2)
    ids = await fillCart(demo, [
      [a.code, 2],
      [b.code, 3],
    ])
    total = totalText([
      { ...a, amount: 2 },
      { ...b, amount: 3 },
    ])
    // A line in huimin's cart supplies an id that exists but belongs to someone else, which is a
    // different case from an id that was never issued.
    const other = await signedIn(app, 'huimin')
    ;[foreignId] = await fillCart(other, [[a.code, 1]])
  })

  // Each form is wrapped in a function because the table is built before any hook runs, when `ids`
  // and `total` are still undefined. Some cases hold two mistakes at once and so fix the order of
  // the checks: the form with another buyer's line also carries the total of the original two
  // lines, yet the answer must be about the changed cart. A contact name of one blank counts as
  // missing.
  it.each([
    ['no telephone', () => orderForm(ids, total, { salesmanPhone: '' }), '请输入联系电话'],
    ['no contact person', () => orderForm(ids, total, { linkman: ' ' }), '请输入联系人'],
    ['both missing: the telephone is named first', () => orderForm(ids, total, { linkman: '', salesmanPhone: '' }), '请输入联系电话'],
    ['no lines', () => orderForm([], total), '请选择要下单的商品'],
    ['a repeated line', () => orderForm([ids[0], ids[1], ids[0]], total), '同一商品重复提交，请返回购物车重新选择'],
    ['another buyer’s line', () => orderForm([ids[0], foreignId], total), '购物车商品已变化，请返回购物车刷新后重新下单'],
    [
      'a malformed line id',
      () => orderForm([ids[0]], total).map(([k, v]) => [k, k === 'carids' ? '1 OR 1=1' : v] as [string, string | number]),
      '购物车商品参数有误，请返回购物车重新选择',
    ],
    ['no total', () => orderForm(ids, total, { totalMoney: null }), '订单金额有误，请返回重新提交'],
    ['a total that is not the cart’s', () => orderForm(ids, total, { totalMoney: '1.00' }), /^商品价格或数量已变化/],
    ['an unknown invoicing clerk', () => orderForm(ids, total, { kpyString: 'kp99#张三' }), '所选开票员不存在，请重新选择'],
    ['a bad yes/no value', () => orderForm(ids, total, { isPrint: '2' }), '订单参数有误，请返回重新提交'],
    ['a foreign delivery record', () => orderForm(ids, total, { buyerAddressId: '999999' }), '收货地址不存在，请刷新后重新下单'],
  ])('%s', async (_name, form, reason) => {
    // The sum over the whole catalogue also catches stock taken from a product that the form did
    // not name.
    const stock = app.db.prepare('SELECT sum(stock) AS n FROM products').get()
    const res = await postPairs(app, demo, '/newApp/confirmOrder.shtml', form())
    expect(res.code).toBe('100')
    expect(res.result).toEqual(typeof reason === 'string' ? reason : expect.stringMatching(reason))
    expect(await cartIds(demo)).toEqual(ids)
    expect(app.db.prepare('SELECT sum(stock) AS n FROM products').get()).toEqual(stock)
    expect(app.db.prepare("SELECT count(*) AS n FROM orders WHERE order_code NOT LIKE 'D%'").get()).toEqual({ n: 0 })
  })

  it('a line that vanished after the preview: refused, the other line stays', async () => {
    const before = orderCount()
    // The form posted next still names both lines and carries the old total, as a confirmation
    // screen left open would.
    await demo.post('/newApp/deleteAppShoppingCart.shtml', { shoppingCartId: ids[1] })
    const res = await postPairs(app, demo, '/newApp/confirmOrder.shtml', orderForm(ids, total))
    expect(res).toMatchObject({ code: '100', result: '购物车商品已变化，请返回购物车刷新后重新下单' })
    expect(await cartIds(demo)).toEqual([ids[0]])
    expect(orderCount()).toBe(before)
  })

  it('the preview refuses the same way', async () => {
    // In turn: no ids, a repeated id, another buyer's line, and text that is not an id. Only the
    // code is checked here, not the message.
    for (const shoppingCartArr of ['', `${ids[0]},${ids[0]}`, `${ids[0]},${foreignId}`, 'x']) {
      expect((await demo.post('/newApp/getCartDetailForOrder.shtml', { shoppingCartArr, cartType: 0 })).body.code).toBe('100')
    }
  })
})

describe('the cart’s ordering rules', () => {
  it('keeps agreement-price lines apart from other lines', async () => {
    const agreed = app.db
      .prepare(
        `SELECT p.product_code AS code FROM agreement_prices a JOIN products p ON p.id = a.product_id JOIN users u ON u.id = a.buyer_id
          WHERE u.login_name = 'demo' AND p.status = 1 AND p.stock > 10 AND p.promo_type IS NULL AND p.special_price IS NULL LIMIT 1`,
      )
      .get() as { code: string }
    // plainProducts leaves out products with an agreement price for any buyer, so this line is
    // certain to be of the other kind.
    const [plain] = plainProducts(app, 1, 400)
    const ids = await fillCart(demo, [
      [agreed.code, 1],
      [plain.code, 1],
    ])
    const res = await demo.post('/newApp/getCartDetailForOrder.shtml', { shoppingCartArr: ids.join(','), cartType: 0 })
    expect(res.body).toMatchObject({ code: '100', result: '协议品种需要分开生成订单，请返回购物车重新选择' })
    // The agreement line passes on its own, which shows that the mixture was refused and not the
    // product.
    expect((await demo.post('/newApp/getCartDetailForOrder.shtml', { shoppingCartArr: String(ids[0]), cartType: 0 })).body.code).toBe('200')
  })

  it('refuses a small order of a buyer whose cart says so, unless it holds an ephedrine product', async () => {
    // huimin's cart refuses orders below the minimum outright
    const huimin = await signedIn(app, 'huimin')
    // Products come in id order, not by price, so the name holds only as long as the first one
    // costs less than 300 yuan.
    const [cheap] = plainProducts(app, 1)
    const small = await fillCart(huimin, [[cheap.code, 1]])
    const res = await huimin.post('/newApp/getCartDetailForOrder.shtml', { shoppingCartArr: small.join(','), cartType: 0 })
    expect(res.body).toMatchObject({ code: '100', result: '非常抱歉！您的订单金额未满300元，请增加订单额超过300元' })
    const ephedrine = app.db
      .prepare(
        'SELECT product_code AS code FROM products WHERE ismhj = 1 AND status = 1 AND stock > 5 AND promo_type IS NULL AND special_price IS NULL LIMIT 1',
      )
      .get() as { code: string }
    // fillCart empties the cart first, so the ids in `small` are no longer valid from here on.
    const withEphedrine = await fillCart(huimin, [
      [cheap.code, 1],
      [ephedrine.code, 1],
    ])
    expect((await huimin.post('/newApp/getCartDetailForOrder.shtml', { shoppingCartArr: withEphedrine.join(','), cartType: 0 })).body.code).toBe('200')
    // the demo buyer may place a small top-up order
    const top = await fillCart(demo, [[cheap.code, 1]])
    expect((await demo.post('/newApp/getCartDetailForOrder.shtml', { shoppingCartArr: top.join(','), cartType: 0 })).body.code).toBe('200')
  })

  it('answers NOTE when the cart holds a product of a recent unpaid order, and not once it is paid for or cancelled', async () => {
    // Products in seeded unpaid orders are set aside, because one of them in the cart could bring
    // up the NOTE answer before the test has placed its own order. Asking for 60 candidates leaves
    // room for the filter to drop some and still yield two.
    const unpaid = new Set(
      (app.db.prepare('SELECT product_code FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.status = 1').all() as { product_code: string }[]).map(
        (r) => r.product_code,
      ),
    )
    const [a, b] = plainProducts(app, 60).filter((p) => !unpaid.has(p.code))
    const check = async () => (await demo.post('/newApp/appShoppingCartCheck.shtml')).body.code
    await fillCart(demo, [[b.code, 1]])
    expect(await check()).toBe('200')
    const orderCode = await placeOrder(app, demo, [{ ...a, amount: 1 }])
    // placeOrder empties the cart before it orders, and the ordered line leaves the cart too, so
    // the product has to be added again for the check to find it.
    await demo.post('/newApp/addAppShoppingCart.shtml', { productCode: a.code, amount: 1 })
    expect(await demo.post('/newApp/appShoppingCartCheck.shtml')).toMatchObject({ body: { code: 'NOTE' } })
    await demo.post('/newApp/cancelOrder.shtml', { orderCode, cancelFlag: -1 })
    expect(await check()).toBe('200')
  })
})

describe('ownership', () => {
  // Every builder receives both the order code and the row id, because some routes identify the
  // order by one and some by the other. A new route that takes an order belongs in this table.
  it.each([
    ['/newApp/getConfirmOrderInfo.shtml', (code: string) => ({ orderCode: code })],
    ['/newApp/getOrderDetail.shtml', (code: string) => ({ orderCode: code })],
    ['/newApp/cancelOrder.shtml', (code: string) => ({ orderCode: code, cancelFlag: -1 })],
    ['/promo/getCanUserPromoForPay.shtml', (code: string) => ({ orderCode: code, issuedType: 'platform' })],
    ['/trade/ajaxToShoppingCartFormOrder.shtml', (_code: string, id: number) => ({ orderId: id })],
    ['/newApp/lakalaTradePagePay.shtml', (_code: string, id: number) => ({ orderId: id, paytype: 'A01', paymentAmount: '1.00' })],
  ])('%s answers another buyer "100" and a signed-out one "DEFAULT"', async (url, params) => {
    const [a] = plainProducts(app, 1)
    const orderCode = await placeOrder(app, demo, [{ ...a, amount: 1 }])
    const { id } = orderRow(app, orderCode)
    const other = await signedIn(app, 'kangning')
    // Another buyer is told that the order does not exist, so the answer does not reveal that the
    // code or id is in use.
    expect((await other.post(url, params(orderCode, id))).body).toMatchObject({ code: '100', result: '订单不存在' })
    expect((await client(app).post(url, params(orderCode, id))).body.code).toBe('DEFAULT')
    // For the cancel route this is the important check: a refusal in the answer would mean little
    // if the order had been cancelled all the same.
    expect(orderRow(app, orderCode).status).toBe(1)
  })

  it('is refused to accounts that are no buyers', async () => {
    // This account is signed in, so the expected code is "100" and not the "DEFAULT" of a request
    // without a session.
    const provider = await signedIn(app, 'gongying')
    expect((await provider.post('/newApp/getCartDetailForOrder.shtml', { shoppingCartArr: '1', cartType: 0 })).body.code).toBe('100')
  })
})

describe('cancelling and closing unpaid orders', () => {
  it('cancels an unpaid order and gives back its stock; a paid order cannot be cancelled', async () => {
    const [a] = plainProducts(app, 1)
    const orderCode = await placeOrder(app, demo, [{ ...a, amount: 5 }])
    expect(stockOf(a.code)).toBe(a.stock - 5)
    expect((await demo.post('/newApp/cancelOrder.shtml', { orderCode, cancelFlag: -1 })).body.code).toBe('200')
    expect(orderRow(app, orderCode).status).toBe(-1)
    expect(stockOf(a.code)).toBe(a.stock)
    // A second cancel must be refused, since running the return of stock twice would add the 5
    // pieces again.
    expect((await demo.post('/newApp/cancelOrder.shtml', { orderCode, cancelFlag: -1 })).body).toMatchObject({ code: '100', result: '订单已取消或已关闭' })

    const paid = app.db
      .prepare("SELECT order_code FROM orders o JOIN users u ON u.id = o.buyer_id WHERE u.login_name = 'demo' AND status = 5 LIMIT 1")
      .get() as { order_code: string }
    expect((await demo.post('/newApp/cancelOrder.shtml', { orderCode: paid.order_code, cancelFlag: -1 })).body).toMatchObject({
      code: '100',
      result: '订单已付款，不能取消',
    })
  })

  it('closes an overdue order when it is read, giving back its stock and red packet', async () => {
    // Two pieces at 200 yuan or more make an order of at least 400. The check that redpacket_fen
    // is above 0 guards the test: without a red packet, finding none at the end would prove
    // nothing.
    const [a] = plainProducts(app, 1, 200)
    const orderCode = await placeOrder(app, demo, [{ ...a, amount: 2 }])
    const { id, redpacket_fen } = orderRow(app, orderCode)
    expect(redpacket_fen).toBeGreaterThan(0)
    // Moves the deadline one second into the past in place of waiting. No sweep is called here, so
    // reading the order has to close it, with status -2 where a buyer's cancel gives -1.
    app.db.prepare('UPDATE orders SET pay_end_at = ? WHERE id = ?').run(Date.now() - 1000, id)
    const info = await demo.post('/newApp/getConfirmOrderInfo.shtml', { orderCode })
    expect((info.body.data as unknown as { detail: { status: number; cashPayEndtime: null } }).detail).toMatchObject({ status: -2, cashPayEndtime: null })
    expect(stockOf(a.code)).toBe(a.stock)
    expect(app.db.prepare('SELECT count(*) AS n FROM red_packets WHERE order_id = ?').get(id)).toEqual({ n: 0 })
  })

  it('the sweep closes every overdue order and leaves the others', async () => {
    const [a] = plainProducts(app, 1)
    const late = await placeOrder(app, demo, [{ ...a, amount: 1 }])
    const fresh = await placeOrder(app, demo, [{ ...a, amount: 1 }])
    const before = app.db.prepare('SELECT count(*) AS n FROM orders WHERE status = 1').get() as { n: number }
    app.db.prepare('UPDATE orders SET pay_end_at = ? WHERE order_code = ?').run(Date.now() - 1, late)
    // The exact count of 1 also requires that no seeded unpaid order is past its deadline when the
    // test runs.
    expect(closeOverdueOrders(app.db, Date.now())).toBe(1)
    expect([orderRow(app, late).status, orderRow(app, fresh).status]).toEqual([-2, 1])
    expect(app.db.prepare('SELECT count(*) AS n FROM orders WHERE status = 1').get()).toEqual({ n: before.n - 1 })
  })
})

describe('buying an order again', () => {
  it('puts the order’s lines back into the cart at their ordered quantities', async () => {
    const [a, b] = plainProducts(app, 2)
    const orderCode = await placeOrder(app, demo, [
      { ...a, amount: 3 },
      { ...b, amount: 2 },
    ])
    const res = await demo.post('/trade/ajaxToShoppingCartFormOrder.shtml', { orderId: orderRow(app, orderCode).id })
    expect(res.body.code).toBe('200')
    // Placing the order removed its lines from the cart, so the two rows expected here can only
    // come from buying again.
    const rows = (await demo.post('/newApp/searchAppShoppingCartList.shtml', { cartType: 0 })).body.rows as { productCode: string; amount: number }[]
    // The default sort compares each pair as text such as "code,3". Both sides are sorted the same
    // way, so the order of the cart rows does not matter.
    expect(rows.map((r) => [r.productCode, r.amount]).sort()).toEqual(
      [
        [a.code, 3],
        [b.code, 2],
      ].sort(),
    )
  })
})

describe('seeded orders', () => {
  it('give the demo buyer orders in every state inside the last 15 days, and large orders with exchange and lottery chances', () => {
    const rows = app.db
      .prepare(`SELECT DISTINCT status FROM orders o JOIN users u ON u.id = o.buyer_id WHERE u.login_name = 'demo' AND o.created_at >= ? ORDER BY status`)
      .all(Date.now() - 15 * 86400_000) as { status: number }[]
    // The list must match in full: a seed that drops a status, adds a new one, or dates the only
    // order of some status more than 15 days back fails here.
    expect(rows.map((r) => r.status)).toEqual([-2, -1, 1, 5, 10, 15, 20, 25, 30, 35, 40])
    // A comparison in SQLite yields 1 or 0, so each sum counts the rows for which it is true.
    const marks = app.db
      .prepare("SELECT sum(swap_count > 0) AS swap, sum(prize_count > 0) AS prize, sum(flag_mark <> '') AS marked FROM orders")
      .get() as Record<string, number>
    expect(marks.swap).toBeGreaterThan(0)
    expect(marks.prize).toBeGreaterThan(0)
    expect(marks.marked).toBeGreaterThan(0)
  })
})

describe('the figures of seeded orders', () => {
  type Detail = {
    status: number
    confirmMoney: number
    feeAmount: number | null
    feeDisAmount: number
    orderPromoMoney: number
    cashCouponMoney: number
    redpacketMoney: number | null
  }
  type Extend = { shopDiscount: number }
  // Turns yuan into whole fen so that the sums below compare exactly: 0.29 * 100 gives
  // 28.999999999999996, which rounds to 29. A null amount counts as 0.
  const fen = (yuan: number | null) => Math.round((yuan ?? 0) * 100)
  // Cancelled and closed orders have negative statuses and fall into neither group.
  const seededOrders = (unpaid: boolean) =>
    app.db
      .prepare<[], { order_code: string; login_name: string }>(
        `SELECT o.order_code, u.login_name FROM orders o JOIN users u ON u.id = o.buyer_id WHERE ${unpaid ? 'o.status = 1' : 'o.status >= 5'} ORDER BY o.id`,
      )
      .all()
  // Reads each order as its own buyer, since other buyers are told that it does not exist.
  // Sessions are kept by login name, so each buyer signs in once however many orders they have.
  const confirmation = async (rows: { order_code: string; login_name: string }[]) => {
    const buyers = new Map<string, Client>()
    const answers: { code: string; detail: Detail; extend: Extend }[] = []
    for (const r of rows) {
      if (!buyers.has(r.login_name)) buyers.set(r.login_name, await signedIn(app, r.login_name))
      const { data } = (await buyers.get(r.login_name)!.post('/newApp/getConfirmOrderInfo.shtml', { orderCode: r.order_code })).body as unknown as {
        data: { detail: Detail; extend: Extend }
      }
      answers.push({ code: r.order_code, ...data })
    }
    return answers
  }

  it('add up for every unpaid order: the amount to pay is the confirmed amount less the discounts its rows show', async () => {
    const answers = await confirmation(seededOrders(true))
    // Guards against an empty loop: without enough orders, and at least one with a rebate, the
    // sums below could pass without testing anything.
    expect(answers.length).toBeGreaterThan(5)
    expect(answers.some((a) => a.detail.feeDisAmount > 0)).toBe(true)
    for (const { code, detail: d, extend } of answers) {
      // For example, 400.00 confirmed with a red packet of 5.00 and a rebate of 4.00 must give
      // 40000 - 500 - 400 = 39100 fen. The code is part of the compared object so that a failure
      // names the order. A new kind of discount has to be added here and in the test for paid
      // orders.
      expect({ code, fee: fen(d.feeAmount) }).toEqual({
        code,
        fee: fen(d.confirmMoney) - fen(d.orderPromoMoney) - fen(d.cashCouponMoney) - fen(d.redpacketMoney) - fen(d.feeDisAmount) - fen(extend.shopDiscount),
      })
    }
  })

  it('add up for every paid order as well', async () => {
    const answers = await confirmation(seededOrders(false))
    // Makes sure that at least one paid order carries a promotion discount, so that this term of
    // the sum is really exercised.
    expect(answers.some((a) => a.detail.orderPromoMoney > 0)).toBe(true)
    for (const { code, detail: d, extend } of answers) {
      expect({ code, fee: fen(d.feeAmount) }).toEqual({
        code,
        fee: fen(d.confirmMoney) - fen(d.orderPromoMoney) - fen(d.cashCouponMoney) - fen(d.redpacketMoney) - fen(d.feeDisAmount) - fen(extend.shopDiscount),
      })
    }
  })
})
