// `npm run bench` section: how long the home screen takes from opening to every
// block filled when each answer of the server takes 150 ms, against the time
// of one request's round trip. The blocks' requests go out together, so the
// whole should take little more than one round trip.
//
// A browser opens at most six HTTP/1.1 connections to one host, so the eleven
// requests of an opening (ten blocks and the update check) need two turns over
// plain HTTP/1.1. A production server answers over HTTPS with HTTP/2, where all
// of them share one connection; the second measurement puts a local HTTP/2
// front (self-signed, loopback only) before the same server to show that case.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import http2 from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { encodeClientPassword } from '../server/src/accounts/passwords'
import { buildServer } from '../server/src/app'
import { defaultSettings } from '../server/src/settings'

const DELAY_MS = 150
const RUNS = 7
const BLOCKS = 10
// what a 390 × 844 phone shows at opening: the top carousel and the tiles, with the pop-up and the live window over them
const FIRST_SCREEN = ['topAds', 'tiles', 'popup', 'live']

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** An HTTP/2 front on loopback that hands every request to the server behind it. */
async function http2Front(target: number): Promise<{ port: number; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'lq-bench-'))
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'], {
    stdio: 'ignore',
  })
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  const front = http2.createSecureServer({ key: readFileSync(key), cert: readFileSync(cert), allowHTTP1: true }, (req, res) => {
    const headers: http.OutgoingHttpHeaders = {}
    for (const [k, v] of Object.entries(req.headers)) if (!k.startsWith(':') && k !== 'connection') headers[k] = v
    // the address the browser asked for, as a proxy that ends HTTPS passes it on: the
    // server accepts posts only from pages of the host they arrive for
    headers.host = String(req.headers[':authority'] ?? req.headers.host ?? `127.0.0.1:${target}`)
    const upstream = http.request({ host: '127.0.0.1', port: target, method: req.method, path: req.url, headers, agent }, (answer) => {
      const out: http.OutgoingHttpHeaders = {}
      for (const [k, v] of Object.entries(answer.headers)) if (!['connection', 'keep-alive', 'transfer-encoding'].includes(k)) out[k] = v
      res.writeHead(answer.statusCode ?? 502, out)
      answer.pipe(res)
    })
    upstream.on('error', () => res.writeHead(502).end())
    req.pipe(upstream)
  })
  rmSync(dir, { recursive: true, force: true })
  return new Promise((resolve) =>
    front.listen(0, '127.0.0.1', () =>
      resolve({
        port: (front.address() as { port: number }).port,
        close: () =>
          new Promise<void>((r) => {
            agent.destroy()
            front.close(() => r())
          }),
      }),
    ),
  )
}

interface Figures {
  /** from the first request to the last answer's arrival */
  answered: number
  fill: number
  /** from the first request to the blocks in sight at opening filled */
  firstScreen: number
  roundTrip: number
  /** front-page blocks that came back empty: a measurement of nothing */
  empty: string[]
}

/** Opens the home screen signed in as the demo buyer and times it on the page's own clock, from its first request to its last block. */
async function measure(browser: Browser, origin: string, loginPwd: string): Promise<Figures> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, ignoreHTTPSErrors: true })
  try {
    const login = await ctx.request.post(origin + 'newApp/appLogin.shtml', { form: { loginName: 'demo', loginPwd } })
    const token = ((await login.json()) as { data: { token: unknown } }).data.token
    await ctx.addInitScript(
      ([t, inSight]) => {
        localStorage.setItem('b', 'agreed')
        localStorage.setItem('$state', JSON.stringify({ token: t, showAd: true }))
        const w = window as unknown as { __home?: { opened?: number; filled?: number; firstScreen?: number } }
        w.__home = {}
        // the screen has opened when it sends its first request
        const send = window.fetch.bind(window)
        window.fetch = (input, init) => {
          if (/\.shtml/.test(String(input instanceof Request ? input.url : input))) w.__home!.opened ??= performance.now()
          return send(input, init)
        }
        new MutationObserver(() => {
          const home = document.querySelector<HTMLElement>('[data-screen="index"] .home')
          if (!home) return
          const blocks = (home.dataset.filled ?? '').split(' ').filter(Boolean)
          if (inSight.every((b) => blocks.includes(b)) && w.__home!.firstScreen === undefined) w.__home!.firstScreen = performance.now()
          if (blocks.length === 10 && w.__home!.filled === undefined) w.__home!.filled = performance.now()
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-filled'] })
      },
      [token, FIRST_SCREEN] as const,
    )
    const page = await ctx.newPage()
    await page.goto(origin + '#/index')
    await page.waitForFunction(() => (window as unknown as { __home?: { filled?: number } }).__home?.filled !== undefined, null, { timeout: 30_000 })
    const { opened, filled, firstScreen } = await page.evaluate(
      () => (window as unknown as { __home: { opened: number; filled: number; firstScreen: number } }).__home,
    )
    const lastAnswer = await page.evaluate(
      (until) =>
        Math.max(
          ...performance
            .getEntriesByType('resource')
            .filter((e) => /\.shtml/.test(e.name) && e.startTime <= until)
            .map((e) => (e as PerformanceResourceTiming).responseEnd),
        ),
      filled,
    )
    const shown: Record<string, string> = {
      carousels: '.home-carousel',
      tiles: '.tiles .tile',
      blocks: '.block',
      flashSale: '.flash',
      recommend: '.recommend .card',
    }
    const missing = (sels: Record<string, string>) => {
      const home = document.querySelector('[data-screen="index"] .home')!
      return Object.entries(sels)
        .filter(([, sel]) => !home.querySelector(sel))
        .map(([name]) => name)
    }
    // the screen builds one block a frame once their answers are in: a block is empty only if it never comes
    await page
      .waitForFunction((sels) => Object.values(sels).every((sel) => document.querySelector('[data-screen="index"] .home ' + sel)), shown, { timeout: 3000 })
      .catch(() => undefined)
    const empty = await page.evaluate(missing, shown)
    // one request on a warm connection, the way a block's request travels
    const trips: number[] = []
    for (let i = 0; i < 5; i++) {
      trips.push(
        await page.evaluate(async () => {
          const t = performance.now()
          await (await fetch('newApp/getIndexActivity.shtml', { method: 'POST', credentials: 'include' })).json()
          return performance.now() - t
        }),
      )
    }
    return { answered: lastAnswer - opened, fill: filled - opened, firstScreen: firstScreen - opened, roundTrip: median(trips), empty }
  } finally {
    await ctx.close()
  }
}

async function series(browser: Browser, origin: string, loginPwd: string) {
  await measure(browser, origin, loginPwd) // warm-up: chunks compiled, server caches filled
  const runs: Figures[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, origin, loginPwd))
  return {
    answered: median(runs.map((r) => r.answered)),
    fill: median(runs.map((r) => r.fill)),
    firstScreen: median(runs.map((r) => r.firstScreen)),
    roundTrip: median(runs.map((r) => r.roundTrip)),
    empty: [...new Set(runs.flatMap((r) => r.empty))],
  }
}

/** The home screen's own chunk, JS and CSS, gzipped. */
function homeChunk(): number {
  const dist = new URL('../app/dist/', import.meta.url).pathname
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>
  const chunk = manifest['src/views/index.vue']
  return [chunk.file, ...(chunk.css ?? [])].reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0)
}

export async function homeScreen(): Promise<void> {
  console.log(`home screen chunk: ${(homeChunk() / 1024).toFixed(1)} KB gzipped, JS + CSS (target < 40 KB)`)
  const app = await buildServer({ ...defaultSettings(), dbFile: ':memory:', demoMode: true, responseDelayMs: DELAY_MS })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  // openssl makes the front's certificate; without it only the plain measurement runs
  const front = await http2Front(port).catch(() => null)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const loginPwd = encodeClientPassword(app.settings.demoPassword, app.settings.passwordKey)
  try {
    const line = (label: string, f: Figures) =>
      console.log(
        `  ${label.padEnd(22)} one round trip ${f.roundTrip.toFixed(0)} ms; all answers in ${f.answered.toFixed(0)} ms (${(f.answered / f.roundTrip).toFixed(2)}×), ` +
          `first screen filled ${f.firstScreen.toFixed(0)} ms (${(f.firstScreen / f.roundTrip).toFixed(2)}×), ` +
          `every block filled ${f.fill.toFixed(0)} ms: ${(f.fill / f.roundTrip).toFixed(2)}× (target < 2×)` +
          (f.empty.length ? `; empty blocks: ${f.empty.join(', ')}` : ''),
      )
    // a round trip shorter than the delay every answer has, or blocks left empty, is a
    // measurement of refused requests, not of the home screen
    const measuredNothing = (f: Figures) => f.roundTrip < DELAY_MS || f.empty.length > 0
    const checked = (label: string, f: Figures) => {
      line(label, f)
      if (measuredNothing(f)) throw new Error(`${label}: the home screen's requests were not answered as the signed-in buyer's`)
    }
    console.log(`home screen, ${BLOCKS} blocks, every answer delayed ${DELAY_MS} ms (median of ${RUNS} openings):`)
    if (front) checked('HTTP/2 (HTTPS front)', await series(browser, `https://127.0.0.1:${front.port}/`, loginPwd))
    else console.log('  HTTP/2 (HTTPS front)   skipped: openssl is not installed')
    checked('HTTP/1.1 (6 sockets)', await series(browser, `http://127.0.0.1:${port}/`, loginPwd))
  } finally {
    await browser.close()
    await front?.close()
    await app.close()
  }
}
