import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_ADDRESS, APP_START_ADDRESS, openApp, pushHandOver, type LandingWindow } from '../pages/landing'

const STORE = 'https://apps.example/app'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36'

/** The page's window on the fake clock; `pause` holds the clock still while timers wait, as a paused browser does. */
function fakeWindow() {
  const went: string[] = []
  const events: string[] = []
  const w: LandingWindow = {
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
    vi.advanceTimersByTime(5000)
    expect(went).toEqual([APP_START_ADDRESS])
  })

  it('inside the app opens the app address at once', () => {
    const { w, went } = fakeWindow()
    expect(openApp(ANDROID + ' hexmed/1.43')).toBe(true)
    pushHandOver(ANDROID + ' hexmed/1.43', w, STORE)
    expect(went).toEqual([APP_START_ADDRESS])
  })
})
