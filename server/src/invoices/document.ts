// What an invoice shows, as a PDF page and as the embedded view page.
import { dateText } from '../shared/clock'
import { yuanText } from '../shared/money'
import type { InvoiceLine, InvoiceRecord } from './repository'
import { pdfDocument, type PdfText } from './pdf'

export const SELLER = '蓝鹊医药有限公司'
/**
 * The last of 14 rows sits at y 842 - 222 - 13 * 20 = 360 and the overflow note at 340, with the
 * bottom rule at 282. Each extra row moves the note 20 lower: with 16 it is at 300, with 17 it
 * would fall below the rule.
 */
const SHOWN_LINES = 14

/**
 * Each special character becomes a numeric reference, so & turns into &#38;. One pass handles all
 * five, so an ampersand it has just written is not escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function invoicePdf(inv: InvoiceRecord, lines: InvoiceLine[]): Buffer {
  // An A4 page in points. PDF counts y upwards from the bottom edge, so each H - n below reads as
  // n points down from the top.
  const W = 595
  const H = 842
  const texts: PdfText[] = [
    { x: 190, y: H - 70, size: 22, text: '电子发票（普通发票）' },
    { x: 50, y: H - 115, size: 11, text: `发票号码：${inv.invoice_no}` },
    { x: 330, y: H - 115, size: 11, text: `开票日期：${dateText(inv.issued_at)}` },
    { x: 50, y: H - 140, size: 11, text: `购买方：${inv.buyer_name}` },
    { x: 330, y: H - 140, size: 11, text: `单据号：${inv.order_code}` },
    { x: 50, y: H - 165, size: 11, text: `销售方：${SELLER}` },
    { x: 50, y: H - 200, size: 10, text: '货物名称' },
    { x: 360, y: H - 200, size: 10, text: '数量' },
    { x: 430, y: H - 200, size: 10, text: '单价' },
    { x: 490, y: H - 200, size: 10, text: '金额' },
  ]
  lines.slice(0, SHOWN_LINES).forEach((l, i) => {
    const y = H - 222 - i * 20
    // Glyphs default to one em wide, so 26 characters at size 10 take 260 points and end near x
    // 310, short of the quantity column at 360.
    texts.push(
      { x: 50, y, size: 10, text: l.chs_name.slice(0, 26) },
      { x: 360, y, size: 10, text: `${l.amount}${l.packing_unit}` },
      { x: 430, y, size: 10, text: yuanText(l.sale_price_fen) },
      { x: 490, y, size: 10, text: yuanText(l.sale_price_fen * l.amount) },
    )
  })
  // With 17 lines the table shows 14 and the note counts 3 more.
  if (lines.length > SHOWN_LINES) texts.push({ x: 50, y: H - 222 - SHOWN_LINES * 20, size: 10, text: `……另有${lines.length - SHOWN_LINES}项` })
  const bottom = H - 560
  // The total is the amount stored with the invoice, not a sum of the rows, so lines cut from the
  // table do not change it.
  texts.push({ x: 50, y: bottom - 25, size: 12, text: `价税合计（小写）：￥${yuanText(inv.amount_fen)}` })
  return pdfDocument(W, H, texts, [
    { x1: 40, y1: H - 185, x2: W - 40, y2: H - 185 },
    { x1: 40, y1: H - 207, x2: W - 40, y2: H - 207 },
    { x1: 40, y1: bottom, x2: W - 40, y2: bottom },
  ])
}

/** The invoice's own page, shown in a frame of the app: no script, nothing loaded from elsewhere. */
export function invoicePage(inv: InvoiceRecord, lines: InvoiceLine[]): string {
  // Unlike the PDF, the page lists every line and leaves out the unit price.
  const rows = lines
    .map((l) => `<tr><td>${escapeHtml(l.chs_name)}</td><td>${l.amount}${escapeHtml(l.packing_unit)}</td><td>${yuanText(l.sale_price_fen * l.amount)}</td></tr>`)
    .join('')
  // The styles are inline because the view route's Content-Security-Policy allows nothing else; a
  // linked stylesheet, picture or script added here would be blocked.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>电子发票 ${escapeHtml(inv.invoice_no)}</title>
<style>body{margin:0;padding:10px;font:13px/1.5 sans-serif;color:#333;background:#fffdf7}h1{font-size:16px;text-align:center;color:#a0522d;margin:4px 0 8px}
dl{display:grid;grid-template-columns:auto 1fr;gap:2px 8px;margin:0 0 8px}dt{color:#888}dd{margin:0}table{width:100%;border-collapse:collapse;font-size:12px}
th,td{border-bottom:1px solid #eadfca;padding:3px 2px;text-align:left}td:last-child,th:last-child{text-align:right}.sum{text-align:right;font-weight:bold;margin-top:6px}</style></head>
<body><h1>电子发票（普通发票）</h1><dl><dt>发票号码</dt><dd>${escapeHtml(inv.invoice_no)}</dd><dt>开票日期</dt><dd>${dateText(inv.issued_at)}</dd>
<dt>购买方</dt><dd>${escapeHtml(inv.buyer_name)}</dd><dt>销售方</dt><dd>${SELLER}</dd></dl>
<table><thead><tr><th>货物名称</th><th>数量</th><th>金额</th></tr></thead><tbody>${rows}</tbody></table>
<div class="sum">价税合计：￥${yuanText(inv.amount_fen)}</div></body></html>`
}
