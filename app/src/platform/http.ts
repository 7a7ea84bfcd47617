// The only place that touches the network.
import { isOnline } from './device'

export interface HttpAnswer {
  status: number
  text: string
}

export interface HttpTransport {
  /** form-encoded POST with the server's cookies; rejects only when nothing came back */
  post(url: string, body: string): Promise<HttpAnswer>
  /** a plain GET without cookies, for outside services that are not the server's operations */
  get?(url: string): Promise<HttpAnswer>
}

/** An operation that has not answered in this time has failed: no screen waits on a dead connection. */
export const REQUEST_TIMEOUT_MS = 20_000

/** Why nothing came back: the failure's message, for the words the user is shown. */
export type NoAnswer = 'offline' | 'timeout' | 'network'

async function send(url: string, init: RequestInit): Promise<HttpAnswer> {
  // without a connection the browser may take long to give up; the answer is known now
  if (!isOnline()) throw new Error('offline' satisfies NoAnswer)
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    return { status: res.status, text: await res.text() }
  } catch {
    throw new Error((abort.signal.aborted ? 'timeout' : isOnline() ? 'network' : 'offline') satisfies NoAnswer)
  } finally {
    clearTimeout(timer)
  }
}

export const fetchTransport: HttpTransport = {
  post(url, body) {
    return send(url, {
      method: 'POST',
      // the server's cookies must travel even when page and server are on different hosts
      credentials: 'include',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: 'application/json' },
      body,
    })
  },
  get(url) {
    return send(url, { credentials: 'omit' })
  },
}

let transport: HttpTransport = fetchTransport

export function httpTransport(): HttpTransport {
  return transport
}

export function setHttpTransport(t: HttpTransport | null): void {
  transport = t ?? fetchTransport
}

/** A GET through the current transport (the plain one when it has none). */
export function httpGet(url: string): Promise<HttpAnswer> {
  const t = transport.get ? transport : fetchTransport
  return t.get!(url)
}
