// The only place that touches the network for server operations.

export interface HttpAnswer {
  status: number
  text: string
}

export interface HttpTransport {
  /** form-encoded POST with the server's cookies; rejects only when nothing came back */
  post(url: string, body: string): Promise<HttpAnswer>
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
}

let transport: HttpTransport = fetchTransport

export function httpTransport(): HttpTransport {
  return transport
}

export function setHttpTransport(t: HttpTransport | null): void {
  transport = t ?? fetchTransport
}
