// Who is looking at the catalogue, taken from the session only.
import type { SessionUser } from '../accounts/sessions'

export interface Viewer {
  signedIn: boolean
  /** the party the session speaks for (favourites are theirs) */
  userId: number | null
  /** set when the session speaks for a buyer: prices, cart and sale limits are theirs */
  buyer: { id: number; code: string } | null
  /** a provider sees only its own goods, also while acting for one of its buyers */
  providerCode: string | null
}

import { isBuyerType } from '../accounts/roles'

export function viewerOf(user: SessionUser | null): Viewer {
  if (!user) return { signedIn: false, userId: null, buyer: null, providerCode: null }
  const token = user.token
  let providerCode: string | null = null
  if (token.agentFlag === true && Number(token.agentUserType) === 3) providerCode = token.agentExtendCode || null
  else if (user.userType === 3) providerCode = user.extendCode || null
  const isBuyer = isBuyerType(user.userType)
  return {
    signedIn: true,
    userId: user.userId,
    buyer: isBuyer ? { id: user.userId, code: user.extendCode } : null,
    providerCode,
  }
}
