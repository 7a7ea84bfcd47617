// The member tools: messages and news, favourites and the browsing history,
// advice, the provider's stock and the electronic invoices. The purchase
// statistics, all of them ours, are in `statistics.ts`.
import { op } from './operation.ts'
import { Answer, Arr, Ext, Int, Null, NumText, Num, Obj, OneOf, Opt, Str, type Static } from './schema.ts'

/** A row of `/pageMessage.shtml`. */
export const MessageRow = Obj({
  messageTitle: Str(),
  /** shown unchanged */
  createTime: Str(),
  /** 0 unread; any other value read */
  status: Num(),
  messageId: Ext(Num(), 'the message id, for the detail operation of ours'),
})
export type MessageRow = Static<typeof MessageRow>

/** `getMessageDetail.shtml`: one personal message or announcement, read from now on. */
export const MessageDetail = Obj({
  messageId: Num(),
  messageTitle: Str(),
  createTime: Str(),
  status: Num(),
  messageContent: Str(),
})
export type MessageDetail = Static<typeof MessageDetail>

/** 2 for the personal messages ("信息"), 1 for the announcements ("公告"). */
export type MessageKind = 1 | 2

/** A row of `getNewsList.shtml`. */
export const NewsRow = Obj({ newsId: Num(), newsTitle: Str(), createDate: Str() })
export type NewsRow = Static<typeof NewsRow>

export const NewsListData = Obj({ news: Obj({ newsList: Arr(NewsRow), totalAmount: Num() }) })
export type NewsListData = Static<typeof NewsListData>

/** `getNewsDetail.shtml` */
export const NewsDetail = Obj({
  newsTitle: Str(),
  createDate: Str(),
  /** the server's rich text */
  newsContent: Str(),
  newsId: Ext(Num(), 'the id asked for, echoed'),
})
export type NewsDetail = Static<typeof NewsDetail>

export type NewsKind = 1 | 2 | 4

/** A row of `getFavoriteProductList.shtml`. */
export const FavoriteRow = Obj({
  productCode: Str(),
  /** a path under `imageUrl`; empty or null for the default picture */
  pictureUrl: OneOf([Str(), Null()]),
  chsName: Str(),
  providerName: Str(),
  salePrice: OneOf([Num(), Null()]),
})
export type FavoriteRow = Static<typeof FavoriteRow>

/** A row of `getHistoryProductList.shtml`; `picturePath` is a full address. */
export const HistoryRow = Obj({
  productCode: Str(),
  picturePath: Str(),
  chsName: Str(),
  providerName: Str(),
  salePrice: OneOf([Num(), Null()]),
  retailPrice: OneOf([Num(), Null()]),
})
export type HistoryRow = Static<typeof HistoryRow>

export const HistoryListData = Obj({ data: Obj({ historyProductList: Arr(HistoryRow), productTotal: Num() }) })
export type HistoryListData = Static<typeof HistoryListData>

/** Advice kinds as sent by the form: 0 "投诉", 1 "建议", 2 "提问". */
export type AdviceKind = 0 | 1 | 2

/** A row of `getAdviceList.shtml`; `type` and `isBack` arrive as display texts. */
export const AdviceRow = Obj({
  adviceId: Num(),
  submitTime: Str(),
  type: Str(),
  title: Str(),
  isBack: Str(),
})
export type AdviceRow = Static<typeof AdviceRow>

export const AdviceListData = Obj({ list: Obj({ adviseList: Arr(AdviceRow), adviseAmount: Num() }) })
export type AdviceListData = Static<typeof AdviceListData>

export const AdviceDetail = Obj({ title: Str(), type: Str(), content: Str(), feedBack: Str() })
export type AdviceDetail = Static<typeof AdviceDetail>

/** A row of `searchPageStock.shtml`. */
export const StockRow = Obj({ chsName: Str(), amount: Num(), productCode: Str(), producingArea: Str() })
export type StockRow = Static<typeof StockRow>

/** A row of `newApp/searchPageElcInvoice.shtml`. */
export const InvoiceRow = Obj({
  /** time of issue, text */
  invoiceTime: Str(),
  /** the document (order) number */
  orderCodeErp: Str(),
  /** the invoice's own view, shown embedded */
  detailUrl: Str(),
  /** the invoice file */
  downloadUrl: Str(),
  invoiceId: Ext(Str(), "the stand-in's token of the invoice"),
  invoiceNo: Ext(Str(), 'the invoice number'),
})
export type InvoiceRow = Static<typeof InvoiceRow>

const pageOf = <R extends Parameters<typeof Arr>[0]>(row: R) => Obj({ pageInfo: Obj({ list: Arr(row), total: Num() }) })

const paging = { page: Opt(Int()), pageSize: Opt(Int()) }

export const memberOps = {
  messages: op({
    // the doubled slash is what the client has always sent
    path: '/pageMessage.shtml',
    summary: 'A page of the personal messages (type 2) or the announcements (type 1)',
    params: { type: NumText(), ...paging },
    answer: Answer({ rows: MessageRow }),
  }),
  messageDetail: op({
    path: 'getMessageDetail.shtml',
    summary: 'One message or announcement with its text; a personal message counts as read from then on',
    params: { messageId: NumText(), type: NumText() },
    answer: Answer({ data: Obj({ detail: MessageDetail }) }),
    extension: true,
  }),
  newsList: op({
    path: 'getNewsList.shtml',
    summary: 'A page of the news service of one kind (2 industry, 4 notices, 1 law)',
    params: { newsType: NumText(), ...paging },
    answer: Answer({ data: NewsListData }),
  }),
  newsDetail: op({
    path: 'getNewsDetail.shtml',
    summary: 'One news article',
    params: { newsId: NumText() },
    answer: Answer({ data: Obj({ detail: NewsDetail }) }),
  }),
  favorites: op({
    path: 'getFavoriteProductList.shtml',
    summary: "A page of the signed-in user's favourite products",
    params: paging,
    answer: Answer({ data: pageOf(FavoriteRow) }),
  }),
  history: op({
    path: 'getHistoryProductList.shtml',
    summary: 'A page of the products the signed-in user opened lately, newest first',
    params: paging,
    answer: Answer({ data: HistoryListData }),
  }),
  addAdvice: op({
    path: 'addAdvice.shtml',
    summary: 'Sends a complaint (0), suggestion (1) or question (2)',
    params: { title: Str(), type: NumText(), content: Str(), email: Str() },
    answer: Answer(),
  }),
  adviceList: op({
    path: 'getAdviceList.shtml',
    summary: "A page of the signed-in user's advice items",
    params: paging,
    answer: Answer({ data: AdviceListData }),
  }),
  adviceDetail: op({
    path: 'getAdviceDetail.shtml',
    summary: "One advice item with the operator's answer",
    params: { adviseId: NumText() },
    answer: Answer({ data: Obj({ detail: AdviceDetail }) }),
  }),
  stock: op({
    path: 'searchPageStock.shtml',
    summary: "A page of the provider's stock by product name or code",
    params: { productCode: Opt(Str()), ...paging },
    answer: Answer({ data: pageOf(StockRow) }),
  }),
  invoices: op({
    path: 'newApp/searchPageElcInvoice.shtml?1=1',
    base: 'webUrl',
    summary: "The buyer's electronic invoices from a start date on (2024-3-5), optionally of one number",
    params: { startTime: Str(), orderCodeErp: Opt(Str()) },
    answer: Answer({
      data: Obj({ pageInfo: Obj({ list: Arr(InvoiceRow), total: Ext(Num(), 'the count of the list') }) }),
    }),
  }),
}
