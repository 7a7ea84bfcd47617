/*
 * Checks one account at two places: the order button, which must answer with a dialog and open no
 * order screen, and the member center, which must show the same end date and a warning.
 */
import { expect, signInAs, test } from './fixtures'
import { addCartLine } from './helpers/ordering'
import { dateText, DAY } from '../server/src/shared/clock'

// huimin's licence ran out 12 days before the database was seeded
test('a buyer whose licence has run out is told so where it orders, and in the member center', async ({ page, server }) => {
  await signInAs(page, server, 'huimin')
  const { lineId } = await addCartLine(page, server)
  // Counted from the run's own clock, so the expected day matches only a database seeded that same
  // day.
  const end = dateText(Date.now() - 12 * DAY)

  await page.goto(server.url + '#/views/order/generateOrder?shoppingCartIds=' + lineId)
  const screen = page.locator('[data-screen="views/order/generateOrder"]')
  await screen.getByRole('button', { name: '确认生成订单' }).click()
  await expect(page.locator('.van-dialog')).toContainText(`您的药品经营许可证已于${end}到期，暂不能下单`)
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-screen="views/order/generateOrder_again"]')).toHaveCount(0)

  // A goto that changes only the hash keeps the document; the blank page forces a fresh start.
  await page.goto('about:blank')
  await page.goto(server.url + '#/views/me/center')
  const center = page.locator('[data-screen="views/me/center"]')
  await expect(center.locator('.licence-end')).toHaveText(`证照有效期至：${end}`)
  await expect(center.locator('.licence-warning')).toHaveText('证照已过期，暂不能下单，请尽快联系业务员更新')
})
