/*
 * Walks one purchase from the product to the paid order in a single test, since each step needs
 * what the one before left behind. Amounts read from one screen are carried forward and compared
 * on the next: the cart total with the first confirmation, the payable sum with the payment screen
 * and the cashier. The order code is taken from the server's answer when the order is created, and
 * at the end it is used to ask the server directly for the order's status.
 */
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

const CART = '[data-screen="views/cart/cart"]'
const DETAIL = '[data-screen="views/product/productDetail"]'
/**
 * The attribute is compared as a whole, so this does not also match the generateOrder_again
 * screen, which may be in the DOM at the same time.
 */
const FIRST = '[data-screen="views/order/generateOrder"]'
const SECOND = '[data-screen="views/order/generateOrder_again"]'
const PAY = '[data-screen="views/order/pay"]'

/**
 * Keeps digits and dots only: "￥1,234.50" becomes 1234.5. A minus sign is lost too, so "-￥5.00"
 * gives 5, and null or text without digits gives 0, which the greater-than-zero checks below turn
 * into a failure.
 */
const money = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))

/** Picks an entry of an offer row's sheet by its position. */
async function chooseInSheet(page: Page, row: string, pick: (texts: string[]) => number) {
  await page.locator(`${SECOND} ${row}`).click()
  const items = page.locator('.van-action-sheet:visible .van-action-sheet__item')
  // allTextContents does not wait, so without this line it could return an empty list while the
  // sheet is still opening.
  await expect(items.first()).toBeVisible()
  const texts = await items.allTextContents()
  await items.nth(pick(texts)).click()
  // The sheet must be gone before the next row is clicked, or it would cover that row and the
  // :visible locator could match two sheets.
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
}

test('the demo buyer fills the cart, orders, takes a platform offer and a cash coupon, and pays at the demo cashier', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  // This request context shares its cookies with the page, so the direct calls to the server run
  // as the signed-in buyer.
  const request = page.context().request

  // a product in stock, added from its detail screen
  const list = await (
    await request.post(server.url + 'newApp/searchAppProductList.shtml', { form: { keywords: '', status: 1, allSearch: 'ALL', page: 1, pageSize: 30 } })
  ).json()
  // More than 20 in stock leaves room for the 20 added below. A missing zsAmount counts as 1, so
  // such a product is passed over, while a missing canBuy counts as buyable.
  const product = (list.rows as { productCode: string; canBuy?: string; zsAmount?: number }[]).find((r) => r.canBuy !== 'F' && Number(r.zsAmount ?? 1) > 20)!
  await page.goto(server.url + '#/views/product/productDetail?productCode=' + product.productCode)
  await page.locator(`${DETAIL} .amount`).fill('20')
  await page.locator(DETAIL).getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入购物车成功！')).toBeVisible()

  // the cart: its default selection, above the minimum amount
  await page.goto(server.url + '#/views/cart/cart')
  await expect(page.locator(`${CART} .cart-line`).first()).toBeVisible()
  const cartTotal = money(await page.locator(`${CART} .total`).textContent())
  expect(cartTotal).toBeGreaterThanOrEqual(300)
  await page
    .locator(`${CART} .bar`)
    .getByRole('button', { name: /生成订单/ })
    .click()
  const repeat = page.getByRole('button', { name: '我就是要重复购买' })
  const first = page.locator(FIRST)
  // Either the confirmation or the question about buying again may come up, depending on earlier
  // orders. The wait covers both, because the isVisible that follows looks only once; first()
  // keeps the locator to one element should both be there.
  await expect(first.or(repeat).first()).toBeVisible()
  if (await repeat.isVisible()) await repeat.click()

  // the first confirmation creates the order
  await expect(first.locator('.item').first()).toBeVisible()
  // Compared to within half a cent, since parsed decimal amounts need not be exactly equal.
  expect(money(await first.locator('.sum').textContent())).toBeCloseTo(cartTotal, 2)
  // Set up before the click, so that the answer carrying the new order code cannot slip by.
  const created = page.waitForResponse((r) => r.url().endsWith('confirmOrder.shtml'))
  await first.getByRole('button', { name: '确认生成订单' }).click()
  const orderCode: string = (await (await created).json()).data.orderCode

  // the second confirmation: a platform offer other than "none" and a cash coupon
  const second = page.locator(SECOND)
  await expect(second.locator('.offer-platform')).toBeVisible()
  // Stays clear of the last entry, which declines the offers: of four entries it takes index 1, of
  // two index 0. With a single entry the index is -1, which nth reads as the last one, and the
  // check on the chosen text then fails.
  await chooseInSheet(page, '.offer-platform', (texts) => Math.min(1, texts.length - 2))
  await expect(second.locator('.offer-cash')).toBeVisible()
  await chooseInSheet(page, '.offer-cash', () => 0)
  const platformText = await second.locator('.offer-platform .van-cell__value').textContent()
  expect(platformText).not.toBe('我不要参加任何优惠!')
  expect(await second.locator('.offer-cash .van-cell__value').textContent()).toMatch(/^-￥/)
  // Read only after both offers are chosen, because this is the sum that the payment screen and
  // the cashier must show.
  const payable = money(await second.locator('.amount-payable .van-cell__value').textContent())
  expect(money(await second.locator('.amount-platform .van-cell__value').textContent())).toBeGreaterThan(0)
  expect(money(await second.locator('.amount-cash .van-cell__value').textContent())).toBeGreaterThan(0)
  await second.getByRole('button', { name: '去支付' }).click()

  // the payment screen asks the server for the same amount and shows the code
  const pay = page.locator(PAY)
  // toFixed restores the form on screen: 1234.5 is looked for as ￥1234.50.
  await expect(pay.locator('.head')).toContainText('￥' + payable.toFixed(2))
  await pay.getByRole('button', { name: /确认支付/ }).click()
  const code = page.locator('.pay-code .code-picture')
  await expect(code).toBeVisible()
  // Asks only that the order list is in the DOM, not that it can be seen, as the payment code is
  // still showing.
  await expect(page.locator('[data-screen="views/order/myorder"]')).toBeAttached()
  const codeUrl = (await code.getAttribute('data-code-url'))!

  // another phone scans the code: the demo cashier
  const phone = await page.context().newPage()
  await phone.goto(codeUrl)
  await expect(phone.getByText('￥' + payable.toFixed(2))).toBeVisible()
  await phone.getByRole('button', { name: '确认付款' }).click()
  await expect(phone.getByText('支付成功', { exact: false }).first()).toBeVisible()

  // the order is paid on the server
  const order = await (await request.post(server.url + 'newApp/getConfirmOrderInfo.shtml', { form: { orderCode } })).json()
  expect(order.data.detail.status).toBe(5)
})
