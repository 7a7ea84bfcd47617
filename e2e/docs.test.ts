/*
 * Loads the docs page in a browser and compares the distinct paths it lists with the number of
 * operations the contract declares.
 */
import { expect, test } from './fixtures'

test('the document of the operations opens at /docs with every declared operation, no content-policy violation', async ({ page, server }) => {
  const { everyOperation } = await import('../contract/operations')
  const violations: string[] = []
  // Attached before the page opens, so errors logged during loading are caught; any console error
  // fails the test, whatever its cause.
  page.on('console', (m) => {
    if (m.type() === 'error') violations.push(m.text())
  })
  await page.goto(server.url + 'docs/')
  await expect(page.locator('.opblock-summary-path').first()).toBeVisible()
  // an operation of ours is listed under its domain and again under the proposals
  const paths = new Set(await page.locator('.opblock-summary-path').allTextContents())
  expect(paths.size).toBe(everyOperation().length)
  await expect(page.getByText('/newApp/getReturnApplyList.shtml', { exact: true })).toBeVisible()
  expect(violations).toEqual([])
})
