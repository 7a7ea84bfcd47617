// The buyer's licence as the member center tells it: its last day, and a
// warning when it has run out (the server then takes no order) or soon will.
import { serverCalendarNow } from '../../core/serverTime'

export const LICENCE_WARN_DAYS = 30

export interface LicenceLines {
  /** "证照有效期至：2026-12-23" */
  endLine: string
  /** empty while the licence runs longer than the warning days */
  warning: string
  expired: boolean
}

const DAY_MS = 86_400_000
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

function dayNumber(text: string): number | null {
  const m = DAY.exec(text)
  if (!m) return null
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  // 2026-02-30 is no day
  if (d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return null
  return Math.floor(d.getTime() / DAY_MS)
}

/**
 * The lines for a licence ending on `end` ("YYYY-MM-DD"), seen on `today`
 * (the wholesaler's calendar); null when there is no readable date, as from
 * a server that does not send one. Its last day counts as run out, as the
 * server counts it.
 */
export function licenceLines(end: unknown, today: Date = serverCalendarNow()): LicenceLines | null {
  const text = typeof end === 'string' ? end.trim().slice(0, 10) : ''
  const last = dayNumber(text)
  if (last === null) return null
  const days = last - Math.floor(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) / DAY_MS)
  const expired = days <= 0
  const warning = expired ? '证照已过期，暂不能下单，请尽快联系业务员更新' : days <= LICENCE_WARN_DAYS ? `证照将于${days}天后到期，请及时更新` : ''
  return { endLine: `证照有效期至：${text}`, warning, expired }
}
