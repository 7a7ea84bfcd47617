/*
 * Runs the payment watch in a bare Vue effect scope under fake timers, so its timetable, its
 * reading of an order's status and its ways of ending are checked without a screen. The setup
 * helper scripts the answers and notes when each question arrives, in milliseconds since it was
 * called. Fake timers must therefore be on before setup runs.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePaymentWatch } from '../src/components/order/usePaymentWatch'

type Answer = { code: string; data?: { detail: { status: number } } } | null

/**
 * Answers are used up in order and the last one repeats, so a single entry serves a whole run and
 * [unpaid, paidAnswer] turns paid at the second question.
 */
function setup(answers: Answer[], options: { giveUpMs?: number } = {}) {
  const asked: number[] = []
  const start = Date.now()
  let paid = 0
  const app = {
    newUrl: 'http://t/newApp/',
    webUrl: 'http://t/',
    ask: vi.fn(async (url: string, data: unknown) => {
      expect([url, data]).toEqual(['http://t/newApp/getOrderDetail.shtml', { orderCode: 'D1' }])
      asked.push(Date.now() - start)
      return (answers.length > 1 ? answers.shift() : answers[0]) as never
    }),
  }
  const scope = effectScope()
  const watch = scope.run(() => usePaymentWatch({ app, orderCode: 'D1', onPaid: () => paid++, ...options }))!
  return { asked, watch, scope, paid: () => paid }
}

const unpaid: Answer = { code: '200', data: { detail: { status: 1 } } }
const paidAnswer: Answer = { code: '200', data: { detail: { status: 5 } } }

function showApp() {
  // An own property on document shadows the built-in getter; it has to be configurable, or the
  // second call would throw.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('watching for a payment', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks less and less often, and stops asking after a while', async () => {
    const { asked, watch } = setup([unpaid], { giveUpMs: 60_000 })
    watch.start()
    // The waits are 3000, 4500, 6750, 10125 and then 15000 twice, as 15187.5 is over the cap. The
    // next question would fall at 69375, beyond the limit of 60000.
    await vi.advanceTimersByTimeAsync(120_000)
    // 3 s, then each wait half as long again up to 15 s, none after the minute
    expect(asked).toEqual([3000, 7500, 14250, 24375, 39375, 54375])
    expect(watch.watching.value).toBe(false)
  })

  it.each([
    ['paid', paidAnswer, 1],
    ['moved on to shipping', { code: '200', data: { detail: { status: 10 } } }, 1],
    ['still unpaid', unpaid, 0],
    ['cancelled', { code: '200', data: { detail: { status: -1 } } }, 0],
    ['not signed in', { code: 'DEFAULT' }, 0],
    ['not answered', null, 0],
  ] as const)('an order %s counts as paid %i times', async (_name, answer, times) => {
    const { watch, paid } = setup([answer as Answer])
    watch.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(paid()).toBe(times)
  })

  it('once paid it tells once and asks no more', async () => {
    const { asked, watch, paid } = setup([unpaid, paidAnswer])
    watch.start()
    await vi.advanceTimersByTimeAsync(60_000)
    expect([asked.length, paid(), watch.watching.value]).toEqual([2, 1, false])
  })

  it('the app shown again asks at once while watching, and not once stopped', async () => {
    const { asked, watch, paid } = setup([paidAnswer])
    watch.start()
    showApp()
    // Advancing by 0 settles the pending promises without moving the clock, so the question is
    // recorded at 0.
    await vi.advanceTimersByTimeAsync(0)
    expect([asked, paid()]).toEqual([[0], 1])

    const other = setup([paidAnswer])
    other.watch.start()
    other.watch.stop()
    showApp()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(other.asked).toEqual([])
  })

  it('leaving the screen ends the watch', async () => {
    const { asked, watch, scope } = setup([unpaid])
    watch.start()
    // Stopping the scope stands in for unmounting the component that owns the watch.
    scope.stop()
    showApp()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(asked).toEqual([])
  })
})
