// Cart settings of every buyer, and a filled cart for the demo buyer so the
// cart screen shows each kind of line at once.
import type { DB } from '../db/database'
import { NEAR_EXPIRY, SPECIFIED_OFFER } from '../catalogue/pricing'
import { addToCart, type AddRequest } from './repository'

/** Buyers whose orders below the minimum amount are refused outright. */
const STRICT_MINIMUM = ['B0002', 'B0003']

export function seedCart(db: DB): void {
  db.prepare(
    `INSERT INTO cart_settings (buyer_id, money_check)
     SELECT id, CASE WHEN extend_code IN (SELECT value FROM json_each(?)) THEN 1 ELSE 0 END FROM users WHERE user_type IN (2, 5)`,
  ).run(JSON.stringify(STRICT_MINIMUM))

  const demo = db.prepare<[], { id: number; extend_code: string }>("SELECT id, extend_code FROM users WHERE login_name = 'demo'").get()
  if (!demo) return
  const buyer = { id: demo.id, code: demo.extend_code }
  // buyable by the demo buyer and plenty in stock; the conditions are constants of this seed
  const pick = (where: string) =>
    db
      .prepare<[{ buyer: number; code: string }], { product_code: string; batch_number: string }>(
        `SELECT product_code, batch_number FROM products p
          WHERE status = 1 AND stock >= 400 AND ${where}
            AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code AND (l.xstj = 530 OR l.khdm = @code))
          ORDER BY sales_count DESC LIMIT 1`,
      )
      .get({ buyer: buyer.id, code: buyer.code })
  const plain = 'promo_type IS NULL AND special_price IS NULL AND id NOT IN (SELECT product_id FROM agreement_prices WHERE buyer_id = @buyer)'
  const lines: [string, Partial<AddRequest>][] = [
    [`${plain} AND erp_promo_flag = 'F' AND ismhj = 0`, { amount: '20' }],
    ['id IN (SELECT product_id FROM agreement_prices WHERE buyer_id = @buyer)', { amount: '5' }],
    [`${plain} AND id IN (SELECT product_id FROM product_gifts WHERE per_amount = 10)`, { amount: '10' }],
    [`${plain} AND ismhj = 1`, { amount: '2' }],
    [`promo_type = ${NEAR_EXPIRY}`, { amount: '3', limitPromoType: String(NEAR_EXPIRY) }],
    ['special_price IS NOT NULL', { amount: '4' }],
    [`promo_type = ${SPECIFIED_OFFER}`, { amount: '2', limitPromoType: String(SPECIFIED_OFFER) }],
  ]
  for (const [where, req] of lines) {
    const p = pick(where)
    if (!p) continue
    addToCart(db, buyer, {
      productCode: p.product_code,
      amount: '1',
      shoppingCartId: '',
      limitPromoType: '',
      batchNumber: req.limitPromoType ? p.batch_number : '',
      specifiedFlag: '',
      requirePrice: '',
      ...req,
    })
  }
}
