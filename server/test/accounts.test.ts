/*
 * Exercises accounts from the outside, by sending requests to an in-process server and checking
 * the answers, the cookies and sometimes the tables behind them. Each test gets its own server in
 * demo mode, so lock-outs, SMS counters and sessions from one test don't disturb the next. Passage
 * of time is simulated by rewriting timestamps in the database rather than by waiting. Within a
 * test the order of the requests matters, because failures, codes and cookies build up from step
 * to step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { decodeClientPassword, encodeClientPassword } from '../src/accounts/passwords'
import { SESSION_COOKIE } from '../src/accounts/sessions'
import { DEFAULT_PASSWORD_KEY } from '../src/settings'
import { client, signedIn, testServer } from './helpers'

/**
 * Replaced before each test, and once more inside the cookie test; afterEach closes whichever
 * server it holds at the end.
 */
let app: FastifyInstance
beforeEach(async () => {
  // Demo mode opens the SMS outbox route, from which the tests read the codes that were sent.
  app = await testServer({ demoMode: true })
})
afterEach(async () => app.close())

/**
 * Encodes a password as the client does before sending it, under the key the test server is
 * expected to use.
 */
const enc = (p: string) => encodeClientPassword(p, DEFAULT_PASSWORD_KEY)
/**
 * Sends `loginPwd` exactly as given. Callers wrap it in `enc` for a real attempt or pass raw text
 * to test malformed input.
 */
const login = (c: ReturnType<typeof client>, loginName: string, loginPwd: string) => c.post('/newApp/appLogin.shtml', { loginName, loginPwd })

describe('password encoding', () => {
  // Compares with fixed texts instead of a round trip, which would still pass if encoding and
  // decoding changed together.
  it('matches known AES-128-ECB/PKCS#7 vectors of the default key', () => {
    expect(encodeClientPassword('123456', 'LqMed#2026!Key16')).toBe('MXt5DegPXTGBSjZ9XSakBA==')
    expect(encodeClientPassword(' ', 'LqMed#2026!Key16')).toBe('7Bu560LkrHUnGtBapjuBEQ==')
    expect(decodeClientPassword('MXt5DegPXTGBSjZ9XSakBA==', 'LqMed#2026!Key16')).toBe('123456')
  })

  // The cases fail for different reasons: an empty text, characters outside Base64, a text that
  // yields only 3 bytes and so no full 16-byte block, a known text with one padding sign missing,
  // and an overlong one whose 1500 bytes are no multiple of 16. Decoding has to answer null
  // instead of throwing.
  it.each(['', 'not base64!', 'QUJD', 'MXt5DegPXTGBSjZ9XSakBA=', 'A'.repeat(2000)])('%s is no password', (text) => {
    expect(decodeClientPassword(text, 'LqMed#2026!Key16')).toBeNull()
  })

  it('stores no password in the clear', () => {
    const rows = app.db.prepare('SELECT * FROM users').all() as Record<string, unknown>[]
    // Searches the serialised rows, so a password in any column would be found and not just one in
    // the expected column.
    expect(JSON.stringify(rows)).not.toContain(app.settings.demoPassword)
  })
})

describe('sign-in', () => {
  it('answers the whole token and a fresh HttpOnly session cookie', async () => {
    const c = client(app)
    // Goes through inject directly to get at the raw response headers. The extra `userId` in the
    // form must not influence who is signed in: the token below is still that of "demo".
    const res = await app.inject({
      method: 'POST',
      url: '/newApp/appLogin.shtml',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ loginName: 'demo', loginPwd: enc('123456'), userId: '999' }).toString(),
    })
    expect(res.json().code).toBe('200')
    expect(res.json().data.token).toMatchObject({
      userType: 2,
      extendCode: 'B0001',
      loginName: 'demo',
      userName: '仁心大药房',
      isBindPhone: true,
      agentFlag: false,
    })
    // The header may be one string or an array; String() makes one searchable text of either.
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toContain(SESSION_COOKIE + '=')
    expect(cookie).toMatch(/HttpOnly/i)
    void c
  })

  it.each([
    ['an unknown account', 'nobody', '123456'],
    ['a wrong password', 'demo', 'wrong'],
  ])('refuses %s with a reason', async (_n, name, pwd) => {
    const res = await login(client(app), name, enc(pwd))
    // The exact same body is expected in both cases, so the answer doesn't tell whether an account
    // exists.
    expect(res.body).toEqual({ code: '100', result: '登录账号或密码错误' })
  })

  it.each([
    ['empty name', '', 'x'],
    ['empty password', 'demo', ''],
    ['overlong name', 'x'.repeat(500), 'QUJD'],
    ['a password that is not Base64', 'demo', '%%%'],
    ['a cipher text under another key', 'demo', encodeClientPassword('123456', 'another-key-1234')],
    ['quotes and SQL in the name', "' OR 1=1 --", enc('123456')],
  ])('%s gets "100", never a crash', async (_n, name, pwd) => {
    // `pwd` is passed as it stands, because several cases are about texts that enc could never
    // produce.
    const res = await login(client(app), name, pwd)
    // A refusal travels in the `code` of the body; the HTTP status stays 200. A crash in the
    // handler would show up here.
    expect(res.status).toBe(200)
    expect(res.body.code).toBe('100')
    expect(res.body.result).toBeTruthy()
  })

  it('answers NOTICE with the notice text and still signs in', async () => {
    const res = await login(client(app), 'tongzhi', enc('123456'))
    expect(res.body.code).toBe('NOTICE')
    expect(res.body.result).toContain('药品经营许可证')
    // The token comes along with the notice, which is what tells this answer from a refusal.
    expect((res.body.data as unknown as { token: { loginName: string } }).token.loginName).toBe('tongzhi')
  })

  it('locks an account for a while after repeated wrong passwords', async () => {
    const c = client(app)
    // Four failures get the ordinary reason; the fifth is the one that locks.
    for (let i = 0; i < 4; i++) expect((await login(c, 'kangning', enc('bad'))).body.result).toBe('登录账号或密码错误')
    expect((await login(c, 'kangning', enc('bad'))).body.result).toMatch(/次数过多/)
    // The right password is refused as well while the lock holds, otherwise guessing could simply
    // go on.
    expect((await login(c, 'kangning', enc('123456'))).body.result).toMatch(/次数过多/)
    // another account is not affected
    expect((await login(c, 'demo', enc('123456'))).body.code).toBe('200')
  })

  it('a new sign-in replaces the earlier session of this browser; sign-out ends it', async () => {
    const c = await signedIn(app, 'kangning')
    // Kept before the second sign-in, because the client then carries the new cookie.
    const first = c.cookie
    await login(c, 'demo', enc('123456'))
    expect(c.cookie).not.toBe(first)
    const stale = client(app)
    // Sends the old cookie by hand. "DEFAULT" is the answer to a request without a valid session,
    // so the first session must have ended on the server and not just in the client.
    const res = await app.inject({ method: 'POST', url: '/user/getPhoneValidMsg.shtml', headers: { cookie: first }, payload: {} })
    expect(res.json().code).toBe('DEFAULT')
    void stale
    await c.post('/newApp/loginout.shtml')
    expect((await c.post('/user/getPhoneValidMsg.shtml', { phone: '13812345678' })).body.code).toBe('DEFAULT')
  })

  it('an expired session counts as missing', async () => {
    const c = await signedIn(app, 'demo')
    // Puts the expiry into the past while the client goes on sending its cookie, so it is the
    // stored row that decides.
    app.db.prepare('UPDATE sessions SET expires_at = 0').run()
    expect((await c.post('/user/getPhoneValidMsg.shtml', { phone: '13812345678' })).body.code).toBe('DEFAULT')
  })
})

describe('the session cookie', () => {
  // Finds the session cookie among the Set-Cookie values, whether the header is missing, a single
  // string or an array.
  const session = (setCookie: unknown) =>
    ((Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : []) as string[]).find((c) => c.startsWith(SESSION_COOKIE + '='))
  // Null means that no session cookie was sent, NaN that one was sent without Max-Age. Keeping the
  // two apart lets a test assert that nothing was renewed.
  const maxAge = (setCookie: unknown) => {
    const ours = session(setCookie)
    return ours ? Number(/Max-Age=(\d+)/i.exec(ours)?.[1] ?? NaN) : null
  }
  const post = (url: string, cookie: string, payload = '') =>
    app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, payload })

  it.each([[720], [30]])('lives as long as a session of %i minutes, and is renewed with it while it is used', async (minutes) => {
    // The lifetime is a setting given at start, so the server from beforeEach is closed and
    // replaced; afterEach closes the new one.
    await app.close()
    app = await testServer({ demoMode: true, sessionTtlMinutes: minutes })
    const signIn = await app.inject({
      method: 'POST',
      url: '/newApp/appLogin.shtml',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ loginName: 'demo', loginPwd: enc('123456') }).toString(),
    })
    // Max-Age counts seconds: 720 minutes make 43200, 30 minutes make 1800.
    expect(maxAge(signIn.headers['set-cookie'])).toBe(minutes * 60)
    // Only the name=value part, which is what a browser sends back.
    const cookie = session(signIn.headers['set-cookie'])!.split(';')[0]

    // used again within the minute: the expiry stands, nothing is sent
    const soon = await post('/newApp/searchAppShoppingCartList.shtml', cookie, 'cartType=0')
    expect(maxAge(soon.headers['set-cookie'])).toBeNull()

    // used after a while: the session and its cookie run again from now
    app.db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() + minutes * 60_000 - 5 * 60_000)
    // The expiry was just set five minutes short of a full lifetime, as if the last use lay five
    // minutes back: with 30 minutes, 25 remain.
    const later = await post('/newApp/searchAppShoppingCartList.shtml', cookie, 'cartType=0')
    expect(maxAge(later.headers['set-cookie'])).toBe(minutes * 60)
    // The renewed cookie has the same value, so the session is extended and not exchanged for
    // another.
    expect(session(later.headers['set-cookie'])).toContain(cookie)
    const expires = (app.db.prepare('SELECT expires_at FROM sessions').get() as { expires_at: number }).expires_at
    // The server took its time a little earlier than this line does, hence a tolerance of five
    // seconds instead of equality.
    expect(Math.abs(expires - (Date.now() + minutes * 60_000))).toBeLessThan(5_000)
  })
})

describe('binding a mobile number', () => {
  // Reads the first message listed for the number and takes the first six digits from it, or an
  // empty string when there is none.
  const outbox = async (phone: string) => {
    const res = await app.inject({ method: 'GET', url: '/demo/sms-outbox?phone=' + phone })
    const text = (res.json().rows as { text: string }[])[0]?.text ?? ''
    return text.match(/\d{6}/)?.[0] ?? ''
  }

  it('sends a code, refuses a second within a minute, binds with the right code once', async () => {
    const c = await signedIn(app, 'kangning')
    expect((await c.post('/user/getPhoneValidMsg.shtml', { phone: '13812345678' })).body.code).toBe('200')
    // Refused for being too soon after the first; the code already sent stays usable, as the steps
    // below show.
    expect((await c.post('/user/getPhoneValidMsg.shtml', { phone: '13812345678' })).body).toMatchObject({ code: '100', result: expect.stringMatching(/频繁/) })
    const code = await outbox('13812345678')
    expect(code).toMatch(/^\d{6}$/)
    // Picks a code that surely differs from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // One wrong attempt must not use up the code: the next line still binds with it.
    expect((await c.post('/user/validUserMobile.shtml', { mobile: '13812345678', validCode: wrong })).body.code).toBe('100')
    expect((await c.post('/user/validUserMobile.shtml', { mobile: '13812345678', validCode: code })).body.code).toBe('200')
    // The same code again is refused, since binding has consumed it.
    expect((await c.post('/user/validUserMobile.shtml', { mobile: '13812345678', validCode: code })).body.code).toBe('100')
    // A new client signs in, which shows that the binding is stored with the account and not in
    // the old session.
    const again = await login(client(app), 'kangning', enc('123456'))
    expect((again.body.data as unknown as { token: { isBindPhone: boolean } }).token.isBindPhone).toBe(true)
  })

  it('refuses an expired code and a malformed number', async () => {
    const c = await signedIn(app, 'kangning')
    expect((await c.post('/user/getPhoneValidMsg.shtml', { phone: '12345' })).body.code).toBe('100')
    await c.post('/user/getPhoneValidMsg.shtml', { phone: '13812345679' })
    const code = await outbox('13812345679')
    // Expires the code without waiting. It is the correct one, so only its age can be the reason
    // for the refusal.
    app.db.prepare('UPDATE sms_codes SET expires_at = 0').run()
    expect((await c.post('/user/validUserMobile.shtml', { mobile: '13812345679', validCode: code })).body).toMatchObject({
      code: '100',
      result: expect.stringMatching(/过期/),
    })
  })

  it('needs a session, and the outbox is closed outside demo mode', async () => {
    expect((await client(app).post('/user/getPhoneValidMsg.shtml', { phone: '13812345678' })).body.code).toBe('DEFAULT')
    // A second server, because demo mode is fixed when one is built. It has to be closed here,
    // since afterEach knows only `app`.
    const closed = await testServer({ demoMode: false })
    expect((await closed.inject({ method: 'GET', url: '/demo/sms-outbox' })).statusCode).toBe(404)
    await closed.close()
  })
})

describe('sign-in under load', () => {
  // Sorts a copy and takes the middle value, so a single slow run doesn't tip the comparison. Of
  // nine values that is the fifth.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const timed = async (name: string, pwd: string) => {
    const t = performance.now()
    await login(client(app), name, enc(pwd))
    return performance.now() - t
  }

  it('keeps answering other requests while many sign-ins hash, a few at a time', async () => {
    // The load is read from the same module the in-process server uses, so these are its live
    // numbers.
    const { hashingLoad, MAX_CONCURRENT_HASHINGS } = await import('../src/accounts/passwords')
    const start = performance.now()
    let most = 0
    let queued = 0
    const signIns = Array.from({ length: 40 }, (_, i) =>
      login(client(app), `stranger${i}`, enc('x')).then(() => {
        // Sampled whenever a sign-in finishes, so both maxima are the highest values seen at those
        // moments.
        most = Math.max(most, hashingLoad().running)
        queued = Math.max(queued, hashingLoad().waiting)
      }),
    )
    // Sent after the forty sign-ins are under way but before any of them is awaited. If hashing
    // held up the event loop, this cheap request would take about as long as the whole batch.
    await app.inject({ method: 'POST', url: '/newApp/searchDosageFormList.shtml' })
    const trivial = performance.now() - start
    await Promise.all(signIns)
    const all = performance.now() - start
    expect(trivial).toBeLessThan(all / 3)
    expect(most).toBeLessThanOrEqual(MAX_CONCURRENT_HASHINGS)
    // Shows that the forty really did exceed the limit; without a queue the check on `most` would
    // prove little.
    expect(queued).toBeGreaterThan(0)
    // Each slot has been given back. One that leaked would shrink the capacity for later sign-ins.
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 })
  })

  it('takes as long for an unknown account as for a wrong password', async () => {
    const unknown: number[] = []
    const wrong: number[] = []
    // The two kinds take turns, so a change in the machine's load touches both medians alike.
    for (let i = 0; i < 9; i++) {
      unknown.push(await timed(`nobody${i}`, 'wrong'))
      // Alternating spreads the nine failures as five and four over two accounts, so no attempt
      // meets an account that five earlier failures have already locked.
      wrong.push(await timed(i % 2 ? 'huimin' : 'yewu', 'wrong' + i))
    }
    const ratio = median(unknown) / median(wrong)
    // A quick answer for unknown names would give away which accounts exist. The bounds from 0.6
    // to 1.6 leave room for timing noise.
    expect(ratio).toBeGreaterThan(0.6)
    expect(ratio).toBeLessThan(1.6)
  })
})

describe('lock-out', () => {
  it("a stranger's wrong passwords lock out strangers, not the owner on a device it signed in on before", async () => {
    const owner = await signedIn(app, 'kangning')
    // Signing out first shows that the device is recognised without a live session.
    await owner.post('/newApp/loginout.shtml')
    const stranger = client(app)
    for (let i = 0; i < 5; i++) await login(stranger, 'kangning', enc('guess' + i))
    expect((await login(stranger, 'kangning', enc('123456'))).body.result).toMatch(/次数过多/)
    // A further new client is locked out too, so the lock covers unknown devices in general and
    // not just the one that guessed.
    expect((await login(client(app), 'kangning', enc('123456'))).body.result).toMatch(/次数过多/)
    expect((await login(owner, 'kangning', enc('123456'))).body.code).toBe('200')
    // the owner's own device still locks after its own five wrong passwords
    for (let i = 0; i < 5; i++) await login(owner, 'kangning', enc('typo' + i))
    expect((await login(owner, 'kangning', enc('123456'))).body.result).toMatch(/次数过多/)
  })

  it('a device another account signed in on counts as a stranger', async () => {
    // This device has a successful sign-in, but for "demo" only, which must not count in favour of
    // "huimin".
    const shared = await signedIn(app, 'demo')
    for (let i = 0; i < 5; i++) await login(client(app), 'huimin', enc('guess' + i))
    expect((await login(shared, 'huimin', enc('123456'))).body.result).toMatch(/次数过多/)
  })

  it('forgets old failures, also of names nobody has', async () => {
    // Plants failures that began an hour ago, under names no one will try again, so no later
    // sign-in of their own could clear them.
    const insert = app.db.prepare('INSERT INTO login_failures (login_key, failures, first_at, locked_until) VALUES (?, 1, ?, 0)')
    for (let i = 0; i < 50; i++) insert.run(`ghost${i}|*`, Date.now() - 3_600_000)
    await login(client(app), 'someone', enc('x'))
    // A single failed attempt under an unrelated name sweeps out all fifty old rows and leaves
    // just its own.
    expect(app.db.prepare('SELECT login_key FROM login_failures').all()).toEqual([{ login_key: 'someone|*' }])
  })
})

describe('SMS limits', () => {
  const send = (c: ReturnType<typeof client>, phone: string) => c.post('/user/getPhoneValidMsg.shtml', { phone }).then((r) => r.body)

  it('an account sends only a few codes an hour, whatever the numbers', async () => {
    const { SMS_LIMITS } = await import('../src/accounts/sms')
    const c = await signedIn(app, 'kangning')
    const answers = []
    // Thirty different numbers, such as 13812340007 for i = 7, so the wait between two codes to
    // one number can't be what refuses them.
    for (let i = 0; i < 30; i++) answers.push((await send(c, `1381234${String(i).padStart(4, '0')}`)).code)
    // The limit is taken from the code, so the test follows when it is changed.
    expect(answers.filter((a) => a === '200')).toHaveLength(SMS_LIMITS.perAccount)
    expect(await send(c, '13899990000')).toMatchObject({ code: '100', result: expect.stringMatching(/次数过多/) })
  })

  it('a client sends only a few codes an hour, whatever the accounts', async () => {
    const { SMS_LIMITS } = await import('../src/accounts/sms')
    const accounts = ['demo', 'kangning', 'huimin', 'gongying', 'gongying2', 'yewu']
    let sent = 0
    for (const [i, name] of accounts.entries()) {
      const c = await signedIn(app, name)
      // Six accounts with three numbers each make 18 attempts, no number twice: i = 2 and j = 1
      // give 13700002100. They share one client address, so its limit must stop them although the
      // accounts change.
      for (let j = 0; j < 3; j++) if ((await send(c, `1370000${i}${j}00`)).code === '200') sent++
    }
    expect(sent).toBe(SMS_LIMITS.perClient)
  })

  it("another account asking for the same number cannot keep it from its owner's code", async () => {
    // Both accounts ask for the same number back to back. The one-minute wait may hold back only
    // the account that asked, or a stranger could block the owner's code.
    const pest = await signedIn(app, 'demo')
    const owner = await signedIn(app, 'kangning')
    expect((await send(pest, '13812340000')).code).toBe('200')
    expect((await send(owner, '13812340000')).code).toBe('200')
  })

  it('the outbox needs the number and shows only its codes still valid', async () => {
    const c = await signedIn(app, 'kangning')
    await send(c, '13812345678')
    await send(c, '13812345679')
    const read = (q: string) => app.inject({ method: 'GET', url: '/demo/sms-outbox' + q })
    expect((await read('')).statusCode).toBe(400)
    // A parameter that is not a plain `phone` text is turned away like a missing one.
    expect((await read('?phone[a]=1')).statusCode).toBe(400)
    const rows = (await read('?phone=13812345678')).json().rows as { phone: string }[]
    expect(rows.map((r) => r.phone)).toEqual(['13812345678'])
    // Moves the messages an hour back, past the validity of their codes; the answer is then an
    // empty list and not an error.
    app.db.prepare('UPDATE sms_outbox SET sent_at = sent_at - 3600000').run()
    expect((await read('?phone=13812345678')).json().rows).toEqual([])
  })
})
