/*
 * Checks conversion between epoch milliseconds and wall-clock text in named time zones, including
 * daylight saving changes, and the reading of TIME_ZONE into settings. The default zone is state
 * shared by the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dailyWindow, dateTimeText, DEFAULT_TIME_ZONE, instantOf, instantOfText, useTimeZone, weekStart } from '../src/shared/clock'
import { defaultSettings, loadSettings } from '../src/settings'

afterEach(() => useTimeZone(DEFAULT_TIME_ZONE))

// 2026-03-04 02:30:00 UTC
const INSTANT = Date.UTC(2026, 2, 4, 2, 30)

describe('server clock', () => {
  it.each([
    ['Asia/Shanghai', '2026-03-04 10:30:00'],
    ['UTC', '2026-03-04 02:30:00'],
    ['America/New_York', '2026-03-03 21:30:00'],
  ])('writes an instant on the wall clock of %s, whatever the machine zone', (zone, text) => {
    expect(dateTimeText(INSTANT, zone)).toBe(text)
    expect(instantOfText(text, zone)).toBe(INSTANT)
  })

  it('writes in the configured zone by default', () => {
    expect(defaultSettings().timeZone).toBe('Asia/Shanghai')
    expect(dateTimeText(INSTANT)).toBe('2026-03-04 10:30:00')
    useTimeZone('UTC')
    expect(dateTimeText(INSTANT)).toBe('2026-03-04 02:30:00')
  })

  it('keeps wall-clock fields across a change of daylight saving time', () => {
    // New York moves from 02:00 to 03:00 on 2026-03-08
    const zone = 'America/New_York'
    // 01:00 is still UTC-5 and gives 06:00 UTC; 04:00 is already UTC-4 and gives 08:00 UTC, so
    // three hours on the clock are two elapsed.
    expect(instantOf(2026, 3, 8, 1, 0, 0, zone)).toBe(Date.UTC(2026, 2, 8, 6))
    expect(instantOf(2026, 3, 8, 4, 0, 0, zone)).toBe(Date.UTC(2026, 2, 8, 8))
    // 02:30 does not exist on this day and lands an hour later, at 03:30.
    expect(dateTimeText(instantOf(2026, 3, 8, 2, 30, 0, zone), zone)).toBe('2026-03-08 03:30:00')
    // At noon the 10:00 to 11:00 window of 8 March is over, so the next day's is expected.
    const w = dailyWindow(instantOf(2026, 3, 8, 12, 0, 0, zone), 10 * 60, 60, zone)
    expect([dateTimeText(w.begin, zone), dateTimeText(w.end, zone)]).toEqual(['2026-03-09 10:00:00', '2026-03-09 11:00:00'])
    // 23:00 on this Sunday is already Monday in UTC; the week must still start on 2 March.
    expect(weekStart(instantOf(2026, 3, 8, 23, 0, 0, zone), zone)).toBe('2026-03-02')
  })

  it('reads TIME_ZONE and refuses a zone it does not know', () => {
    expect(loadSettings({ TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin')
    expect(() => loadSettings({ TIME_ZONE: 'Mars/Olympus' })).toThrow(/TIME_ZONE/)
    expect(instantOfText('2026-03-04 aa')).toBeNull()
  })
})
