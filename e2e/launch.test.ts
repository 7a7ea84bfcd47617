/*
 * Covers how the app starts: the consent dialog, launch words in the address, the offer of an
 * update, a broken state record, and windows opened and closed through browser history. The
 * localStorage entry "b" decides whether the dialog appears, so the consent tests begin with empty
 * storage while the later ones write the entry in an init script, before the app's own code runs.
 * Results are read from the visible screen, the address hash and localStorage.
 */
import { expect, test } from './fixtures'

test.describe('first start', () => {
  test('asks for consent; refusing twice and quitting stores no marker', async ({ page, server }) => {
    await page.goto(server.url)
    const terms = page.locator('.terms-dialog')
    await expect(terms).toBeVisible()
    await expect(terms).toContainText('温馨提示')
    await expect(terms).toContainText('相机')
    await terms.getByRole('button', { name: '不同意' }).click()
    // A locator is looked up anew at each use, so this one also finds the dialog when it comes up
    // after the second refusal.
    const refusal = page.locator('.refusal-dialog')
    await expect(refusal).toContainText('您需要同意本隐私政策才能继续使用本APP')
    await refusal.getByRole('button', { name: '再次查看' }).click()
    await expect(terms).toBeVisible()
    await terms.getByRole('button', { name: '不同意' }).click()
    await refusal.getByRole('button', { name: '仍不同意，退出应用' }).click()
    await expect(page.getByText('蓝鹊医药已退出')).toBeVisible()
    // getItem gives null only for a key that does not exist, so even an empty marker would fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('b'))).toBeNull()

    // the next start asks again
    await page.goto(server.url)
    // The browser storage is the same as before, so the dialog returning shows that the refusal
    // left nothing behind that counts as consent.
    await expect(page.locator('.terms-dialog')).toBeVisible()
  })

  test('agreeing stores the marker and hands over to the login screen', async ({ page, server }) => {
    await page.goto(server.url)
    // Names match by substring unless exact is set, and 不同意 contains 同意, so without it the locator
    // would fit both buttons and the click would fail.
    await page.locator('.terms-dialog').getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.locator('[data-screen="login"]')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('b'))).not.toBeNull()
    const hash = await page.evaluate(() => location.hash)
    // The number after "_=" is matched by shape only. The flag is false here, in contrast to the
    // start with a launch word further down.
    expect(hash).toMatch(/^#\/login\?isUpdate=true&flag=false&_=\d+$/)
    // Without the fallback a missing record would parse to null and reading showAd would throw;
    // with the empty object the test fails on the expectation itself.
    const state = await page.evaluate(() => JSON.parse(localStorage.getItem('$state') ?? '{}'))
    expect(state.showAd).toBe(true)
  })

  test('offline at start: consent first, then the offline screen, which stays while offline', async ({ page, server, context }) => {
    await page.goto(server.url)
    await expect(page.locator('.terms-dialog')).toBeVisible()
    // The network goes only after the page has loaded, since the first load needs it, and before
    // agreeing, so that the step after consent already finds it gone.
    await context.setOffline(true)
    await page.locator('.terms-dialog').getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.getByText('当前无网络')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('b'))).not.toBeNull()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByText('请检查网络状况，网络连接为断开状态')).toBeVisible()
  })
})

test.describe('launch argument', () => {
  // Each pair becomes a test of its own, so one failing launch word does not hide the other. The
  // word is added as a query: "?cart" must end on views/cart/cart.
  for (const [arg, screen] of [
    ['?cart', 'views/cart/cart'],
    ['?live', 'views/live/live'],
  ] as const) {
    test(`${arg} opens ${screen}`, async ({ page, server }) => {
      // An init script runs before any script of the page, on each load, so the app finds the
      // marker at its very first start and skips the consent dialog.
      await page.addInitScript(() => localStorage.setItem('b', 'agreed'))
      await page.goto(server.url + arg)
      await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible()
    })
  }

  test('a single other word reaches the login screen with flag true', async ({ page, server }) => {
    await page.addInitScript(() => localStorage.setItem('b', 'agreed'))
    await page.goto(server.url + '?promo')
    await expect(page.locator('[data-screen="login"]')).toBeVisible()
    expect(await page.evaluate(() => location.hash)).toContain('flag=true')
  })
})

test.describe('self-update', () => {
  // The setting applies to this describe block alone; the other tests run with the fixture's own
  // settings.
  test.use({ serverSettings: { updateAndroidVersion: '1.44' } })

  test('the home screen offers a newer version and downloads it', async ({ page, server }) => {
    await page.addInitScript(() => localStorage.setItem('b', 'agreed'))
    await page.goto(server.url + '#/index?isUpdate=true')
    await expect(page.getByText('为了有更好的体验，请更新软件~')).toBeVisible()
    await page.getByRole('button', { name: '更新' }).click()
    await expect(page.getByText('应用资源更新完成,需要重启软件！')).toBeVisible()
  })
})

test('an unparsable state record leaves the app working', async ({ page, server }) => {
  // The opening brace makes the record look like JSON, but parsing it throws, and the app must
  // still get as far as the login screen.
  await page.addInitScript(() => {
    localStorage.setItem('b', 'agreed')
    localStorage.setItem('$state', '{not json')
  })
  await page.goto(server.url)
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
})

test('the browser back button closes the top window and the one beneath keeps what was typed', async ({ page, server }) => {
  await page.addInitScript(() => localStorage.setItem('b', 'agreed'))
  await page.goto(server.url)
  const account = page.locator('[data-screen="login"] input[placeholder="请输入您的登录账号"]')
  await account.fill('typed-before')
  await page.getByText('《隐私协议》').click()
  await expect(page.locator('[data-screen="views/me/privacyAgreements"]')).toBeVisible()
  // The opened screen has its own hash and history entry, which is what goBack takes away again.
  expect(await page.evaluate(() => location.hash)).toBe('#/views/me/privacyAgreements')
  await page.goBack()
  // A count of 0 means the window has left the DOM, not merely that it is hidden.
  await expect(page.locator('[data-screen="views/me/privacyAgreements"]')).toHaveCount(0)
  // The text lives only in the input, so finding it again shows that the login window was kept and
  // not built anew.
  await expect(account).toHaveValue('typed-before')
})

test('a screen address typed into the browser opens over the current window', async ({ page, server }) => {
  await page.addInitScript(() => localStorage.setItem('b', 'agreed'))
  await page.goto(server.url)
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  // Only the part after "#" differs, so the browser loads no new document; the running app sees
  // the change of hash and the login window stays beneath.
  await page.goto(server.url + '#/views/me/privacyAgreements')
  await expect(page.locator('[data-screen="views/me/privacyAgreements"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-screen="views/me/privacyAgreements"]')).toHaveCount(0)
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
})
