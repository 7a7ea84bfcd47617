// Electronic invoices: the buyer's search, the invoice's page for the app's
// frame and its PDF. Page and file are the signed-in buyer's only.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Area } from '../area'
import { BUYER_TYPES } from '../accounts/roles'
import { ok, refuse } from '../http/envelope'
import { str } from '../http/operations'
import { dateTimeText, instantOf, wallClock } from '../shared/clock'
import { memberOps, type InvoiceRow } from '@contract/member'
import type { Full } from '@contract/schema'
import { invoicePage, invoicePdf } from './document'
import { invoiceByToken, invoiceLines, issueDue, searchInvoices, type InvoiceRecord } from './repository'
import { invoicesData } from './schema'

const PLAIN_HOST = /^[a-z0-9.-]+(:\d{1,5})?$/i

/** An address of this server as the request reached it; root-relative when the host header is not a plain host. */
function siteAddress(request: FastifyRequest, path: string): string {
  const host = request.host
  return host && PLAIN_HOST.test(host) ? `${request.protocol}://${host}${path}` : path
}

/** "2024-3-5" (also with leading zeros) to the start of that day on the server's wall clock; null when it is no date. */
export function parseStartDay(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const start = instantOf(y, mo, d)
  const w = wallClock(start)
  return w.year === y && w.month === mo && w.day === d ? start : null
}

const row = (request: FastifyRequest, inv: InvoiceRecord): Full<InvoiceRow> => ({
  invoiceId: inv.token,
  invoiceNo: inv.invoice_no,
  invoiceTime: dateTimeText(inv.issued_at),
  orderCodeErp: inv.order_code,
  detailUrl: siteAddress(request, `/invoice/view/${inv.token}`),
  downloadUrl: siteAddress(request, `/invoice/file/${inv.token}.pdf`),
})

const refusal = (reply: FastifyReply, status: number, reason: string) =>
  reply.code(status).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(refuse(reason))

export const invoicesArea: Area = {
  data: invoicesData,
  register({ app, ops, sessions }) {
    ops.op(
      memberOps.invoices,
      ops.signedIn(({ db, params, user, request }) => {
        const since = parseStartDay(str(params, 'startTime', 20))
        if (since === null) return refuse('请选择日期')
        issueDue(db, user.userId, Date.now())
        const list = searchInvoices(db, user.userId, since, str(params, 'orderCodeErp', 40).trim()).map((inv) => row(request, inv))
        return ok({ pageInfo: { list, total: list.length } })
      }, BUYER_TYPES),
    )

    const owned = (request: FastifyRequest, reply: FastifyReply, token: string): InvoiceRecord | null => {
      const user = sessions.load(request)
      if (!user) {
        void refusal(reply, 401, '您未登录或登录信息已过期')
        return null
      }
      const inv = invoiceByToken(app.db, token)
      // someone else's invoice is answered like one that does not exist
      if (!inv || inv.buyer_id !== user.userId) {
        void refusal(reply, 404, '发票不存在')
        return null
      }
      return inv
    }

    app.get('/invoice/view/:token', (request, reply) => {
      const inv = owned(request, reply, (request.params as { token: string }).token)
      if (!inv) return reply
      return (
        reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'private, no-store')
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
          // shown in the app's frame, so not the DENY every other page gets
          .header('X-Frame-Options', 'SAMEORIGIN')
          .send(invoicePage(inv, invoiceLines(app.db, inv.order_id)))
      )
    })

    app.get('/invoice/file/:file', (request, reply) => {
      const m = /^([0-9a-f]{32})\.pdf$/.exec((request.params as { file: string }).file)
      const inv = owned(request, reply, m ? m[1] : '')
      if (!inv) return reply
      const pdf = invoicePdf(inv, invoiceLines(app.db, inv.order_id))
      return reply
        .type('application/pdf')
        .header('Cache-Control', 'private, no-store')
        .header('Content-Length', String(pdf.length))
        .header(
          'Content-Disposition',
          `attachment; filename="invoice-${inv.invoice_no}.pdf"; filename*=UTF-8''${encodeURIComponent(`电子发票-${inv.invoice_no}.pdf`)}`,
        )
        .send(pdf)
    })
  },
}
