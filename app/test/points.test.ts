import { describe, expect, it } from 'vitest'
import { calendarCells, isLeapYear, monthLength, runDiscount } from '../src/components/points/signCalendar'

const days = (cells: ReturnType<typeof calendarCells>) => cells.map((c) => c.day)

describe('the sign-in calendar', () => {
  it('lays out a month that begins on a Sunday and ends on a Saturday in four whole weeks', () => {
    const cells = calendarCells(new Date(2026, 1, 10))
    expect(cells).toHaveLength(28)
    expect(cells.every((c) => c.isSameWeek && c.month === 1)).toBe(true)
    expect(days(cells)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1))
  })

  it('fills the first and last weeks with the neighbouring months', () => {
    const cells = calendarCells(new Date(2023, 11, 3))
    expect(cells).toHaveLength(42)
    expect(days(cells.slice(0, 5))).toEqual([26, 27, 28, 29, 30])
    expect(cells.slice(0, 5).every((c) => !c.isSameWeek && c.month === 10)).toBe(true)
    expect(days(cells.slice(36))).toEqual([1, 2, 3, 4, 5, 6])
    expect(cells.slice(36).every((c) => !c.isSameWeek && c.month === 0 && c.year === 2024)).toBe(true)
  })

  it("marks the signed days of this and last month's records, in the phone's local time", () => {
    const cells = calendarCells(
      new Date(2025, 0, 20),
      [{ updatetime: '2025-01-20 08:30:00' }, { updatetime: new Date(2025, 0, 2, 23, 59).getTime() }, { updatetime: '2025-02-01 09:00:00' }],
      [{ updatetime: '2024-12-30 10:00:00' }],
    )
    expect(days(cells.slice(0, 3))).toEqual([29, 30, 31])
    expect(cells.filter((c) => c.isSign).map((c) => `${c.year}-${c.month + 1}-${c.day}`)).toEqual(['2024-12-30', '2025-1-2', '2025-1-20'])
  })

  it('marks nothing without records, and never a day of the next month', () => {
    expect(calendarCells(new Date(2025, 0, 20), null, undefined).some((c) => c.isSign)).toBe(false)
    const cells = calendarCells(new Date(2023, 11, 3), [{ updatetime: '2024-01-01 10:00:00' }], [])
    expect(cells.some((c) => c.isSign)).toBe(false)
  })

  it.each([
    [2024, true, 29],
    [1900, false, 28],
    [2000, true, 29],
    [2026, false, 28],
  ])('%i is a leap year: %j, February has %i days', (year, leap, february) => {
    expect(isLeapYear(year)).toBe(leap)
    expect(monthLength(year, 1)).toBe(february)
  })

  it.each([
    [1, '0.1'],
    [3, '0.3'],
    [10, '1'],
    [12, '1.2'],
    [0, '0'],
  ])('a run of %i days is worth %s %%', (signDays, text) => expect(runDiscount(signDays)).toBe(text))
})
