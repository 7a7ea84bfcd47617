// `npm run bench` section: the home screen's tab switches at a 4× slower CPU, tap
// (a pointer click) to the next painted frame as the browser's Event Timing measures
// it, once the screen has settled. Target: ≤ 100 ms. Run twice: with the stand-in's
// drawn (SVG) pictures, whose painting runs on the main thread, and with raster
// pictures as a wholesaler's picture server sends them.
import { chromium } from 'playwright-core'
import { chromiumPath, demoSignIn, startDemoServer } from './bench-demo'

const RUNS = Number(process.env.TAB_RUNS) || 5
const SWITCHES = ['重点企业', '常购清单', '首页推荐', '重点企业'] as const

export async function homeTabs() {
  const server = await startDemoServer()
  const { app, base } = server
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
  try {
    console.log(`home tab switches at 4× CPU, click to next paint (ms; ${RUNS} cold visits each; target ≤ 100):`)
    for (const raster of [false, true]) {
      const bySwitch: number[][] = SWITCHES.map(() => [])
      for (let run = 0; run < RUNS; run++) {
        const ctx = await browser.newContext({
          viewport: { width: 412, height: 823 },
          deviceScaleFactor: 2.625,
          isMobile: true,
          hasTouch: true,
          serviceWorkers: 'block',
        })
        const kept = await demoSignIn(ctx.request, server)
        await ctx.addInitScript((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), kept)
        const page = await ctx.newPage()
        if (raster) {
          const png = Buffer.from(await (await ctx.request.get(base + 'resources/images/med_default_400x400.png')).body())
          await page.route(/\/(?:images|upload)\/.*\.svg$/, (r) => r.fulfill({ status: 200, contentType: 'image/png', body: png }))
        }
        await page.goto(base + 'index.html#/index')
        await page.waitForTimeout(2500)
        // the pop-up advertisement covers the screen on a first visit
        const close = page.locator('.ad-window .ad-close')
        if (await close.isVisible()) await close.click()
        await page.waitForTimeout(800)
        const cdp = await ctx.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.evaluate(() => {
          const w = window as unknown as { lqEvents: number[] }
          w.lqEvents = []
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if (e.name === 'click') w.lqEvents.push(e.duration)
          }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
        })
        for (const [i, name] of SWITCHES.entries()) {
          await page.evaluate(() => ((window as unknown as { lqEvents: number[] }).lqEvents = []))
          await page.locator('.home-tabs').getByRole('tab', { name }).click()
          await page.waitForTimeout(1000)
          const events = await page.evaluate(() => (window as unknown as { lqEvents: number[] }).lqEvents)
          // under 16 ms the browser reports nothing
          bySwitch[i].push(events.length ? Math.max(...events) : 16)
        }
        await ctx.close()
      }
      console.log(`  ${raster ? 'raster pictures' : "stand-in's SVG  "}  ${SWITCHES.map((s, i) => `${s} ${bySwitch[i].map(Math.round).join('/')}`).join('  ')}`)
    }
  } finally {
    await browser.close()
    await app.close()
  }
}
