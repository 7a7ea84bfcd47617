// The only place that touches the network.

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

export const fetchTransport: HttpTransport = {
  async post(url, body) {
    const res = await fetch(url, {
      method: 'POST',
      // the server's cookies must travel even when page and server are on different hosts
      credentials: 'include',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: 'application/json' },
      body,
    })
    return { status: res.status, text: await res.text() }
  },
  async get(url) {
    const res = await fetch(url, { credentials: 'omit' })
    return { status: res.status, text: await res.text() }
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
