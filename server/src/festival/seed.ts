// The festival's invited buyers and its offers: a few goods of every supplier.
import type { DB } from '../db/database'
import { productById, providerGoodsIds, providerNames } from '../catalogue/repository'
import { fenOf } from '../shared/money'
import { insertFestivalOffer, insertInvitation } from './repository'

/** the demo buyer's code: its invitation is printed for a tester */
export const DEMO_INVITED_BUYER = 'B0001'

const INVITED: [string, string][] = [
  [DEMO_INVITED_BUYER, '王建国 13800000001'],
  ['B0002', '李晓梅 13800000002'],
  ['B0003', '王建国 13800000001'],
]

export function seedFestival(db: DB): void {
  for (const [code, salesman] of INVITED) insertInvitation(db, code, salesman)
  for (const provider of providerNames(db).keys()) {
    providerGoodsIds(db, provider, 6, 30).forEach((id, k) => {
      const p = productById(db, id)!
      insertFestivalOffer(db, id, Math.max(1, Math.round(fenOf(p.sale_price) * 0.88)), k)
    })
  }
}
