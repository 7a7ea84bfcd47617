// `npm run bench`: sizes of what the launch path loads, the largest screen
// chunk, and the time to the launch screen's first paint in headless Chromium.
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { defaultSettings } from '../server/src/settings'
import { pathBytes, readManifest, screenSizes } from './chunks'
import { homeScreen } from './bench-home'
import { crash, load, signInBurst } from './bench-load'
import { lighthouse } from './bench-lighthouse'
import { searchLatency } from './bench-search'
import { homeTabs } from './bench-tabs'
import { security } from './bench-security'

/**
 * Divides by 1024, so 56320 bytes prints as "55.0 KB".
 */
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

function sizes() {
  const manifest = readManifest()
  // The shell and the welcome screen share one set of files, so a chunk that both import is
  // counted once.
  const { js, css, files } = pathBytes(manifest, ['views/welcome'])
  console.log(`launch path: ${kb(js)} JS + ${kb(css)} CSS = ${kb(js + css)} gzipped (${files} files; target ≤ 55 KB)`)
  console.log(`largest screen chunks (own JS + CSS, gzipped):`)
  for (const s of screenSizes(manifest).slice(0, 5)) console.log(`  ${s.screen.padEnd(36)} ${kb(s.size)}`)
}

function chromiumPath(): string {
  // An empty CHROMIUM_PATH also falls through to `which`, which makes this throw if it finds no
  // chromium. The trim drops the newline that ends its output and would otherwise become part of
  // the path.
  return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/**
 * Needs at least one run, since the summary reads `times[0]`.
 */
async function firstPaint(runs = 7) {
  const app = await buildServer({ ...defaultSettings(), dbFile: ':memory:' })
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      // A new context starts with empty cache and storage, which keeps every load cold.
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
      const page = await ctx.newPage()
      await page.goto(`http://127.0.0.1:${port}/`)
      await page.locator('.terms-dialog').waitFor()
      // the paint entry may be reported a frame after the dialog is in the page: wait for it
      const fp = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // `buffered` also delivers a paint recorded before this observer existed; without it
            // the promise could stay pending for ever.
            new PerformanceObserver((list) => {
              const e = list.getEntries().find((p) => p.name === 'first-contentful-paint')
              if (e) resolve(e.startTime)
            }).observe({ type: 'paint', buffered: true })
          }),
      )
      times.push(fp)
      await ctx.close()
    }
  } finally {
    await browser.close()
    await app.close()
  }
  // The default sort compares numbers as text, putting 1000 before 900. With 7 runs the median is
  // index 3; an even count takes the upper of the middle two.
  times.sort((a, b) => a - b)
  console.log(
    `launch screen first contentful paint: median ${times[Math.floor(times.length / 2)].toFixed(0)} ms, best ${times[0].toFixed(0)} ms over ${runs} cold loads`,
  )
}

/** Later sections (server latency, home screen) register here. */
export const sections: Record<string, () => Promise<void> | void> = {
  sizes,
  firstPaint,
  homeScreen,
  searchLatency,
  signInBurst,
  load,
  crash,
  lighthouse,
  homeTabs,
  security,
}

const only = process.argv.slice(2)
for (const [name, run] of Object.entries(sections)) {
  if (only.length && !only.includes(name)) continue
  // Sections run one after another, so their measurements do not overlap, and one that throws
  // stops those after it.
  await run()
}
