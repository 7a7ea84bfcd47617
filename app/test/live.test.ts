/*
 * Covers the live broadcast from its address to its screens: the URL built for a buyer, the test a
 * window message must pass, and the navigation that follows in the mounted app. The screen tests
 * share one scripted server and one mounted app, set up afresh around each test. A test prepares
 * sign-in state or server answers first, then mounts a screen, and reads the result from the
 * window on top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { liveServiceUrl } from '../src/core/config'
import { activitiesOps } from '@contract/activities'
import { isOpenCartMessage, liveOrigin, livePageUrl } from '../src/core/live'
import { createState } from '../src/core/state'
import type { Token } from '@contract/account'
import { tap, text, within } from './helpers/dom'
import { mountApp, resetUi, type MountedApp } from './helpers/screens'
import { flush, scriptServer, type ScriptedServer } from './helpers/transport'

const buyer: Token = { userID: '7', userType: 2, extendCode: 'B0001', userName: '仁和大药房' }

let server: ScriptedServer
let mounted: MountedApp | null = null
beforeEach(() => {
  localStorage.clear()
  resetUi()
  server = scriptServer()
})
// The address and message tests mount nothing, hence the optional call; clearing the variable
// keeps a later test from unmounting an old app again.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})
/**
 * The arrow delays reading mounted, which is still null when this line runs.
 */
const { q, qa } = within(() => mounted!.top())

describe('the live page address and its message', () => {
  it("hands the service the buyer's code and name, Chinese included", () => {
    const url = livePageUrl(buyer, 'https://live.example/room/')
    expect(url).toBe('https://live.example/room/#/pages/index/index?isapp=true&buyerCode=B0001&buyerName=' + encodeURIComponent('仁和大药房'))
    // The query sits behind the #, where URL.search would not find it, so the text after the
    // question mark is parsed by hand.
    expect(decodeURIComponent(new URLSearchParams(url.split('?')[1]).get('buyerName')!)).toBe('仁和大药房')
  })

  // Two empty objects look alike, so only identity can tell the frame's window from the other one.
  const frame = {} as Window
  const other = {} as Window
  // the service's messages have no agreed form: whatever the frame posts from its origin counts
  it.each([
    ['a text of the frame', 'https://live.example', frame, 'goToCart', true],
    ['a record of the frame', 'https://live.example', frame, { type: 'cart', goods: [1] }, true],
    ['an empty message of the frame', 'https://live.example', frame, null, true],
    ['another origin', 'https://evil.example', frame, 'goToCart', false],
    ['another window of the same origin', 'https://live.example', other, 'goToCart', false],
  ])('%s: accepted %s', (_what, origin, source, data, accepted) => {
    expect(isOpenCartMessage({ origin, source, data } as MessageEvent, frame, liveOrigin('https://live.example/room/'))).toBe(accepted)
  })
})

describe('the live screens', () => {
  it('opens the cart on the special-price tab for each cart message of the frame, and ignores the rest', async () => {
    createState(buyer)
    mounted = await mountApp('views/live/live')
    const frame = q<HTMLIFrameElement>('iframe')!
    expect(frame.getAttribute('src')).toBe(livePageUrl(buyer, liveServiceUrl()))
    // the test page loads no outside page, so the frame gets a window of its own here
    const framed = { name: 'live page' } as unknown as Window
    // An own property on the element hides the inherited contentWindow getter, so the screen sees
    // the same object that the messages name as their source.
    Object.defineProperty(frame, 'contentWindow', { value: framed })
    const post = async (origin: string, source: Window | null, data: unknown) => {
      window.dispatchEvent(new MessageEvent('message', { origin, source, data }))
      await flush()
    }
    const origin = liveOrigin()!
    // Each of these two messages breaks one condition: first the right window with a foreign
    // origin, then the right origin with the wrong window. Neither may leave the live screen.
    await post('https://evil.example', framed, { action: 'toCart' })
    await post(origin, window, { action: 'toCart' })
    expect(mounted.topPath()).toBe('views/live/live')
    await post(origin, framed, { action: 'toCart' })
    await vi.waitFor(() => expect(mounted!.topPath()).toBe('views/cart/cart'))
    expect(mounted.topQuery()).toBe('tabIndex=1')
    // Going back and posting again proves that the listener still works after the first cart
    // message.
    mounted.runtime.back()
    await flush()
    await post(origin, framed, { action: 'toCart' })
    await vi.waitFor(() => expect(mounted!.topPath()).toBe('views/cart/cart'))
  })

  it('signed out, opens the login screen and leaves the frame empty', async () => {
    // No createState call comes first and storage was cleared, so this mount runs signed out.
    mounted = await mountApp('views/live/live1')
    await vi.waitFor(() => expect(mounted!.topPath()).toBe('login'))
    // The login window is now on top, and q would search there; the live window beneath it has to
    // be found by its data-screen.
    expect(document.querySelector('.lq-window[data-screen="views/live/live1"] iframe')).toBeNull()
    const close = document.querySelector<HTMLElement>('.lq-window[data-screen="views/live/live1"] .close')!
    expect([close.style.top, close.style.right]).toEqual(['48px', '24px'])
  })

  it('lists the rooms, marks the one on air and opens a room', async () => {
    server.on(activitiesOps.liveRooms, {
      rows: [
        { liveId: 3, roomName: '今日爆品', liveStatus: 1 },
        { liveId: 4, roomName: '新品发布', liveStatus: 0 },
      ],
    })
    mounted = await mountApp('views/live/liveList')
    await vi.waitFor(() => expect(qa('.room')).toHaveLength(2))
    expect(qa('.room').map((r) => [text(r.querySelector('.name')), !!r.querySelector('.badge')])).toEqual([
      ['今日爆品', true],
      ['新品发布', false],
    ])
    expect(text(q('.badge'))).toBe('正在直播中')
    await tap(qa('.room')[0])
    // Nobody is signed in here, so the tap ends at login; the window list shows that the live
    // screen was opened underneath.
    await vi.waitFor(() => expect(mounted!.topPath()).toBe('login'))
    expect(mounted.runtime.windows.map((w) => w.path)).toContain('views/live/live')
  })

  it('an empty room list waits for a broadcast', async () => {
    // A null rows value must show the same empty state as a list without rooms, not fail.
    server.on(activitiesOps.liveRooms, { rows: null })
    mounted = await mountApp('views/live/liveList')
    await vi.waitFor(() => expect(text(q('.van-empty'))).toBe('暂无直播，请耐心等待~'))
  })
})
