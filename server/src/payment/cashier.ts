// Stand-in of the outside payment provider: the page behind a trade's payment
// code, where a tester plays the paying buyer and confirms or declines. It
// knows no session; the unguessable trade number in the address is the key.
// The provider's report of the outcome is the call to `confirmTrade`.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DB } from '../db/database'
import { readParams, str } from '../http/params'
import { orderCodeOf } from '../orders/repository'
import { yuanText } from '../shared/money'
import { dateTimeText } from '../shared/clock'
import { findTrade, type TradeRecord } from './repository'
import { confirmTrade, declineTrade, TRADE, type SettleOutcome } from './trades'

/**
 * The routes below, the form action in `tradePage` and `cashierUrl` in the payment module all
 * build on this one constant, so a payment code keeps leading to a route that exists. The trade
 * number is appended directly, so the closing slash must stay.
 */
export const CASHIER_PATH = '/demo/cashier/'

/**
 * Replaces the five characters that could end a text or a quoted attribute with numeric
 * references: `<` becomes `&#60;`.
 */
const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Only the title is escaped here. `body` goes in as finished HTML, so a caller must escape every
 * stored or computed text before handing it over.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  // `no-store` matters because the same address shows other content once the trade ends; a kept
  // copy would still offer the buttons. The policy admits inline styles and forms posting to this
  // server and nothing else, so a script or an image added to the page would not load until the
  // policy names it.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f3f5;color:#323233}
header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
main{padding:16px}.card{background:#fff;border-radius:10px;padding:18px;margin-bottom:14px}
.amount{font-size:34px;font-weight:600;text-align:center;margin:6px 0 2px}.muted{color:#969799;font-size:13px;text-align:center}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0;font-size:14px}dt{color:#969799}dd{margin:0;word-break:break-all}
button{display:block;width:100%;border:0;border-radius:22px;padding:12px;font-size:16px;margin-top:12px}
.pay{background:#1677ff;color:#fff}.decline{background:#fff;color:#646566;border:1px solid #dcdee0}
.state{font-size:17px;text-align:center;margin:8px 0}.ok{color:#07c160}.bad{color:#ee0a24}
</style></head><body><header>收银台（演示）</header><main>${body}</main></body></html>`,
    )
}

const STATE_TEXT: Record<number, string> = { [TRADE.open]: '待支付', [TRADE.paid]: '支付成功', [TRADE.declined]: '已取消支付', [TRADE.closed]: '交易已关闭' }

function tradePage(reply: FastifyReply, trade: TradeRecord, orderCode: string, message?: { text: string; good: boolean }) {
  const action = CASHIER_PATH + encodeURIComponent(trade.trade_no)
  // The buttons follow the trade's status alone, not the message. Hiding them is only display: a
  // page opened earlier can still post, so `confirmTrade` and `declineTrade` must cope with a
  // trade that has already ended.
  const open = trade.status === TRADE.open
  const body = `<div class="card">
<div class="muted">蓝鹊医药 · 订单支付</div>
<div class="amount">￥${yuanText(trade.amount_fen)}</div>
<div class="muted">演示收银台，不发生真实扣款</div></div>
${message ? `<div class="card state ${message.good ? 'ok' : 'bad'}">${escapeHtml(message.text)}</div>` : ''}
<div class="card"><dl>
<dt>订单编号</dt><dd>${escapeHtml(orderCode)}</dd>
<dt>交易号</dt><dd>${escapeHtml(trade.trade_no)}</dd>
<dt>支付方式</dt><dd>${trade.pay_type === 'A01' ? '支付宝' : escapeHtml(trade.pay_type)}</dd>
<dt>创建时间</dt><dd>${dateTimeText(trade.created_at)}</dd>
<dt>交易状态</dt><dd id="state">${STATE_TEXT[trade.status] ?? ''}</dd>
</dl></div>
${
  open
    ? `<form method="post" action="${action}"><input type="hidden" name="action" value="confirm"><button class="pay" type="submit">确认付款</button></form>
<form method="post" action="${action}"><input type="hidden" name="action" value="decline"><button class="decline" type="submit">取消支付</button></form>`
    : ''
}`
  return page(reply, 200, '收银台', body)
}

/**
 * The type leaves out `missing`, which has no trade to show; the caller answers it first. There is
 * no default case, so under strict null checks a new outcome kind fails to compile until it gets a
 * text here.
 */
function outcomeMessage(outcome: Exclude<SettleOutcome, { kind: 'missing' }>): { text: string; good: boolean } {
  switch (outcome.kind) {
    case 'paid':
      // Confirming twice still counts as good; `already` changes only the wording.
      return { text: outcome.already ? '该笔交易已支付，无需重复付款' : '支付成功，请返回蓝鹊医药查看订单', good: true }
    case 'declined':
      return { text: '已取消支付，订单仍可重新支付', good: false }
    case 'refused':
      return { text: outcome.reason, good: false }
  }
}

export function registerCashier(app: FastifyInstance, db: DB): void {
  const notFound = (reply: FastifyReply) => page(reply, 404, '收银台', '<div class="card state bad">交易不存在</div>')

  app.get(CASHIER_PATH + ':tradeNo', (req, reply) => {
    // `findTrade` gives undefined both for an unknown number and for one that is not 16 to 64
    // letters, digits, `_` or `-`, so both end in the same 404.
    const trade = findTrade(db, (req.params as { tradeNo: string }).tradeNo)
    if (!trade) return notFound(reply)
    return tradePage(reply, trade, orderCodeOf(db, trade.order_id))
  })

  app.post(CASHIER_PATH + ':tradeNo', (req, reply) => {
    const tradeNo = (req.params as { tradeNo: string }).tradeNo
    // Only the body is handed over, so an action written in the address's query has no effect.
    const action = str(readParams(undefined, req.body), 'action', 20)
    // This check has to come before the choice below, where whatever is not `confirm` would
    // decline the trade.
    if (action !== 'confirm' && action !== 'decline') return page(reply, 400, '收银台', '<div class="card state bad">请求无效</div>')
    const outcome = action === 'confirm' ? confirmTrade(db, tradeNo) : declineTrade(db, tradeNo)
    if (outcome.kind === 'missing') return notFound(reply)
    return tradePage(reply, outcome.trade, orderCodeOf(db, outcome.trade.order_id), outcomeMessage(outcome))
  })
}
