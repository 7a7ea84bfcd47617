// What the user is told when a request gets no usable answer, whichever screen asked.
import type { TransportError } from '../core/request'

export const OFFLINE_BANNER = '网络已断开'

/** The words for one failure: why nothing came back, or that the server could not answer. */
export function failureText(failure: Pick<TransportError, 'message' | 'status'>): string {
  if (failure.status === 0) {
    if (failure.message === 'offline') return '网络已断开，请检查网络设置'
    if (failure.message === 'timeout') return '网络连接超时，请稍后再试'
    return '网络连接失败，请稍后再试'
  }
  if (failure.status >= 500) return '服务器繁忙，请稍后再试'
  return '服务器应答异常，请稍后再试'
}

/**
 * A screen opening with many requests fails them all at once: the same words are
 * said once within `quietMs`. Returns the text to show now, or null.
 */
export function failureNotices(quietMs = 3000, now: () => number = Date.now) {
  const said = new Map<string, number>()
  return (failure: Pick<TransportError, 'message' | 'status'>): string | null => {
    const text = failureText(failure)
    const last = said.get(text)
    if (last !== undefined && now() - last < quietMs) return null
    said.set(text, now())
    return text
  }
}
