/*
 * Checks signing in at two levels: the shared `login` function is called directly with a `then`
 * callback, while the login, phone binding and fingerprint screens are mounted in an app and
 * worked through their inputs and buttons. Before each test the local storage is emptied and a new
 * scripted server takes over; a test scripts the answers it needs, stores remembered credentials
 * if the case wants them, and only then mounts the screen. After each action a flush or a polling
 * wait lets pending work finish before the assertions read the server's call log, the stored
 * state, the dialog text or the top screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodePassword, encodePassword } from '../src/core/cipher'
import { login, redirectTarget } from '../src/core/login'
import { createState, getState, rememberPassword } from '../src/core/state'
import type { Token } from '@contract/account'
import { setFingerprintReader, type FingerprintResult } from '../src/platform/fingerprint'
import { loading } from '../src/platform/ui'
import { byText, type as typeInto } from './helpers/dom'
import { clickDialogButton, dialogText, mountApp, toastTexts, type MountedApp } from './helpers/screens'
import { flush, raw, scriptServer, type ScriptedServer } from './helpers/transport'

const NEW = 'http://localhost:3000/newApp/'
/**
 * Builds a buyer whose phone is already bound. The overrides are spread last, so `token({
 * isBindPhone: '0' })` differs from the default in that one field. Each call returns a new object,
 * which is why the tests compare with `toEqual`.
 */
const token = (over: Partial<Token> = {}): Token => ({
  userID: '7',
  userType: 2,
  extendCode: 'B0001',
  loginName: 'demo',
  userName: '仁心大药房',
  isBindPhone: true,
  ...over,
})

let server: ScriptedServer
// This outer hook runs before the hooks inside the `describe` blocks, so the state that the phone
// binding block creates is not wiped by the clear.
beforeEach(() => {
  localStorage.clear()
  server = scriptServer()
})

describe('the shared sign-in', () => {
  it.each([
    [{ loginName: '', loginPwd: 'x' }, '登录名不能为空'],
    [{ loginName: 'demo', loginPwd: '' }, '请输入您的密码'],
  ])('%j alerts %s and sends nothing', async (info, text) => {
    // The overlay is shown first so that the final check proves `login` hid it; without this it
    // could pass on an overlay that was never up.
    loading.show()
    const then = vi.fn()
    login(NEW, info, true, then)
    await flush()
    expect(dialogText()).toContain(text)
    expect(server.sent).toHaveLength(0)
    // A missing field ends in the alert alone. The callback stays silent here, unlike after a
    // refusal by the server, where it receives the reason.
    expect(then).not.toHaveBeenCalled()
    expect(loading.visible).toBe(false)
  })

  it('a refusal hands the reason to `then` and stores nothing', async () => {
    server.on('appLogin.shtml', { code: '100', result: '登录账号或密码错误' })
    const then = vi.fn()
    login(NEW, { loginName: 'demo', loginPwd: 'enc' }, true, then)
    await flush()
    // A text argument to `then` means failure, and a call with no argument means success. Callers
    // tell the two apart by this alone.
    expect(then).toHaveBeenCalledWith('登录账号或密码错误')
    // Remembering was asked for with `true`, yet refused credentials must not be kept, so the
    // state is still completely empty.
    expect(getState()).toEqual({})
  })

  it('success stores the token and, when asked, the sent parameters', async () => {
    server.on('appLogin.shtml', { code: '200', data: { token: token() } })
    const then = vi.fn()
    login(NEW, { loginName: 'demo', loginPwd: 'enc' }, true, then)
    await flush()
    expect(then).toHaveBeenCalledWith()
    expect(getState().token).toEqual(token())
    // The remembered record is what was sent, including the platform fields that the caller did
    // not pass. `toMatchObject` leaves room for further parameters.
    expect(getState().loginInfo).toMatchObject({ loginName: 'demo', loginPwd: 'enc', loginPlatform: 'ANDROID', orderPlatform: 'ANDROID' })
  })

  it('"NOTICE" shows the notice and goes on; remember off keeps the earlier credentials', async () => {
    rememberPassword({ loginName: 'old', loginPwd: 'old-enc' })
    server.on('appLogin.shtml', { code: 'NOTICE', result: '证照即将到期', data: { token: token() } })
    const then = vi.fn()
    // The `false` turns remembering off. The earlier record must survive whole, not be cleared or
    // mixed with the new name.
    login(NEW, { loginName: 'demo', loginPwd: 'enc' }, false, then)
    await flush()
    expect(dialogText()).toContain('证照即将到期')
    // No dialog button has been clicked yet, so `then` runs while the notice is still open.
    // Screens that open their own dialogs afterwards depend on those being queued behind it.
    expect(then).toHaveBeenCalledWith()
    expect(getState().loginInfo).toEqual({ loginName: 'old', loginPwd: 'old-enc' })
  })

  it('an answer without a token is not a sign-in', async () => {
    // The code says success but there is no `data`. The token decides, so `then` gets a general
    // failure text instead of the empty success call.
    server.on('appLogin.shtml', { code: '200' })
    const then = vi.fn()
    login(NEW, { loginName: 'demo', loginPwd: 'enc' }, true, then)
    await flush()
    expect(then).toHaveBeenCalledWith('登录失败，请稍后重试')
    expect(getState().token).toBeUndefined()
  })

  it('a transport failure only hides the overlay', async () => {
    // A raw 502 is a failed transport rather than a refusal with a reason, so `then` is not called
    // at all and a caller cannot count on it for its own tidying up.
    server.on('appLogin.shtml', raw(502, 'Bad Gateway'))
    loading.show()
    const then = vi.fn()
    login(NEW, { loginName: 'demo', loginPwd: 'enc' }, true, then)
    await flush()
    expect(then).not.toHaveBeenCalled()
    expect(loading.visible).toBe(false)
  })

  // The target gets a `_=` number, joined by `?` when the path has no query and by `&` when it has
  // one: `index` becomes `index?_=123`, while `myorder?genStatus=0` becomes
  // `myorder?genStatus=0&_=123`.
  it.each([
    ['index', /^index\?_=\d+$/],
    ['views/order/myorder?genStatus=0', /^views\/order\/myorder\?genStatus=0&_=\d+$/],
  ])('redirect %s', (path, shape) => expect(redirectTarget(path)).toMatch(shape))
})

describe('the login screen', () => {
  let m: MountedApp
  // The optional call covers a first mount that failed and left `m` unset, so the hook does not
  // hide the real error behind its own.
  afterEach(() => m?.unmount())
  // Setting `value` from script fires no event, so each field also gets an `input` event; without
  // it the screen would not learn of the new text. The account is the first field and the password
  // the second.
  const fill = async (name: string, pwd: string) => {
    const [account, password] = [...m.top().querySelectorAll<HTMLInputElement>('input.van-field__control')]
    account.value = name
    account.dispatchEvent(new Event('input'))
    password.value = pwd
    password.dispatchEvent(new Event('input'))
    await flush()
  }
  // The label is compared whole after trimming, so a button whose text merely contains these
  // characters is not hit.
  const tapLogin = async () => {
    ;[...m.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '登录')!.click()
    await flush()
  }

  it('fills the remembered account and password, both boxes ticked', async () => {
    // The stored password is encoded, while the field must show it decoded. The Chinese characters
    // check that the encoding round trip holds beyond ASCII.
    rememberPassword({ loginName: 'demo', loginPwd: encodePassword('秘密1') })
    m = await mountApp('login')
    const [account, password] = [...m.top().querySelectorAll<HTMLInputElement>('input.van-field__control')]
    expect(account.value).toBe('demo')
    expect(password.value).toBe('秘密1')
    expect(m.top().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(2)
  })

  it('sends the encoded password; a refusal shows the reason and empties the password field', async () => {
    server.on('appLogin.shtml', { code: '100', result: '登录账号或密码错误' })
    m = await mountApp('login')
    // A single space counts as a password: it is neither trimmed nor treated as empty, and it
    // reaches the server as typed.
    await fill('demo', ' ')
    await tapLogin()
    expect(decodePassword(server.calls('appLogin.shtml')[0].params.get('loginPwd'))).toBe(' ')
    expect(dialogText()).toContain('登录账号或密码错误')
    expect(m.top().querySelectorAll<HTMLInputElement>('input.van-field__control')[1].value).toBe('')
  })

  it('an unticked agreement stops before any request', async () => {
    m = await mountApp('login')
    await fill('demo', '123456')
    // The second checkbox is the agreement. It starts ticked, so one click takes the consent away.
    m.top().querySelectorAll<HTMLElement>('.van-checkbox')[1].click()
    await flush()
    await tapLogin()
    expect(dialogText()).toContain('请先阅读《隐私协议》并同意')
    expect(server.sent).toHaveLength(0)
  })

  // The binding question is asked for `userType` 2 with the phone unbound, and for no other row.
  // The text `'0'` must count as unbound although a non-empty string is truthy in JavaScript;
  // `userType` 3 and 5 go straight to the home screen even when unbound.
  it.each([
    ['an unbound buyer', token({ isBindPhone: false }), true],
    ['a bound buyer', token(), false],
    ['a buyer bound by "1"', token({ isBindPhone: '1' }), false],
    ['a buyer unbound by "0"', token({ isBindPhone: '0' }), true],
    ['a provider', token({ userType: 3, isBindPhone: false }), false],
    ['a buyer of the second kind', token({ userType: 5, isBindPhone: false }), false],
  ])('%s: binding question %s; the account is remembered on the phone', async (_n, t, asks) => {
    server.on('appLogin.shtml', { code: '200', data: { token: t } })
    m = await mountApp('login')
    await fill('demo', '123456')
    await tapLogin()
    // The account is filed under the token's `extendCode`, here `B0001`. Both names come from the
    // token, and the password is the typed one in encoded form. This happens whether or not the
    // binding question follows.
    expect(getState().usersList?.[String(t.extendCode)]).toEqual({ userName: t.userName, loginName: t.loginName, password: encodePassword('123456') })
    if (asks) {
      expect(dialogText()).toContain('手机号未绑定')
      await clickDialogButton('去绑定')
      // Navigation may need longer than one flush, so the check is retried until the path matches
      // or the wait times out.
      await vi.waitFor(() => expect(m.topPath()).toBe('bindPhone'))
    } else {
      await vi.waitFor(() => expect(m.topPath()).toBe('index'))
      expect(m.topQuery()).toMatch(/^_=\d+$/)
    }
  })

  it('a notice is read before the binding question', async () => {
    server.on('appLogin.shtml', { code: 'NOTICE', result: '证照即将到期', data: { token: token({ isBindPhone: false }) } })
    m = await mountApp('login')
    await fill('tongzhi', '123456')
    await tapLogin()
    expect(dialogText()).toContain('证照即将到期')
    // The two dialogs come one after the other: the binding question becomes readable once the
    // notice has been confirmed.
    await clickDialogButton('确定')
    expect(dialogText()).toContain('手机号未绑定')
  })

  it('a notice is read before the home screen offers an update', async () => {
    server
      .on('appLogin.shtml', { code: 'NOTICE', result: '证照即将到期', data: { token: token() } })
      .on('checkAppUpdate.shtml', { code: '200', data: { updateJson: { androidVersion: '9.0', iosVersion: '9.0', appUpdateUrl: 'a.apk' } } })
    m = await mountApp('login')
    await fill('tongzhi', '123456')
    await tapLogin()
    // The home screen has already asked for updates while the notice is still open. The update
    // dialog therefore has to wait its turn instead of replacing a notice nobody has read.
    await vi.waitFor(() => expect(server.calls('checkAppUpdate.shtml')).toHaveLength(1))
    await flush()
    expect(dialogText()).toContain('证照即将到期')
    await clickDialogButton('确定')
    expect(dialogText()).toContain('为了有更好的体验，请更新软件~')
  })

  it('with a redirect the binding question is skipped and the path keeps its own query', async () => {
    server.on('appLogin.shtml', { code: '200', data: { token: token({ isBindPhone: false }) } })
    // The redirect path carries a second `?` of its own. All of it must survive the parsing, so
    // the result is `tabIndex=1` followed by `&_=` and digits. The unbound phone would raise the
    // question if there were no redirect.
    m = await mountApp('login?redirectUrl=views/cart/cart?tabIndex=1')
    await fill('demo', '123456')
    await tapLogin()
    await vi.waitFor(() => expect(m.topPath()).toBe('views/cart/cart'))
    expect(m.topQuery()).toMatch(/^tabIndex=1&_=\d+$/)
  })
})

describe('phone binding', () => {
  let m: MountedApp
  beforeEach(() => createState(token({ isBindPhone: false })))
  afterEach(() => {
    m?.unmount()
    // One test below switches to fake timers. Restoring them here works even when that test fails
    // halfway, so later tests do not hang on a stopped clock.
    vi.useRealTimers()
  })
  const button = (text: RegExp) => byText<HTMLButtonElement>(m.top(), 'button', text)!
  const type = (index: number, value: string) => typeInto(m.top().querySelectorAll<HTMLInputElement>('input.van-field__control')[index], value)

  it('an empty number marks the field and sends nothing', async () => {
    m = await mountApp('bindPhone')
    button(/获取验证码/).click()
    await flush()
    expect(m.top().querySelector('.missing')).not.toBeNull()
    expect(m.top().textContent).toContain('*手机号必填')
    expect(server.sent).toHaveLength(0)
  })

  it('sends the code, counts down ten seconds with the button disabled, then offers it again', async () => {
    server.on('getPhoneValidMsg.shtml', { code: '200' })
    m = await mountApp('bindPhone')
    await type(0, '13812345678')
    // Mounting and typing are finished on the real clock first. From here on time moves only
    // through the explicit advances.
    vi.useFakeTimers()
    button(/获取验证码/).click()
    // Ten milliseconds are enough for the answer to arrive but not for a countdown step, so the
    // label still reads 10s. After 9000 more it reads 1s, and another 1000 frees the button.
    await vi.advanceTimersByTimeAsync(10)
    expect(server.calls('getPhoneValidMsg.shtml')[0].params.get('phone')).toBe('13812345678')
    expect(toastTexts()).toContain('验证码已发送')
    expect(m.top().textContent).toContain('*验证码10分钟内有效')
    expect(button(/请10s之后再试/).disabled).toBe(true)
    // A click on a disabled button fires no event. The count of one request at the end proves that
    // this tap did nothing.
    button(/之后再试/).click()
    await vi.advanceTimersByTimeAsync(9000)
    expect(button(/请1s之后再试/)).toBeTruthy()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(/获取验证码/).disabled).toBe(false)
    expect(server.calls('getPhoneValidMsg.shtml')).toHaveLength(1)
  })

  it.each([
    ['', '', '手机号和验证码不能为空，请输入！'],
    ['13812345678', '', '验证码不能为空，请输入验证码！'],
    ['', '123456', '手机号不能为空，请输入手机号！'],
  ])('"确定" with %j / %j alerts %s', async (mobile, code, text) => {
    m = await mountApp('bindPhone')
    await type(0, mobile)
    await type(1, code)
    button(/确定/).click()
    await flush()
    expect(dialogText()).toContain(text)
    expect(server.sent).toHaveLength(0)
  })

  it('a refused code shows the reason; the right one binds and opens the home screen', async () => {
    // The answer depends on the submitted code, so one script refuses `000000` and accepts
    // `654321`.
    server.on('validUserMobile.shtml', (p) => (p.get('validCode') === '654321' ? { code: '200' } : { code: '100', result: '验证码错误，请重新输入' }))
    m = await mountApp('bindPhone')
    await type(0, '13812345678')
    await type(1, '000000')
    button(/确定/).click()
    await flush()
    expect(dialogText()).toContain('验证码错误，请重新输入')
    await clickDialogButton('确定')
    // Only the code is typed again. The phone number has to outlast the refusal, or the empty
    // number alert would appear instead of the success text.
    await type(1, '654321')
    button(/确定/).click()
    await flush()
    expect(dialogText()).toContain('绑定成功')
    await clickDialogButton('确定')
    await vi.waitFor(() => expect(m.topPath()).toBe('index'))
  })
})

describe('fingerprint sign-in', () => {
  let m: MountedApp
  afterEach(() => {
    m?.unmount()
    // The reader is set globally and would otherwise leak into the following tests.
    setFingerprintReader(null)
  })
  // Each `authenticate` call takes the next result off the list; once the list is empty, it
  // answers with reason `other` and code `none`. The mock is returned so that a test can check
  // whether a check was started.
  const reader = (results: FingerprintResult[]) => {
    const authenticate = vi.fn(async () => results.shift() ?? { ok: false as const, reason: 'other' as const, code: 'none' })
    setFingerprintReader({ available: async () => true, authenticate })
    return authenticate
  }

  it('without remembered credentials no check starts and the sheet stays hidden', async () => {
    const auth = reader([{ ok: true }])
    m = await mountApp('fingerPrint_login')
    expect(auth).not.toHaveBeenCalled()
    // A sheet that was not rendered counts as hidden, hence the fallback text.
    expect(document.querySelector('.sheet')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })

  it('an accepted finger signs in with the stored record unchanged and replaces the screen by the home screen', async () => {
    rememberPassword({ loginName: 'demo', loginPwd: 'STORED==' })
    server.on('appLogin.shtml', { code: '200', data: { token: token() } })
    reader([{ ok: true }])
    m = await mountApp('fingerPrint_login')
    await vi.waitFor(() => expect(m.topPath()).toBe('index'))
    // The remembered text is already encoded. Encoding it again would send a different password,
    // so it has to arrive unchanged.
    expect(server.calls('appLogin.shtml')[0].params.get('loginPwd')).toBe('STORED==')
    // One window means that the home screen took the place of the sign-in screen instead of being
    // stacked on top of it.
    expect(m.runtime.windows).toHaveLength(1)
  })

  // A mismatch and a lockout pass by as toasts, while other failures raise an alert containing the
  // reader's code: 7 gives `指纹识别失败(7)，请重试`.
  it.each([
    [{ ok: false, reason: 'mismatch', code: 'x' }, 'toast', '指纹匹配失败，请重新输入'],
    [{ ok: false, reason: 'locked', code: 'x' }, 'toast', '指纹识别失败次数超出限制，请使用其他方式进行认证'],
    [{ ok: false, reason: 'other', code: 7 }, 'alert', '指纹识别失败(7)，请重试'],
  ] as const)('%j shows a %s', async (result, kind, text) => {
    rememberPassword({ loginName: 'demo', loginPwd: 'STORED==' })
    reader([result as FingerprintResult])
    m = await mountApp('fingerPrint_login')
    await flush()
    if (kind === 'toast') expect(toastTexts()).toContain(text)
    else expect(dialogText()).toContain(text)
    expect(server.sent).toHaveLength(0)
  })

  it('"登录" sends the remembered text as it is, and encodes a password the user typed', async () => {
    rememberPassword({ loginName: 'demo', loginPwd: 'STORED==' })
    setFingerprintReader({ available: async () => false, authenticate: vi.fn() })
    server.on('appLogin.shtml', { code: '100', result: 'no' })
    m = await mountApp('fingerPrint_login')
    const tap = async () => {
      ;[...m.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '登录')!.click()
      await flush()
    }
    await tap()
    expect(server.calls('appLogin.shtml')[0].params.get('loginPwd')).toBe('STORED==')
    await clickDialogButton('确定')
    const pwd = m.top().querySelectorAll<HTMLInputElement>('input.van-field__control')[1]
    // The refusal empties the field. What is typed next is plain text and must be encoded, whereas
    // the remembered text before it went out as it was.
    expect(pwd.value).toBe('')
    pwd.value = 'typed'
    pwd.dispatchEvent(new Event('input'))
    await flush()
    await tap()
    expect(decodePassword(server.calls('appLogin.shtml')[1].params.get('loginPwd'))).toBe('typed')
  })
})
