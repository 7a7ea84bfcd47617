// Shared steps of the order and payment tests: filling a cart, posting the
// order form as the confirmation screen does, and opening a payment.
import type { FastifyInstance } from 'fastify'
import type { client } from './helpers'

export type Client = ReturnType<typeof client>
type Body = Awaited<ReturnType<Client['post']>>['body']

/** Posts form pairs in order, with repeated names (the order form's `index`/`carids`). */
export async function postPairs(app: FastifyInstance, c: Client, url: string, pairs: [string, string | number][]): Promise<Body> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(c.cookie ? { cookie: c.cookie } : {}) },
    payload: new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json() as Body
}

/** Plain products in good stock that anyone may buy, at whole-fen prices. */
export function plainProducts(app: FastifyInstance, count: number, minPrice = 5): { code: string; price: number; stock: number }[] {
  return app.db
    .prepare(
      `SELECT product_code AS code, sale_price AS price, stock FROM products p
        WHERE status = 1 AND stock >= 500 AND promo_type IS NULL AND special_price IS NULL AND sale_price >= ? AND ismhj = 0
          AND can_use_coupon = 'T' AND yhdlx <> 98
          AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code)
          AND NOT EXISTS (SELECT 1 FROM agreement_prices a WHERE a.product_id = p.id)
          AND NOT EXISTS (SELECT 1 FROM product_gifts g WHERE g.product_id = p.id)
        ORDER BY id LIMIT ?`,
    )
    .all(minPrice, count) as { code: string; price: number; stock: number }[]
}

/** Empties the buyer's cart, then adds the products; the new line ids in order. */
export async function fillCart(c: Client, lines: [code: string, amount: number][]): Promise<number[]> {
  for (const type of [0, 1, 2]) {
    const list = await c.post('/newApp/searchAppShoppingCartList.shtml', { cartType: type })
    const ids = (list.body.rows ?? []).filter((r: { parentCartId?: number | null }) => !r.parentCartId).map((r: { shoppingCartId: number }) => r.shoppingCartId)
    if (ids.length) await c.post('/newApp/deleteAppShoppingCartBatch.shtml', { ids: ids.join(',') })
  }
  const ids: number[] = []
  for (const [productCode, amount] of lines) {
    const res = await c.post('/newApp/addAppShoppingCart.shtml', { productCode, amount })
    if (res.body.code !== '200') throw new Error(`add ${productCode} refused: ${res.body.result}`)
    ids.push((res.body.data as unknown as { shoppingCartId: number }).shoppingCartId)
  }
  return ids
}

/** The order form as the confirmation screen posts it; an override of null leaves the field out. */
export function orderForm(ids: number[], totalMoney: string, overrides: Record<string, string | null> = {}): [string, string | number][] {
  const fields: Record<string, string | null> = {
    limit_item_id: '',
    promotion_item_type: '',
    orderPlatform: '',
    buyerAddressId: '',
    station: '杭州站',
    zip: '310012',
    linkman: '王丽',
    salesman: '业务员张伟',
    salesmanPhone: '13800000001',
    consignee: '仁心大药房',
    address: '浙江省杭州市西湖区文三路188号',
  }
  const tail: Record<string, string | null> = { invoiceType: '1', invoiceStatus: '增值税专用发票', isInvoiceAlone: '0', isPrint: '0', totalMoney }
  const pairs: [string, string | number][] = []
  const put = (record: Record<string, string | null>) => {
    for (const [k, v] of Object.entries(record)) {
      const value = k in overrides ? overrides[k] : v
      if (value !== null) pairs.push([k, value])
    }
  }
  put(fields)
  ids.forEach((id, i) => pairs.push(['index', i], ['carids', id]))
  put(tail)
  for (const [k, v] of Object.entries(overrides)) if (!(k in fields) && !(k in tail) && v !== null) pairs.push([k, v])
  return pairs
}

/** Yuan text of a sum of lines priced in yuan, computed in fen. */
export const totalText = (lines: { price: number; amount: number }[]) => {
  const fen = lines.reduce((s, l) => s + Math.round(l.price * 100) * l.amount, 0)
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** Places an order of the given products and amounts; its code. */
export async function placeOrder(app: FastifyInstance, c: Client, lines: { code: string; price: number; amount: number }[]): Promise<string> {
  const ids = await fillCart(
    c,
    lines.map((l) => [l.code, l.amount]),
  )
  const res = await postPairs(app, c, '/newApp/confirmOrder.shtml', orderForm(ids, totalText(lines)))
  if (res.code !== '200') throw new Error(`order refused: ${res.result}`)
  return (res.data as unknown as { orderCode: string }).orderCode
}

export interface OrderRow {
  id: number
  status: number
  confirm_fen: number
  fee_fen: number | null
  redpacket_fen: number | null
}

export const orderRow = (app: FastifyInstance, code: string) => app.db.prepare('SELECT * FROM orders WHERE order_code = ?').get(code) as OrderRow
