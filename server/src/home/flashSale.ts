// When a flash sale runs. Daily sessions repeat every day, so their state is
// worked out from the clock at answer time; a one-off sale has fixed times.
import { dailyWindow, type Window } from '../shared/clock'

/** "ON" running, "COUNT_DOWN" announced, "END" over (the client shows nothing for it). */
export type KqFlag = 'ON' | 'COUNT_DOWN' | 'END'

export interface FlashSchedule {
  dailyStartMinute: number | null
  dailyMinutes: number | null
  beginMs: number | null
  endMs: number | null
}

export interface FlashState extends Window {
  kqFlag: KqFlag
}

export function flashState(s: FlashSchedule, now: number): FlashState | null {
  let w: Window
  if (s.dailyStartMinute !== null && s.dailyMinutes !== null) w = dailyWindow(now, s.dailyStartMinute, s.dailyMinutes)
  else if (s.beginMs !== null && s.endMs !== null) w = { begin: s.beginMs, end: s.endMs }
  else return null
  const kqFlag: KqFlag = now < w.begin ? 'COUNT_DOWN' : now < w.end ? 'ON' : 'END'
  return { ...w, kqFlag }
}

/** The sale the home screen shows: the one running that ends first, else the next to start, else the last that ended. */
export function pickCurrent<T extends { state: FlashState }>(sales: T[]): T | null {
  const by = (flag: KqFlag) => sales.filter((s) => s.state.kqFlag === flag)
  const running = by('ON').sort((a, b) => a.state.end - b.state.end)
  const coming = by('COUNT_DOWN').sort((a, b) => a.state.begin - b.state.begin)
  const over = by('END').sort((a, b) => b.state.end - a.state.end)
  return running[0] ?? coming[0] ?? over[0] ?? null
}

/** The flash-sale screen's list: what runs now, then what comes, in time order; nothing that is over. */
export function upcoming<T extends { state: FlashState }>(sales: T[]): T[] {
  const key = (s: T) => (s.state.kqFlag === 'ON' ? 0 : 1)
  return sales.filter((s) => s.state.kqFlag !== 'END').sort((a, b) => key(a) - key(b) || a.state.begin - b.state.begin)
}

/** Sold share in whole percent; −1 when the sale shows no progress for the product. */
export function buyPercent(sold: number, total: number, showProgress: boolean): number {
  if (!showProgress || total <= 0) return -1
  return Math.min(100, Math.floor((sold * 100) / total))
}
