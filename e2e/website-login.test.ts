import { request as playwrightRequest } from '@playwright/test'
import { encodeClientPassword } from '../server/src/accounts/passwords'
import { expect, test } from './fixtures'

test('the website signs in the account that confirms its QR code on the phone', async ({ page, server }) => {
  await page.goto(server.url + 'demo/website-login')
  await expect(page.getByText('等待手机确认…')).toBeVisible()
  const link = await page.locator('#login').getAttribute('data-link')
  expect(link).toMatch(/^scan\/scanloginValid\.shtml\?ticket=/)

  // the phone: its own cookie jar, signed in as the demo buyer
  const phone = await playwrightRequest.newContext()
  try {
    const settings = server.app.settings
    await phone.post(server.url + 'newApp/appLogin.shtml', {
      form: { loginName: 'demo', loginPwd: encodeClientPassword(settings.demoPassword, settings.passwordKey) },
    })
    const confirmed = await (await phone.post(server.url + 'newApp/' + link, { form: { userId: '1' } })).json()
    expect(confirmed).toEqual({ code: '200', result: '登录成功' })

    // the page notices by itself and shows the account
    await expect(page.locator('#account')).toHaveText('demo', { timeout: 10_000 })
    await expect(page.getByText('欢迎回来，仁心大药房')).toBeVisible()

    // the same code cannot sign anybody in again
    const again = await (await phone.post(server.url + 'newApp/' + link)).json()
    expect(again.code).toBe('100')

    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('扫码登录')).toBeVisible()
  } finally {
    await phone.dispose()
  }
})
