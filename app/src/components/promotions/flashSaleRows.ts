// The flash sale's activities and rows as time passes: with the server's clock
// an announced sale starts and a running one ends on the screen, without
// asking the server again; the phone's clock never moves a sale on.
import type { FlashSaleActivity, FlashSaleProduct } from '@contract/home'
import { hasBar, parseLocalTime } from '../home/flashSale'

/** Where a sale stands: "other" is a state the screen shows no time for. */
export type SalePhase = 'coming' | 'running' | 'ended' | 'other'

export interface SaleTimes {
  begin: number | null
  end: number | null
}

/** The sale's start and end, epoch ms; the server's stamps before its local-time texts. */
export function saleTimes(a: FlashSaleActivity): SaleTimes {
  const stamp = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)
  return { begin: stamp(a.beginStamp) ?? parseLocalTime(a.beginTime), end: stamp(a.endStamp) ?? parseLocalTime(a.endTime) }
}

/** The phase at `now` (the server's time): the server's flag to begin with, then the clock. */
export function salePhase(a: FlashSaleActivity, now: number): SalePhase {
  if (a.kqFlag !== 'ON' && a.kqFlag !== 'COUNT_DOWN') return 'other'
  const { begin, end } = saleTimes(a)
  if (end !== null && now >= end) return 'ended'
  if (a.kqFlag === 'COUNT_DOWN' && (begin === null || now < begin)) return 'coming'
  return 'running'
}

/**
 * The phase the opening answer gives, for a screen without the server's
 * clock: it stays until the screen opens again, whatever the phone's clock says.
 */
export function openingPhase(a: FlashSaleActivity): SalePhase {
  return a.kqFlag === 'ON' ? 'running' : a.kqFlag === 'COUNT_DOWN' ? 'coming' : 'other'
}

/** The moment the phase's count-down runs to; null when it has none. */
export function phaseTarget(a: FlashSaleActivity, phase: SalePhase): number | null {
  const { begin, end } = saleTimes(a)
  return phase === 'coming' ? begin : phase === 'running' ? end : null
}

export const PHASE_LABEL: Record<SalePhase, string> = { coming: '离开始剩:', running: '离结束剩:', ended: '活动已结束', other: '' }

export type FlashRowState = 'notStarted' | 'running' | 'soldOut' | 'ended'

const sold = (p: FlashSaleProduct) => hasBar(p) && Number(p.hasBuyQuantity) >= Number(p.totalQuantity)

/** A product row's state: an ended sale above all, then sold out, then the sale's phase. */
export function flashRowState(p: FlashSaleProduct, phase: SalePhase): FlashRowState {
  if (phase === 'ended') return 'ended'
  if (sold(p)) return 'soldOut'
  return phase === 'running' ? 'running' : 'notStarted'
}

/** The row's button, for a signed-in buyer. */
export const ROW_BUTTON: Record<FlashRowState, { text: string; disabled: boolean }> = {
  notStarted: { text: '抢购', disabled: true },
  running: { text: '抢购', disabled: false },
  soldOut: { text: '已抢完', disabled: true },
  ended: { text: '已结束', disabled: true },
}
