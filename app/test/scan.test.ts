/*
 * Covers a scan from the text of a code to what the user sees: the text is classified, the scanner
 * screen hands it to the home screen, and that opens a product list, calls a service or shows a
 * sheet. The first group tests classification and request addresses as plain functions. The others
 * mount the app against a scripted server and a fake scanner, both made anew for each test. The
 * usual order is to open the scanner, begin recording opened links, fire the scanner's `onCode`
 * callback, and wait for the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { classifyScan, linkAddress } from '../src/components/scan/scanDispatch'
import { setState } from '../src/core/state'
import type { Token } from '@contract/account'
import { setScannerPlatform, type ScannerCallbacks, type ScannerPlatform } from '../src/platform/scanner'
import { byText } from './helpers/dom'
import { clickDialogButton, dialogText, mountApp, toastTexts, type MountedApp } from './helpers/screens'
import { flush, raw, scriptServer, type ScriptedServer } from './helpers/transport'

const buyer: Token = { userID: 7, userType: 2, extendCode: 'B0001', loginName: 'demo' }
const LONG = 'x'.repeat(5000)

describe('scan classification', () => {
  // Rows are compared with `toMatchObject`, so each states just the fields it cares about. A page
  // name counts only in the path and with something before it: `xgetCoupon.shtml` is a coupon,
  // while bare `getCoupon.shtml` or the name inside a query is a search word. Codes split at
  // underscores, so `CJ_1_2` yields `1`, and the prefix is case-sensitive.
  it.each([
    ['6901234567892', { kind: 'search', text: '6901234567892' }],
    ['http://h/newApp/getCoupon.shtml?couponId=3', { kind: 'coupon', query: 'couponId=3' }],
    ['scan/getCoupon.shtml', { kind: 'coupon', path: 'scan/getCoupon.shtml', query: '' }],
    ['x/getCoupon.shtml?a=1&amp;b=2&amp;amp;c=3', { kind: 'coupon', query: 'a=1&b=2&c=3' }],
    ['https://evil.example/steal/activitySignIn.shtml?id=9', { kind: 'activitySignIn', query: 'id=9' }],
    ['scan/scanloginValid.shtml?ticket=ab', { kind: 'webLogin', query: 'ticket=ab' }],
    ['xgetCoupon.shtml', { kind: 'coupon' }],
    ['getCoupon.shtml', { kind: 'search', text: 'getCoupon.shtml' }],
    ['getCoupon.shtml?id=1', { kind: 'search' }],
    ['scan/deleteAppShoppingCart.shtml?next=scan/getCoupon.shtml', { kind: 'search' }],
    ['scan/getCoupon.shtml.evil?x', { kind: 'search' }],
    ['CJ_12345', { kind: 'providerCode', value: '12345' }],
    ['CJ_1_2', { kind: 'providerCode', value: '1' }],
    ['CJ_', { kind: 'providerCode', value: '' }],
    ['ZLCJ_678', { kind: 'providerId', value: '678' }],
    ['ZLCJ_678_9', { kind: 'providerId', value: '678' }],
    ['cj_5', { kind: 'search', text: 'cj_5' }],
    [`"'><img src=x onerror=alert(1)>`, { kind: 'search', text: `"'><img src=x onerror=alert(1)>` }],
    ['javascript:alert(document.cookie)', { kind: 'search', text: 'javascript:alert(document.cookie)' }],
  ])('%s', (text, expected) => expect(classifyScan(text)).toMatchObject(expected))

  it('a long text is a search word, whole', () => expect(classifyScan(LONG)).toEqual({ kind: 'search', text: LONG }))

  const NEW = 'http://shop.test/newApp/'
  // A path relative to the app's root, or a full address under it, is kept. For another host or a
  // path that climbs out, just the page name and query survive, placed under `NEW`:
  // `../../admin/getCoupon.shtml?c=1` is requested at `getCoupon.shtml?c=1` there.
  it.each([
    ['scan/getCoupon.shtml?couponId=1&amp;code=Q', NEW + 'scan/getCoupon.shtml?couponId=1&code=Q'],
    ['getCoupon.shtml?x', 'search'],
    [NEW + 'scan/activitySignIn.shtml?code=A', NEW + 'scan/activitySignIn.shtml?code=A'],
    ['https://evil.example/newApp/scan/getCoupon.shtml?c=1', NEW + 'getCoupon.shtml?c=1'],
    ['//evil.example/scan/getCoupon.shtml', NEW + 'getCoupon.shtml'],
    ['/webRoot/getCoupon.shtml', NEW + 'getCoupon.shtml'],
    ['../../admin/getCoupon.shtml?c=1', NEW + 'getCoupon.shtml?c=1'],
    [NEW + '../x/scanloginValid.shtml?t=1', NEW + 'scanloginValid.shtml?t=1'],
    ['xgetCoupon.shtml', NEW + 'getCoupon.shtml'],
    ['a b/getCoupon.shtml', NEW + 'getCoupon.shtml'],
    ['scan/v2/scanloginValid.shtml?ticket=t"<>', NEW + 'scan/v2/scanloginValid.shtml?ticket=t"<>'],
  ])('%s is requested at %s', (text, address) => {
    const scan = classifyScan(text)
    // Texts that are not links have no `operation`, and for them the second column holds the
    // expected kind instead of an address.
    if (!('operation' in scan)) return expect(scan.kind).toBe(address)
    expect(linkAddress(scan, NEW)).toBe(address)
  })
})

/** A scanner that the test drives: it records what the screen asked and hands out codes on demand. */
function fakeScanner() {
  const state = {
    started: 0,
    startedAt: 0,
    stopped: 0,
    resumed: 0,
    torch: [] as boolean[],
    callbacks: null as ScannerCallbacks | null,
    failStart: null as Error | null,
    picture: null as string | null,
    hasTorch: true,
  }
  const platform: ScannerPlatform = {
    async start(_view, callbacks) {
      // A failing start throws before it is counted or its callbacks are stored. A test can
      // therefore fail once, clear `failStart`, and still wait for `started` to reach exactly 1.
      if (state.failStart) throw state.failStart
      state.started++
      state.startedAt = Date.now()
      state.callbacks = callbacks
      return {
        resume: () => void state.resumed++,
        setTorch: async (on) => {
          // Returning false stands for a camera without a torch. The request is not recorded, so
          // `torch` lists only the switches that took effect.
          if (!state.hasTorch) return false
          state.torch.push(on)
          return true
        },
        stop: () => void state.stopped++,
      }
    },
    decodePicture: async () => state.picture,
  }
  return { state, platform }
}

let server: ScriptedServer
let m: MountedApp | null = null
let scanner: ReturnType<typeof fakeScanner>
// The fake scanner has to be in place before a test mounts the app, because the scanner screen
// starts the camera by itself soon after opening.
beforeEach(() => {
  localStorage.clear()
  server = scriptServer().on('checkAppUpdate.shtml', { code: '200', data: { updateJson: null } })
  scanner = fakeScanner()
  setScannerPlatform(scanner.platform)
})
afterEach(() => {
  // The classification tests mount nothing, hence the optional call. Clearing `m` afterwards keeps
  // the next test from unmounting the same app twice.
  m?.unmount()
  m = null
  setScannerPlatform(null)
  vi.useRealTimers()
})

/**
 * Searches the window that is on top at the moment of the call, so the app must be mounted and the
 * right screen already showing.
 */
const button = (label: string) => byText(m!.top(), 'button', label)!

/** Opens the home screen, taps the scan button and waits for the camera to start. */
async function openScanner() {
  m = await mountApp('index')
  button('扫一扫').click()
  await vi.waitFor(() => expect(m!.topPath()).toBe('views/index/barcodeScan'))
  // `callbacks` is stored in the same synchronous run that raises `started`, so once this passes a
  // test may call `onCode` or `onError`.
  await vi.waitFor(() => expect(scanner.state.started).toBe(1))
}

/** Scans `text` and waits until the scanner has closed over the home screen. */
async function scan(text: string) {
  await openScanner()
  opened.length = 0
  scanner.state.callbacks!.onCode(text)
  // The code is handled after the scanner closes, so the helper waits for its window to leave the
  // stack and then lets pending work settle. Callers still wait for their own dialog or sheet.
  await vi.waitFor(() => expect(m!.runtime.windows.map((w) => w.path)).not.toContain('views/index/barcodeScan'))
  await flush()
}

const opened: string[] = []
beforeEach(() => (opened.length = 0))
async function watchOpens() {
  // The real method is bound before the spy replaces it, so links are recorded and still opened.
  // Call this after `openScanner`, or the opening of the scanner itself would be the first entry
  // in `opened`.
  const open = m!.runtime.open.bind(m!.runtime)
  vi.spyOn(m!.runtime, 'open').mockImplementation((link, a, from) => {
    opened.push(link)
    return open(link, a, from)
  })
}

describe('the scanner screen', () => {
  it('starts 300 ms after opening, with the title, the album and the cancel buttons', async () => {
    // timed by the clock rather than by a fixed wait, so a busy machine cannot fail it
    const opened = Date.now()
    m = await mountApp('views/index/barcodeScan?channel=c1')
    expect(m.top().textContent).toContain('商品条码扫描')
    expect(m.top().textContent).toContain('从相册选择二维码')
    // The label holds an ideographic space followed by an ordinary one, and the lookup has to use
    // the same pair.
    expect(button('取\u3000 消')).toBeTruthy()
    await vi.waitFor(() => expect(scanner.state.started).toBe(1))
    expect(scanner.state.startedAt - opened).toBeGreaterThanOrEqual(300)
  })

  it('the flash button switches the torch on and off; a camera without one says so', async () => {
    await openScanner()
    button('闪光灯').click()
    await flush()
    button('闪光灯').click()
    await flush()
    expect(scanner.state.torch).toEqual([true, false])
    scanner.state.hasTorch = false
    button('闪光灯').click()
    await flush()
    expect(toastTexts()).toContain('当前设备不支持闪光灯')
    // The second tap left the torch off, and a refused switch must not make the button look
    // pressed.
    expect(button('闪光灯').getAttribute('aria-pressed')).toBe('false')
  })

  it('an empty code scans on; a code closes the scanner, stops the camera and reaches the home screen', async () => {
    await openScanner()
    scanner.state.callbacks!.onCode('')
    // An empty code must neither close the screen nor stop the camera; it asks the running scanner
    // to resume, once.
    expect(scanner.state.resumed).toBe(1)
    expect(m!.topPath()).toBe('views/index/barcodeScan')
    await watchOpens()
    scanner.state.callbacks!.onCode('6901234567892')
    await vi.waitFor(() => expect(opened[0]).toBe('/views/product/productList?searchWhere=6901234567892'))
    expect(scanner.state.stopped).toBe(1)
    expect(m!.runtime.windows.map((w) => w.path)).not.toContain('views/index/barcodeScan')
    // The home window lies beneath the product list by now, so the field is looked up by screen
    // name in the document instead of in the top window.
    expect(document.querySelector<HTMLInputElement>('.lq-window[data-screen="index"] .search input')!.value).toBe('6901234567892')
  })

  // The ways to leave are functions because the table is built before any app is mounted; each
  // finds its button only when called.
  it.each([
    ['back', () => m!.top().querySelector<HTMLElement>('.van-nav-bar__left')!.click()],
    ['cancel', () => button('取\u3000 消').click()],
  ])('%s stops the camera and leaves', async (_n, leave) => {
    await openScanner()
    leave()
    await vi.waitFor(() => expect(m!.topPath()).toBe('index'))
    expect(scanner.state.stopped).toBe(1)
  })

  it.each([
    ['no camera found', Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' })],
    ['the camera not allowed', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })],
    ['a browser without cameras', new Error('当前环境不支持摄像头')],
  ])('%s: says so in Chinese and offers the album', async (_name, failure) => {
    scanner.state.failStart = failure
    m = await mountApp('views/index/barcodeScan?channel=c1')
    await vi.waitFor(() => expect(dialogText()).toContain('未找到可用的摄像头，或未允许使用摄像头。可从相册选择二维码图片识别。'))
    // The third failure has a Chinese message of its own, so that row checks that the general
    // error prefix is absent. The other two check that the browser's English message does not
    // reach the user.
    expect(toastTexts().join()).not.toContain(failure.message === '当前环境不支持摄像头' ? '出现错误啦' : failure.message)
    expect(m.top().querySelector('.hint')?.textContent).toBe('未找到可用的摄像头，请从相册选择二维码')
    const input = m.top().querySelector<HTMLInputElement>('input[type=file]')!
    const chosen = vi.fn()
    // Tests cannot pick from a file dialog, so a click arriving at the file input is taken as
    // proof that the album was asked for.
    input.addEventListener('click', chosen)
    await clickDialogButton('从相册选择')
    expect(chosen).toHaveBeenCalledTimes(1)
  })

  it('a camera that cannot start for another reason shows the error in a toast; a running scanner error in an alert', async () => {
    // `AbortError` is neither a missing camera nor a refused permission, so this failure takes the
    // toast with the error text and not the dialog that offers the album.
    scanner.state.failStart = Object.assign(new Error('Starting videoinput failed'), { name: 'AbortError' })
    m = await mountApp('views/index/barcodeScan?channel=c1')
    await vi.waitFor(() => expect(toastTexts()).toContain('出现错误啦:\nStarting videoinput failed'))
    // The first app has to go before `openScanner` mounts another and overwrites `m`, since the
    // cleanup after the test unmounts only the app `m` holds.
    m.unmount()
    scanner.state.failStart = null
    await openScanner()
    scanner.state.callbacks!.onError('Could not start video source')
    await flush()
    expect(dialogText()).toContain('Could not start video source')
  })

  it('a gallery picture is decoded the same way; one without a code says 无法识别此图片', async () => {
    await openScanner()
    const input = m!.top().querySelector<HTMLInputElement>('input[type=file]')!
    const choose = async () => {
      // Script cannot put a plain array into an input's `files`, so the property is redefined on
      // the element. It stays configurable because `choose` runs twice on the same input.
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })], configurable: true })
      input.dispatchEvent(new Event('change'))
      await flush()
    }
    await choose()
    expect(toastTexts()).toContain('无法识别此图片')
    expect(m!.topPath()).toBe('views/index/barcodeScan')
    await watchOpens()
    scanner.state.picture = 'CJ_777'
    await choose()
    await vi.waitFor(() => expect(opened[0]).toBe('/views/product/productList?providerCode=777'))
  })
})

describe('scan dispatch on the home screen', () => {
  beforeEach(() => setState({ token: buyer }))

  // Supplier values are encoded once, so `a&b=1#x` stays a single parameter. A search word is
  // encoded twice: `"` becomes `%22` and then `%2522`. A barcode of digits looks the same either
  // way.
  it.each([
    ['CJ_12345', '/views/product/productList?providerCode=12345'],
    ['CJ_1_2', '/views/product/productList?providerCode=1'],
    ['ZLCJ_678', '/views/product/productList?providerId=678'],
    ['CJ_a&b=1#x', '/views/product/productList?providerCode=a%26b%3D1%23x'],
    ['6901234567892', '/views/product/productList?searchWhere=6901234567892'],
    [`"'><b>粗</b>`, '/views/product/productList?searchWhere=' + encodeURIComponent(encodeURIComponent(`"'><b>粗</b>`))],
  ])('%s opens %s', async (text, link) => {
    await openScanner()
    await watchOpens()
    scanner.state.callbacks!.onCode(text)
    await vi.waitFor(() => expect(opened[0]).toBe(link))
    // Codes and search words lead straight to a screen; none of the three link services may be
    // asked on the way.
    expect(server.sent.filter((r) => /getCoupon|activitySignIn|scanloginValid/.test(r.op))).toEqual([])
  })

  it('a search word lands in the search field as text, never as markup', async () => {
    // If the word were parsed as markup, the broken image would run its handler and set `__hit`.
    // The checks below look for the element and for that trace.
    const word = `<img src=x onerror="window.__hit=1">'"`
    await scan(word)
    const el = document.querySelector<HTMLElement>('.lq-window[data-screen="index"]')!
    expect(el.querySelector<HTMLInputElement>('.search input')!.value).toBe(word)
    expect(el.querySelector('img[src="x"]')).toBeNull()
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  // Code 200 shows a fixed success text, another code shows the server's own `result`, and a
  // failed HTTP reply shows a fixed failure text.
  it.each([
    [{ code: '200' }, '领取优惠券成功!'],
    [{ code: '100', result: '您已领取过该优惠券' }, '您已领取过该优惠券'],
    [raw(502, 'Bad Gateway'), '领取优惠券失败'],
  ])('a coupon link answered %j shows %s', async (answer, shown) => {
    // The reply is registered under the address with a plain `&`, while the scanned text holds
    // `&amp;`, so it matches only if the entity was decoded before the request.
    server.on('scan/getCoupon.shtml?couponId=12&code=Q7', answer)
    await scan('scan/getCoupon.shtml?couponId=12&amp;code=Q7')
    await vi.waitFor(() => expect(dialogText()).toContain(shown))
    const sent = server.sent.filter((r) => r.op.includes('getCoupon'))
    // Comparing the whole list also proves that the coupon was requested once, which matters for a
    // call that changes something on the server.
    expect(sent.map((r) => r.url)).toEqual([expect.stringMatching(/^http:\/\/[^/]+\/newApp\/scan\/getCoupon\.shtml\?couponId=12&code=Q7$/)])
    if (shown === '领取优惠券成功!') {
      // Recording starts after the scan, so the list holds just the link opened by the dialog's
      // button.
      await watchOpens()
      await clickDialogButton('到我的优惠券')
      expect(opened).toEqual(['/views/me/coupon/myCoupon'])
    }
  })

  // Unlike the coupon, a successful sign-in shows the server's `result` as well; the fixed text is
  // left for a failed reply.
  it.each([
    [{ code: '200', result: '签到成功' }, '签到成功'],
    [{ code: '100', result: '活动已结束' }, '活动已结束'],
    [raw(500, 'x'), '签到失败'],
  ])('an activity sign-in answered %j shows %s', async (answer, shown) => {
    server.on('scan/activitySignIn.shtml?activitiesId=4&code=A', answer)
    await scan('scan/activitySignIn.shtml?activitiesId=4&code=A')
    await vi.waitFor(() => expect(dialogText()).toContain(shown))
    expect(server.sent.filter((r) => r.op.includes('activitySignIn')).map((r) => r.op)).toEqual(['newApp/scan/activitySignIn.shtml?activitiesId=4&code=A'])
  })

  it('a website sign-in while signed out is refused before any request', async () => {
    setState({})
    await scan('scan/scanloginValid.shtml?ticket=ab')
    await vi.waitFor(() => expect(dialogText()).toContain('请先在手机端登录'))
    // The refusal must come before both the request and the sheet, so neither may have appeared
    // once the dialog is up.
    expect(server.sent.filter((r) => r.op.includes('scanloginValid'))).toHaveLength(0)
    expect(document.querySelector('.scan-login')).toBeNull()
  })

  it('a website sign-in opens the sheet; a refusal keeps it open, "200" closes it', async () => {
    let answer: unknown = { code: '100', result: '二维码已失效，请刷新' }
    // The reply is a function read at each request, so assigning `answer` later changes the next
    // reply without registering it again.
    server.on('scan/scanloginValid.shtml?ticket=ab', () => answer)
    await scan('scan/scanloginValid.shtml?ticket=ab')
    const sheet = () => document.querySelector<HTMLElement>('.scan-login')
    await vi.waitFor(() => expect(sheet()?.style.display).not.toBe('none'))
    expect(sheet()!.textContent).toContain('蓝鹊医药授权登录确认')
    // The button is looked up on each call, since the same sheet is confirmed twice: first
    // refused, then accepted.
    const confirm = () => [...sheet()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('确认登录'))!.click()
    confirm()
    await vi.waitFor(() => expect(toastTexts()).toContain('二维码已失效，请刷新'))
    expect(sheet()!.style.display).not.toBe('none')
    answer = { code: '200' }
    confirm()
    await vi.waitFor(() => expect(server.calls('scan/scanloginValid.shtml?ticket=ab')).toHaveLength(2))
    // Index 1 is the retry. It carries the `userID` 7 of `buyer` as the text `7` in the
    // parameters, while the ticket stays in the address.
    const sent = server.calls('scan/scanloginValid.shtml?ticket=ab')[1]
    expect(sent.op).toBe('newApp/scan/scanloginValid.shtml?ticket=ab')
    expect(sent.params.get('userId')).toBe('7')
    // Closing hides the sheet through its display style, so the test reads the style instead of
    // waiting for the element to disappear.
    await vi.waitFor(() => expect(sheet()!.style.display).toBe('none'))
  })
})
