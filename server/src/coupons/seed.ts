// The coupon center's offers: the payment seed's claimable coupons and a few
// more of every kind, one already given out to the last copy and one that
// starts later, so every card of the center can be seen.
import type { DB } from '../db/database'
import { DAY } from '../shared/clock'
import { claimableCouponIds, insertCoupon } from '../payment/repository'
import { insertCenterCoupon } from './repository'

interface CenterCoupon {
  name: string
  type: 0 | 1 | 2 | 3
  cash?: boolean
  fen?: number
  full?: number
  rateBp?: number
  reduce?: number
  tiers?: [number, number, number, number]
  stock: number | null
  claimed?: number
  startsInDays?: number
}

const MORE: CenterCoupon[] = [
  { name: '领券中心每满300减10元', type: 2, fen: 1000, full: 30000, reduce: 1000, stock: 300 },
  { name: '领券中心阶梯满减券', type: 3, full: 50000, reduce: 2000, tiers: [100000, 5000, 300000, 18000], stock: 200 },
  { name: '领券中心无门槛现金券8元', type: 0, cash: true, fen: 800, stock: 100 },
  { name: '限量满200减30元', type: 0, fen: 3000, full: 20000, stock: 50, claimed: 50 },
  { name: '下周开抢满800减50元', type: 0, fen: 5000, full: 80000, stock: 100, startsInDays: 7 },
]

export function seedCoupons(db: DB): void {
  const now = Date.now()
  let sort = 0
  for (const id of claimableCouponIds(db)) insertCenterCoupon(db, id, 500, 0, sort++)
  for (const c of MORE) {
    const start = c.startsInDays ? now + c.startsInDays * DAY : now - DAY
    const id = insertCoupon(db, {
      name: c.name,
      type: c.type,
      cash: c.cash ? 1 : 0,
      provider: null,
      fen: c.fen ?? 0,
      full: c.full ?? 0,
      rate: c.rateBp ?? 0,
      reduce: c.reduce ?? 0,
      full2: c.tiers?.[0] ?? 0,
      reduce2: c.tiers?.[1] ?? 0,
      full3: c.tiers?.[2] ?? 0,
      reduce3: c.tiers?.[3] ?? 0,
      withActivity: 1,
      claimable: 1,
      start,
      end: start + 60 * DAY,
    })
    insertCenterCoupon(db, id, c.stock, c.claimed ?? 0, sort++)
  }
}
