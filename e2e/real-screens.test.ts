/*
 * Walks through every screen recorded for each account and gathers what is wrong with it instead
 * of stopping at the first fault. One test is made per account; it opens a screen, waits for its
 * operations to settle, reads its text and toasts, answers any dialog and goes back. Page errors
 * and failed operations are gathered by listeners across the whole walk. The three collections are
 * compared with empty ones only at the end, so a single run reports every faulty screen.
 */
import { expect, test } from './fixtures'
import { ACCOUNTS, openedScreens, openOver, watchOperations, windowOf } from './helpers/screens'
import { everyOperation } from '../contract/operations'

// the stand-in as the wholesaler's server answers today: its own fields only, our operations 404, our parameters ignored
test.use({ serverSettings: { serverProfile: 'real' } })

const TRANSPORT_TOASTS = /服务器应答异常|服务器繁忙|网络连接失败/
const JUNK = /\bundefined\b|\bnull\b|\bNaN\b/
/**
 * Paths of the operations marked as extensions, which may fail here. Leading slashes are removed
 * so that they compare with the shortened request paths below.
 */
const ours = new Set(
  everyOperation()
    .filter((o) => o.operation.extension)
    .map((o) => o.operation.path.replace(/^\/+/, '')),
)

for (const account of ACCOUNTS) {
  test(`every screen the browser tests open as ${account} shows what the real server gives, with nothing broken`, async ({ page, server }) => {
    test.setTimeout(150_000)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const missing: string[] = []
    page.on('response', (r) => {
      // Brings a request path to the form used in `ours`: "/newApp//a.shtml" and "/a.shtml" both
      // become "a.shtml".
      const path = new URL(r.url()).pathname.replace(/^\/+(newApp\/+)?/, '').replace(/\/{2,}/g, '/')
      if (r.url().includes('.shtml') && r.status() >= 400 && !ours.has(path)) missing.push(`${r.status()} ${path}`)
    })
    const screens = await openedScreens(page, server, account)
    const found: Record<string, string[]> = {}
    for (const screen of screens) {
      await test.step(screen.name, async () => {
        // Watching starts before the screen opens, or its first requests would go uncounted and
        // settled() could return too early.
        const operations = watchOperations(page)
        await openOver(page, { ...screen, act: undefined })
        await operations.settled()
        operations.stop()
        const faults: string[] = []
        const text = (await windowOf(page, screen.path).last().innerText()).replace(/\s+/g, ' ')
        const junk = text.match(JUNK)
        // Quotes up to 40 characters on either side of the word. Math.max keeps the start from
        // going negative, which slice would count from the end of the text.
        if (junk) faults.push(`shows "${junk[0]}" in …${text.slice(Math.max(0, junk.index! - 40), junk.index! + 40)}…`)
        const toasts = await page.locator('.van-toast:visible').allInnerTexts()
        if (toasts.some((t) => TRANSPORT_TOASTS.test(t))) faults.push('toast: ' + toasts.join(' / '))
        if (faults.length) found[screen.name] = faults
        // a dialog the screen opened (a sign-in question, a refusal) is answered so the next screen opens
        for (let i = 0; i < 5 && (await page.locator('.van-dialog:visible').count()); i++) {
          const dialog = page.locator('.van-dialog:visible').first()
          const cancel = dialog.locator('.van-dialog__cancel')
          // Cancel is preferred, so that answering a dialog sets off as little as possible;
          // confirm is used where there is no visible cancel button.
          await ((await cancel.isVisible()) ? cancel : dialog.locator('.van-dialog__confirm')).click()
          await page.waitForTimeout(400)
        }
        await page.goBack()
        // The screen must have left the page before the next one opens, otherwise its text or
        // toasts could be taken for those of its successor.
        await expect(windowOf(page, screen.path)).toHaveCount(0)
      })
    }
    expect(found).toEqual({})
    expect(missing, 'operations of the wholesaler that answered an error').toEqual([])
    expect(errors).toEqual([])
  })
}
