// A provider's sale-limit rules as the provider keeps them: listed, added and
// deleted. What the rules do to a buyer's rows is in rows.ts.
import type { DB } from '../db/database'
import { containing } from '../shared/like'
import { perDb } from '../shared/statements'

/**
 * Lists, saves and deletes the sale-limit rules of one provider, and finds the products such a
 * rule may name. Lookups are bound to the provider's code; the update and the delete go by id
 * alone, and that id comes from a provider-bound lookup in the same transaction. Saved rules have
 * khtj 541, so they name one customer by khdm, while listing and deleting also reach rules with
 * other khtj values.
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

export interface Paging {
  page: number
  pageSize: number
}

const RULE_WHERE = `l.provider_code = @provider
  AND (@yp = '' OR l.product_code LIKE @ypLike ESCAPE '\\' OR COALESCE(p.name, '') LIKE @ypLike ESCAPE '\\')
  AND (@kh = '' OR l.khdm LIKE @khLike ESCAPE '\\' OR l.khname LIKE @khLike ESCAPE '\\')`

/**
 * A product code must match in full, while name and spell match by pattern.
 */
const PRODUCT_WHERE = `provider_code = @provider AND status = 1 AND (@kw = '' OR name LIKE @like ESCAPE '\\' OR spell LIKE @like ESCAPE '\\' OR product_code = @kw)`

const statements = perDb((db: DB) => ({
  rules: db.prepare<Record<string, unknown>, RuleRow>(
    `SELECT COALESCE(p.name || '/' || p.spec, l.product_code) AS ypname, l.product_code AS bh, l.bhtype, l.xstj, l.khtj, l.khdm, l.khname, l.czyh, l.editdate
       FROM sale_limits l LEFT JOIN products p ON p.product_code = l.product_code
      WHERE ${RULE_WHERE} ORDER BY l.editdate DESC, l.id DESC LIMIT @limit OFFSET @offset`,
  ),
  ruleCount: db.prepare<Record<string, unknown>, { n: number }>(
    `SELECT count(*) AS n FROM sale_limits l LEFT JOIN products p ON p.product_code = l.product_code WHERE ${RULE_WHERE}`,
  ),
  // the maker and the unit are ours: the same name and pack come from several makers
  products: db.prepare<Record<string, unknown>, { productCode: string; chsName: string; providerName: string; packingUnit: string }>(
    `SELECT product_code AS productCode, name || '/' || spec AS chsName, manufacturer_name AS providerName, packing_unit AS packingUnit
       FROM products WHERE ${PRODUCT_WHERE} ORDER BY product_code LIMIT @limit OFFSET @offset`,
  ),
  productCount: db.prepare<Record<string, unknown>, { n: number }>(`SELECT count(*) AS n FROM products WHERE ${PRODUCT_WHERE}`),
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
}))

/**
 * Pages count from 1: page 3 with 20 per page gives limit 20 and offset 40.
 */
const window = (p: Paging) => ({ limit: p.pageSize, offset: (p.page - 1) * p.pageSize })

/** The provider's rules, searched by product code or name and by customer code or name, newest first. */
export function providerRules(db: DB, provider: string, product: string, customer: string, p: Paging): { list: RuleRow[]; total: number } {
  const q = { provider, yp: product, ypLike: containing(product), kh: customer, khLike: containing(customer), ...window(p) }
  return { list: statements(db).rules.all(q), total: statements(db).ruleCount.get(q)?.n ?? 0 }
}

/** The provider's goods on sale that a rule may name, by name, pinyin code or code. */
export function productsForRules(db: DB, provider: string, keywords: string, p: Paging) {
  const q = { provider, kw: keywords, like: containing(keywords), ...window(p) }
  return { rows: statements(db).products.all(q), total: statements(db).productCount.get(q)?.n ?? 0 }
}

/**
 * Gives undefined for an unknown code and for another provider's product. It doesn't look at
 * status, so a product that productsForRules leaves out can still be found here.
 */
export const providerProduct = (db: DB, code: string, provider: string) => statements(db).product.get(code, provider)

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
  // The table has no unique constraint for provider, product and customer; this lookup before the
  // write is what keeps a second rule out, so both belong in one transaction.
  return db.transaction(() => {
    // xstj isn't part of the lookup: saving the same product and customer with xstj 1 and then 2
    // leaves one row holding 2, and the second call returns 'updated'.
    const existing = s.sameRule.get(rule.provider, rule.bh, rule.khdm)
    if (existing) {
      s.updateRule.run({ ...rule, id: existing.id })
      return 'updated' as const
    }
    s.insertRule.run(rule)
    return 'added' as const
  })()
}

/**
 * Identifies a rule by its kind as well, unlike the lookup in saveRule: a key with an outdated
 * xstj finds nothing and gives 'missing'.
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
    // If several rows fit the key, the one with the lowest id is taken, and a call deletes at most
    // that one.
    const rule = s.findRule.get({ ...key })
    if (!rule) return 'missing' as const
    // czyh holds who last saved the rule, since an update overwrites it; after someone else's
    // update the first author gets 'notOwner'.
    if (rule.czyh !== owner) return 'notOwner' as const
    s.deleteRule.run(rule.id)
    return 'deleted' as const
  })()
}
