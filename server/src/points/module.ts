// Daily sign-in: whether today is signed and the run of days, signing in once
// a day, and the month's records for the calendar.
import { pointsOps, type SignData as Records, type SignLog as Log, type SignStatusData as Status } from '@contract/points'
import type { Full } from '@contract/schema'
import type { Area } from '../area'
import { BUYER_TYPES } from '../accounts/roles'
import { ok, refuse } from '../http/envelope'
import type { SignedInOperation } from '../http/operations'
import { dateTimeText } from '../shared/clock'
import { insertSignIn, pointsTotal, signInOn, signInsBetween, type SignInRecord } from './repository'
import { dayBefore, dayOf, DISCOUNT_BP_PER_DAY, monthStart, POINTS_PER_SIGN_IN } from './rules'
import { pointsData } from './schema'

// the stand-in sends every field, its own included
type SignStatusData = Full<Status>
type SignLog = Full<Log>
type SignData = Full<Records>

const logOf = (r: SignInRecord): SignLog => ({ updatetime: dateTimeText(r.signed_at), signDays: r.streak, points: r.points })

export const pointsArea: Area = {
  data: pointsData,
  register({ ops, db }) {
    const buyer = (op: SignedInOperation) => ops.signedIn(op, BUYER_TYPES)

    ops.op(
      pointsOps.status,
      buyer(({ user }) => {
        // One clock reading serves the whole answer, so the day looked up and the `serverTime`
        // sent cannot fall on different sides of midnight.
        const now = Date.now()
        const today = dayOf(now)
        const signed = signInOn(db, user.userId, today)
        // a run that ended yesterday still counts until today is missed
        const run = signed?.streak ?? signInOn(db, user.userId, dayBefore(today))?.streak ?? 0
        // The rate turns basis points into percent: a run of 4 days gives 4 * 10 / 100 = 0.4.
        // Without a row for today or yesterday the run is 0, whatever streak an older row holds.
        return ok<SignStatusData>({
          isSigned: !!signed,
          sign_days: run,
          discountRate: (run * DISCOUNT_BP_PER_DAY) / 100,
          points: pointsTotal(db, user.userId),
          serverTime: now,
        })
      }),
    )

    const sign = db.transaction((userId: number, now: number): boolean => {
      const today = dayOf(now)
      // Each row stores the length of the run it ends, so one lookup is enough: a streak of 4
      // yesterday makes 5 today, and no row yesterday starts again at 1.
      const streak = (signInOn(db, userId, dayBefore(today))?.streak ?? 0) + 1
      return insertSignIn(db, userId, today, now, streak, POINTS_PER_SIGN_IN)
    })
    // `immediate` takes the write lock before yesterday's row is read. False means today's row was
    // there already; it keeps its first time and points.
    ops.op(
      pointsOps.sign,
      buyer(({ user }) => (sign.immediate(user.userId, Date.now()) ? ok(undefined, { result: '签到成功' }) : refuse('您今天已经签到过了，明天再来吧'))),
    )

    ops.op(
      pointsOps.records,
      buyer(({ user }) => {
        const now = Date.now()
        // `start` closes the previous month and opens the current one. In March 2026 the three
        // days are 2026-02-01, 2026-03-01 and 2026-04-01, so no record lands in both lists.
        const [prev, start, next] = [monthStart(now, -1), monthStart(now), monthStart(now, 1)]
        return ok<SignData>({
          pointsLogs: signInsBetween(db, user.userId, start, next).map(logOf),
          pointsLogsPrev: signInsBetween(db, user.userId, prev, start).map(logOf),
          serverTime: now,
        })
      }),
    )
  },
}
