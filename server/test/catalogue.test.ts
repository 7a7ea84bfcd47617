/*
 * Checks the product catalogue of a seeded server as an anonymous visitor, as buyers and as
 * providers see it. Most tests send a search and compare its rows and total with a SQL query on
 * the same database, so few expectations depend on particular seeded products. One helper fetches
 * a single page and another walks through the pages, while small SQL helpers supply the expected
 * side. The tests share one database and run in order; some leave a cart line, an altered session
 * or changed products behind, so later expectations should be read from the database and not
 * assumed from the seed.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ProductRow } from '@contract/catalogue'
import { ean13CheckDigit } from '../src/catalogue/generate'
import { builtIndex, ORDER_REFRESH_MS } from '../src/catalogue/searchIndex'
import { client, signedIn, testServer } from './helpers'

type Client = ReturnType<typeof client>
type Row = ProductRow & { productCode: string }

let app: FastifyInstance
let anon: Client
let demo: Client
let provider: Client

beforeAll(async () => {
  app = await testServer()
  anon = client(app)
  // These clients keep their sessions for all tests below, so nothing may sign demo or gongying
  // out or change whom they act for.
  demo = await signedIn(app, 'demo')
  provider = await signedIn(app, 'gongying')
})
afterAll(async () => app.close())

const LIST = '/newApp/searchAppProductList.shtml'
/**
 * The params come last and override the defaults, so a test can send a bad page or an empty sort.
 * Without a pageSize a page has 5 rows, which several counts below rely on.
 */
const search = async (c: Client, params: Record<string, string | number> = {}) => {
  const res = await c.post(LIST, { status: 1, allSearch: 'ALL', page: 1, pageSize: 5, ...params })
  return res.body as { code: string; rows: Row[]; total: number; result?: string }
}
/** Every matching row, all pages at once. */
const all = async (c: Client, params: Record<string, string | number> = {}) => {
  const rows: Row[] = []
  // The page is set after the params, so a caller cannot override it. A caller must not pass a
  // pageSize either, because the end is recognised by a page of fewer than 100 rows.
  for (let page = 1; ; page++) {
    const res = await search(c, { pageSize: 100, ...params, page })
    rows.push(...res.rows)
    // When the matches are an exact multiple of 100, one more request returns an empty page: 200
    // rows take three requests. The total comes from that last answer, so a page beyond the end
    // has to report it too.
    if (res.rows.length < 100) return { rows, total: res.total }
  }
}
const sql = <T = Record<string, unknown>>(query: string, ...args: unknown[]) => app.db.prepare(query).all(...args) as T[]
const one = <T = Record<string, unknown>>(query: string, ...args: unknown[]) => app.db.prepare(query).get(...args) as T
const userId = (login: string) => one<{ id: number }>('SELECT id FROM users WHERE login_name = ?', login).id
/**
 * The condition is pasted into the SQL inside brackets, so one with OR in it still applies only to
 * products on sale. It is meant for text written in this file; values go through the arguments.
 */
const onSale = (where: string, ...args: unknown[]) => one<{ n: number }>(`SELECT count(*) AS n FROM products WHERE status = 1 AND (${where})`, ...args).n

describe('the seeded catalogue', () => {
  it('is the same every time it is seeded', async () => {
    const other = await testServer()
    // Hashes the products as arrays of column values in id order, so a difference in any column of
    // any product changes the digest.
    const digest = (db: FastifyInstance['db']) =>
      createHash('sha256')
        .update(JSON.stringify(db.prepare('SELECT * FROM products ORDER BY id').raw().all()))
        .digest('hex')
    expect(digest(other.db)).toBe(digest(app.db))
    await other.close()
  })

  it('holds thousands of products with what a wholesaler lists', () => {
    // In SQLite a comparison yields 1 or 0, so sum(stock = 0) counts the rows where it holds. Rows
    // where promo_type is NULL yield NULL, which sum skips.
    const stats = one<Record<string, number>>(`SELECT count(*) AS products,
        count(DISTINCT name) AS names, count(DISTINCT manufacturer_id) AS makers,
        sum(stock = 0) AS outOfStock, sum(stock >= 400) AS plenty, max(stock) AS maxStock,
        sum(picture = '') AS withoutPicture, sum(promo_type = 11) AS nearExpiry, sum(special_price IS NOT NULL) AS special,
        sum(promo_type = 10) AS specified, sum(ismhj) AS ephedrine, sum(provider_code = 'GYS001') AS gys001, sum(provider_code = 'GYS002') AS gys002
      FROM products`)
    expect(stats.products).toBe(3000)
    expect(stats.names).toBeGreaterThan(200)
    expect(stats.makers).toBeGreaterThan(40)
    expect(stats.maxStock).toBeGreaterThan(1000)
    // The second argument to expect is the key, so a failure says which of the five figures was
    // too low.
    for (const key of ['outOfStock', 'nearExpiry', 'special', 'specified', 'ephedrine']) expect(stats[key], key).toBeGreaterThan(20)
    expect(stats.withoutPicture).toBeGreaterThan(100)
    // An upper bound as well: pictures must be missing for some products, but for less than a
    // quarter, which is 750 of 3000.
    expect(stats.withoutPicture).toBeLessThan(stats.products / 4)
    expect(stats.gys001).toBeGreaterThan(600)
    expect(stats.gys002).toBeGreaterThan(400)
    expect(one<{ n: number }>('SELECT count(*) AS n FROM product_instructions').n / stats.products).toBeGreaterThan(0.8)
    expect(one<{ n: number }>('SELECT count(*) AS n FROM product_gifts').n).toBeGreaterThan(50)
  })

  it('gives valid EAN-13 barcodes, pinyin initials and approval numbers', () => {
    const rows = sql<{ name: string; spell: string; bar_code: string; authorize_number: string; product_type_name: string }>('SELECT * FROM products')
    for (const r of rows) {
      expect(r.bar_code).toMatch(/^69\d{11}$/)
      // The thirteenth digit is recomputed from the first twelve, so a barcode that merely has the
      // right length does not pass.
      expect(Number(r.bar_code[12])).toBe(ean13CheckDigit(r.bar_code.slice(0, 12)))
      if (r.product_type_name === '化学药品') expect(r.authorize_number).toMatch(/^国药准字H\d{8}$/)
    }
    // Barcodes must be unique, because the search by barcode further down expects exactly one hit.
    expect(new Set(rows.map((r) => r.bar_code)).size).toBe(rows.length)
    const spell = (name: string) => rows.find((r) => r.name === name)?.spell
    // One initial for each character, A-M-X-L-J-N. A Latin letter in a name stands for itself, as
    // the C in the third example shows.
    expect(spell('阿莫西林胶囊')).toBe('AMXLJN')
    expect(spell('六味地黄丸')).toBe('LWDHW')
    expect(spell('维生素C片')).toBe('WSSCP')
  })

  it('serves a labelled picture for a product, the default picture otherwise', async () => {
    const p = one<{ product_code: string; name: string }>("SELECT product_code, name FROM products WHERE picture <> '' LIMIT 1")
    const res = await app.inject({ method: 'GET', url: `/images/product/${p.product_code}.svg` })
    expect(res.headers['content-type']).toContain('image/svg+xml')
    // Only the first twelve characters of the name are looked for, so a label that shortens a
    // longer name still passes.
    expect(res.body).toContain(p.name.slice(0, 12))
    const none = await app.inject({ method: 'GET', url: '/images/product/nothing.svg' })
    // The status says the picture does not exist, yet the answer still has the type of an image
    // and not of an error text.
    expect(none.statusCode).toBe(404)
    expect(none.headers['content-type']).toBe('image/png')
  })
})

describe('the search index', () => {
  it('is built while the server gets ready, before it takes a request, not by the first search', async () => {
    const fresh = await testServer({ catalogueSize: 150 })
    try {
      // This relies on testServer returning a server that has not been made ready yet. The check
      // has to come before ready(), or it could not tell when the index was built.
      expect(builtIndex(fresh.db)).toBeNull()
      // Fastify's ready() runs the start-up hooks without opening a port, so an index that exists
      // afterwards was not built by a request.
      await fresh.ready()
      const index = builtIndex(fresh.db)
      expect(index).not.toBeNull()
      const res = await client(fresh).post('/newApp/searchAppProductList.shtml', { keywords: '胶囊', page: 1, pageSize: 5 })
      expect(res.body.code).toBe('200')
      // the search used the index the start built
      expect(builtIndex(fresh.db)).toBe(index)
    } finally {
      await fresh.close()
    }
  })
})

describe('keyword search', () => {
  // Each row brings a function that judges a result. These functions query the database, which
  // exists only once beforeAll has run, so they must not be evaluated while the table is being set
  // up.
  it.each([
    ['a name', '阿莫西林', (r: Row) => r.parseProductName!.includes('阿莫西林')],
    ['pinyin initials', 'amxl', (r: Row) => one<{ spell: string }>('SELECT spell FROM products WHERE product_code = ?', r.productCode).spell.includes('AMXL')],
    [
      'pinyin initials in capitals',
      'AMXLJN',
      (r: Row) => one<{ spell: string }>('SELECT spell FROM products WHERE product_code = ?', r.productCode).spell.includes('AMXLJN'),
    ],
    ['a manufacturer', '华康', (r: Row) => r.providerName!.includes('华康')],
  ])('finds by %s', async (_what, keywords, matches) => {
    const { rows, total } = await all(demo, { keywords })
    // Makes sure the loop below has something to check.
    expect(total).toBeGreaterThan(3)
    expect(rows).toHaveLength(total)
    for (const r of rows) expect(matches(r), r.chsName).toBe(true)
  })

  it('finds by product code and by barcode', async () => {
    const first = one<{ product_code: string; bar_code: string }>("SELECT * FROM products WHERE status = 1 AND name = '阿莫西林胶囊' LIMIT 1")
    // Uses toContain because the code may also turn up other products; the barcode below must give
    // a single one.
    expect((await search(demo, { keywords: first.product_code })).rows.map((r) => r.productCode)).toContain(first.product_code)
    const byBarcode = await search(demo, { keywords: first.bar_code })
    expect(byBarcode.total).toBe(1)
    expect(byBarcode.rows[0].productCode).toBe(first.product_code)
  })

  it('takes several words as all of them', async () => {
    // Two spaces between the words, so an empty piece left by splitting must not count as a word.
    // A product has to match both, one in its name and the other in its manufacturer.
    const { rows, total } = await all(demo, { keywords: '阿莫西林  华康' })
    expect(total).toBe(onSale("name LIKE '%阿莫西林%' AND manufacturer_name LIKE '%华康%'"))
    expect(rows.every((r) => r.parseProductName!.includes('阿莫西林') && r.providerName!.includes('华康'))).toBe(true)
  })

  // The number is the expected total, and -1 means that only a successful answer is required. In a
  // LIKE pattern "_" and "%_%" would match any name that is not empty, so a total of 0 shows they
  // are taken as text. The last row is a keyword of 1200 characters.
  it.each([
    ["'", 0],
    ['"', 0],
    ["' OR 1=1 --", 0],
    ["'; DROP TABLE products; --", 0],
    ['_', 0],
    ['%_%', 0],
    ['💊', 0],
    ['\u0001', -1],
    ['阿莫西林'.repeat(300), 0],
  ])('a search for %j is a plain word', async (keywords, expected) => {
    const res = await search(demo, { keywords })
    expect(res.code).toBe('200')
    if (expected >= 0) expect(res.total).toBe(expected)
    // Shows that the keyword with DROP TABLE in it was not run as SQL: the table is still there
    // with its 3000 rows.
    expect(one<{ n: number }>('SELECT count(*) AS n FROM products').n).toBe(3000)
  })

  it('a "%" finds exactly the names that hold one', async () => {
    const { rows, total } = await all(demo, { keywords: '%' })
    // Unlike LIKE, instr has no wildcards, so it counts the names that really contain the sign.
    expect(total).toBe(onSale("instr(name, '%') > 0"))
    expect(total).toBeGreaterThan(0)
    expect(rows.every((r) => r.parseProductName!.includes('%'))).toBe(true)
  })
})

describe('filters', () => {
  const byCode = (r: Row) => one<Record<string, string | number>>('SELECT * FROM products WHERE product_code = ?', r.productCode)
  // A function and not a value, because the body of describe runs before beforeAll has created the
  // database.
  const makerId = () => one<{ id: number }>("SELECT id FROM manufacturers WHERE name = '华康制药有限公司'").id

  // Each row is a request parameter, its value and the SQL condition that must select the same
  // products. The conditions with OR in them depend on the brackets around the placeholder in the
  // query below.
  it.each([
    ['medicamentName', '胶囊剂', "dosage_form = '胶囊剂'"],
    ['otcType', '处方药', "otc_name = '处方药'"],
    ['medicalInsuranceCode', '医保甲类', "insurance_class = '医保甲类'"],
    ['providerName', '同济药业有限公司', "manufacturer_name = '同济药业有限公司'"],
    ['spec', '0.5g*10片', "spec LIKE '%0.5g*10片%'"],
    ['spec', '160万u:0.96g', "spec LIKE '%160万u:0.96g%'"],
    ['chsName', '血压计', "name LIKE '%血压计%'"],
    ['chsName', '避孕套', "name LIKE '%避孕套%'"],
    ['categoryId', '237', 'category_id = 237'],
    ['clinicFlag', '1', 'clinic = 1'],
    ['drugF', '1', 'basic_drug = 1'],
    ['giftF', '1', 'gift_package = 1'],
    ['isPromot', '1', "erp_promo_flag = 'T' OR promo_type IS NOT NULL OR special_price IS NOT NULL"],
    ['gzbdP', '1', 'zone_gzbd = 1'],
    ['xdsp', '1', 'zone_xdsp = 1'],
    ['insurancePriceFlag', 'T', 'insurance_price > 0'],
    ['imptCompanyId', '446', "id IN (SELECT product_id FROM product_tags WHERE kind = 'zone' AND tag = '446')"],
    ['activitiesId', '1103', "id IN (SELECT product_id FROM product_tags WHERE kind = 'activity' AND tag = '1103')"],
    ['providerCode', 'GYS002', "provider_code = 'GYS002'"],
  ])('%s=%s gives the matching products, all of them', async (name, value, where) => {
    const expected = sql<{ product_code: string }>(`SELECT product_code FROM products WHERE status = 1 AND (${where})`).map((r) => r.product_code)
    // A condition that matches nothing would let a filter pass by finding nothing, so each row
    // must select something.
    expect(expected.length).toBeGreaterThan(0)
    const { rows, total } = await all(demo, { [name]: value })
    expect(total).toBe(expected.length)
    // Both sides are sorted, since the search orders by its own rule and the query gives no order.
    expect(rows.map((r) => r.productCode).sort()).toEqual(expected.sort())
  })

  it('providerId names a manufacturer (key companies)', async () => {
    const { rows, total } = await all(demo, { providerId: makerId() })
    // Here providerId is compared with manufacturer_id, while providerCode in the table above
    // selects by provider_code. The two similar names filter on different columns.
    expect(total).toBe(onSale('manufacturer_id = ?', makerId()))
    expect(rows.every((r) => r.providerName === '华康制药有限公司')).toBe(true)
  })

  it('combines filters with a keyword, and unknown values find nothing', async () => {
    const { rows } = await all(demo, { keywords: '片', medicamentName: '片剂', medicalInsuranceCode: '医保甲类' })
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(byCode(r)).toMatchObject({ dosage_form: '片剂', insurance_class: '医保甲类' })
    expect((await search(demo, { medicamentName: '不存在的剂型' })).total).toBe(0)
    // A value that is no number must match nothing; dropping the filter instead would list the
    // whole catalogue.
    expect((await search(demo, { providerId: 'abc' })).total).toBe(0)
    expect((await search(demo, { categoryId: '99999' })).total).toBe(0)
  })

  it('takes "null" and "undefined" sent for an absent value as absent', async () => {
    const everything = (await search(demo)).total
    expect((await search(demo, { providerCode: 'null', categoryId: 'undefined', imptCompanyId: 'null' })).total).toBe(everything)
    // The condition 1 is true for each row, so this counts everything on sale. It anchors the
    // comparison above: the three ignored parameters give the complete list.
    expect(everything).toBe(onSale('1'))
  })
})

describe('sorting and paging', () => {
  const column = { sale: 'sales_count', popular: 'popularity', price: 'list_price', new: 'listed_at' } as const

  it.each([
    ['sale', 'desc'],
    ['sale', 'asc'],
    ['popular', 'desc'],
    ['popular', 'asc'],
    ['price', 'desc'],
    ['price', 'asc'],
    ['new', 'desc'],
    ['new', 'asc'],
  ] as const)('sort=%s order=%s orders the whole list', async (sort, order) => {
    const { rows } = await search(demo, { sort, order, pageSize: 50 })
    const values = rows.map((r) => one<Record<string, number | string>>(`SELECT ${column[sort]} AS v FROM products WHERE product_code = ?`, r.productCode).v)
    // The comparison works with < and >, so the same line sorts numbers and the text values of
    // listed_at alike.
    const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    expect(values).toEqual(order === 'asc' ? sorted : sorted.reverse())
    const extreme = one<{ v: number | string }>(`SELECT ${order === 'asc' ? 'min' : 'max'}(${column[sort]}) AS v FROM products WHERE status = 1`).v
    // Sorting just the fifty rows of a page among themselves would satisfy the check before this.
    // The first value must also be the smallest or largest of all products on sale.
    expect(values[0]).toBe(extreme)
  })

  it.each([
    ['a few matches', { keywords: '感冒' }, "instr(search_text, '感冒') > 0"],
    ['many matches', { medicamentName: '胶囊剂' }, "dosage_form = '胶囊剂'"],
  ])('pages %s in either direction as the database orders them', async (_what, params, where) => {
    // Products with equal prices are ordered by id, and descending order reverses both columns.
    // Without the id the order within a price would be open and could differ from page to page.
    for (const [order, sqlOrder] of [
      ['asc', 'list_price, id'],
      ['desc', 'list_price DESC, id DESC'],
    ]) {
      const expected = sql<{ c: string }>(`SELECT product_code AS c FROM products WHERE status = 1 AND ${where} ORDER BY ${sqlOrder} LIMIT 15`).map((r) => r.c)
      // Three pages of the default 5 rows are the 15 that the query takes. They are requested
      // together, so no page can rely on another having been answered first.
      const pages = await Promise.all([1, 2, 3].map((page) => search(demo, { ...params, sort: 'price', order, page })))
      expect(pages.flatMap((p) => p.rows.map((r) => r.productCode))).toEqual(expected)
    }
  })

  it('without a sort lists the best sellers first', async () => {
    const { rows } = await search(demo, { sort: '', order: '', pageSize: 20 })
    // The empty sort and order must behave like sort=sale with order=desc, down to the order among
    // equal sales.
    expect(rows.map((r) => r.productCode)).toEqual((await search(demo, { sort: 'sale', order: 'desc', pageSize: 20 })).rows.map((r) => r.productCode))
  })

  it('pages follow each other without gaps or repeats', async () => {
    const params = { keywords: '胶囊', sort: 'price', order: 'asc' }
    const ten = await search(demo, { ...params, pageSize: 10 })
    const p1 = await search(demo, { ...params, page: 1, pageSize: 5 })
    const p2 = await search(demo, { ...params, page: 2, pageSize: 5 })
    expect([...p1.rows, ...p2.rows].map((r) => r.productCode)).toEqual(ten.rows.map((r) => r.productCode))
    expect(p1.total).toBe(ten.total)
    // With 23 matches, for example, this is page 5 and holds 23 - 4 * 5 = 3 rows. If the total is
    // a multiple of 5, the last page is full.
    const lastPage = Math.ceil(ten.total / 5)
    expect((await search(demo, { ...params, page: lastPage })).rows.length).toBe(ten.total - (lastPage - 1) * 5)
    // the activity lists ask for their first page as pageNum
    expect((await search(demo, { ...params, page: '', pageNum: 2, pageSize: 5 })).rows).toEqual(p2.rows)
  })

  // Bad values are not corrected to the nearest good one: page 0 does not become page 1, and a
  // size of 1000 is not cut to 100. A size of exactly 100 has to stay allowed, because the helper
  // that collects all pages uses it.
  it.each([
    ['a page beyond the last', { page: 9999 }],
    ['page 0', { page: 0 }],
    ['a negative page', { page: -3 }],
    ['a page that is no number', { page: 'abc' }],
    ['a huge page', { page: '99999999999999999999' }],
    ['page size 0', { pageSize: 0 }],
    ['a page size above 100', { pageSize: 1000 }],
    ['a fractional page size', { pageSize: '2.5' }],
  ])('%s gives an empty page', async (_what, params) => {
    const res = await search(demo, params)
    expect(res.code).toBe('200')
    expect(res.rows).toEqual([])
  })
})

describe('who is looking', () => {
  // The client demo is buyer B0001. A rule with xstj 531 bars the buyer it names, as the test on
  // buying limits shows.
  const limited = () => one<{ product_code: string }>("SELECT product_code FROM sale_limits WHERE khdm = 'B0001' AND xstj = 531 LIMIT 1").product_code
  // With xstj 530 it is the other way round: the rule names B0002, the buyer kangning, and bars
  // demo, whom it does not name.
  const onlyForOthers = () => one<{ product_code: string }>("SELECT product_code FROM sale_limits WHERE khdm = 'B0002' AND xstj = 530 LIMIT 1").product_code
  // Searches by the product code and picks the exact row, since the keyword may match more than
  // one product. The row must be among the first 5 results; otherwise this gives undefined.
  const rowOf = async (c: Client, code: string) => (await search(c, { keywords: code })).rows.find((r) => r.productCode === code)!

  it('shows prices only to a signed-in user, and the buyer price only to a buyer', async () => {
    // A GYS001 product, so the provider client can find it at all, and one without an offer, so no
    // promotion affects the prices.
    const code = one<{ product_code: string }>(
      "SELECT product_code FROM products WHERE status = 1 AND provider_code = 'GYS001' AND promo_type IS NULL AND special_price IS NULL LIMIT 1",
    ).product_code
    expect(await rowOf(anon, code)).toMatchObject({ loginFlag: 'F', salePrice: null, realPrice: null, originalPrice: null })
    expect((await rowOf(anon, code)).shoppingCartId).toBeUndefined()
    // The flag loginFlag is F for a signed-in provider too, so it does not simply say that someone
    // is signed in. The provider gets the sale price but no price of its own.
    expect(await rowOf(provider, code)).toMatchObject({ loginFlag: 'F', realPrice: null, salePrice: expect.any(Number) })
    expect(await rowOf(demo, code)).toMatchObject({ loginFlag: 'T', realPrice: expect.any(Number), salePrice: expect.any(Number) })
  })

  it('prices agreement, special-price and near-expiry products for the buyer', async () => {
    const agreement = one<{ product_code: string; price: number; sale_price: number }>(
      'SELECT p.product_code, a.price, p.sale_price FROM agreement_prices a JOIN products p ON p.id = a.product_id WHERE a.buyer_id = ? AND p.status = 1 LIMIT 1',
      userId('demo'),
    )
    // The agreed price becomes the realPrice, while originalPrice keeps the ordinary sale price
    // for comparison. The special price below follows the same pattern.
    expect(await rowOf(demo, agreement.product_code)).toMatchObject({ realPrice: agreement.price, originalPrice: agreement.sale_price })
    const special = one<{ product_code: string; special_price: number; sale_price: number }>(
      'SELECT * FROM products WHERE status = 1 AND special_price IS NOT NULL LIMIT 1',
    )
    // A special price leaves promoType empty; in this test only the near-expiry product carries a
    // type.
    expect(await rowOf(demo, special.product_code)).toMatchObject({ realPrice: special.special_price, originalPrice: special.sale_price, promoType: null })
    const near = one<{ product_code: string; promo_price: number; batch_number: string }>('SELECT * FROM products WHERE status = 1 AND promo_type = 11 LIMIT 1')
    expect(await rowOf(demo, near.product_code)).toMatchObject({
      promoType: 11,
      ph: near.batch_number,
      promoBatchNum: near.batch_number,
      realPrice: near.promo_price,
    })
  })

  it('marks what a buyer may not buy, for that buyer only', async () => {
    // Both products are barred for demo, but viewPriceFlag tells the cases apart: -1 for a rule
    // that names the buyer, 0 for one that names only others.
    expect(await rowOf(demo, limited())).toMatchObject({ canBuy: 'F', viewPriceFlag: -1 })
    expect(await rowOf(demo, onlyForOthers())).toMatchObject({ canBuy: 'F', viewPriceFlag: 0 })
    const kangning = await signedIn(app, 'kangning')
    expect(await rowOf(kangning, onlyForOthers())).toMatchObject({ canBuy: 'T' })
    expect(await rowOf(kangning, limited())).toMatchObject({ canBuy: 'T' })
    // a rule a provider enters counts at once, and so does its removal
    const free = one<{ product_code: string }>(
      'SELECT product_code FROM products p WHERE status = 1 AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code) LIMIT 1',
    ).product_code
    // Searched once before the rule exists, so a set of rules remembered from this call would be
    // out of date at the next one and show up as a failure.
    expect(await rowOf(kangning, free)).toMatchObject({ canBuy: 'T' })
    // Names B0002, who is kangning, with 531, and keeps the new row's id so that exactly this rule
    // can be deleted again.
    const rule = app.db
      .prepare("INSERT INTO sale_limits (product_code, xstj, khtj, khdm, editdate) VALUES (?, 531, 541, 'B0002', '2026-12-01')")
      .run(free).lastInsertRowid
    expect(await rowOf(kangning, free)).toMatchObject({ canBuy: 'F' })
    app.db.prepare('DELETE FROM sale_limits WHERE id = ?').run(rule)
    expect(await rowOf(kangning, free)).toMatchObject({ canBuy: 'T' })
  })

  it('a provider sees only its own goods, whatever providerCode or userId it sends', async () => {
    const own = onSale("provider_code = 'GYS001'")
    // The second and third variants name another provider, by its code and also by its user id.
    // Each must give the same result as sending nothing.
    const variants: Record<string, string | number>[] = [{}, { providerCode: 'GYS002' }, { providerCode: 'GYS002', userId: userId('gongying2') }]
    for (const params of variants) {
      const { rows, total } = await all(provider, { keywords: '片', ...params })
      // The keyword may stand in the product name or in the manufacturer's name, so the expected
      // count covers both.
      expect(total).toBe(onSale("provider_code = 'GYS001' AND (instr(lower(name), '片') > 0 OR instr(lower(manufacturer_name), '片') > 0)"))
      for (const r of rows) expect(one<{ c: string }>('SELECT provider_code AS c FROM products WHERE product_code = ?', r.productCode).c).toBe('GYS001')
    }
    expect((await search(provider)).total).toBe(own)
  })

  it("a provider acting for one of its buyers sees its goods at that buyer's prices", async () => {
    const acting = await signedIn(app, 'gongying2')
    const buyer = userId('kangning')
    // The session is put together by hand instead of through providerAgent.shtml. The main fields
    // name the buyer, whose prices apply, and agentExtendCode names the provider, whose goods are
    // listed.
    const token = { userID: String(buyer), userType: 2, extendCode: 'B0002', agentFlag: true, agentUserType: 3, agentExtendCode: 'GYS002', isAgent: 1 }
    // Only user_id and the token change. The account_id still names gongying2, and it is how the
    // session is found here.
    app.db.prepare('UPDATE sessions SET user_id = ?, token_json = ? WHERE account_id = ?').run(buyer, JSON.stringify(token), userId('gongying2'))
    const { rows, total } = await all(acting, { providerCode: 'GYS001', medicamentName: '胶囊剂' })
    // The request asks for GYS001, but the provider in the session wins, so the goods of GYS002
    // are counted.
    expect(total).toBe(onSale("provider_code = 'GYS002' AND dosage_form = '胶囊剂'"))
    expect(rows[0]).toMatchObject({ loginFlag: 'T', realPrice: expect.any(Number) })
  })

  it('a userId parameter changes nothing about whose prices, limits and cart a buyer sees', async () => {
    const code = limited()
    // Whole rows are compared, so prices, limits and cart fields must all stay the same when
    // another buyer's id is sent.
    expect(await rowOf(demo, code)).toEqual((await search(demo, { keywords: code, userId: userId('kangning') })).rows.find((r) => r.productCode === code))
  })

  it("shows the buyer's own cart line on the row", async () => {
    const kangning = await signedIn(app, 'kangning')
    // Picks a product that nothing stops the buyer from ordering: stock above the 12 units added,
    // no limit and no offer.
    const code = one<{ product_code: string }>(
      'SELECT product_code FROM products p WHERE status = 1 AND stock > 100 AND promo_type IS NULL AND special_price IS NULL AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code) LIMIT 1',
    ).product_code
    const added = await kangning.post('/newApp/addAppShoppingCart.shtml', { productCode: code, amount: 12 })
    const id = (added.body.data as unknown as { shoppingCartId: number }).shoppingCartId
    expect(await rowOf(kangning, code)).toMatchObject({ shoppingCartId: id, carAmount: 12 })
    // The cart line belongs to kangning, so demo's row for the same product must not show it.
    expect((await rowOf(demo, code)).shoppingCartId).toBeUndefined()
  })
})

describe('what the buyer bought before', () => {
  // The two parameters are different names for the same filter and must give the same list.
  it.each<Record<string, string | number>>([{ usedToBuy: 1 }, { buyedFlag: 'T' }])(
    '%o lists the bought products, most bought first, with the count',
    async (flag) => {
      // Counts rows of the purchase history, not units: a product with three rows gets the count
      // 3. Equal counts are ordered by id, lowest first, so the expected list has one definite
      // order.
      const bought = sql<{ product_code: string; n: number }>(
        `SELECT p.product_code, count(*) AS n FROM purchase_history h JOIN products p ON p.id = h.product_id
        WHERE h.buyer_id = ? AND p.status = 1 GROUP BY p.id ORDER BY n DESC, p.id`,
        userId('demo'),
      )
      const { rows, total } = await all(demo, flag)
      expect(total).toBe(bought.length)
      expect(rows.map((r) => [r.productCode, r.count])).toEqual(bought.map((b) => [b.product_code, b.n]))
    },
  )

  it('needs a signed-in buyer', async () => {
    expect((await search(anon, { usedToBuy: 1 })).code).toBe('DEFAULT')
    // A provider is signed in and so is not sent to the login as an anonymous visitor is, but it
    // has no purchases of its own to list.
    expect((await search(provider, { usedToBuy: 1 })).total).toBe(0)
  })
})

describe('filter lists', () => {
  it('lists the dosage forms and OTC classes on sale', async () => {
    const forms = (await anon.post('/newApp/searchDosageFormList.shtml')).body as unknown as { dosageFormName: string }[]
    // These lists answer a bare array without code or rows. Only dosage forms of products on sale
    // may appear, each of them once.
    expect(forms.map((f) => f.dosageFormName).sort()).toEqual(
      sql<{ f: string }>('SELECT DISTINCT dosage_form AS f FROM products WHERE status = 1')
        .map((r) => r.f)
        .sort(),
    )
    const otc = (await anon.post('/newApp/searchOtcTypeList.shtml')).body as unknown as { otcTypeCode: string; otcTypeName: string }[]
    expect(otc).toEqual(
      expect.arrayContaining([
        { otcTypeCode: '01', otcTypeName: '处方药' },
        { otcTypeCode: '0202', otcTypeName: '乙类非处方药' },
      ]),
    )
  })

  // Both cases of the letter must lead to manufacturers whose stored initials begin with a capital
  // H.
  it.each(['H', 'h'])('lists the manufacturers by the letter %s', async (letter) => {
    const names = (await anon.post('/newApp/searchProviderNameList.shtml', { providerSpell: letter })).body as unknown as { providerName: string }[]
    expect(names.length).toBeGreaterThan(3)
    for (const { providerName } of names) expect(one<{ spell: string }>('SELECT spell FROM manufacturers WHERE name = ?', providerName).spell[0]).toBe('H')
  })

  // Anything other than one letter gives an empty array and not an error; the "%" would match
  // every manufacturer if it went into a LIKE pattern.
  it.each(['', '1', 'AB', '%', "'"])('answers an empty list for the letter %j', async (letter) => {
    expect((await anon.post('/newApp/searchProviderNameList.shtml', { providerSpell: letter })).body).toEqual([])
  })
})

describe('product detail', () => {
  // The path has a double slash, and the server must answer it as it stands. The last block calls
  // the same page with a single slash.
  const DETAIL = '/newApp//searchAppProductDetail.shtml'
  const detail = async (c: Client, params: Record<string, string>) =>
    (await c.post(DETAIL, params)).body as unknown as {
      code: string
      result: string
      data: { detail: Record<string, unknown>; spec: Record<string, string> | null }
    }

  it('answers the detail record and the instructions', async () => {
    const p = one<{ product_code: string; name: string; authorize_number: string; bar_code: string; spell: string; stock: number; id: number }>(
      'SELECT * FROM products WHERE status = 1 AND id IN (SELECT product_id FROM product_instructions) AND promo_type IS NULL AND special_price IS NULL LIMIT 1',
    )
    const { code, data } = await detail(demo, { productCode: p.product_code, promoType: '', batchNumber: '' })
    expect(code).toBe('200')
    expect(data.detail).toMatchObject({
      productCode: p.product_code,
      chsName: p.name,
      authorizeNumber: p.authorize_number,
      barCode: p.bar_code,
      spell: p.spell,
      stockAmount: p.stock,
      isFavor: '0',
      otcTypeName: expect.any(String),
      productTypeName: expect.any(String),
    })
    expect(data.spec).toMatchObject({ iFunction: expect.any(String), iUsage: expect.any(String), iStore: expect.any(String) })
    // A product without instructions, to show that spec is then null and not an object with empty
    // fields.
    const bare = one<{ product_code: string }>(
      'SELECT product_code FROM products WHERE status = 1 AND id NOT IN (SELECT product_id FROM product_instructions) LIMIT 1',
    )
    expect((await detail(demo, { productCode: bare.product_code })).data.spec).toBeNull()
  })

  it('shows the near-expiry price only when opened for that batch', async () => {
    const p = one<{ product_code: string; promo_price: number; sale_price: number; batch_number: string }>(
      'SELECT * FROM products WHERE status = 1 AND promo_type = 11 LIMIT 1',
    )
    expect((await detail(demo, { productCode: p.product_code, promoType: '11', batchNumber: p.batch_number })).data.detail).toMatchObject({
      promoFlag: 'T',
      realPrice: p.promo_price,
    })
    // Neither a wrong batch nor a missing one may give the offer. The product is still answered,
    // at its ordinary sale price.
    for (const params of [
      { promoType: '11', batchNumber: 'other' },
      { promoType: '', batchNumber: '' },
    ]) {
      expect((await detail(demo, { productCode: p.product_code, ...params })).data.detail).toMatchObject({ promoFlag: 'F', realPrice: p.sale_price })
    }
    // The right batch alone is not enough: without a signed-in user there is no offer and no price
    // at all.
    expect((await detail(anon, { productCode: p.product_code, promoType: '11', batchNumber: p.batch_number })).data.detail).toMatchObject({
      promoFlag: 'F',
      realPrice: null,
      salePrice: null,
    })
  })

  // The answer is a refusal with a message, not an empty detail. The last value would select a
  // product if it became part of the SQL.
  it.each(['', 'nothing', '9999999', "' OR 1=1 --"])('refuses the unknown product %j', async (productCode) => {
    expect(await detail(demo, { productCode })).toMatchObject({ code: '100', result: expect.any(String) })
  })

  it('marks, lists as favourite and unmarks a product', async () => {
    const kangning = await signedIn(app, 'kangning')
    const productCode = one<{ product_code: string }>('SELECT product_code FROM products WHERE status = 1 LIMIT 1 OFFSET 7').product_code
    expect((await kangning.post('/newApp/addToFavorite.shtml', { productCode })).body.code).toBe('200')
    // Marking the same product twice succeeds both times, and a single removal below is enough to
    // clear it.
    expect((await kangning.post('/newApp/addToFavorite.shtml', { productCode })).body.code).toBe('200')
    expect((await detail(kangning, { productCode })).data.detail.isFavor).toBe('1')
    // A favourite belongs to the user who marked it, so demo does not see the mark made by
    // kangning.
    expect((await detail(demo, { productCode })).data.detail.isFavor).toBe('0')
    expect((await kangning.post('/newApp/deleteFromFavorite.shtml', { productCode })).body.code).toBe('200')
    expect((await detail(kangning, { productCode })).data.detail.isFavor).toBe('0')
    expect((await anon.post('/newApp/addToFavorite.shtml', { productCode })).body.code).toBe('DEFAULT')
    expect((await kangning.post('/newApp/addToFavorite.shtml', { productCode: 'nothing' })).body.code).toBe('100')
  })
})

describe('special lists', () => {
  type PageInfo = { data: { pageInfo: { list: Row[]; total: number } } }

  it('lists the near-expiry offers, soonest expiry first', async () => {
    const { list, total } = ((await demo.post('/newApp/overduePromoSearch.shtml')).body as unknown as PageInfo).data.pageInfo
    // No page is sent, so the whole list has to arrive at once and the total equals its length.
    expect(total).toBe(list.length)
    expect(list.length).toBeGreaterThan(10)
    for (const r of list) expect(r).toMatchObject({ promoType: 11, promoBatchNum: r.ph, loginFlag: 'T' })
    const dates = list.map((r) => r.validDateStr!)
    // The dates are compared as text, which gives the order in time only as long as the year comes
    // first, then month and day.
    expect(dates).toEqual([...dates].sort())
  })

  it('lists the newest products with their promotion lines', async () => {
    const { list } = ((await anon.post('/newApp/productNew.shtml')).body as unknown as PageInfo).data.pageInfo
    expect(list.length).toBeGreaterThan(10)
    const listed = list.map((r) => one<{ d: string }>('SELECT listed_at AS d FROM products WHERE product_code = ?', r.productCode).d)
    // Checks the listing dates only, so the order of products listed at the same moment is left
    // open.
    expect(listed).toEqual([...listed].sort().reverse())
    expect(list.some((r) => r.dailyPromoTitle)).toBe(true)
    expect(list[0]).toMatchObject({ salePrice: null, loginFlag: 'F' })
  })
})

describe('the search follows changes of the catalogue', () => {
  it('at once for names and sale status', async () => {
    const p = one<{ id: number; product_code: string }>('SELECT id, product_code FROM products WHERE status = 1 LIMIT 1 OFFSET 40')
    // The name is written straight into the table, past any route, so the search has to notice the
    // change by itself. The product stays renamed and, further down, off sale for the tests that
    // follow.
    app.db.prepare("UPDATE products SET name = '测试改名胶囊' WHERE id = ?").run(p.id)
    expect((await search(demo, { keywords: '测试改名' })).rows.map((r) => r.productCode)).toEqual([p.product_code])
    app.db.prepare('UPDATE products SET status = 0 WHERE id = ?').run(p.id)
    expect((await search(demo, { keywords: '测试改名' })).total).toBe(0)
    // A product taken off sale is refused in the detail as well, in the same way as one that does
    // not exist.
    expect((await demo.post('/newApp/searchAppProductDetail.shtml', { productCode: p.product_code })).body.code).toBe('100')
  })

  it('within a second for sales figures, while stock is always current', async () => {
    // Fakes only Date. Real timers keep running, so the requests can still complete while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const top = async () => (await search(demo, { sort: 'sale', order: 'desc', pageSize: 1 })).rows[0]
      // Lets the order by sales be worked out at the frozen time, before the figures change.
      // Without it the later search might work it out for the first time and prove nothing about
      // refreshing.
      await top()
      const last = one<{ id: number; product_code: string }>('SELECT id, product_code FROM products WHERE status = 1 ORDER BY sales_count, id DESC LIMIT 1')
      app.db.prepare('UPDATE products SET sales_count = 999999, stock = 4321 WHERE id = ?').run(last.id)
      // The clock has not moved since the update, so the new stock must come from the current row
      // and not from figures kept with the order.
      expect((await search(demo, { keywords: last.product_code })).rows[0].zsAmount).toBe(4321)
      // Moves the clock by exactly the refresh interval, so an order of just that age must already
      // count as out of date. The product that sold least then has to come first.
      vi.setSystemTime(Date.now() + ORDER_REFRESH_MS)
      expect((await top()).productCode).toBe(last.product_code)
    } finally {
      vi.useRealTimers()
    }
  })
})
