// Order preview, confirmed orders, order lists and details, exchange groups.
import { op } from './operation.ts'
import { Answer, Arr, Ext, Int, Null, Num, NumText, Obj, OneOf, Opt, Str, type Static, type TSchema, Maybe } from './schema.ts'

/** a list, or one record where the list has a single member */
const listOrOne = <T extends TSchema>(s: T) => OneOf([Arr(s), s])

/** One chosen cart line in the order preview of `getCartDetailForOrder.shtml`. */
export const OrderPreviewLine = Obj({
  shoppingCartId: NumText(),
  pictureUrl: Maybe(Str()),
  /** name and pack size joined by "/" */
  chsName: Opt(Str()),
  activitiesName: Maybe(Str()),
  esCode: Maybe(Str()),
  producingArea: Opt(Str()),
  canUseCoupon: Opt(Str()),
  salePrice: Maybe(Num()),
  amount: Opt(Num()),
  totalMoney: Maybe(Num()),
  productCode: Ext(Str()),
})
export type OrderPreviewLine = Static<typeof OrderPreviewLine>

/** Delivery and invoice data of a buyer. */
export const AddressVO = Obj({
  buyerAddressId: Opt(NumText()),
  station: Opt(Str()),
  zip: Opt(Str()),
  linkman: Opt(Str()),
  salesman: Opt(Str()),
  phone: Opt(Str()),
  consignee: Opt(Str()),
  address: Opt(Str()),
  invoiceType: Opt(NumText()),
  invoiceName: Opt(Str()),
  invoiceTypeName: Opt(Str()),
  isInvoiceAlone: Opt(NumText()),
})
export type AddressVO = Static<typeof AddressVO>

export const InvoiceClerk = Obj({ loginName: Str(), userName: Str() })
export type InvoiceClerk = Static<typeof InvoiceClerk>

export const OrderPreviewData = Obj({
  addressVO: Maybe(AddressVO),
  invoiceManList: Maybe(Arr(InvoiceClerk)),
})
export type OrderPreviewData = Static<typeof OrderPreviewData>

/** A line of an order as the server confirmed it. */
export const ConfirmedLine = Obj({
  pictureUrl: Maybe(Str()),
  chsName: Opt(Str()),
  producingArea: Opt(Str()),
  batchNumber: Maybe(Str()),
  validDateStr: Opt(Str()),
  discountFlag: Opt(Str()),
  salePrice: Maybe(Num()),
  confirmAmount: Opt(Num()),
  productCode: Ext(Str()),
  providerName: Ext(Str()),
  packingUnit: Ext(Str()),
  activityFlag: Ext(OneOf([NumText(), Null()])),
  activitiesName: Ext(OneOf([Str(), Null()])),
  confirmMoney: Ext(Num()),
})
export type ConfirmedLine = Static<typeof ConfirmedLine>

export const OutOfStockLine = Obj({
  chsName: Opt(Str()),
  producingArea: Opt(Str()),
  salePrice: Maybe(Num()),
  amount: Opt(Num()),
  money: Maybe(Num()),
  productCode: Ext(Str()),
  pictureUrl: Ext(OneOf([Str(), Null()])),
  providerName: Ext(Str()),
  discountFlag: Ext(Str()),
})
export type OutOfStockLine = Static<typeof OutOfStockLine>

/** The amounts and state every description of an order carries. */
const orderFields = {
  orderId: NumText(),
  orderCode: Str(),
  /** order state; 1 awaiting payment */
  status: Num(),
  totalMoney: Num(),
  confirmMoney: Num(),
  feeAmount: Maybe(Num()),
  feeDisAmount: Maybe(Num()),
  orderPromoMoney: Maybe(Num()),
  cashCouponMoney: Maybe(Num()),
  redpacketMoney: Maybe(Num()),
  /** "yyyy-MM-dd HH:mm:ss"; when an unpaid order closes */
  cashPayEndtime: Maybe(Str()),
}

// the stand-in describes an order the same way wherever it is read
const ourOrderFields = {
  statusName: Ext(Str(), "the state's text"),
  flagMark: Ext(OneOf([Str(), Null()])),
  discountMoney: Ext(Num()),
  swapCount: Ext(Num(), 'exchange purchases the order grants'),
  prizeCount: Ext(Num(), 'Wednesday draws the order grants'),
}

/** An order as `getConfirmOrderInfo.shtml` describes it. */
export const ConfirmedOrder = Obj({
  ...orderFields,
  ...ourOrderFields,
  createDate: Ext(Str()),
  remark: Ext(OneOf([Str(), Null()])),
  /** the first element is the group of confirmed lines */
  confirmitemLists: Maybe(Arr(listOrOne(ConfirmedLine))),
  oosItemLists: Maybe(Arr(listOrOne(OutOfStockLine))),
})
export type ConfirmedOrder = Static<typeof ConfirmedOrder>

const orderExtras = {
  extend: Maybe(Obj({ platformDiscount: Maybe(Num()), shopDiscount: Maybe(Num()) })),
  canPromoMoney: Maybe(Num()),
  addressVO: Maybe(AddressVO),
}

export const ConfirmedOrderData = Obj({ detail: ConfirmedOrder, ...orderExtras })
export type ConfirmedOrderData = Static<typeof ConfirmedOrderData>

/** Numeric order states; any value not listed is an order the system cancelled. */
export type OrderStatus = -1 | 1 | 5 | 10 | 15 | 20 | 25 | 30 | 35 | 40 | number

/** One order of the order lists (`pageMedOrder.shtml`, `searchProviderOrderlist.shtml`). */
export const OrderRow = Obj({
  orderId: NumText(),
  orderCode: Str(),
  buyerName: Opt(Str()),
  flagMark: Maybe(Str()),
  statusName: Opt(Str()),
  status: NumText(),
  totalMoney: Maybe(Num()),
  confirmMoney: Maybe(Num()),
  /** used instead of `confirmMoney` when above 0 */
  feeAmount: Maybe(Num()),
  discountMoney: Maybe(Num()),
  feeDisAmount: Maybe(Num()),
  createDate: Opt(Str()),
  /** above 0: the order grants an exchange purchase */
  swapCount: Maybe(Num()),
  /** above 0: the order grants a Wednesday lottery draw */
  prizeCount: Maybe(Num()),
})
export type OrderRow = Static<typeof OrderRow>

/** `data` of the order list operations. */
export const OrderPageData = Obj({
  pageInfo: Maybe(Obj({ list: Maybe(Arr(OrderRow)), total: Opt(Num()), pageNum: Ext(Num()), pageSize: Ext(Num()), pages: Ext(Num()) })),
})
export type OrderPageData = Static<typeof OrderPageData>

/** One product of an exchange group (`swap/searchPageSwap.shtml`). */
export const SwapProduct = Obj({
  swapId: NumText(),
  pictureUrl: Maybe(Str()),
  /** name and pack size joined by "/" */
  chsName: Opt(Str()),
  providerName: Opt(Str()),
  ph: Maybe(Str()),
  validDateStr: Opt(Str()),
  promoPrice: Maybe(Num()),
  packingUnit: Opt(Str()),
  zsAmount: Maybe(Num()),
  /** most units in one exchange */
  maxSale: Num(),
  productCode: Ext(Str()),
})
export type SwapProduct = Static<typeof SwapProduct>

export const SwapGroup = Obj({
  data: Obj({
    canSwapTakes: Num(),
    hasSwapTakes: Num(),
    pageInfo: Maybe(Obj({ list: Maybe(Arr(SwapProduct)), total: Ext(Num()) })),
  }),
})
export type SwapGroup = Static<typeof SwapGroup>

export const SwapListData = Obj({ list: Maybe(Arr(SwapGroup)) })
export type SwapListData = Static<typeof SwapListData>

/** A line of an order as the order detail shows it. */
export const OrderLine = Obj({
  productCode: Str(),
  pictureUrl: Maybe(Str()),
  /** "F": takes no coupon */
  discountFlag: Opt(Str()),
  /** above 0: bought under a promotion */
  activityFlag: Maybe(NumText()),
  chsName: Opt(Str()),
  providerName: Opt(Str()),
  batchNumber: Maybe(Str()),
  validDateStr: Opt(Str()),
  salePrice: Maybe(Num()),
  confirmAmount: Opt(Num()),
  confirmMoney: Maybe(Num()),
  producingArea: Ext(Str()),
  packingUnit: Ext(Str()),
  activitiesName: Ext(OneOf([Str(), Null()])),
})
export type OrderLine = Static<typeof OrderLine>

export const OrderOutOfStockLine = Obj({
  productCode: Str(),
  pictureUrl: Maybe(Str()),
  discountFlag: Opt(Str()),
  chsName: Opt(Str()),
  providerName: Opt(Str()),
  salePrice: Maybe(Num()),
  amount: Opt(Num()),
  money: Maybe(Num()),
  producingArea: Ext(Str()),
})
export type OrderOutOfStockLine = Static<typeof OrderOutOfStockLine>

/** `data.detail` of `getOrderDetail.shtml`. */
export const OrderDetail = Obj({
  ...orderFields,
  ...ourOrderFields,
  createDate: Opt(Str()),
  remark: Maybe(Str()),
  /** the first element is the main line group (a list or one line), every further one a group of its own */
  confirmitemLists: Maybe(Arr(listOrOne(OrderLine))),
  /** the first element is a list (or one line), every further element one more line */
  oosItemLists: Maybe(Arr(listOrOne(OrderOutOfStockLine))),
})
export type OrderDetail = Static<typeof OrderDetail>

export const OrderDetailData = Obj({ detail: OrderDetail, ...orderExtras })
export type OrderDetailData = Static<typeof OrderDetailData>

/** The conditions of the order lists. */
const listParams = {
  startDate: Opt(Str()),
  endDate: Opt(Str()),
  beforeDays: Opt(NumText()),
  statusName: Opt(Str()),
  status: Opt(NumText()),
  orderCode: Opt(Str()),
  genStatus: Opt(NumText()),
  buyerName: Opt(Str()),
  page: Opt(Int()),
  pageSize: Opt(Int()),
}

export const orderOps = {
  preview: op({
    path: 'getCartDetailForOrder.shtml',
    summary: 'The chosen cart lines with the delivery and invoice data, for the order form',
    params: { shoppingCartArr: Str(), cartType: Opt(NumText()) },
    answer: Answer({ rows: OrderPreviewLine, data: OrderPreviewData }),
  }),
  confirm: op({
    path: 'confirmOrder.shtml',
    summary: 'Places the order of the chosen cart lines (the order form, as form text)',
    params: {
      carids: Opt(Str()),
      totalMoney: NumText(),
      buyerAddressId: Opt(NumText()),
      address: Opt(Str()),
      linkman: Str(),
      salesman: Opt(Str()),
      salesmanPhone: Str(),
      remark: Opt(Str()),
      kpyString: Opt(Str()),
      isInvoiceAlone: Opt(NumText()),
      isPrint: Opt(NumText()),
      isCarry: Opt(NumText()),
    },
    answer: Answer({ data: Obj({ orderCode: Str() }) }),
  }),
  confirmed: op({
    path: 'getConfirmOrderInfo.shtml',
    summary: 'A placed order as the second confirmation shows it',
    params: { orderCode: Str() },
    answer: Answer({ data: ConfirmedOrderData }),
  }),
  detail: op({
    path: 'getOrderDetail.shtml',
    summary: 'One order with its lines',
    params: { orderCode: Str() },
    answer: Answer({ data: OrderDetailData }),
  }),
  cancel: op({
    path: 'cancelOrder.shtml',
    summary: 'Cancels an unpaid order',
    params: { orderCode: Str(), cancelFlag: Opt(NumText()) },
    answer: Answer(),
  }),
  list: op({
    path: 'pageMedOrder.shtml',
    summary: "The buyer's orders, or the salesman's buyers' orders, by state",
    params: listParams,
    answer: Answer({ data: OrderPageData }),
  }),
  providerList: op({
    path: 'searchProviderOrderlist.shtml',
    summary: "The orders holding the provider's goods",
    params: listParams,
    answer: Answer({ data: OrderPageData }),
  }),
  swaps: op({
    path: 'swap/searchPageSwap.shtml',
    base: 'webUrl',
    summary: 'The exchange groups a paid order grants',
    params: { orderCode: Str() },
    answer: Answer({ data: SwapListData }),
  }),
  takeSwap: op({
    path: '/swapTake/takeSwapImmediately.shtml',
    base: 'webUrl',
    summary: 'Takes an exchange purchase as an order of its own',
    params: { 'list[0].swapId': NumText(), 'list[0].swapTrueNum': NumText() },
    answer: Answer({ data: Obj({ orderCode: Ext(Str(), 'the exchange order placed') }) }),
  }),
}
