// The outside live-broadcast service: its page address for the signed-in
// buyer, and the messages of that page the app reacts to.
import { liveServiceUrl } from './config'
import type { Token } from '@contract/account'

export const LIVE_PAGE_FRAGMENT = '#/pages/index/index'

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
 * True for a message of the service's page: posted by the embedded frame
 * itself, from the service's origin. The service posts only when the buyer
 * wants to go to the cart and its messages have no agreed form, so what a
 * message carries is not looked at; any other sender is ignored.
 */
export function isOpenCartMessage(event: Pick<MessageEvent, 'origin' | 'source'>, frame: Window | null | undefined, origin: string | null): boolean {
  return !!origin && event.origin === origin && !!frame && event.source === frame
}
