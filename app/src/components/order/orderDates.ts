// Date fields of the order lists: "2024-03-10", in the calendar the caller passes (the server's, see serverCalendarNow).

const DAY_MS = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')

/** A local calendar date as year-month-day with zero-padded month and day. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The range a list starts with: `days` before `now`'s day to that day. */
export function defaultRange(now: Date, days: number): { startDate: string; endDate: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days)
  return { startDate: dateText(start), endDate: dateText(now) }
}

/** Day number of a "2024-03-10" text, counted in UTC so that a summer-time change never shortens a day; null when unreadable. */
function dayNumber(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  return Math.floor(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS)
}

/**
 * How many days back the server is to look: 1000 without a start date,
 * otherwise the days from the start date to the end date, or, when the end
 * date is empty, to this moment: a decimal number, today's part counted from
 * midnight of `now`'s calendar.
 */
export function beforeDays(startDate: string, endDate: string, now: Date): number {
  if (!startDate.trim()) return 1000
  const start = dayNumber(startDate)
  if (start === null) return 1000
  if (endDate.trim()) return (dayNumber(endDate) ?? start) - start
  // the part of today read off the clock face, so a phone's summer-time change does not bend it
  const sinceMidnight = ((now.getHours() * 60 + now.getMinutes()) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds()
  return dayNumber(dateText(now))! - start + sinceMidnight / DAY_MS
}

/** The date a picker opens on: the field's date, or today for an empty or unreadable field. */
export function pickerValue(text: string, now: Date): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  return m ? [m[1], m[2], m[3]] : dateText(now).split('-')
}
