// The product search runs on an in-memory copy of the catalogue, rebuilt from
// the database whenever a product's data changes (triggers count the changes).
// Sort keys that move all the time (sales, views) are re-read at most once a
// second; stock is never taken from here.
import type { DB } from '../db/database'
import type { ProductRecord } from './pricing'
import type { SearchQuery, SortField } from './query'
import { perDb } from '../shared/statements'

/** How stale the sales and popularity sorts may get. */
export const ORDER_REFRESH_MS = 1000

const SORT_FIELDS: SortField[] = ['sale', 'popular', 'price', 'new']

/** What the search filters and sorts on, for one product on sale. */
interface Entry {
  id: number
  /** name, pinyin initials, code, manufacturer and barcode, lower-cased */
  text: string
  name: string
  spec: string
  manufacturer_name: string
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
  promoted: boolean
  insured: boolean
  sales_count: number
  popularity: number
  list_price: number
  listed_at: string
}

// the searched text is made from the columns, so a renamed product is found by its new name at once
const ENTRY_COLUMNS = `id, lower(name || char(1) || spell || char(1) || product_code || char(1) || manufacturer_name || char(1) || bar_code), name, lower(spec), manufacturer_name, manufacturer_id, insurance_class, otc_name, dosage_form, category_id,
  provider_code, clinic, basic_drug, gift_package, zone_gzbd, zone_xdsp,
  (erp_promo_flag = 'T' OR promo_type IS NOT NULL OR special_price IS NOT NULL), coalesce(insurance_price, 0) > 0,
  sales_count, popularity, list_price, listed_at`

type EntryRow = [
  number,
  string,
  string,
  string,
  string,
  number,
  string,
  string,
  string,
  number,
  string,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  string,
]

/** Ascending comparison of each sort; the descending sort is exactly its reverse. */
const ASCENDING: Record<SortField, (a: Entry, b: Entry) => number> = {
  sale: (a, b) => a.sales_count - b.sales_count || b.id - a.id,
  popular: (a, b) => a.popularity - b.popularity || b.id - a.id,
  price: (a, b) => a.list_price - b.list_price || a.id - b.id,
  new: (a, b) => (a.listed_at < b.listed_at ? -1 : a.listed_at > b.listed_at ? 1 : b.id - a.id),
}

type EqualKey = 'manufacturer_name' | 'manufacturer_id' | 'insurance_class' | 'otc_name' | 'dosage_form' | 'category_id' | 'provider_code'

interface MatchSet {
  /** null: every product on sale; never changed once made */
  list: number[] | null
  /** the same as a mark per entry, made when a long list is walked in sort order */
  marks: Uint8Array | null
  /** a short list in ascending order of each sort, as of one sorting of the index */
  sorted: { generation: number; byField: Partial<Record<SortField, number[]>> }
}

/** How many match positions the kept match sets may hold together. */
const MATCH_CACHE_SIZE = 2_000_000

interface Versions {
  data_version: number
  order_version: number
  limits_version: number
}

const statements = perDb((db: DB) => ({
  versions: db.prepare<[], Versions>('SELECT data_version, order_version, limits_version FROM catalogue_state WHERE id = 1'),
  limited: db.prepare<[], { product_code: string }>('SELECT DISTINCT product_code FROM sale_limits'),
  entries: db.prepare<[]>(`SELECT ${ENTRY_COLUMNS} FROM products WHERE status = 1 ORDER BY id`).raw(),
  records: db.prepare<[string], ProductRecord & { search_text?: string }>('SELECT * FROM products WHERE id IN (SELECT value FROM json_each(?))'),
  orderKeys: db.prepare<[], { id: number; sales_count: number; popularity: number }>('SELECT id, sales_count, popularity FROM products WHERE status = 1'),
  tag: db.prepare<[string, string], { product_id: number }>('SELECT product_id FROM product_tags WHERE kind = ? AND tag = ?'),
  bought: db.prepare<[number], { product_id: number; n: number }>(
    'SELECT product_id, count(*) AS n FROM purchase_history WHERE buyer_id = ? GROUP BY product_id',
  ),
}))

class CatalogueIndex {
  readonly entries: Entry[] = []
  private readonly position = new Map<number, number>()
  private readonly grams = new Map<string, number[]>()
  /** entry positions from the smallest to the largest key, per sort */
  private orders = {} as Record<SortField, Int32Array>
  private ranks = {} as Record<SortField, Int32Array>
  private readonly tags = new Map<string, Uint8Array>()
  private readonly lists = new Map<string, number[]>()
  private readonly matchSets = new Map<string, MatchSet>()
  private matchSetsSize = 0
  /** counts the sortings, so a sorted list kept from an earlier one is not used */
  private generation = 0
  /** whole product records, read when a row first needs them */
  private readonly records = new Map<number, ProductRecord>()
  private sortedAt = 0

  constructor(
    private readonly db: DB,
    readonly versions: Versions,
  ) {
    for (const r of statements(db).entries.all() as EntryRow[]) {
      const k = this.entries.length
      const e: Entry = {
        id: r[0],
        text: r[1],
        name: r[2],
        spec: r[3],
        manufacturer_name: r[4],
        manufacturer_id: r[5],
        insurance_class: r[6],
        otc_name: r[7],
        dosage_form: r[8],
        category_id: r[9],
        provider_code: r[10],
        clinic: r[11],
        basic_drug: r[12],
        gift_package: r[13],
        zone_gzbd: r[14],
        zone_xdsp: r[15],
        promoted: r[16] === 1,
        insured: r[17] === 1,
        sales_count: r[18],
        popularity: r[19],
        list_price: r[20],
        listed_at: r[21],
      }
      this.entries.push(e)
      this.position.set(e.id, k)
      this.addGrams(e.text, k)
    }
    this.sort()
    this.refreshLimits(versions.limits_version)
  }

  /** Indexes every character and every pair of neighbouring characters of the text. */
  private addGrams(text: string, k: number): void {
    for (let i = 0; i < text.length; i++) {
      // the field separator is never part of a gram
      if (text.charCodeAt(i) === 1) continue
      this.addGram(text[i], k)
      if (i + 1 < text.length && text.charCodeAt(i + 1) !== 1) this.addGram(text.slice(i, i + 2), k)
    }
  }

  private addGram(gram: string, k: number): void {
    const list = this.grams.get(gram)
    if (!list) this.grams.set(gram, [k])
    else if (list[list.length - 1] !== k) list.push(k)
  }

  private sort(): void {
    const n = this.entries.length
    for (const field of SORT_FIELDS) {
      const cmp = ASCENDING[field]
      const order = Int32Array.from(this.entries.keys()).sort((x, y) => cmp(this.entries[x], this.entries[y]))
      const rank = new Int32Array(n)
      order.forEach((k, r) => (rank[k] = r))
      this.orders[field] = order
      this.ranks[field] = rank
    }
    this.sortedAt = Date.now()
    this.generation++
  }

  /** Takes the current sales and view counts; the filters are unaffected. */
  refreshOrder(version: number): void {
    for (const r of statements(this.db).orderKeys.all()) {
      const k = this.position.get(r.id)
      if (k === undefined) continue
      this.entries[k].sales_count = r.sales_count
      this.entries[k].popularity = r.popularity
    }
    this.sort()
    this.versions.order_version = version
  }

  /** Codes of the products that have any sale-limit rule. */
  limitedCodes = new Set<string>()

  refreshLimits(version: number): void {
    this.limitedCodes = new Set(
      statements(this.db)
        .limited.all()
        .map((r) => r.product_code),
    )
    this.versions.limits_version = version
  }

  dueForResort(): boolean {
    return Date.now() - this.sortedAt >= ORDER_REFRESH_MS
  }

  /** Whole records of these products, on sale or not; their stock is as it was when first read. */
  recordsOf(ids: number[]): Map<number, ProductRecord> {
    const missing = ids.filter((id) => !this.records.has(id))
    if (missing.length) {
      for (const { search_text: _text, ...record } of statements(this.db).records.all(JSON.stringify(missing))) this.records.set(record.id, record)
    }
    const result = new Map<number, ProductRecord>()
    for (const id of ids) {
      const r = this.records.get(id)
      if (r) result.set(id, r)
    }
    return result
  }

  /** Positions of the entries that pass a test, worked out once per index and key. */
  private listOf(key: string, test: (e: Entry, k: number) => boolean): number[] {
    let list = this.lists.get(key)
    if (!list) {
      list = []
      for (let k = 0; k < this.entries.length; k++) if (test(this.entries[k], k)) list.push(k)
      // filter values are few (the sheet's choices); a flood of odd ones must not grow this without end
      if (this.lists.size >= 2000) this.lists.clear()
      this.lists.set(key, list)
    }
    return list
  }

  private tagMarks(kind: string, tag: string): Uint8Array {
    const key = kind + '\u0001' + tag
    let marks = this.tags.get(key)
    if (!marks) {
      marks = new Uint8Array(this.entries.length)
      for (const r of statements(this.db).tag.all(kind, tag)) {
        const k = this.position.get(r.product_id)
        if (k !== undefined) marks[k] = 1
      }
      if (this.tags.size >= 1000) this.tags.clear()
      this.tags.set(key, marks)
    }
    return marks
  }

  /** Entry positions containing every word, from the rarest piece (one or two characters) of any word. */
  private wordCandidates(words: string[]): number[] {
    let best: number[] | null = null
    for (const w of words) {
      for (let i = 0; i === 0 || i + 1 < w.length; i++) {
        const list = this.grams.get(w.length === 1 ? w : w.slice(i, i + 2)) ?? []
        if (!best || list.length < best.length) best = list
        if (!best.length) return []
      }
    }
    const result: number[] = []
    const n = best ? best.length : this.entries.length
    for (let i = 0; i < n; i++) {
      const k = best ? best[i] : i
      const text = this.entries[k].text
      let all = true
      for (const w of words) if (!text.includes(w)) all = false
      if (all) result.push(k)
    }
    return result
  }

  /** Positions of the entries that meet every condition of the query; null when that is every product on sale. */
  private match(q: SearchQuery, counts: Map<number, number> | null): number[] | null {
    const equal: [EqualKey, string | number][] = []
    const add = (key: EqualKey, value: string | number | null) => {
      if (value !== '' && value !== null) equal.push([key, value])
    }
    add('manufacturer_name', q.providerName)
    add('manufacturer_id', q.providerId)
    add('insurance_class', q.insuranceClass)
    add('otc_name', q.otcName)
    add('dosage_form', q.dosageForm)
    add('category_id', q.categoryId)
    add('provider_code', q.providerCode)
    const spec = q.spec.toLowerCase()
    const flags = q.flags
    const tagMarks = q.tags.map((t) => this.tagMarks(t.kind, t.tag))
    const words = q.words
    const accept = (k: number): boolean => {
      const e = this.entries[k]
      for (const w of words) if (!e.text.includes(w)) return false
      for (const [key, value] of equal) if (e[key] !== value) return false
      if (q.chsName && !e.name.includes(q.chsName)) return false
      if (spec && !e.spec.includes(spec)) return false
      for (const f of flags) if (!FLAG_TESTS[f](e)) return false
      if (counts && !counts.has(e.id)) return false
      for (const m of tagMarks) if (m[k] !== 1) return false
      return true
    }

    // candidates come from the narrowest condition; every candidate is then tested against all of them
    const lists: number[][] = []
    if (q.words.length) lists.push(this.wordCandidates(q.words))
    for (const [key, value] of equal) lists.push(this.listOf(`${key}\u0001${value}`, (e) => e[key] === value))
    if (q.chsName) lists.push(this.listOf('name\u0001' + q.chsName, (e) => e.name.includes(q.chsName)))
    if (spec) lists.push(this.listOf('spec\u0001' + spec, (e) => e.spec.includes(spec)))
    for (const f of flags) lists.push(this.listOf('flag\u0001' + f, FLAG_TESTS[f]))
    q.tags.forEach((t, i) => lists.push(this.listOf(`tag\u0001${t.kind}\u0001${t.tag}`, (_e, k) => tagMarks[i][k] === 1)))
    if (counts) {
      const bought: number[] = []
      for (const id of counts.keys()) {
        const k = this.position.get(id)
        if (k !== undefined) bought.push(k)
      }
      lists.push(bought)
    }
    let matches: number[] | null = null
    if (lists.length) {
      const narrowest = lists.reduce((a, b) => (b.length < a.length ? b : a))
      matches = lists.length === 1 ? narrowest : narrowest.filter(accept)
    }
    return matches
  }

  /** The matches of a query without regard to its page and sort; the same conditions give the same set until the index is rebuilt. */
  private matchesOf(q: SearchQuery, counts: Map<number, number> | null): MatchSet {
    // what a buyer bought changes with every order, so that is never kept
    const key = counts
      ? null
      : JSON.stringify([
          q.words,
          q.providerName,
          q.providerId,
          q.insuranceClass,
          q.otcName,
          q.dosageForm,
          q.categoryId,
          q.providerCode,
          q.chsName,
          q.spec,
          q.flags,
          q.tags,
        ])
    const known = key === null ? undefined : this.matchSets.get(key)
    if (known) return known
    const set: MatchSet = { list: this.match(q, counts), marks: null, sorted: { generation: this.generation, byField: {} } }
    if (key !== null) {
      const size = (set.list?.length ?? 0) + 1
      if (this.matchSetsSize + size > MATCH_CACHE_SIZE || this.matchSets.size >= 1000) {
        this.matchSets.clear()
        this.matchSetsSize = 0
      }
      this.matchSets.set(key, set)
      this.matchSetsSize += size
    }
    return set
  }

  search(q: SearchQuery): { ids: number[]; total: number } {
    let counts: Map<number, number> | null = null
    if (q.boughtBy !== null) {
      counts = new Map(
        statements(this.db)
          .bought.all(q.boughtBy)
          .map((r) => [r.product_id, r.n]),
      )
    }
    const set = this.matchesOf(q, counts)
    const matches = set.list
    const total = matches ? matches.length : this.entries.length
    const offset = (q.page - 1) * q.pageSize
    if (offset >= total) return { ids: [], total }
    const want = offset + q.pageSize

    let ordered: number[]
    if (counts && !q.sort) {
      // often bought: most bought first
      const c = counts
      const id = (k: number) => this.entries[k].id
      ordered = matches!.slice().sort((x, y) => c.get(id(y))! - c.get(id(x))! || id(x) - id(y))
    } else {
      const field = q.sort ?? 'sale'
      const descending = q.sort ? q.descending : true
      const rank = this.ranks[field]
      const order = this.orders[field]
      const at = (r: number) => order[descending ? order.length - 1 - r : r]
      if (!matches) {
        ordered = []
        for (let r = offset; r < want && r < order.length; r++) ordered.push(at(r))
        return { ids: ordered.map((k) => this.entries[k].id), total }
      }
      if (total * Math.log2(total + 1) < this.entries.length / 4) {
        if (set.sorted.generation !== this.generation) set.sorted = { generation: this.generation, byField: {} }
        const ascending = (set.sorted.byField[field] ??= matches.slice().sort((x, y) => rank[x] - rank[y]))
        ordered = []
        for (let r = offset; r < want && r < total; r++) ordered.push(ascending[descending ? total - 1 - r : r])
        return { ids: ordered.map((k) => this.entries[k].id), total }
      } else {
        // many matches: walk the sort order and pick them up until the page is full
        let marks = set.marks
        if (!marks) {
          marks = set.marks = new Uint8Array(this.entries.length)
          for (const k of matches) marks[k] = 1
        }
        ordered = []
        for (let r = 0; r < order.length && ordered.length < want; r++) if (marks[at(r)]) ordered.push(at(r))
      }
    }
    return { ids: ordered.slice(offset, want).map((k) => this.entries[k].id), total }
  }
}

const FLAG_TESTS: Record<SearchQuery['flags'][number], (e: Entry) => boolean> = {
  clinic: (e) => e.clinic === 1,
  basic_drug: (e) => e.basic_drug === 1,
  gift_package: (e) => e.gift_package === 1,
  zone_gzbd: (e) => e.zone_gzbd === 1,
  zone_xdsp: (e) => e.zone_xdsp === 1,
  promoted: (e) => e.promoted,
  insured: (e) => e.insured,
}

const indexes = new WeakMap<DB, CatalogueIndex>()

/** The index as last built for this database, if any; building it is `catalogueIndex`'s. */
export const builtIndex = (db: DB): CatalogueIndex | null => indexes.get(db) ?? null

/** The index of this database, rebuilt or re-sorted first when the catalogue changed. */
export function catalogueIndex(db: DB): CatalogueIndex {
  const now = statements(db).versions.get()!
  let index = indexes.get(db)
  if (!index || index.versions.data_version !== now.data_version) {
    index = new CatalogueIndex(db, { ...now })
    indexes.set(db, index)
  } else {
    if (index.versions.order_version !== now.order_version && index.dueForResort()) index.refreshOrder(now.order_version)
    if (index.versions.limits_version !== now.limits_version) index.refreshLimits(now.limits_version)
  }
  return index
}
