// Cart settings of every buyer, and a filled cart for the demo buyer so the
// cart screen shows each kind of line at once.
import type { DB } from '../db/database'
import { NEAR_EXPIRY, SPECIFIED_OFFER } from '../catalogue/pricing'
import { demoGoods, type DemoGoodsKind } from '../catalogue/repository'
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
  const lines: [DemoGoodsKind, Partial<AddRequest>][] = [
    ['plainNoCoupon', { amount: '20' }],
    ['agreement', { amount: '5' }],
    ['withGift', { amount: '10' }],
    ['ephedrine', { amount: '2' }],
    ['nearExpiry', { amount: '3', limitPromoType: String(NEAR_EXPIRY) }],
    ['specialPrice', { amount: '4' }],
    ['specifiedOffer', { amount: '2', limitPromoType: String(SPECIFIED_OFFER) }],
  ]
  for (const [kind, req] of lines) {
    const p = demoGoods(db, buyer, kind)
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
