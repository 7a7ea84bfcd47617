// The home screen's flash-sale card: what to show for the server's activity.
import { parseServerTime } from '../../core/serverTime'
import type { FlashSaleActivity, FlashSaleProduct } from '@contract/home'

export interface FlashSaleCard {
  /** running ("ON") rather than announced ("COUNT_DOWN") */
  isCurrent: boolean
  /** the moment the count-down runs to, epoch ms; null when the text is no date */
  target: number | null
  products: FlashSaleProduct[]
}

/** "2026-05-06 10:00:00" on the server's clock; another text as the phone's local time ("-" become "/", which every engine reads as local). */
export function parseLocalTime(text: string | null | undefined): number | null {
  if (!text) return null
  const server = parseServerTime(text)
  if (server !== null) return server
  const t = new Date(String(text).replace(/-/g, '/')).getTime()
  return Number.isFinite(t) ? t : null
}

/** The card for `data.ac`, or null when nothing is shown. */
export function flashSaleCard(ac: FlashSaleActivity | null | undefined): FlashSaleCard | null {
  if (!ac) return null
  const products = (ac.productList ?? []).slice(0, 3)
  if (!products.length) return null
  if (ac.kqFlag === 'ON') return { isCurrent: true, target: parseLocalTime(ac.endTime), products }
  if (ac.kqFlag === 'COUNT_DOWN') return { isCurrent: false, target: parseLocalTime(ac.beginTime), products }
  return null
}

const percentOf = (p: FlashSaleProduct) => (p.buyPercent === null || p.buyPercent === undefined ? -1 : Number(p.buyPercent))

/** A negative share means the product has no bar, and no sold-out mark either. */
export function hasBar(p: FlashSaleProduct): boolean {
  return percentOf(p) >= 0
}

export function isSoldOut(p: FlashSaleProduct): boolean {
  return hasBar(p) && Number(p.hasBuyQuantity) === Number(p.totalQuantity)
}

export function barPercent(p: FlashSaleProduct): number {
  return Math.min(100, Math.max(0, percentOf(p)))
}
