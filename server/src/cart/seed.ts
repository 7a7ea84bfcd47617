// Cart settings of every buyer, and a filled cart for the demo buyer so the
// cart screen shows each kind of line at once.
import type { DB } from '../db/database'
import { NEAR_EXPIRY, SPECIFIED_OFFER } from '../catalogue/pricing'
import { demoGoods, type DemoGoodsKind } from '../catalogue/repository'
import { addToCart, insertCartSetting, type AddRequest } from './repository'
import { buyerAccounts } from '../accounts/repository'
import { findUserByLogin } from '../accounts/tokens'

/** Buyers whose orders below the minimum amount are refused outright. */
const STRICT_MINIMUM = ['B0002', 'B0003']

export function seedCart(db: DB): void {
  for (const b of buyerAccounts(db)) insertCartSetting(db, b.id, STRICT_MINIMUM.includes(b.extend_code))

  const demo = findUserByLogin(db, 'demo')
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
