// What the order lists and the order detail show of an order's state and money.
import { number_format } from '../../core/params'
import type { OrderRow } from '@contract/order'

const STATE_TEXTS: Record<string, string> = {
  '-1': '已取消',
  '1': '待付款',
  '5': '已付款',
  '10': '销售单已审核',
  '15': '拣货单已打印',
  '20': '拣货已完成',
  '25': '复核已完成',
  '30': '已装车',
  '35': '可下载',
  '40': '已签收',
}

/** The state text of a numeric order state; anything unknown was cancelled by the system. */
export function orderStateText(status: number | string | null | undefined): string {
  const key = status === null || status === undefined ? '' : String(Number(status))
  return Object.prototype.hasOwnProperty.call(STATE_TEXTS, key) ? STATE_TEXTS[key] : '系统自动取消'
}

/** True for an order awaiting payment: the only state in which it is paid or cancelled by the buyer. */
export function isUnpaid(status: number | string | null | undefined): boolean {
  return Number(status) === 1
}

const num = (v: number | string | null | undefined) => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * The amount a row shows and its discount text: the paid amount when there is
 * one, else the confirmed amount; the discount is the two discounts together.
 */
export function orderMoneyText(row: Pick<OrderRow, 'feeAmount' | 'confirmMoney' | 'discountMoney' | 'feeDisAmount'>): { amount: string; discount: string } {
  const discount = number_format(num(row.discountMoney) + num(row.feeDisAmount))
  if (num(row.feeAmount) > 0) return { amount: '￥' + number_format(row.feeAmount), discount: '(优惠' + discount + ')' }
  return { amount: '￥' + number_format(row.confirmMoney), discount: '(优惠' + discount + '元)' }
}
