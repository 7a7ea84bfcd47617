/*
 * Exercises the daily sign-in requests against a test server under a faked date, comparing what
 * the status and record requests answer before and after a buyer signs. Cases that depend on the
 * day set the clock before starting the server, because the demo buyer's seeded sign-ins are laid
 * out relative to the day the server starts. The server sits in one shared variable so that the
 * hook after each case can close it. The calendar helpers are checked directly, without a server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { dayBefore, monthStart } from '../src/points/rules'
import { instantOf } from '../src/shared/clock'
import { client, signedIn, testServer } from './helpers'
import type { Client } from './ordering'

let app: FastifyInstance
// The optional call matters for the calendar cases, which run first and never start a server.
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
})

/**
 * Only `Date` is faked, so real timers keep running and requests to the server can still finish.
 * Calling this again in the middle of a case moves the day under a running server.
 */
const setClock = (ms: number) => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}
/** The wholesaler's time in March 2026 (the 4th unless another day is given). */
const at = (hours: number, day = 4) => instantOf(2026, 3, day, hours)

interface Status {
  isSigned: boolean
  sign_days: number
  points: number
}
const status = async (c: Client) => (await c.post('/newApp/signStatus.shtml')).body.data as unknown as Status
const logs = async (c: Client) =>
  (await c.post('/newApp/loadSignData.shtml')).body.data as unknown as { pointsLogs: { updatetime: string }[]; pointsLogsPrev: { updatetime: string }[] }

describe('calendar days', () => {
  it.each([
    ['2026-03-01', '2026-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2026-01-01', '2025-12-31'],
  ])('the day before %s is %s', (day, before) => expect(dayBefore(day)).toBe(before))

  it('finds the first days of this, the last and the next month', () => {
    expect([monthStart(at(9, 15), -1), monthStart(at(9, 15)), monthStart(at(9, 15), 1)]).toEqual(['2026-02-01', '2026-03-01', '2026-04-01'])
    // January is the edge case: going one month back must also step the year down, from 2026 to
    // 2025.
    expect(monthStart(instantOf(2026, 1, 10, 9), -1)).toBe('2025-12-01')
  })
})

describe('daily sign-in', () => {
  it('signs in once a day: a second sign-in the same day gives no points', async () => {
    setClock(at(9))
    app = await testServer({ catalogueSize: 200 })
    const buyer = await signedIn(app, 'kangning')
    expect(await status(buyer)).toMatchObject({ isSigned: false, sign_days: 0, points: 0 })
    expect((await buyer.post('/newApp/sign.shtml')).body).toMatchObject({ code: '200' })
    const once = await status(buyer)
    expect(once).toMatchObject({ isSigned: true, sign_days: 1 })
    // The number of points is not fixed here; the value is kept so that the refused second sign-in
    // can be shown to leave it unchanged.
    expect(once.points).toBeGreaterThan(0)
    // Eleven hours later it is still 4 March, so the refusal depends on the calendar day.
    setClock(at(20))
    const again = await buyer.post('/newApp/sign.shtml')
    expect(again.body).toMatchObject({ code: '100', result: '您今天已经签到过了，明天再来吧' })
    expect(await status(buyer)).toEqual(expect.objectContaining({ sign_days: 1, points: once.points }))
  })

  it('gives one sign-in for concurrent requests', async () => {
    setClock(at(9))
    app = await testServer({ catalogueSize: 200 })
    const buyer = await signedIn(app, 'kangning')
    // The ten requests are started together, without waiting for one another. Counting the stored
    // rows as well as the answers would reveal a duplicate record behind a refusal.
    const answers = await Promise.all(Array.from({ length: 10 }, () => buyer.post('/newApp/sign.shtml')))
    expect(answers.filter((a) => a.body.code === '200')).toHaveLength(1)
    expect(app.db.prepare("SELECT count(*) AS n FROM sign_ins s JOIN users u ON u.id = s.user_id WHERE u.login_name = 'kangning'").get()).toEqual({ n: 1 })
  })

  it('counts the unbroken run of days, which a missed day starts again', async () => {
    setClock(at(9))
    // seeded: the demo buyer signed the four days before
    app = await testServer({ catalogueSize: 200 })
    let demo = await signedIn(app, 'demo')
    // A run that ended yesterday still counts before today's sign-in, hence 4 while `isSigned` is
    // false.
    expect(await status(demo)).toMatchObject({ isSigned: false, sign_days: 4 })
    await demo.post('/newApp/sign.shtml')
    expect(await status(demo)).toMatchObject({ isSigned: true, sign_days: 5 })
    // The clock jumps from the 4th to the 6th, so the 5th is missed: the run reads 0 and signing
    // makes it 1, not 6.
    setClock(at(9, 6))
    demo = await signedIn(app, 'demo')
    expect(await status(demo)).toMatchObject({ isSigned: false, sign_days: 0 })
    await demo.post('/newApp/sign.shtml')
    expect(await status(demo)).toMatchObject({ isSigned: true, sign_days: 1 })
  })

  it("answers this month's and last month's records for the calendar", async () => {
    setClock(at(9, 2))
    // the four seeded days are 26 to 28 February and 1 March
    app = await testServer({ catalogueSize: 200 })
    const demo = await signedIn(app, 'demo')
    await demo.post('/newApp/sign.shtml')
    const data = await logs(demo)
    // Cutting to ten characters keeps the date alone, and the exact comparison also fixes the
    // order, oldest first.
    expect(data.pointsLogs.map((l) => l.updatetime.slice(0, 10))).toEqual(['2026-03-01', '2026-03-02'])
    expect(data.pointsLogsPrev.map((l) => l.updatetime.slice(0, 10))).toEqual(['2026-02-26', '2026-02-27', '2026-02-28'])
  })

  it('is for signed-in buyers', async () => {
    app = await testServer({ catalogueSize: 200 })
    for (const op of ['signStatus', 'sign', 'loadSignData']) expect((await client(app).post(`/newApp/${op}.shtml`)).body.code).toBe('DEFAULT')
    // This login has a session and is still refused, with a code different from the one for
    // anonymous requests.
    expect((await (await signedIn(app, 'yewu')).post('/newApp/sign.shtml')).body.code).toBe('100')
  })

  it("answers as the wholesaler's server does: today's flag, the run and the records' times, nothing of ours", async () => {
    setClock(at(9, 2))
    app = await testServer({ catalogueSize: 200, serverProfile: 'real' })
    const demo = await signedIn(app, 'demo')
    // An exact comparison is needed here: `toMatchObject` would let an extra `points` field
    // through.
    expect(await status(demo)).toEqual({ isSigned: false, sign_days: 4 })
    expect((await demo.post('/newApp/sign.shtml')).body.code).toBe('200')
    expect(await status(demo)).toEqual({ isSigned: true, sign_days: 5 })
    const data = await logs(demo)
    expect(Object.keys(data).sort()).toEqual(['pointsLogs', 'pointsLogsPrev'])
    expect(data.pointsLogs.map((l) => Object.keys(l))).toEqual([['updatetime'], ['updatetime']])
  })
})
