// The list request of every product list, read into a search query. Words are
// matched as plain text (quotes, "%", "_" are characters like any other).
import type { DB } from '../db/database'
import { str, type Params } from '../http/operations'
import { catalogueIndex } from './searchIndex'
import type { SearchQuery, SortField } from './query'
import type { Viewer } from './viewer'

export type { SearchQuery, SortField } from './query'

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

/** The ids of one page and the number of matches over all pages. */
export function searchProducts(db: DB, q: SearchQuery): { ids: number[]; total: number } {
  return catalogueIndex(db).search(q)
}
