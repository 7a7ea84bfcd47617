/*
 * Checks the sign-in calendar twice: first as pure date functions, then as the mounted screen fed
 * by a scripted server. The screen tests fix today's date, script the status and the sign records,
 * mount the screen and read the result from its day cells and labels. Status decides between the
 * button and the "done" text, while the records decide which days are marked. Months count from 0
 * in Date and in the cells, but from 1 in the data-date texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { calendarCells, isLeapYear, monthLength, runDiscount } from '../src/components/points/signCalendar'
import { createState } from '../src/core/state'
import { loading } from '../src/platform/ui'
import { clickDialogButton, dialogText, mountApp, resetUi, toastTexts, type MountedApp } from './helpers/screens'
import { flush, scriptServer, type ScriptedServer } from './helpers/transport'
import { pointsOps } from '@contract/points'
import { asRealServer } from '@contract/realServer'

const days = (cells: ReturnType<typeof calendarCells>) => cells.map((c) => c.day)

describe('the sign-in calendar', () => {
  it('lays out a month that begins on a Sunday and ends on a Saturday in four whole weeks', () => {
    // Month 1 is February: in 2026 it starts on a Sunday and has 28 days, so no filler cells are
    // needed.
    const cells = calendarCells(new Date(2026, 1, 10))
    expect(cells).toHaveLength(28)
    expect(cells.every((c) => c.isSameWeek && c.month === 1)).toBe(true)
    expect(days(cells)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1))
  })

  it('fills the first and last weeks with the neighbouring months', () => {
    // December 2023 starts on a Friday, which leaves five leading cells. 5 + 31 = 36, and six
    // January days complete the sixth week, giving 42.
    const cells = calendarCells(new Date(2023, 11, 3))
    expect(cells).toHaveLength(42)
    expect(days(cells.slice(0, 5))).toEqual([26, 27, 28, 29, 30])
    expect(cells.slice(0, 5).every((c) => !c.isSameWeek && c.month === 10)).toBe(true)
    expect(days(cells.slice(36))).toEqual([1, 2, 3, 4, 5, 6])
    // The trailing cells must roll the year over as well as the month: January here belongs to
    // 2024.
    expect(cells.slice(36).every((c) => !c.isSameWeek && c.month === 0 && c.year === 2024)).toBe(true)
  })

  it("marks the signed days of this and last month's records, in the phone's local time", () => {
    // The February record sits in this month's list and 1 February is on the grid, yet it must not
    // be marked. The 23:59 timestamp would land on another day if it were read in UTC in a zone
    // behind it.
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
    // 1 January 2024 is among the six trailing cells, so the record has a cell it could wrongly
    // mark.
    const cells = calendarCells(new Date(2023, 11, 3), [{ updatetime: '2024-01-01 10:00:00' }], [])
    expect(cells.some((c) => c.isSign)).toBe(false)
  })

  it.each([
    [2024, true, 29],
    [1900, false, 28],
    [2000, true, 29],
    [2026, false, 28],
  ])('%i is a leap year: %j, February has %i days', (year, leap, february) => {
    // Century years are the edge: 1900 divides by 100 but not by 400 and is a common year, while
    // 2000 divides by 400 and is a leap year.
    expect(isLeapYear(year)).toBe(leap)
    expect(monthLength(year, 1)).toBe(february)
  })

  // Each day is worth a tenth of a percent, and whole numbers carry no decimals: 10 days give "1",
  // not "1.0".
  it.each([
    [1, '0.1'],
    [3, '0.3'],
    [10, '1'],
    [12, '1.2'],
    [0, '0'],
  ])('a run of %i days is worth %s %%', (signDays, text) => expect(runDiscount(signDays)).toBe(text))
})

describe('the sign-in screen', () => {
  let server: ScriptedServer
  let mounted: MountedApp | null = null
  beforeEach(() => {
    localStorage.clear()
    resetUi()
    server = scriptServer()
    createState({ userID: '7', userType: 2 })
  })
  afterEach(() => {
    mounted?.unmount()
    // Cleared so that a later test which fails before mounting doesn't unmount this screen a
    // second time.
    mounted = null
    loading.hide()
    vi.useRealTimers()
  })
  const top = () => mounted!.top()
  // Drops all whitespace, so line breaks in the template don't matter. A missing element reads as
  // '', the same as an empty one.
  const text = (sel: string) => (top().querySelector(sel)?.textContent ?? '').replace(/\s+/g, '')
  const days = () => [...top().querySelectorAll<HTMLElement>('.day')]
  // Follows the order of the cells on the grid, so days of the previous month come first.
  const signedDates = () =>
    days()
      .filter((d) => d.classList.contains('signed'))
      .map((d) => d.dataset.date)

  async function open(today: Date, status: object, logs: object) {
    // Only Date is faked. Timeouts stay real, so that waitFor and flush can still make progress.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock must be set before mounting, because the month shown depends on today's date.
    vi.setSystemTime(today)
    server.on('signStatus.shtml', () => ({ code: '200', data: status }))
    server.on('loadSignData.shtml', () => ({ code: '200', data: logs }))
    mounted = await mountApp('views/me/integral')
    await vi.waitFor(() => expect(days().length).toBeGreaterThan(0))
    await flush()
  }

  it('shows a month that begins on a Sunday as four weeks, not yet signed today', async () => {
    await open(
      new Date(2026, 1, 10, 9),
      { isSigned: false, sign_days: 2 },
      { pointsLogs: [{ updatetime: '2026-02-08 09:00:00' }, { updatetime: '2026-02-09 09:00:00' }], pointsLogsPrev: [] },
    )
    expect(days()).toHaveLength(28)
    expect(days()[0].dataset.date).toBe('2026-2-1')
    expect(days().every((d) => d.classList.contains('current'))).toBe(true)
    expect(signedDates()).toEqual(['2026-2-8', '2026-2-9'])
    expect(text('.ring')).toBe('签到连续2天')
    expect(text('.sign')).toBe('签到领折让')
    expect(top().querySelector('.success')).toBeNull()
  })

  it('shows a day already signed at once, with the run and its discount', async () => {
    await open(
      new Date(2025, 0, 20, 9),
      { isSigned: true, sign_days: 3 },
      {
        pointsLogs: [{ updatetime: '2025-01-18 08:00:00' }, { updatetime: '2025-01-19 08:00:00' }, { updatetime: '2025-01-20 08:00:00' }],
        pointsLogsPrev: [{ updatetime: '2024-12-30 08:00:00' }],
      },
    )
    expect(top().querySelector('.sign')).toBeNull()
    expect(text('.done')).toBe('今日已签到')
    expect(text('.success')).toBe('今日签到成功，获得累计0.3%折扣')
    // The December mark comes from the previous month's records and falls on one of the three
    // leading cells.
    expect(signedDates()).toEqual(['2024-12-30', '2025-1-18', '2025-1-19', '2025-1-20'])
    expect(
      days()
        .slice(0, 3)
        .map((d) => d.classList.contains('current')),
    ).toEqual([false, false, false])
  })

  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['true', true, true],
    ['the text "true"', 'true', true],
    ['the number 0', 0, false],
    ['the text "0"', '0', false],
    ['false', false, false],
  ])('reads today as signed by the value of its flag: %s', async (_name, isSigned, signed) => {
    // The cast lets numbers and texts through the typed answer. The text "0" is the telling row:
    // it is truthy in JavaScript, so a plain truth test would show the day as signed.
    const status = asRealServer(pointsOps.status, {
      code: '200',
      data: { isSigned: isSigned as boolean, sign_days: 3, discountRate: 0.3, points: 30, serverTime: 1 },
    })
    // The record for the 20th is the same in every row, so only the flag can change what is shown.
    await open(new Date(2025, 0, 20, 9), status.data!, { pointsLogs: [{ updatetime: '2025-01-20 08:00:00' }] })
    expect(text('.done')).toBe(signed ? '今日已签到' : '')
    expect(top().querySelector('.sign') === null).toBe(signed)
    expect(text('.success')).toBe(signed ? '今日签到成功，获得累计0.3%折扣' : '')
  })

  it('signs in, then loads status and calendar again; a refusal is shown and changes nothing', async () => {
    // Shared by the handlers below: once sign.shtml sets it, the next status and calendar answers
    // change with it.
    let signed = false
    await open(new Date(2026, 2, 4, 9), { isSigned: false, sign_days: 0 }, { pointsLogs: [] })
    // These replace the answers given at opening and are first used by the reload after a
    // successful sign-in.
    server.on('signStatus.shtml', () => ({ code: '200', data: { isSigned: signed, sign_days: signed ? 1 : 0 } }))
    // Date.now() is the faked clock here, so the new record falls on 4 March 2026.
    server.on('loadSignData.shtml', () => ({ code: '200', data: { pointsLogs: signed ? [{ updatetime: Date.now() }] : [] } }))
    server.on('sign.shtml', { code: '100', result: '您今天已经签到过了，明天再来吧' })
    ;(top().querySelector('.sign') as HTMLElement).click()
    await vi.waitFor(() => expect(dialogText()).toContain('您今天已经签到过了，明天再来吧'))
    await clickDialogButton('确定')
    expect(text('.sign')).toBe('签到领折让')
    // Still just the opening call: a refusal must not trigger a reload.
    expect(server.calls('signStatus.shtml')).toHaveLength(1)

    // The comma expression sets the flag before it answers, so the reload that follows already
    // sees the day as signed.
    server.on('sign.shtml', () => ((signed = true), { code: '200' }))
    ;(top().querySelector('.sign') as HTMLElement).click()
    await vi.waitFor(() => expect(text('.done')).toBe('今日已签到'))
    expect(toastTexts()).toContain('签到成功')
    expect(signedDates()).toEqual(['2026-3-4'])
    // One call from opening and one after the success; the refused attempt added none.
    expect(server.calls('signStatus.shtml')).toHaveLength(2)
    expect(server.calls('loadSignData.shtml')).toHaveLength(2)
  })

  it('shows the sign-in question for each opening call that is not signed in', async () => {
    server.on('signStatus.shtml', { code: 'DEFAULT' })
    server.on('loadSignData.shtml', { code: 'DEFAULT' })
    mounted = await mountApp('views/me/integral')
    await vi.waitFor(() => expect(dialogText()).toContain('您未登录或登录信息已过期，请到登录页面重新登录'))
    await clickDialogButton('知道了')
    expect(mounted.topPath()).toBe('login')
  })

  it("opens from the member center's entry", async () => {
    server.on('user/getUsersByMobile.shtml', { code: '200', rows: [], total: 0 })
    server.on('signStatus.shtml', { code: '200', data: { isSigned: false, sign_days: 0 } })
    server.on('loadSignData.shtml', { code: '200', data: { pointsLogs: [] } })
    mounted = await mountApp('views/me/center')
    const item = [...top().querySelectorAll<HTMLElement>('[data-test="services"] .van-grid-item')].find((e) => e.textContent?.trim() === '每日签到')
    // The click goes to the inner element and bubbles, so a listener on either it or the grid item
    // is reached.
    item!.querySelector<HTMLElement>('.van-grid-item__content')!.click()
    await vi.waitFor(() => expect(mounted!.topPath()).toBe('views/me/integral'))
  })
})
