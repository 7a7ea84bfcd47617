/*
 * Tests the prize wheel through the server and the choice of a prize directly through drawPrize.
 * Each server test starts its own app with the weekdays it needs, sets the buyer's chances in the
 * orders table with chancesFor, and then posts as that buyer. Chances live on orders as
 * prize_count, and draws are recorded in lottery_draws, which the tests read back to see what was
 * really stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { drawPrize, drawDays } from '../src/lottery/module'
import { client, signedIn, testServer } from './helpers'

const INFO = '/activity/wednesdayActivityAjax.shtml'
const DRAW = '/activity/lotteryDraw.shtml'
/**
 * Lists all seven weekday numbers as Date.getDay counts them, from Sunday 0, so these tests pass
 * on whatever day they run.
 */
const EVERY_DAY = '0,1,2,3,4,5,6'

let app: FastifyInstance
// The app is still undefined if only tests without a server have run, hence the optional call.
afterEach(() => app?.close())

const userId = (login: string) => (app.db.prepare('SELECT id FROM users WHERE login_name = ?').get(login) as { id: number }).id

/** Leaves the buyer exactly `n` chances: one paid order granting them, every other order none. */
function chancesFor(login: string, n: number): void {
  const id = userId(login)
  // Clearing all of the buyer's orders first makes n the exact total, whatever the seeded orders
  // granted.
  app.db.prepare('UPDATE orders SET prize_count = 0 WHERE buyer_id = ?').run(id)
  if (n === 0) return
  // Status 5 is the lowest paid state. The buyer must have at least one such order, or order.id
  // below throws.
  const order = app.db.prepare('SELECT id FROM orders WHERE buyer_id = ? AND status >= 5 ORDER BY id LIMIT 1').get(id) as { id: number }
  app.db.prepare('UPDATE orders SET prize_count = ? WHERE id = ?').run(n, order.id)
}

describe('the Wednesday draw', () => {
  it('lists the prizes in wheel order, the winners and the chances of paid orders', async () => {
    app = await testServer({ lotteryWeekdays: EVERY_DAY })
    chancesFor('kangning', 2)
    const c = await signedIn(app, 'kangning')
    const info = (await c.post(INFO, { activitiesId: 1101 })).body as unknown as {
      data: {
        remainCount: number
        prizeList: { id: number; prizeName: string; prizePic: string | null }[]
        result: { rows: { buyerName: string; prizeName: string }[] }
      }
    }
    expect(info.data.remainCount).toBe(2)
    expect(info.data.prizeList.map((p) => p.prizeName)).toEqual([
      '免单',
      '5元红包',
      '谢谢参与',
      '10元现金券',
      '满减优惠券红包',
      '20元抵扣券',
      '谢谢参与',
      '50元现金券',
    ])
    expect(info.data.result.rows.length).toBeGreaterThan(0)
    expect(info.data.result.rows.every((r) => r.prizeName !== '谢谢参与')).toBe(true)
    // signed out: the wheel and winners, no chances
    expect(((await client(app).post(INFO, { activitiesId: 1101 })).body.data as unknown as { remainCount: number }).remainCount).toBe(0)
  })

  it.each([
    ['without a chance', 0, EVERY_DAY, '您没有抽奖机会了，如要抽奖请先下单'],
    ['on a day without the draw', 1, 'not-today', '抽奖只在每周三进行，请周三再来'],
  ])('refuses a draw %s and records nothing', async (_what, chances, days, reason) => {
    // On a Wednesday (3) the filter drops 2, 3 and 4 and leaves 0,1,5,6. On a Sunday (0) it drops
    // 0, 1 and also 6, whose distance is 6 although it is the day before.
    const today = new Date().getDay()
    // the test's own zone and the server's may differ by a day around midnight; exclude both neighbours
    const otherDays = [0, 1, 2, 3, 4, 5, 6].filter((d) => Math.abs(d - today) > 1 && Math.abs(d - today) < 6).join(',')
    app = await testServer({ lotteryWeekdays: days === 'not-today' ? otherDays : days })
    chancesFor('kangning', chances)
    const c = await signedIn(app, 'kangning')
    const res = await c.post(DRAW, { activitiesId: 1101 })
    expect(res.body).toMatchObject({ code: '100', result: reason })
    expect(app.db.prepare('SELECT count(*) AS n FROM lottery_draws WHERE buyer_id = ?').get(userId('kangning'))).toEqual({ n: 0 })
  })

  it('asks a signed-out phone to sign in', async () => {
    app = await testServer({ lotteryWeekdays: EVERY_DAY })
    expect((await client(app).post(DRAW, { activitiesId: 1101 })).body.code).toBe('DEFAULT')
  })

  it('gives one prize for 20 draws at once on one chance', async () => {
    app = await testServer({ lotteryWeekdays: EVERY_DAY })
    chancesFor('kangning', 1)
    const c = await signedIn(app, 'kangning')
    // The 20 requests start together, so the check for a chance and its use must act as one step.
    // One answer wins, 19 are refused, and the single stored row holds the prize that the winner
    // was told.
    const answers = await Promise.all(Array.from({ length: 20 }, () => c.post(DRAW, { activitiesId: 1101 })))
    const won = answers.filter((a) => a.body.code === '200')
    expect(won).toHaveLength(1)
    expect(answers.filter((a) => a.body.code === '100')).toHaveLength(19)
    const detail = (won[0].body.data as unknown as { detail: { id: number }; remainCount: number }).detail
    expect(app.db.prepare('SELECT prize_id FROM lottery_draws WHERE buyer_id = ?').all(userId('kangning'))).toEqual([{ prize_id: detail.id }])
    expect(((await c.post(INFO, { activitiesId: 1101 })).body.data as unknown as { remainCount: number }).remainCount).toBe(0)
  })

  it('uses the chances of several orders one by one', async () => {
    app = await testServer({ lotteryWeekdays: EVERY_DAY })
    chancesFor('kangning', 3)
    const c = await signedIn(app, 'kangning')
    const remains = []
    for (let k = 0; k < 4; k++) {
      const res = await c.post(DRAW, { activitiesId: 1101 })
      remains.push(res.body.code === '200' ? (res.body.data as unknown as { remainCount: number }).remainCount : res.body.code)
    }
    // Each win reports what is left after it, so 3 chances give 2, 1, 0, and the fourth draw is
    // refused.
    expect(remains).toEqual([2, 1, 0, '100'])
  })
})

describe('drawing a prize', () => {
  const prizes = [
    { id: 1, activity_id: '1101', name: 'a', pic: null, weight: 1 },
    { id: 2, activity_id: '1101', name: 'b', pic: null, weight: 0 },
    { id: 3, activity_id: '1101', name: 'c', pic: null, weight: 3 },
  ]
  // The weights add up to 4, so tickets run from 0 to 3. Ticket 0 falls to prize 1, tickets 1 to 3
  // fall to prize 3, and prize 2 with weight 0 has no ticket.
  it.each([
    [0, 1],
    [1, 3],
    [3, 3],
  ])('ticket %i of the weights 1, 0, 3 wins prize %i', (ticket, id) => {
    expect(drawPrize(prizes, () => ticket)?.id).toBe(id)
  })
  it('draws nothing when every weight is 0', () => {
    // With a total weight of 0 no ticket can belong to a prize, so the result is null and not the
    // first prize.
    expect(drawPrize([{ ...prizes[1] }], () => 0)).toBeNull()
  })
  it('reads the draw days', () => {
    expect([...drawDays('3, 6')]).toEqual([3, 6])
  })
})
