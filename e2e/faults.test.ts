import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { accountOf, openedScreens, openOver, SCREEN_NAMES, watchOperations, windowOf } from './helpers/screens'

// Every screen the browser tests open, with each fault put into every operation it
// sends while opening: the screen must come through it usable.
type Fault = { name: string; answer: (route: Route) => Promise<void>; says?: RegExp }

const json = (body: unknown) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) })

const REASON = '演示拒绝：请稍后再试'
const FAULTS: Fault[] = [
  { name: 'transport failure', answer: (r) => r.abort('failed'), says: /网络连接失败，请稍后再试/ },
  {
    name: 'HTTP 500',
    answer: (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
    says: /服务器繁忙，请稍后再试/,
  },
  {
    name: 'not JSON',
    answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>维护中</body></html>' }),
    says: /服务器应答异常，请稍后再试/,
  },
  { name: '"100" with a reason', answer: json({ code: '100', result: REASON }) },
  { name: '"DEFAULT"', answer: json({ code: 'DEFAULT', result: '' }) },
  { name: 'empty data', answer: json({ code: '200', data: {} }) },
  { name: 'null fields', answer: json({ code: '200', result: null, data: null, rows: null, total: null }) },
]

const NO_FAULT: Fault = { name: 'no fault', answer: (r) => r.continue() }

/** Answers every dialog as it comes with its dismissing button, so the user stays on the screen; dialogs take turns. */
async function answerDialogs(page: Page) {
  const dialog = page.locator('.van-dialog:visible').first()
  for (let i = 0; i < 10 && (await dialog.isVisible()); i++) {
    const cancel = dialog.locator('.van-dialog__cancel')
    await ((await cancel.isVisible()) ? cancel : dialog.locator('.van-dialog__confirm')).click()
    // the next one in turn, if any, shows once this one has closed
    await page.waitForTimeout(400)
  }
  await expect(dialog).toBeHidden()
}

// screens whose opening request, refused, only leaves its place empty (with why, and what shows instead)
const REFUSAL_QUIET: Record<string, { why: string; shows?: string }> = {
  home: { why: 'its blocks each stand alone: a refused block leaves its place empty and the others fill' },
  'member center': { why: 'it asks only for the bound accounts, which the switching dialog then lists none of' },
  'salesman member center': { why: 'as the buyer’s' },
  'provider member center': { why: 'as the buyer’s' },
  'coupon center': { why: 'a list answer without rows leaves the list as it was' },
  'flash sale': { why: 'a list answer without data says so', shows: '敬请期待下一次活动~' },
  bargains: { why: 'a list answer without a page shows the nothing-found picture' },
  'insured products': { why: 'the bargains’ list without its picture' },
  'group purchase': { why: 'a failed list stays empty; the fixed pictures remain' },
  'prize wheel': { why: 'an opening answer without its data shows neither wheel nor winners' },
  'live list': { why: 'an empty or failed room list says so', shows: '暂无直播，请耐心等待~' },
}

for (const name of SCREEN_NAMES) {
  test(`the ${name} screen survives every fault of its opening requests`, async ({ page, server }) => {
    test.setTimeout(90_000)
    const errors: string[] = []
    const survived: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const [screen] = await openedScreens(page, server, accountOf(name), name)

    // a screen that asks nothing as it opens is opened once, to show that it asks nothing and goes back
    for (const fault of screen.asksNothing ? [NO_FAULT] : FAULTS) {
      await test.step(fault.name, async () => {
        let hits = 0
        await page.route('**/*.shtml', (route) => {
          hits++
          return fault.answer(route)
        })
        const operations = watchOperations(page)
        await openOver(page, screen)
        await operations.settled()
        operations.stop()
        if (screen.asksNothing) expect(hits, 'the screen asked the server nothing').toBe(0)
        else expect(hits, 'the screen asked the server').toBeGreaterThan(0)

        if (fault.says) await expect(page.locator('.van-toast').filter({ hasText: fault.says }).first()).toBeVisible()
        if (fault.name.startsWith('"100"')) {
          const quiet = REFUSAL_QUIET[name]
          if (!quiet) await expect(page.getByText(REASON).filter({ visible: true }).first()).toBeVisible()
          else if (quiet.shows) await expect(windowOf(page, screen.path).getByText(quiet.shows)).toBeVisible()
        }
        await answerDialogs(page)
        await page.unroute('**/*.shtml')

        // nothing left covering the screen: no loading indicator, no dimming without a dialog
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
        await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
        expect(errors).toEqual([])

        // back leaves the screen (and a sign-in screen the fault may have opened over it)
        const left = () =>
          windowOf(page, screen.path)
            .first()
            .waitFor({ state: 'detached', timeout: 1500 })
            .then(
              () => true,
              () => false,
            )
        for (let i = 0; i < 3; i++) {
          await page.goBack()
          await answerDialogs(page)
          if (await left()) break
        }
        await expect(windowOf(page, screen.path)).toHaveCount(0)
        await expect(windowOf(page, 'error')).toBeVisible()
        if (fault !== NO_FAULT) survived.push(fault.name)
      })
    }
    test.info().annotations.push({ type: 'fault matrix', description: `${name}: ${survived.length} faults survived: ${survived.join('; ')}` })
  })
}
