/*
 * Sends requests to test servers and checks whom a session speaks for, whose password it may
 * reset, and what a password change or an account switch does to other sessions and credentials.
 * Most blocks share the server built in beforeAll, so tests that change a stored password or right
 * there mostly write the old value back; the block on reset limits and the last block start
 * servers of their own. A signed-in client carries the session from call to call, and the token in
 * an answer shows the identity the server now uses. What an answer does not reveal, such as an SMS
 * text or a stored hash, is read straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Token } from '@contract/account'
import { encodeClientPassword, hashPassword } from '../src/accounts/passwords'
import { SWITCH_TTL_MS } from '../src/agents/module'
import { client, signedIn, testServer } from './helpers'

type Client = ReturnType<typeof client>
/**
 * The total counts the matches over all pages, not the rows in list: six buyers asked for four at
 * a time give a list of 4 and a total of 6.
 */
type PageInfo<R> = { code: string; result?: string; data: { pageInfo: { list: R[]; total: number } } }
type BuyerPick = { buyerCode: string; chsName: string; minDate: number; salesman: string; licenseEndDate: string }

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => app.close())

/**
 * Sign-in and old-password fields carry the password in the client's encoded form, made with a key
 * from the server's settings. A server started separately needs an encoder built on its own
 * settings, as the last block has.
 */
const encode = (text: string) => encodeClientPassword(text, app.settings.passwordKey)
/**
 * When an answer has no data this throws, so a switch that was refused by mistake fails the test
 * here, before any field is compared.
 */
const tokenOf = (body: { data?: unknown }) => (body.data as unknown as { token: Token }).token
/**
 * The cast is unchecked: a query without a matching row gives undefined, and the test then fails
 * where a column is read.
 */
const one = <T>(query: string, ...args: unknown[]) => app.db.prepare(query).get(...args) as T

describe('a salesman acting for a buyer', () => {
  it('acts only for its own buyers, and ending it restores exactly the salesman', async () => {
    const yewu = await signedIn(app, 'yewu')
    const own = await yewu.post('/newApp/agent.shtml', { isAgent: 1, buyerCode: 'B0001', deptFlag: '', buyerTypeCode: '' })
    expect(own.body.code).toBe('200')
    // The token has two halves. userType, extendCode and userName describe the buyer now acted
    // for, while the agent fields keep the salesman, type 4, who stands behind it.
    expect(tokenOf(own.body)).toMatchObject({
      agentFlag: true,
      agentUserType: 4,
      agentUserName: '业务员张伟',
      userType: 2,
      extendCode: 'B0001',
      userName: '仁心大药房',
    })
    // operations now act for the buyer: its cart
    const cart = await yewu.post('/newApp/searchAppShoppingCartList.shtml', { cartType: 0 })
    expect(cart.body.code).toBe('200')

    // tongzhi is served by the head office only
    const foreign = await yewu.post('/newApp/agent.shtml', { isAgent: 1, buyerCode: 'B0021' })
    // This is asked while the session still acts for B0001. The refusal must not cost the session
    // anything, because the next call ends the acting in the normal way.
    expect(foreign.body).toMatchObject({ code: '100' })
    // The value -1 ends the acting and names no party, so the server itself has to know whom to
    // return to.
    const back = await yewu.post('/newApp/agent.shtml', { isAgent: -1 })
    expect(tokenOf(back.body)).toMatchObject({ agentFlag: false, userType: 4, loginName: 'yewu', extendCode: 'YWY001', isAgentProvider: '1' })
    // the session speaks for the salesman again
    expect((await yewu.post('/newApp/selectBuyerForAgent.shtml', { keywords: '', page: 1, pageSize: 40 })).body.code).toBe('200')
  })

  const providerRight = (login: string, right: '0' | '1') => app.db.prepare('UPDATE users SET is_agent_provider = ? WHERE login_name = ?').run(right, login)
  // A row holds a title, a login, the parameters and, where needed, a step to run first. In the
  // last row the code GYS001 is one that yewu may act for, as a later test does with the
  // providerId from its list; here it comes with the id 1, so the code alone must not be enough.
  it.each([
    ['a buyer whose licence has run out', 'yewu', { isAgent: 1, buyerCode: 'B0003' }],
    ['a provider through the salesman call', 'gongying', { isAgent: 1, buyerCode: 'B0001' }],
    ['a salesman without the provider right', 'zongbu', { isAgent: 3, providerCode: 'GYS001' }, () => providerRight('zongbu', '0')],
    ['a provider the salesman does not serve, named by a forged id', 'yewu', { isAgent: 3, providerCode: 'GYS001', providerId: 1 }],
  ])('refuses %s', async (_case, login, params, before?: () => void) => {
    // Runs before the sign-in, so the right is already gone when the session is made as well as
    // when the request is decided.
    before?.()
    try {
      const c = await signedIn(app, login)
      expect((await c.post('/newApp/agent.shtml', params)).body.code).toBe('100')
    } finally {
      // Runs after each row, even if an expectation throws. The head office test below acts for a
      // provider as zongbu, which the third row shows to be refused without this right.
      providerRight('zongbu', '1')
    }
  })

  it('the head office, which serves every buyer, lists every provider and acts for them', async () => {
    const zongbu = await signedIn(app, 'zongbu')
    const listed = (await zongbu.post('/newApp/searchProviderForAgent.shtml', { keywords: '', page: 1, pageSize: 40 })).body as unknown as PageInfo<{
      providerCode: string
      providerId: number
    }>
    const providers = app.db.prepare('SELECT extend_code AS code FROM users WHERE user_type = 3 ORDER BY extend_code').all() as { code: string }[]
    // Comparing the arrays as they stand checks the order by code too, not just that no provider
    // is left out. The 40 rows asked for must be enough to hold them all on one page.
    expect(listed.data.pageInfo.list.map((p) => p.providerCode)).toEqual(providers.map((p) => p.code))
    const first = listed.data.pageInfo.list[0]
    // Code and id are both taken from the listed row, so the test does not depend on the ids the
    // seed hands out.
    const acting = await zongbu.post('/newApp/agent.shtml', { isAgent: 3, providerCode: first.providerCode, providerId: first.providerId })
    expect(tokenOf(acting.body)).toMatchObject({ agentFlag: true, userType: 3, extendCode: first.providerCode, agentUserType: 4 })
  })

  it('lists its buyers page by page, searched by name or code, with their licence days', async () => {
    const yewu = await signedIn(app, 'yewu')
    const first = (await yewu.post('/newApp/selectBuyerForAgent.shtml', { keywords: '', page: 1, pageSize: 4 })).body as unknown as PageInfo<BuyerPick>
    expect(first.data.pageInfo.total).toBe(6)
    expect(first.data.pageInfo.list).toHaveLength(4)
    const second = (await yewu.post('/newApp/selectBuyerForAgent.shtml', { keywords: '', page: 2, pageSize: 4 })).body as unknown as PageInfo<BuyerPick>
    // Six buyers at four a page leave two for page 2, so these are the fifth and sixth in the
    // list's order.
    expect(second.data.pageInfo.list.map((r) => r.buyerCode)).toEqual(['B0012', 'B0013'])
    const found = (await yewu.post('/newApp/selectBuyerForAgent.shtml', { keywords: '惠民', page: 1, pageSize: 40 })).body as unknown as PageInfo<BuyerPick>
    expect(found.data.pageInfo.list).toEqual([expect.objectContaining({ buyerCode: 'B0003', salesman: '业务员张伟', minDate: expect.any(Number) })])
    // B0003 is the buyer refused above because its licence has run out, so its remaining days are
    // zero or below.
    expect(found.data.pageInfo.list[0].minDate).toBeLessThanOrEqual(0)
    // a wildcard is taken literally
    expect(((await yewu.post('/newApp/selectBuyerForAgent.shtml', { keywords: '%' })).body as unknown as PageInfo<BuyerPick>).data.pageInfo.total).toBe(0)
  })

  it('acts for its providers, and a provider agent may in turn act for that provider’s customers', async () => {
    const yewu = await signedIn(app, 'yewu')
    const providers = (await yewu.post('/newApp/searchProviderForAgent.shtml', { keywords: '', page: 1, pageSize: 40 })).body as unknown as PageInfo<{
      providerCode: string
      providerId: number
    }>
    // If GYS001 were missing from the list, reading providerId from the undefined result would
    // throw on the next line.
    const gys = providers.data.pageInfo.list.find((p) => p.providerCode === 'GYS001')!
    const asProvider = await yewu.post('/newApp/agent.shtml', { isAgent: 3, providerCode: 'GYS001', providerId: gys.providerId })
    expect(tokenOf(asProvider.body)).toMatchObject({ agentFlag: true, agentUserType: 4, userType: 3, extendCode: 'GYS001', canAgent: 1, saleController: 1 })
    const forBuyer = await yewu.post('/newApp/providerAgent.shtml', { isAgent: 1, buyerCode: 'B0002' })
    // The agent fields describe only the nearest step: they now name the provider, type 3 with
    // GYS001, and no longer the salesman who acts for the provider.
    expect(tokenOf(forBuyer.body)).toMatchObject({ agentFlag: true, agentUserType: 3, agentExtendCode: 'GYS001', userType: 2, extendCode: 'B0002' })
    // One call undoes both steps and lands on yewu, not on the provider in between. The way back
    // therefore cannot rest on the token's agent fields, which name GYS001 at this point.
    expect(tokenOf((await yewu.post('/newApp/agent.shtml', { isAgent: -1 })).body)).toMatchObject({ agentFlag: false, loginName: 'yewu' })
  })
})

describe('a provider acting for a buyer', () => {
  // B0002 is accepted above when GYS001 acts for it, so its refusal for gongying2 is about the
  // pair of provider and buyer, not about the buyer. The last row sends a buyer's login to a call
  // meant for providers.
  it.each([
    ['gongying', 'B0001', '200'],
    ['gongying', 'B0012', '100'],
    ['gongying2', 'B0002', '100'],
    ['demo', 'B0002', '100'],
  ])('%s for %s answers %s', async (login, buyerCode, code) => {
    const c = await signedIn(app, login)
    expect((await c.post('/newApp/providerAgent.shtml', { isAgent: 1, buyerCode, deptFlag: '', buyerTypeCode: '' })).body.code).toBe(code)
  })

  it("sees only that provider's goods and returns to itself", async () => {
    const gongying = await signedIn(app, 'gongying')
    await gongying.post('/newApp/providerAgent.shtml', { isAgent: 1, buyerCode: 'B0001' })
    const rows = (await gongying.post('/newApp/searchAppProductList.shtml', { status: 1, page: 1, pageSize: 20 })).body.rows as unknown as {
      productCode: string
    }[]
    const codes = rows.map((r) => r.productCode)
    // The provider is looked up in the database for each code, so the check does not depend on
    // what the row says about itself. An empty result would give an empty set and fail too.
    const providers = new Set(codes.map((c) => one<{ provider_code: string }>('SELECT provider_code FROM products WHERE product_code = ?', c).provider_code))
    expect([...providers]).toEqual(['GYS001'])
    // The acting began with providerAgent.shtml but ends through agent.shtml, the same call a
    // salesman uses.
    expect(tokenOf((await gongying.post('/newApp/agent.shtml', { isAgent: -1 })).body)).toMatchObject({ agentFlag: false, loginName: 'gongying', userType: 3 })
  })
})

describe('resetting a party’s password', () => {
  it('looks the account up only among the parties one may act for and sends the new password by SMS only', async () => {
    const yewu = await signedIn(app, 'yewu')
    const found = await yewu.post('/newApp/searchEmpleerLoginAccount.shtml', { extendCode: 'B0002' })
    const userId = (found.body.data as unknown as { user: { userId: number } }).user.userId
    // The two failures differ: a party that exists but belongs to someone else is refused with
    // 100, while a code that does not exist answers 200 with a null user.
    expect((await yewu.post('/newApp/searchEmpleerLoginAccount.shtml', { extendCode: 'B0021' })).body.code).toBe('100')
    expect((await yewu.post('/newApp/searchEmpleerLoginAccount.shtml', { extendCode: 'NOPE' })).body).toMatchObject({ code: '200', data: { user: null } })
    // kangning has no mobile to tell the new password to
    expect((await yewu.post('/newApp//resetPwd.shtml', { changeUserId: userId })).body.code).toBe('100')

    const demoId = one<{ id: number }>("SELECT id FROM users WHERE login_name = 'demo'").id
    // Signed in before the reset on purpose: this is the old session that must have ended further
    // down.
    const demo = await signedIn(app, 'demo')
    const reset = await yewu.post('/newApp//resetPwd.shtml', { changeUserId: demoId })
    expect(reset.body.code).toBe('200')
    // The outbox keeps earlier messages as well, so the newest one by id is taken.
    const sms = one<{ text: string }>("SELECT text FROM sms_outbox WHERE phone = '13800000001' ORDER BY id DESC LIMIT 1").text
    // Captures the word characters between the text for "reset to" and the full-width comma. A
    // changed message wording gives no match, and the index then throws.
    const password = /重置为(\w+)，/.exec(sms)![1]
    expect(JSON.stringify(reset.body)).not.toContain(password)
    // the old sessions of the party end; the new password signs in
    expect((await demo.post('/newApp/searchAppShoppingCartNum.shtml')).body.code).toBe('DEFAULT')
    await signedIn(app, 'demo', password)
    const foreignId = one<{ id: number }>("SELECT id FROM users WHERE login_name = 'tongzhi'").id
    // Knowing an account's id is not enough; the id is checked against the parties yewu may act
    // for, just as the lookup by code is.
    expect((await yewu.post('/newApp//resetPwd.shtml', { changeUserId: foreignId })).body.code).toBe('100')
    const { salt, hash } = hashPassword(app.settings.demoPassword)
    // Puts the usual password back under a new salt, because later tests sign in as demo on this
    // shared server without naming a password.
    app.db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?').run(salt, hash, demoId)
  })
})

describe('limits of password resets', () => {
  // resets sign the party out and send it a message: a server of their own, so the limits start untouched
  let own: FastifyInstance
  beforeAll(async () => {
    own = await testServer()
  })
  afterAll(async () => own.close())
  const idOf = (login: string) => (own.db.prepare('SELECT id FROM users WHERE login_name = ?').get(login) as { id: number }).id
  // Counts by number and not by account, which matters below, where three accounts share one
  // number.
  const sent = (phone: string) => (own.db.prepare('SELECT count(*) AS n FROM sms_outbox WHERE phone = ?').get(phone) as { n: number }).n
  const reset = (c: Client, login: string) => c.post('/newApp//resetPwd.shtml', { changeUserId: idOf(login) }).then((r) => r.body)

  it('lets one of thirty resets sent at once through, with one message', async () => {
    const yewu = await signedIn(own, 'yewu')
    const before = sent('13800000001')
    // All thirty requests start before any answer is awaited. If the server checked the limit and
    // recorded the reset only after some waiting, several requests could pass the check together;
    // the result must still be 1 accepted and 29 refused.
    const answers = await Promise.all(Array.from({ length: 30 }, () => reset(yewu, 'demo')))
    expect(answers.filter((a) => a.code === '200')).toHaveLength(1)
    expect(answers.filter((a) => a.code === '100' && /频繁/.test(a.result ?? ''))).toHaveLength(29)
    expect(sent('13800000001')).toBe(before + 1)
  })

  it('allows one a minute and five an hour per party, and a number takes ten an hour whoever it belongs to', async () => {
    const yewu = await signedIn(own, 'yewu')
    // Two hours ahead, so the reset of demo in the test before lies outside the hour that is
    // counted here.
    const start = Date.now() + 2 * 3_600_000
    const clock = vi.spyOn(Date, 'now')
    try {
      // Replaces what Date.now answers; no real time passes, and the clock stands still between
      // calls.
      const at = (ms: number) => clock.mockReturnValue(start + ms)
      at(0)
      expect((await reset(yewu, 'kangning')).code).toBe('100') // no mobile: refused before any limit is taken
      const codes: Record<string, string[]> = { liandian1: [], liandian2: [], liandian3: [], demo: [] }
      // The rounds are 61 seconds apart, just over the one-minute limit, and the sixth starts at
      // 305 seconds, so all of them fall within one hour.
      for (let minute = 0; minute < 6; minute++) {
        at(minute * 61_000)
        // Each reset is awaited before the next, so the order of the keys decides who gets the
        // last places. Rounds 0 to 2 send nine messages to the shared number, liandian1 takes the
        // tenth in round 3, and the shared number is then full: 4 + 3 + 3 = 10.
        for (const login of Object.keys(codes)) codes[login].push((await reset(yewu, login)).code ?? '')
        at(minute * 61_000 + 30_000)
        const again = await reset(yewu, 'liandian1')
        expect(again.code).toBe('100')
        // Half a minute after an accepted reset the refusal speaks of asking too often. From round
        // 4 on, liandian1 was refused in the round itself, its last accepted reset is more than a
        // minute old, and the refusal is about the count per hour.
        expect(again.result).toMatch(codes.liandian1[minute] === '200' ? /频繁/ : /次数过多/)
      }
      // three accounts on 13900000009: ten messages an hour to the number, the first five of each account's minutes
      const ok = [codes.liandian1, codes.liandian2, codes.liandian3].flat().filter((c) => c === '200').length
      expect(ok).toBe(10)
      // demo has a number of its own: five an hour
      expect(codes.demo).toEqual(['200', '200', '200', '200', '200', '100'])
      expect(codes.liandian1.slice(0, 4)).toEqual(['200', '200', '200', '200'])
      // More than an hour after the last round at 305 seconds, so the messages counted for the
      // number no longer weigh on it.
      at(3_600_000 + 6 * 61_000)
      expect((await reset(yewu, 'liandian1')).code).toBe('200')
    } finally {
      clock.mockRestore()
    }
  })
})

describe('switching between the accounts of one mobile number', () => {
  // Despite its name, the password field of a row holds a credential issued for switching, not the
  // account's password.
  const list = async (c: Client) =>
    (await c.post('/user/getUsersByMobile.shtml')).body.rows as unknown as { loginName: string; userName: string; password: string }[]
  const change = (c: Client, loginName: string, credential: string) =>
    c.post('/newApp/appLogin.shtml', { loginName, loginPwd: encode(credential), loginMethod: 'CHANGE' })

  it('hands out a credential that signs in only as its account, only in the browser it was handed to', async () => {
    const first = await signedIn(app, 'liandian1')
    const rows = await list(first)
    expect(rows.map((r) => r.loginName)).toEqual(['liandian1', 'liandian2', 'liandian3'])
    const cred = (login: string) => rows.find((r) => r.loginName === login)!.password
    expect(cred('liandian2')).not.toBe(app.settings.demoPassword)

    // not for another target, not from another browser
    expect((await change(first, 'liandian3', cred('liandian2'))).body.code).toBe('100')
    const other = await signedIn(app, 'demo')
    expect((await change(other, 'liandian2', cred('liandian2'))).body.code).toBe('100')
    // A client without any session, sending no loginMethod, covers the ordinary sign-in route for
    // the same credential.
    const stranger = client(app)
    expect((await stranger.post('/newApp/appLogin.shtml', { loginName: 'liandian2', loginPwd: encode(cred('liandian2')) })).body.code).toBe('100')

    // The three refused attempts must not have used the credential up: it still works where it
    // belongs.
    const switched = await change(first, 'liandian2', cred('liandian2'))
    expect(tokenOf(switched.body)).toMatchObject({ loginName: 'liandian2' })
  })

  it('hands the credential to one browser: a fresh sign-in of the same account elsewhere cannot use it', async () => {
    const a = await signedIn(app, 'liandian1')
    const credential = (await list(a)).find((r) => r.loginName === 'liandian3')!.password
    // The same account as a, so a refusal can only come from the browser being a different one.
    const b = await signedIn(app, 'liandian1')
    expect((await change(b, 'liandian3', credential)).body.code).toBe('100')
    // b's own list leaves a's credentials alone
    expect((await list(b)).map((r) => r.loginName)).toContain('liandian3')
    expect(tokenOf((await change(a, 'liandian3', credential)).body)).toMatchObject({ loginName: 'liandian3' })
  })

  it('signs in again with the chosen credential as the phone remembers it: after signing out, without "CHANGE", after the next list', async () => {
    const phone = await signedIn(app, 'liandian3')
    const cred = (await list(phone)).find((r) => r.loginName === 'liandian2')!.password
    expect(tokenOf((await change(phone, 'liandian2', cred)).body)).toMatchObject({ loginName: 'liandian2' })
    // the new account's center lists its own credentials; the chosen one stays
    await list(phone)
    expect((await phone.post('/newApp/loginout.shtml')).body.code).toBe('200')
    // the login screen and the fingerprint screen send the remembered record: no method, or an empty one
    for (const loginMethod of [undefined, '']) {
      const again = await phone.post('/newApp/appLogin.shtml', {
        loginName: 'liandian2',
        loginPwd: encode(cred),
        ...(loginMethod === undefined ? {} : { loginMethod }),
      })
      expect(tokenOf(again.body)).toMatchObject({ loginName: 'liandian2' })
    }
  })

  it('ends the credentials that stand for an account when its password changes', async () => {
    const phone = await signedIn(app, 'liandian1')
    const cred = (await list(phone)).find((r) => r.loginName === 'liandian3')!.password
    // The switch comes first because changeLoginPwd.shtml changes the password of the account that
    // is signed in, which must be liandian3, the one the credential stands for.
    expect(tokenOf((await change(phone, 'liandian3', cred)).body)).toMatchObject({ loginName: 'liandian3' })
    // The new password travels as plain text in both fields; only the old one is encoded.
    const changed = await phone.post('/newApp/changeLoginPwd.shtml', { newPwd: 'new12345', newPwd1: 'new12345', oldPwd: encode(app.settings.demoPassword) })
    expect(changed.body.code).toBe('200')
    expect((await phone.post('/newApp/appLogin.shtml', { loginName: 'liandian3', loginPwd: encode(cred) })).body.code).toBe('100')
    const { salt, hash } = hashPassword(app.settings.demoPassword)
    app.db.prepare("UPDATE users SET password_salt = ?, password_hash = ? WHERE login_name = 'liandian3'").run(salt, hash)
  })

  it('refuses a credential after it expired', async () => {
    const c = await signedIn(app, 'liandian3')
    const rows = await list(c)
    const now = Date.now()
    // The credentials were issued moments ago by the real clock, so one second past SWITCH_TTL_MS
    // is enough to be beyond their lifetime.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + SWITCH_TTL_MS + 1000)
    try {
      expect((await change(c, 'liandian1', rows.find((r) => r.loginName === 'liandian1')!.password)).body.code).toBe('100')
    } finally {
      clock.mockRestore()
    }
  })

  it('still signs in with the real password under CHANGE, as the add-account dialog does', async () => {
    const c = await signedIn(app, 'liandian1')
    // The account kangning is not among the three listed for this mobile number, so no credential
    // could have been issued for it here. A login marked CHANGE must therefore also accept a real
    // password.
    expect(tokenOf((await change(c, 'kangning', app.settings.demoPassword)).body)).toMatchObject({ loginName: 'kangning' })
  })
})

describe('changing one’s password', () => {
  it('checks the old password, stores the new one and ends the other sessions', async () => {
    const c = await signedIn(app, 'liandian2')
    // A second session of the same account, made before the change, to show which sessions survive
    // it.
    const elsewhere = await signedIn(app, 'liandian2')
    const send = (params: Record<string, string>) => c.post('/newApp/changeLoginPwd.shtml', params)
    // The old password is correct here, so the answer can only be about the two new ones that
    // differ. The next call turns this round, with equal new ones and a wrong old one.
    expect((await send({ newPwd: 'abc12345', newPwd1: 'abc12346', oldPwd: encode('123456') })).body.result).toBe('两次输入密码不一致')
    expect((await send({ newPwd: 'abc12345', newPwd1: 'abc12345', oldPwd: encode('wrong') })).body.result).toBe('原密码错误')
    expect((await send({ newPwd: 'abc12345', newPwd1: 'abc12345', oldPwd: encode('123456') })).body.code).toBe('200')
    expect(one<{ password_hash: string }>("SELECT password_hash FROM users WHERE login_name = 'liandian2'").password_hash).not.toContain('abc12345')
    expect((await elsewhere.post('/newApp/searchAppShoppingCartNum.shtml')).body.code).toBe('DEFAULT')
    // The session that made the change stays signed in; only the other one is cut off.
    expect((await c.post('/newApp/searchAppShoppingCartNum.shtml')).body.code).toBe('200')
    // The new password is left in place on the shared server, so a later test that signs in as
    // liandian2 there has to pass it.
    await signedIn(app, 'liandian2', 'abc12345')
  })
})

describe('buyer records', () => {
  it('a buyer gets its own record whatever buyerId it sends; a provider searches its customers', async () => {
    const demo = await signedIn(app, 'demo')
    const rows = (await demo.post('/buyer/searchPageBuyer.shtml', { buyerId: 1 })).body.rows as unknown as { buyerCode: string; address: string }[]
    // Exactly one row, the buyer's own, although the request names buyerId 1.
    expect(rows).toEqual([expect.objectContaining({ buyerCode: 'B0001', address: expect.stringContaining('杭州') })])
    const gongying = await signedIn(app, 'gongying')
    const found = (await gongying.post('/buyer/searchPageBuyer.shtml', { searchWhere: '康', page: 1, pageSize: 10 })).body
    // Sorted before comparing, so the order of the search results is not part of the check.
    expect((found.rows as unknown as { buyerCode: string }[]).map((r) => r.buyerCode).sort()).toEqual(['B0002', 'B0021'])
  })
})

describe('as the wholesaler’s server answers', () => {
  let real: FastifyInstance
  beforeAll(async () => {
    // The same routes under another server profile. Several answers differ from those above, so
    // these expectations must not be merged with the earlier ones.
    real = await testServer({ serverProfile: 'real' })
  })
  afterAll(() => real.close())
  const encodeFor = (text: string) => encodeClientPassword(text, real.settings.passwordKey)

  it('changes the password with the new one typed twice, whatever current one is sent or not', async () => {
    // The first round leaves oldPwd out of the request and the second sends a wrong one; under
    // this profile both must succeed, where the default profile answers an error for a wrong one.
    for (const oldPwd of [undefined, encodeFor('wrong')]) {
      const c = await signedIn(real, 'liandian2')
      const sent = await c.post('/newApp/changeLoginPwd.shtml', { newPwd: 'abc12345', newPwd1: 'abc12345', ...(oldPwd ? { oldPwd } : {}) })
      expect(sent.body).toMatchObject({ code: '200' })
      await signedIn(real, 'liandian2', 'abc12345')
      const { salt, hash } = hashPassword(real.settings.demoPassword)
      // Needed between the rounds as well as afterwards: each round starts by signing in as
      // liandian2 with the usual password.
      real.db.prepare("UPDATE users SET password_salt = ?, password_hash = ? WHERE login_name = 'liandian2'").run(salt, hash)
    }
  })

  it('switches with the listed credential and signs in with it again after signing out', async () => {
    const phone = await signedIn(real, 'liandian1')
    const rows = (await phone.post('/user/getUsersByMobile.shtml')).body.rows as unknown as Record<string, string>[]
    // Compares the complete set of keys, so an extra field in a row fails the test.
    expect(Object.keys(rows[0]).sort()).toEqual(['loginName', 'password', 'userName'])
    const cred = rows.find((r) => r.loginName === 'liandian2')!.password
    const switched = await phone.post('/newApp/appLogin.shtml', { loginName: 'liandian2', loginPwd: encodeFor(cred), loginMethod: 'CHANGE' })
    expect(tokenOf(switched.body)).toMatchObject({ loginName: 'liandian2' })
    expect((await phone.post('/newApp/loginout.shtml')).body.code).toBe('200')
    // An empty loginMethod after signing out: the credential must outlive the session in which it
    // was listed.
    const again = await phone.post('/newApp/appLogin.shtml', { loginName: 'liandian2', loginPwd: encodeFor(cred), loginMethod: '' })
    expect(tokenOf(again.body)).toMatchObject({ loginName: 'liandian2' })
  })

  it('finds a provider’s buyers by their code and name only', async () => {
    const provider = await signedIn(real, 'gongying')
    const { body } = await provider.post('/buyer/searchPageBuyer.shtml', { page: 1, pageSize: 10, searchWhere: '' })
    // Without this check the loop below would pass on an empty list.
    expect(body.rows?.length).toBeGreaterThan(0)
    for (const row of body.rows ?? []) expect(Object.keys(row).sort()).toEqual(['buyerCode', 'chsName'])
  })
})
