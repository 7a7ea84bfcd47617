/*
 * Calls a provider's operations on one test server and holds the answers against SQL run on that
 * server's own database. The app and the signed-in `gongying` client are made once and shared, so
 * rules, cart lines and orders left by one test are still there for the next. Expected totals are
 * therefore counted by SQL at the moment of the check, not written as fixed numbers. The first
 * group follows sale-limit rules through saving, effect on buyers, listing and deletion; the
 * second compares sale lines and home figures with the order tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ProductRow } from '@contract/catalogue'
import { instantOf, wallClock } from '../src/shared/clock'
import { signedIn, testServer, type client } from './helpers'

type Client = ReturnType<typeof client>
/**
 * In these tests `bh` carries the product code and `khdm` the customer's code. The delete
 * operation takes six of these fields back as its key, so their values must be returned exactly as
 * listed.
 */
type Rule = { bh: string; xstj: number; khdm: string; khtj: number; bhtype: string; czyh: string; ypname: string }
type Rules = { code: string; data: { isImptProvider: boolean; pageInfo: { list: Rule[]; total: number } } }

let app: FastifyInstance
let gongying: Client
beforeAll(async () => {
  app = await testServer()
  gongying = await signedIn(app, 'gongying')
})
afterAll(async () => app.close())

/**
 * `T` is only a claim: the cast checks nothing at run time, so the column names or aliases in the
 * SQL must match the type by hand.
 */
const one = <T>(query: string, ...args: unknown[]) => app.db.prepare(query).get(...args) as T
/**
 * `params` is spread last, so a test can override a default; `{ ypname: code }` narrows the list
 * to the rules of one product.
 */
const rules = async (c: Client, params: Record<string, string | number> = {}) =>
  (await c.post('/newApp/getProviderProductJXXXList.shtml', { ypname: '', khname: '', page: 1, pageSize: 10, ...params })).body as unknown as Rules

/** A product of GYS001 on sale, in stock, without any rule yet. */
const freeProduct = (offset = 0) =>
  one<{ product_code: string; name: string; spec: string }>(
    `SELECT product_code, name, spec FROM products p WHERE provider_code = 'GYS001' AND status = 1 AND stock > 50 AND promo_type IS NULL AND special_price IS NULL
       AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code) ORDER BY id LIMIT 1 OFFSET ?`,
    offset,
  )

// `freeProduct` leaves out products that already have a rule, so its offset counts among those
// still free when it is called. Once the first test has put a rule on offset 0, the later offsets
// all move on by one product.
describe('sale-limit rules', () => {
  // `kangning` is the customer `B0002` named in the rule, and `demo` is the control who must
  // notice nothing.
  it('a "禁销" rule makes the product unbuyable for that buyer only, in search, detail and cart', async () => {
    const p = freeProduct()
    const kangning = await signedIn(app, 'kangning')
    const demo = await signedIn(app, 'demo')
    // The keyword search may return other rows too, so the exact code is picked out. If the
    // product vanished from the search, `search` would be undefined and match neither 'T' nor 'F':
    // a barred product must stay listed.
    const view = async (c: Client) => {
      const row = (
        (await c.post('/newApp/searchAppProductList.shtml', { status: 1, keywords: p.product_code, page: 1, pageSize: 5 })).body.rows as unknown as ProductRow[]
      ).find((r) => r.productCode === p.product_code)
      const detail = (await c.post('/newApp/searchAppProductDetail.shtml', { productCode: p.product_code })).body.data as unknown as { detail: ProductRow }
      return { search: row?.canBuy, detail: detail.detail.canBuy }
    }
    // kangning has it in the cart before the rule
    const added = await kangning.post('/newApp/addAppShoppingCart.shtml', { productCode: p.product_code, amount: 1 })
    expect(added.body.code).toBe('200')

    // The `khname` sent here is made up. The list further down expects another name for `B0002`,
    // so the server has to find the name by the code and ignore the one in the request.
    const saved = await gongying.post('/Jxxx/saveOrUpdateJxxx2.shtml', {
      khdm: 'B0002',
      khtj: 541,
      khname: '伪造',
      xstj: 531,
      bh: p.product_code,
      productName: 'x',
    })
    expect(saved.body.code).toBe('200')
    expect(await view(kangning)).toEqual({ search: 'F', detail: 'F' })
    expect(await view(demo)).toEqual({ search: 'T', detail: 'T' })
    expect((await kangning.post('/newApp/addAppShoppingCart.shtml', { productCode: p.product_code, amount: 1 })).body.code).toBe('100')
    expect((await demo.post('/newApp/addAppShoppingCart.shtml', { productCode: p.product_code, amount: 1 })).body.code).toBe('200')
    const cart = (await kangning.post('/newApp/searchAppShoppingCartList.shtml', { cartType: 0 })).body.rows as unknown as {
      productCode: string
      canBuy?: string
    }[]
    // The line put in before the rule must stay in the cart and be marked; had it been dropped,
    // this would read undefined and fail.
    expect(cart.find((l) => l.productCode === p.product_code)?.canBuy).toBe('F')

    const mine = (await rules(gongying, { ypname: p.product_code })).data.pageInfo.list
    // The array has a single element, so a second rule for the product would fail too.
    expect(mine).toEqual([expect.objectContaining({ bh: p.product_code, xstj: 531, khdm: 'B0002', khname: '康宁诊所', czyh: '华康制药有限公司' })])
  })

  it('keeps one rule per product and customer, also when two saves come at once', async () => {
    const p = freeProduct(3)
    const save = (xstj: number) => gongying.post('/Jxxx/saveOrUpdateJxxx2.shtml', { khdm: 'B0003', khtj: 541, xstj, bh: p.product_code })
    // Both requests start before either is answered. Each must get '200', so the later one has to
    // replace the stored rule instead of failing on it or adding a second row.
    const answers = await Promise.all([save(530), save(532)])
    expect(answers.map((a) => a.body.code)).toEqual(['200', '200'])
    const stored = app.db.prepare('SELECT xstj FROM sale_limits WHERE product_code = ?').all(p.product_code) as { xstj: number }[]
    expect(stored).toHaveLength(1)
    // Either save may finish last, so both kinds are accepted as the survivor.
    expect([530, 532]).toContain(stored[0].xstj)
  })

  it('only the owner deletes a rule, and only with the sale-limit right', async () => {
    const p = freeProduct(1)
    await gongying.post('/Jxxx/saveOrUpdateJxxx2.shtml', { khdm: 'B0001', khtj: 541, xstj: 530, bh: p.product_code })
    const rule = (await rules(gongying, { ypname: p.product_code })).data.pageInfo.list[0]
    // Copied from the listed row, so the refusals below cannot be put down to a mistyped key.
    const key = { bh: rule.bh, xstj: rule.xstj, khdm: rule.khdm, khtj: rule.khtj, bhtype: rule.bhtype, czyh: rule.czyh }
    // the same provider's rule entered by someone else stays
    app.db.prepare("UPDATE sale_limits SET czyh = '采购部' WHERE product_code = ?").run(p.product_code)
    // The stored `czyh` now differs from the one in the key, which must be enough to refuse the
    // deletion.
    expect((await gongying.post('/Jxxx/deleteJxxx2Detail.shtml', key)).body.code).toBe('100')
    // The old `czyh` is put back so that the same key fits the row again for the last deletion.
    app.db.prepare('UPDATE sale_limits SET czyh = ? WHERE product_code = ?').run(rule.czyh, p.product_code)
    // another provider can neither see nor delete it
    const other = await signedIn(app, 'gongying2')
    expect((await rules(other, { ypname: p.product_code })).data).toMatchObject({ isImptProvider: false, pageInfo: { total: 0 } })
    expect((await other.post('/Jxxx/deleteJxxx2Detail.shtml', key)).body.code).toBe('100')
    // This comes after the refused attempts on purpose: its '200' also shows that they left the
    // rule in place.
    expect((await gongying.post('/Jxxx/deleteJxxx2Detail.shtml', key)).body.code).toBe('200')
    expect((await rules(gongying, { ypname: p.product_code })).data.pageInfo.total).toBe(0)
  })

  // The parameters are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `app`; a direct `freeProduct` call here would have no database.
  it.each([
    [
      'a product of another provider',
      () => ({ bh: one<{ product_code: string }>("SELECT product_code FROM products WHERE provider_code = 'GYS002' LIMIT 1").product_code, xstj: 531 }),
    ],
    ['an unknown customer', () => ({ bh: freeProduct(2).product_code, xstj: 531, khdm: 'B9999' })],
    ['a kind the app does not enter', () => ({ bh: freeProduct(2).product_code, xstj: 535 })],
  ])('refuses a rule for %s', async (_case, params) => {
    // The case's own fields come last, so 'B9999' replaces the valid customer while the other
    // cases keep `B0001`. One thing is wrong in each request.
    const res = await gongying.post('/Jxxx/saveOrUpdateJxxx2.shtml', { khdm: 'B0001', khtj: 541, ...params() })
    expect(res.body.code).toBe('100')
  })

  it('pages the rules by ten and searches the add form by name or pinyin', async () => {
    const total = one<{ n: number }>("SELECT count(*) AS n FROM sale_limits WHERE provider_code = 'GYS001'").n
    const first = await rules(gongying)
    expect(first.data).toMatchObject({ isImptProvider: true, pageInfo: { total } })
    // A page holds at most ten rows: a total of 4 gives 4 rows, a total of 25 gives 10.
    expect(first.data.pageInfo.list).toHaveLength(Math.min(10, total))
    const buyers = (await gongying.post('/newApp/searchPageBuyerForAdd.shtml', { searchWhere: 'txdyf', page: 1, pageSize: 40 })).body as unknown as {
      data: { pageInfo: { list: { buyerCode: string }[]; total: number } }
    }
    expect(buyers.data.pageInfo.list.map((b) => b.buyerCode)).toEqual(['B0011', 'B0012', 'B0013'])
    const products = (await gongying.post('/newApp/getProductListForWarningAdd.shtml', { chsName: '', page: 1, pageSize: 40 })).body
    expect(products.total).toBe(one<{ n: number }>("SELECT count(*) AS n FROM products WHERE provider_code = 'GYS001' AND status = 1").n)
    // each row names its maker and unit, so products of one name can be told apart
    const row = (products.rows as { productCode: string }[])[0]
    // `productCode` is compared with itself; the weight lies on the name holding a slash, on maker
    // and unit equalling the table's, and on no further field being sent.
    expect(row).toEqual({
      productCode: row.productCode,
      chsName: expect.stringContaining('/'),
      ...one<{ providerName: string; packingUnit: string }>(
        'SELECT manufacturer_name AS providerName, packing_unit AS packingUnit FROM products WHERE product_code = ?',
        row.productCode,
      ),
    })
    expect((await (await signedIn(app, 'demo')).post('/newApp/getProviderProductJXXXList.shtml')).body.code).toBe('100')
  })

  it('gives the buyer directory of the add form only to a provider that may keep rules', async () => {
    const search = (c: Client) => c.post('/newApp/searchPageBuyerForAdd.shtml', { searchWhere: '', page: 1, pageSize: 40 }).then((r) => r.body)
    expect(await search(await signedIn(app, 'gongying2'))).toMatchObject({ code: '100', result: '您的账户无权设置禁限销规则' })
    expect((await search(await signedIn(app, 'demo'))).code).toBe('100')
    const all = one<{ n: number }>('SELECT count(*) AS n FROM users WHERE user_type IN (2, 5)').n
    // Compares the total, not the rows, because a page is cut at 40.
    expect(((await search(gongying)).data as unknown as { pageInfo: { total: number } }).pageInfo.total).toBe(all)
  })
})

describe('sale lines and figures', () => {
  it("lists the provider's own paid order lines in a date range", async () => {
    // Empty dates set no bound, so the total must equal a count over the provider's lines in the
    // listed order states.
    const res = (await gongying.post('/tSaleDetail/searchPageTSaleDetail.shtml', { productSearch: '', startDate: '', endDate: '', page: 1, pageSize: 30 })).body
    const expected = one<{ n: number }>(
      "SELECT count(*) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.provider_code = 'GYS001' AND o.status IN (5, 10, 15, 20, 25, 30, 35, 40)",
    ).n
    // With no lines at all the totals would agree at 0 and there would be no first row to look at.
    expect(expected).toBeGreaterThan(0)
    expect(res.total).toBe(expected)
    const row = (res.rows as unknown as { saleDate: string; money: number; price: number; amount: number; productCode: string }[])[0]
    expect(row.money).toBeCloseTo(row.price * row.amount, 2)
    expect(one<{ provider_code: string }>('SELECT provider_code FROM products WHERE product_code = ?', row.productCode).provider_code).toBe('GYS001')
    const ranged = (await gongying.post('/tSaleDetail/searchPageTSaleDetail.shtml', { startDate: row.saleDate, endDate: row.saleDate })).body
    expect((ranged.rows as unknown as { saleDate: string }[]).every((r) => r.saleDate === row.saleDate)).toBe(true)
    // 30 February is well formed but no real day, and must be refused rather than rolled over into
    // March.
    expect((await gongying.post('/tSaleDetail/searchPageTSaleDetail.shtml', { startDate: '2026-02-30' })).body.code).toBe('100')
  })

  it('sums the figures of the home screen from the same lines', async () => {
    // The request names `GYS002`, yet the sum below is taken for `GYS001`: the session decides
    // whose figures are shown, not the parameter.
    const figures = (await gongying.post('/newApp/searchProviderIndexStatistics.shtml', { providerCode: 'GYS002' })).body.data as unknown as Record<
      string,
      number | null
    >
    const now = wallClock(Date.now())
    const month = instantOf(now.year, now.month, 1)
    // SUM over no rows is NULL, hence the COALESCE to 0. The table counts in fen and the answer in
    // whole units, so 12345 is expected as 123.45.
    const fen = one<{ fen: number }>(
      "SELECT COALESCE(SUM(l.sale_price_fen * l.amount), 0) AS fen FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.provider_code = 'GYS001' AND o.status >= 5 AND o.created_at >= ?",
      month,
    ).fen
    expect(figures.dy).toBeCloseTo(fen / 100, 2)
    expect(Object.keys(figures).sort()).toEqual(['cy', 'cyr', 'dt', 'dy', 'zt', 'ztr'])
  })
})
