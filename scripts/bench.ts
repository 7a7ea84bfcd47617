// `npm run bench`: sizes of what the launch path loads, the largest screen
// chunk, and the time to the launch screen's first paint in headless Chromium.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { defaultSettings } from '../server/src/settings'
import { homeScreen } from './bench-home'
import { crash, load, signInBurst } from './bench-load'
import { lighthouse } from './bench-lighthouse'
import { searchLatency } from './bench-search'

const dist = new URL('../app/dist/', import.meta.url).pathname

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

/** The files a chunk needs before it runs: itself, its static imports, their CSS. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  const c = manifest[key]
  if (!c || seen.has(c.file)) return seen
  seen.add(c.file)
  for (const css of c.css ?? []) seen.add(css)
  for (const i of c.imports ?? []) closure(i, seen)
  return seen
}

function sizes() {
  const launch = closure('index.html')
  closure('src/views/welcome.vue', launch)
  const files = [...launch]
  const js = files.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0)
  const css = files.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0)
  console.log(`launch path: ${kb(js)} JS + ${kb(css)} CSS = ${kb(js + css)} gzipped (${files.length} files; target ≤ 120 KB)`)
  const screens = Object.entries(manifest)
    .filter(([k]) => k.startsWith('src/views/'))
    .map(([k, c]) => ({ screen: k.slice('src/'.length, -'.vue'.length), size: gz(c.file) + (c.css ?? []).reduce((s, f) => s + gz(f), 0) }))
    .sort((a, b) => b.size - a.size)
  console.log(`largest screen chunks (own JS + CSS, gzipped):`)
  for (const s of screens.slice(0, 5)) console.log(`  ${s.screen.padEnd(36)} ${kb(s.size)}`)
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

async function firstPaint(runs = 7) {
  const app = await buildServer({ ...defaultSettings(), dbFile: ':memory:' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
      const page = await ctx.newPage()
      await page.goto(`http://127.0.0.1:${port}/`)
      await page.locator('.terms-dialog').waitFor()
      const fp = await page.evaluate(() => {
        const e = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')
        return e ? e.startTime : NaN
      })
      times.push(fp)
      await ctx.close()
    }
  } finally {
    await browser.close()
    await app.close()
  }
  times.sort((a, b) => a - b)
  console.log(
    `launch screen first contentful paint: median ${times[Math.floor(times.length / 2)].toFixed(0)} ms, best ${times[0].toFixed(0)} ms over ${runs} cold loads`,
  )
}

/** Later sections (server latency, home screen) register here. */
export const sections: Record<string, () => Promise<void> | void> = { sizes, firstPaint, homeScreen, searchLatency, signInBurst, load, crash, lighthouse }

const only = process.argv.slice(2)
for (const [name, run] of Object.entries(sections)) {
  if (only.length && !only.includes(name)) continue
  await run()
}
