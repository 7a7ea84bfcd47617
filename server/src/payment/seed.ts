// Demo offers: platform coupons of every kind, cash coupons, shop coupons of
// two providers, payment activities and red packets, held mostly by the demo
// buyer so that its orders show every kind of discount.
import type { DB } from '../db/database'
import { everyAccount } from '../accounts/repository'
import { DAY } from '../shared/clock'
import { insertBalance, insertCoupon, insertCouponHolding, insertPayActivity, insertRedPacket } from './repository'

/**
 * Fills the payment tables with demo data described by the constants here. seedPayment inserts the
 * coupons first and remembers each new row id under its key, because the holdings name coupons by
 * key and need those ids. Buyers are named by login and looked up among the existing accounts, so
 * accounts have to be seeded earlier; a login that is not found is skipped. Coupons and payment
 * activities do not depend on any account.
 */
interface CouponSeed {
  /**
   * Links a coupon to HOLDINGS and is not stored; a repeated key would make the later coupon
   * replace the earlier one in the id map.
   */
  key: string
  name: string
  type: 0 | 1 | 2 | 3
  cash?: boolean
  provider?: string
  fen?: number
  full?: number
  /**
   * Basis points taken off, not the share still paid: 500 is 5% off, which the coupon's name
   * expresses as 9.5折.
   */
  rateBp?: number
  reduce?: number
  /**
   * Second and third steps as full2, reduce2, full3, reduce3; the first step sits in full and
   * reduce. For 'jt' that gives 100000/3000, 200000/8000 and 500000/25000 fen.
   */
  tiers?: [number, number, number, number]
  /**
   * Left out means allowed: only an explicit false stores 0.
   */
  withActivity?: boolean
  claimable?: boolean
  expired?: boolean
}

const COUPONS: CouponSeed[] = [
  { key: 'm300', name: '满300减20元券', type: 0, fen: 2000, full: 30000 },
  { key: 'm1000', name: '满1000减60元券', type: 0, fen: 6000, full: 100000 },
  { key: 'zk95', name: '满500享9.5折券', type: 1, full: 50000, rateBp: 500 },
  { key: 'lj', name: '每满500减15元累减券', type: 2, full: 50000, reduce: 1500 },
  { key: 'jt', name: '阶梯满减券', type: 3, full: 100000, reduce: 3000, tiers: [200000, 8000, 500000, 25000] },
  { key: 'xk', name: '新客立减10元券', type: 0, fen: 1000, full: 0, withActivity: false },
  { key: 'old', name: '过期满200减10元券', type: 0, fen: 1000, full: 20000, expired: true },
  { key: 'cash10', name: '无门槛现金券10元', type: 0, cash: true, fen: 1000 },
  { key: 'cash50', name: '无门槛现金券50元', type: 0, cash: true, fen: 5000 },
  { key: 'cash5', name: '无门槛现金券5元', type: 0, cash: true, fen: 500 },
  { key: 'shop1', name: '满200减10元', type: 0, provider: 'GYS001', fen: 1000, full: 20000 },
  { key: 'shop1b', name: '满600减40元', type: 0, provider: 'GYS001', fen: 4000, full: 60000 },
  { key: 'shop2', name: '满300减15元', type: 0, provider: 'GYS002', fen: 1500, full: 30000 },
  { key: 'get1', name: '领券中心满500减25元', type: 0, fen: 2500, full: 50000, claimable: true },
  { key: 'get2', name: '领券中心9折券', type: 1, full: 100000, rateBp: 1000, claimable: true },
]

/** Which coupons each buyer holds (login name → coupon keys; a key twice = two copies). */
const HOLDINGS: Record<string, string[]> = {
  demo: ['m300', 'm1000', 'zk95', 'lj', 'jt', 'xk', 'old', 'cash10', 'cash10', 'cash50', 'cash5', 'shop1', 'shop1b', 'shop2'],
  kangning: ['m300', 'cash10'],
  huimin: ['m1000', 'lj', 'cash5', 'shop2'],
  liandian1: ['m300', 'cash10'],
  liandian2: ['m300'],
  liandian3: ['zk95'],
  tongzhi: ['jt', 'cash5'],
}

/**
 * Each tuple is title, amount in fen, and the full_fen threshold, in the order seedPayment unpacks
 * them.
 */
const RED_PACKETS: Record<string, [string, number, number][]> = {
  demo: [
    ['下单红包', 500, 10000],
    ['会员红包', 800, 50000],
    ['大额红包', 2000, 200000],
  ],
  huimin: [['下单红包', 500, 10000]],
  tongzhi: [['下单红包', 300, 10000]],
}

const BALANCES: Record<string, { fen: number; frozen?: boolean }> = {
  demo: { fen: 128_850 },
  kangning: { fen: 0, frozen: true },
  huimin: { fen: 30_000 },
}

export function seedPayment(db: DB): void {
  // One reading of the clock dates every row, so ordinary offers all run from 30 days ago to 90
  // days ahead, while an expired coupon ran from 120 days ago until yesterday.
  const now = Date.now()
  const start = now - 30 * DAY
  const end = now + 90 * DAY
  const ids = new Map<string, { id: number; fen: number }>()
  for (const c of COUPONS) {
    const id = insertCoupon(db, {
      name: c.name,
      type: c.type,
      cash: c.cash ? 1 : 0,
      provider: c.provider ?? null,
      fen: c.fen ?? 0,
      full: c.full ?? 0,
      rate: c.rateBp ?? 0,
      reduce: c.reduce ?? 0,
      full2: c.tiers?.[0] ?? 0,
      reduce2: c.tiers?.[1] ?? 0,
      full3: c.tiers?.[2] ?? 0,
      reduce3: c.tiers?.[3] ?? 0,
      withActivity: c.withActivity === false ? 0 : 1,
      claimable: c.claimable ? 1 : 0,
      start: c.expired ? now - 120 * DAY : start,
      end: c.expired ? now - DAY : end,
    })
    ids.set(c.key, { id, fen: c.fen ?? 0 })
  }

  const users = new Map(everyAccount(db).map((u) => [u.login_name, u.id]))
  for (const [login, keys] of Object.entries(HOLDINGS)) {
    const userId = users.get(login)
    if (userId === undefined) continue
    // Copies are dated one minute apart in list order, so the two 'cash10' copies of demo (k = 7
    // and 8) differ in obtained_at. A key missing from COUPONS makes the seeding throw here.
    // 'm300' stores 2000 as its remainder, and 'zk95', which has no fen, stores 1.
    keys.forEach((key, k) => {
      const c = ids.get(key)!
      // the remaining value matters for cash coupons; other kinds keep a token 1
      insertCouponHolding(db, c.id, userId, c.fen || 1, start + k * 60_000)
    })
  }

  insertPayActivity(db, '平台满减：满800减25元', 80_000, 2_500, start, end)
  insertPayActivity(db, '季末让利：满2000减100元', 200_000, 10_000, start, end)

  for (const [login, packets] of Object.entries(RED_PACKETS)) {
    const userId = users.get(login)
    if (userId !== undefined) for (const [title, fen, full] of packets) insertRedPacket(db, userId, title, fen, full, start, end)
  }

  for (const [login, b] of Object.entries(BALANCES)) {
    const userId = users.get(login)
    if (userId !== undefined) insertBalance(db, userId, b.fen, b.frozen === true)
  }
}
