// The purchase statistics and the sales dashboard. The wholesaler's server has
// none of these operations: they are our proposal (names, parameters and
// answers), and a server without them answers 404.
import { op } from './operation.ts'
import { Answer, Arr, Int, Lit, Null, Num, NumText, Obj, OneOf, Opt, Str, type Static } from './schema.ts'

/** One period of `searchPurchaseSum.shtml`. */
export const PurchaseSumRow = Obj({
  /** "2026" or "2026-03" */
  time: Str(),
  orderCount: Num(),
  totalMoney: Num(),
  mobileMoney: Num(),
})
export type PurchaseSumRow = Static<typeof PurchaseSumRow>

export const PurchasePeriod = OneOf([Lit('year'), Lit('month')])
export type PurchasePeriod = Static<typeof PurchasePeriod>

/** A product card of `searchUsualProductList.shtml`. */
export const UsualProductRow = Obj({
  productCode: Str(),
  chsName: Str(),
  pictureUrl: OneOf([Str(), Null()]),
  manufacturerName: Str(),
  /** stock left */
  stockAmount: Num(),
  /** pieces per case */
  packingAmount: Num(),
  salePrice: OneOf([Num(), Null()]),
  buyTimes: Num(),
  buyAmount: Num(),
})
export type UsualProductRow = Static<typeof UsualProductRow>

/** 1 by the number of orders, 2 by the quantity bought */
export type UsualSort = 1 | 2

/** One month of `searchMobilePayTotal.shtml`. */
export const MobilePayMonth = Obj({
  /** "2026-03" */
  time: Str(),
  payCount: Num(),
  payMoney: Num(),
})
export type MobilePayMonth = Static<typeof MobilePayMonth>

/** One payment of `searchMobilePayDetail.shtml`. */
export const MobilePayRow = Obj({ orderCode: Str(), payTime: Str(), payMoney: Num() })
export type MobilePayRow = Static<typeof MobilePayRow>

/** The sales channels of the dashboard: "线上", "单体", "APP". */
export type SaleChannel = 'online' | 'single' | 'app'
const Channels = Obj({ online: Num(), single: Num(), app: Num() })

export const SaleDay = Obj({
  totalMoney: Num(),
  channelMoney: Channels,
  onlinePayMoney: Num(),
  orderCount: Num(),
})
export type SaleDay = Static<typeof SaleDay>

export const SalePeriod = Obj({ totalMoney: Num(), customerCount: Num() })
export type SalePeriod = Static<typeof SalePeriod>

export const UserDay = Obj({ channelUsers: Channels })
export type UserDay = Static<typeof UserDay>

/** `getSaleStatistics.shtml`: the sales dashboard of a provider or salesman. */
export const SaleStatistics = Obj({
  today: SaleDay,
  yesterday: SaleDay,
  week: SalePeriod,
  month: SalePeriod,
  /** distinct buyers per channel over all time */
  channelUsers: Channels,
  todayUsers: UserDay,
  yesterdayUsers: UserDay,
})
export type SaleStatistics = Static<typeof SaleStatistics>

const paging = { page: Opt(Int()), pageSize: Opt(Int()) }

export const statisticsOps = {
  purchaseSum: op({
    path: 'searchPurchaseSum.shtml',
    summary: "The buyer's (or the served buyers') purchases of the last 10 years or 12 months, newest first",
    params: { period: Opt(Str()) },
    answer: Answer({ data: Obj({ list: Arr(PurchaseSumRow) }) }),
    extension: true,
  }),
  usualProducts: op({
    path: 'searchUsualProductList.shtml',
    summary: 'The products bought most, by the number of orders (1) or the quantity (2)',
    params: { sortType: Opt(NumText()), ...paging },
    answer: Answer({ data: Obj({ pageInfo: Obj({ list: Arr(UsualProductRow), total: Num() }) }) }),
    extension: true,
  }),
  mobilePayTotal: op({
    path: 'searchMobilePayTotal.shtml',
    summary: 'The payments made in the app, per month over the last 12 months, newest first',
    answer: Answer({ data: Obj({ list: Arr(MobilePayMonth) }) }),
    extension: true,
  }),
  mobilePayDetail: op({
    path: 'searchMobilePayDetail.shtml',
    summary: 'The payments made in the app in one month ("2026-03")',
    params: { month: Opt(Str()), ...paging },
    answer: Answer({ data: Obj({ month: Str(), pageInfo: Obj({ list: Arr(MobilePayRow), total: Num() }) }) }),
    extension: true,
  }),
  saleStatistics: op({
    path: 'getSaleStatistics.shtml',
    summary: 'The sales dashboard of a provider or salesman',
    answer: Answer({ data: Obj({ statistics: SaleStatistics }) }),
    extension: true,
  }),
}
