// What the cart screen decides about its lines: kinds of line, the default
// selection, gift lines moving with their parent, the three running figures and
// the rules before ordering. The figures are sums over the selection in whole
// fen, so however selection and quantities change they equal the sums of the
// selected lines.
import type { CartLine } from '@contract/cart'
import { fenToYuan, lineFen, toFen } from '../order/money'

export type LineId = string

export const lineId = (line: Pick<CartLine, 'shoppingCartId'>): LineId => String(line.shoppingCartId)

export const isAgreementLine = (line: CartLine) => Number(line.specialPrice ?? 0) > 0
export const isEphedrineLine = (line: CartLine) => line.ismhj === '1'
export const isGiftLine = (line: CartLine) => Number(line.parentCartId ?? 0) > 0
/** Lines that count toward coupons: not excluded by the server and not sold at an agreement price. */
export const countsTowardCoupons = (line: CartLine) => line.discountFlag !== 'F' && !isAgreementLine(line)

export function giftLinesOf(lines: readonly CartLine[], parent: CartLine): CartLine[] {
  const id = lineId(parent)
  return lines.filter((l) => isGiftLine(l) && String(l.parentCartId) === id)
}

/** Agreement-price lines, and the gift lines that go with one: they are ordered apart from the rest. */
export function orderedApart(lines: readonly CartLine[]): (line: CartLine) => boolean {
  const byId = new Map(lines.map((l) => [lineId(l), l]))
  return (l) => {
    if (isAgreementLine(l)) return true
    const parent = isGiftLine(l) ? byId.get(String(l.parentCartId)) : undefined
    return parent !== undefined && isAgreementLine(parent)
  }
}

/** After a load: every line but those ordered apart. */
export function defaultSelection(lines: readonly CartLine[]): Set<LineId> {
  const apart = orderedApart(lines)
  return new Set(lines.filter((l) => !apart(l)).map(lineId))
}

/** After a load "全选" is set exactly when no agreement-price line is listed. */
export const selectAllAfterLoad = (lines: readonly CartLine[]) => !lines.some(isAgreementLine)

export const allSelected = (lines: readonly CartLine[]) => new Set(lines.map(lineId))

/** A tap on a line's box: its gift lines take the same flag. */
export function toggleLine(lines: readonly CartLine[], selected: ReadonlySet<LineId>, line: CartLine): Set<LineId> {
  const next = new Set(selected)
  const on = !selected.has(lineId(line))
  for (const l of [line, ...giftLinesOf(lines, line)]) {
    if (on) next.add(lineId(l))
    else next.delete(lineId(l))
  }
  return next
}

export interface CartFigures {
  /** yuan */
  total: number
  count: number
  /** yuan */
  couponAmount: number
}

export function cartFigures(lines: readonly CartLine[], selected: ReadonlySet<LineId>): CartFigures {
  let total = 0
  let coupon = 0
  let count = 0
  for (const l of lines) {
    if (!selected.has(lineId(l))) continue
    const fen = toFen(l.totalMoney)
    total += fen
    if (countsTowardCoupons(l)) coupon += fen
    count++
  }
  return { total: fenToYuan(total), count, couponAmount: fenToYuan(coupon) }
}

/** A quantity the server took: the stored and the shown quantity and the line sum follow. */
export function withQuantity(line: CartLine, quantity: number): CartLine {
  return { ...line, amount: quantity, newAmount: quantity, totalMoney: fenToYuan(lineFen(quantity, line.realPrice)) }
}

export const MINIMUM_ORDER_FEN = 30000

export type OrderingStep =
  | { kind: 'nothing' }
  /** agreement-price lines are ordered apart: the selection without them */
  | { kind: 'separate'; selection: Set<LineId> }
  /** below the minimum amount; `strict` when the server refuses such orders outright */
  | { kind: 'minimum'; strict: boolean }
  | { kind: 'check'; ids: string }

/**
 * The client's rules before the server check, in order. `passedMinimum` is set
 * when the buyer chose "继续下单" for this very selection.
 */
export function orderingStep(lines: readonly CartLine[], selected: ReadonlySet<LineId>, moneyCheck: boolean | undefined, passedMinimum = false): OrderingStep {
  const chosen = lines.filter((l) => selected.has(lineId(l)))
  if (!chosen.length) return { kind: 'nothing' }
  const apart = orderedApart(lines)
  const agreement = chosen.filter(apart).length
  if (agreement > 0 && agreement < chosen.length) {
    return { kind: 'separate', selection: new Set(chosen.filter((l) => !apart(l)).map(lineId)) }
  }
  const total = chosen.reduce((sum, l) => sum + toFen(l.totalMoney), 0)
  if (!passedMinimum && !chosen.some(isEphedrineLine) && total < MINIMUM_ORDER_FEN) return { kind: 'minimum', strict: moneyCheck === true }
  return { kind: 'check', ids: chosen.map(lineId).join(',') }
}
