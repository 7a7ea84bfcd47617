// Who is signed in, what the phone remembers of it, and the update offer.
// Both the client and the stand-in server import these, so a field renamed
// here is renamed on both sides.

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
