/*
 * Checks how the app copes with a poor connection, from the wording of a single failure up to the
 * banner the user sees. A failure carries a status and a message; one function words it, another
 * suppresses quick repeats, and the mounted notice is checked against failed requests and the
 * browser's online and offline events. The last group covers handing the page over to a waiting
 * service worker. The tests replace browser globals, so they depend on the cleanup after each one.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ask } from '../src/core/request'
import { fetchTransport, REQUEST_TIMEOUT_MS, setHttpTransport } from '../src/platform/http'
import { browserShellCache } from '../src/platform/shellCache'
import ConnectionNotice from '../src/runtime/ConnectionNotice.vue'
import { failureNotices, failureText } from '../src/runtime/connection'
import { toastTexts } from './helpers/screens'
import { flush, raw, scriptServer } from './helpers/transport'

/**
 * Both halves are needed: the getter answers code that reads the state when a request starts, and
 * the event wakes code that waits for a change.
 */
const setOnline = (online: boolean) => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  setHttpTransport(null)
})

describe('what a failed request tells the user', () => {
  // With status 0 the message decides the text. A 404 and a 200 whose body is not JSON share one
  // text, so a successful status alone does not count as a good answer.
  it.each([
    [{ status: 0, message: 'offline' }, '网络已断开，请检查网络设置'],
    [{ status: 0, message: 'timeout' }, '网络连接超时，请稍后再试'],
    [{ status: 0, message: 'network' }, '网络连接失败，请稍后再试'],
    [{ status: 500, message: 'HTTP 500' }, '服务器繁忙，请稍后再试'],
    [{ status: 502, message: 'HTTP 502' }, '服务器繁忙，请稍后再试'],
    [{ status: 404, message: 'HTTP 404' }, '服务器应答异常，请稍后再试'],
    [{ status: 200, message: 'not JSON' }, '服务器应答异常，请稍后再试'],
  ])('%o reads "%s"', (failure, text) => expect(failureText(failure)).toBe(text))

  it('the same words are said once within three seconds, other words at once', () => {
    // The clock is passed in, so the edge is exact: a repeat 2999 ms after the first notice gives
    // null, and at 3000 ms the text is said again.
    let now = 0
    const notice = failureNotices(3000, () => now)
    const failure = { status: 500, message: 'HTTP 500' }
    expect(notice(failure)).toBe('服务器繁忙，请稍后再试')
    now = 2999
    expect(notice(failure)).toBeNull()
    expect(notice({ status: 0, message: 'network' })).toBe('网络连接失败，请稍后再试')
    now = 3000
    expect(notice(failure)).toBe('服务器繁忙，请稍后再试')
  })
})

describe('the browser transport', () => {
  it('fails at once without a connection, sending nothing', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    setOnline(false)
    await expect(fetchTransport.post('http://x.test/a.shtml', '')).rejects.toThrow('offline')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('gives up on an answer that does not come', async () => {
    vi.useFakeTimers()
    setOnline(true)
    // This fetch never settles by itself; only the abort signal ends it. The transport must then
    // report "timeout", not the "aborted" raised here.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const sent = fetchTransport.post('http://x.test/a.shtml', '')
    // Attached before the clock moves, because the promise rejects during the advance and would
    // otherwise surface as an unhandled rejection.
    const failed = expect(sent).rejects.toThrow('timeout')
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    await failed
  })
})

describe('the connection notice over every screen', () => {
  it('shows the banner while offline and a message for a failure while online', async () => {
    setOnline(true)
    const server = scriptServer().on('a.shtml', raw(500, 'oops')).on('b.shtml', { code: '200' })
    const notice = mount(ConnectionNotice, { attachTo: document.body })
    expect(document.body.textContent).not.toContain('网络已断开')
    await ask('http://x.test/a.shtml')
    await flush()
    expect(toastTexts()).toContain('服务器繁忙，请稍后再试')
    await ask('http://x.test/b.shtml')
    expect(server.sent).toHaveLength(2)

    setOnline(false)
    await flush()
    expect(notice.text()).toBe('网络已断开')
    setOnline(true)
    await flush()
    expect(notice.text()).toBe('')
    notice.unmount()
  })
})

describe("the browser's copy of the shell", () => {
  function fakeWorkers(waiting: { postMessage: ReturnType<typeof vi.fn> } | null) {
    const listeners = new Map<string, () => void>()
    const registration = { update: vi.fn(async () => undefined), installing: null, waiting }
    const container = {
      getRegistration: vi.fn(async () => registration),
      addEventListener: (type: string, l: () => void) => listeners.set(type, l),
    }
    // These own properties shadow whatever the environment offers; being configurable, they can be
    // deleted again after the test.
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true })
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container })
    return { registration, listeners }
  }
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker
    delete (window as { isSecureContext?: boolean }).isSecureContext
  })

  it('a waiting new version is asked to take over and the update waits until it has', async () => {
    const waiting = { postMessage: vi.fn() }
    const { registration, listeners } = fakeWorkers(waiting)
    const taken = browserShellCache.takeUpNewVersion()
    await vi.waitFor(() => expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' }))
    expect(registration.update).toHaveBeenCalled()
    // Until this event the promise is still pending. The listener must be registered by now, which
    // is why the test first waits for the SKIP_WAITING message.
    listeners.get('controllerchange')!()
    await expect(taken).resolves.toBe(true)
  })

  it('without a new version nothing is asked of the workers', async () => {
    fakeWorkers(null)
    await expect(browserShellCache.takeUpNewVersion()).resolves.toBe(false)
  })
})
