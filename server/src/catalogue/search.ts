// The product search behind every product list. The statement is put together
// from fixed fragments only; every value the client sent is a bound parameter.
import type { DB } from '../db/database'
import { str, type Params } from '../http/operations'
import { perDb } from './statements'
import type { Viewer } from './viewer'

export type SortField = 'sale' | 'popular' | 'price' | 'new'

export interface SearchQuery {
  /** lower-cased words, every one must occur in name, pinyin code, product code, manufacturer or barcode */
  words: string[]
  providerName: string
  /** a manufacturer id (key companies) */
  providerId: number | null
  /** a name fragment (the category sheet's name choices) */
  chsName: string
  insuranceClass: string
  otcName: string
  dosageForm: string
  spec: string
  categoryId: number | null
  providerCode: string
  tags: { kind: string; tag: string }[]
  flags: ('clinic' | 'basic_drug' | 'gift_package' | 'zone_gzbd' | 'zone_xdsp' | 'promoted' | 'insured')[]
  /** restrict to what this buyer bought before */
  boughtBy: number | null
  sort: SortField | null
  descending: boolean
  page: number
  pageSize: number
}

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 100
const MAX_WORDS = 6
const MAX_WORD_LENGTH = 50

/** A parameter as sent, with the placeholders some screens send for "none" taken as empty. */
export function opt(params: Params, name: string, maxLength = 200): string {
  const v = str(params, name, maxLength).trim()
  return v === 'null' || v === 'undefined' ? '' : v
}

/** Search words: split at white space, control characters dropped, lower-cased. */
export function wordsOf(text: string): string[] {
  return text
    .replace(/\p{Cc}/gu, ' ')
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, MAX_WORDS)
    .map((w) => w.slice(0, MAX_WORD_LENGTH))
}

const SORTS: Record<string, SortField> = { sale: 'sale', popular: 'popular', price: 'price', new: 'new' }

/** Page number and size; null when out of range, which answers an empty page. */
export function paging(params: Params): { page: number; pageSize: number } | null {
  const page = wholeOr(opt(params, 'page') || opt(params, 'pageNum'), 1)
  const pageSize = wholeOr(opt(params, 'pageSize') || opt(params, 'rows'), DEFAULT_PAGE_SIZE)
  if (page === null || pageSize === null || page < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return null
  return { page, pageSize }
}

/** A whole number, the default when absent, null when malformed or huge. */
function wholeOr(text: string, def: number): number | null {
  if (text === '') return def
  if (!/^-?\d{1,9}$/.test(text)) return null
  return Number(text)
}

const idOrNone = (text: string): number | null => (/^\d{1,9}$/.test(text) ? Number(text) : text === '' ? null : -1)

/** Reads the list request. The provider filter of the session wins over the `providerCode` parameter. */
export function parseSearch(params: Params, viewer: Viewer): SearchQuery | null {
  const pg = paging(params)
  if (!pg) return null
  const flags: SearchQuery['flags'] = []
  const one = (name: string) => opt(params, name) === '1'
  if (one('clinicFlag')) flags.push('clinic')
  if (one('drugF')) flags.push('basic_drug')
  if (one('giftF')) flags.push('gift_package')
  if (one('isPromot')) flags.push('promoted')
  if (one('gzbdP')) flags.push('zone_gzbd')
  if (one('xdsp')) flags.push('zone_xdsp')
  if (opt(params, 'insurancePriceFlag') === 'T') flags.push('insured')
  const tags: SearchQuery['tags'] = []
  const tag = (kind: string, name: string) => {
    const v = opt(params, name, 64)
    if (v) tags.push({ kind, tag: v })
  }
  tag('zone', 'imptCompanyId')
  tag('activity', 'activitiesId')
  tag('companyDaily', 'companyDaily')
  tag('booth', 'boothCode')
  tag('exhibition', 'yzCode')
  const sortName = opt(params, 'sort')
  const sort = Object.hasOwn(SORTS, sortName) ? SORTS[sortName] : null
  const bought = one('usedToBuy') || opt(params, 'buyedFlag') === 'T'
  return {
    words: [...wordsOf(str(params, 'keywords', 500)), ...wordsOf(str(params, 'arg1', 500))].slice(0, MAX_WORDS * 2),
    providerName: opt(params, 'providerName'),
    providerId: idOrNone(opt(params, 'providerId')),
    chsName: opt(params, 'chsName'),
    insuranceClass: opt(params, 'medicalInsuranceCode'),
    otcName: opt(params, 'otcType'),
    dosageForm: opt(params, 'medicamentName'),
    spec: opt(params, 'spec'),
    categoryId: idOrNone(opt(params, 'categoryId')),
    providerCode: viewer.providerCode ?? opt(params, 'providerCode', 64),
    tags,
    flags,
    // without a buyer nothing was bought
    boughtBy: bought ? (viewer.buyer?.id ?? -1) : null,
    sort,
    descending: opt(params, 'order').toLowerCase() !== 'asc',
    ...pg,
  }
}

/** `%` and `_` in a LIKE pattern are the user's characters, not wildcards. */
export const likeContains = (text: string): string => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

const FLAG_SQL: Record<SearchQuery['flags'][number], string> = {
  clinic: 'p.clinic = 1',
  basic_drug: 'p.basic_drug = 1',
  gift_package: 'p.gift_package = 1',
  zone_gzbd: 'p.zone_gzbd = 1',
  zone_xdsp: 'p.zone_xdsp = 1',
  promoted: "(p.erp_promo_flag = 'T' OR p.promo_type IS NOT NULL OR p.special_price IS NOT NULL)",
  insured: 'p.insurance_price > 0',
}

// ties are broken by id in the direction that lets the sort index be read straight through
const ORDER_SQL: Record<SortField, [desc: string, asc: string]> = {
  sale: ['p.sales_count DESC, p.id', 'p.sales_count, p.id DESC'],
  popular: ['p.popularity DESC, p.id', 'p.popularity, p.id DESC'],
  price: ['p.list_price DESC, p.id DESC', 'p.list_price, p.id'],
  new: ['p.listed_at DESC, p.id', 'p.listed_at, p.id DESC'],
}

interface Built {
  where: string
  order: string
  values: Record<string, string | number>
}

function build(q: SearchQuery): Built {
  const where = ['p.status = 1']
  const values: Record<string, string | number> = {}
  q.words.forEach((w, k) => {
    where.push(`instr(p.search_text, @w${k}) > 0`)
    values[`w${k}`] = w
  })
  const equal = (column: string, name: string, value: string | number | null) => {
    if (value === '' || value === null) return
    where.push(`${column} = @${name}`)
    values[name] = value
  }
  equal('p.manufacturer_name', 'providerName', q.providerName)
  equal('p.manufacturer_id', 'providerId', q.providerId)
  equal('p.insurance_class', 'insuranceClass', q.insuranceClass)
  equal('p.otc_name', 'otcName', q.otcName)
  equal('p.dosage_form', 'dosageForm', q.dosageForm)
  equal('p.category_id', 'categoryId', q.categoryId)
  equal('p.provider_code', 'providerCode', q.providerCode)
  if (q.chsName) {
    where.push("p.name LIKE @chsName ESCAPE '\\'")
    values.chsName = likeContains(q.chsName)
  }
  if (q.spec) {
    where.push("p.spec LIKE @spec ESCAPE '\\'")
    values.spec = likeContains(q.spec)
  }
  q.tags.forEach((t, k) => {
    where.push(`EXISTS (SELECT 1 FROM product_tags t WHERE t.kind = @tk${k} AND t.tag = @tv${k} AND t.product_id = p.id)`)
    values[`tk${k}`] = t.kind
    values[`tv${k}`] = t.tag
  })
  for (const f of q.flags) where.push(FLAG_SQL[f])
  let order: string
  if (q.boughtBy !== null) {
    where.push('p.id IN (SELECT product_id FROM purchase_history WHERE buyer_id = @buyer)')
    values.buyer = q.boughtBy
    order = q.sort
      ? ORDER_SQL[q.sort][q.descending ? 0 : 1]
      : '(SELECT count(*) FROM purchase_history h WHERE h.buyer_id = @buyer AND h.product_id = p.id) DESC, p.id'
  } else {
    order = ORDER_SQL[q.sort ?? 'sale'][q.sort && !q.descending ? 1 : 0]
  }
  return { where: where.join(' AND '), order, values }
}

const statementCache = perDb(() => new Map<string, { count: ReturnType<DB['prepare']>; page: ReturnType<DB['prepare']> }>())

/** The ids of one page and the number of matches over all pages. */
export function searchProducts(db: DB, q: SearchQuery): { ids: number[]; total: number } {
  const { where, order, values } = build(q)
  const cache = statementCache(db)
  const key = where + '|' + order
  let s = cache.get(key)
  if (!s) {
    s = {
      count: db.prepare(`SELECT count(*) AS n FROM products p WHERE ${where}`),
      page: db.prepare(`SELECT p.id FROM products p WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`),
    }
    // the fragments are a finite set, but keep the cache from growing without end anyway
    if (cache.size > 500) cache.clear()
    cache.set(key, s)
  }
  const total = (s.count.get(values) as { n: number }).n
  const offset = (q.page - 1) * q.pageSize
  if (offset >= total) return { ids: [], total }
  const ids = (s.page.all({ ...values, limit: q.pageSize, offset }) as { id: number }[]).map((r) => r.id)
  return { ids, total }
}
