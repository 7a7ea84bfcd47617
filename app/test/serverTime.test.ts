/*
 * Checks that date texts from the server and the server's calendar day are read in the server's
 * time zone, independent of the zone of the device. Fixed UTC instants serve as expected values,
 * so the results do not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest'
import { parseEndTime } from '../src/components/order/confirmedOrder'
import { parseLocalTime } from '../src/components/home/flashSale'
import { defaultRange } from '../src/components/order/orderDates'
import { parseServerTime, serverCalendarNow } from '../src/core/serverTime'

describe('server time texts', () => {
  // Date.UTC counts months from 0, so 2 is March. 10:30 in Shanghai, eight hours ahead, is 02:30
  // UTC; New York in July is four hours behind, so 08:00 is 12:00 UTC. A date alone means midnight
  // there, which in Shanghai is 16:00 UTC the day before.
  it.each([
    ['2026-03-04 10:30:00', 'Asia/Shanghai', Date.UTC(2026, 2, 4, 2, 30)],
    ['2026-03-04 10:30', 'UTC', Date.UTC(2026, 2, 4, 10, 30)],
    ['2026-07-01 08:00:00', 'America/New_York', Date.UTC(2026, 6, 1, 12)],
    ['2026-3-4', 'Asia/Shanghai', Date.UTC(2026, 2, 3, 16)],
  ])('reads %s on the clock of %s whatever the phone zone', (text, zone, ms) => {
    expect(parseServerTime(text, zone)).toBe(ms)
  })

  it('reads the end time and the flash-sale times on the configured server clock', () => {
    const ms = Date.UTC(2026, 2, 4, 2, 30)
    expect(parseEndTime('2026-03-04 10:30:00')).toBe(ms)
    expect(parseLocalTime('2026-03-04 10:30:00')).toBe(ms)
    // Empty, unreadable and null texts give null rather than NaN.
    expect([parseEndTime(''), parseEndTime('soon'), parseLocalTime(null)]).toEqual([null, null, null])
  })
})

describe("the server's calendar", () => {
  // 18:00 UTC on 24 December is already 02:00 on the 25th in Shanghai, and still the 24th in New York
  const ms = Date.UTC(2026, 11, 24, 18, 0, 0)
  it.each([
    ['Asia/Shanghai', 25, 2, '2026-12-18', '2026-12-25'],
    ['America/New_York', 24, 13, '2026-12-17', '2026-12-24'],
    ['UTC', 24, 18, '2026-12-17', '2026-12-24'],
  ])("in %s today is the %ith, %i o'clock, and a week's range ends on the server's day", (zone, day, hour, start, end) => {
    // The returned date carries the server's wall clock in its local fields, which is why getDate
    // and getHours are read directly. Seven days back from the 25th gives the 18th.
    const now = serverCalendarNow(ms, zone)
    expect([now.getDate(), now.getHours()]).toEqual([day, hour])
    expect(defaultRange(now, 7)).toEqual({ startDate: start, endDate: end })
  })
})
