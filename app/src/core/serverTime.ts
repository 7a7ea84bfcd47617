// The server writes its times as wall-clock text of its own zone ("2026-05-06
// 10:00:00"). Read as the phone's local time they would be hours off on a phone
// in another zone, and every count-down with them.
import { buildSettings } from './config'

const TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

const formats = new Map<string, Intl.DateTimeFormat>()

function formatFor(zone: string): Intl.DateTimeFormat {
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
    })
    formats.set(zone, f)
  }
  return f
}

/**
 * The first reading of a zone loads the browser's zone data, some 25 ms of a
 * slow phone's main thread: done while the start waits for the network, it
 * does not hold up the first screen that shows a server time.
 */
export function prepareServerTimeZone(zone = buildSettings.serverTimeZone): void {
  try {
    formatFor(zone).formatToParts(0)
  } catch {
    // read without zone data later, as parseServerTime does
  }
}

/** How far the zone's wall clock is ahead of UTC at `ms`. */
function zoneOffset(ms: number, zone: string): number {
  const f = formatFor(zone)
  const p: Record<string, number> = {}
  for (const part of f.formatToParts(new Date(ms))) p[part.type] = Number(part.value)
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000
}

/** The moment a server time text stands for, epoch ms; null when the text is no date. */
export function parseServerTime(text: string | null | undefined, zone = buildSettings.serverTimeZone): number | null {
  if (!text) return null
  const m = TEXT.exec(String(text).trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s)
  try {
    const guess = asUtc - zoneOffset(asUtc, zone)
    return asUtc - zoneOffset(guess, zone)
  } catch {
    // a web view without time-zone data: the phone's own clock is the best guess
    const t = new Date(y, mo - 1, d, h, mi, s).getTime()
    return Number.isFinite(t) ? t : null
  }
}

/**
 * Now as the server's calendar reads it, as a Date whose local fields show the
 * server's wall clock: date fields and "today" of the lists are the server's
 * days, or the newest orders fall outside a range that ends on the phone's date.
 */
export function serverCalendarNow(ms = Date.now(), zone = buildSettings.serverTimeZone): Date {
  try {
    const wall = new Date(ms + zoneOffset(ms, zone))
    return new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds())
  } catch {
    return new Date(ms)
  }
}
