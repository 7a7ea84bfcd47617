// The product search runs on an in-memory copy of the catalogue, rebuilt from
// the database whenever a product's data changes (triggers count the changes).
// Sort keys that move all the time (sales, views) are re-read at most once a
// second; stock is never taken from here.
//
// A search must cost about the same whether the catalogue holds three thousand
// products or two hundred thousand, and whether a word matches ten of them or
// half: every piece of up to four characters has its list of products, so a
// typical keyword's matches and their number are one lookup away, and a page is
// picked either from those matches or by walking the sort order until it is
// full, whichever touches fewer products.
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
  /** null: every product on sale; never changed once made (it may be a piece's own list) */
  list: ArrayLike<number> | null
  /** whether `list` is held by the index anyway, so keeping the set costs no memory */
  shared: boolean
  /** a short list in ascending order of each sort, as of one sorting of the index */
  sorted: { generation: number; byField: Partial<Record<SortField, number[]>> }
}

/** Pieces of up to this many characters are indexed, so a word this short needs no checking against the text. */
export const GRAM_LENGTH = 4

/**
 * Testing one product against a query while walking a sort order costs about
 * this many times reading one match's place in that order.
 */
const WALK_COST = 8

/** How many whole product records are kept for the rows of the lists. */
const RECORD_CACHE_SIZE = 20_000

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
  // every column but the searched text, which no row shows; read as arrays, as named rows of fifty columns take twice as long
  records: (() => {
    const columns = db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('products') WHERE name <> 'search_text' ORDER BY cid")
      .all()
      .map((c) => c.name)
    const select = db
      .prepare<[string], unknown[]>(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM products WHERE id IN (SELECT value FROM json_each(?))`)
      .raw()
    return (ids: number[]): ProductRecord[] =>
      select.all(JSON.stringify(ids)).map((row) => {
        const record: Record<string, unknown> = {}
        for (let i = 0; i < columns.length; i++) record[columns[i]] = row[i]
        return record as unknown as ProductRecord
      })
  })(),
  orderKeys: db.prepare<[], { id: number; sales_count: number; popularity: number }>('SELECT id, sales_count, popularity FROM products WHERE status = 1'),
  tag: db.prepare<[string, string], { product_id: number }>('SELECT product_id FROM product_tags WHERE kind = ? AND tag = ?'),
  bought: db.prepare<[number], { product_id: number; n: number }>(
    'SELECT product_id, count(*) AS n FROM purchase_history WHERE buyer_id = ? GROUP BY product_id',
  ),
}))

class CatalogueIndex {
  readonly entries: Entry[] = []
  private readonly position = new Map<number, number>()
  /** each piece's list of entry positions, ascending: `postings` from `start[g]` for `count[g]` */
  private gramIds = new Map<string, number>()
  private gramStart: Int32Array = new Int32Array(0)
  private gramCount: Int32Array = new Int32Array(0)
  private postings: Int32Array = new Int32Array(0)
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
    const grams = new GramCollector()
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
      grams.add(e.text)
    }
    ;({ ids: this.gramIds, start: this.gramStart, count: this.gramCount, postings: this.postings } = grams.finish())
    this.sort()
    this.refreshLimits(versions.limits_version)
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
    let missing = ids.filter((id) => !this.records.has(id))
    if (missing.length) {
      // a catalogue of hundreds of thousands is not kept whole a second time
      if (this.records.size + missing.length > RECORD_CACHE_SIZE) {
        this.records.clear()
        missing = ids
      }
      for (const record of statements(this.db).records(missing)) this.records.set(record.id, record)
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

  /** The entry positions holding this piece of text, ascending; the piece must be at most `GRAM_LENGTH` long. */
  private gramList(gram: string): Int32Array {
    const g = this.gramIds.get(gram)
    return g === undefined ? EMPTY : this.postings.subarray(this.gramStart[g], this.gramStart[g] + this.gramCount[g])
  }

  /** Entry positions containing every word: a short word's own list, else checked from the rarest piece of any word. */
  private wordCandidates(words: string[]): ArrayLike<number> {
    let best: Int32Array | null = null
    let exact = false
    for (const w of words) {
      if (w.length <= GRAM_LENGTH) {
        const list = this.gramList(w)
        if (!best || list.length <= best.length) {
          best = list
          exact = true
        }
      } else {
        for (let i = 0; i + GRAM_LENGTH <= w.length; i++) {
          const list = this.gramList(w.slice(i, i + GRAM_LENGTH))
          if (!best || list.length < best.length) {
            best = list
            exact = false
          }
        }
      }
      if (!best!.length) return EMPTY
    }
    // one short word: its piece's list is exactly its matches
    if (exact && words.length === 1) return best!
    const result: number[] = []
    for (let i = 0; i < best!.length; i++) {
      const k = best![i]
      const text = this.entries[k].text
      let all = true
      for (const w of words) if (!text.includes(w)) all = false
      if (all) result.push(k)
    }
    return result
  }

  /** The test every match of the query passes and no other entry does. */
  private acceptor(
    q: SearchQuery,
    counts: Map<number, number> | null,
  ): { accept: (k: number) => boolean; equal: [EqualKey, string | number][]; spec: string; tagMarks: Uint8Array[] } {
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
    return { accept, equal, spec, tagMarks }
  }

  /** Positions of the entries that meet every condition of the query, ascending; null when that is every product on sale. */
  private match(q: SearchQuery, counts: Map<number, number> | null): { list: ArrayLike<number> | null; shared: boolean } {
    const { accept, equal, spec, tagMarks } = this.acceptor(q, counts)
    // candidates come from the narrowest condition; every candidate is then tested against all of them
    const lists: ArrayLike<number>[] = []
    if (q.words.length) lists.push(this.wordCandidates(q.words))
    for (const [key, value] of equal) lists.push(this.listOf(`${key}\u0001${value}`, (e) => e[key] === value))
    if (q.chsName) lists.push(this.listOf('name\u0001' + q.chsName, (e) => e.name.includes(q.chsName)))
    if (spec) lists.push(this.listOf('spec\u0001' + spec, (e) => e.spec.includes(spec)))
    for (const f of q.flags) lists.push(this.listOf('flag\u0001' + f, FLAG_TESTS[f]))
    q.tags.forEach((t, i) => lists.push(this.listOf(`tag\u0001${t.kind}\u0001${t.tag}`, (_e, k) => tagMarks[i][k] === 1)))
    if (counts) {
      const bought: number[] = []
      for (const id of counts.keys()) {
        const k = this.position.get(id)
        if (k !== undefined) bought.push(k)
      }
      lists.push(bought.sort((x, y) => x - y))
    }
    if (!lists.length) return { list: null, shared: true }
    const narrowest = lists.reduce((a, b) => (b.length < a.length ? b : a))
    // one condition: its list is the answer, and the index holds it already unless it was made for this query
    if (lists.length === 1) return { list: narrowest, shared: narrowest instanceof Int32Array || !(q.words.length || counts) }
    const matches: number[] = []
    for (let i = 0; i < narrowest.length; i++) if (accept(narrowest[i])) matches.push(narrowest[i])
    return { list: matches, shared: false }
  }

  /** The matches of a query without regard to its page and sort; the same conditions give the same set until the index is rebuilt. */
  private matchesOf(q: SearchQuery, counts: Map<number, number> | null): { set: MatchSet; known: boolean } {
    // what a buyer bought changes with every order, so that is never kept
    const key = counts ? null : keyOf(q)
    const known = key === null ? undefined : this.matchSets.get(key)
    if (known) return { set: known, known: true }
    const { list, shared } = this.match(q, counts)
    const set: MatchSet = { list, shared, sorted: { generation: this.generation, byField: {} } }
    if (key !== null) {
      const size = (shared ? 0 : (list?.length ?? 0)) + 1
      if (this.matchSetsSize + size > MATCH_CACHE_SIZE || this.matchSets.size >= 1000) {
        this.matchSets.clear()
        this.matchSetsSize = 0
      }
      this.matchSets.set(key, set)
      this.matchSetsSize += size
    }
    return { set, known: false }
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
    const { set, known } = this.matchesOf(q, counts)
    const matches = set.list
    const total = matches ? matches.length : this.entries.length
    const offset = (q.page - 1) * q.pageSize
    if (offset >= total) return { ids: [], total }
    const want = Math.min(offset + q.pageSize, total)
    const idsOf = (positions: ArrayLike<number>) => Array.from(positions, (k) => this.entries[k].id)

    if (counts && !q.sort) {
      // often bought: most bought first
      const c = counts
      const id = (k: number) => this.entries[k].id
      const ordered = Array.from(matches!).sort((x, y) => c.get(id(y))! - c.get(id(x))! || id(x) - id(y))
      return { ids: idsOf(ordered.slice(offset, want)), total }
    }
    const field = q.sort ?? 'sale'
    const descending = q.sort ? q.descending : true
    const rank = this.ranks[field]
    const order = this.orders[field]
    const n = order.length
    const at = (r: number) => order[descending ? n - 1 - r : r]
    if (!matches) {
      const ordered: number[] = []
      for (let r = offset; r < want; r++) ordered.push(at(r))
      return { ids: idsOf(ordered), total }
    }

    // a set asked for again (the next page) is sorted once, when that costs little against the index's size
    if (known && total * Math.log2(total + 1) < n / 4) {
      if (set.sorted.generation !== this.generation) set.sorted = { generation: this.generation, byField: {} }
      const ascending = (set.sorted.byField[field] ??= Array.from(matches).sort((x, y) => rank[x] - rank[y]))
      const ordered: number[] = []
      for (let r = offset; r < want; r++) ordered.push(ascending[descending ? total - 1 - r : r])
      return { ids: idsOf(ordered), total }
    }

    // Many matches: walking the sort order fills the page after about want × n / total steps.
    // The matches need not be spread evenly, so the walk gives up after a few times that.
    const steps = (want * n) / total
    if (steps * WALK_COST < total) {
      const { accept } = this.acceptor(q, counts)
      const ordered: number[] = []
      const limit = Math.min(n, Math.ceil(4 * steps) + 64)
      for (let r = 0; r < limit && ordered.length < want; r++) if (accept(at(r))) ordered.push(at(r))
      if (ordered.length === want) return { ids: idsOf(ordered.slice(offset)), total }
    }
    return { ids: idsOf(firstInOrder(matches, want, descending ? (k) => -rank[k] : (k) => rank[k]).slice(offset)), total }
  }
}

/** What a query's matches depend on: everything but its page and sort. */
const keyOf = (q: SearchQuery): string =>
  JSON.stringify([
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

const EMPTY = new Int32Array(0)

/** The first `want` of these positions by the key, smallest first; ties cannot occur, as each key is a distinct rank. */
function firstInOrder(positions: ArrayLike<number>, want: number, key: (k: number) => number): number[] {
  if (want * 8 >= positions.length)
    return Array.from(positions)
      .sort((x, y) => key(x) - key(y))
      .slice(0, want)
  // a short sorted buffer: after the first few, most positions fall behind its last and cost one comparison
  const best: number[] = []
  const keys: number[] = []
  for (let i = 0; i < positions.length; i++) {
    const k = positions[i]
    const v = key(k)
    if (best.length === want && v >= keys[want - 1]) continue
    let j = best.length === want ? want - 1 : best.length
    while (j > 0 && keys[j - 1] > v) {
      best[j] = best[j - 1]
      keys[j] = keys[j - 1]
      j--
    }
    best[j] = k
    keys[j] = v
  }
  return best
}

/**
 * Collects every piece of one to `GRAM_LENGTH` characters of each entry's text, entry by entry,
 * then lays the lists out in one array: a list per piece in plain arrays would take several times the memory.
 */
class GramCollector {
  private readonly ids = new Map<string, number>()
  private counts: Int32Array = new Int32Array(1 << 12)
  /** the last entry that counted each piece, so an entry counts a piece once */
  private last: Int32Array = new Int32Array(1 << 12).fill(-1)
  /** the pieces of each entry in turn, and where each entry's run ends */
  private stream: Int32Array = new Int32Array(1 << 16)
  private streamLength = 0
  private readonly ends: number[] = []

  add(text: string): void {
    const k = this.ends.length
    for (let i = 0; i < text.length; i++) {
      for (let len = 1; len <= GRAM_LENGTH && i + len <= text.length; len++) {
        // the field separator is never part of a piece
        if (text.charCodeAt(i + len - 1) === 1) break
        const gram = text.slice(i, i + len)
        let g = this.ids.get(gram)
        if (g === undefined) {
          g = this.ids.size
          this.ids.set(gram, g)
          if (g === this.counts.length) {
            this.counts = grown(this.counts, 0)
            this.last = grown(this.last, -1)
          }
        }
        if (this.last[g] === k) continue
        this.last[g] = k
        this.counts[g]++
        if (this.streamLength === this.stream.length) this.stream = grown(this.stream, 0)
        this.stream[this.streamLength++] = g
      }
    }
    this.ends.push(this.streamLength)
  }

  finish(): { ids: Map<string, number>; start: Int32Array; count: Int32Array; postings: Int32Array } {
    const size = this.ids.size
    const count = this.counts.slice(0, size)
    const start = new Int32Array(size)
    for (let g = 1; g < size; g++) start[g] = start[g - 1] + count[g - 1]
    const postings = new Int32Array(this.streamLength)
    const fill = start.slice()
    let from = 0
    this.ends.forEach((end, k) => {
      for (let i = from; i < end; i++) postings[fill[this.stream[i]]++] = k
      from = end
    })
    return { ids: this.ids, start, count, postings }
  }
}

function grown(a: Int32Array, filler: number): Int32Array {
  const b = new Int32Array(a.length * 2)
  b.set(a)
  if (filler !== 0) b.fill(filler, a.length)
  return b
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
