// Order preview, confirmed orders, order lists and details, exchange groups.
// Both the client and the stand-in server import these, so a field renamed
// here is renamed on both sides.
import type { Flag } from './envelope'

/** One chosen cart line in the order preview of `getCartDetailForOrder.shtml`. */
export interface OrderPreviewLine {
  shoppingCartId: number | string
  pictureUrl?: string | null
  /** name and pack size joined by "/" */
  chsName?: string
  activitiesName?: string | null
  esCode?: string | null
  producingArea?: string
  canUseCoupon?: Flag
  salePrice?: number | null
  amount?: number
  totalMoney?: number | null
}

/** Delivery and invoice data of a buyer. */
export interface AddressVO {
  buyerAddressId?: number | string
  station?: string
  zip?: string
  linkman?: string
  salesman?: string
  phone?: string
  consignee?: string
  address?: string
  invoiceType?: number | string
  invoiceName?: string
  invoiceTypeName?: string
  isInvoiceAlone?: number | string
}

export interface InvoiceClerk {
  loginName: string
  userName: string
}

export interface OrderPreviewData {
  addressVO?: AddressVO | null
  invoiceManList?: InvoiceClerk[] | null
}

/** A line of an order as the server confirmed it. */
export interface ConfirmedLine {
  pictureUrl?: string | null
  chsName?: string
  producingArea?: string
  batchNumber?: string | null
  validDateStr?: string
  discountFlag?: Flag
  salePrice?: number | null
  confirmAmount?: number
}

export interface OutOfStockLine {
  chsName?: string
  producingArea?: string
  salePrice?: number | null
  amount?: number
  money?: number | null
}

/** An order as `getConfirmOrderInfo.shtml` describes it. */
export interface ConfirmedOrder {
  orderId: number | string
  orderCode: string
  /** order state; 1 awaiting payment */
  status: number
  totalMoney: number
  confirmMoney: number
  feeAmount?: number | null
  feeDisAmount?: number | null
  orderPromoMoney?: number | null
  cashCouponMoney?: number | null
  redpacketMoney?: number | null
  /** "yyyy-MM-dd HH:mm:ss"; when an unpaid order closes */
  cashPayEndtime?: string | null
  /** the first element is the group of confirmed lines */
  confirmitemLists?: (ConfirmedLine[] | ConfirmedLine)[] | null
  oosItemLists?: (OutOfStockLine | OutOfStockLine[])[] | null
}

export interface ConfirmedOrderData {
  detail: ConfirmedOrder
  extend?: { platformDiscount?: number | null; shopDiscount?: number | null } | null
  canPromoMoney?: number | null
  addressVO?: AddressVO | null
}

/** Numeric order states; any value not listed is an order the system cancelled. */
export type OrderStatus = -1 | 1 | 5 | 10 | 15 | 20 | 25 | 30 | 35 | 40 | number

/** One order of the order lists (`pageMedOrder.shtml`, `searchProviderOrderlist.shtml`). */
export interface OrderRow {
  orderId: number | string
  orderCode: string
  buyerName?: string
  flagMark?: string | null
  statusName?: string
  status: OrderStatus | string
  totalMoney?: number | null
  confirmMoney?: number | null
  /** used instead of `confirmMoney` when above 0 */
  feeAmount?: number | null
  discountMoney?: number | null
  feeDisAmount?: number | null
  createDate?: string
  /** above 0: the order grants an exchange purchase */
  swapCount?: number | null
  /** above 0: the order grants a Wednesday lottery draw */
  prizeCount?: number | null
}

/** `data` of the order list operations. */
export interface OrderPageData {
  pageInfo?: { list?: OrderRow[] | null; total?: number } | null
}

/** One product of an exchange group (`swap/searchPageSwap.shtml`). */
export interface SwapProduct {
  swapId: number | string
  pictureUrl?: string | null
  /** name and pack size joined by "/" */
  chsName?: string
  providerName?: string
  ph?: string | null
  validDateStr?: string
  promoPrice?: number | null
  packingUnit?: string
  zsAmount?: number | null
  /** most units in one exchange */
  maxSale: number
}

export interface SwapGroup {
  data: {
    canSwapTakes: number
    hasSwapTakes: number
    pageInfo?: { list?: SwapProduct[] | null } | null
  }
}

export interface SwapListData {
  list?: SwapGroup[] | null
}

/** A line of an order as the order detail shows it. */
export interface OrderLine {
  productCode: string
  pictureUrl?: string | null
  /** "F": takes no coupon */
  discountFlag?: Flag
  /** above 0: bought under a promotion */
  activityFlag?: number | string | null
  chsName?: string
  providerName?: string
  batchNumber?: string | null
  validDateStr?: string
  salePrice?: number | null
  confirmAmount?: number
  confirmMoney?: number | null
}

export interface OrderOutOfStockLine {
  productCode: string
  pictureUrl?: string | null
  discountFlag?: Flag
  chsName?: string
  providerName?: string
  salePrice?: number | null
  amount?: number
  money?: number | null
}

/** `data.detail` of `getOrderDetail.shtml`. */
export interface OrderDetail extends Omit<ConfirmedOrder, 'confirmitemLists' | 'oosItemLists'> {
  createDate?: string
  remark?: string | null
  /** the first element is the main line group (a list or one line), every further one a group of its own */
  confirmitemLists?: (OrderLine[] | OrderLine)[] | null
  /** the first element is a list (or one line), every further element one more line */
  oosItemLists?: (OrderOutOfStockLine[] | OrderOutOfStockLine)[] | null
}

export interface OrderDetailData extends Omit<ConfirmedOrderData, 'detail'> {
  detail: OrderDetail
}
