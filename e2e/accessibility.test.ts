import { expect, test } from './fixtures'
import { seriousViolations, type Violation } from './helpers/axe'
import { ACCOUNTS, openedScreens, openOver, watchOperations, windowOf } from './helpers/screens'

// axe is put into the page as an inline script, which the app's content policy rightly refuses
test.use({ bypassCSP: true })

for (const account of ACCOUNTS) {
  test(`every screen the browser tests open as ${account} has no serious or critical accessibility violation`, async ({ page, server }) => {
    test.setTimeout(150_000)
    const screens = await openedScreens(page, server, account)
    const found: Record<string, Violation[]> = {}
    for (const screen of screens) {
      await test.step(screen.name, async () => {
        const operations = watchOperations(page)
        // the screen as it opens, before anyone types into it
        await openOver(page, { ...screen, act: undefined })
        await operations.settled()
        operations.stop()
        // the window underneath is hidden once the new one has slid in
        await expect(windowOf(page, 'error')).toBeHidden()
        const violations = await seriousViolations(page)
        if (violations.length) found[screen.name] = violations
        await page.goBack()
        await expect(windowOf(page, screen.path)).toHaveCount(0)
      })
    }
    expect(found).toEqual({})
  })
}
