// Who is signed in, what the phone remembers of it, the member center's own
// operations (sign-in, sign-out, the phone binding, the accounts of one mobile
// number, the password change, the buyer's record) and the update offer.
// Both the client and the stand-in server import these, so a field renamed
// here is renamed on both sides.
import { op } from './operation.ts'
import { Answer, Arr, Dict, Ext, FlagValue, Int, Lit, Null, NumText, Obj, OneOf, OpenObj, Opt, Str, type Static } from './schema.ts'

/** The signed-in user as the server describes it; stored whole, never edited. Flags and codes come as numbers or texts. */
export const Token = Obj({
  userID: NumText(),
  userType: NumText(),
  extendCode: Opt(Str()),
  loginName: Opt(Str()),
  userName: Opt(Str()),
  buyerId: Opt(NumText()),
  isBindPhone: Opt(FlagValue()),
  isVIP: Opt(FlagValue()),
  saleType: Opt(Str()),
  agentFlag: Opt(FlagValue()),
  agentUserType: Opt(NumText()),
  agentExtendCode: Opt(Str()),
  agentUserName: Opt(Str()),
  agentLoginName: Opt(Str()),
  canAgent: Opt(NumText()),
  saleController: Opt(NumText()),
  isAgentProvider: Opt(NumText()),
  isAgent: Opt(FlagValue()),
  selectFlag: Opt(NumText()),
})
export type Token = Static<typeof Token>

/** Remembered credentials: the parameters that were sent at sign-in (the common ones the request layer added among them). */
export const LoginInfo = OpenObj({
  loginName: Opt(Str()),
  /** always the encoded form, never the plain password */
  loginPwd: Opt(Str()),
  loginPlatform: Opt(Str()),
  orderPlatform: Opt(Str()),
  userId: Opt(NumText()),
  loginMethod: Opt(Str()),
})
export type LoginInfo = Static<typeof LoginInfo> & { [extra: string]: unknown }

export const UsersListEntry = Obj({
  userName: Opt(Str()),
  loginName: Opt(Str()),
  /** encoded like `LoginInfo.loginPwd` */
  password: Opt(Str()),
})
export type UsersListEntry = Static<typeof UsersListEntry>

export const ShowAdMarker = Obj({ id: NumText(), isShow: Lit(true) })
export type ShowAdMarker = Static<typeof ShowAdMarker>

export const QvAutoCompleteEntry = Obj({ buyerCode: Str(), chsName: Str() })
export type QvAutoCompleteEntry = Static<typeof QvAutoCompleteEntry>

/** The persistent state record; every field may be absent, a cleared one is null. */
export const StateRecord = OpenObj({
  token: Opt(OneOf([Token, Null()])),
  loginInfo: Opt(OneOf([LoginInfo, Null()])),
  usersList: Opt(OneOf([Dict(UsersListEntry), Null()])),
  showAd: Opt(OneOf([Lit(true), ShowAdMarker, Null()])),
  qvAutoComplete: Opt(OneOf([Arr(QvAutoCompleteEntry), Null()])),
})
// screens keep small markers of their own beside the named fields
export type StateRecord = Static<typeof StateRecord> & { [other: string]: unknown }

const TextOrNull = () => Opt(OneOf([Str(), Null()]))

/** `checkAppUpdate.shtml` */
export const UpdateJson = Obj({
  iosVersion: TextOrNull(),
  androidVersion: TextOrNull(),
  appUpdateUrl: TextOrNull(),
  /** the second launch screen's variant reads these two */
  version: TextOrNull(),
  version1: TextOrNull(),
})
export type UpdateJson = Static<typeof UpdateJson>

export const UpdateAnswer = Obj({ updateJson: OneOf([UpdateJson, Null()]) })
export type UpdateAnswer = Static<typeof UpdateAnswer>

/** `data` of the sign-in, of starting and ending agent mode. */
export const TokenData = Obj({ token: Opt(Token) })
export type TokenData = Static<typeof TokenData>

/** A row of `user/getUsersByMobile.shtml`; `password` is the server's switching credential, opaque to the client. */
export const BoundAccount = Obj({
  loginName: Str(),
  userName: Str(),
  password: Str(),
})
export type BoundAccount = Static<typeof BoundAccount>

/** A row of `buyer/searchPageBuyer.shtml`: the buyer's own record, or a found buyer on the provider home. */
export const BuyerRecord = Obj({
  buyerCode: Str(),
  chsName: Str(),
  address: Opt(Str()),
  mobile: Opt(Str()),
  licenseNumber: Opt(Str()),
  belongDepartment: Ext(Str(), "the buyer's department, sent on as `deptFlag` when the provider home acts for a found buyer"),
  buyerTypeCode: Ext(Str(), "the buyer's type code, sent on as `buyerTypeCode` when the provider home acts for a found buyer"),
  licenseEndDate: Ext(Str(), "the last day of the buyer's licence (YYYY-MM-DD), for the member center's notice"),
})
export type BuyerRecord = Static<typeof BuyerRecord>

export const accountOps = {
  login: op({
    path: 'appLogin.shtml',
    summary: 'Signs in with a login name and the encoded password, or switches to a bound account ("CHANGE")',
    params: { loginName: Str(), loginPwd: Str(), loginMethod: Opt(Str()) },
    answer: Answer({ data: TokenData }),
  }),
  logout: op({
    path: 'loginout.shtml',
    summary: 'Ends the session',
    answer: Answer(),
  }),
  phoneCode: op({
    path: '/user/getPhoneValidMsg.shtml',
    base: 'webUrl',
    summary: 'Sends an SMS code to the mobile number being bound',
    params: { phone: Str() },
    answer: Answer(),
  }),
  bindPhone: op({
    path: '/user/validUserMobile.shtml',
    base: 'webUrl',
    summary: 'Binds the mobile number to the signed-in account with the SMS code',
    params: { mobile: Str(), validCode: Str() },
    answer: Answer(),
  }),
  boundAccounts: op({
    path: 'user/getUsersByMobile.shtml',
    base: 'webUrl',
    summary: 'The accounts bound to the mobile number of the signed-in account, with their switching credentials',
    answer: Answer({ rows: BoundAccount }),
  }),
  changePassword: op({
    path: 'changeLoginPwd.shtml',
    summary: "Changes the signed-in account's password",
    params: {
      newPwd: Str(),
      newPwd1: Str(),
      oldPwd: Ext(Str(), 'the current password, encoded: our server changes a password only for whoever shows the one it replaces'),
    },
    answer: Answer(),
  }),
  buyerRecords: op({
    path: 'buyer/searchPageBuyer.shtml',
    base: 'webUrl',
    summary: "The buyer's own record (`buyerId`); for a provider or a salesman, its buyers found by `searchWhere`",
    params: { buyerId: Opt(NumText()), searchWhere: Opt(Str()), page: Opt(Int()), pageSize: Opt(Int()) },
    answer: Answer({ rows: BuyerRecord }),
  }),
}
