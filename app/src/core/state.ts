// The one persistent record that screens share. Every call reads or writes the
// whole record; two screens writing at once means the later one wins.
import { platformStorage } from '../platform/storage'
import { flagOn } from './flags'
import type { LoginInfo, StateRecord, Token } from '@contract/account'

export const STATE_KEY = '$state'
export const CONSENT_KEY = 'b'

/** An absent, unparsable or non-object record reads as empty rather than breaking every screen. */
export function getState(): StateRecord {
  const text = platformStorage().getItem(STATE_KEY)
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StateRecord) : {}
  } catch {
    return {}
  }
}

export function setState(record: StateRecord | null): void {
  platformStorage().setItem(STATE_KEY, JSON.stringify(record ?? {}))
}

export function createState<T>(token: Token | null, then?: () => T): T | undefined {
  const s = getState()
  s.token = token
  setState(s)
  return then ? then() : undefined
}

export function clearState(name: keyof StateRecord & string): void {
  const s = getState()
  s[name] = null
  setState(s)
}

export function rememberPassword(loginInfo: LoginInfo): void {
  const s = getState()
  s.loginInfo = loginInfo
  setState(s)
}

export function checkTokenId(): boolean {
  const t = getState().token
  return t !== null && t !== undefined
}

export function getToken(): Token | null {
  const t = getState().token
  return t && typeof t === 'object' ? t : null
}

export function hasConsent(): boolean {
  return platformStorage().getItem(CONSENT_KEY) !== null
}

export function storeConsent(date = new Date()): void {
  platformStorage().setItem(CONSENT_KEY, date.toString())
}

/** The provider whose goods a product search is limited to, or null. */
export function providerFilter(token: Token | null = getToken()): string | null {
  if (!token) return null
  if (flagOn(token.agentFlag) && Number(token.agentUserType) === 3) return token.agentExtendCode ?? null
  if (Number(token.userType) === 3) return token.extendCode ?? null
  return null
}
