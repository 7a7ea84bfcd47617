// The index answers every query exactly as a plain pass over the products
// would: the same rows in the same order and the same total, on every page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { SearchQuery, SortField } from '../src/catalogue/query'
import { parseSearch, searchProducts } from '../src/catalogue/search'
import { viewerOf } from '../src/catalogue/viewer'
import { testServer } from './helpers'

/**
 * Checks searchProducts against reference, which filters, sorts and slices the products in memory
 * with no index. Both get the same query object, built by parseSearch from request-style
 * parameters, so the parsing itself is not compared. The app and the product list are set in
 * beforeAll, and reference reads tags and purchases from the same database, so the two sides
 * answer over the same data.
 */
let app: FastifyInstance
/** the catalogue does not change in these tests, so it is read once */
let products: Product[]
beforeAll(async () => {
  app = await testServer()
  await app.ready()
  // Off-sale products are dropped here, so reference never looks at the status itself.
  products = app.db.prepare('SELECT * FROM products WHERE status = 1').all() as Product[]
})
afterAll(async () => app.close())

interface Product {
  id: number
  name: string
  spell: string
  product_code: string
  manufacturer_name: string
  bar_code: string
  spec: string
  manufacturer_id: number
  insurance_class: string
  otc_name: string
  dosage_form: string
  category_id: number
  provider_code: string
  clinic: number
  basic_drug: number
  gift_package: number
  zone_gzbd: number
  zone_xdsp: number
  erp_promo_flag: string
  promo_type: number | null
  special_price: number | null
  insurance_price: number | null
  sales_count: number
  popularity: number
  list_price: number
  listed_at: string
}

/** The database lower-cases Latin letters only. */
const lower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

const FLAGS: Record<SearchQuery['flags'][number], (p: Product) => boolean> = {
  clinic: (p) => p.clinic === 1,
  basic_drug: (p) => p.basic_drug === 1,
  gift_package: (p) => p.gift_package === 1,
  zone_gzbd: (p) => p.zone_gzbd === 1,
  zone_xdsp: (p) => p.zone_xdsp === 1,
  // Null is what means "no promotion" here, so a special price of 0 still counts as promoted,
  // while insured treats null and 0 alike.
  promoted: (p) => p.erp_promo_flag === 'T' || p.promo_type !== null || p.special_price !== null,
  insured: (p) => (p.insurance_price ?? 0) > 0,
}

/** Smallest first; the descending order is exactly the reverse. */
const ASCENDING: Record<SortField, (a: Product, b: Product) => number> = {
  // The id tie-break runs backwards so that the reversed list puts the lower id first: with equal
  // sales, ids 3 and 8 sort as 8, 3 and reverse to 3, 8. Price does the opposite, giving the lower
  // id first when ascending. Ids settle every tie, so the reverse is well defined.
  sale: (a, b) => a.sales_count - b.sales_count || b.id - a.id,
  popular: (a, b) => a.popularity - b.popularity || b.id - a.id,
  price: (a, b) => a.list_price - b.list_price || a.id - b.id,
  new: (a, b) => (a.listed_at < b.listed_at ? -1 : a.listed_at > b.listed_at ? 1 : b.id - a.id),
}

/** Every product on sale tested against every condition, sorted whole, then paged. */
function reference(q: SearchQuery): { ids: number[]; total: number } {
  const db = app.db
  // One set of product ids per tag; a product must be in all of them, and no tags means no
  // restriction.
  const tagged = q.tags.map(
    (t) =>
      new Set(
        (db.prepare('SELECT product_id FROM product_tags WHERE kind = ? AND tag = ?').all(t.kind, t.tag) as { product_id: number }[]).map((r) => r.product_id),
      ),
  )
  // Purchase rows per product, used both as a filter and as the default order. Null means no buyer
  // was asked for; a buyer without purchases gives an empty map, which still filters and so
  // matches nothing.
  const counts =
    q.boughtBy === null
      ? null
      : new Map(
          (
            db.prepare('SELECT product_id, count(*) AS n FROM purchase_history WHERE buyer_id = ? GROUP BY product_id').all(q.boughtBy) as {
              product_id: number
              n: number
            }[]
          ).map((r) => [r.product_id, r.n]),
        )
  const matches = products.filter((p) => {
    // Only the fields are lower-cased here, so a word still holding a Latin capital would match
    // nothing; parseSearch has to deliver words in lower case.
    const searched = [p.name, p.spell, p.product_code, p.manufacturer_name, p.bar_code].map(lower)
    // Each word may be found in a different field: in '阿莫西林 华康' one can match the name and the
    // other the maker.
    if (!q.words.every((w) => searched.some((field) => field.includes(w)))) return false
    const equal: [unknown, unknown][] = [
      [q.providerName, p.manufacturer_name],
      [q.providerId, p.manufacturer_id],
      [q.insuranceClass, p.insurance_class],
      [q.otcName, p.otc_name],
      [q.dosageForm, p.dosage_form],
      [q.categoryId, p.category_id],
      [q.providerCode, p.provider_code],
    ]
    // An empty string or null leaves a condition out. The comparison is strict, so ids must
    // already be numbers, and 0 would count as a real condition.
    if (equal.some(([wanted, value]) => wanted !== '' && wanted !== null && wanted !== value)) return false
    if (q.chsName && !p.name.includes(q.chsName)) return false
    if (q.spec && !lower(p.spec).includes(q.spec.toLowerCase())) return false
    if (!q.flags.every((f) => FLAGS[f](p))) return false
    if (!tagged.every((ids) => ids.has(p.id))) return false
    return !counts || counts.has(p.id)
  })
  let ordered: Product[]
  // Without a chosen sort, a buyer's products run from most purchase rows to fewest, then by lower
  // id. The filter kept only ids in the map, so both lookups find a count.
  if (counts && !q.sort) ordered = matches.sort((a, b) => counts.get(b.id)! - counts.get(a.id)! || a.id - b.id)
  else {
    ordered = matches.sort(ASCENDING[q.sort ?? 'sale'])
    // With no sort named, the sale order is reversed whatever q.descending says, so the best
    // sellers come first.
    if (!q.sort || q.descending) ordered.reverse()
  }
  // Pages count from 1: page 3 of 20 starts at offset 40. Past the end the slice is empty, but the
  // total stays.
  const offset = (q.page - 1) * q.pageSize
  return { ids: ordered.slice(offset, offset + q.pageSize).map((p) => p.id), total: matches.length }
}

const one = <T>(query: string): T => app.db.prepare(query).get() as T

/**
 * The empty pair exercises the default order.
 */
const SORTS: [string, string][] = [
  ['', ''],
  ['sale', 'desc'],
  ['sale', 'asc'],
  ['popular', 'desc'],
  ['popular', 'asc'],
  ['price', 'desc'],
  ['price', 'asc'],
  ['new', 'desc'],
  ['new', 'asc'],
]

type Params = Record<string, string>

/**
 * The parameters are functions because the table is read while tests are collected, before
 * beforeAll has set the app that some of them query.
 */
const QUERIES: [string, () => Params][] = [
  ['everything', () => ({})],
  ['a two-character name word', () => ({ keywords: '感冒' })],
  ['a word in many names', () => ({ keywords: '胶囊' })],
  ['one character', () => ({ keywords: '片' })],
  ['a word longer than the indexed pieces', () => ({ keywords: '阿莫西林胶囊' })],
  ['pinyin initials', () => ({ keywords: 'amxl' })],
  ['pinyin initials in capitals, longer than a piece', () => ({ keywords: 'AMXLJN' })],
  ['a maker', () => ({ keywords: '华康' })],
  ['two words', () => ({ keywords: '阿莫西林 华康' })],
  ['a word and arg1', () => ({ keywords: '胶囊', arg1: '制药' })],
  ['digits of many codes', () => ({ keywords: '1000' })],
  ['three digits', () => ({ keywords: '100' })],
  ['a product code', () => ({ keywords: one<{ c: string }>('SELECT product_code AS c FROM products WHERE status = 1 LIMIT 1 OFFSET 77').c })],
  ['a barcode', () => ({ keywords: one<{ c: string }>('SELECT bar_code AS c FROM products WHERE status = 1 LIMIT 1 OFFSET 123').c })],
  ['a "%"', () => ({ keywords: '%' })],
  ['nothing known', () => ({ keywords: 'zzzq' })],
  ['a dosage form', () => ({ medicamentName: '胶囊剂' })],
  ['a word and two filters', () => ({ keywords: '片', medicamentName: '片剂', medicalInsuranceCode: '医保甲类' })],
  ['an OTC class', () => ({ otcType: '处方药' })],
  ['a maker by name', () => ({ providerName: '同济药业有限公司' })],
  ['a maker by id', () => ({ providerId: String(one<{ id: number }>("SELECT id FROM manufacturers WHERE name = '华康制药有限公司'").id) })],
  ['a name choice', () => ({ chsName: '血压计' })],
  ['a pack size', () => ({ spec: '0.5g*10片' })],
  ['a category', () => ({ categoryId: '237' })],
  ['the clinic zone', () => ({ clinicFlag: '1' })],
  ['promoted', () => ({ isPromot: '1' })],
  ['insured, with a word', () => ({ insurancePriceFlag: 'T', keywords: '胶囊' })],
  ['an activity', () => ({ activitiesId: '1103' })],
  ['a key-company zone', () => ({ imptCompanyId: '446' })],
  ['a provider with a word', () => ({ providerCode: 'GYS002', keywords: '胶囊' })],
]

describe('the search index', () => {
  it.each(QUERIES)('answers %s exactly as a pass over every product, every sort and page, asked once and again', (_what, params) => {
    const base = params()
    for (const [sort, order] of SORTS) {
      for (const [page, pageSize] of [
        [1, 5],
        [2, 5],
        [7, 5],
        [1, 20],
        [3, 20],
        [40, 5],
      ]) {
        const q = parseSearch({ status: '1', allSearch: 'ALL', ...base, sort, order, page: String(page), pageSize: String(pageSize) }, viewerOf(null))!
        const expected = reference(q)
        // One test covers 54 sort and page combinations, so a failure has to name its own.
        const where = JSON.stringify({ ...base, sort, order, page, pageSize })
        // the second time the matches are known, and may be taken from what the first kept
        expect(searchProducts(app.db, q), where).toEqual(expected)
        expect(searchProducts(app.db, q), where).toEqual(expected)
      }
    }
  })

  it('gives the last page whole and nothing beyond it', () => {
    const q = parseSearch({ keywords: '胶囊', sort: 'price', order: 'asc', pageSize: '5' }, viewerOf(null))!
    const { total } = reference(q)
    expect(total).toBeGreaterThan(20)
    // A total of 23 gives ceil(4.6) = 5, a last page of three rows.
    const last = Math.ceil(total / 5)
    expect(searchProducts(app.db, { ...q, page: last })).toEqual(reference({ ...q, page: last }))
    expect(searchProducts(app.db, { ...q, page: last + 1 })).toEqual({ ids: [], total })
  })

  it.each(SORTS)("lists a buyer's bought products in their order (sort %j %j)", (sort, order) => {
    const buyer = one<{ buyer_id: number }>('SELECT buyer_id FROM purchase_history GROUP BY buyer_id ORDER BY count(*) DESC LIMIT 1').buyer_id
    for (const page of [1, 2]) {
      const q = { ...parseSearch({ sort, order, page: String(page), pageSize: '5' }, viewerOf(null))!, boughtBy: buyer }
      const expected = reference(q)
      // The buyer was picked by purchase rows, which may repeat a product; this makes sure page 2
      // has something to compare.
      expect(expected.total).toBeGreaterThan(5)
      expect(searchProducts(app.db, q)).toEqual(expected)
    }
  })
})
