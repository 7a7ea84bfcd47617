// The cart lines that product lists show on their rows (`shoppingCartId`, `carAmount`).
import type { DB } from '../db/database'
import { perDb } from '../catalogue/statements'

export interface LineKey {
  id: number
  product_id: number
  cart_type: number
  limit_promo_type: number
  batch_number: string
  activities_id: string
  amount: number
}

const statements = perDb((db) => ({
  forProducts: db.prepare<[number, string], LineKey>(
    `SELECT id, product_id, cart_type, limit_promo_type, batch_number, activities_id, amount FROM cart_lines
      WHERE buyer_id = ? AND parent_id IS NULL AND product_id IN (SELECT value FROM json_each(?))`,
  ),
}))

/** The buyer's non-gift lines of these products. */
export function linesForProducts(db: DB, buyerId: number, productIds: number[]): LineKey[] {
  if (!productIds.length) return []
  return statements(db).forProducts.all(buyerId, JSON.stringify(productIds))
}
