// What the company-day screens share: the dates they send, the `adType` they
// pass on, where an item's picture lies, and today's and the upcoming lists.
import { trimnull } from '../../core/params'
import type { AppConfig } from '../../core/config'
import type { CompanyDayItem } from '@contract/activities'
import type { ApiApp } from '../../core/api'
import { activitiesApi } from '../../api/activities'

/** A day of the device's clock as the server takes it: year-month-day without leading zeros. */
export const dayParam = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

export const nextDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)

/** The screen's `type`, or empty when it is absent or reads "null" in any letter case. */
export function adTypeParam(type: string | null): string {
  const t = trimnull(type) as string
  return t.toLowerCase() === 'null' ? '' : t
}

/** An item's picture: under `imageUrl` when `uploadFlag` is "1", else under `webUrl`; null without one. */
export function dayPicture(config: Pick<AppConfig, 'imageUrl' | 'webUrl'>, item: Pick<CompanyDayItem, 'detailPicUrl' | 'uploadFlag'>): string | null {
  const path = trimnull(item.detailPicUrl ?? null) as string
  if (!path) return null
  return (item.uploadFlag === '1' ? config.imageUrl : config.webUrl) + path
}

/** Today's company list (`endTime` today) or the upcoming one (from tomorrow). */
export async function companyDays(app: ApiApp, which: 'today' | 'upcoming', adType: string, now = new Date()): Promise<CompanyDayItem[]> {
  const today = dayParam(now)
  const data = which === 'today' ? { startTime: today, endTime: today, adType } : { startTime: dayParam(nextDay(now)), adType }
  const answer = await activitiesApi.companyDays(app, data, { signedOut: 'pass', refused: 'pass' })
  return answer?.rows ?? []
}
