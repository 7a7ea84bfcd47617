// The order lines as `OrderLineCard` shows them. Prices, quantities and sums
// are the server's texts, shown as they come.
import type { ConfirmedLine, OrderLine, OrderOutOfStockLine, OutOfStockLine } from '@contract/order'
import { isPromoted } from './orderDetail'

export interface LineView {
  /** a tap on the picture or the name opens this product; none when absent */
  productCode: string | null
  /** undefined: the line shows no picture */
  pictureUrl?: string | null
  name: string
  /** "(促)" before the name */
  promoted: boolean
  noCoupon: boolean
  /** the manufacturer line, with its label where the screen has one */
  maker: string
  /** "批号：…" and "有效期：…"; none for out-of-stock lines */
  batch: string | null
  validity: string | null
  price: string
  /** "x2" or "X2" */
  quantity: string
  /** the line's sum; none where the screen shows none */
  sum: string | null
}

const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The order detail's lines; `promoMarks` for the main group only. */
export function detailLineView(l: OrderLine, promoMarks: boolean): LineView {
  return {
    productCode: l.productCode,
    pictureUrl: l.pictureUrl ?? null,
    name: shown(l.chsName),
    promoted: promoMarks && isPromoted(l),
    noCoupon: l.discountFlag === 'F',
    maker: shown(l.providerName),
    batch: '批号：' + shown(l.batchNumber),
    validity: '有效期：' + shown(l.validDateStr),
    price: '￥' + shown(l.salePrice),
    quantity: 'X' + shown(l.confirmAmount),
    sum: '￥' + shown(l.confirmMoney),
  }
}

export function detailOutOfStockView(l: OrderOutOfStockLine): LineView {
  return {
    productCode: l.productCode,
    pictureUrl: l.pictureUrl ?? null,
    name: shown(l.chsName),
    promoted: false,
    noCoupon: l.discountFlag === 'F',
    maker: shown(l.providerName),
    batch: null,
    validity: null,
    price: '￥' + shown(l.salePrice),
    quantity: 'X' + shown(l.amount),
    sum: '￥' + shown(l.money),
  }
}

/** The second confirmation's lines: batch and validity in red, no sum. */
export function confirmedLineView(l: ConfirmedLine): LineView {
  return {
    productCode: null,
    pictureUrl: l.pictureUrl ?? null,
    name: shown(l.chsName),
    promoted: false,
    noCoupon: l.discountFlag === 'F',
    maker: '生产厂家：' + shown(l.producingArea),
    batch: '批号：' + shown(l.batchNumber),
    validity: '有效期：' + shown(l.validDateStr),
    price: '￥' + shown(l.salePrice),
    quantity: 'x' + shown(l.confirmAmount),
    sum: null,
  }
}

export function confirmedOutOfStockView(l: OutOfStockLine): LineView {
  return {
    productCode: null,
    name: shown(l.chsName),
    promoted: false,
    noCoupon: false,
    maker: '生产厂家：' + shown(l.producingArea),
    batch: null,
    validity: null,
    price: '￥' + shown(l.salePrice),
    quantity: 'x' + shown(l.amount),
    sum: '￥' + shown(l.money),
  }
}
