// The provider tools: sale-limit rules, the buyers and products a new rule may
// name, the provider's sale lines and its home's sales figures.
import { op } from './operation.ts'
import { PageInfo } from './agent.ts'
import { Answer, Ext, FlagValue, Int, Null, Num, NumText, Obj, OneOf, Opt, Str, type Static } from './schema.ts'

/** A row of `getProviderProductJXXXList.shtml`. */
export const SaleLimitRule = Obj({
  ypname: Str(),
  bh: Str(),
  bhtype: Str(),
  xstj: NumText(),
  khtj: NumText(),
  khdm: Str(),
  khname: Str(),
  /** who entered the rule, by display name */
  czyh: Str(),
  editdate: Str(),
})
export type SaleLimitRule = Static<typeof SaleLimitRule>

/** `data` of `getProviderProductJXXXList.shtml`. */
export const SaleLimitPageData = Obj({
  /** the provider may delete rules (its own) */
  isImptProvider: Opt(FlagValue()),
  pageInfo: PageInfo(SaleLimitRule),
})
export type SaleLimitPageData = Static<typeof SaleLimitPageData>

/** A row of `searchPageBuyerForAdd.shtml`. */
export const RuleCustomer = Obj({ buyerCode: Str(), chsName: Str() })
export type RuleCustomer = Static<typeof RuleCustomer>

/** A row of `getProductListForWarningAdd.shtml`: `chsName` is the name and the pack size joined by "/". */
export const RuleProduct = Obj({
  productCode: Str(),
  chsName: Str(),
  providerName: Ext(OneOf([Str(), Null()]), 'the maker, which tells products of one name apart'),
  packingUnit: Ext(OneOf([Str(), Null()]), 'the sales unit'),
})
export type RuleProduct = Static<typeof RuleProduct>

const line = (why: string) => Ext(Str(), why)
const NO_FIELDS = 'the wholesaler names no field of a sale line'

/** A row of `tSaleDetail/searchPageTSaleDetail.shtml`: every field ours, the wholesaler leaves the row open. */
export const SaleLine = Obj({
  orderCode: line(NO_FIELDS),
  saleDate: line(NO_FIELDS),
  buyerCode: line(NO_FIELDS),
  buyerName: line(NO_FIELDS),
  productCode: line(NO_FIELDS),
  chsName: line(NO_FIELDS),
  batchNumber: line(NO_FIELDS),
  packingUnit: line(NO_FIELDS),
  amount: Ext(Num(), NO_FIELDS),
  price: Ext(Num(), NO_FIELDS),
  money: Ext(Num(), NO_FIELDS),
})
export type SaleLine = Static<typeof SaleLine>

const Figure = () => Opt(OneOf([NumText(), Null()]))

/**
 * `data` of `searchProviderIndexStatistics.shtml`: `dt` today's and `zt`
 * yesterday's sales in yuan, `ztr` today against yesterday in percent; `dy`
 * this month's and `cy` last month's sales in yuan, `cyr` this month against
 * last in percent. A comparison with nothing before it is null.
 */
export const ProviderStatistics = Obj({ dt: Figure(), zt: Figure(), ztr: Figure(), dy: Figure(), cy: Figure(), cyr: Figure() })
export type ProviderStatistics = Static<typeof ProviderStatistics>

const paging = { page: Opt(Int()), pageSize: Opt(Int()) }

export const providerOps = {
  saleLimits: op({
    path: 'getProviderProductJXXXList.shtml',
    summary: "The provider's sale-limit rules by product and customer condition",
    params: { ypname: Opt(Str()), khname: Opt(Str()), ...paging },
    answer: Answer({ data: SaleLimitPageData }),
  }),
  ruleCustomers: op({
    path: 'searchPageBuyerForAdd.shtml',
    summary: 'The buyers a new rule may name',
    params: { searchWhere: Opt(Str()), ...paging },
    answer: Answer({ data: Obj({ pageInfo: PageInfo(RuleCustomer) }) }),
  }),
  ruleProducts: op({
    path: 'getProductListForWarningAdd.shtml',
    summary: "The provider's products a new rule may name",
    params: { chsName: Opt(Str()), ...paging },
    answer: Answer({ rows: RuleProduct }),
  }),
  saveRule: op({
    path: '/Jxxx/saveOrUpdateJxxx2.shtml',
    base: 'webUrl',
    summary: 'Adds a rule for one named customer and one product',
    params: { khdm: Str(), khtj: NumText(), khname: Opt(Str()), xstj: NumText(), bh: Str(), productName: Opt(Str()) },
    answer: Answer(),
  }),
  deleteRule: op({
    path: '/Jxxx/deleteJxxx2Detail.shtml',
    base: 'webUrl',
    summary: 'Deletes a rule the provider entered',
    params: { bh: Str(), xstj: NumText(), khdm: Str(), khtj: NumText(), bhtype: Opt(Str()), czyh: Opt(Str()) },
    answer: Answer(),
  }),
  saleDetail: op({
    path: 'tSaleDetail/searchPageTSaleDetail.shtml',
    base: 'webUrl',
    summary: "The provider's sale lines by date range and product",
    params: { productSearch: Opt(Str()), startDate: Opt(Str()), endDate: Opt(Str()), ...paging },
    answer: Answer({ rows: SaleLine }),
  }),
  statistics: op({
    path: 'searchProviderIndexStatistics.shtml',
    summary: "The provider home's sales figures",
    params: { providerCode: Opt(Str()) },
    answer: Answer({ data: ProviderStatistics }),
  }),
}
