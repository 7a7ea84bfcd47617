/*
 * Tests flash sales and specified-price offers from the cart through to the order, using requests
 * to a test server and direct reads and writes of its database. The flash-sale cases fix the
 * clock, pick a suitable seeded product, add it to the cart and order it, then compare the answers
 * with the sale's sold quantity. The helpers read the shared `app`, so a case must start its
 * server before using them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CartLine } from '@contract/cart'
import { instantOf } from '../src/shared/clock'
import { signedIn, testServer, client } from './helpers'
import { orderForm, postPairs, type Client } from './ordering'

let app: FastifyInstance
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
})

/** The wholesaler's time on a fixed Wednesday: the 10 o'clock session runs from 10 to 14, the 14 o'clock one is announced. */
const at = (hours: number, minutes = 0) => instantOf(2026, 3, 4, hours, minutes)
/**
 * Faking nothing but `Date` lets a case move past the end of a session while the server's real
 * timers and requests carry on.
 */
const setClock = (ms: number) => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

/**
 * One sale row joined with its product. `sold_quantity` is a snapshot from when the row was read;
 * the cases call `sold` for the current figure.
 */
interface FlashProduct {
  activity_id: number
  product_id: number
  product_code: string
  promo_price: number
  sale_price: number
  batch_number: string
  per_buyer: number
  total_quantity: number
  sold_quantity: number
}

/** A product of the session that the buyer may buy, with its limit set to `perBuyer`. */
function flashProduct(activityId: number, perBuyer = 5): FlashProduct {
  // The conditions leave the flash-sale limit as the one a case meets: ample stock, at least 20
  // pieces left in the sale, and no row in `sale_limits` that would apply to this buyer. If
  // nothing qualifies, `get` returns undefined and the next statement throws.
  const p = app.db
    .prepare(
      `SELECT f.activity_id, f.product_id, p.product_code, f.promo_price, p.sale_price, f.batch_number, f.total_quantity, f.sold_quantity
         FROM flash_sale_products f JOIN products p ON p.id = f.product_id
        WHERE f.activity_id = ? AND p.stock >= 50 AND f.total_quantity - f.sold_quantity >= 20
          AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code AND (l.xstj = 530 OR l.khdm = (SELECT extend_code FROM users WHERE login_name = 'liandian1')))
        ORDER BY f.sort LIMIT 1`,
    )
    .get(activityId) as Omit<FlashProduct, 'per_buyer'>
  // An UPDATE inserts nothing, so the limit takes effect only where the seed already holds a row
  // for this activity and product.
  app.db.prepare('UPDATE flash_sale_buyer_limits SET per_buyer = ? WHERE activity_id = ? AND product_id = ?').run(perBuyer, activityId, p.product_id)
  return { ...p, per_buyer: perBuyer }
}

/**
 * Without a cart line id the amount is added to what the cart already holds; with one it replaces
 * that line's quantity. The cases on the limit rely on this difference.
 */
const grab = (c: Client, p: FlashProduct, amount: number, shoppingCartId: number | '' = '') =>
  c
    .post('/newApp/addAppShoppingCart.shtml', {
      productCode: p.product_code,
      amount,
      shoppingCartId,
      batchNumber: p.batch_number,
      limitPromoType: 6,
      seckillId: p.activity_id,
      activitiesId: p.activity_id,
    })
    .then((r) => r.body as unknown as { code: string; result: string; data?: { shoppingCartId: number } })
/**
 * An answer without rows is read as an empty cart.
 */
const flashLines = async (c: Client) => ((await c.post('/newApp/searchAppShoppingCartList.shtml', { cartType: 1 })).body.rows ?? []) as unknown as CartLine[]
const sold = (p: FlashProduct) =>
  (
    app.db.prepare('SELECT sold_quantity AS n FROM flash_sale_products WHERE activity_id = ? AND product_id = ?').get(p.activity_id, p.product_id) as {
      n: number
    }
  ).n

/** Orders the buyer's flash-sale lines; the answer. */
async function orderFlashLines(c: Client) {
  const lines = await flashLines(c)
  // The total is summed in whole fen, since prices as floating-point yuan are inexact: 19.99 * 100
  // gives slightly less than 1999, which rounding repairs. Three pieces then make 5997 fen, sent
  // as "59.97".
  const fen = lines.reduce((s, l) => s + Math.round(l.realPrice * 100) * l.amount, 0)
  return postPairs(
    app,
    c,
    '/newApp/confirmOrder.shtml',
    orderForm(
      lines.map((l) => Number(l.shoppingCartId)),
      (fen / 100).toFixed(2),
    ),
  )
}

describe('flash sale in the cart and in orders', () => {
  it('puts a running flash-sale product into the special-price cart at the flash price, within the limit of one buyer', async () => {
    setClock(at(11))
    app = await testServer({ catalogueSize: 400 })
    const buyer = await signedIn(app, 'liandian1')
    const p = flashProduct(1, 5)
    const first = await grab(buyer, p, 3)
    expect(first).toMatchObject({ code: '200' })
    expect(await flashLines(buyer)).toEqual([expect.objectContaining({ productCode: p.product_code, amount: 3, realPrice: p.promo_price, limitPromoType: 6 })])
    // a second addition raises the same line, and may not take it past the limit
    expect(await grab(buyer, p, 3, first.data!.shoppingCartId)).toMatchObject({ code: '200' })
    // The line holds 3 of the allowed 5. Adding 3 would make 6 and is refused, as is replacing the
    // quantity with 6, while adding 2 reaches exactly 5. The refusals must leave the line at 3 for
    // that last step to succeed.
    expect(await grab(buyer, p, 3)).toMatchObject({ code: '100', result: '该商品每人限购5件' })
    expect(await grab(buyer, p, 6, first.data!.shoppingCartId)).toMatchObject({ code: '100', result: '该商品每人限购5件' })
    expect(await grab(buyer, p, 2)).toMatchObject({ code: '200' })
    expect((await flashLines(buyer))[0].amount).toBe(5)
  })

  it('gives concurrent additions of one buyer no more than the limit', async () => {
    setClock(at(11))
    app = await testServer({ catalogueSize: 400 })
    const buyer = await signedIn(app, 'liandian1')
    const p = flashProduct(1, 4)
    // Eight single pieces compete for a limit of 4: four are accepted and add up in one line. A
    // check made apart from its write could let more through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => grab(buyer, p, 1)))
    expect(answers.filter((a) => a.code === '200')).toHaveLength(4)
    expect((await flashLines(buyer))[0].amount).toBe(4)
  })

  it('cannot take a buyer past the limit through two orders; a cancelled order gives its quantity back', async () => {
    setClock(at(11))
    app = await testServer({ catalogueSize: 400 })
    const buyer = await signedIn(app, 'liandian1')
    const p = flashProduct(1, 5)
    // The seed may already count sold pieces, so later checks compare against this starting
    // figure.
    const before = sold(p)
    await grab(buyer, p, 3)
    const first = await orderFlashLines(buyer)
    expect(first).toMatchObject({ code: '200' })
    expect(sold(p)).toBe(before + 3)
    // Ordered pieces count towards the limit even though the cart is now empty: 3 bought plus 3
    // asked exceeds 5, leaving 2.
    expect(await grab(buyer, p, 3)).toMatchObject({ code: '100', result: '该商品每人限购5件，您已抢购3件，最多还能抢购2件' })
    expect(await grab(buyer, p, 2)).toMatchObject({ code: '200' })
    // the limit is lowered while the line waits in the cart: the order itself refuses it
    app.db.prepare('UPDATE flash_sale_buyer_limits SET per_buyer = 4 WHERE activity_id = ? AND product_id = ?').run(p.activity_id, p.product_id)
    // With the limit at 4 and 3 already bought, one more is allowed but the line holds 2. The
    // refused order must change neither the sold quantity nor the cart line.
    expect(await orderFlashLines(buyer)).toMatchObject({ code: '100', result: '该商品每人限购4件，您已抢购3件，最多还能抢购1件' })
    expect(sold(p)).toBe(before + 3)
    expect((await flashLines(buyer))[0].amount).toBe(2)

    const code = (first.data as unknown as { orderCode: string }).orderCode
    // Cancelling frees the buyer's allowance as well as the sale's quantity. The waiting line of 2
    // now fits the limit of 4, so the same cart can be ordered.
    expect((await buyer.post('/newApp/cancelOrder.shtml', { orderCode: code })).body.code).toBe('200')
    expect(sold(p)).toBe(before)
    expect((await orderFlashLines(buyer)).code).toBe('200')
    expect(sold(p)).toBe(before + 2)
  })

  it('refuses what is sold out, and sales that have not started', async () => {
    setClock(at(11))
    app = await testServer({ catalogueSize: 400 })
    const buyer = await signedIn(app, 'liandian1')
    // A personal limit of 50 keeps it out of the way, so the refusals below come from the sale's
    // remaining quantity.
    const p = flashProduct(1, 50)
    app.db
      .prepare('UPDATE flash_sale_products SET sold_quantity = total_quantity - 2 WHERE activity_id = ? AND product_id = ?')
      .run(p.activity_id, p.product_id)
    expect(await grab(buyer, p, 3)).toMatchObject({ code: '100', result: '秒杀商品仅剩2件' })
    app.db.prepare('UPDATE flash_sale_products SET sold_quantity = total_quantity WHERE activity_id = ? AND product_id = ?').run(p.activity_id, p.product_id)
    expect(await grab(buyer, p, 1)).toMatchObject({ code: '100', result: '该商品已抢完' })
    // At 11 o'clock the second activity, the 14 o'clock session, is announced but not yet running.
    expect(await grab(buyer, flashProduct(2), 1)).toMatchObject({ code: '100', result: '秒杀活动尚未开始，请到点再来抢购' })
    // The copy changes only the activity id; the product and batch stay real, so the unknown
    // activity is what gets refused.
    expect(await grab(buyer, { ...p, activity_id: 999 }, 1)).toMatchObject({ code: '100', result: '该秒杀活动不存在或已结束' })
  })

  it('prices the line at the flash price only while the session runs', async () => {
    setClock(at(13, 30))
    app = await testServer({ catalogueSize: 400 })
    const buyer = await signedIn(app, 'liandian1')
    const p = flashProduct(1, 5)
    await grab(buyer, p, 2)
    expect((await flashLines(buyer))[0].realPrice).toBe(p.promo_price)
    // One minute past the end of the session, the same cart line is read again without being
    // touched. Its price must therefore be worked out at reading time, not fixed when it was
    // added.
    setClock(at(14, 1))
    const line = (await flashLines(buyer))[0]
    expect(line.realPrice).toBe(p.sale_price)
    // an order of it now is an ordinary order, which takes nothing of the sale
    const before = sold(p)
    expect((await orderFlashLines(buyer)).code).toBe('200')
    expect(sold(p)).toBe(before)
  })
})

describe('special-price lists', () => {
  it('lists the specified-price batch offers with their batch and price, and adds them to the specified-price cart', async () => {
    app = await testServer({ catalogueSize: 400 })
    const anonymous = (await client(app).post('/newApp/specialPromoSearch.shtml', { pageSize: 100 })).body.data as unknown as {
      pageInfo: { list: { promoSalePrice: number | null }[] }
    }
    // This check has to accompany the next one, because `every` is true for an empty list.
    // Anonymous visitors see the offers, but with null in place of the price.
    expect(anonymous.pageInfo.list.length).toBeGreaterThan(0)
    expect(anonymous.pageInfo.list.every((r) => r.promoSalePrice === null)).toBe(true)

    const buyer = await signedIn(app, 'liandian1')
    const { pageInfo } = (await buyer.post('/newApp/specialPromoSearch.shtml', { pageSize: 100 })).body.data as unknown as {
      pageInfo: {
        list: { productCode: string; promoBatchNum: string; promoSalePrice: number; salePrice: number; chsName: string; shoppingCartId: number | null }[]
      }
    }
    const row = pageInfo.list[0]
    expect(row).toMatchObject({
      promoBatchNum: expect.any(String),
      promoSalePrice: expect.any(Number),
      chsName: expect.stringContaining('/'),
      shoppingCartId: null,
    })
    expect(row.promoSalePrice).toBeLessThan(row.salePrice)
    // The batch and price are sent back exactly as listed. Promotion type 10 puts the line into
    // the cart read below as type 2, whereas flash-sale lines use type 6 and cart type 1.
    const added = await buyer.post('/newApp/addAppShoppingCart.shtml', {
      productCode: row.productCode,
      amount: 2,
      shoppingCartId: '',
      batchNumber: row.promoBatchNum,
      limitPromoType: 10,
      requirePrice: row.promoSalePrice,
      specifiedFlag: 1,
    })
    expect(added.body.code).toBe('200')
    const again = (await buyer.post('/newApp/specialPromoSearch.shtml', { pageSize: 100 })).body.data as unknown as {
      pageInfo: { list: { productCode: string; shoppingCartId: number | null }[] }
    }
    // Searching again must now give the row the id of the new cart line, where it was null before.
    expect(again.pageInfo.list.find((r) => r.productCode === row.productCode)?.shoppingCartId).toBe(
      (added.body.data as unknown as { shoppingCartId: number }).shoppingCartId,
    )
    const cart = (await buyer.post('/newApp/searchAppShoppingCartList.shtml', { cartType: 2 })).body.rows as unknown as CartLine[]
    // Comparing the whole list also proves that the cart holds no second line and charges the
    // offer's price.
    expect(cart.map((l) => [l.productCode, l.realPrice])).toEqual([[row.productCode, row.promoSalePrice]])
  })

  it("answers as the wholesaler's server does: the rows in the page, without the page's figures", async () => {
    app = await testServer({ catalogueSize: 400, serverProfile: 'real' })
    const buyer = await signedIn(app, 'liandian1')
    const { pageInfo } = (await buyer.post('/newApp/specialPromoSearch.shtml', { pageSize: 100 })).body.data as unknown as {
      pageInfo: Record<string, unknown> & { list: Record<string, unknown>[] }
    }
    // Comparing the keys exactly makes any paging figure beside the list fail under this profile.
    expect(Object.keys(pageInfo)).toEqual(['list'])
    expect(pageInfo.list.length).toBeGreaterThan(0)
    expect(pageInfo.list[0]).toMatchObject({ productCode: expect.any(String), promoBatchNum: expect.any(String), promoSalePrice: expect.any(Number) })
  })
})
