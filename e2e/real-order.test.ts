/*
 * Takes one order through its whole life in the browser: product to cart, cart to order, payment
 * from a second tab, then the order list and the detail. Each screen is checked for words that
 * betray a missing field before the test moves on. The steps build on each other: the order code
 * caught from the confirmOrder response is what the list and the detail are searched for.
 * Meanwhile a listener gathers failed .shtml responses of the main page, and the test ends by
 * requiring that there were none.
 */
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

// the wholesaler's server as it answers today: none of our fields, parameters or operations
test.use({ serverSettings: { serverProfile: 'real' } })

const CART = '[data-screen="views/cart/cart"]'
const DETAIL = '[data-screen="views/product/productDetail"]'
const FIRST = '[data-screen="views/order/generateOrder"]'
const SECOND = '[data-screen="views/order/generateOrder_again"]'
const PAY = '[data-screen="views/order/pay"]'
const ORDERS = '[data-screen="views/order/myorder"]'
const ORDER = '[data-screen="views/order/order_detail"]'

/** What a screen must never show for a field that did not come. */
async function showsNoJunk(page: Page, screen: string) {
  // More than one copy of a screen can be in the page, hence last(). The text is read once without
  // retrying, so callers first wait for something on the screen to be visible. Runs of white space
  // are folded into one blank.
  const text = (await page.locator(screen).last().innerText()).replace(/\s+/g, ' ')
  for (const junk of ['undefined', 'null', 'NaN']) expect(text, `${screen} shows "${junk}"`).not.toContain(junk)
}

test('a buyer orders, pays and follows the order against the real-server profile', async ({ page, server }) => {
  const failures: string[] = []
  // Attached before the sign-in so that the first requests count too. It hears this page only, not
  // the tab opened later for the payment.
  page.on('response', (r) => {
    if (r.url().includes('.shtml') && r.status() >= 400) failures.push(`${r.status()} ${r.url()}`)
  })
  await signInAs(page, server, 'demo')
  const request = page.context().request
  const list = await (await request.post(server.url + 'newApp/searchAppProductList.shtml', { form: { status: 1, page: 1, pageSize: 30 } })).json()
  // Looks for a product with more than 20 in stock, as 20 are ordered below: 21 will do, 20 will
  // not. A row without zsAmount counts as 1 and is passed over. If no row qualifies, reading
  // productCode throws.
  const product = (list.rows as { productCode: string; zsAmount?: number }[]).find((r) => Number(r.zsAmount ?? 1) > 20)!

  await page.goto(server.url + '#/views/product/productDetail?productCode=' + product.productCode)
  await page.locator(`${DETAIL} .amount`).fill('20')
  await page.locator(DETAIL).getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入购物车成功！')).toBeVisible()

  await page.goto(server.url + '#/views/cart/cart')
  await expect(page.locator(`${CART} .cart-line`).first()).toBeVisible()
  await showsNoJunk(page, CART)
  await page
    .locator(`${CART} .bar`)
    .getByRole('button', { name: /生成订单/ })
    .click()
  const repeat = page.getByRole('button', { name: '我就是要重复购买' })
  await expect(page.locator(FIRST).or(repeat).first()).toBeVisible()
  // isVisible() answers at once without waiting. The line above therefore waits until either the
  // order screen or the question about a repeated purchase is there, and only then is it known
  // which way to go.
  if (await repeat.isVisible()) await repeat.click()
  await expect(page.locator(`${FIRST} .item`).first()).toBeVisible()
  await showsNoJunk(page, FIRST)
  // Set up before the click, since the answer could arrive before a later wait began listening.
  const created = page.waitForResponse((r) => r.url().endsWith('confirmOrder.shtml'))
  await page.locator(FIRST).getByRole('button', { name: '确认生成订单' }).click()
  const orderCode: string = (await (await created).json()).data.orderCode

  await expect(page.locator(`${SECOND} .amount-payable`)).toBeVisible()
  await showsNoJunk(page, SECOND)
  await page.locator(SECOND).getByRole('button', { name: '去支付' }).click()
  await expect(page.locator(`${PAY} .head`)).toContainText('￥')
  await showsNoJunk(page, PAY)
  await page
    .locator(PAY)
    .getByRole('button', { name: /确认支付/ })
    .click()
  const code = page.locator('.pay-code .code-picture')
  await expect(code).toBeVisible()
  // Plays the phone that scans the code. It opens the address the code carries in data-code-url,
  // in a tab of the same browser context, and so shares its cookies.
  const phone = await page.context().newPage()
  await phone.goto((await code.getAttribute('data-code-url'))!)
  await phone.getByRole('button', { name: '确认付款' }).click()
  await expect(phone.getByText('支付成功', { exact: false }).first()).toBeVisible()
  await phone.close()

  // the order lists and the detail, as the real server answers them
  await page.goto(server.url + '#/views/order/myorder?genStatus=0')
  await expect(page.locator(ORDERS).last().getByText(orderCode).first()).toBeVisible()
  await showsNoJunk(page, ORDERS)
  await page.goto(server.url + '#/views/order/order_detail?orderCode=' + orderCode)
  await expect(page.locator(ORDER).getByText(orderCode).first()).toBeVisible()
  await showsNoJunk(page, ORDER)
  expect(failures).toEqual([])
})
