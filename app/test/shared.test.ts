/*
 * Exercises the core helpers that several screens share, from pure functions such as the key
 * filter and the flag reader to prompts that need a running app. The pure ones are called directly
 * and judged by their return value or the ref they fill. The sign-in group mounts the cart screen
 * on a scripted server, since its prompts need a window's app object and a window stack on which
 * the login can open. Faked timers are confined to the count-down group, so the waits in the other
 * groups run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jumpToLogin, signInPrompt } from '../src/core/auth'
import { countDownindex, useCountDownPlace } from '../src/core/countdown'
import { imageSrc } from '../src/core/images'
import { checkLetter } from '../src/core/input'
import { flagIs, flagOn, flagPresent, type FlagInput } from '../src/core/flags'
import { serverLink } from '../src/core/screens'
import { createState } from '../src/core/state'
import { clickDialogButton, dialogText, mountApp, type MountedApp } from './helpers/screens'
import { flush, scriptServer } from './helpers/transport'

describe('count-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows two-digit parts, stops at the target and reports the end once', () => {
    let now = 1_000_000
    const place = useCountDownPlace()
    const onEnd = vi.fn()
    // 86400 + 7200 + 180 + 4 is 93,784 seconds ahead, which must split into 01, 02, 03 and 04.
    const target = now + (86400 + 3600 * 2 + 60 * 3 + 4) * 1000
    countDownindex(target, now, place, { onEnd, clock: () => now })
    expect(place.value).toMatchObject({ days: '01', hours: '02', minutes: '03', seconds: '04', over: false })
    // The clock and the timers move separately: `now` decides how much time is left, and advancing
    // the timers only makes the tick that reads it happen.
    now = target - 1000
    vi.advanceTimersByTime(1000)
    expect(place.value).toMatchObject({ days: '00', hours: '00', minutes: '00', seconds: '01' })
    // Five seconds past the target the parts must stay at 00 and not go negative. Advancing three
    // more seconds leaves room for extra ticks, so a count-down that kept running would report its
    // end again or leave a timer behind.
    now = target + 5000
    vi.advanceTimersByTime(3000)
    expect(place.value).toMatchObject({ days: '00', hours: '00', minutes: '00', seconds: '00', over: true })
    expect(onEnd).toHaveBeenCalledOnce()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts from the server time given, not the phone clock', () => {
    const place = useCountDownPlace()
    // By the phone clock the target of 70,000 has long passed. Only a count from the given 10,000
    // leaves 60 seconds, read as one minute.
    const phone = 5_000_000
    countDownindex(10_000 + 60_000, 10_000, place, { clock: () => phone })
    expect(place.value.minutes).toBe('01')
  })
})

describe('small shared operations', () => {
  it.each([
    ['5', true],
    ['0', true],
    ['e', false],
    ['-', false],
    ['.', false],
    ['Backspace', true],
  ])('checkLetter %s → %s', (key, accepted) => {
    // Without cancelable, preventDefault would have no effect and the refused keys would look
    // accepted.
    const ev = new KeyboardEvent('keypress', { key, cancelable: true })
    expect(checkLetter(ev)).toBe(accepted)
    expect(ev.defaultPrevented).toBe(!accepted)
  })

  // An empty or null path gives the default picture. With the list flag a null path gives the
  // built-in one instead, and its leading slash after the base "I/" makes the double slash.
  it.each([
    ['a/b.png', false, 'I/a/b.png'],
    ['', false, 'D'],
    [null, false, 'D'],
    [null, true, 'I//resources/images/med_default_400x400.png'],
  ])('image %s (list %s) → %s', (path, list, out) => expect(imageSrc({ imageUrl: 'I/', defaultImageUrl: 'D' }, path, list)).toBe(out))
})

describe('sign-in reactions', () => {
  let mounted: MountedApp
  beforeEach(async () => {
    localStorage.clear()
    scriptServer()
    mounted = await mountApp('views/cart/cart')
  })
  afterEach(() => mounted.unmount())
  // Looked up at each call, because the last window changes once the login opens on top.
  const app = () => mounted.runtime.windows[mounted.runtime.windows.length - 1].app

  it('jumpToLogin ignores other codes and opens the login with an empty redirectUrl', async () => {
    // The flush matters for the negative check: a dialog that opens a moment later would otherwise
    // be missed.
    jumpToLogin(app(), { code: '100', result: 'x' })
    await flush()
    expect(dialogText()).toBeNull()
    jumpToLogin(app(), { code: 'DEFAULT' })
    await flush()
    expect(dialogText()).toContain('您未登录或登录信息已过期，请到登录页面重新登录')
    await clickDialogButton('知道了')
    await vi.waitFor(() => expect(mounted.topPath()).toBe('login'))
    expect(mounted.topQuery()).toBe('redirectUrl=')
  })

  it('jumpToLogin keeps a redirect with its own query whole', async () => {
    // The redirect carries its own "?" and "=". Unless it is encoded on the way, the login could
    // read genStatus as a parameter of its own and get a shortened redirectUrl.
    jumpToLogin(app(), { code: 'DEFAULT' }, serverLink('../../login.html'), 'views/order/myorder?genStatus=0')
    await flush()
    await clickDialogButton('知道了')
    await vi.waitFor(() => expect(mounted.topPath()).toBe('login'))
    expect(mounted.runtime.windows[mounted.runtime.windows.length - 1].app.getParams('redirectUrl')).toBe('views/order/myorder?genStatus=0')
  })

  it('the prompt says the sign-in is too old when a token is stored; "返回" stays', async () => {
    createState({ userID: 1, userType: 2 })
    // Held rather than awaited, since the promise settles only after a button is pressed. Awaiting
    // it here would hang the test.
    const opened = signInPrompt(app(), { redirectUrl: 'views/cart/cart' })
    await flush()
    expect(dialogText()).toContain('您登陆时间过长，请重新登录')
    await clickDialogButton('返回')
    expect(await opened).toBe(false)
    expect(mounted.topPath()).toBe('views/cart/cart')
  })

  it('the cart variant says "not signed in" whatever the token', async () => {
    createState({ userID: 1, userType: 2 })
    void signInPrompt(app(), { cartVariant: true })
    await flush()
    expect(dialogText()).toContain('您未登录，请到登录页登录')
    await clickDialogButton('去登录')
    await vi.waitFor(() => expect(mounted.topPath()).toBe('login'))
  })
})

describe('pop-up window', () => {
  it('shows the picture, hands a tap to the caller and leaves nothing behind when closed', async () => {
    const { openWindow } = await import('../src/components/layout/openWindow')
    const onTap = vi.fn()
    const w = openWindow({ src: 'http://x/ad.png', onTap })
    await flush()
    const img = document.querySelector<HTMLImageElement>('.ad-picture')!
    expect(img.getAttribute('src')).toBe('http://x/ad.png')
    img.click()
    expect(onTap).toHaveBeenCalledOnce()
    expect(document.querySelector('.ad-picture')).toBeNull()
    // The tap has already taken the picture away, so this close comes second and must do no harm
    // to the window opened next.
    w.close()
    const again = openWindow({ src: 'http://x/b.png' })
    await flush()
    again.close()
    expect(document.querySelector('.ad-window')).toBeNull()
  })
})

describe('the flag reader', () => {
  // The columns are the value, flagOn and flagPresent. They part on 'false', 'F', 0 and '0', which
  // are present but off, while the boolean false counts as neither. A blank string reads like a
  // missing value.
  it.each<[FlagInput, boolean, boolean]>([
    [true, true, true],
    ['true', true, true],
    ['T', true, true],
    [1, true, true],
    ['1', true, true],
    [3, true, true],
    ['20', true, true],
    [false, false, false],
    ['false', false, true],
    ['F', false, true],
    [0, false, true],
    ['0', false, true],
    ['', false, false],
    [' ', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j reads on %s, present %s', (value, on, present) => {
    expect(flagOn(value)).toBe(on)
    expect(flagPresent(value)).toBe(present)
  })

  it('compares codes by value', () => {
    expect(flagIs(20, '20')).toBe(true)
    expect(flagIs('20', 20)).toBe(true)
    expect(flagIs(undefined, 20)).toBe(false)
    // The whole code has to match, so '2' is not taken for the start of 20.
    expect(flagIs('2', 20)).toBe(false)
  })
})
