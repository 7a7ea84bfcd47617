/*
 * Opens the invitation page in a browser, once through the link the server builds for a buyer and
 * once with the bare buyer code. The first visit must show the buyer's details and a spreadsheet
 * that downloads; the second must get no rows, show no name or link, and find no spreadsheet under
 * the bare code.
 */
import { invitationPath } from '../server/src/festival/module'
import { expect, test } from './fixtures'

test('the invitation link the server issued names the buyer and links its spreadsheet', async ({ page, server }) => {
  const path = invitationPath(server.app.db, server.app.settings, 'B0001')!
  const code = new URL(path, server.url).searchParams.get('buyerCode')!
  // server.url already ends in a slash, so the path's leading one is dropped.
  await page.goto(server.url + path.slice(1))
  await expect(page.locator('#buyerName')).toHaveText('仁心大药房')
  await expect(page.locator('#salesman')).toHaveText('王建国 13800000001')
  const link = page.getByRole('link', { name: '仁心大药房.xlsx' })
  await expect(link).toHaveAttribute('href', new RegExp(`/export/yyj_excel/${code}\\.xlsx$`))
  const sheet = await page.request.get((await link.getAttribute('href'))!)
  expect(sheet.status()).toBe(200)
})

test('a plain buyer code opens an invitation without names or link', async ({ page, server }) => {
  // Waiting starts before the navigation, since the answer may arrive while goto is still pending.
  const answered = page.waitForResponse((r) => r.url().endsWith('/activity/listYYJBuyer.shtml'))
  await page.goto(server.url + 'pages/yyjactivity.html?buyerCode=B0001')
  expect(((await (await answered).json()) as { rows: unknown[] }).rows).toEqual([])
  await expect(page.locator('#buyerName')).toHaveText('')
  await expect(page.locator('#sheet')).not.toHaveAttribute('href', /./)
  expect((await page.request.get(server.url + 'export/yyj_excel/B0001.xlsx')).status()).toBe(404)
})
