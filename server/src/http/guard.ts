// What every request and answer of the server goes through, whatever area it
// belongs to: a request that changes state must come from a page of this
// server (or an origin the settings allow), and the client's page is served
// with a content policy that lets it load only what it is built to load.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../settings'
import { refuse } from './envelope'

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

const originOf = (url: string): string | null => {
  try {
    const u = new URL(url)
    return /^https?:$/.test(u.protocol) ? u.origin : null
  } catch {
    return null
  }
}

/** The origins whose pages may post to this server besides the one the request came in on. */
function configuredOrigins(settings: Settings): Set<string> {
  const out = new Set<string>()
  for (const u of [settings.publicUrl, ...settings.allowedOrigins]) {
    // "null" is what a page packaged as files sends; a phone package may be configured to be trusted
    if (u === 'null') out.add(u)
    const o = u ? originOf(u) : null
    if (o) out.add(o)
  }
  return out
}

/**
 * Whether a state-changing request shows that a page of another site sent it.
 * Requests without these headers (the phone's own HTTP stack, tools, tests)
 * carry no such evidence; browsers send at least one of them on every post.
 */
export function isForeignRequest(request: FastifyRequest, allowed: Set<string>): boolean {
  const origin = request.headers.origin
  if (typeof origin === 'string' && origin !== '') {
    if (allowed.has(origin)) return false
    // the host alone: behind a proxy that ends HTTPS the request itself arrives as http
    const o = originOf(origin)
    return o === null || new URL(o).host !== request.host
  }
  const site = request.headers['sec-fetch-site']
  return site === 'cross-site' || site === 'same-site'
}

/** The content policy of the client's pages. */
export function clientContentPolicy(settings: Settings): string {
  const pictures = settings.pictureOrigins.map(originOf).filter((o): o is string => o !== null)
  const live = originOf(settings.liveServiceUrl)
  const invoices = settings.invoiceOrigins.map(originOf).filter((o): o is string => o !== null)
  return [
    "default-src 'self'",
    // the barcode scanner compiles its WebAssembly module
    "script-src 'self' 'wasm-unsafe-eval'",
    // the page's shell carries its first style inline; components set style attributes
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...pictures].join(' '),
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    // the app's own pages (the stand-in live page, the embedded picture page, an invoice's view), the invoice hosts and the live service show in frames
    ["frame-src 'self'", ...invoices, ...(live ? [live] : [])].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // only the app itself may frame its pages (the embedded picture page)
    "frame-ancestors 'self'",
  ].join('; ')
}

export function registerGuards(app: FastifyInstance, settings: Settings): void {
  const allowed = configuredOrigins(settings)
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (SAFE_METHODS.has(request.method) || !isForeignRequest(request, allowed)) return
    return reply.code(403).type('application/json; charset=utf-8').send(refuse('请求来源无效'))
  })

  const policy = clientContentPolicy(settings)
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    // the demo pages set a stricter policy of their own
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', policy)
    }
    // the older header says what the page's own policy says: framed by nobody, or only by the app's pages
    if (!reply.hasHeader('x-frame-options')) {
      const own = String(reply.getHeader('content-security-policy') ?? '')
      reply.header('X-Frame-Options', /frame-ancestors 'none'/.test(own) ? 'DENY' : 'SAMEORIGIN')
    }
  })
}
