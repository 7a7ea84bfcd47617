/*
 * These tests pin the arithmetic and the decisions behind a cart: which lines start selected, what
 * the selection adds up to, and what pressing order leads to. The functions are called directly
 * with hand-built lines, so no screen or server takes part. A selection is a set of line ids held
 * as strings, and it is passed between calls instead of being kept anywhere. The figures cover
 * selected lines only, and the ordering step is chosen from the lines, the selection and the
 * moneyCheck setting.
 */
import { describe, expect, it } from 'vitest'
import {
  cartFigures,
  defaultSelection,
  lineId,
  orderingStep,
  selectAllAfterLoad,
  toggleLine,
  withQuantity,
  type LineId,
} from '../src/components/cart/cartFigures'
import type { CartLine } from '@contract/cart'

/**
 * Nothing is derived here: overriding amount or realPrice leaves totalMoney at 100, so a case that
 * depends on the sum must set it itself. The defaults describe an ordinary, coupon-eligible line.
 */
const line = (id: number, over: Partial<CartLine> = {}): CartLine => ({
  shoppingCartId: id,
  productCode: 'P' + id,
  realPrice: 100,
  amount: 1,
  newAmount: 1,
  totalMoney: 100,
  stockAmount: 99,
  discountFlag: 'T',
  specialPrice: 0,
  ...over,
})
const ids = (s: Set<LineId>) => [...s].sort()

describe('after a load', () => {
  it.each([
    ['one agreement-price and two ordinary lines', [line(1, { specialPrice: 9 }), line(2), line(3)], ['2', '3'], false, 2],
    ['an empty list', [], [], true, 0],
    ['a gift line goes with its ordinary parent', [line(1), line(2, { parentCartId: 1 })], ['1', '2'], true, 2],
    ['a gift line of an agreement-price parent stays out with it', [line(1, { specialPrice: 9 }), line(2, { parentCartId: 1 })], [], false, 0],
  ])('%s', (_name, lines, selected, all, count) => {
    const s = defaultSelection(lines)
    expect(ids(s)).toEqual(selected)
    expect(selectAllAfterLoad(lines)).toBe(all)
    expect(cartFigures(lines, s).count).toBe(count)
  })
})

describe('the figures are the sums over the selected lines', () => {
  it.each([
    ['binary fractions add up exactly', [line(1, { totalMoney: 0.1 }), line(2, { totalMoney: 0.2 })], { total: 0.3, count: 2, couponAmount: 0.3 }],
    [
      'discountFlag "F" is not coupon-eligible',
      [line(1, { totalMoney: 50.5 }), line(2, { totalMoney: 20, discountFlag: 'F' })],
      { total: 70.5, count: 2, couponAmount: 50.5 },
    ],
    ['an agreement-price line never is', [line(1, { totalMoney: 40, specialPrice: 3 })], { total: 40, count: 1, couponAmount: 0 }],
  ])('%s', (_name, lines, expected) => {
    // Every line is selected explicitly, because the default selection would drop the
    // agreement-price line and its total of 40 could not be seen.
    expect(cartFigures(lines, new Set(lines.map(lineId)))).toEqual(expected)
  })

  it('unselecting a parent with one gift line moves the count by 2 and the total by both sums', () => {
    const lines = [line(1, { totalMoney: 120 }), line(2, { parentCartId: 1, totalMoney: 0.5 }), line(3, { totalMoney: 300 })]
    const before = cartFigures(lines, defaultSelection(lines))
    // Toggling the parent takes its gift line along: 420.5 over three lines becomes 300 over one,
    // hence differences of 2 and 120.5.
    const after = cartFigures(lines, toggleLine(lines, defaultSelection(lines), lines[0]))
    expect([before.count - after.count, before.total - after.total]).toEqual([2, 120.5])
  })

  it('a new quantity sets the line sum from the unit price without drift', () => {
    expect(withQuantity(line(1, { realPrice: 0.1 }), 3)).toMatchObject({ amount: 3, newAmount: 3, totalMoney: 0.3 })
    // 1.005 is stored in binary slightly below its decimal value, so plain rounding to cents would
    // give 1.00. Likewise 0.0325 times 7 is 0.2275, expected as 0.23.
    expect(withQuantity(line(1, { realPrice: 1.005 }), 1).totalMoney).toBe(1.01)
    expect(withQuantity(line(1, { realPrice: 0.0325 }), 7).totalMoney).toBe(0.23)
  })
})

describe('ordering', () => {
  // Both sums exceed 300, so the outcomes using these two lines come from the agreement price and
  // not from the minimum.
  const agreement = line(1, { specialPrice: 9, totalMoney: 400 })
  const other = line(2, { totalMoney: 350 })
  // The minimum is inclusive: 299.99 is stopped, while 299.9 plus 0.1 passes. The strict flag is
  // true only where moneyCheck is true; false and undefined both give a non-strict minimum.
  it.each([
    ['nothing selected', [other], [], undefined, { kind: 'nothing' }],
    ['agreement-price mixed with others', [agreement, other], ['1', '2'], undefined, { kind: 'separate', selection: new Set(['2']) }],
    ['only agreement-price lines', [agreement], ['1'], undefined, { kind: 'check', ids: '1' }],
    ['299.99 without moneyCheck', [line(3, { totalMoney: 299.99 })], ['3'], false, { kind: 'minimum', strict: false }],
    ['299.99 with moneyCheck', [line(3, { totalMoney: 299.99 })], ['3'], true, { kind: 'minimum', strict: true }],
    ['no cartParam at all', [line(3, { totalMoney: 10 })], ['3'], undefined, { kind: 'minimum', strict: false }],
    ['exactly 300', [line(3, { totalMoney: 299.9 }), line(4, { totalMoney: 0.1 })], ['3', '4'], true, { kind: 'check', ids: '3,4' }],
    ['an ephedrine line lifts the minimum', [line(3, { totalMoney: 10, ismhj: '1' })], ['3'], true, { kind: 'check', ids: '3' }],
  ])('%s', (_name, lines, selected, moneyCheck, step) => {
    expect(orderingStep(lines, new Set(selected), moneyCheck)).toEqual(step)
  })

  it('"继续下单" lets the same selection pass the minimum', () => {
    expect(orderingStep([line(3, { totalMoney: 10 })], new Set(['3']), false, true)).toEqual({ kind: 'check', ids: '3' })
  })
})
