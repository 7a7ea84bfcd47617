// The Wednesday draw: chances come from paid orders (one per chance an order
// grants), each draw uses one, and the server draws the prize from the
// configured weights; the wheel on the phone only shows where it landed.
import { randomInt } from 'node:crypto'
import { activitiesOps } from '@contract/activities'
import type { Area } from '../area'
import { BUYER_TYPES } from '../accounts/roles'
import type { DataModule, DB } from '../db/database'
import { ok, refuse } from '../http/envelope'
import { str } from '../http/operations'
import { prizeOrdersOf } from '../orders/repository'
import { wallClock } from '../shared/clock'
import { insertDraw, latestWinners, prizesOf, usedChances, type PrizeRecord } from './repository'
import { lotteryMigrations } from './schema'
import { seedLottery } from './seed'

export const lotteryData: DataModule = {
  name: 'lottery',
  migrations: lotteryMigrations,
  seed: seedLottery,
}

const WINNERS_SHOWN = 20

/** The buyer's chances not used yet: the paid orders with spare ones, oldest first. */
export function openChances(db: DB, buyerId: number): { orderId: number; next: number; left: number }[] {
  const used = usedChances(db, buyerId)
  return prizeOrdersOf(db, buyerId)
    .map((o) => ({ orderId: o.id, next: (used.get(o.id) ?? 0) + 1, left: o.prize_count - (used.get(o.id) ?? 0) }))
    .filter((o) => o.left > 0)
}

export const remainingChances = (db: DB, buyerId: number): number => openChances(db, buyerId).reduce((n, o) => n + o.left, 0)

/** A prize drawn by weight, or null when no prize can be drawn. */
export function drawPrize(prizes: PrizeRecord[], pick: (bound: number) => number = randomInt): PrizeRecord | null {
  const total = prizes.reduce((n, p) => n + p.weight, 0)
  if (total <= 0) return null
  let ticket = pick(total)
  for (const p of prizes) {
    if (ticket < p.weight) return p
    ticket -= p.weight
  }
  return null
}

/** The weekdays (0 = Sunday) the draw is open, from a setting such as "3" or "3,6". */
export function drawDays(setting: string): Set<number> {
  return new Set(
    setting
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n) && n >= 0 && n <= 6),
  )
}

export const lotteryArea: Area = {
  data: lotteryData,
  register({ ops, settings }) {
    const days = drawDays(settings.lotteryWeekdays)

    ops.op(activitiesOps.wednesday, ({ db, params, user }) => {
      const activityId = str(params, 'activitiesId', 16).trim()
      const prizes = prizesOf(db, activityId)
      if (!prizes.length) return refuse('活动不存在或已结束')
      const buyer = user && (BUYER_TYPES as readonly number[]).includes(user.userType) ? user.userId : null
      const rows = latestWinners(db, activityId, WINNERS_SHOWN).map((w) => ({ buyerName: w.buyer_name, prizeName: w.prize_name }))
      return ok({
        remainCount: buyer === null ? 0 : remainingChances(db, buyer),
        result: { rows, total: rows.length },
        prizeList: prizes.map((p) => ({ id: p.id, prizeName: p.name, prizePic: p.pic })),
      })
    })

    ops.op(
      activitiesOps.lotteryDraw,
      ops.signedIn(({ db, params, user }) => {
        const activityId = str(params, 'activitiesId', 16).trim()
        const prizes = prizesOf(db, activityId)
        if (!prizes.length) return refuse('活动不存在或已结束')
        if (!days.has(wallClock(Date.now()).weekday)) return refuse('抽奖只在每周三进行，请周三再来')
        // the check and the use of a chance are one step, so two taps at once cannot both spend the last chance
        return db
          .transaction(() => {
            const chance = openChances(db, user.userId)[0]
            if (!chance) return refuse('您没有抽奖机会了，如要抽奖请先下单')
            const prize = drawPrize(prizes)
            if (!prize) return refuse('奖品已抽完，请关注下次活动')
            insertDraw(db, {
              activity_id: activityId,
              buyer_id: user.userId,
              buyer_name: user.token.userName ?? user.loginName,
              order_id: chance.orderId,
              chance_no: chance.next,
              prize_id: prize.id,
              drawn_at: Date.now(),
            })
            return ok({ detail: { id: prize.id, prizeName: prize.name }, remainCount: remainingChances(db, user.userId) })
          })
          .immediate()
      }, BUYER_TYPES),
    )
  },
}
