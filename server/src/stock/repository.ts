// The provider's stock search reads the catalogue's products of that provider.
import type { StockRow } from '../../../app/src/core/memberRecords'
import { perDb } from '../catalogue/statements'
import type { DB } from '../db/database'

const statements = perDb((db: DB) => ({
  search: db.prepare<{ provider: string; like: string; code: string; limit: number; offset: number }, StockRow>(
    `SELECT name AS chsName, stock AS amount, product_code AS productCode, producing_area AS producingArea
       FROM products
      WHERE provider_code = @provider AND status = 1
        AND (@like = '' OR name LIKE @like ESCAPE '\\' OR spell LIKE @like ESCAPE '\\' OR product_code = @code)
      ORDER BY product_code LIMIT @limit OFFSET @offset`,
  ),
  count: db.prepare<{ provider: string; like: string; code: string }, { n: number }>(
    `SELECT count(*) AS n FROM products
      WHERE provider_code = @provider AND status = 1
        AND (@like = '' OR name LIKE @like ESCAPE '\\' OR spell LIKE @like ESCAPE '\\' OR product_code = @code)`,
  ),
}))

/** The provider's goods whose name, pinyin code or product code matches `text`; all of them for an empty text. */
export function searchStock(db: DB, provider: string, text: string, page: number, pageSize: number): { list: StockRow[]; total: number } {
  const s = statements(db)
  const t = text.trim()
  const where = { provider, like: t ? `%${t.replace(/[\\%_]/g, (c) => '\\' + c)}%` : '', code: t }
  return { list: s.search.all({ ...where, limit: pageSize, offset: (page - 1) * pageSize }), total: s.count.get(where)!.n }
}
