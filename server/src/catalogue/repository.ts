// The products table as other areas reach it: a product by id or code, and
// the stock that orders take and give back.
import type { DB } from '../db/database'
import { perDb } from '../shared/statements'
import type { ProductRecord } from './pricing'

const statements = perDb((db: DB) => ({
  byId: db.prepare<[number], ProductRecord>('SELECT * FROM products WHERE id = ?'),
  byCode: db.prepare<[string], ProductRecord>('SELECT * FROM products WHERE product_code = ?'),
  byCodesWithSupplier: db.prepare<[string], ProductRecord & { supplier: string }>(
    `SELECT p.*, coalesce(pr.name, '') AS supplier FROM products p LEFT JOIN providers pr ON pr.code = p.provider_code
      WHERE p.product_code IN (SELECT value FROM json_each(?))`,
  ),
  take: db.prepare<[number, number, number]>('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?'),
  release: db.prepare<[number, string]>('UPDATE products SET stock = stock + ? WHERE product_code = ?'),
  stock: db.prepare<[string], { id: number; stock: number }>('SELECT id, stock FROM products WHERE product_code = ?'),
  setStock: db.prepare<[number, number]>('UPDATE products SET stock = ? WHERE id = ?'),
}))

export const productById = (db: DB, id: number): ProductRecord | undefined => statements(db).byId.get(id)

export const productByCode = (db: DB, code: string): ProductRecord | undefined => statements(db).byCode.get(code)

/** The product on sale with this code, or undefined. */
export function productOnSale(db: DB, code: string): ProductRecord | undefined {
  if (!code || code.length > 64) return undefined
  const p = statements(db).byCode.get(code)
  return p && p.status === 1 ? p : undefined
}

/** The products of these codes, each with its supplier's name. */
export const productsByCode = (db: DB, codes: string[]) => statements(db).byCodesWithSupplier.all(JSON.stringify(codes))

/** Takes up to `amount` of the product from stock; the quantity taken. */
export function takeStock(db: DB, productCode: string, amount: number): number {
  const s = statements(db)
  const p = s.stock.get(productCode)
  if (!p || amount <= 0) return 0
  const taken = Math.min(amount, p.stock)
  if (taken > 0) s.take.run(taken, p.id, taken)
  return taken
}

export function releaseStock(db: DB, productCode: string, amount: number): void {
  if (amount > 0) statements(db).release.run(amount, productCode)
}

export function setStock(db: DB, productId: number, stock: number): void {
  statements(db).setStock.run(stock, productId)
}
