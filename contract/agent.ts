// Agent mode: the pickers of whom one may act for, starting and ending it,
// and resetting such a party's password.
import { op } from './operation.ts'
import { TokenData } from './account.ts'
import { Answer, Arr, Int, Null, Num, NumText, Obj, OneOf, Opt, Str, type Static, type TSchema } from './schema.ts'

/** `data.pageInfo` of the pickers and the other lists that answer a page inside `data`. */
export const PageInfo = <R extends TSchema>(row: R) => Obj({ list: Arr(row), total: Num() })

/** `data` of a list that answers a page inside `data`, for any row type. */
export interface PageInfoData<R> {
  pageInfo?: { list?: R[]; total?: number }
}

/** A row of the buyer pickers (`selectBuyerForAgent.shtml`, `selectBuyerForProviderAgent.shtml`). */
export const BuyerPickRow = Obj({
  chsName: Str(),
  /** class letter; empty means class C */
  saleType: Opt(Str()),
  buyerCode: Str(),
  salesman: Opt(Str()),
  licenseEndDate: Opt(Str()),
  /** days the licence still runs: above 0 allows acting for the buyer */
  minDate: Opt(NumText()),
  belongDepartment: Opt(Str()),
  buyerTypeCode: Opt(Str()),
})
export type BuyerPickRow = Static<typeof BuyerPickRow>

/** A row of `searchProviderForAgent.shtml`. */
export const ProviderPickRow = Obj({
  chsName: Str(),
  providerCode: Str(),
  providerId: NumText(),
  purchaseName: Opt(Str()),
  attestationScope: Opt(Str()),
  phone: Opt(Str()),
})
export type ProviderPickRow = Static<typeof ProviderPickRow>

export { TokenData }

const pickParams = { keywords: Opt(Str()), page: Opt(Int()), pageSize: Opt(Int()) }

/** `data.user` of `searchEmpleerLoginAccount.shtml`: the account whose password a reset replaces, null when there is none. */
export const ResetAccount = Obj({ userId: NumText() })
export type ResetAccount = Static<typeof ResetAccount>

export const agentOps = {
  buyersForSalesman: op({
    path: 'selectBuyerForAgent.shtml',
    summary: 'The buyers the signed-in salesman may act for',
    params: pickParams,
    answer: Answer({ data: Obj({ pageInfo: PageInfo(BuyerPickRow) }) }),
  }),
  buyersForProvider: op({
    path: 'selectBuyerForProviderAgent.shtml',
    summary: 'The customers the provider may act for',
    params: pickParams,
    answer: Answer({ data: Obj({ pageInfo: PageInfo(BuyerPickRow) }) }),
  }),
  providersForSalesman: op({
    path: 'searchProviderForAgent.shtml',
    summary: 'The providers the signed-in salesman may act for',
    params: pickParams,
    answer: Answer({ data: Obj({ pageInfo: PageInfo(ProviderPickRow) }) }),
  }),
  agent: op({
    path: 'agent.shtml',
    summary: 'A salesman starts acting for a buyer (`isAgent` 1) or a provider (3); -1 ends any agent mode',
    params: {
      isAgent: NumText(),
      buyerCode: Opt(Str()),
      deptFlag: Opt(Str()),
      buyerTypeCode: Opt(Str()),
      providerId: Opt(NumText()),
      providerCode: Opt(Str()),
    },
    answer: Answer({ data: TokenData }),
  }),
  providerAgent: op({
    path: 'providerAgent.shtml',
    summary: 'A provider starts acting for one of its customers',
    params: { buyerCode: Str(), deptFlag: Opt(Str()), isAgent: NumText(), buyerTypeCode: Opt(Str()) },
    answer: Answer({ data: TokenData }),
  }),
  resetAccount: op({
    path: 'searchEmpleerLoginAccount.shtml',
    summary: 'The account of a buyer or provider code, for a password reset',
    params: { extendCode: Str() },
    answer: Answer({ data: Obj({ user: Opt(OneOf([ResetAccount, Null()])) }) }),
  }),
  resetPassword: op({
    path: '/resetPwd.shtml',
    summary: "Resets the party's password; the server tells the party the new one",
    params: { changeUserId: NumText() },
    answer: Answer(),
  }),
}
