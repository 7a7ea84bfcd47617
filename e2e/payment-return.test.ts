/*
 * Follows one order from placing to paid across two tabs of one browser context. The first tab
 * stops at the code dialog, the second pays through the link that dialog carries, and the first
 * must then notice the payment without being touched.
 */
import { expect, signInAs, test } from './fixtures'
import { placeOrder } from './helpers/ordering'

const LIST = '[data-screen="views/order/myorder"]'

test('a payment made at the cashier in another tab comes back: the code dialog closes, says so, and the list shows the order paid', async ({
  page,
  server,
}) => {
  await signInAs(page, server, 'demo')
  const orderCode = await placeOrder(page, server)
  await page.goto(server.url + '#/views/order/generateOrder_again?orderCode=' + orderCode)
  await page.locator('[data-screen="views/order/generateOrder_again"]').getByRole('button', { name: '去支付' }).click()
  await page
    .locator('[data-screen="views/order/pay"]')
    .getByRole('button', { name: /确认支付/ })
    .click()
  const dialog = page.locator('.pay-code')
  await expect(dialog.locator('.code-picture')).toBeVisible()

  // "在本机打开支付页面" leads to the demo cashier: opened in a second tab of the same browser
  const cashier = await page.context().newPage()
  await cashier.goto((await dialog.getByText('在本机打开支付页面').getAttribute('href'))!)
  await cashier.getByRole('button', { name: '确认付款' }).click()
  await expect(cashier.getByText('支付成功', { exact: false }).first()).toBeVisible()
  await page.bringToFront()

  // Nothing is clicked here: the page has to learn of the payment by itself, hence the longer
  // wait.
  await expect(dialog).toBeHidden({ timeout: 15_000 })
  await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeVisible()
  const list = page.locator(LIST).last()
  await expect(list.locator('.van-tab--active')).toHaveText('全部订单')
  // Only the panel of the open tab has aria-hidden false, so a row in another tab's panel cannot
  // match.
  const row = list.locator('.van-tab__panel-wrapper[aria-hidden="false"]').locator(`[data-order="${orderCode}"]`)
  await expect(row).toContainText('已付款')
})
