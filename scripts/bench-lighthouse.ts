// `npm run bench` section: Lighthouse (mobile: simulated slow 4G and a 4× slower CPU) on
// every screen a menu reaches, for the buyer, the salesman and the provider, served by
// the stand-in server. Each role signs in through the app's own login screen inside the
// very browser Lighthouse then drives (a session cookie lives as long as that browser),
// and each visit is cold: the HTTP cache and the service worker are dropped, the sign-in
// kept. Every visit's final screen must be the screen asked for, signed in as the role's
// account, or the section fails.
// Targets: performance ≥ 95, largest paint ≤ 2.5 s, blocking time ≤ 150 ms, layout shift ≤ 0.05.
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromium, type Browser } from 'playwright-core'
import type { Token } from '@contract/account'
import { roleMenu } from '../app/src/components/home/roleMenus'
import { centerView } from '../app/src/components/me/centerView'
import { chromiumPath, startDemoServer } from './bench-demo'
import type { VisitFigures, VisitResult } from './lighthouse-run'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3
// a comma-separated list of screen paths (`views/cart/cart`, `launch`) measures only those
const ONLY = process.env.LIGHTHOUSE_SCREENS?.split(',').filter(Boolean)
const TARGET = { perf: 95, lcp: 2500, tbt: 150, cls: 0.05 }

const ROLES = [
  { role: 'buyer', login: 'demo' },
  { role: 'salesman', login: 'yewu' },
  { role: 'provider', login: 'gongying' },
] as const

// screens no menu lists that users open every day: from the home's blocks and search, and
// the provider's own home, where the provider's cart and agent pickers lead
const EVERY_DAY: Record<string, string[]> = {
  buyer: ['/views/product/displayOnline_detail?booth_code=BT001', '/views/product/productList?searchName=%25E6%2584%259F%25E5%2586%2592'],
  provider: ['/views/provider/provider_index'],
}

const screenOf = (link: string) => link.replace(/^\//, '').split('?')[0]

/** The screens the role's menus reach: the footer's tabs, the home's role menu, the member center's entries. */
function menuScreens(role: string, token: Token): { name: string; link: string }[] {
  const links: { name: string; link: string }[] = [
    { name: 'launch', link: '' },
    { name: '首页', link: '/index' },
    { name: '购物车', link: '/views/cart/cart' },
    { name: '我的', link: '/views/me/center' },
  ]
  // the draw is on the menu on Wednesdays: measured every day
  for (const e of roleMenu(token, { wednesday: true, headOfficeLoginName: 'zongbu' }).entries) links.push({ name: e.label, link: e.path })
  const center = centerView(token, 'bench')
  if (center.orders) links.push({ name: center.orders.all.label, link: center.orders.all.path })
  for (const e of [...(center.salesman ?? []), ...(center.provider ?? []), ...(center.services ?? []), ...(center.statistics ? [center.statistics] : [])]) {
    links.push({ name: e.label, link: e.path })
  }
  for (const link of EVERY_DAY[role] ?? []) links.push({ name: screenOf(link).split('/').pop()!, link })
  // one visit per address; two entries leading to one address are measured once
  const seen = new Set<string>()
  return links.filter((l) => !seen.has(l.link) && seen.add(l.link))
}

/** Chromium with a debugging port, as Lighthouse drives it, on its own fresh profile. */
async function startBrowser(profile: string): Promise<{ proc: ChildProcess; browserURL: string }> {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  const proc = spawn(chromiumPath(), args, { stdio: 'ignore' })
  const portFile = join(profile, 'DevToolsActivePort')
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await new Promise((r) => setTimeout(r, 50))
  const port = readFileSync(portFile, 'utf8').split('\n')[0]
  if (!port) throw new Error('Chromium gave no debugging port')
  return { proc, browserURL: `http://127.0.0.1:${port}` }
}

/** Signs in through the login screen, as the user does; returns the token the app kept. */
async function signIn(browser: Browser, base: string, login: string, password: string): Promise<Token> {
  const page = await browser.contexts()[0].newPage()
  // the privacy terms agreed, as on a phone that has opened the app before
  await page.goto(base + 'demo/no-such-page')
  await page.evaluate(() => localStorage.setItem('b', 'agreed'))
  await page.goto(base + 'index.html#/login')
  const screen = page.locator('[data-screen="login"]').last()
  await screen.locator('input[placeholder="请输入您的登录账号"]').fill(login)
  await screen.locator('input[placeholder="请输入您的密码"]').fill(password)
  await screen.getByRole('button', { name: '登录' }).click()
  await page.locator('[data-screen="index"]').waitFor({ timeout: 20_000 })
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('$state') ?? '{}') as { token?: unknown }).token)
  if (!token || (token as Token).loginName !== login) throw new Error(`signing in as ${login} kept no token`)
  // nothing of the app keeps running beside the measured tab
  await page.goto('about:blank')
  return token as Token
}

const tsxBin = new URL('../node_modules/.bin/tsx', import.meta.url).pathname
const runner = new URL('./lighthouse-run.ts', import.meta.url).pathname
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

interface Row {
  role: string
  name: string
  screen: string
  figures: VisitFigures
  scores: number[]
}

export async function lighthouse() {
  const server = await startDemoServer()
  const { app, base, settings } = server
  const rows: Row[] = []
  const wrong: string[] = []
  try {
    for (const { role, login } of ROLES) {
      const profile = mkdtempSync(join(tmpdir(), 'lq-lighthouse-'))
      const { proc, browserURL } = await startBrowser(profile)
      const browser = await chromium.connectOverCDP(browserURL)
      try {
        const token = await signIn(browser, base, login, settings.demoPassword)
        for (const { name, link } of menuScreens(role, token)) {
          // a start of the app ends on the login screen, filled in with the remembered account
          const screen = link ? screenOf(link) : 'login'
          if (ONLY && !ONLY.includes(link ? screen : 'launch')) continue
          const runs: VisitFigures[] = []
          for (let i = 0; i < RUNS; i++) {
            // asynchronously: the stand-in server answering Lighthouse runs in this process
            const { stdout } = await promisify(execFile)(tsxBin, [runner, browserURL, base + (link ? 'index.html#' + link : '')], {
              env: { ...process.env, CHROME_PATH: chromiumPath() },
              maxBuffer: 16 * 1024 * 1024,
            })
            const { figures, final } = JSON.parse(stdout.trim().split('\n').at(-1)!) as VisitResult
            const problems = [
              final.top !== screen && `ended on ${final.top ?? 'no screen'}`,
              final.account !== login && `signed in as ${final.account ?? 'nobody'}`,
              final.loginWindow && screen !== 'login' && 'the login screen opened',
              final.signedOutTexts.length && `shows ${final.signedOutTexts.map((t) => `"${t}"`).join(', ')}`,
            ].filter(Boolean)
            if (problems.length) wrong.push(`${role} ${name} (${link || 'launch'}), run ${i + 1}: ${problems.join('; ')}`)
            runs.push(figures)
          }
          const m = (k: keyof VisitFigures) => median(runs.map((f) => f[k]))
          rows.push({
            role,
            name,
            screen,
            figures: { perf: m('perf'), lcp: m('lcp'), tbt: m('tbt'), cls: m('cls'), bytes: m('bytes') },
            scores: runs.map((f) => f.perf),
          })
        }
      } finally {
        await browser.close().catch(() => undefined)
        proc.kill()
        await new Promise((r) => setTimeout(r, 300))
        rmSync(profile, { recursive: true, force: true })
      }
    }
  } finally {
    await app.close()
  }

  console.log(`Lighthouse, mobile, slow 4G, 4× CPU, signed in, median of ${RUNS} cold visits`)
  console.log(`(targets: performance ≥ ${TARGET.perf}, LCP ≤ ${TARGET.lcp / 1000} s, TBT ≤ ${TARGET.tbt} ms, CLS ≤ ${TARGET.cls}; * misses one)`)
  console.log('| role | menu entry | screen | score | LCP s | TBT ms | CLS | KB |')
  console.log('|---|---|---|---|---|---|---|---|')
  let misses = 0
  for (const { role, name, screen, figures: f, scores } of rows) {
    const miss = (bad: boolean, text: string) => (bad ? (misses++, text + ' *') : text)
    console.log(
      `| ${role} | ${name} | ${screen} | ${miss(f.perf < TARGET.perf, String(f.perf))}${RUNS > 1 ? ` (${scores.join(', ')})` : ''} | ${miss(f.lcp > TARGET.lcp, (f.lcp / 1000).toFixed(2))} | ${miss(f.tbt > TARGET.tbt, String(Math.round(f.tbt)))} | ${miss(f.cls > TARGET.cls, f.cls.toFixed(3))} | ${(f.bytes / 1024).toFixed(1)} |`,
    )
  }
  console.log(`${rows.length} screens, ${misses} figures off target`)
  if (wrong.length) throw new Error(`Lighthouse measured screens that were not the signed-in account's:\n  ${wrong.join('\n  ')}`)
}
