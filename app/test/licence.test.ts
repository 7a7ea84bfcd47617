/*
 * Pins the wording and expiry flag that licenceLines derives from an end date and a fixed today.
 */
import { describe, expect, it } from 'vitest'
import { licenceLines } from '../src/components/me/licence'

/**
 * Months count from zero, so this is 4 January 2027; a licence ending that same day already counts
 * as expired.
 */
const today = new Date(2027, 0, 4)

describe('the licence lines of the member center', () => {
  it.each([
    ['2026-12-23', '证照已过期，暂不能下单，请尽快联系业务员更新', true],
    ['2027-01-04', '证照已过期，暂不能下单，请尽快联系业务员更新', true],
    ['2027-01-05', '证照将于1天后到期，请及时更新', false],
    ['2027-02-03', '证照将于30天后到期，请及时更新', false],
    ['2027-02-04', '', false],
    ['2028-06-30 00:00:00', '', false],
  ])('ending %s', (end, warning, expired) => {
    expect(licenceLines(end, today)).toEqual({ endLine: `证照有效期至：${end.slice(0, 10)}`, warning, expired })
  })

  it.each([undefined, null, '', '2027-02-30', '明年', 20270105])('no readable end date (%j) gives no lines', (end) => {
    expect(licenceLines(end, today)).toBeNull()
  })
})
