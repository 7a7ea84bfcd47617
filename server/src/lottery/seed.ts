// The Wednesday activity's prizes and a history of winners for the ticker.
import type { DB } from '../db/database'
import { insertDraw, insertPrize } from './repository'

export const WEDNESDAY_ACTIVITY_ID = '1101'

/** Prizes in wheel order, with their relative weights. */
const PRIZES: [string, number][] = [
  ['免单', 1],
  ['5元红包', 30],
  ['谢谢参与', 25],
  ['10元现金券', 20],
  ['满减优惠券红包', 10],
  ['20元抵扣券', 8],
  ['谢谢参与', 25],
  ['50元现金券', 3],
]

const WINNERS = ['仁和大药房', '康宁社区卫生服务站', '同仁堂连锁第三分店', '百姓缘药店', '春晖诊所', '德济堂大药房（人民路店）', '益丰药房', '福瑞堂']

export function seedLottery(db: DB): void {
  PRIZES.forEach(([name, weight], k) => insertPrize(db, { id: k + 1, activity_id: WEDNESDAY_ACTIVITY_ID, name, pic: null, weight, sort: k }))
  const now = Date.now()
  const won = [1, 3, 4, 5, 7, 1, 3, 0]
  WINNERS.forEach((buyerName, k) =>
    insertDraw(db, {
      activity_id: WEDNESDAY_ACTIVITY_ID,
      buyer_id: null,
      buyer_name: buyerName,
      order_id: null,
      chance_no: null,
      prize_id: won[k] + 1,
      drawn_at: now - (k + 1) * 3_600_000,
    }),
  )
}
