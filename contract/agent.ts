// What agent mode, the member center's accounts and the provider tools send:
// picker rows, bound accounts, buyer records, sale-limit rules, sale lines and
// the provider home's figures.
import type { Token } from './account'

/** A row of the buyer pickers (`selectBuyerForAgent.shtml`, `selectBuyerForProviderAgent.shtml`). */
export interface BuyerPickRow {
  chsName: string
  /** class letter; empty means class C */
  saleType?: string
  buyerCode: string
  salesman?: string
  licenseEndDate?: string
  /** days the licence still runs: above 0 allows acting for the buyer */
  minDate?: number | string
  belongDepartment?: string
  buyerTypeCode?: string
}

/** A row of `searchProviderForAgent.shtml`. */
export interface ProviderPickRow {
  chsName: string
  providerCode: string
  providerId: number | string
  purchaseName?: string
  attestationScope?: string
  phone?: string
}

/** `data` of the pickers and the other lists that answer a page inside `data`. */
export interface PageInfoData<R> {
  pageInfo?: { list?: R[]; total?: number }
}

/** `data` of `agent.shtml`, `providerAgent.shtml` and the sign-in. */
export interface TokenData {
  token?: Token
}

/** A row of `user/getUsersByMobile.shtml`; `password` is a one-time switching credential, not the password. */
export interface BoundAccount {
  loginName: string
  userName: string
  password: string
}

/** A row of `buyer/searchPageBuyer.shtml`: the buyer's own record, or a found buyer on the provider home. */
export interface BuyerRecord {
  buyerCode: string
  chsName: string
  address?: string
  mobile?: string
  licenseNumber?: string
  belongDepartment?: string
  buyerTypeCode?: string
  /** extension: the last day of the buyer's licence ("YYYY-MM-DD"); the wholesaler's server may not send it */
  licenseEndDate?: string
}

/** A row of `getProviderProductJXXXList.shtml`. */
export interface SaleLimitRule {
  ypname: string
  bh: string
  bhtype: string
  xstj: number | string
  khtj: number | string
  khdm: string
  khname: string
  /** who entered the rule, by display name */
  czyh: string
  editdate: string
}

/** `data` of `getProviderProductJXXXList.shtml`. */
export interface SaleLimitPageData extends PageInfoData<SaleLimitRule> {
  isImptProvider?: boolean
}

/** A row of `tSaleDetail/searchPageTSaleDetail.shtml`. */
export interface SaleLine {
  orderCode: string
  saleDate: string
  buyerCode: string
  buyerName: string
  productCode: string
  chsName: string
  batchNumber: string
  packingUnit: string
  amount: number
  price: number
  money: number
}

/**
 * `data` of `searchProviderIndexStatistics.shtml`: `dt` today's and `zt`
 * yesterday's sales in yuan, `ztr` today against yesterday in percent; `dy`
 * this month's and `cy` last month's sales in yuan, `cyr` this month against
 * last in percent. A comparison with nothing before it is null.
 */
export interface ProviderStatistics {
  dt?: number | string | null
  zt?: number | string | null
  ztr?: number | string | null
  dy?: number | string | null
  cy?: number | string | null
  cyr?: number | string | null
}
