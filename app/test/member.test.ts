/*
 * Checks the member center, the account switching dialog and the password change screen by
 * mounting the app with a chosen token and reading the rendered page. Most center tests go through
 * one helper that scripts an empty list of bound accounts, stores the state and then mounts; the
 * state has to be in place first because the page is drawn from it. The mounted app is held in one
 * shared variable, so the cleanup after each test can unmount it even when an assertion failed.
 * Results are read from marked elements, the stored state and the scripted server's call log.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { encodePassword } from '../src/core/cipher'
import { buildSettings } from '../src/core/config'
import { setTelephone } from '../src/platform/telephone'
import { getState, setState } from '../src/core/state'
import type { StateRecord, Token } from '@contract/account'
import { clickDialogButton, dialogText, mountApp, type MountedApp } from './helpers/screens'
import { flush, scriptServer, type ScriptedServer } from './helpers/transport'
import { accountOps } from '@contract/account'
import { asRealServer } from '@contract/realServer'

/**
 * A buyer with every name decoration available: `saleType` gives the `(A)` prefix, and `isVIP`
 * gives `(VIP客户)`, which shows only while somebody acts for the buyer.
 */
const base: Token = { userID: 7, userType: 2, extendCode: 'B0001', loginName: 'demo', userName: '仁心大药房', saleType: 'A', isVIP: true }

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  localStorage.clear()
})

/**
 * Spreads `state` first and `token` last, so the token argument wins over one inside `state`. A
 * server passed in keeps the answers scripted before the call. `top` is a function because the top
 * screen can change after navigation, and each call looks it up again.
 */
async function openCenter(token: Token | null, server: ScriptedServer = scriptServer(), state: StateRecord = {}) {
  server.on('user/getUsersByMobile.shtml', { code: '200', rows: [], total: 0 })
  setState({ ...state, token })
  mounted = await mountApp('views/me/center')
  return { server, top: () => mounted!.top() }
}

/**
 * Returns null when the element is absent, which lets the tables below write null for a line that
 * must not be drawn and tell it apart from an empty one.
 */
const text = (el: HTMLElement, test: string) => el.querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? null
/**
 * Reads grid items and cells alike, in document order. A card that is not there gives an empty
 * list rather than an error.
 */
const labels = (el: HTMLElement, test: string) =>
  [...(el.querySelector(`[data-test="${test}"]`)?.querySelectorAll('.van-grid-item__text, .van-cell__title') ?? [])].map((n) => n.textContent?.trim())

describe('the member center by role and agent state', () => {
  // Each row holds the token, the expected text per marked line and the expected cards. The `【】`
  // brackets mark a buyer somebody acts for. With `agentUserType` 4 the salesman's name line
  // appears too; with `'3'` it does not, and the services card is gone as well. An empty
  // `saleType` drops the prefix.
  it.each<[string, Token | null, Record<string, string | null>, string[]]>([
    ['nobody', null, { 'name-line': '请登录', 'agent-line': null, 'account-line': null }, []],
    ['a buyer', base, { 'name-line': '(A)仁心大药房', 'account-line': '账号:demo', 'agent-line': null }, ['orders', 'hotline', 'services']],
    [
      'a buyer a salesman acts for',
      { ...base, agentFlag: true, agentUserType: 4, agentUserName: '业务员张伟' },
      { 'agent-line': "业务员'业务员张伟'代理", 'name-line': '【(A)仁心大药房(VIP客户)】', 'account-line': null },
      ['orders', 'hotline', 'services'],
    ],
    [
      'a buyer a provider acts for',
      { ...base, saleType: '', isVIP: false, agentFlag: true, agentUserType: '3' },
      { 'agent-line': null, 'name-line': '【仁心大药房】', 'account-line': null },
      ['orders', 'hotline'],
    ],
    [
      'a buyer of the second kind a salesman acts for',
      { ...base, userType: 5, agentFlag: true, agentUserType: 4, agentUserName: '李' },
      { 'agent-line': "业务员'李'代理", 'name-line': '【(A)仁心大药房(VIP客户)】' },
      ['orders', 'hotline', 'services'],
    ],
    [
      'a provider',
      { userID: 9, userType: 3, loginName: 'gy', userName: '华康', canAgent: 0, saleController: 0 },
      { 'name-line': '华康', 'account-line': '账号:gy' },
      ['orders', 'provider'],
    ],
    [
      'a salesman',
      { userID: 3, userType: '4', loginName: 'yewu', userName: '张伟', isAgentProvider: '0' },
      { 'name-line': '张伟', 'account-line': '账号:yewu' },
      ['salesman'],
    ],
  ])('%s', async (_case, token, lines, cards) => {
    const { top } = await openCenter(token)
    for (const [test, expected] of Object.entries(lines)) expect(text(top(), test)).toBe(expected)
    // The filter walks a fixed list, so this compares which cards are present and not their order
    // on the page.
    const shown = ['orders', 'salesman', 'provider', 'hotline', 'services'].filter((c) => top().querySelector(`[data-test="${c}"]`))
    expect(shown).toEqual(cards)
    const buttons = [...top().querySelectorAll('.buttons button')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(token ? ['切换账号', '注销'] : ['登录'])
    // The button for ending agent mode goes with the brackets: exactly one when the name line
    // starts with `【`, otherwise none.
    expect([...top().querySelectorAll('.end-agent')].length).toBe(lines['name-line']?.startsWith('【') ? 1 : 0)
  })

  // The dates lie far from today on both sides, so the rows keep their meaning whenever the tests
  // run. Without a date the end line stays empty and no warning is drawn.
  it.each([
    ['run out', { licenseEndDate: '2020-01-31' }, '证照有效期至：2020-01-31', '证照已过期，暂不能下单，请尽快联系业务员更新'],
    ['far off', { licenseEndDate: '2999-12-31' }, '证照有效期至：2999-12-31', null],
    ['not sent by the server', {}, '', null],
  ])('a buyer’s licence %s: its end date and the warning in the header, in a place kept from the start', async (_case, fields, endLine, warning) => {
    const server = scriptServer()
    let answer: (v: unknown) => void = () => undefined
    // The answer is held back until `answer` is called, so the page can be examined while the
    // request is still open. `answer` is replaced only when the request comes in; if the page did
    // not ask, the call below would do nothing and the date check would fail.
    server.on('buyer/searchPageBuyer.shtml', () => new Promise((resolve) => (answer = resolve)))
    const { top } = await openCenter({ ...base, buyerId: 11 }, server)
    // The licence block is already there before the answer, so the header does not jump when the
    // date arrives.
    expect(top().querySelector('[data-test="licence"]')).not.toBeNull()
    answer({ code: '200', rows: [{ buyerCode: 'B0001', chsName: '仁心大药房', ...fields }], total: 1 })
    await flush()
    expect(server.calls('buyer/searchPageBuyer.shtml')[0].params.get('buyerId')).toBe('11')
    expect(top().querySelector('.licence-end')?.textContent?.trim()).toBe(endLine)
    expect(top().querySelector('.licence-warning')?.textContent?.trim() ?? null).toBe(warning)
    // A missing field must not leak into the page as the text of an empty value.
    expect(top().textContent).not.toMatch(/undefined|null|NaN/)
  })

  // A salesman has no licence to show, so neither the request nor the reserved block may appear.
  it('staff are not asked about a licence', async () => {
    const server = scriptServer()
    const { top } = await openCenter({ userID: 3, userType: '4', loginName: 'yewu', userName: '张伟' }, server)
    await flush()
    expect(server.calls('buyer/searchPageBuyer.shtml')).toEqual([])
    expect(top().querySelector('[data-test="licence"]')).toBeNull()
  })

  // Acting for a buyer must not allow changing the buyer's password, while the profile entry stays
  // on offer. The same token without the agent fields gets both.
  it.each([
    ['the buyer itself', base, true],
    ['a salesman acting for the buyer', { ...base, agentFlag: true, agentUserType: 4, agentUserName: '张伟' }, false],
  ])('%s is offered the password change: %s', async (_name, token, offered) => {
    const { top } = await openCenter(token)
    expect(labels(top(), 'services').includes('密码修改')).toBe(offered)
    expect(labels(top(), 'services')).toContain('我的资料')
  })

  // flags come as numbers, texts or booleans; "0" and 0 are off alike
  it.each<[string, Partial<Token>, string | null]>([
    ['isVIP "0"', { isVIP: '0' }, '【(A)仁心大药房】'],
    ['isVIP 0', { isVIP: 0 }, '【(A)仁心大药房】'],
    ['isVIP "1"', { isVIP: '1' }, '【(A)仁心大药房(VIP客户)】'],
    ['isVIP 1', { isVIP: 1 }, '【(A)仁心大药房(VIP客户)】'],
    ['agentFlag "1"', { isVIP: false, agentFlag: '1' }, '【(A)仁心大药房】'],
    ['agentFlag "true"', { isVIP: false, agentFlag: 'true' }, '【(A)仁心大药房】'],
    ['agentFlag "0"', { isVIP: false, agentFlag: '0' }, '(A)仁心大药房'],
  ])('a buyer a salesman acts for with %s', async (_case, flags, nameLine) => {
    // The case's flags are spread last and override `agentFlag: true`. With `agentFlag: '0'` the
    // brackets disappear although that text is truthy in JavaScript, and `isVIP: '0'` likewise
    // drops the VIP mark.
    const { top } = await openCenter({ ...base, agentUserType: '4', agentUserName: '李', agentFlag: true, ...flags })
    expect(text(top(), 'name-line')).toBe(nameLine)
  })

  // Each right adds one entry of its own: `canAgent` the first, `saleController` the second. The
  // stock query is there in either case.
  it.each<[string, Partial<Token>, string[]]>([
    ['canAgent "1", saleController "1"', { canAgent: '1', saleController: '1' }, ['客户代理', '控限销管理', '库存查询']],
    ['canAgent 1, saleController "0"', { canAgent: 1, saleController: '0' }, ['客户代理', '库存查询']],
  ])('a provider with %s', async (_case, flags, entries) => {
    const { top } = await openCenter({ userID: 9, userType: '3', loginName: 'gy', userName: '华康', ...flags })
    expect(labels(top(), 'provider')).toEqual(entries)
  })

  it('the hotline card dials the configured number', async () => {
    const dialled: string[] = []
    setTelephone({ dial: (n) => dialled.push(n) })
    // The telephone stub is global and the shared cleanup does not reset it, so the `finally`
    // removes it even when the expectation fails.
    try {
      const { top } = await openCenter(base)
      ;(top().querySelector('[data-test="hotline"] button') as HTMLElement).click()
      // Only digits and plus signs are dialled: a configured `+12 34-56` would become `+123456`.
      expect(dialled).toEqual([buildSettings.serviceTel.replace(/[^\d+]/g, '')])
    } finally {
      setTelephone(null)
    }
  })

  it('a provider without rights sees only its own tools, and its shortcuts open the provider order list', async () => {
    const { top } = await openCenter({ userID: 9, userType: 3, loginName: 'gy', userName: '华康', canAgent: 0, saleController: 0 })
    expect(labels(top(), 'provider')).toEqual(['库存查询'])
    ;(top().querySelector('[data-test="orders"] .van-grid-item') as HTMLElement).click()
    await flush()
    expect(mounted!.topPath()).toBe('views/order/providerOrder')
    // The shortcut leads a provider to its own order list and passes the wanted status in the
    // query.
    expect(mounted!.topQuery()).toBe('status=DZF')
  })

  // The number 1 and the text `'1'` both add the provider entry in the middle; `'0'` removes that
  // entry and leaves the other two in place.
  it.each<[string | number, string[]]>([
    ['1', ['采购商代理', '供应商代理', '退货审核']],
    [1, ['采购商代理', '供应商代理', '退货审核']],
    ['0', ['采购商代理', '退货审核']],
  ])('a salesman whose isAgentProvider is %j sees %j', async (flag, expected) => {
    const { top } = await openCenter({ userID: 3, userType: 4, loginName: 'yewu', userName: '张伟', isAgentProvider: flag })
    expect(labels(top(), 'salesman')).toEqual(expected)
  })

  it('ending agent mode stores the returned token and redraws the center', async () => {
    // `on` returns the server, so the scripted server can be created and handed on in one
    // expression.
    const server = scriptServer().on('agent.shtml', {
      code: '200',
      data: { token: { userID: 3, userType: 4, loginName: 'yewu', userName: '张伟', isAgentProvider: '1' } },
    })
    const { top } = await openCenter({ ...base, agentFlag: true, agentUserType: 4, agentUserName: '张伟' }, server)
    ;(top().querySelector('.end-agent') as HTMLElement).click()
    await flush()
    // The value `-1` is what asks the server to end agent mode. The answer brings the salesman's
    // own token, which replaces the buyer's.
    expect(server.calls('agent.shtml')[0].params.get('isAgent')).toBe('-1')
    expect(getState().token?.loginName).toBe('yewu')
    // The page is not mounted again: the same screen has to follow the new token, from the
    // bracketed buyer name to the salesman's name and tools.
    expect(text(top(), 'name-line')).toBe('张伟')
    expect(labels(top(), 'salesman')).toEqual(['采购商代理', '供应商代理', '退货审核'])
  })

  it.each([
    ['200', true],
    ['100', false],
  ])('signing out answered %s empties the token: %s', async (code, out) => {
    const server = scriptServer().on('loginout.shtml', { code })
    const remembered = { loginName: 'demo', loginPwd: 'x' }
    const { top } = await openCenter(base, server, { loginInfo: remembered, usersList: { B0001: { loginName: 'demo' } } })
    ;([...top().querySelectorAll('.buttons button')].find((b) => b.textContent?.trim() === '注销') as HTMLElement).click()
    await flush()
    // An emptied token may be undefined or null, and both count as signed out. When the server
    // does not confirm with 200, the old token must stay.
    expect(getState().token ?? null).toEqual(out ? null : base)
    // Signing out ends the session but keeps the remembered credentials and the account list, so
    // the next sign-in can still offer them.
    expect(getState().loginInfo).toEqual(remembered)
    expect(getState().usersList).toEqual({ B0001: { loginName: 'demo' } })
    expect(mounted!.topPath()).toBe(out ? 'login' : 'views/me/center')
  })
})

describe('switching accounts', () => {
  // Two accounts as the server lists them. The first has the login name of `me`, so its card is
  // the one marked as in use.
  const bound = [
    { loginName: 'liandian1', userName: '总店', password: 'cred-1' },
    { loginName: 'liandian2', userName: '东街店', password: 'cred-2' },
  ]
  const me: Token = { userID: 11, userType: 2, extendCode: 'B0011', loginName: 'liandian1', userName: '总店' }
  // Cards are looked up in the whole document, so they are found wherever the dialog is attached.
  const cards = () => [...document.querySelectorAll<HTMLElement>('[data-test="account-card"]')]
  const openDialog = async () => {
    ;([...mounted!.top().querySelectorAll('.buttons button')].find((b) => b.textContent?.trim() === '切换账号') as HTMLElement).click()
    await flush()
  }

  it('switches with the encoded credential, remembers what it sent and leaves usersList alone', async () => {
    const next = { userID: 12, userType: 2, extendCode: 'B0012', loginName: 'liandian2', userName: '东街店' }
    const server = scriptServer().on(accountOps.login, asRealServer(accountOps.login, { code: '200', data: { token: next } }))
    const usersList = { B0011: { loginName: 'liandian1', userName: '总店', password: 'enc' } }
    server.on(accountOps.boundAccounts, asRealServer(accountOps.boundAccounts, { code: '200', rows: bound, total: 2 }))
    setState({ token: me, usersList })
    mounted = await mountApp('views/me/center')
    await openDialog()
    // All white space is removed before comparing, because the card's name and its mark are
    // separate pieces of text whose spacing does not matter.
    expect(cards().map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['总店当前使用', '东街店'])
    cards()[1].click()
    await flush()
    const sent = server.calls('appLogin.shtml')[0].params
    // The list delivers `cred-2`, and the request carries it encoded. `CHANGE` belongs to this
    // request alone; the remembered record further down holds an empty `loginMethod`, so a later
    // sign-in does not repeat it as a switch.
    expect([sent.get('loginName'), sent.get('loginPwd'), sent.get('loginMethod')]).toEqual(['liandian2', encodePassword('cred-2'), 'CHANGE'])
    expect(getState().token).toEqual(next)
    // Switching does not file the new account under `B0012`, whereas adding an account does write
    // to this list.
    expect(getState().usersList).toEqual(usersList)
    // the login and fingerprint screens sign in as the account last chosen with exactly this
    expect(getState().loginInfo).toMatchObject({ loginName: 'liandian2', loginPwd: encodePassword('cred-2'), loginMethod: '' })
    expect(mounted.topPath()).toBe('index')
  })

  it('a refused switch opens the login screen and keeps the token', async () => {
    const server = scriptServer().on('appLogin.shtml', { code: '100', result: '登录账号或密码错误' })
    server.on('user/getUsersByMobile.shtml', { code: '200', rows: bound, total: 2 })
    setState({ token: me })
    mounted = await mountApp('views/me/center')
    await openDialog()
    cards()[1].click()
    await flush()
    expect(mounted.topPath()).toBe('login')
    expect(getState().token).toEqual(me)
    // The refusal shows up as the login screen alone; the server's reason is not put into a
    // dialog. The old token stays because the switch did not take place.
    expect(dialogText()).toBeNull()
  })

  it.each([
    ['取消', ['a', 'b', 'c']],
    ['确认', ['a', 'c']],
  ])('clearing answered %s leaves %j, and only the first of two entries with one login name goes', async (answer, left) => {
    // Entries `b` and `c` share one login name. Confirming removes `b`, the first match, and
    // leaves `c`; removing by name alone would take both.
    const usersList = {
      a: { loginName: 'liandian1', userName: '总店', password: 'e1' },
      b: { loginName: 'liandian2', userName: '东街店', password: 'e2' },
      c: { loginName: 'liandian2', userName: '东街店(旧)', password: 'e3' },
    }
    const server = scriptServer().on('user/getUsersByMobile.shtml', { code: '200', rows: bound, total: 2 })
    setState({ token: me, usersList })
    mounted = await mountApp('views/me/center')
    await openDialog()
    ;([...document.querySelectorAll<HTMLElement>('a')].find((a) => a.textContent === '管理') as HTMLElement).click()
    await flush()
    // what the opening asked is not the clearing's
    const opening = server.sent.length
    const clear = [...document.querySelectorAll<HTMLElement>('[data-test="account-card"] button')]
    // There are two cards but a single clear button: the account in use cannot be cleared.
    expect(clear).toHaveLength(1)
    clear[0].click()
    await flush()
    expect(dialogText()).toContain('确定要清除【东街店】的登录痕迹？')
    await clickDialogButton(answer)
    expect(Object.keys(getState().usersList ?? {})).toEqual(left)
    // The second card does not vanish, since `c` still has its login name. It now shows the name
    // stored in `c`.
    if (answer === '确认') expect(cards().map((c) => c.querySelector('.name')?.textContent)).toEqual(['总店', '东街店(旧)'])
    // Clearing is purely local. Counting from the requests made by the opening shows that it adds
    // none.
    expect(server.sent.slice(opening)).toEqual([])
  })

  it('adding an account checks the fields, then stores the token, the account and the sign-in', async () => {
    const added = { userID: 2, userType: 2, extendCode: 'B0001', loginName: 'demo', userName: '新名字' }
    // Any login name other than `demo` is refused, so one script serves both the failed and the
    // successful attempt.
    const server = scriptServer().on('appLogin.shtml', (p) =>
      p.get('loginName') === 'demo' ? { code: '200', data: { token: added } } : { code: '100', result: '登录账号或密码错误' },
    )
    setState({ token: me, usersList: { B0001: { loginName: 'demo', userName: '旧', password: 'old' } } })
    // The state just stored is passed in again, so the helper's own write keeps `usersList` next
    // to the token.
    await openCenter(me, server, getState())
    await openDialog()
    ;([...document.querySelectorAll<HTMLElement>('.card.add')][0] as HTMLElement).click()
    await flush()
    // Looked up anew for each click, so a redraw of the dialog between the steps does not leave
    // the test with a stale element.
    const button = () => [...document.querySelectorAll<HTMLElement>('.add-dialog button')].find((b) => b.textContent?.trim() === '添加并登录')!
    const fill = async (placeholder: string, value: string) => {
      const input = document.querySelector<HTMLInputElement>(`.add-dialog input[placeholder="${placeholder}"]`)!
      input.value = value
      input.dispatchEvent(new Event('input'))
      await flush()
    }
    button().click()
    await flush()
    // The account is checked before the password: with both fields empty only the account is
    // reported, and the password message comes once the account is filled.
    expect(dialogText()).toContain('请填写正确的账号')
    await clickDialogButton('确定')
    await fill('请输入您的登录账号', 'nobody')
    button().click()
    await flush()
    expect(dialogText()).toContain('请填写密码')
    await clickDialogButton('确定')
    await fill('请输入您的密码', 'pw1')
    button().click()
    await flush()
    expect(dialogText()).toContain('登录账号或密码错误')
    await clickDialogButton('确定')
    // Only the account is typed again. The dialog keeps `pw1` after the refusal, unlike the login
    // screen, which empties its password field.
    await fill('请输入您的登录账号', 'demo')
    button().click()
    await flush()
    expect(getState().token).toEqual(added)
    // The token's `extendCode` is `B0001`, a key that already exists, so the old entry is
    // replaced: the new name comes from the answer and the password is the typed one, encoded.
    expect(getState().usersList).toEqual({ B0001: { loginName: 'demo', userName: '新名字', password: encodePassword('pw1') } })
    expect(getState().loginInfo).toMatchObject({ loginName: 'demo', loginPwd: encodePassword('pw1'), loginMethod: '' })
    expect(mounted!.topPath()).toBe('index')
  })
})

describe('changing the password', () => {
  // The three values are the new password, its repetition and the old password. The checks run in
  // that order, with the comparison between the second and third: `a1` and `a2` are reported as
  // different even though the old password is filled.
  it.each([
    [['', '', ''], '请先输入您的新密码'],
    [['a1', '', ''], '请再次输入您的新密码'],
    [['a1', 'a2', 'x'], '两次输入密码不一致'],
    [['a1', 'a1', ''], '请输入您的原密码'],
  ])('%j reports "%s" and sends nothing', async (values, message) => {
    const server = scriptServer()
    setState({ token: base })
    mounted = await mountApp('views/me/modifyPassword')
    const inputs = [...mounted.top().querySelectorAll<HTMLInputElement>('input')]
    // Fields are filled by position, so the order of the inputs on the screen has to match the
    // order of the values in each row.
    values.forEach((v, i) => {
      inputs[i].value = v
      inputs[i].dispatchEvent(new Event('input'))
    })
    await flush()
    ;([...mounted.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认') as HTMLElement).click()
    await flush()
    // The message stands on the page itself and must match in full; it is not raised as a dialog
    // that needs closing.
    expect(mounted.top().querySelector('.error')?.textContent).toBe(message)
    expect(server.sent).toEqual([])
  })
})
