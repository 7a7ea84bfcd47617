// The SQL of the Wednesday draw's tables.
import type { DB } from '../db/database'
import { perDb } from '../shared/statements'

export interface PrizeRecord {
  id: number
  activity_id: string
  name: string
  pic: string | null
  /**
   * Relative to the sum over the activity's prizes: the seeded weights add up to 122, so a weight
   * of 30 wins about one draw in four.
   */
  weight: number
}

/**
 * Used chances are counted per order across all activities, so a chance spent in one is gone for
 * the others. The winners query tests the prize's present weight, so setting a weight to 0 also
 * takes its past winners off the list.
 */
const statements = perDb((db: DB) => ({
  prizes: db.prepare<[string], PrizeRecord>('SELECT id, activity_id, name, pic, weight FROM lottery_prizes WHERE activity_id = ? ORDER BY sort, id'),
  insertPrize: db.prepare('INSERT INTO lottery_prizes (id, activity_id, name, pic, weight, sort) VALUES (@id, @activity_id, @name, @pic, @weight, @sort)'),
  usedChances: db.prepare<[number], { order_id: number; n: number }>(
    'SELECT order_id, count(*) AS n FROM lottery_draws WHERE buyer_id = ? AND order_id IS NOT NULL GROUP BY order_id',
  ),
  insertDraw: db.prepare(
    `INSERT INTO lottery_draws (activity_id, buyer_id, buyer_name, order_id, chance_no, prize_id, drawn_at)
     VALUES (@activity_id, @buyer_id, @buyer_name, @order_id, @chance_no, @prize_id, @drawn_at)`,
  ),
  winners: db.prepare<[string, number], { buyer_name: string; prize_name: string }>(
    `SELECT d.buyer_name, p.name AS prize_name FROM lottery_draws d JOIN lottery_prizes p ON p.id = d.prize_id
      WHERE d.activity_id = ? AND p.weight > 0 AND p.name <> '谢谢参与' ORDER BY d.drawn_at DESC, d.id DESC LIMIT ?`,
  ),
}))

/**
 * Empty for an unknown activity, which the callers refuse.
 */
export const prizesOf = (db: DB, activityId: string): PrizeRecord[] => statements(db).prizes.all(activityId)
export const insertPrize = (db: DB, p: PrizeRecord & { sort: number }): void => void statements(db).insertPrize.run(p)

/** How many chances of each paid order the buyer has used. */
export const usedChances = (db: DB, buyerId: number): Map<number, number> =>
  new Map(
    statements(db)
      .usedChances.all(buyerId)
      .map((r) => [r.order_id, r.n]),
  )

/**
 * Seeded history leaves buyer, order and chance null. SQLite treats nulls as distinct, so such
 * rows never collide on the unique (order_id, chance_no) pair.
 */
export interface DrawRow {
  activity_id: string
  buyer_id: number | null
  buyer_name: string
  order_id: number | null
  /**
   * Counts from 1 within the order.
   */
  chance_no: number | null
  prize_id: number
  drawn_at: number
}

/**
 * Throws if the order's chance is already recorded, so read the next chance number in the same
 * transaction.
 */
export const insertDraw = (db: DB, d: DrawRow): void => void statements(db).insertDraw.run(d)

export const latestWinners = (db: DB, activityId: string, limit: number) => statements(db).winners.all(activityId, limit)
