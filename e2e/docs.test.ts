import { expect, test } from './fixtures'

test('the document of the operations opens at /docs with every declared operation, no content-policy violation', async ({ page, server }) => {
  const { everyOperation } = await import('../contract/operations')
  const violations: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') violations.push(m.text())
  })
  await page.goto(server.url + 'docs/')
  await expect(page.locator('.opblock-summary-path').first()).toBeVisible()
  await expect(page.locator('.opblock-summary-path')).toHaveCount(everyOperation().length)
  await expect(page.getByText('/newApp/getReturnApplyList.shtml', { exact: true })).toBeVisible()
  expect(violations).toEqual([])
})
