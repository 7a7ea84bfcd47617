/*
 * Follows placed orders through the lists and the detail screen: paid, paid from the list, and
 * cancelled, and checks that two other accounts see their own lists. The buyer's tests each place
 * a new order and then find it by its code, so they do not depend on what else the lists hold.
 * Locators go through small helpers that narrow from the newest window to its shown tab to a
 * single row. Paying closes the page it was started on, so a test must carry on with the page that
 * payOnScreen returns.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, op, signInAs, test, type Answer, type ServerFixture } from './fixtures'
import { placeOrder } from './helpers/ordering'

/** Pays a payment code at the demo cashier, as the buyer's payment app would. */
async function payAtCashier(request: APIRequestContext, codeUrl: string) {
  // Posts the confirmation straight to the code's address instead of opening the cashier page and
  // pressing its button.
  const res = await request.post(codeUrl, { form: { action: 'confirm' } })
  expect(res.ok()).toBe(true)
}

/**
 * From the second confirmation on the open screen: "去支付", "确认支付", and the payment made at the demo cashier.
 * The payment screen hands the buyer to the Alipay app by navigating to its app link; a browser page that did so
 * may drop clicks afterwards, so the test goes on in a fresh page of the same browser, which this answers.
 */
async function payOnScreen(page: Page, server: ServerFixture): Promise<Page> {
  await screen(page, 'views/order/generateOrder_again').getByRole('button', { name: '去支付' }).click()
  // The wait is set up before the payment button is clicked, so that a quick answer is not missed.
  const trade = page.waitForResponse((r) => r.url().includes('lakalaTradePagePay.shtml'))
  await screen(page, 'views/order/pay')
    .getByRole('button', { name: /确认支付/ })
    .click()
  const answer = (await (await trade).json()) as Answer
  // Any missing level of the answer ends as an empty string, so the check below fails with the
  // server's result as its message instead of a type error.
  const codeUrl = String((answer.data?.resultmap as { code_url?: string } | undefined)?.code_url ?? '')
  expect(codeUrl, answer.result).not.toBe('')
  // A relative code address is resolved against the server's; an absolute one passes through
  // unchanged.
  await payAtCashier(page.context().request, new URL(codeUrl, server.url).toString())
  // The new page belongs to the same browser context, so it shares the cookies and stays signed in
  // after the old page is closed.
  const fresh = await page.context().newPage()
  await page.close()
  return fresh
}

/**
 * Windows are stacked in the DOM and the same screen can be open more than once, so the last match
 * is taken as the one on top.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()
/**
 * The panels of other tabs can be in the DOM as well; aria-hidden="false" narrows the search to
 * the one showing, so equal fields or rows elsewhere do not match.
 */
const shownTab = (page: Page, path: string) => screen(page, path).locator('.van-tab__panel-wrapper[aria-hidden="false"]')
const row = (page: Page, path: string, orderCode: string) => shownTab(page, path).locator(`[data-order="${orderCode}"]`)

/** Starts the app afresh on a screen: it reads the address only when it starts. */
async function openScreen(page: Page, server: ServerFixture, path: string) {
  // Going straight from one hash to another would keep the running document and its stack of
  // windows. The blank page in between forces a full load.
  await page.goto('about:blank')
  await page.goto(server.url + '#/' + path)
}

async function showTab(page: Page, path: string, title: string) {
  await screen(page, path).locator('.van-tab', { hasText: title }).click()
}

/** Searches the shown tab for one order code, so a long list never hides it. */
async function searchOrder(page: Page, path: string, orderCode: string) {
  await shownTab(page, path).locator('input[name="orderCode"]').fill(orderCode)
  await shownTab(page, path).getByRole('button', { name: '查询' }).click()
}

test.describe('order lists and order detail', () => {
  // The fixture page is named start because it is closed during payment; every step after
  // payOnScreen has to use the page it returns.
  test('the paid order waits under "待发货", its detail opens, and its lines go back into the cart', async ({ page: start, server }) => {
    await signInAs(start, server, 'demo')
    const orderCode = await placeOrder(start, server)
    await openScreen(start, server, 'views/order/generateOrder_again?orderCode=' + orderCode)
    const page = await payOnScreen(start, server)
    await openScreen(page, server, 'views/order/myorder?status=YZF')
    // No tab is clicked: the status in the address alone must select it.
    await expect(screen(page, 'views/order/myorder').locator('.van-tab--active')).toHaveText('待发货')
    await searchOrder(page, 'views/order/myorder', orderCode)
    await expect(row(page, 'views/order/myorder', orderCode)).toBeVisible()
    await row(page, 'views/order/myorder', orderCode).locator('.body').click()
    const detail = screen(page, 'views/order/order_detail')
    await expect(detail.locator('.state-text')).toHaveText('已付款')
    await expect(detail.getByText('实付金额:')).toBeVisible()
    // The paid order's detail shows no bar; the unpaid order further down still offers its cancel
    // button.
    await expect(detail.locator('.bar')).toHaveCount(0)
    await detail.getByRole('button', { name: '原样放回购物车' }).click()
    await expect(page.getByText('确定本订单原记录全部加入购物车？')).toBeVisible()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(screen(page, 'views/cart/cart')).toBeVisible()
    // Reads the cart from the server rather than the screen. A missing rows list counts as 0 and
    // fails; one line of any kind is enough to pass.
    const cart = await op(page.context().request, server.url + 'newApp/searchAppShoppingCartList.shtml', { cartType: 0 })
    expect(cart.rows?.length ?? 0).toBeGreaterThan(0)
  })

  test('an unpaid order is paid from the list through the second confirmation', async ({ page: start, server }) => {
    await signInAs(start, server, 'demo')
    const orderCode = await placeOrder(start, server)
    await openScreen(start, server, 'views/order/myorder?status=DZF')
    await searchOrder(start, 'views/order/myorder', orderCode)
    // The list's own button leads to the second confirmation, the screen on which payOnScreen
    // expects to begin.
    await row(start, 'views/order/myorder', orderCode).getByRole('button', { name: '付款' }).click()
    await expect(screen(start, 'views/order/generateOrder_again')).toBeVisible()
    const page = await payOnScreen(start, server)
    await openScreen(page, server, 'views/order/myorder?status=YZF')
    await searchOrder(page, 'views/order/myorder', orderCode)
    await expect(row(page, 'views/order/myorder', orderCode)).toBeVisible()
  })

  // Nothing is paid here, so no page is replaced and the one from the fixture serves to the end.
  test('an unpaid order is cancelled from its detail and then listed under "已取消"', async ({ page, server }) => {
    await signInAs(page, server, 'demo')
    const orderCode = await placeOrder(page, server)
    await openScreen(page, server, 'views/order/myorder')
    await searchOrder(page, 'views/order/myorder', orderCode)
    await row(page, 'views/order/myorder', orderCode).locator('.body').click()
    const detail = screen(page, 'views/order/order_detail')
    await expect(detail.locator('.state-text')).toHaveText('待付款')
    await detail.getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByText('确定要取消订单？')).toBeVisible()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(screen(page, 'views/order/myorder')).toBeVisible()
    // Cancelling leads back to the list, where the tab is changed by hand. The search must be
    // filled in again after that, because searchOrder works on the field of the shown tab.
    await showTab(page, 'views/order/myorder', '已取消')
    await searchOrder(page, 'views/order/myorder', orderCode)
    await expect(row(page, 'views/order/myorder', orderCode)).toBeVisible()
  })

  // One test per account, each with its own list screen, so a failure names the account concerned.
  for (const [account, path] of [
    ['gongying', 'views/order/providerOrder'],
    ['yewu', 'views/order/salemanOrder'],
  ] as const) {
    test(`the demo ${account} sees its order list`, async ({ page, server }) => {
      await signInAs(page, server, account)
      await openScreen(page, server, path + '?genStatus=0')
      await expect(screen(page, path).getByText('我的订单')).toBeVisible()
      // Demands at least one order, as an empty list would otherwise look like success.
      await expect(shownTab(page, path).locator('[data-order]').first()).toBeVisible()
      await expect(screen(page, path).locator('.footer-bar')).toHaveCount(0)
    })
  }
})
