// The outside live-broadcast service: its page address for the signed-in
// buyer, and the one message of that page the app reacts to.
import { liveServiceUrl } from './config'
import type { Token } from '@contract/account'

export const LIVE_PAGE_FRAGMENT = '#/pages/index/index'

/** What the service posts when the buyer wants to go to the cart. */
export const OPEN_CART_MESSAGE = { source: 'lanque-live', action: 'openCart' } as const

/** The service's page for a buyer: `isapp`, the buyer's code and name in its fragment's query. */
export function livePageUrl(token: Pick<Token, 'extendCode' | 'userName'>, base = liveServiceUrl()): string {
  const query = ['isapp=true', 'buyerCode=' + encodeURIComponent(token.extendCode ?? ''), 'buyerName=' + encodeURIComponent(token.userName ?? '')].join('&')
  return base.replace(/#.*$/, '') + LIVE_PAGE_FRAGMENT + '?' + query
}

/** The origin messages must come from; null when the address is not one. */
export function liveOrigin(base = liveServiceUrl()): string | null {
  try {
    return new URL(base).origin
  } catch {
    return null
  }
}

/**
 * True only for the cart message, posted by the embedded frame itself, from
 * the service's origin: any other sender or shape is ignored.
 */
export function isOpenCartMessage(event: Pick<MessageEvent, 'origin' | 'source' | 'data'>, frame: Window | null | undefined, origin: string | null): boolean {
  if (!origin || event.origin !== origin || !frame || event.source !== frame) return false
  const data = event.data as unknown
  if (typeof data !== 'object' || data === null) return false
  const d = data as Record<string, unknown>
  return Object.keys(d).length === 2 && d.source === OPEN_CART_MESSAGE.source && d.action === OPEN_CART_MESSAGE.action
}
