// The sign-in calendar: a month grid that starts on Sunday, the neighbouring
// months' days filling the first and last weeks, and the days with a sign-in
// record marked. Built from the phone's own date; records only name the day.
import type { SignLog } from '@contract/points'

export interface CalendarCell {
  year: number
  /** 0 = January */
  month: number
  day: number
  /** a day of the month shown, not of its neighbours */
  isSameWeek: boolean
  isSign: boolean
}

export const WEEK_HEADER = ['日', '一', '二', '三', '四', '五', '六'] as const

export function isLeapYear(year: number): boolean {
  return year % 100 === 0 ? year % 400 === 0 : year % 4 === 0
}

const LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

export function monthLength(year: number, month: number): number {
  return month === 1 && isLeapYear(year) ? 29 : LENGTHS[month]
}

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})/

/**
 * The calendar date of a record: a date-time text names its day as written
 * (the server's wall clock); epoch milliseconds are read on the phone's clock.
 */
export function logDate(log: SignLog): { year: number; month: number; day: number } | null {
  const t = log.updatetime
  if (t === null || t === undefined || t === '') return null
  const text = DATE_TEXT.exec(String(t).trim())
  if (text && typeof t === 'string') return { year: Number(text[1]), month: Number(text[2]) - 1, day: Number(text[3]) }
  const ms = Number(t)
  if (!Number.isFinite(ms)) return null
  const d = new Date(ms)
  return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() }
}

function signedDays(logs: SignLog[] | null | undefined): Set<string> {
  const days = new Set<string>()
  for (const log of logs ?? []) {
    const d = logDate(log)
    if (d) days.add(`${d.year}-${d.month}-${d.day}`)
  }
  return days
}

/** The grid of the month of `today`: whole weeks, 28 to 42 boxes. */
export function calendarCells(today: Date, logs?: SignLog[] | null, prevLogs?: SignLog[] | null): CalendarCell[] {
  const year = today.getFullYear()
  const month = today.getMonth()
  const length = monthLength(year, month)
  const first = new Date(year, month, 1).getDay()
  const last = new Date(year, month, length).getDay()
  const [prevYear, prevMonth] = month === 0 ? [year - 1, 11] : [year, month - 1]
  const [nextYear, nextMonth] = month === 11 ? [year + 1, 0] : [year, month + 1]
  const prevLength = monthLength(prevYear, prevMonth)
  const current = signedDays(logs)
  const previous = signedDays(prevLogs)
  const cells: CalendarCell[] = []
  for (let day = prevLength - first + 1; day <= prevLength; day++) {
    cells.push({ year: prevYear, month: prevMonth, day, isSameWeek: false, isSign: previous.has(`${prevYear}-${prevMonth}-${day}`) })
  }
  for (let day = 1; day <= length; day++) cells.push({ year, month, day, isSameWeek: true, isSign: current.has(`${year}-${month}-${day}`) })
  // the next month's days close the last week and are never marked
  for (let day = 1; day <= 6 - last; day++) cells.push({ year: nextYear, month: nextMonth, day, isSameWeek: false, isSign: false })
  return cells
}

/** The run's discount in percent: a tenth per day, without trailing zeros (3 → "0.3", 10 → "1"). */
export function runDiscount(signDays: unknown): string {
  const n = Number(signDays)
  return String(Number.isFinite(n) ? Math.round(n) / 10 : 0)
}
