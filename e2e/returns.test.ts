/*
 * Follows one return of goods through two people's sessions. The buyer applies for 3 pieces, the
 * salesman finds the application and passes it with 2, and the buyer's records must then show the
 * corrected figure. The line is chosen from the server's own answer, and its product name and list
 * number find it again on each later screen. The order is fixed, because each stage works on what
 * the one before it stored.
 */
import { devices } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

type Line = { saleDetailId: number; listCode: string; productCode: string; chsName: string; statusFlag: number; canReturnAmount: number }

test('the demo buyer returns a delivered line, the salesman passes it with a corrected quantity, the records show it', async ({ page, browser, server }) => {
  await signInAs(page, server, 'demo')
  // the line to return: the newest the server lets go back with a few left
  const res = await page.context().request.post(server.url + 'newApp/getReturnProductList.shtml', { form: { isReCall: 0, page: 1, pageSize: 100 } })
  const lines = ((await res.json()) as { data: { canReturnList: Line[] } }).data.canReturnList
  // At least 3 must be returnable, as that is the quantity applied for below; a line with 2 left
  // would be skipped. The first match in the server's order is taken.
  const target = lines.find((l) => l.statusFlag === 1 && l.canReturnAmount >= 3)
  expect(target, 'a returnable delivered line').toBeTruthy()

  await page.goto(server.url + 'index.html#/views/me/return')
  await page.getByPlaceholder('请输入药品拼音码 | 药品名称 | 药品编码 | 批号').fill(target!.productCode)
  await page.getByPlaceholder('请输入清单号').fill(target!.listCode)
  await page.getByRole('button', { name: '查询' }).click()
  // Filtered by list number as well as name, since one product can appear in several lists. The
  // count of 1 makes sure the click lands on the intended line.
  const card = page.locator('[data-line]').filter({ hasText: target!.listCode }).filter({ hasText: target!.chsName })
  await expect(card).toHaveCount(1)
  await card.getByRole('button', { name: '退货' }).click()

  const sheet = page.locator('.apply-sheet')
  await expect(sheet.getByText('退货详情申请内容提交')).toBeVisible()
  await expect(sheet.locator('[data-field="canReturnAmount"]')).toHaveText(String(target!.canReturnAmount))
  await sheet.locator('select[name="reason"]').selectOption({ label: '滞销' })
  await sheet.locator('input[name="amount"]').fill('3')
  await sheet.locator('textarea[name="notes"]').fill('近效期，门店滞销')
  await sheet.getByRole('button', { name: '提交申请(待审核)' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '退货成功' })).toBeVisible()

  // A context of its own keeps the salesman's cookies and storage apart from the buyer's. Signing
  // in on a second tab of the same context would replace the buyer's session, which is needed
  // again at the end.
  const salesmanContext = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  const salesman = await salesmanContext.newPage()
  await signInAs(salesman, server, 'yewu')
  await salesman.goto(server.url + 'index.html#/views/me/salesman/salesman_return_check')
  await salesman.getByPlaceholder('请输入清单号').fill(target!.listCode)
  await salesman.getByPlaceholder('请输入客户拼音/名称').fill('仁心')
  await salesman.getByRole('button', { name: '查询' }).click()
  const row = salesman.locator('[data-apply]').filter({ hasText: target!.chsName })
  await expect(row).toHaveCount(1)
  await row.getByText('去审核>').click()
  const form = salesman.locator('.review-form')
  // The form opens with the buyer's 3. Changing it to 2 gives the later checks a figure that can
  // only have come from the reviewer.
  await expect(form.locator('input[name="amount"]')).toHaveValue('3')
  // what the buyer wrote, though the reason chosen needs no note of the reviewer's
  await expect(form.locator('[data-field="applicantNote"]')).toHaveText('近效期，门店滞销')
  await form.locator('input[name="amount"]').fill('2')
  await form.getByRole('button', { name: '审核' }).click()
  const confirm = salesman.locator('.van-dialog').filter({ hasText: '审核确定' })
  await expect(confirm).toContainText('退货数量：2')
  await confirm.getByRole('button', { name: '审核' }).click()
  await expect(salesman.locator('.van-dialog').filter({ hasText: '审核成功' })).toBeVisible()
  await expect(form).toBeHidden()
  // A reviewed application leaves the list of those waiting. The buyer's screen is looked at only
  // after that.
  await expect(salesman.locator('[data-apply]').filter({ hasText: target!.chsName })).toHaveCount(0)
  await salesmanContext.close()

  await page.getByText('申请结果查询').click()
  const record = page.locator('[data-record]').filter({ hasText: target!.chsName }).first()
  await expect(record).toContainText('审核通过')
  await record.click()
  await expect(page.getByText('退货申请详情')).toBeVisible()
  // 2 and not 3: the record shows the quantity passed, not the one applied for.
  await expect(page.locator('[data-label="退货量："]')).toHaveText('2')
  await expect(page.locator('[data-label="审核意见："]')).toHaveText('通过')
  await expect(page.locator('[data-label="清单号："]')).toHaveText(target!.listCode)
})
