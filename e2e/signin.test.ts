/*
 * Works the login screen as a user would: a first sign-in, a wrong password, a return after
 * signing out, and the binding of a phone number. Consent is prepared before each page opens, so
 * the tests start at the login form. Besides the screen, they read the app's stored $state in
 * localStorage, which holds the current token and the remembered accounts. The binding test
 * fetches its code from the server's demo outbox in place of a phone.
 */
import { expect, test, withConsent } from './fixtures'

// the top login window: the screen may be opened again over an older one
const field = (page: import('@playwright/test').Page, placeholder: string) => page.locator(`[data-screen="login"] input[placeholder="${placeholder}"]`).last()

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => withConsent(page))

  test('a new user signs in as the demo buyer and reaches the home screen', async ({ page, server }) => {
    await page.goto(server.url)
    await field(page, '请输入您的登录账号').fill('demo')
    await field(page, '请输入您的密码').fill('123456')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('[data-screen="index"]')).toBeVisible()
    // Read only after the home screen shows, when the sign-in is complete. Without a stored entry
    // the fallback is an empty object, and the token check fails.
    const state = await page.evaluate(() => JSON.parse(localStorage.getItem('$state') ?? '{}'))
    expect(state.token.loginName).toBe('demo')
    expect(state.usersList.B0001.loginName).toBe('demo')
    // Searching the whole state as text finds the password at any depth, not just in the fields
    // known here.
    expect(JSON.stringify(state)).not.toContain('123456')
  })

  test('a wrong password shows the reason and empties the field', async ({ page, server }) => {
    await page.goto(server.url)
    await field(page, '请输入您的登录账号').fill('demo')
    await field(page, '请输入您的密码').fill('nope')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('登录账号或密码错误')).toBeVisible()
    await expect(field(page, '请输入您的密码')).toHaveValue('')
  })

  test('after signing out, the login screen fills in the remembered account', async ({ page, server }) => {
    await page.goto(server.url)
    await field(page, '请输入您的登录账号').fill('huimin')
    await field(page, '请输入您的密码').fill('123456')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('[data-screen="index"]')).toBeVisible()
    // signing out as the member center does: the server session ends, the token is cleared, the rest stays
    await page.evaluate(async () => {
      // Called from inside the page, so the browser sends the session cookie with it.
      await fetch('/newApp/loginout.shtml', { method: 'POST', credentials: 'include' })
      const s = JSON.parse(localStorage.getItem('$state') ?? '{}')
      // Only the token is cleared; usersList stays, and the login screen needs it to fill in the
      // account.
      s.token = null
      localStorage.setItem('$state', JSON.stringify(s))
    })
    await page.goto(server.url + '#/login')
    await expect(field(page, '请输入您的登录账号')).toHaveValue('huimin')
    // The password comes back too, although the first test shows that $state does not hold it as
    // plain text.
    await expect(field(page, '请输入您的密码')).toHaveValue('123456')
  })

  test('an unbound buyer is asked to bind and binds with the code from the demo outbox', async ({ page, server }) => {
    await page.goto(server.url)
    await field(page, '请输入您的登录账号').fill('kangning')
    await field(page, '请输入您的密码').fill('123456')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('手机号未绑定')).toBeVisible()
    await page.getByRole('button', { name: '去绑定' }).click()
    const bind = page.locator('[data-screen="bindPhone"]')
    await bind.locator('input[placeholder="请输入手机号"]').fill('13812345678')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('发送成功')).toBeVisible()
    // Either locator may match, or both may match the same button; first() keeps the click from
    // failing on more than one match.
    await page.getByRole('button', { name: '确认' }).or(page.locator('.van-dialog__confirm')).first().click()
    // The button now counts down and is disabled, so a second code cannot be asked for at once.
    await expect(bind.getByRole('button', { name: /s之后再试/ })).toBeDisabled()
    const outbox = await (await page.context().request.get(server.url + 'demo/sms-outbox?phone=13812345678')).json()
    // Takes the first six digits in a row from the message text; a message without them throws
    // here.
    const code = String(outbox.rows[0].text).match(/\d{6}/)![0]
    // The code goes into the second input of the screen, after the phone number.
    await bind.locator('input.van-field__control').nth(1).fill(code)
    await bind.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    // The home screen is checked only after the success dialog has been confirmed.
    await page.locator('.van-dialog__confirm').click()
    await expect(page.locator('[data-screen="index"]')).toBeVisible()
  })
})
