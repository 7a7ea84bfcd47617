// Every flash-sale product gets a limit per buyer: a few times the quantity
// its row starts at, never more than is on offer.
import type { DB } from '../db/database'
import { flashSaleProducts } from '../home/repository'

/** How many times its starting quantity one buyer may take of a flash-sale product. */
export const FLASH_LIMIT_TIMES = 3

export function seedPromotions(db: DB): void {
  const limit = db.prepare('INSERT INTO flash_sale_buyer_limits (activity_id, product_id, per_buyer) VALUES (?, ?, ?)')
  for (const p of flashSaleProducts(db)) {
    const perBuyer = Math.max(1, Math.min(p.totalQuantity, Math.max(1, p.beginBuyQuantity) * FLASH_LIMIT_TIMES))
    limit.run(p.activityId, p.productId, perBuyer)
  }
}
