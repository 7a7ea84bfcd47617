// Plain HTML pages of the stand-in server's demo website. Every value put into
// a page is escaped; scripts come only from the server's own files.
import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'

/**
 * A single pass over the text handles all five characters, so the ampersand that begins one
 * replacement is never escaped a second time. Both kinds of quote are included because callers
 * also put results into quoted attributes such as data-key. The non-null assertion holds because
 * the pattern matches only characters that are keys of the map.
 */
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Classes for a new page belong here: the content policy admits this block by its nonce, and a
 * style attribute in a body has no nonce to show.
 */
const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f3f5;color:#323233}
header{background:#1989fa;color:#fff;padding:14px 24px;font-size:18px;font-weight:bold}
main{max-width:720px;margin:32px auto;background:#fff;border-radius:12px;padding:28px 32px;box-shadow:0 2px 12px rgba(0,0,0,.06)}
h1{font-size:20px;margin:0 0 16px}.muted{color:#969799;font-size:14px}.qr{width:220px;height:220px;margin:16px auto;display:block}
.qr svg{width:100%;height:100%}.center{text-align:center}.state{margin-top:12px;font-size:15px;min-height:22px}.ok{color:#07c160}.bad{color:#ee0a24}
button{background:#1989fa;color:#fff;border:0;border-radius:18px;padding:8px 22px;font-size:14px;cursor:pointer}
table{border-collapse:collapse;width:100%;margin-top:8px}th{width:120px}td,th{border-bottom:1px solid #ebedf0;padding:8px;text-align:left;font-size:14px;vertical-align:top}
.grid{display:flex;flex-wrap:wrap;gap:16px}.card{width:200px;text-align:center;font-size:13px}.card .qr{width:180px;height:180px}.mt{margin-top:20px}code{word-break:break-all;font-size:12px;color:#646566}`

/** Sends a page whose only script is `script` (a path on this server), with a strict content policy. */
export function sendPage(reply: FastifyReply, title: string, body: string, script?: string): FastifyReply {
  // Made anew for each response. The header and the style element must carry the same value, or
  // the browser drops the styles.
  const nonce = randomBytes(16).toString('base64')
  // Whatever is not listed falls back to 'none'. Inline scripts do not run under 'self', so a
  // page's script has to be served from a path, and connect-src lets it poll this server.
  const csp = [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    "script-src 'self'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
  // The body goes in as it stands, so callers escape their values first; only title and script are
  // escaped here.
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style nonce="${nonce}">${STYLE}</style></head>
<body><header>蓝鹊医药 · 网上商城（演示）</header>${body}${script ? `<script src="${escapeHtml(script)}"></script>` : ''}</body></html>`
  return reply.header('Content-Security-Policy', csp).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html)
}
