/*
 * Pays an order on the demo cashier page and shows that a second confirmation leaves it as it was.
 * Cart, order and payment are set up through the server's operations, not the screens, so only the
 * cashier page itself is driven in the browser. The requests use the page's context, so sign-in
 * has to come first.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, op, signInAs, test } from './fixtures'

/** Orders one product as the demo buyer through the operations and opens its payment; the payment code. */
async function openPayment(
  request: APIRequestContext,
  url: string,
  db: import('../server/src/db/database').DB,
): Promise<{ codeUrl: string; orderCode: string }> {
  // Leaves out whatever could move the price away from sale_price or block the sale: promotions,
  // special and agreement prices, gifts and sale limits. The total can then be worked out here.
  const product = db
    .prepare(
      `SELECT product_code AS code, sale_price AS price FROM products p
        WHERE status = 1 AND stock >= 100 AND promo_type IS NULL AND special_price IS NULL AND ismhj = 0 AND sale_price BETWEEN 30 AND 80
          AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code)
          AND NOT EXISTS (SELECT 1 FROM agreement_prices a WHERE a.product_id = p.id)
          AND NOT EXISTS (SELECT 1 FROM product_gifts g WHERE g.product_id = p.id)
        ORDER BY id LIMIT 1`,
    )
    .get() as { code: string; price: number }
  type Answer = { data: { shoppingCartId: number; orderCode: string; resultmap: { result_code: string; code_url: string } } }
  const post = (path: string, form: Record<string, string>) => op<Answer>(request, url + path, form)
  const added = await post('newApp/addAppShoppingCart.shtml', { productCode: product.code, amount: '10' })
  // Rounds the price to whole fen before multiplying by the 10 pieces ordered: 35.80 becomes 3580,
  // then 35800, sent as "358.00".
  const fen = Math.round(product.price * 100) * 10
  const ordered = await post('newApp/confirmOrder.shtml', {
    linkman: '王丽',
    salesmanPhone: '13800000001',
    address: '浙江省杭州市西湖区文三路188号',
    index: '0',
    carids: String(added.data.shoppingCartId),
    totalMoney: (fen / 100).toFixed(2),
  })
  const orderCode: string = ordered.data.orderCode
  const order = db.prepare('SELECT id, fee_fen FROM orders WHERE order_code = ?').get(orderCode) as { id: number; fee_fen: number }
  // The red packet lowers what is due, and null counts as none: a fee of 35800 fen with 500 off is
  // paid as "353.00".
  const red = (db.prepare('SELECT redpacket_fen FROM orders WHERE id = ?').get(order.id) as { redpacket_fen: number | null }).redpacket_fen ?? 0
  const paid = await post('newApp/lakalaTradePagePay.shtml', {
    orderId: String(order.id),
    paytype: 'A01',
    appType: 'Wap',
    payChannel: '19',
    paymentAmount: ((order.fee_fen - red) / 100).toFixed(2),
  })
  expect(paid.data.resultmap.result_code).toBe('0')
  return { codeUrl: paid.data.resultmap.code_url, orderCode }
}

test('a tester pays an order on the demo cashier page, and paying again changes nothing', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  const { codeUrl, orderCode } = await openPayment(page.context().request, server.url, server.app.db)
  expect(codeUrl.startsWith(server.url + 'demo/cashier/')).toBe(true)

  await page.goto(codeUrl)
  await expect(page.getByText('收银台（演示）')).toBeVisible()
  await expect(page.getByText(orderCode)).toBeVisible()
  await page.getByRole('button', { name: '确认付款' }).click()
  await expect(page.getByText('支付成功，请返回蓝鹊医药查看订单')).toBeVisible()
  await expect(page.getByRole('button', { name: '确认付款' })).toHaveCount(0)
  // Reads the row anew on each call, so it can be compared before and after the repeat.
  const status = () => (server.app.db.prepare('SELECT status FROM orders WHERE order_code = ?').get(orderCode) as { status: number }).status
  expect(status()).toBe(5)

  // going back to the page shows the trade paid; sending the form once more pays nothing again
  await page.goBack()
  // Going back may show the page as the browser kept it; the reload asks the server for the
  // present state.
  await page.reload()
  await expect(page.locator('#state')).toHaveText('支付成功')
  // The paid page has no button left to press, so the form is posted directly, as a stale page
  // would do.
  const again = await page.context().request.post(codeUrl, { form: { action: 'confirm' } })
  expect(await again.text()).toContain('该笔交易已支付，无需重复付款')
  expect(status()).toBe(5)
})
