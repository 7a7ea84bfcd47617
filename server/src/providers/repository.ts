// SQL of the provider tools: a provider's sale-limit rules, the buyers and
// products a rule may name, and the provider's sale lines.
import type { DB } from '../db/database'
import { perDb } from '../shared/statements'
import { containing } from '../agents/repository'

/**
 * One rule as the list shows it, with field names that match the column aliases of the `rules`
 * query. `ypname` is name and spec joined by a slash, or the bare product code when the catalogue
 * has no such product.
 */
export interface RuleRow {
  ypname: string
  bh: string
  bhtype: string
  xstj: number
  khtj: number
  khdm: string
  khname: string
  czyh: string
  editdate: string
}

/** A sale line as stored: the order's time in ms, the price in fen. */
export interface SaleLineRecord {
  /**
   * Together with `saleAt`, the buyer and `batchNumber` this tells apart lines of the same product
   * sold in different orders.
   */
  orderCode: string
  saleAt: number
  buyerCode: string
  buyerName: string
  productCode: string
  chsName: string
  batchNumber: string
  packingUnit: string
  amount: number
  priceFen: number
}

/**
 * The order statuses that count as a sale. The text is pasted into both the sale-line filter and
 * the `salesBetween` sum, so the lines a provider sees and the totals on its home screen follow
 * the same list.
 */
const PAID = '5, 10, 15, 20, 25, 30, 35, 40'

const RULE_WHERE = `l.provider_code = @provider
  AND (@yp = '' OR l.product_code LIKE @ypLike ESCAPE '\\' OR COALESCE(p.name, '') LIKE @ypLike ESCAPE '\\')
  AND (@kh = '' OR l.khdm LIKE @khLike ESCAPE '\\' OR l.khname LIKE @khLike ESCAPE '\\')`

const SALE_WHERE = `l.provider_code = @provider AND o.status IN (${PAID}) AND o.created_at >= @from AND o.created_at < @to
  AND (@product = '' OR l.product_code LIKE @productLike ESCAPE '\\' OR l.chs_name LIKE @productLike ESCAPE '\\')`

/**
 * Each search comes as a page query and a count whose conditions must stay the same, or the total
 * stops fitting the pages. Every page query ends its ORDER BY in something that settles ties, so
 * that rows don't move between pages. Buyers are left-joined to their profile, which keeps those
 * without one findable by name or code. `sameRule` and `insertRule` both fix `khtj` at 541;
 * changing one alone would make `saveRule` add duplicates.
 */
const statements = perDb((db) => ({
  rules: db.prepare<Record<string, unknown>, RuleRow>(
    `SELECT COALESCE(p.name || '/' || p.spec, l.product_code) AS ypname, l.product_code AS bh, l.bhtype, l.xstj, l.khtj, l.khdm, l.khname, l.czyh, l.editdate
       FROM sale_limits l LEFT JOIN products p ON p.product_code = l.product_code
      WHERE ${RULE_WHERE} ORDER BY l.editdate DESC, l.id DESC LIMIT @limit OFFSET @offset`,
  ),
  ruleCount: db.prepare<Record<string, unknown>, { n: number }>(
    `SELECT count(*) AS n FROM sale_limits l LEFT JOIN products p ON p.product_code = l.product_code WHERE ${RULE_WHERE}`,
  ),
  buyers: db.prepare<Record<string, unknown>, { buyerCode: string; chsName: string }>(
    `SELECT u.extend_code AS buyerCode, u.user_name AS chsName FROM users u LEFT JOIN buyer_profiles b ON b.user_id = u.id
      WHERE u.user_type IN (2, 5) AND (@kw = '' OR u.user_name LIKE @like ESCAPE '\\' OR u.extend_code LIKE @like ESCAPE '\\' OR COALESCE(b.spell, '') LIKE @like ESCAPE '\\')
      ORDER BY u.extend_code LIMIT @limit OFFSET @offset`,
  ),
  buyerCount: db.prepare<Record<string, unknown>, { n: number }>(
    `SELECT count(*) AS n FROM users u LEFT JOIN buyer_profiles b ON b.user_id = u.id
      WHERE u.user_type IN (2, 5) AND (@kw = '' OR u.user_name LIKE @like ESCAPE '\\' OR u.extend_code LIKE @like ESCAPE '\\' OR COALESCE(b.spell, '') LIKE @like ESCAPE '\\')`,
  ),
  buyer: db.prepare<[string], { code: string; name: string }>(
    'SELECT extend_code AS code, user_name AS name FROM users WHERE extend_code = ? AND user_type IN (2, 5)',
  ),
  products: db.prepare<Record<string, unknown>, { productCode: string; chsName: string }>(
    `SELECT product_code AS productCode, name || '/' || spec AS chsName FROM products
      WHERE provider_code = @provider AND status = 1 AND (@kw = '' OR name LIKE @like ESCAPE '\\' OR spell LIKE @like ESCAPE '\\' OR product_code = @kw)
      ORDER BY product_code LIMIT @limit OFFSET @offset`,
  ),
  productCount: db.prepare<Record<string, unknown>, { n: number }>(
    `SELECT count(*) AS n FROM products
      WHERE provider_code = @provider AND status = 1 AND (@kw = '' OR name LIKE @like ESCAPE '\\' OR spell LIKE @like ESCAPE '\\' OR product_code = @kw)`,
  ),
  product: db.prepare<[string, string], { code: string; name: string }>(
    "SELECT product_code AS code, name || '/' || spec AS name FROM products WHERE product_code = ? AND provider_code = ?",
  ),
  sameRule: db.prepare<[string, string, string], { id: number }>(
    'SELECT id FROM sale_limits WHERE provider_code = ? AND product_code = ? AND khtj = 541 AND khdm = ? ORDER BY id LIMIT 1',
  ),
  insertRule: db.prepare(
    `INSERT INTO sale_limits (product_code, bhtype, xstj, khtj, khdm, khname, czyh, editdate, provider_code)
     VALUES (@bh, 'SP', @xstj, 541, @khdm, @khname, @czyh, @editdate, @provider)`,
  ),
  updateRule: db.prepare('UPDATE sale_limits SET xstj = @xstj, khname = @khname, czyh = @czyh, editdate = @editdate WHERE id = @id'),
  findRule: db.prepare<Record<string, unknown>, { id: number; czyh: string }>(
    `SELECT id, czyh FROM sale_limits WHERE provider_code = @provider AND product_code = @bh AND xstj = @xstj AND khdm = @khdm AND khtj = @khtj AND bhtype = @bhtype
      ORDER BY id LIMIT 1`,
  ),
  deleteRule: db.prepare('DELETE FROM sale_limits WHERE id = ?'),
  saleLines: db.prepare<Record<string, unknown>, SaleLineRecord>(
    `SELECT o.order_code AS orderCode, o.created_at AS saleAt, u.extend_code AS buyerCode, u.user_name AS buyerName, l.product_code AS productCode,
            l.chs_name AS chsName, l.batch_number AS batchNumber, l.packing_unit AS packingUnit, l.amount, l.sale_price_fen AS priceFen
       FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.buyer_id
      WHERE ${SALE_WHERE} ORDER BY o.created_at DESC, l.id LIMIT @limit OFFSET @offset`,
  ),
  saleCount: db.prepare<Record<string, unknown>, { n: number }>(
    `SELECT count(*) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE ${SALE_WHERE}`,
  ),
  salesBetween: db.prepare<[string, number, number], { fen: number }>(
    `SELECT COALESCE(SUM(l.sale_price_fen * l.amount), 0) AS fen FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE l.provider_code = ? AND o.status IN (${PAID}) AND o.created_at >= ? AND o.created_at < ?`,
  ),
}))

/**
 * `page` counts from 1; a page of 0 would give a negative offset in `window`.
 */
export interface Paging {
  page: number
  pageSize: number
}

/**
 * Page 3 with 40 rows a page gives limit 40 and offset 80, so rows 81 to 120 are read.
 */
const window = (p: Paging) => ({ limit: p.pageSize, offset: (p.page - 1) * p.pageSize })

export function providerRules(db: DB, provider: string, product: string, customer: string, p: Paging): { list: RuleRow[]; total: number } {
  // One set of values serves both statements. The raw text is needed beside the pattern, because
  // the SQL tests the raw text for emptiness to decide whether to filter at all.
  const q = { provider, yp: product, ypLike: containing(product), kh: customer, khLike: containing(customer), ...window(p) }
  return { list: statements(db).rules.all(q), total: statements(db).ruleCount.get(q)?.n ?? 0 }
}

/**
 * Not narrowed to a provider: whoever calls this can find any account of user type 2 or 5. The
 * caller has to check first that the session may search buyers.
 */
export function buyersForRules(db: DB, keywords: string, p: Paging) {
  const q = { kw: keywords, like: containing(keywords), ...window(p) }
  return { list: statements(db).buyers.all(q), total: statements(db).buyerCount.get(q)?.n ?? 0 }
}

/**
 * Lists the provider's own products with status 1. The keywords may be a part of the name or
 * spell, but must equal the product code in full to match by code.
 */
export function productsForRules(db: DB, provider: string, keywords: string, p: Paging) {
  const q = { provider, kw: keywords, like: containing(keywords), ...window(p) }
  return { rows: statements(db).products.all(q), total: statements(db).productCount.get(q)?.n ?? 0 }
}

export const buyerByCode = (db: DB, code: string) => statements(db).buyer.get(code)
/**
 * Undefined when the code is unknown or belongs to another provider, so a rule can't be entered
 * for someone else's product. Unlike the search above it doesn't look at the status.
 */
export const providerProduct = (db: DB, code: string, provider: string) => statements(db).product.get(code, provider)

/**
 * What `saveRule` needs to write a rule. `bhtype` and `khtj` are missing because the insert sets
 * them itself.
 */
export interface NewRule {
  provider: string
  bh: string
  xstj: number
  khdm: string
  khname: string
  czyh: string
  editdate: string
}

/** One rule per provider, product and customer: a second one for the same pair replaces the kind. */
export function saveRule(db: DB, rule: NewRule): 'added' | 'updated' {
  const s = statements(db)
  // The lookup and the write run in one transaction, so a failure in either leaves the table as it
  // was. The `()` at the end runs the function that `transaction` builds.
  return db.transaction(() => {
    // The kind is left out of this lookup on purpose of the one-rule-per-customer rule: with a 530
    // rule stored, saving 532 for the same customer finds that row and changes it, leaving one
    // rule and not two that contradict each other.
    const existing = s.sameRule.get(rule.provider, rule.bh, rule.khdm)
    if (existing) {
      // The row keeps its id, while kind, customer name, operator and edit date are replaced.
      // Since the operator changes too, the right to delete passes to whoever saved last.
      s.updateRule.run({ ...rule, id: existing.id })
      return 'updated' as const
    }
    s.insertRule.run(rule)
    return 'added' as const
  })()
}

/**
 * Names a rule by all its visible fields, the kind included. If the kind was changed after the
 * client loaded its list, the old key finds nothing and the delete reports 'missing'.
 */
export interface RuleKey {
  provider: string
  bh: string
  xstj: number
  khdm: string
  khtj: number
  bhtype: string
}

/** Deletes the provider's rule when `owner` entered it; tells what happened. */
export function deleteRule(db: DB, key: RuleKey, owner: string): 'deleted' | 'missing' | 'notOwner' {
  const s = statements(db)
  return db.transaction(() => {
    // The provider is part of the key, so a rule of another provider comes back as 'missing' and
    // not as 'notOwner'.
    const rule = s.findRule.get({ ...key })
    if (!rule) return 'missing' as const
    // `czyh` holds what `saveRule` was given as operator, and `owner` has to be in that same form
    // for the comparison to hold; the callers use the provider's user name for both.
    if (rule.czyh !== owner) return 'notOwner' as const
    s.deleteRule.run(rule.id)
    return 'deleted' as const
  })()
}

/**
 * `from` is included and `to` is not; a caller that wants a whole last day passes the midnight
 * after it. Time and price come back raw, in ms and fen, for the caller to format.
 */
export function saleLines(db: DB, provider: string, product: string, from: number, to: number, p: Paging): { rows: SaleLineRecord[]; total: number } {
  const q = { provider, product, productLike: containing(product), from, to, ...window(p) }
  return { rows: statements(db).saleLines.all(q), total: statements(db).saleCount.get(q)?.n ?? 0 }
}

/** The provider's sales (fen) of paid orders placed in [from, to). */
export const salesBetween = (db: DB, provider: string, from: number, to: number) => statements(db).salesBetween.get(provider, from, to)?.fen ?? 0
