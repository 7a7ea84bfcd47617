/*
 * Signs in as different roles and checks that what each is offered, or refused, fits the role. The
 * helpers find the topmost copy of a screen and bring the home screen to a settled state, so each
 * test can begin from the same point. Most of the tests look for something that must be absent;
 * they first wait for a part that has to be there, because a screen that has not loaded yet would
 * pass as well. The agent test also edits the app's stored state to act for a buyer.
 */
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

/**
 * A screen being covered can stay in the page while the new one comes in, so the last match is
 * taken as the current one.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()
const home = (page: Page) => screen(page, 'index').locator('.home')

async function openHome(page: Page, url: string) {
  await page.goto(url + '#/index')
  // Waits until the home screen reports its oftenBought part as filled. The check for the
  // advertisement just below does not wait, so it has to come after this.
  await expect(home(page)).toHaveAttribute('data-filled', /oftenBought/)
  const close = page.locator('.ad-window .ad-close')
  if (await close.isVisible()) await close.click()
}

test.describe('what each role is offered leads somewhere', () => {
  test('the head office’s "供应商" lists the providers it may act for', async ({ page, server }) => {
    await signInAs(page, server, 'zongbu')
    await openHome(page, server.url)
    await home(page).locator('.role-menu .entry', { hasText: '供应商' }).click()
    const picker = screen(page, 'views/me/providerProxy')
    await expect(picker.locator('[data-test="pick-row"]').first()).toContainText('华康制药有限公司')
    await expect(page.getByText('您的账户无权代理供应商')).toHaveCount(0)
  })

  for (const login of ['yewu', 'youke']) {
    test(`${login} is not offered the buyers' daily sign-in`, async ({ page, server }) => {
      await signInAs(page, server, login)
      await openHome(page, server.url)
      await expect(home(page).locator('.tiles .tile').first()).toBeVisible()
      await expect(home(page).locator('.tiles .tile img[alt="每日签到"]')).toHaveCount(0)
    })
  }

  test('the visitor’s "订单" tab says why there is nothing, and keeps a screen to go on from', async ({ page, server }) => {
    await signInAs(page, server, 'youke')
    await page.goto(server.url + '#/views/order/myorder')
    const list = screen(page, 'views/order/myorder')
    await expect(list.locator('.van-tab__panel-wrapper[aria-hidden="false"] .refused')).toContainText('您的账户无权查看订单')
    // A refusal replaces the list inside the visible panel only; the five tabs stay.
    await expect(list.locator('.van-tab')).toHaveCount(5)
    await expect(list.getByRole('link', { name: '首页' }).or(list.getByText('首页'))).toBeVisible()
  })

  test('a salesman sees near-expiry offers with a price that reads', async ({ page, server }) => {
    await signInAs(page, server, 'yewu')
    await page.goto(server.url + '#/views/product/product_overdue')
    const prices = screen(page, 'views/product/product_overdue').locator('.prices')
    await expect(prices.first()).toBeVisible()
    // allTextContents() does not wait, hence the visibility check before it. "￥12.5", "-/-" and
    // the request to sign in pass; "￥NaN" or a bare "￥" fails.
    for (const text of await prices.allTextContents()) expect(text.trim()).toMatch(/^(￥\d+(\.\d+)?|-\/-|登录查看价格)/)
  })

  test('an agent session’s home says for whom it acts and ends it there; the buyer’s password is not offered', async ({ page, server }) => {
    await signInAs(page, server, 'yewu')
    const acting = await page.context().request.post(server.url + 'newApp/agent.shtml', { form: { isAgent: 1, buyerCode: 'B0001' } })
    const token = ((await acting.json()) as { data: { token: unknown } }).data.token
    // localStorage belongs to an origin, so a page of the app must be open before its state can be
    // written.
    await page.goto(server.url)
    // Merges the agent token into the saved state and keeps the other entries. Where nothing is
    // saved yet, it starts from an empty object.
    await page.evaluate((t) => localStorage.setItem('$state', JSON.stringify({ ...JSON.parse(localStorage.getItem('$state') ?? '{}'), token: t })), token)
    // Going from one # address to another on the same page does not reload the document. The
    // detour over about:blank forces a fresh start, in which the app reads the changed state.
    await page.goto('about:blank')
    await page.goto(server.url + '#/views/me/center')
    await expect(screen(page, 'views/me/center').locator('[data-test="services"]')).toBeVisible()
    await expect(screen(page, 'views/me/center').locator('[data-test="services"]').getByText('密码修改')).toHaveCount(0)
    await page.goto('about:blank')
    await openHome(page, server.url)
    const bar = home(page).locator('.agent-bar')
    await expect(bar).toContainText('正在代理：仁心大药房')
    await bar.getByRole('button', { name: '取消代理' }).click()
    // Back in the salesman's own role, which shows that the agent session ended and that the bar
    // was not merely hidden.
    await expect(home(page).locator('.role-menu')).toHaveAttribute('data-role', 'salesman')
    await expect(home(page).locator('.agent-bar')).toHaveCount(0)
  })

  test('an empty cart offers no clearing of lapsed goods', async ({ page, server }) => {
    await signInAs(page, server, 'liandian3')
    await page.goto(server.url + '#/views/cart/cart')
    const cart = screen(page, 'views/cart/cart')
    // The empty-cart text appears once the cart has loaded, which gives the absence check after it
    // a meaning.
    await expect(cart.getByText('购物车空空如也')).toBeVisible()
    await expect(cart.getByText('清空失效商品')).toHaveCount(0)
  })
})
