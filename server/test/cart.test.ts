/*
 * Posts to the cart endpoints of a seeded test server as various users and checks the outcome both
 * in the answers and in rows read straight from the database. The module-level `app` is shared
 * state: hooks assign it and the query helpers use it, so those helpers may run only inside hooks,
 * tests or functions called from them. The first suite starts a new server for each test because
 * its tests write freely, while the refusal suite shares one. The last suite uses no server but
 * upgrades an in-memory database and watches how line ids are given out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CartLine, CartListData } from '@contract/cart'
import { client, signedIn, testServer } from './helpers'

type Client = ReturnType<typeof client>

const ADD = '/newApp/addAppShoppingCart.shtml'
const LIST = '/newApp/searchAppShoppingCartList.shtml'

let app: FastifyInstance

/**
 * The row type is a bare cast with no runtime check. When nothing matches, `get` returns
 * undefined, so reading a column of the result throws and the test fails at the lookup, not
 * further on with a misleading value.
 */
const one = <T = Record<string, unknown>>(query: string, ...args: unknown[]) => app.db.prepare(query).get(...args) as T
const userId = (login: string) => one<{ id: number }>('SELECT id FROM users WHERE login_name = ?', login).id

/** A product on sale that kangning (B0002) may buy, with plenty in stock, meeting the condition. */
const product = (where = 'promo_type IS NULL AND special_price IS NULL') =>
  one<{ id: number; product_code: string; batch_number: string; stock: number; sale_price: number; promo_price: number; special_price: number }>(
    `SELECT * FROM products p WHERE status = 1 AND stock >= 400 AND (${where})
       AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code AND (l.xstj = 530 OR l.khdm = 'B0002'))
       AND NOT EXISTS (SELECT 1 FROM agreement_prices a WHERE a.product_id = p.id AND a.buyer_id = ${userId('kangning')})
     ORDER BY id LIMIT 1`,
  )

/**
 * One endpoint serves two uses: with `productCode` it adds to the cart, with `shoppingCartId` it
 * sets the amount of an existing line. `data` is optional in the type, so callers write `data!`
 * where they count on success.
 */
const add = async (c: Client, params: Record<string, string | number>) => {
  const res = await c.post(ADD, params)
  return res.body as unknown as { code: string; result: string; data?: { shoppingCartId: number } }
}
/**
 * Cart type 0 is the ordinary cart, 1 holds special-price lines and 2 specified-price lines.
 * Strings are accepted so that malformed types can be sent too.
 */
const list = async (c: Client, cartType: number | string = 0) =>
  (await c.post(LIST, { cartType })).body as unknown as { code: string; rows: CartLine[]; total: number; data: CartListData }
/** A buyable product that from now on carries a sale-limit rule of this kind for this customer. */
function limitedTo(kind: number, customer: string): string {
  // The kind doubles as the offset, so kind 531 takes the 532nd match. A product given a rule here
  // no longer matches, so a later call cannot pick it again. With too few such products in the
  // catalogue the lookup yields undefined.
  const code = one<{ product_code: string }>(
    'SELECT product_code FROM products p WHERE status = 1 AND stock > 10 AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code) LIMIT 1 OFFSET ?',
    kind,
  ).product_code
  app.db.prepare("INSERT INTO sale_limits (product_code, xstj, khtj, khdm, editdate) VALUES (?, ?, 541, ?, '2026-01-01')").run(code, kind, customer)
  return code
}
const lineCount = () => one<{ n: number }>('SELECT count(*) AS n FROM cart_lines').n

describe('adding and changing lines', () => {
  let buyer: Client
  // Tests here change product rows, register checks and expect exact totals from kangning's cart,
  // which starts empty. A new server each time keeps one test's changes out of the next.
  beforeEach(async () => {
    app = await testServer()
    buyer = await signedIn(app, 'kangning')
  })
  afterEach(async () => app.close())

  it('adds a product as a line of the ordinary cart with what the cart screen shows', async () => {
    const p = product()
    const res = await add(buyer, { productCode: p.product_code, amount: 3 })
    expect(res.code).toBe('200')
    const { rows, total, data } = await list(buyer)
    expect(total).toBe(1)
    // The expected total is rounded to whole hundredths to avoid float noise: for a price of 12.35
    // and 3 pieces, 12.35 × 300 rounds to 3705, and 3705 / 100 is 37.05.
    expect(rows[0]).toMatchObject({
      shoppingCartId: res.data!.shoppingCartId,
      productCode: p.product_code,
      realPrice: p.sale_price,
      amount: 3,
      newAmount: 3,
      totalMoney: Math.round(p.sale_price * 300) / 100,
      stockAmount: p.stock,
      specialPrice: 0,
      parentCartId: null,
      limitPromoType: null,
    })
    expect(data).toEqual({ cartParam: { moneyCheck: true }, pt: 1, tj: 0 })
  })

  it('raises the line on a second add and sets it with its id', async () => {
    const p = product()
    const first = await add(buyer, { productCode: p.product_code, amount: 3 })
    const again = await add(buyer, { productCode: p.product_code, amount: 4 })
    expect(again.data!.shoppingCartId).toBe(first.data!.shoppingCartId)
    expect((await list(buyer)).rows[0].amount).toBe(7)
    // With the line id the amount is absolute: 2 replaces the 7 that the two adds came to, and no
    // second row appears.
    const set = await add(buyer, { shoppingCartId: first.data!.shoppingCartId, amount: 2 })
    expect(set).toMatchObject({ code: '200', data: { shoppingCartId: first.data!.shoppingCartId } })
    expect((await list(buyer)).rows).toMatchObject([{ amount: 2 }])
  })

  it('lets the server decide the cart type', async () => {
    // A condition passed to `product` replaces its default one, so these picks get their kind from
    // the condition alone; stock, sale status and the absence of limits still hold for each.
    const special = product('special_price IS NOT NULL')
    const specified = product('promo_type = 10')
    const near = product('promo_type = 11')
    const plain = product()
    await add(buyer, { productCode: special.product_code, amount: 1, limitPromoType: '' })
    await add(buyer, {
      productCode: specified.product_code,
      amount: 2,
      specifiedFlag: 1,
      requirePrice: specified.promo_price,
      batchNumber: specified.batch_number,
    })
    await add(buyer, { productCode: near.product_code, amount: 3, limitPromoType: 11, batchNumber: near.batch_number })
    // Type 5 is claimed for a product without a promotion. The expectation below is that the claim
    // is dropped: the line has a null type and the plain sale price.
    await add(buyer, { productCode: plain.product_code, amount: 4, limitPromoType: 5 })
    const [ordinary, specialCart, third] = [await list(buyer, 0), await list(buyer, 1), await list(buyer, 2)]
    expect(specialCart.rows).toMatchObject([{ productCode: special.product_code, realPrice: special.special_price, discountFlag: 'F' }])
    expect(third.rows).toMatchObject([
      { productCode: specified.product_code, realPrice: specified.promo_price, limitPromoType: 10, batchNumber: specified.batch_number },
    ])
    expect(ordinary.rows).toHaveLength(2)
    expect(ordinary.rows.find((r) => r.productCode === near.product_code)).toMatchObject({
      limitPromoType: 11,
      batchNumber: near.batch_number,
      realPrice: near.promo_price,
    })
    expect(ordinary.rows.find((r) => r.productCode === plain.product_code)).toMatchObject({ limitPromoType: null, realPrice: plain.sale_price })
    expect(ordinary.data).toMatchObject({ pt: 2, tj: 1 })
    // Counts lines over the three carts, not pieces: 2 + 1 + 1 = 4, whereas the amounts 1 + 2 + 3
    // + 4 would give 10.
    expect((await buyer.post('/newApp/searchAppShoppingCartNum.shtml')).body).toMatchObject({ code: '200', data: { num: 4 } })
  })

  it('keeps a near-expiry line apart from an ordinary line of the same product', async () => {
    const near = product('promo_type = 11')
    const a = await add(buyer, { productCode: near.product_code, amount: 1, limitPromoType: 11, batchNumber: near.batch_number })
    const b = await add(buyer, { productCode: near.product_code, amount: 1 })
    expect(a.data!.shoppingCartId).not.toBe(b.data!.shoppingCartId)
    // Without a comparator `sort` orders numbers as text, 10.2 before 9.5, but both sides go
    // through the same sort, so only the pair of prices matters.
    expect((await list(buyer)).rows.map((r) => r.realPrice).sort()).toEqual([near.promo_price, near.sale_price].sort())
  })

  it('sells at the buyer agreement price and marks the line', async () => {
    const a = one<{ product_code: string; price: number }>(
      'SELECT p.product_code, a.price FROM agreement_prices a JOIN products p ON p.id = a.product_id WHERE a.buyer_id = ? AND p.status = 1 AND p.stock > 10 LIMIT 1',
      userId('kangning'),
    )
    await add(buyer, { productCode: a.product_code, amount: 2 })
    expect((await list(buyer)).rows[0]).toMatchObject({ realPrice: a.price, specialPrice: a.price, discountFlag: 'F' })
  })

  it('puts gift lines under the line they belong to and keeps them in step', async () => {
    // The plain-price conditions keep the line in the ordinary cart, which is the one listed. A
    // `per_amount` of at most 10 keeps the ordered amount at 20 or below, far under the required
    // stock.
    const p = one<{ product_code: string; per_amount: number; gift_amount: number }>(
      `SELECT p.product_code, g.per_amount, g.gift_amount FROM product_gifts g JOIN products p ON p.id = g.product_id
        WHERE p.status = 1 AND p.stock >= 1000 AND p.promo_type IS NULL AND p.special_price IS NULL
          AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code) AND g.per_amount <= 10 LIMIT 1`,
    )
    const line = (await add(buyer, { productCode: p.product_code, amount: p.per_amount * 2 })).data!.shoppingCartId
    let rows = (await list(buyer)).rows
    expect(rows).toHaveLength(2)
    // Gifts scale with the line: with one gift piece per 5 bought, ordering 10 gives a gift amount
    // of 2. The gift row is expected right behind its parent.
    expect(rows[1]).toMatchObject({ parentCartId: line, amount: p.gift_amount * 2, realPrice: 0, totalMoney: 0, canUseConpon: 'F' })
    const gift = rows[1].shoppingCartId
    expect(await add(buyer, { shoppingCartId: gift, amount: 5 })).toMatchObject({ code: '100' })
    expect((await buyer.post('/newApp/deleteAppShoppingCart.shtml', { shoppingCartId: gift })).body.code).toBe('100')
    // One short of the threshold: 10 becomes 9 and the gift goes. With a threshold of 1 the
    // subtraction gives 0, which the endpoint refuses, so `|| 1` orders 1 and one gift line
    // remains.
    await add(buyer, { shoppingCartId: line, amount: p.per_amount - 1 || 1 })
    rows = (await list(buyer)).rows
    expect(rows.filter((r) => r.parentCartId)).toHaveLength(p.per_amount > 1 ? 0 : 1)
    await add(buyer, { shoppingCartId: line, amount: p.per_amount })
    expect((await buyer.post('/newApp/deleteAppShoppingCart.shtml', { shoppingCartId: line })).body.code).toBe('200')
    expect((await list(buyer)).total).toBe(0)
  })

  it('marks ephedrine products', async () => {
    const p = product('ismhj = 1 AND promo_type IS NULL AND special_price IS NULL')
    await add(buyer, { productCode: p.product_code, amount: 1 })
    expect((await list(buyer)).rows[0].ismhj).toBe('1')
  })

  it("deletes one line, and several at once only when all are the buyer's", async () => {
    const ids: number[] = []
    // Successive offsets into one query give three different products. Those with gifts are
    // excluded, since a gift line would upset the total of 3 expected below.
    for (const offset of [0, 1, 2]) {
      const p = one<{ product_code: string }>(
        `SELECT product_code FROM products p WHERE status = 1 AND stock > 50 AND promo_type IS NULL AND special_price IS NULL
           AND id NOT IN (SELECT product_id FROM product_gifts) AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code)
         LIMIT 1 OFFSET ?`,
        offset,
      )
      ids.push((await add(buyer, { productCode: p.product_code, amount: 1 })).data!.shoppingCartId)
    }
    const demo = await signedIn(app, 'demo')
    const foreign = one<{ id: number }>('SELECT id FROM cart_lines WHERE buyer_id = ? LIMIT 1', userId('demo')).id
    const batch = (ids: string) => buyer.post('/newApp/deleteAppShoppingCartBatch.shtml', { ids })
    // Apart from the empty list, each of these starts with a line the buyer may delete. The total
    // of 3 afterwards shows that one bad id, or the empty one after a trailing comma, rejects the
    // whole batch.
    for (const bad of ['', `${ids[0]},${foreign}`, `${ids[0]},abc`, `${ids[0]},`]) {
      expect((await batch(bad)).body).toMatchObject({ code: '100', result: expect.any(String) })
    }
    expect((await list(buyer)).total).toBe(3)
    expect((await buyer.post('/newApp/deleteAppShoppingCart.shtml', { shoppingCartId: foreign })).body.code).toBe('100')
    expect((await buyer.post('/newApp/deleteAppShoppingCart.shtml', { shoppingCartId: ids[2] })).body.code).toBe('200')
    expect((await batch(`${ids[0]},${ids[1]}`)).body.code).toBe('200')
    expect((await list(buyer)).total).toBe(0)
    expect((await list(demo)).total).toBeGreaterThan(0)
  })

  it('keeps every buyer to their own cart, whatever userId is sent', async () => {
    const p = product()
    await add(buyer, { productCode: p.product_code, amount: 1, userId: userId('huimin') })
    const line = one<{ id: number; buyer_id: number; amount: number }>('SELECT * FROM cart_lines WHERE product_id = ?', p.id)
    expect(line.buyer_id).toBe(userId('kangning'))
    const huimin = await signedIn(app, 'huimin')
    expect((await list(huimin)).total).toBe(0)
    // Here the sender names the true owner as `userId`, and the line is still out of reach: the
    // amount stays 1, not 50.
    expect((await add(huimin, { shoppingCartId: line.id, amount: 50, userId: userId('kangning') })).code).toBe('100')
    expect(one<{ amount: number }>('SELECT amount FROM cart_lines WHERE id = ?', line.id).amount).toBe(1)
  })

  it('checks the cart before ordering, and lets the orders area answer NOTE', async () => {
    const CHECK = '/newApp/appShoppingCartCheck.shtml'
    expect((await buyer.post(CHECK)).body).toMatchObject({ code: '100', result: expect.any(String) })
    const p = product()
    const id = (await add(buyer, { productCode: p.product_code, amount: 1 })).data!.shoppingCartId
    expect((await buyer.post(CHECK)).body.code).toBe('200')
    // A check gets the lines and returns either an answer that replaces the success or null to let
    // the order pass. It stays registered on this `app` until the server is closed at the end of
    // the test.
    app.cart.checks.push(({ lines }) => (lines.some((l) => l.id === id) ? { code: 'NOTE', result: '' } : null))
    expect((await buyer.post(CHECK, { shoppingCartIds: String(id) })).body.code).toBe('NOTE')
    // Going off sale after the line was added is noticed at check time. The answer is 100 rather
    // than NOTE although the pushed check is still registered, so the refusal takes precedence.
    app.db.prepare('UPDATE products SET status = 0 WHERE id = ?').run(p.id)
    expect((await buyer.post(CHECK)).body).toMatchObject({ code: '100', result: expect.stringContaining('已下架') })
  })

  it('seeds the demo buyer a cart with each kind of line, and strict minimum orders for some buyers', async () => {
    const demo = await signedIn(app, 'demo')
    const ordinary = await list(demo, 0)
    expect(ordinary.data.cartParam).toEqual({ moneyCheck: false })
    expect(ordinary.rows.some((r) => Number(r.specialPrice) > 0)).toBe(true)
    expect(ordinary.rows.some((r) => Number(r.parentCartId) > 0)).toBe(true)
    expect(ordinary.rows.some((r) => r.ismhj === '1')).toBe(true)
    expect(ordinary.rows.some((r) => r.limitPromoType === 11)).toBe(true)
    expect((await list(demo, 1)).total).toBeGreaterThan(0)
    expect((await list(demo, 2)).total).toBeGreaterThan(0)
    expect((await list(buyer, 0)).data.cartParam).toEqual({ moneyCheck: true })
  })
})

describe('refusals', () => {
  let buyer: Client
  let stranger: Client
  let provider: Client
  // One server does for the suite because refused requests leave no lines behind. The limits that
  // `limitedTo` inserts do stay, and `product` skips products that carry such a limit.
  beforeAll(async () => {
    app = await testServer()
    buyer = await signedIn(app, 'kangning')
    stranger = client(app)
    provider = await signedIn(app, 'gongying')
  })
  afterAll(async () => app.close())

  // The parameters are functions because the table is built before `beforeAll` has set `app`; each
  // is called inside its own test.
  it.each([
    ['an unknown product', () => ({ productCode: 'nothing', amount: 1 })],
    ['no product', () => ({ productCode: '', amount: 1 })],
    ['an empty quantity', () => ({ productCode: product().product_code, amount: '' })],
    ['a quantity of 0', () => ({ productCode: product().product_code, amount: 0 })],
    ['a negative quantity', () => ({ productCode: product().product_code, amount: -2 })],
    ['a fractional quantity', () => ({ productCode: product().product_code, amount: '1.5' })],
    ['a quantity in exponent notation', () => ({ productCode: product().product_code, amount: '1e3' })],
    ['a quantity that is no number', () => ({ productCode: product().product_code, amount: 'abc' })],
    ['an enormous quantity', () => ({ productCode: product().product_code, amount: '1000000' })],
    ['more than the stock', () => ({ productCode: product('stock < 2000').product_code, amount: 2000 })],
    [
      'a product out of stock',
      () => ({ productCode: one<{ c: string }>('SELECT product_code AS c FROM products WHERE status = 1 AND stock = 0').c, amount: 1 }),
    ],
    ['a product off sale', () => ({ productCode: one<{ c: string }>('SELECT product_code AS c FROM products WHERE status = 0').c, amount: 1 })],
    ['a product banned for this buyer', () => ({ productCode: limitedTo(531, 'B0002'), amount: 1 })],
    ['a product sold only to another buyer', () => ({ productCode: limitedTo(530, 'B0001'), amount: 1 })],
    [
      'a near-expiry offer of another batch',
      () => ({ productCode: product('promo_type = 11').product_code, amount: 1, limitPromoType: 11, batchNumber: 'X1' }),
    ],
    ['a near-expiry offer without its batch', () => ({ productCode: product('promo_type = 11').product_code, amount: 1, limitPromoType: 11 })],
    ['a flash sale that does not run', () => ({ productCode: product().product_code, amount: 1, limitPromoType: 6, seckillId: 1 })],
    ['a specified price on a product without one', () => ({ productCode: product().product_code, amount: 1, specifiedFlag: 1 })],
    [
      'a specified price that is not the offer',
      () => ({ productCode: product('promo_type = 10').product_code, amount: 1, specifiedFlag: 1, requirePrice: '0.01' }),
    ],
    ['a line id that is no number', () => ({ shoppingCartId: 'abc', amount: 1 })],
    ["another buyer's line", () => ({ shoppingCartId: one<{ id: number }>('SELECT id FROM cart_lines LIMIT 1').id, amount: 1 })],
  ])('refuses %s with a reason and changes nothing', async (_what, params) => {
    const before = lineCount()
    const res = await add(buyer, params())
    expect(res.code).toBe('100')
    expect(res.result).toBeTruthy()
    expect(lineCount()).toBe(before)
  })

  // Each operation listed gets both callers: without a sign-in the code is DEFAULT, for a
  // signed-in provider 100. Plain objects suffice here, since no parameter is read from the
  // database.
  it.each([
    ['addAppShoppingCart.shtml', { productCode: '1000001', amount: 1 }],
    ['searchAppShoppingCartList.shtml', { cartType: 0 }],
    ['searchAppShoppingCartNum.shtml', {}],
    ['deleteAppShoppingCart.shtml', { shoppingCartId: 1 }],
    ['deleteAppShoppingCartBatch.shtml', { ids: '1,2' }],
    ['appShoppingCartCheck.shtml', {}],
  ])('%s answers DEFAULT without a sign-in, and refuses a provider', async (op, params) => {
    expect((await stranger.post('/newApp/' + op, params)).body.code).toBe('DEFAULT')
    expect((await provider.post('/newApp/' + op, params)).body.code).toBe('100')
  })

  // Cart types that are empty, unknown, negative or no number are not an error. `%j` prints them
  // as JSON, so the empty one is visible in the test name.
  it.each(['', '7', 'abc', '-1'])('lists the ordinary cart for the cart type %j', async (cartType) => {
    expect((await list(buyer, cartType)).code).toBe('200')
  })
})

describe('cart line ids', () => {
  it('are never given out again, also on a database made before they were', async () => {
    const { areas } = await import('../src/app')
    const { migrateAndSeed, openDatabase } = await import('../src/db/database')
    const { testSettings } = await import('./helpers')
    const settings = testSettings({ catalogueSize: 100 })
    const db = openDatabase(':memory:')
    // the database as it stood: the cart without its rebuild, the orders without knowing of it
    const before = areas.map((a) =>
      a.data.name === 'cart'
        ? { ...a.data, migrations: a.data.migrations.slice(0, 2) }
        : a.data.name === 'orders'
          ? { ...a.data, migrations: a.data.migrations.slice(0, -1) }
          : a.data,
    )
    // First run, with the shortened migration lists, so the inserts below meet the earlier tables.
    // The second run gets the full lists on the same database and has to carry these rows over.
    migrateAndSeed(db, before, settings)
    const buyer = (db.prepare("SELECT id FROM users WHERE login_name = 'kangning'").get() as { id: number }).id
    const productIds = (db.prepare('SELECT id FROM products ORDER BY id LIMIT 3').all() as { id: number }[]).map((p) => p.id)
    // Used before and after the second migration; SQLite prepares a statement anew when the schema
    // has changed, so it keeps working on the rebuilt table.
    const insert = db.prepare(
      'INSERT INTO cart_lines (buyer_id, cart_type, product_id, amount, parent_id, created_at, updated_at) VALUES (?, 0, ?, 1, ?, 0, 0)',
    )
    // Say `a` is 10: its gift line becomes 11 and `b` 12. The order line below then refers to 17,
    // and deleting `b` leaves 11 as the highest id in the cart, so continuing from the table alone
    // would give 12 again.
    const a = Number(insert.run(buyer, productIds[0], null).lastInsertRowid)
    Number(insert.run(buyer, productIds[1], a).lastInsertRowid)
    const b = Number(insert.run(buyer, productIds[2], null).lastInsertRowid)
    // an order line keeps the id of a line deleted since, the highest there was
    const order = Number(
      db
        .prepare(
          "INSERT INTO orders (order_code, buyer_id, status, created_at, status_at, total_fen, confirm_fen, can_promo_fen, linkman, phone, address) VALUES ('X1', ?, 1, 0, 0, 1, 1, 1, '', '', '')",
        )
        .run(buyer).lastInsertRowid,
    )
    db.prepare(
      "INSERT INTO order_lines (order_id, line_no, product_code, chs_name, cart_line_id, sale_price_fen, amount, confirm_amount) VALUES (?, 0, 'P', 'x', ?, 1, 1, 1)",
    ).run(order, b + 5)
    db.prepare('DELETE FROM cart_lines WHERE id = ?').run(b)
    const kept = db.prepare('SELECT * FROM cart_lines ORDER BY id').all()

    migrateAndSeed(
      db,
      areas.map((x) => x.data),
      settings,
    )
    expect(db.prepare('SELECT * FROM cart_lines ORDER BY id').all()).toEqual(kept)
    expect(db.pragma('foreign_key_check')).toEqual([])
    const next = Number(insert.run(buyer, productIds[2], null).lastInsertRowid)
    expect(next).toBeGreaterThan(b + 5)
    db.prepare('DELETE FROM cart_lines WHERE id = ?').run(next)
    // A table that takes the highest present id plus one would hand out `next` a second time after
    // the deletion.
    expect(Number(insert.run(buyer, productIds[2], null).lastInsertRowid)).toBe(next + 1)
    // a gift line still goes with its line
    db.prepare('DELETE FROM cart_lines WHERE id = ?').run(a)
    // Had the rebuild dropped the parent link, the gift line would still carry this parent id and
    // the count would be 1.
    expect(db.prepare('SELECT count(*) AS n FROM cart_lines WHERE parent_id = ?').get(a)).toEqual({ n: 0 })
    db.close()
  })
})
