/*
 * Checks what becomes of a sign-in when one side loses its part of it: the first test carries only
 * lasting browser state into a new context, the second empties the server's sessions while the
 * browser keeps its own state. Both start through the login screen, then load the home afresh and
 * read its filled blocks and visible dialogs.
 */
import type { Browser, BrowserContextOptions, Page } from '@playwright/test'
import { expect, test, withConsent, type ServerFixture } from './fixtures'

const home = (page: Page) => page.locator('[data-screen="index"] .home')

/** Signs in through the login screen and waits for the home's recommendations. */
async function signInOnScreen(page: Page, server: ServerFixture) {
  await withConsent(page)
  await page.goto(server.url)
  await page.locator('[data-screen="login"] input[placeholder="请输入您的登录账号"]').fill('demo')
  await page.locator('[data-screen="login"] input[placeholder="请输入您的密码"]').fill('123456')
  await page.getByRole('button', { name: '登录' }).click()
  // A price on a card shows the sign-in has taken effect, so callers can copy or delete the
  // session right after.
  await expect(home(page).locator('.recommend .card .price').first()).toContainText('￥')
}

/**
 * Closes the context and opens the browser again on what it keeps: its
 * storage and the cookies that carry an expiry (a browser drops the others).
 */
async function reopen(browser: Browser, page: Page, options: BrowserContextOptions): Promise<Page> {
  // Must be read before the context closes, since a closed context can no longer give its state.
  const state = await page.context().storageState()
  await page.context().close()
  // Playwright reports a cookie without an expiry as -1, so the filter drops it.
  const context = await browser.newContext({ ...options, storageState: { ...state, cookies: state.cookies.filter((c) => c.expires > 0) } })
  return context.newPage()
}

test.describe('a sign-in across a closed browser', () => {
  test('the session cookie outlives the browser: reopened, the home shows the buyer its prices and asks nothing', async ({
    page,
    server,
    browser,
    contextOptions,
    viewport,
    userAgent,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    locale,
    timezoneId,
  }) => {
    await signInOnScreen(page, server)
    const again = await reopen(browser, page, { ...contextOptions, viewport, userAgent, isMobile, hasTouch, deviceScaleFactor, locale, timezoneId })
    const codes: string[] = []
    // Attached before the navigation, so the opening's first answers are recorded too.
    again.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().endsWith('.shtml')) void r.json().then((a: { code?: string }) => codes.push(String(a.code)))
    })
    await again.goto(server.url + '#/index')
    await expect(home(again)).toHaveAttribute('data-filled', /oftenBought/)
    // the buyer's own list is there: the server still knows who signed in
    await home(again).getByRole('tab', { name: '常购清单' }).click()
    await expect(home(again).locator('.often .row').first()).toContainText('效期：')
    // An empty list would pass the next check, so enough answers must have arrived first.
    expect(codes.length).toBeGreaterThan(5)
    expect(codes).not.toContain('DEFAULT')
    await expect(again.locator('.van-dialog:visible')).toHaveCount(0)
    await again.context().close()
  })

  test('a sign-in the server has ended: the home asks once to sign in again', async ({ page, server }) => {
    await signInOnScreen(page, server)
    server.app.db.prepare('DELETE FROM sessions').run()
    // From the same address, a change of hash alone would not reload the app.
    await page.goto('about:blank')
    await page.goto(server.url + '#/index')
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('您登陆时间过长，请重新登录')
    await expect(home(page)).toHaveAttribute('data-filled', /oftenBought/)
    // Leaves time for a second dialog to appear; the count alone would pass at once.
    await page.waitForTimeout(500)
    await expect(dialog).toHaveCount(1)
    await dialog.getByRole('button', { name: '去登录' }).click()
    await expect(page.locator('[data-screen="login"]')).toBeVisible()
  })
})
