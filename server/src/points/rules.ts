// The sign-in rules: the server's day in the wholesaler's zone, the run of
// days, what a sign-in earns.
import { dateText, instantOf, wallClock } from '../shared/clock'

/** Points one sign-in earns. */
export const POINTS_PER_SIGN_IN = 10

/** The extra discount each day of an unbroken run earns, in basis points (0.1 %). */
export const DISCOUNT_BP_PER_DAY = 10

/** The server's calendar day of a moment, "YYYY-MM-DD". */
export const dayOf = (ms: number): string => dateText(ms)

/** The calendar day before `day`. */
export function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  return dateText(instantOf(y, m, d - 1, 12))
}

/** The first day of the month of `ms`, moved by `months`. */
export function monthStart(ms: number, months = 0): string {
  const w = wallClock(ms)
  return dateText(instantOf(w.year, w.month + months, 1, 12))
}
