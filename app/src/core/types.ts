// Records that travel between the client and the server. The stand-in server
// imports these too, so a field renamed here is renamed on both sides.

/** Answer codes the client tests. */
export type AnswerCode = '100' | '200' | 'DEFAULT' | 'NOTICE' | 'NOTE'

/** The one JSON object every operation answers. */
export interface Envelope<D = unknown, R = unknown> {
  code?: AnswerCode | string
  result?: string
  data?: D
  rows?: R[]
  total?: number
}

/** The signed-in user as the server describes it; stored whole, never edited. */
export interface Token {
  userID: string | number
  userType: number | string
  extendCode?: string
  loginName?: string
  userName?: string
  buyerId?: string | number
  isBindPhone?: boolean
  isVIP?: boolean
  saleType?: string
  agentFlag?: boolean
  agentUserType?: number | string
  agentExtendCode?: string
  agentUserName?: string
  agentLoginName?: string
  canAgent?: number | string
  saleController?: number | string
  isAgentProvider?: string
  isAgent?: number | string | boolean
  selectFlag?: string
}

/** Remembered credentials: the parameters that were sent at sign-in. */
export interface LoginInfo {
  loginName?: string
  /** always the encoded form, never the plain password */
  loginPwd?: string
  loginPlatform?: string
  orderPlatform?: string
  userId?: string | number
  loginMethod?: string
  [extra: string]: unknown
}

export interface UsersListEntry {
  userName?: string
  loginName?: string
  /** encoded like `LoginInfo.loginPwd` */
  password?: string
}

export interface ShowAdMarker {
  id: string | number
  isShow: true
}

export interface QvAutoCompleteEntry {
  buyerCode: string
  chsName: string
}

/** The persistent state record; every field may be absent, a cleared one is null. */
export interface StateRecord {
  token?: Token | null
  loginInfo?: LoginInfo | null
  usersList?: Record<string, UsersListEntry> | null
  showAd?: true | ShowAdMarker | null
  qvAutoComplete?: QvAutoCompleteEntry[] | null
  [other: string]: unknown
}

/** `checkAppUpdate.shtml` */
export interface UpdateJson {
  iosVersion?: string | null
  androidVersion?: string | null
  appUpdateUrl?: string | null
  /** the second launch screen's variant reads these two */
  version?: string | null
  version1?: string | null
}

export interface UpdateAnswer {
  updateJson: UpdateJson | null
}

/** "T"/"F" flags of the server. */
export type Flag = 'T' | 'F' | string

/** The product record of every product list; fields a list lacks are absent. */
export interface ProductRow {
  productCode: string
  /** name and pack size joined by "/" */
  chsName?: string
  parseProductName?: string
  parseProductSpec?: string
  providerName?: string
  pictureUrl?: string | null
  picPath?: string | null
  /** a picture under `webUrl` laid over the product picture */
  coverPic?: string | null
  validDateStr?: string
  retailPrice?: number | null
  salePrice?: number | null
  realPrice?: number | null
  loginFlag?: Flag
  originalPrice?: number | null
  insurancePrice?: number | null
  viewPriceFlag?: number | string
  packingUnit?: string
  packingAmount?: number | null
  salePackingAmount?: number | null
  xssl?: number | null
  zsAmount?: number | null
  canBuy?: Flag
  shoppingCartId?: number | string | null
  carAmount?: number | null
  promoType?: number | string | null
  ph?: string | null
  promoBatchNum?: string | null
  promoSalePrice?: number | null
  erpPromoFlag?: Flag
  canUseErppromo?: Flag
  erpPolicyTitle?: string | null
  activitiesName?: string | null
  canUseCoupon?: Flag
  otcType?: string | null
  /** promotion lists */
  beginBuyQuantity?: number | null
  minPackingNumber?: number | null
  batchNumber?: string | null
  activitiesId?: number | string | null
  [extra: string]: unknown
}

/** One line of the server cart. */
export interface CartLine {
  shoppingCartId: number | string
  productCode: string
  chsName?: string
  producingArea?: string
  validDateStr?: string
  pictureUrl?: string
  realPrice: number
  amount: number
  newAmount: number
  totalMoney: number
  stockAmount: number
  packingUnit?: string
  /** "1" when the product contains ephedrine */
  ismhj?: string
  /** > 0: sold at an agreement price */
  specialPrice?: number | null
  /** > 0: a gift line of that cart line */
  parentCartId?: number | string | null
  discountFlag?: Flag
  canUseConpon?: Flag
  limitPromoType?: number | string | null
  batchNumber?: string | null
  erpPromoFlag?: Flag
  activitiesName?: string | null
  [extra: string]: unknown
}

/** Cart types: 0 ordinary, 1 special-price, 2 the third cart. */
export type CartType = 0 | 1 | 2

export interface CartListData {
  cartParam?: { moneyCheck?: boolean }
  pt?: number
  tj?: number
}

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

/** One platform offer inside the `promo` JSON text. */
export interface PaymentOffer {
  promoWay: 'COUPON' | 'ACTIVITY' | 'COUPON_ACTIVITY' | string
  title?: string
  yh?: number | string | null
  activitiesId?: number | string | null
  coupon?: { couponId?: number | string | null; couponType?: number | string | null; changeAmount?: number | string | null } | null
}

export interface ShopCoupon {
  title?: string
  yh?: number | string | null
  couponId: number | string
  coupon?: { fullAmount?: number | string | null; couponName?: string; startTimeStr?: string; endTimeStr?: string } | null
}

export interface CashCoupon {
  /** the buyer's own coupon id */
  id: number | string
  couponId: number | string
  remainAmount: number | string
  couponName?: string
}

/** `/promo/getCanUserPromoForPay.shtml` */
export interface PaymentOffersData {
  /** JSON text: an object whose keys name the offers */
  promo?: string | null
  shopspromo?: ShopCoupon[] | null
  shopDiscount?: number | string | null
  redpacketMoney?: number | string | null
  redpacketUserIds?: string | null
  cash_coupon_list?: CashCoupon[] | null
}

/** `lakalaTradePagePay.shtml` */
export interface TradePayData {
  /** `result_code` "0" (sometimes the number 0) is the provider's acceptance */
  resultmap?: { result_code?: string | number | null; code_url?: string } | null
}

/** Home screen: an advertisement of position "TOP", "MIDDLE" or "POPOVER". */
export interface Advertisement {
  /** full picture address */
  picturePath: string
  /** a screen path with the page suffix and a query */
  adUrl?: string | null
  appAdId?: string | number
}

/** Star counts of the pop-up advertisement (`data` of the "POPOVER" answer). */
export interface AdStars {
  linght_on: number
  linght_off: number
}

/** Home screen: an activity tile (app menu entry of type 2). */
export interface AppMenuEntry {
  menuHref?: string | null
  /** picture path under `webUrl` */
  menuIcon?: string | null
  /** 1 a narrow tile, 0 a wide one */
  menuIndex?: number | string
}

export interface ActivityBlock {
  /** colour of the block */
  background?: string | null
  adUrl?: string | null
  picturePath?: string | null
  list?: { adUrl?: string | null; picturePath?: string | null }[] | null
}

export interface FlashSaleProduct {
  picPath?: string | null
  /** name and pack size joined by "/" */
  chsName?: string
  producingName?: string
  promoPrice?: number | null
  salePrice?: number | null
  /** sold share in percent; negative means no bar */
  buyPercent?: number | null
  hasBuyQuantity?: number | null
  totalQuantity?: number | null
  [extra: string]: unknown
}

/** `data.ac` of `searchFlashSaleActivityIndex.shtml`. */
export interface FlashSaleActivity {
  /** "ON" running, "COUNT_DOWN" announced; anything else is not shown */
  kqFlag?: string
  /** "2026-05-06 10:00:00", local time */
  beginTime?: string
  endTime?: string
  productList?: FlashSaleProduct[] | null
  [extra: string]: unknown
}

/** An entry of `data.provider` of `getImportProvider.shtml`. */
export interface KeyCompany {
  providerId: string | number
  /** logo under `imageUrl` */
  imgPath?: string | null
  [extra: string]: unknown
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

/** `data.detail` of `/searchAppProductDetail.shtml`; shown as sent. */
export interface ProductDetail {
  productCode: string
  chsName?: string
  pictureUrl?: string | null
  /** "T": `realPrice` applies */
  promoFlag?: Flag
  realPrice?: number | null
  salePrice?: number | null
  packingUnit?: string
  insurancePrice?: number | null
  retailPrice?: number | null
  stockAmount?: number | null
  providerName?: string
  validDateStr?: string
  packingAmount?: number | null
  /** "F": no promotion text */
  erpPromoFlag?: Flag
  erpPolicyTitle?: string | null
  /** "1": in the user's favourites */
  isFavor?: string
  spell?: string
  parseProductSpec?: string
  producingArea?: string
  authorizeNumber?: string
  barCode?: string
  otcTypeName?: string
  productTypeName?: string
  [extra: string]: unknown
}

/** `data.spec`: the text instructions, each field possibly HTML. */
export interface ProductInstructions {
  iCompose?: string | null
  iCharacter?: string | null
  iFunction?: string | null
  iUsage?: string | null
  iReciprocity?: string | null
  iTaboo?: string | null
  iStore?: string | null
  iPacking?: string | null
  iValidity?: string | null
  iStandard?: string | null
  iNotice?: string | null
  iBadness?: string | null
}

export interface ProductDetailData {
  detail?: ProductDetail | null
  spec?: ProductInstructions | null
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
