// Records of the member tools: messages and news, favourites and the browsing
// history, advice, stock, purchase statistics and electronic invoices. The
// stand-in server answers with the same shapes.

/** A row of `/pageMessage.shtml`. */
export interface MessageRow {
  messageId: number
  messageTitle: string
  createTime: string
  /** 0 unread; any other value read */
  status: number
}

/** `getMessageDetail.shtml`: one personal message or announcement, read from now on. */
export interface MessageDetail extends MessageRow {
  messageContent: string
}

export type MessageKind = 1 | 2

/** A row of `getNewsList.shtml`. */
export interface NewsRow {
  newsId: number
  newsTitle: string
  createDate: string
}

export interface NewsListData {
  news: { newsList: NewsRow[]; totalAmount: number }
}

export interface NewsDetail extends NewsRow {
  /** the server's rich text */
  newsContent: string
}

export type NewsKind = 1 | 2 | 4

/** A row of `getFavoriteProductList.shtml`. */
export interface FavoriteRow {
  productCode: string
  pictureUrl: string | null
  chsName: string
  providerName: string
  salePrice: number | null
}

/** A row of `getHistoryProductList.shtml`; `picturePath` is a full address. */
export interface HistoryRow {
  productCode: string
  picturePath: string
  chsName: string
  providerName: string
  salePrice: number | null
  retailPrice: number | null
}

export interface HistoryListData {
  data: { historyProductList: HistoryRow[]; productTotal: number }
}

export interface PageInfo<R> {
  pageInfo: { list: R[]; total: number }
}

/** Advice kinds as sent by the form. */
export type AdviceKind = 0 | 1 | 2

/** A row of `getAdviceList.shtml`; `type` and `isBack` arrive as display texts. */
export interface AdviceRow {
  adviceId: number
  submitTime: string
  type: string
  title: string
  isBack: string
}

export interface AdviceListData {
  list: { adviseList: AdviceRow[]; adviseAmount: number }
}

export interface AdviceDetail {
  title: string
  type: string
  content: string
  feedBack: string
}

/** A row of `searchPageStock.shtml`. */
export interface StockRow {
  chsName: string
  amount: number
  productCode: string
  producingArea: string
}

/** A row of `newApp/searchPageElcInvoice.shtml`. */
export interface InvoiceRow {
  invoiceId: string
  invoiceNo: string
  invoiceTime: string
  orderCodeErp: string
  /** the invoice's own page, shown embedded */
  detailUrl: string
  /** the invoice file (PDF) */
  downloadUrl: string
}

/** One period of `searchPurchaseSum.shtml`. */
export interface PurchaseSumRow {
  /** "2026" or "2026-03" */
  time: string
  orderCount: number
  totalMoney: number
  mobileMoney: number
}

export type PurchasePeriod = 'year' | 'month'

/** A product card of `searchUsualProductList.shtml`. */
export interface UsualProductRow {
  productCode: string
  chsName: string
  pictureUrl: string | null
  manufacturerName: string
  /** stock left */
  stockAmount: number
  /** pieces per case */
  packingAmount: number
  salePrice: number | null
  buyTimes: number
  buyAmount: number
}

/** 1 by the number of orders, 2 by the quantity bought */
export type UsualSort = 1 | 2

/** One month of `searchMobilePayTotal.shtml`. */
export interface MobilePayMonth {
  /** "2026-03" */
  time: string
  payCount: number
  payMoney: number
}

/** One payment of `searchMobilePayDetail.shtml`. */
export interface MobilePayRow {
  orderCode: string
  payTime: string
  payMoney: number
}

/** The sales channels of the dashboard. */
export type SaleChannel = 'online' | 'single' | 'app'

export interface SaleDay {
  totalMoney: number
  /** per channel: "线上", "单体", "APP" */
  channelMoney: Record<SaleChannel, number>
  onlinePayMoney: number
  orderCount: number
}

export interface SalePeriod {
  totalMoney: number
  customerCount: number
}

export interface UserDay {
  channelUsers: Record<SaleChannel, number>
}

/** `getSaleStatistics.shtml`: the sales dashboard of a provider or salesman. */
export interface SaleStatistics {
  today: SaleDay
  yesterday: SaleDay
  week: SalePeriod
  month: SalePeriod
  /** distinct buyers per channel over all time */
  channelUsers: Record<SaleChannel, number>
  todayUsers: UserDay
  yesterdayUsers: UserDay
}
