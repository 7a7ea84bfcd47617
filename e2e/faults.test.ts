import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { openedScreens, openOver, SCREEN_NAMES, watchOperations, windowOf, type ScreenName } from './helpers/screens'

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

// the home screen's blocks each stand alone: a refused block leaves its place empty and the others fill
const REFUSAL_QUIET: ScreenName[] = ['home']

for (const name of SCREEN_NAMES) {
  test(`the ${name} screen survives every fault of its opening requests`, async ({ page, server }) => {
    test.setTimeout(90_000)
    const errors: string[] = []
    const survived: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const screen = (await openedScreens(page, server)).find((s) => s.name === name)!
    await page.goto(server.url + '#/error')
    await expect(windowOf(page, 'error')).toBeVisible()

    for (const fault of FAULTS) {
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
        expect(hits, 'the screen asked the server').toBeGreaterThan(0)

        if (fault.says) await expect(page.locator('.van-toast').filter({ hasText: fault.says }).first()).toBeVisible()
        if (fault.name.startsWith('"100"') && !REFUSAL_QUIET.includes(name))
          await expect(page.getByText(REASON).filter({ visible: true }).first()).toBeVisible()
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
        survived.push(`${name} × ${fault.name}`)
      })
    }
    test.info().annotations.push({ type: 'fault matrix', description: `${survived.length} of ${FAULTS.length} faults survived: ${survived.join('; ')}` })
  })
}
