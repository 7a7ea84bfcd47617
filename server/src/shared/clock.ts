// Date texts as the answers carry them. The wholesaler's server writes its wall
// clock in its own time zone and the client reads that text as such, so every
// text is in the configured zone, never the zone of the machine running us.

export const HOUR = 3_600_000
export const DAY = 24 * HOUR

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let serverZone = DEFAULT_TIME_ZONE

/** The zone every text is written in; set once from the settings when the server is built. */
export function useTimeZone(zone: string): void {
  zoneFormat(zone)
  serverZone = zone
}

export function timeZone(): string {
  return serverZone
}

/** Whether `zone` is a time zone name this runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    zoneFormat(zone)
    return true
  } catch {
    return false
  }
}

const formats = new Map<string, Intl.DateTimeFormat>()

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    })
    formats.set(zone, f)
  }
  return f
}

export interface WallClock {
  year: number
  /** 1-12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 = Sunday */
  weekday: number
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/** The calendar fields of an instant on the wall clock of `zone`. */
export function wallClock(ms: number, zone = serverZone): WallClock {
  const parts: Record<string, string> = {}
  for (const p of zoneFormat(zone).formatToParts(new Date(ms))) parts[p.type] = p.value
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday),
  }
}

/**
 * The instant whose wall clock in `zone` shows these fields. Fields may run
 * over (day 0, minute 900) as with `Date.UTC`. A time skipped by a change of
 * daylight saving time lands after the gap.
 */
export function instantOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, zone = serverZone): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second)
  const offsetAt = (ms: number) => {
    const w = wallClock(ms, zone)
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
  }
  const guess = asUtc - offsetAt(asUtc)
  const offset = offsetAt(guess)
  const exact = asUtc - offset
  if (exact === guess || offsetAt(exact) === offset) return exact
  // the wall-clock time does not exist that day: take the instant after the gap
  return Math.max(guess, exact)
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** The instant a "YYYY-MM-DD[ HH:mm[:ss]]" text of the wall clock of `zone` stands for; null for another text. */
export function instantOfText(text: string, zone = serverZone): number | null {
  const m = DATE_TIME.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, sec] = m.slice(1).map((v) => Number(v ?? 0))
  return instantOf(y, mo, d, h, mi, sec, zone)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-03-10 14:05:09" */
export function dateTimeText(ms: number, zone = serverZone): string {
  const w = wallClock(ms, zone)
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

/** "2024-03-10" */
export function dateText(ms: number, zone = serverZone): string {
  const w = wallClock(ms, zone)
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`
}

/** "20240310" */
export function compactDate(ms: number, zone = serverZone): string {
  return dateText(ms, zone).replace(/-/g, '')
}

/** The Monday that starts the week of `ms`, as "YYYY-MM-DD". */
export function weekStart(ms: number, zone = serverZone): string {
  const w = wallClock(ms, zone)
  const back = (w.weekday + 6) % 7
  return dateText(instantOf(w.year, w.month, w.day - back, 12, 0, 0, zone), zone)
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
export function dailyWindow(now: number, startMinute: number, minutes: number, zone = serverZone): Window {
  const w = wallClock(now, zone)
  const at = (offset: number): Window => {
    const begin = instantOf(w.year, w.month, w.day + offset, 0, startMinute, 0, zone)
    return { begin, end: begin + minutes * 60_000 }
  }
  // a window is at most a day long, so yesterday's, today's or tomorrow's is the one
  for (const win of [at(-1), at(0)]) if (win.end > now) return win
  return at(1)
}
