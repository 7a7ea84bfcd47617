// Clock texts of the home content. Times are the server's local time, which the
// client reads as its own local time.
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD" */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The Monday that starts the week of `ms`, as "YYYY-MM-DD". */
export function weekStart(ms: number): string {
  const d = new Date(ms)
  const back = (d.getDay() + 6) % 7
  return localDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() - back, 12).getTime())
}

export interface Window {
  begin: number
  end: number
}

/**
 * The occurrence of a daily window (from `startMinute` after midnight, lasting
 * `minutes`) that is running at `now` or comes next. Built from calendar fields
 * so a change of daylight saving time moves nothing.
 */
export function dailyWindow(now: number, startMinute: number, minutes: number): Window {
  const d = new Date(now)
  const at = (offset: number): Window => {
    const begin = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, 0, startMinute).getTime()
    return { begin, end: begin + minutes * 60_000 }
  }
  // a window is at most a day long, so yesterday's, today's or tomorrow's is the one
  for (const w of [at(-1), at(0)]) if (w.end > now) return w
  return at(1)
}
