// Orders as the answers show them: money in yuan, dates as text, the line
// groups and out-of-stock lines of the confirmation and the detail.
import type { DB } from '../db/database'
import { dateTimeText } from '../shared/clock'
import { yuan } from '../shared/money'
import { orderLines, statusText, type OrderLineRecord, type OrderRecord } from './repository'

export interface OrderLineView {
  productCode: string
  pictureUrl: string
  chsName: string
  producingArea: string
  providerName: string
  batchNumber: string
  validDateStr: string
  packingUnit: string
  discountFlag: string
  activityFlag: number
  activitiesName: string
  salePrice: number
  confirmAmount: number
  confirmMoney: number
}

export interface OutOfStockLineView {
  productCode: string
  pictureUrl: string
  chsName: string
  producingArea: string
  providerName: string
  discountFlag: string
  salePrice: number
  amount: number
  money: number
}

// `providerName` is the manufacturer, as the product lists name it; the supplier is kept for the provider's own lists
const lineView = (l: OrderLineRecord): OrderLineView => ({
  productCode: l.product_code,
  pictureUrl: l.picture_url,
  chsName: l.chs_name,
  producingArea: l.producing_area,
  providerName: l.producing_area,
  batchNumber: l.batch_number,
  validDateStr: l.valid_date_str,
  packingUnit: l.packing_unit,
  discountFlag: l.discount_flag,
  activityFlag: l.activity_flag,
  activitiesName: l.activities_name,
  salePrice: yuan(l.sale_price_fen),
  confirmAmount: l.confirm_amount,
  confirmMoney: yuan(l.sale_price_fen * l.confirm_amount),
})

/** The part of a line that could not be confirmed. */
const shortfallView = (l: OrderLineRecord): OutOfStockLineView => ({
  productCode: l.product_code,
  pictureUrl: l.picture_url,
  chsName: l.chs_name,
  producingArea: l.producing_area,
  providerName: l.producing_area,
  discountFlag: l.discount_flag,
  salePrice: yuan(l.sale_price_fen),
  amount: l.amount - l.confirm_amount,
  money: yuan(l.sale_price_fen * (l.amount - l.confirm_amount)),
})

/** Confirmed lines by group (the main lines first, then e.g. the gifts); out-of-stock lines as one list. */
export function lineGroups(lines: OrderLineRecord[]): { confirmitemLists: OrderLineView[][]; oosItemLists: OutOfStockLineView[][] } {
  const groups = new Map<number, OrderLineView[]>([[0, []]])
  for (const l of lines) {
    if (l.confirm_amount <= 0) continue
    const g = groups.get(l.line_group) ?? []
    g.push(lineView(l))
    groups.set(l.line_group, g)
  }
  const confirmitemLists = [...groups.entries()].sort(([a], [b]) => a - b).map(([, g]) => g)
  const short = lines.filter((l) => l.amount > l.confirm_amount).map(shortfallView)
  return { confirmitemLists: confirmitemLists.filter((g, i) => i === 0 || g.length), oosItemLists: short.length ? [short] : [] }
}

/**
 * The order as a provider sees it: the lines of its own goods, the order's
 * money as those lines make it up, and nothing of the buyer's payment
 * (platform discounts, coupons, red packets) or delivery (address, contact).
 */
export function providerShare(o: OrderRecord, lines: OrderLineRecord[], providerCode: string): { order: OrderRecord; lines: OrderLineRecord[] } {
  const own = lines.filter((l) => l.provider_code === providerCode)
  const total = own.reduce((sum, l) => sum + l.sale_price_fen * l.amount, 0)
  const confirmed = own.reduce((sum, l) => sum + l.sale_price_fen * l.confirm_amount, 0)
  return {
    lines: own,
    order: {
      ...o,
      total_fen: total,
      confirm_fen: confirmed,
      fee_fen: o.fee_fen === null ? null : confirmed,
      can_promo_fen: 0,
      fee_dis_fen: 0,
      order_promo_fen: 0,
      shop_discount_fen: 0,
      cash_coupon_fen: 0,
      redpacket_fen: null,
      discount_fen: 0,
      linkman: '',
      phone: '',
      address: '',
      station: '',
      zip: '',
      invoice_type: '',
      invoice_name: '',
      kpy: null,
      remark: '',
    },
  }
}

export function orderDetail(db: DB, o: OrderRecord, lines: OrderLineRecord[] = orderLines(db, o.id)) {
  return {
    orderId: o.id,
    orderCode: o.order_code,
    status: o.status,
    statusName: statusText(o.status),
    createDate: dateTimeText(o.created_at),
    remark: o.remark,
    flagMark: o.flag_mark,
    totalMoney: yuan(o.total_fen),
    confirmMoney: yuan(o.confirm_fen),
    feeAmount: o.fee_fen === null ? null : yuan(o.fee_fen),
    feeDisAmount: yuan(o.fee_dis_fen),
    discountMoney: yuan(o.discount_fen),
    orderPromoMoney: yuan(o.order_promo_fen),
    cashCouponMoney: yuan(o.cash_coupon_fen),
    redpacketMoney: o.redpacket_fen === null ? null : yuan(o.redpacket_fen),
    cashPayEndtime: o.status === 1 && o.pay_end_at !== null ? dateTimeText(o.pay_end_at) : null,
    swapCount: o.swap_count,
    prizeCount: o.prize_count,
    ...lineGroups(lines),
  }
}

/** Discounts the order took when it was paid; nothing before. */
export const orderExtend = (o: OrderRecord) => ({
  platformDiscount: o.status >= 5 ? yuan(o.order_promo_fen + o.fee_dis_fen) : 0,
  shopDiscount: yuan(o.shop_discount_fen),
})

export function orderAddress(o: OrderRecord) {
  return {
    linkman: o.linkman,
    phone: o.phone,
    address: o.address,
    consignee: o.consignee,
    invoiceTypeName: o.invoice_name,
    isInvoiceAlone: o.is_invoice_alone,
  }
}
