/*
 * Takes phone-sized screenshots of the client routes given as arguments, as a signed-in user. It
 * starts the server in this process, signs in through the API and has an init script put the token
 * into localStorage before the app's own scripts run. The routes then open one after another in
 * the same context, with page and console errors printed beside the shots.
 */
import { chromium } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { encodeClientPassword } from '../server/src/accounts/passwords'

const paths = process.argv.slice(2)
const app = await buildServer({ dbFile: '/tmp/f13-shots.sqlite', demoMode: true, port: 0 })
await app.listen({ port: 0, host: '127.0.0.1' })
const a = app.server.address()
const url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const login = process.env.WHO ?? 'demo'
const ctx = await browser.newContext({ viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const res = await ctx.request.post(url + 'newApp/appLogin.shtml', { form: { loginName: login, loginPwd: encodeClientPassword('123456', app.settings.passwordKey) } })
const token = ((await res.json()) as { data: { token: unknown } }).data.token
await ctx.addInitScript((t) => {
  localStorage.setItem('b', 'agreed')
  const s = JSON.parse(localStorage.getItem('$state') || '{}')
  // The script runs again on each page load, so a state that already holds a token is left as it
  // is.
  if (!s.token) localStorage.setItem('$state', JSON.stringify({ ...s, token: t, showAd: true }))
}, token)
for (const p of paths) {
  const page = await ctx.newPage()
  page.on('pageerror', (e) => console.log('PAGEERROR', p, e.message))
  page.on('console', (m) => m.type() === 'error' && console.log('CONSOLE', p, m.text()))
  await page.goto(url + '#/' + p)
  await page.waitForTimeout(1500)
  const name = p.replace(/[/?=&]/g, '_')
  await page.screenshot({ path: `/tmp/f13shots/${login}-${name}.png` })
  console.log('shot', name)
  await page.close()
}
await browser.close()
await app.close()
