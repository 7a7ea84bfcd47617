import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ACCOUNTS, openedScreens, openOver, watchOperations, windowOf } from './helpers/screens'

// Every screen the browser tests open, with its answers held back as a slow network
// would: once they arrive, nothing already on the screen may move. The boxes are
// kept by the shared pieces (carousel, paged list, screen bar, pictures), so the
// figure is the screen's own layout shift (the score Lighthouse adds up), counted
// from the moment the screen is opened.
const ANSWER_DELAY_MS = 600
const MAX_SHIFT = 0.05

/** Starts counting layout shifts in every document the page loads. */
async function observeShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: { at: number; value: number; nodes: string[] }[] }
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
        sources?: { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[]
      })[]) {
        if (e.hadRecentInput) continue
        const nodes = (e.sources ?? []).map((s) => {
          const el = s.node instanceof Element ? s.node : s.node?.parentElement
          const name = el
            ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '')
            : '?'
          return `${name} y ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)} h ${Math.round(s.previousRect.height)}→${Math.round(s.currentRect.height)}`
        })
        w.__shifts.push({ at: e.startTime, value: e.value, nodes })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const shiftsSince = (page: Page, since: number) =>
  page.evaluate((t) => (window as unknown as { __shifts: { at: number; value: number; nodes: string[] }[] }).__shifts.filter((s) => s.at >= t), since)

for (const account of ACCOUNTS) {
  test(`no screen the browser tests open as ${account} shifts when its answers arrive`, async ({ page, server }) => {
    test.setTimeout(180_000)
    await observeShifts(page)
    const screens = await openedScreens(page, server, account)
    const found: Record<string, string> = {}
    for (const screen of screens) {
      await test.step(screen.name, async () => {
        await page.route('**/*.shtml', async (route) => {
          await new Promise((r) => setTimeout(r, ANSWER_DELAY_MS))
          await route.continue().catch(() => undefined)
        })
        const operations = watchOperations(page)
        const since = await page.evaluate(() => performance.now())
        await openOver(page, screen)
        await operations.settled()
        operations.stop()
        // pictures that came with the answers have had their time to load and lay out
        await page.waitForTimeout(300)
        await page.unroute('**/*.shtml')
        const shifts = await shiftsSince(page, since)
        const total = shifts.reduce((sum, s) => sum + s.value, 0)
        if (total > MAX_SHIFT) {
          found[screen.name] =
            `${total.toFixed(3)}: ` +
            shifts.map((s) => s.value.toFixed(3)).join(',') +
            ' | ' +
            shifts
              .flatMap((s) => s.nodes)
              .slice(0, 12)
              .join('; ')
        }
        // leave through the dialogs an answer may have opened
        for (let i = 0; i < 3 && (await windowOf(page, screen.path).count()); i++) {
          const dialog = page.locator('.van-dialog:visible .van-dialog__cancel, .van-dialog:visible .van-dialog__confirm').first()
          if (await dialog.isVisible()) await dialog.click()
          await page.goBack()
          await page.waitForTimeout(300)
        }
        await expect(windowOf(page, screen.path)).toHaveCount(0)
      })
    }
    expect(found).toEqual({})
  })
}
