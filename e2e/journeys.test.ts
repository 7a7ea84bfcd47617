/*
 * Walks two paths through the app as the demo account, signing in before the first page load. One
 * checks that a searched word outlasts a full reload, the other that an order answer with a second
 * group of lines gets a second heading.
 */
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()

test('a word searched from the home’s field is among the search screen’s recent words', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/index')
  const home = screen(page, 'index')
  await expect(home.locator('.home')).toHaveAttribute('data-filled', /oftenBought/)
  const close = page.locator('.ad-window .ad-close')
  // isVisible() answers at once without waiting, so the wait for data-filled above has to come
  // first.
  if (await close.isVisible()) await close.click()
  await home.locator('.search input').fill('板蓝根')
  await home.locator('.search input').press('Enter')
  await expect(screen(page, 'views/product/productList')).toBeVisible()
  // Going straight to the new address would change only the hash and keep the running app; leaving
  // first forces a fresh load, so the word must come from storage that outlives the page.
  await page.goto('about:blank')
  await page.goto(server.url + '#/views/index/search')
  await expect(screen(page, 'views/index/search').locator('.history-word')).toHaveText(['板蓝根'])
})

test('the order detail has its title, and the lines that came with the goods a heading of their own', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  // an order whose answer holds a second group of lines, as an order with gifts has
  await page.route('**/getOrderDetail.shtml', async (route) => {
    const answer = (await (await route.fetch()).json()) as { data: { detail: { confirmitemLists: unknown[][] } } }
    const lists = answer.data.detail.confirmitemLists
    // The added group reuses the first line of the first group, so that group must hold at least
    // one.
    lists.push([(lists[0] as unknown[])[0]])
    await route.fulfill({ json: answer })
  })
  const row = server.app.db
    .prepare("SELECT o.order_code AS code, o.id FROM orders o JOIN users u ON u.id = o.buyer_id WHERE u.login_name = 'demo' ORDER BY o.id LIMIT 1")
    .get() as {
    code: string
    id: number
  }
  await page.goto(server.url + `#/views/order/order_detail?orderCode=${row.code}&orderId=${row.id}`)
  const detail = screen(page, 'views/order/order_detail')
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('订单详情')
  await expect(detail.locator('.main-lines .card-title')).toHaveText('商品列表')
  await expect(detail.locator('.further-lines .card-title')).toHaveText('赠品列表')
})
