/*
 * Sends requests straight into the server with `inject` to check what surrounds the operations:
 * method and origin checks, response headers, logging of faults, and the shape of parameters.
 * Tests that need other settings, a log stream or a damaged database build their own server and
 * close it again; the others share `app`. Where a request must be refused, the order's stored
 * state is read afterwards as well, because a refusal in the answer alone would not show that
 * nothing had run.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, seededDatabase } from '../src/app'
import { signedIn, testServer, testSettings } from './helpers'
import { orderRow, placeOrder, plainProducts } from './ordering'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ demoMode: true })
})
afterAll(() => app.close())

describe('forged requests', () => {
  // The fields travel in the query and the cookie is valid, so the method is the one thing wrong
  // with these requests.
  it('answers GET and HEAD of an operation 405 and changes nothing', async () => {
    const buyer = await signedIn(app, 'demo')
    const [p] = plainProducts(app, 1, 400)
    const code = await placeOrder(app, buyer, [{ ...p, amount: 1 }])
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await app.inject({ method, url: `/newApp/cancelOrder.shtml?orderCode=${code}&cancelFlag=1`, headers: { cookie: buyer.cookie } })
      expect(res.statusCode).toBe(405)
      // HTTP requires a 405 to name the permitted methods in `Allow`.
      expect(res.headers.allow).toBe('POST')
    }
    // The order must still be in the state it had when placed.
    expect(orderRow(app, code).status).toBe(1)
    // the doubled slash some client paths carry is no way round it
    expect((await app.inject({ method: 'GET', url: `/newApp//loginout.shtml`, headers: { cookie: buyer.cookie } })).statusCode).toBe(405)
    // An operation that needs the session still works, so the GET of `loginout` did not end it.
    expect((await buyer.post('/newApp/getConfirmOrderInfo.shtml', { orderCode: code })).body.code).toBe('200')
  })

  // The request's host is `localhost:80`, so the second case differs by its port alone. The two
  // `sec-fetch-site` cases cover a browser that sends no `Origin`; 'null' is the text browsers
  // send for pages without an origin of their own.
  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['another port of the same host', { origin: 'http://localhost:9999' }],
    ['a cross-site fetch without an origin', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site fetch without an origin', { 'sec-fetch-site': 'same-site' }],
    ['a page packaged as files', { origin: 'null' }],
  ])('refuses a post from %s', async (_name, headers) => {
    const buyer = await signedIn(app, 'demo')
    const [p] = plainProducts(app, 1, 400)
    const code = await placeOrder(app, buyer, [{ ...p, amount: 1 }])
    // Cookie and order code are genuine: without the origin check this post would cancel the
    // order.
    const res = await app.inject({
      method: 'POST',
      url: '/newApp/cancelOrder.shtml',
      headers: { host: 'localhost:80', cookie: buyer.cookie, 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: `orderCode=${code}&cancelFlag=1`,
    })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: '100', result: '请求来源无效' })
    expect(orderRow(app, code).status).toBe(1)
  })

  it('accepts posts of its own pages and of configured origins', async () => {
    // The host is fixed here, so whether an origin counts as the server's own depends on the
    // headers each call adds.
    const post = (a: FastifyInstance, headers: Record<string, string>) =>
      a.inject({ method: 'POST', url: '/newApp/loginout.shtml', headers: { host: 'shop.example:8080', ...headers } }).then((r) => r.statusCode)
    expect(await post(app, { origin: 'http://shop.example:8080', 'sec-fetch-site': 'same-origin' })).toBe(200)
    // With neither `origin` nor `sec-fetch-site` there is nothing to object to, so clients that
    // are not browsers get through.
    expect(await post(app, {})).toBe(200)
    // 'null' passes on this server because it is listed; the shared one refuses it above. The
    // origin of `publicUrl` is accepted without being in the list, even though it differs from the
    // request's host.
    const packaged = await testServer({ allowedOrigins: ['null', 'http://localhost:5173'], publicUrl: 'http://192.168.1.20:8080' })
    for (const origin of ['null', 'http://localhost:5173', 'http://192.168.1.20:8080']) expect(await post(packaged, { origin })).toBe(200)
    // One port beside a configured origin is already a different origin.
    expect(await post(packaged, { origin: 'http://localhost:5174' })).toBe(403)
    await packaged.close()
  })
})

describe('headers of the client page', () => {
  it('serves the page with a content policy that fits the client, and every answer with nosniff and a referrer policy', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lq-static-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>')
    // The picture and live addresses are set so that the policy has something to take up; each
    // must appear under its own directive.
    const settings = testSettings({ staticDir: dir, pictureOrigins: ['https://img.example.com/pics/'], liveServiceUrl: 'https://live.example.com/room' })
    // Database and server are given the same settings object, so the seeded data and the running
    // app agree.
    const a = await buildServer(settings, { database: seededDatabase(settings) })
    const page = await a.inject({ method: 'GET', url: '/' })
    const csp = String(page.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(csp).toContain("img-src 'self' data: blob: https://img.example.com")
    expect(csp).toContain("frame-src 'self' https://live.example.com")
    // the embedded picture page frames the app's own page; nothing else may
    expect(csp).toContain("frame-ancestors 'self'")
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    // `[^;]*` stops at the end of the `script-src` directive, so inline styles permitted by
    // another directive would not trip this check.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    const op = await a.inject({ method: 'POST', url: '/newApp/loginout.shtml' })
    // One answer is a static page and the other an operation, to show that these two headers do
    // not depend on the route.
    for (const res of [page, op]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('same-origin')
    }
    await a.close()
  })
})

describe('unexpected faults', () => {
  // Each case pairs a table with a request that needs it, so dropping the table makes exactly that
  // request fail inside the server.
  const cases: [string, string, InjectOptions][] = [
    ['an operation', 'login_failures', { method: 'POST', url: '/newApp/appLogin.shtml', payload: 'loginName=demo&loginPwd=c2VjcmV0LXBhc3N3b3JkLTEyMw%3D%3D' }],
    ['a page of the server', 'pay_trades', { method: 'GET', url: '/demo/cashier/AAAAAAAAAAAAAAAAAAAAAAAA' }],
  ]
  it.each(cases)('of %s are logged whole, with the stack, and answered with a plain refusal', async (_kind, table, request) => {
    const lines: string[] = []
    // Collects the log in memory. A chunk may hold several lines, and the break at its end leaves
    // an empty piece that `JSON.parse` would reject, hence the filter. `done` has to be called or
    // the stream takes no further chunks.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean))
        done()
      },
    })
    const settings = testSettings({ demoMode: true })
    const a = await buildServer(settings, { database: seededDatabase(settings), logger: { level: 'warn', stream } })
    // a database that lost a table: a fault no request can cause
    a.db.exec(`DROP TABLE ${table}`)
    // `headers` is set here for both cases; the login needs the form type for its payload to be
    // read as fields.
    const res = await a.inject({ ...request, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.json()).toEqual({ code: '100', result: '服务器繁忙，请稍后再试' })
    // In pino's numbering 50 is error and 40 is warn, so warnings may appear without spoiling the
    // count of one.
    const errors = lines.map((l) => JSON.parse(l) as { level: number; err?: { message: string; stack: string } }).filter((l) => l.level >= 50)
    expect(errors).toHaveLength(1)
    expect(errors[0].err?.message).toContain(`no such table: ${table}`)
    // Looks for a line break followed by `at`, the start of a stack frame, so a log with the
    // message alone fails.
    expect(errors[0].err?.stack).toMatch(/\n\s+at /)
    // Searches the whole output, not just the error entry, for the password as it was sent. The
    // escaped ending is left off, so the raw and the decoded form of the payload would both be
    // found.
    expect(lines.join('\n')).not.toContain('c2VjcmV0LXBhc3N3b3JkLTEyMw')
    await a.close()
  })
})

describe('frame headers of the server’s own pages', () => {
  it.each([
    ['the demo cashier', '/demo/cashier/AAAAAAAAAAAAAAAAAAAAAAAA', 'DENY'],
    ['the demo web site', '/demo/website-login', 'DENY'],
    ['the stand-in live page', '/demo/live/', 'SAMEORIGIN'],
  ])('%s sends the older header that its content policy means', async (_page, url, header) => {
    const app = await testServer({ demoMode: true })
    const page = await app.inject({ method: 'GET', url })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // Takes the text up to the next semicolon. Without the directive the result is undefined,
    // which equals neither expected value.
    const ancestors = /frame-ancestors ([^;]+)/.exec(String(page.headers['content-security-policy']))?.[1]
    // The two headers have to agree: DENY goes with 'none' and SAMEORIGIN with 'self'. Browsers
    // that know `frame-ancestors` follow it and ignore the older header, so a mismatch would make
    // them behave differently.
    expect({ ancestors, header: page.headers['x-frame-options'] }).toEqual({ ancestors: header === 'DENY' ? "'none'" : "'self'", header })
    await app.close()
  })
})

describe('parameters of the wrong shape', () => {
  // Filled by the log stream for as long as this group runs, so a test that looks at it must
  // remember where it began.
  let logged: Array<{ level: number; msg: string }>
  let watched: FastifyInstance
  beforeAll(async () => {
    logged = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        for (const line of String(chunk).split('\n').filter(Boolean)) logged.push(JSON.parse(line) as { level: number; msg: string })
        done()
      },
    })
    const settings = testSettings({ demoMode: true })
    watched = await buildServer(settings, { database: seededDatabase(settings), logger: { level: 'warn', stream } })
  })
  afterAll(() => watched.close())

  // The body is encoded even when it is a plain text, so 'D1' arrives as valid JSON and is refused
  // for its shape, not for its syntax. Without a cookie the header is left out entirely.
  const json = (a: FastifyInstance, url: string, body: unknown, cookie = '') =>
    a.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) }, payload: JSON.stringify(body) })

  it.each([
    ['an object', { orderCode: { $gt: '' } }, '参数orderCode格式有误'],
    ['a number', { orderCode: 12 }, '参数orderCode格式有误'],
    ['a list of objects', { orderCode: [{}] }, '参数orderCode格式有误'],
    ['a nested list', { orderCode: [['D1']] }, '参数orderCode格式有误'],
    ['a boolean', { orderCode: true }, '参数orderCode格式有误'],
    ['a null', { orderCode: null }, '参数orderCode格式有误'],
    ['a body that is a list', ['D1'], '请求参数格式有误'],
    ['a body that is a text', 'D1', '请求参数格式有误'],
  ])('refuses %s with a reason', async (_name, body, reason) => {
    const buyer = await signedIn(watched, 'demo')
    const res = await json(watched, '/newApp/getOrderDetail.shtml', body, buyer.cookie)
    // A bad parameter is an ordinary refusal: HTTP status 200, with the '100' in the envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '100', result: reason })
  })

  it('refuses a single-valued field sent twice', async () => {
    const buyer = await signedIn(watched, 'demo')
    const form = (q: string) =>
      watched.inject({
        method: 'POST',
        url: '/newApp/getOrderDetail.shtml',
        headers: { cookie: buyer.cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: q,
      })
    // In a form, a repeated name becomes a list of texts. That is a permitted shape in itself, so
    // the reason given differs from the one for a wrong format.
    expect((await form('orderCode=a&orderCode=b')).json()).toEqual({ code: '100', result: '参数orderCode只能有一个值' })
  })

  it('answers every operation with an envelope, never a failure, whatever shape its fields have', async () => {
    const buyer = await signedIn(watched, 'demo')
    const provider = await signedIn(watched, 'gongying')
    const names = [
      'orderCode',
      'productCode',
      'amount',
      'page',
      'phone',
      'ticket',
      'ids',
      'carids',
      'loginName',
      'loginPwd',
      'key',
      'shoppingCartId',
      'keyword',
    ]
    // The order matters. The first four shapes contain something other than text and must be
    // refused with the format message; the last two are held only to a status below 500. A new
    // shape has to go on the right side of `i < 4`.
    const shapes: unknown[] = [{ a: 1 }, 7, [1, 2], [{}], ['x', 'y'], true]
    // Remembers the log's length so that entries from the earlier tests are not blamed on this
    // one.
    const before = logged.length
    for (const url of watched.operationPaths) {
      for (const [i, shape] of shapes.entries()) {
        // Walks through the sessions with the shapes: 0 and 3 go out as the buyer, 1 and 4 as the
        // provider, 2 and 5 without signing in.
        const cookie = [buyer.cookie, provider.cookie, ''][i % 3]
        const res = await json(watched, url, Object.fromEntries(names.map((n) => [n, shape])), cookie)
        expect(res.statusCode, url).toBeLessThan(500)
        // texts in a list are a field's shape; anything else is refused before the operation runs
        if (i < 4) expect(res.json(), url).toMatchObject({ code: '100', result: expect.stringMatching(/^参数\w+格式有误$/) })
      }
    }
    // the website's sign-in page polls with its own key
    const poll = await json(watched, '/demo/website-login/status', { key: { a: 1 } })
    // This route answers a wrong shape with status 400, unlike the operations, but the code in the
    // envelope is the same.
    expect(poll.statusCode).toBe(400)
    expect(poll.json().code).toBe('100')
    // Checks the log as well, since an error could be recorded there although the answer looked
    // normal.
    const problems = logged.slice(before).filter((l) => l.level >= 50)
    expect(problems).toEqual([])
  })
})
