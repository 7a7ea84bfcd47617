import { describe, expect, it } from 'vitest'
import { flashRowState, phaseTarget, salePhase, splitName, stepPromoAmount } from '../src/components/promotions/flashSaleRows'
import type { FlashSaleActivity } from '../src/core/types'

const begin = new Date(2026, 2, 4, 10).getTime()
const end = new Date(2026, 2, 4, 14).getTime()
const sale = (kqFlag: string): FlashSaleActivity => ({ kqFlag, beginTime: '2026-03-04 10:00:00', endTime: '2026-03-04 14:00:00' })

describe('flash-sale phases and rows', () => {
  it.each([
    ['COUNT_DOWN', begin - 1000, 'coming', begin],
    ['COUNT_DOWN', begin, 'running', end],
    ['ON', begin + 1000, 'running', end],
    ['ON', end, 'ended', null],
    ['END', begin + 1000, 'other', null],
  ])('a sale flagged %s is %s at the time given', (flag, now, phase, target) => {
    expect(salePhase(sale(flag), now)).toBe(phase)
    expect(phaseTarget(sale(flag), salePhase(sale(flag), now))).toBe(target)
  })

  it("prefers the server's stamps to the local-time texts", () => {
    const a = { ...sale('ON'), endStamp: end + 3_600_000 }
    expect(salePhase(a, end + 1000)).toBe('running')
  })

  it.each([
    ['no progress shown', { buyPercent: -1, hasBuyQuantity: 5, totalQuantity: 5 }, 'running', 'running'],
    ['sold out', { buyPercent: 100, hasBuyQuantity: 5, totalQuantity: 5 }, 'running', 'soldOut'],
    ['sold beyond the offer', { buyPercent: 100, hasBuyQuantity: 6, totalQuantity: 5 }, 'running', 'soldOut'],
    ['not started', { buyPercent: 10, hasBuyQuantity: 1, totalQuantity: 10 }, 'coming', 'notStarted'],
    ['ended, even when sold out', { buyPercent: 100, hasBuyQuantity: 5, totalQuantity: 5 }, 'ended', 'ended'],
  ] as const)('a row %s', (_name, p, phase, state) => expect(flashRowState(p, phase)).toBe(state))

  it.each([
    ['感冒灵颗粒/10g*9袋', '感冒灵颗粒', '10g*9袋'],
    ['维生素C片', '维生素C片', ''],
    ['a/b/c', 'a', 'b/c'],
  ])('splits %s into title and second line', (name, title, second) => expect(splitName(name)).toEqual({ title, second }))

  it.each([
    ['5', -1, '4'],
    ['1', -1, '1'],
    ['', -1, '1'],
    ['5', 1, '6'],
    ['', 1, '1'],
  ] as const)('steps %j by %i to %j', (text, direction, next) => expect(stepPromoAmount(text, direction)).toBe(next))
})
