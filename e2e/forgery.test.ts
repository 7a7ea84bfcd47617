/*
 * Checks that a page on another site cannot make the signed-in buyer's browser act on the server.
 * A small local HTTP server, started once for the whole file, serves pages that send the browser
 * on by link or by form, and lure reports the status the server answers with. The tests then read
 * the database or poll the server to confirm that nothing changed. The last test makes sure the
 * app's own page can still sign in.
 */
import { createServer, type Server } from 'node:http'
import { request as playwrightRequest, type Page } from '@playwright/test'
import { encodeClientPassword } from '../server/src/accounts/passwords'
import { expect, signInAs, test, type ServerFixture } from './fixtures'

// Another site: a page that sends the browser to the stand-in server, by a
// link or by a form that posts itself. "localhost" is another site than the
// server's "127.0.0.1".
let evil: Server
/**
 * Empty until beforeAll knows the port; lure needs it set.
 */
let evilUrl = ''
test.beforeAll(async () => {
  evil = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const target = url.searchParams.get('to') ?? ''
    // Without a form parameter the text 'null' parses to null and the link page is served. An
    // empty object still counts as a form, so '{}' gives a POST without fields.
    const fields = JSON.parse(url.searchParams.get('form') ?? 'null') as Record<string, string> | null
    // Numeric references keep the values intact inside attributes: & becomes &#38;, which the
    // browser turns back into & in a target's query.
    const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
    const body = fields
      ? `<form id="f" method="post" action="${esc(target)}">${Object.entries(fields)
          .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
          .join('')}</form><script>document.getElementById('f').submit()</script>`
      : `<a id="a" href="${esc(target)}">win a prize</a><script>document.getElementById('a').click()</script>`
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(`<!doctype html><title>prize</title>${body}`)
  })
  await new Promise<void>((resolve) => evil.listen(0, '127.0.0.1', resolve))
  evilUrl = `http://localhost:${(evil.address() as { port: number }).port}/`
})
test.afterAll(() => new Promise<void>((resolve) => evil.close(() => resolve())))

/** The victim's browser opens the other site's page, which leads it to `target`; the server's status. */
async function lure(page: Page, target: string, form?: Record<string, string>): Promise<number> {
  // The wait is set up before goto because the served page moves on at once. Cutting the query off
  // lets one prefix match both links and forms; the luring page itself starts with localhost and
  // so never matches.
  const answer = page.waitForResponse((r) => r.url().startsWith(target.split('?')[0]))
  await page.goto(evilUrl + '?' + new URLSearchParams({ to: target, ...(form ? { form: JSON.stringify(form) } : {}) }).toString())
  return (await answer).status()
}

const unpaidOrder = (server: ServerFixture) =>
  (
    server.app.db
      .prepare(
        "SELECT o.order_code AS code FROM orders o JOIN users u ON u.id = o.buyer_id WHERE u.login_name = 'demo' AND o.status = 1 ORDER BY o.id DESC LIMIT 1",
      )
      .get() as { code: string }
  ).code
const orderStatus = (server: ServerFixture, code: string) =>
  (server.app.db.prepare('SELECT status FROM orders WHERE order_code = ?').get(code) as { status: number }).status
const cartLines = (server: ServerFixture) =>
  (server.app.db.prepare("SELECT count(*) AS n FROM cart_lines c JOIN users u ON u.id = c.buyer_id WHERE u.login_name = 'demo'").get() as { n: number }).n

/** Whom the victim's browser is signed in as. */
async function signedInAs(page: Page, server: ServerFixture): Promise<string> {
  // This request shares the browser context's cookies, so it serves as a probe: any code but '200'
  // is reported as nobody signed in.
  const res = await page.context().request.post(server.url + 'newApp/searchAppShoppingCartList.shtml', { form: { cartType: 0 } })
  const answer = (await res.json()) as { code: string }
  if (answer.code !== '200') return ''
  // The account is read from the newest session, not from the cookie, so the result holds only
  // while no other client has signed in since.
  const id = server.app.db.prepare('SELECT account_id FROM sessions ORDER BY created_at DESC LIMIT 1').get() as { account_id: number }
  return (server.app.db.prepare('SELECT login_name FROM users WHERE id = ?').get(id.account_id) as { login_name: string }).login_name
}

test.describe('requests forged by another site', () => {
  test('cannot cancel an order, fill the cart, or sign the buyer out or in as someone else', async ({ page, server }) => {
    await signInAs(page, server, 'demo')
    const order = unpaidOrder(server)
    const product = (
      server.app.db.prepare('SELECT product_code AS code FROM products WHERE status = 1 AND stock > 100 ORDER BY id LIMIT 1').get() as { code: string }
    ).code
    // The demo cart may already hold lines, so the count is compared with this one and not with
    // zero.
    const lines = cartLines(server)
    const attacker = { loginName: 'huimin', loginPwd: encodeClientPassword(server.app.settings.demoPassword, server.app.settings.passwordKey) }
    const attacks: [string, Record<string, string>][] = [
      ['newApp/cancelOrder.shtml', { orderCode: order, cancelFlag: '1' }],
      ['newApp/addAppShoppingCart.shtml', { productCode: product, amount: '5' }],
      ['newApp/loginout.shtml', {}],
      ['newApp/appLogin.shtml', attacker],
    ]
    for (const [path, fields] of attacks) {
      // Each operation is tried both ways: the link sends a GET with the fields in the query and
      // must get 405, the form sends a POST with them in the body and must get 403.
      expect(await lure(page, server.url + path + '?' + new URLSearchParams(fields).toString()), path).toBe(405)
      expect(await lure(page, server.url + path, fields), path).toBe(403)
    }
    // A refusing status alone would not prove that nothing was done, so the stored data and the
    // session are checked too.
    expect(orderStatus(server, order)).toBe(1)
    expect(cartLines(server)).toBe(lines)
    expect(await signedInAs(page, server)).toBe('demo')
  })

  test("cannot confirm the other site's website sign-in with the buyer's phone session", async ({ page, server }) => {
    await signInAs(page, server, 'demo')
    // A separate request context has its own cookies, so the other site's sign-in shares nothing
    // with the buyer's session.
    const thief = await playwrightRequest.newContext()
    try {
      const html = await (await thief.get(server.url + 'demo/website-login')).text()
      const link = /data-link="([^"]+)"/.exec(html)![1].replace(/&amp;/g, '&')
      const key = /data-key="([^"]+)"/.exec(html)![1]
      // The link is relative, and URL needs a base to parse it; the host given here is never
      // contacted.
      const ticket = new URL(link, 'http://x/').searchParams.get('ticket')!
      expect(await lure(page, server.url + 'newApp/' + link)).toBe(405)
      expect(await lure(page, server.url + 'newApp/scan/scanloginValid.shtml', { ticket })).toBe(403)
      const poll = await thief.post(server.url + 'demo/website-login/status', { form: { key } })
      // Still pending means neither request confirmed the ticket for the waiting sign-in.
      expect(await poll.json()).toEqual({ state: 'pending' })
    } finally {
      await thief.dispose()
    }
  })

  test("the app's own page still signs in and posts, under its content policy", async ({ page, server }) => {
    const violations: string[] = []
    // Attached before the page loads, so that violations during loading are collected as well.
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text())
    })
    await page.addInitScript(() => localStorage.setItem('b', new Date().toString()))
    await page.goto(server.url)
    const field = (p: string) => page.locator(`[data-screen="login"] input[placeholder="${p}"]`).last()
    await field('请输入您的登录账号').fill('demo')
    await field('请输入您的密码').fill('123456')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('[data-screen="index"]')).toBeVisible()
    expect(violations).toEqual([])
  })
})
