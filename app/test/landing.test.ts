/*
 * Checks how the landing pages hand a visitor over to the installed app or to a download, chosen
 * from the user agent text. Each hand-over gets a fake window that records where the page went and
 * which alerts or closes it asked for, with timers and clock under the test's control. The shared
 * idea is lateness: a timer that fires on time means the page stayed in front, so it goes to the
 * download, while a late one means the app took over, so the page closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_ADDRESS, APP_START_ADDRESS, isIOSAgent, LIVE_APP_ADDRESS, liveHandOver, openApp, pushHandOver, type LandingWindow } from '../pages/landing'

const STORE = 'https://apps.example/app'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36'

/** The page's window on the fake clock; `pause` holds the clock still while timers wait, as a paused browser does. */
function fakeWindow() {
  const went: string[] = []
  const events: string[] = []
  const w: LandingWindow = {
    // Read on each call rather than once, so a jump made with `setSystemTime` shows up in the
    // elapsed time the page measures.
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
    go: (a) => void went.push(a),
    close: () => void events.push('close'),
    alert: (m) => void events.push('alert:' + m),
  }
  return { w, went, events }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the push landing page', () => {
  it('inside WeChat only asks for a browser', () => {
    const { w, went, events } = fakeWindow()
    expect(pushHandOver(ANDROID + ' MicroMessenger/8.0', w, STORE)).toBe('wechat')
    // Ten seconds is longer than the waits in the other cases, so a timer started by mistake would
    // show up in `went` or `events`.
    vi.advanceTimersByTime(10_000)
    expect([went, events]).toEqual([[], ['alert:请点击使用浏览器打开']])
  })

  it('on an iPhone tries the app, then goes to the App Store when the timer is on time', () => {
    const { w, went } = fakeWindow()
    pushHandOver(IPHONE, w, STORE)
    expect(went).toEqual([APP_ADDRESS])
    vi.advanceTimersByTime(25)
    expect(went).toEqual([APP_ADDRESS, STORE])
  })

  it('on an iPhone closes the page when the timer fires late (the app took over)', () => {
    const { w, went, events } = fakeWindow()
    pushHandOver(IPHONE, w, STORE)
    // the browser was paused for six seconds before the timer ran
    vi.setSystemTime(Date.now() + 6000)
    // `setSystemTime` moves the clock but fires no timer. The timer then runs with about 6025 ms
    // gone instead of 25, which counts as late.
    vi.advanceTimersByTime(25)
    expect(went).toEqual([APP_ADDRESS])
    expect(events).toEqual(['close'])
  })

  it('elsewhere goes to the app on the first look between 2 and 3 seconds, and never again', () => {
    const { w, went } = fakeWindow()
    pushHandOver(ANDROID, w, STORE)
    vi.advanceTimersByTime(1000)
    expect(went).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(went).toEqual([APP_START_ADDRESS])
    // Five more seconds give a repeating interval several chances to fire; a single entry in
    // `went` shows that it was cleared after the first hit.
    vi.advanceTimersByTime(5000)
    expect(went).toEqual([APP_START_ADDRESS])
  })

  it('inside the app opens the app address at once', () => {
    const { w, went } = fakeWindow()
    expect(openApp(ANDROID + ' hexmed/1.43')).toBe(true)
    // No time is advanced here, so the address must be opened during the call itself and not by a
    // timer.
    pushHandOver(ANDROID + ' hexmed/1.43', w, STORE)
    expect(went).toEqual([APP_START_ADDRESS])
  })
})

describe('the live landing page', () => {
  const targets = { appStoreUrl: STORE, androidPackageUrl: 'http://web/upload/mobile/android/hexmed.apk' }

  it.each([
    ['iOS', IPHONE, 2000, STORE],
    ['another system', ANDROID, 3000, targets.androidPackageUrl],
  ])('on %s tries the live screen, then goes to the download when the timer is on time', (_what, ua, wait, target) => {
    const { w, went } = fakeWindow()
    liveHandOver(ua, w, targets)
    expect(went).toEqual([LIVE_APP_ADDRESS])
    vi.advanceTimersByTime(wait)
    expect(went).toEqual([LIVE_APP_ADDRESS, target])
  })

  it.each([
    ['iOS', IPHONE, 2000],
    ['another system', ANDROID, 3000],
  ])('on %s closes the page when the timer fires half a second late', (_what, ua, wait) => {
    const { w, went, events } = fakeWindow()
    liveHandOver(ua, w, targets)
    // the browser was paused while the app opened
    vi.setSystemTime(Date.now() + 500)
    // The wait itself still passes in full, so the page sees 2500 ms instead of 2000 on iOS, or
    // 3500 instead of 3000 elsewhere.
    vi.advanceTimersByTime(wait)
    expect(went).toEqual([LIVE_APP_ADDRESS])
    expect(events).toEqual(['close'])
  })

  it('inside WeChat only asks for a browser', () => {
    const { w, went, events } = fakeWindow()
    liveHandOver(IPHONE + ' MicroMessenger/8.0', w, targets)
    vi.advanceTimersByTime(5000)
    expect([went, events]).toEqual([[], ['alert:请在浏览器中打开此页面']])
  })

  // The iPhone and iPad texts also contain "Mac OS X", so that phrase cannot decide; the Macintosh
  // row guards against matching it.
  it.each([
    [IPHONE, true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', false],
    [ANDROID, false],
  ])('%s is iOS: %s', (ua, ios) => expect(isIOSAgent(ua)).toBe(ios))
})
