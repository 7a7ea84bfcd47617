import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { decodeClientPassword, encodeClientPassword } from '../src/accounts/passwords'
import { SESSION_COOKIE } from '../src/accounts/sessions'
import { DEFAULT_PASSWORD_KEY } from '../src/settings'
import { client, signedIn, testServer } from './helpers'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer({ demoMode: true })
})
afterEach(async () => app.close())

const enc = (p: string) => encodeClientPassword(p, DEFAULT_PASSWORD_KEY)
const login = (c: ReturnType<typeof client>, loginName: string, loginPwd: string) => c.post('/newApp/appLogin.shtml', { loginName, loginPwd })

describe('password encoding', () => {
  it('matches known AES-128-ECB/PKCS#7 vectors of the default key', () => {
    expect(encodeClientPassword('123456', 'LqMed#2026!Key16')).toBe('MXt5DegPXTGBSjZ9XSakBA==')
    expect(encodeClientPassword(' ', 'LqMed#2026!Key16')).toBe('7Bu560LkrHUnGtBapjuBEQ==')
    expect(decodeClientPassword('MXt5DegPXTGBSjZ9XSakBA==', 'LqMed#2026!Key16')).toBe('123456')
  })

  it.each(['', 'not base64!', 'QUJD', 'MXt5DegPXTGBSjZ9XSakBA=', 'A'.repeat(2000)])('%s is no password', (text) => {
    expect(decodeClientPassword(text, 'LqMed#2026!Key16')).toBeNull()
  })

  it('stores no password in the clear', () => {
    const rows = app.db.prepare('SELECT * FROM users').all() as Record<string, unknown>[]
    expect(JSON.stringify(rows)).not.toContain(app.settings.demoPassword)
  })
})

describe('sign-in', () => {
  it('answers the whole token and a fresh HttpOnly session cookie', async () => {
    const c = client(app)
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
    const res = await login(client(app), name, pwd)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe('100')
    expect(res.body.result).toBeTruthy()
  })

  it('answers NOTICE with the notice text and still signs in', async () => {
    const res = await login(client(app), 'tongzhi', enc('123456'))
    expect(res.body.code).toBe('NOTICE')
    expect(res.body.result).toContain('药品经营许可证')
    expect((res.body.data as unknown as { token: { loginName: string } }).token.loginName).toBe('tongzhi')
  })

  it('locks an account for a while after repeated wrong passwords', async () => {
    const c = client(app)
    for (let i = 0; i < 4; i++) expect((await login(c, 'kangning', enc('bad'))).body.result).toBe('登录账号或密码错误')
    expect((await login(c, 'kangning', enc('bad'))).body.result).toMatch(/次数过多/)
    expect((await login(c, 'kangning', enc('123456'))).body.result).toMatch(/次数过多/)
    // another account is not affected
    expect((await login(c, 'demo', enc('123456'))).body.code).toBe('200')
  })

  it('a new sign-in replaces the earlier session of this browser; sign-out ends it', async () => {
    const c = await signedIn(app, 'kangning')
    const first = c.cookie
    await login(c, 'demo', enc('123456'))
    expect(c.cookie).not.toBe(first)
    const stale = client(app)
    const res = await app.inject({ method: 'POST', url: '/user/getPhoneValidMsg.shtml', headers: { cookie: first }, payload: {} })
    expect(res.json().code).toBe('DEFAULT')
    void stale
    await c.post('/newApp/loginout.shtml')
    expect((await c.post('/user/getPhoneValidMsg.shtml', { phone: '13812345678' })).body.code).toBe('DEFAULT')
  })

  it('an expired session counts as missing', async () => {
    const c = await signedIn(app, 'demo')
    app.db.prepare('UPDATE sessions SET expires_at = 0').run()
    expect((await c.post('/user/getPhoneValidMsg.shtml', { phone: '13812345678' })).body.code).toBe('DEFAULT')
  })
})

describe('binding a mobile number', () => {
  const outbox = async (phone: string) => {
    const res = await app.inject({ method: 'GET', url: '/demo/sms-outbox?phone=' + phone })
    const text = (res.json().rows as { text: string }[])[0]?.text ?? ''
    return text.match(/\d{6}/)?.[0] ?? ''
  }

  it('sends a code, refuses a second within a minute, binds with the right code once', async () => {
    const c = await signedIn(app, 'kangning')
    expect((await c.post('/user/getPhoneValidMsg.shtml', { phone: '13812345678' })).body.code).toBe('200')
    expect((await c.post('/user/getPhoneValidMsg.shtml', { phone: '13812345678' })).body).toMatchObject({ code: '100', result: expect.stringMatching(/频繁/) })
    const code = await outbox('13812345678')
    expect(code).toMatch(/^\d{6}$/)
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await c.post('/user/validUserMobile.shtml', { mobile: '13812345678', validCode: wrong })).body.code).toBe('100')
    expect((await c.post('/user/validUserMobile.shtml', { mobile: '13812345678', validCode: code })).body.code).toBe('200')
    expect((await c.post('/user/validUserMobile.shtml', { mobile: '13812345678', validCode: code })).body.code).toBe('100')
    const again = await login(client(app), 'kangning', enc('123456'))
    expect((again.body.data as unknown as { token: { isBindPhone: boolean } }).token.isBindPhone).toBe(true)
  })

  it('refuses an expired code and a malformed number', async () => {
    const c = await signedIn(app, 'kangning')
    expect((await c.post('/user/getPhoneValidMsg.shtml', { phone: '12345' })).body.code).toBe('100')
    await c.post('/user/getPhoneValidMsg.shtml', { phone: '13812345679' })
    const code = await outbox('13812345679')
    app.db.prepare('UPDATE sms_codes SET expires_at = 0').run()
    expect((await c.post('/user/validUserMobile.shtml', { mobile: '13812345679', validCode: code })).body).toMatchObject({
      code: '100',
      result: expect.stringMatching(/过期/),
    })
  })

  it('needs a session, and the outbox is closed outside demo mode', async () => {
    expect((await client(app).post('/user/getPhoneValidMsg.shtml', { phone: '13812345678' })).body.code).toBe('DEFAULT')
    const closed = await testServer({ demoMode: false })
    expect((await closed.inject({ method: 'GET', url: '/demo/sms-outbox' })).statusCode).toBe(404)
    await closed.close()
  })
})
