// The prize wheel's rules without a canvas: its options, how a prize name is
// broken into lines, how the speed builds up and where a stop ends.

export interface LotteryFont {
  /** baseline distance of the first line from the centre: drawing units, or a percentage of the outer radius */
  y: string | number
  color: string | string[]
  style: string
  weight: number | string
  size: string
  lineHeight: number
  family: string
}

export interface LotteryImages {
  /** distance of the pictures' outer edge from the centre: drawing units, or a percentage of the outer radius */
  y: string | number
  /** display pixels; 0 or empty: the picture's own size */
  width: number | ''
  height: number | ''
}

export interface LotteryPrize {
  name: string
  imgUrl?: string | null
  id: number | string
}

export interface LotteryOptions {
  handler: HTMLElement | null
  handlerCallback: (wheel: LotteryWheel) => void
  outerRadius: number | string | ''
  innerRadius: number
  fillStyle: string[]
  interval: number
  speed: number
  duration: number
  scale: number
  font: LotteryFont
  images: LotteryImages
  breakText: string[]
  products: LotteryPrize[]
}

/** What the caller's callback may do with the wheel. */
export interface LotteryWheel {
  stop(index: number, end?: () => void): void
}

export const LOTTERY_DEFAULTS: LotteryOptions = {
  handler: null,
  handlerCallback: () => {},
  outerRadius: '',
  innerRadius: 0,
  fillStyle: ['#feedbf', '#ffffff'],
  interval: 500,
  speed: 10,
  duration: 500,
  scale: 2,
  font: { y: '50%', color: '#ee6500', style: 'normal', weight: 500, size: '12px', lineHeight: 1, family: 'Arail' },
  images: { y: '98%', width: 50, height: 50 },
  breakText: ['红包', '优惠券', '抵扣券', '折扣券', '累减券', '现金券'],
  products: [],
}

/** Given options replace the defaults one level deep; an option given as absent keeps its default. */
export function lotteryOptions(given: Partial<LotteryOptions> = {}): LotteryOptions {
  const out = { ...LOTTERY_DEFAULTS }
  for (const key of Object.keys(given) as (keyof LotteryOptions)[]) {
    const v = given[key]
    if (v !== undefined) (out as Record<string, unknown>)[key] = v
  }
  return out
}

export const TICK_MS = 30

export const clampSpeed = (speed: number): number => Math.min(30, Math.max(1, Number.isFinite(speed) ? speed : 10))

/** "50%" of the outer radius, or a plain number of drawing units. */
export function toUnits(value: string | number, outerRadius: number): number {
  if (typeof value === 'string' && value.trim().endsWith('%')) return (outerRadius * parseInt(value, 10)) / 100
  return Number(value)
}

/**
 * The two lines of a prize name: the words are tried in their list order, the
 * first that occurs splits the name before its first occurrence. One line when none occurs.
 */
export function breakName(name: string, words: readonly string[]): [string] | [string, string] {
  for (const w of words) {
    const at = w ? name.indexOf(w) : -1
    if (at >= 0) return [name.slice(0, at), name.slice(at)]
  }
  return [name]
}

/** The speed after one tick of the spin: up by 1 until it cruises at `speed`. */
export const nextSpinSpeed = (cSpeed: number, speed: number): number => cSpeed + Math.ceil((speed - cSpeed) / speed)

/** Where a stop on sector `k` of `n` ends: at least three more turns, with sector k under the top pointer. */
export function stopTarget(rotate: number, k: number, n: number): number {
  const s = 360 / n
  return rotate - (rotate % 360) + 4 * 360 + (n - k) * s
}

/** One tick of the stop: the step towards the target, at most the speed the wheel had when the stop began. */
export function stopStep(rotate: number, target: number, speed: number, maxStep: number): number {
  return Math.min(Math.ceil((target - rotate) / speed), maxStep)
}

/** A winner's name in the ticker: 8 characters at most, then "...". */
export const tickerName = (name: string): string => {
  const chars = [...(name ?? '')]
  return chars.length > 8 ? chars.slice(0, 8).join('') + '...' : chars.join('')
}
