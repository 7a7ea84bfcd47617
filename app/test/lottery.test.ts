/*
 * Drives the prize wheel on a fake clock and checks its speed, its resting angle and its lock,
 * then the pure helpers for options and texts. Each motion test builds a wheel with a canvas and a
 * button, clicks the button, and lets the callback answer through `stop`. Time moves by
 * `advanceTimersByTime`, so a spin of several seconds takes no real time and tick counts are
 * exact. `untilRest` finds the moment the angle stops changing, and `underPointer` turns that
 * angle back into a sector index. The fake timers must be installed before a wheel is built and
 * released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Lottery } from '../src/components/lottery/Lottery'
import {
  breakName,
  LOTTERY_DEFAULTS,
  lotteryOptions,
  stopTarget,
  tickerName,
  type LotteryPrize,
  type LotteryWheel,
} from '../src/components/lottery/lotteryRules'

const prizes = (n: number): LotteryPrize[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `奖${i}` }))

/** A wheel of `n` prizes on a 300-pixel canvas whose callback is the test's. */
function wheel(n: number, callback: (w: LotteryWheel) => void = () => {}, options = {}) {
  const canvas = document.createElement('canvas')
  // `clientWidth` is a read-only accessor, so a plain assignment would not set it. The fixed 300
  // is what the size test doubles to 600.
  Object.defineProperty(canvas, 'clientWidth', { value: 300 })
  const button = document.createElement('button')
  document.body.append(canvas, button)
  const w = new Lottery(canvas, { handler: button, handlerCallback: callback, products: prizes(n), ...options })
  return { w, canvas, button }
}

/** The sector under the top pointer for a resting turn. */
const underPointer = (rotate: number, n: number) => (((n - Math.round((rotate % 360) / (360 / n))) % n) + n) % n

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the wheel in motion', () => {
  it('speeds up by one degree a tick to its cruising speed', () => {
    const { w, button } = wheel(8)
    button.click()
    // A tick is 30 ms, so 300 ms is ten ticks: the speeds 1 to 10 add up to 55 degrees. The next
    // ten ticks at speed 10 add 100, giving 155.
    vi.advanceTimersByTime(300)
    expect([w.cSpeed, w.rotate]).toEqual([10, 55])
    vi.advanceTimersByTime(300)
    expect([w.cSpeed, w.rotate]).toEqual([10, 155])
  })

  it.each([
    [50, 30],
    [0, 1],
  ])('given speed %i cruises at %i degrees a tick', (speed, cruise) => {
    const { w, button } = wheel(8, () => {}, { speed })
    button.click()
    vi.advanceTimersByTime(3000)
    expect(w.cSpeed).toBe(cruise)
  })

  it('computes the stop of the example: 8 prizes, 1234 degrees, sector 3', () => {
    // 2745 is seven full turns (2520) plus 225, and 225 is 360 minus three sectors of 45 degrees.
    // Read back, 225 / 45 is 5, and 8 - 5 gives sector 3.
    expect(stopTarget(1234, 3, 8)).toBe(2745)
    expect(underPointer(2745, 8)).toBe(3)
  })

  /** Advances the fake clock a tick at a time until the wheel stands still; the milliseconds that took. */
  function untilRest(w: Lottery, limit = 20_000): number {
    // Under fake timers `Date.now()` moves with the advanced clock, so the limit and the result
    // are in simulated milliseconds.
    const from = Date.now()
    // NaN equals nothing, so the first tick cannot count as standing still.
    let last = NaN
    let still = 0
    while (Date.now() - from < limit) {
      vi.advanceTimersByTime(30)
      still = w.rotate === last ? still + 1 : 0
      last = w.rotate
      // Three unchanged ticks confirm the rest, and their 90 ms are taken off again so the result
      // ends at the last movement.
      if (still >= 3) return Date.now() - from - 90
    }
    throw new Error('the wheel never came to rest')
  }

  it.each([0, 1, 3, 5, 7])('comes to rest on sector %i and reports only when the lock has passed', (k) => {
    const end = vi.fn()
    // The answer comes after 100 ms, well inside the 500 ms of minimum spin, so the spin time is
    // still part of the total.
    const { w, button } = wheel(8, (me) => setTimeout(() => me.stop(k, end), 100))
    button.click()
    const took = untilRest(w)
    // at least 500 ms of spin, then a deceleration of 126 to 198 ticks
    expect(took).toBeGreaterThanOrEqual(500 + 126 * 30 - 60)
    expect(took).toBeLessThanOrEqual(500 + 198 * 30 + 60)
    // The outer remainder turns the 360 of sector 0 into 0; sector 3 gives 225.
    expect(w.rotate % 360).toBe((360 - k * 45) % 360)
    expect(underPointer(w.rotate, 8)).toBe(k)
    expect(w.isOver).toBe(false)
    expect(end).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(end).toHaveBeenCalledTimes(1)
    expect(w.isOver).toBe(true)
  })

  it('an answer after two seconds starts the deceleration at once', () => {
    const { w, button } = wheel(8, (me) => setTimeout(() => me.stop(2), 2000))
    button.click()
    // Stops 10 ms short of the answer, so what `untilRest` measures is almost purely deceleration.
    vi.advanceTimersByTime(1990)
    const took = untilRest(w)
    expect(took).toBeLessThanOrEqual(198 * 30 + 60)
    expect(underPointer(w.rotate, 8)).toBe(2)
  })

  it('ignores taps while spinning, stopping and locked; a new spin starts where the last ended', () => {
    const callback = vi.fn((me: LotteryWheel) => me.stop(4))
    const { w, button } = wheel(8, callback)
    button.click()
    button.click()
    untilRest(w)
    button.click()
    // the rest came up to 120 ms ago: still within the 500 ms lock
    vi.advanceTimersByTime(350)
    button.click()
    expect(callback).toHaveBeenCalledTimes(1)
    // At least 90 ms passed inside `untilRest`, and 90 + 350 + 60 reaches the 500 ms of the lock,
    // so the next click counts.
    vi.advanceTimersByTime(60)
    const rested = w.rotate
    button.click()
    expect(callback).toHaveBeenCalledTimes(2)
    untilRest(w)
    expect(underPointer(w.rotate, 8)).toBe(4)
    // Both rests are on sector 4, so the difference is a whole number of turns within these
    // bounds.
    expect(w.rotate - rested).toBeGreaterThanOrEqual(1080 + 45)
    expect(w.rotate - rested).toBeLessThanOrEqual(1800 + 360)
  })

  it('an index that names no sector brings the wheel to rest on sector 0', () => {
    const end = vi.fn()
    const { w, button } = wheel(6, (me) => me.stop(-1, end))
    button.click()
    // Longer than the longest course: 500 ms of spin, 198 ticks of 30 ms and 500 ms of lock make
    // 6940 ms.
    vi.advanceTimersByTime(8000)
    expect(w.rotate % 360).toBe(0)
    expect(end).toHaveBeenCalledTimes(1)
  })

  it('an empty prize list cannot be spun', () => {
    const callback = vi.fn()
    const { w, button } = wheel(0, callback)
    button.click()
    vi.advanceTimersByTime(1000)
    expect(callback).not.toHaveBeenCalled()
    expect([w.rotate, w.isOver]).toEqual([0, true])
  })

  it('draws at twice the displayed size and turns the canvas, not the picture', () => {
    const { canvas, button } = wheel(8, (me) => me.stop(1))
    expect([canvas.width, canvas.height, canvas.style.width]).toEqual([600, 600, '300px'])
    button.click()
    vi.advanceTimersByTime(300)
    expect(canvas.style.transform).toBe('rotate(55deg)')
  })
})

describe('wheel options and texts', () => {
  it('replaces defaults one level deep and keeps them for absent options', () => {
    // The key `speed` is present but undefined; a plain spread would let it overwrite the default
    // 10. `font` spreads its defaults here because a nested object is replaced whole.
    const o = lotteryOptions({ font: { ...LOTTERY_DEFAULTS.font, color: '#000' }, images: { y: '90%', width: '', height: '' }, speed: undefined })
    expect(o.speed).toBe(10)
    expect(o.images).toEqual({ y: '90%', width: '', height: '' })
    expect(o.font.size).toBe('12px')
  })

  // The break falls before a word, so a name that starts with one gets an empty first line. A name
  // holding two such words is still broken just once.
  it.each([
    ['5元红包', ['5元', '红包']],
    ['优惠券10元', ['', '优惠券10元']],
    ['免单', ['免单']],
    ['10元现金券', ['10元', '现金券']],
    ['满减优惠券红包', ['满减优惠券', '红包']],
    ['红包优惠券', ['', '红包优惠券']],
  ])('breaks %s into %j', (name, lines) => {
    expect(breakName(name, LOTTERY_DEFAULTS.breakText)).toEqual(lines)
  })

  // Eight characters fit; the ninth is cut and replaced by three dots.
  it.each([
    ['一二三四五六七八', '一二三四五六七八'],
    ['一二三四五六七八九', '一二三四五六七八...'],
  ])('shows the winner %s as %s', (name, shown) => expect(tickerName(name)).toBe(shown))
})
