// `npm run bench` section: Lighthouse (mobile: simulated slow 4G and a 4× slower CPU)
// on the screens a signed-in buyer lands on, served by the stand-in server, each
// opened cold (the sign-in kept, the HTTP cache and the service worker dropped).
// Targets: performance ≥ 95, largest paint ≤ 2.5 s, blocking time ≤ 150 ms, layout shift ≤ 0.05.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, demoSignIn, startDemoServer } from './bench-demo'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3
const SCREENS: Record<string, string> = {
  home: 'index.html#/index',
  'product list': 'index.html#/views/product/productList?searchName=%25E6%2584%259F%25E5%2586%2592',
  cart: 'index.html#/views/cart/cart',
  launch: '',
}

interface Figures {
  perf: number
  lcp: number
  tbt: number
  cls: number
}

const lighthouseBin = new URL('../node_modules/.bin/lighthouse', import.meta.url).pathname
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function lighthouse() {
  const server = await startDemoServer()
  const { app, base } = server
  const profile = mkdtempSync(join(tmpdir(), 'lq-lighthouse-'))
  try {
    // the demo buyer signs in once in the profile Lighthouse then opens
    const ctx = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ['--no-sandbox'] })
    const page = await ctx.newPage()
    await page.goto(base)
    const kept = await demoSignIn(ctx.request, server)
    await page.evaluate((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), kept)
    await ctx.close()

    console.log(`Lighthouse, mobile, slow 4G, 4× CPU, median of ${RUNS} cold visits (targets: performance ≥ 95, LCP ≤ 2.5 s, TBT ≤ 150 ms, CLS ≤ 0.05):`)
    for (const [name, path] of Object.entries(SCREENS)) {
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) {
        for (const d of ['Cache', 'Code Cache', 'Service Worker']) rmSync(join(profile, 'Default', d), { recursive: true, force: true })
        const out = join(profile, 'report.json')
        // asynchronously: the stand-in server answering Lighthouse runs in this process
        await promisify(execFile)(
          lighthouseBin,
          [
            base + path,
            '--quiet',
            '--output=json',
            `--output-path=${out}`,
            '--form-factor=mobile',
            '--disable-storage-reset',
            '--only-categories=performance',
            `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${profile} --disable-background-networking --disable-component-update --disable-sync --no-first-run`,
          ],
          { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
        )
        const r = JSON.parse(readFileSync(out, 'utf8')) as {
          categories: { performance: { score: number } }
          audits: Record<string, { numericValue: number }>
        }
        runs.push({
          perf: Math.round(r.categories.performance.score * 100),
          lcp: r.audits['largest-contentful-paint'].numericValue,
          tbt: r.audits['total-blocking-time'].numericValue,
          cls: r.audits['cumulative-layout-shift'].numericValue,
        })
      }
      const m = (k: keyof Figures) => median(runs.map((f) => f[k]))
      console.log(
        `  ${name.padEnd(13)} performance ${m('perf')}  LCP ${(m('lcp') / 1000).toFixed(2)} s  TBT ${Math.round(m('tbt'))} ms  CLS ${m('cls').toFixed(3)}  (scores ${runs.map((f) => f.perf).join(', ')})`,
      )
    }
  } finally {
    rmSync(profile, { recursive: true, force: true })
    await app.close()
  }
}
