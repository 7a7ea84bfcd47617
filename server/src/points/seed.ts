// The demo buyer signed in on the four days before the seeding day, so its
// run goes on today and the calendar already shows marks.
import type { DB } from '../db/database'
import { findUserByLogin } from '../accounts/tokens'
import { DAY } from '../shared/clock'
import { insertSignIn } from './repository'
import { dayOf, POINTS_PER_SIGN_IN } from './rules'

const RUNS: Record<string, number> = { demo: 4, huimin: 2 }

export function seedPoints(db: DB): void {
  const now = Date.now()
  for (const [login, days] of Object.entries(RUNS)) {
    const u = findUserByLogin(db, login)
    if (!u) continue
    for (let k = days; k >= 1; k--) {
      const at = now - k * DAY
      insertSignIn(db, u.id, dayOf(at), at, days - k + 1, POINTS_PER_SIGN_IN)
    }
  }
}
