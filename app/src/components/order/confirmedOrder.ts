// Reading an order as the server confirmed it: its lines, its closing time and
// the amounts card, before and after the buyer's offer choices.
import type { CountDownParts } from '../../core/countdown'
import { parseServerTime } from '../../core/serverTime'
import type { ConfirmedLine, ConfirmedOrder, ConfirmedOrderData, OutOfStockLine } from '@contract/order'
import { fenText, toFen, type Fen } from './money'
import type { AppliedAmounts } from './offers'

/** The first group of `confirmitemLists`; a single record is a list of one. */
export function confirmedLines(detail: Pick<ConfirmedOrder, 'confirmitemLists'> | null): ConfirmedLine[] {
  const first = detail?.confirmitemLists?.[0]
  if (!first) return []
  return Array.isArray(first) ? first : [first]
}

/** The out-of-stock lines; lines given in groups, as the confirmed ones are, are read as one list. */
export function outOfStockLines(detail: Pick<ConfirmedOrder, 'oosItemLists'> | null): OutOfStockLine[] {
  return (detail?.oosItemLists ?? []).flatMap((l) => (Array.isArray(l) ? l : [l]))
}

/** "2026-12-24 18:30:00" on the server's clock as epoch ms; null when absent or unreadable. */
export function parseEndTime(text: string | null | undefined): number | null {
  return parseServerTime(text)
}

/** Time left as "1天2时3分4秒", leaving out leading parts that are zero. */
export function countDownText(parts: CountDownParts): string {
  const [d, h, m, s] = [parts.days, parts.hours, parts.minutes, parts.seconds].map(Number)
  return (d ? d + '天' : '') + (d || h ? h + '时' : '') + m + '分' + s + '秒'
}

export interface AmountRow {
  label: string
  value: string
  struck?: boolean
  red?: boolean
  className: string
}

const yuan = (v: unknown) => '￥' + fenText(toFen(v))
const off = (fen: Fen) => '-￥' + fenText(fen)

/** The amounts card; `applied` once the buyer's choices have been applied to the amounts. */
export function orderAmounts(data: ConfirmedOrderData, applied: (AppliedAmounts & { payable: Fen | null }) | null): AmountRow[] {
  const d = data.detail
  const status = Number(d.status)
  const platformDiscount = toFen(data.extend?.platformDiscount)
  const platformBefore =
    status === 1 ? toFen(d.feeDisAmount) : status > 1 && platformDiscount <= 0 ? toFen(d.orderPromoMoney) + toFen(d.feeDisAmount) : platformDiscount
  const payableBefore = d.feeAmount !== null && d.feeAmount !== undefined ? toFen(d.feeAmount) : toFen(d.confirmMoney)
  return [
    { label: '下单金额:', value: yuan(d.totalMoney), struck: true, className: 'amount-total' },
    { label: '订单确认金额:', value: yuan(d.confirmMoney), className: 'amount-confirm' },
    { label: '可用券商品:', value: yuan(data.canPromoMoney), className: 'amount-promo' },
    { label: '平台优惠:', value: off(applied ? applied.platform : platformBefore), red: true, className: 'amount-platform' },
    // the server's own discount is already out of `feeAmount`; once the chosen
    // offer takes the platform row it needs a row of its own for the rows to add up
    ...(applied && toFen(d.feeDisAmount) > 0 ? [{ label: '订单优惠:', value: off(toFen(d.feeDisAmount)), red: true, className: 'amount-order' }] : []),
    { label: '商家优惠:', value: off(applied ? applied.shop : toFen(data.extend?.shopDiscount)), red: true, className: 'amount-shop' },
    { label: '无门槛现金券:', value: off(applied ? applied.cash : toFen(d.cashCouponMoney)), red: true, className: 'amount-cash' },
    { label: '红包:', value: off(toFen(d.redpacketMoney)), red: true, className: 'amount-red' },
    {
      label: status > 1 ? '实付金额:' : '应付金额:',
      value: '￥' + fenText(applied?.payable ?? payableBefore),
      red: true,
      className: 'amount-payable',
    },
  ]
}
