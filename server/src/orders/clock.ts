// Date texts as the answers carry them, in the server's local time.

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-03-10 14:05:09" */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "2024-03-10" */
export function dateText(ms: number): string {
  const d = new Date(ms)
  // getMonth counts from 0, so March comes back as 2 and needs the 1 added before padding to "03".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "20240310" */
export function compactDate(ms: number): string {
  return dateText(ms).replace(/-/g, '')
}

export const HOUR = 3_600_000
/**
 * A fixed 24 hours, so across a daylight saving change it is not the same as one calendar day.
 */
export const DAY = 24 * HOUR
