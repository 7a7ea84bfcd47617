/*
 * Opens a URL in a phone-sized Chromium, carries out the remaining arguments in order and saves a
 * screenshot to the second argument. Each action is followed by a 700 ms pause so the screen can
 * settle before the next.
 */
import { chromium } from 'playwright-core'
const [url, out, ...actions] = process.argv.slice(2)
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const ctx = await b.newContext({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const p = await ctx.newPage()
p.on('console', (m) => console.log('console:', m.text()))
p.on('pageerror', (e) => console.log('pageerror:', e.message))
await p.goto(url)
await p.waitForTimeout(800)
for (const a of actions) {
  if (a.startsWith('click:')) await p.getByText(a.slice(6), { exact: true }).first().click()
  else if (a.startsWith('eval:')) await p.evaluate(a.slice(5))
  else if (a.startsWith('goto:')) {
    await p.goto(a.slice(5))
    // A goto that changes only the hash keeps the running document; the reload makes the app start
    // afresh there.
    await p.reload()
  } else if (a.startsWith('fill:')) {
    const [ph, v] = a.slice(5).split('=')
    await p
      .locator('input[placeholder="' + ph + '"]')
      .last()
      .fill(v)
  } else if (a.startsWith('wait:')) await p.waitForTimeout(Number(a.slice(5)))
  await p.waitForTimeout(700)
}
await p.screenshot({ path: out })
await b.close()
