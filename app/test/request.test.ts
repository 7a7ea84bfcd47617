/*
 * Checks how `request` merges platform and user parameters into what the caller passes, and which
 * answers reach `success` and which reach `error`. A test scripts an answer for `op.shtml`, sends,
 * awaits `flush()`, and then reads what the server recorded or what the callbacks received. The
 * user comes from `createState` and the platform from `setPlatformForTests`, not from arguments,
 * so storage and platform are reset before each test. A test that creates no state runs signed
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ask, request, type FormRecord } from '../src/core/request'
import { createState } from '../src/core/state'
import { setPlatformForTests } from '../src/platform/device'
import { loading } from '../src/platform/ui'
import { flush, raw, scriptServer, type ScriptedServer } from './helpers/transport'

const URL = 'http://localhost:3000/newApp/op.shtml'
let server: ScriptedServer

beforeEach(() => {
  localStorage.clear()
  setPlatformForTests('ANDROID')
  server = scriptServer().on('op.shtml', { code: '200', data: 1 })
})
afterEach(() => setPlatformForTests(null))

/**
 * Pairs of the latest request, kept as an array so that order and repeated keys stay visible; an
 * object would hide both. Call it after a flush, since it throws while nothing has been sent.
 */
const sentPairs = () => [...server.sent[server.sent.length - 1].params.entries()]

describe('request: common parameters', () => {
  it('signed out, without data: only the platform pairs', async () => {
    request({ url: URL })
    await flush()
    expect(sentPairs()).toEqual([
      ['loginPlatform', 'ANDROID'],
      ['orderPlatform', 'ANDROID'],
    ])
  })

  // The common values win: 'someone-else' becomes 'U7' and 'WEB' becomes 'IOS', while `loginName`
  // stays. The last expectation pins the write in place, so a caller that reuses its record finds
  // these values in it.
  it("overwrites the caller's own values and writes them into the caller's record", async () => {
    createState({ userID: 'U7', userType: 2 })
    setPlatformForTests('IOS')
    const data: FormRecord = { loginName: 'a', userId: 'someone-else', loginPlatform: 'WEB' }
    request({ url: URL, data, type: 'GET' })
    await flush()
    expect(Object.fromEntries(sentPairs())).toEqual({ loginName: 'a', userId: 'U7', loginPlatform: 'IOS', orderPlatform: 'IOS' })
    expect(data).toEqual({ loginName: 'a', userId: 'U7', loginPlatform: 'IOS', orderPlatform: 'IOS' })
  })

  // Text is extended, not parsed and rebuilt: an empty text must not yield a leading '&', and
  // '%E4%B8%AD' must not be encoded a second time.
  it.each([
    ['', 'loginPlatform=ANDROID&orderPlatform=ANDROID&userId=U7'],
    ['a=1&b=%E4%B8%AD', 'a=1&b=%E4%B8%AD&loginPlatform=ANDROID&orderPlatform=ANDROID&userId=U7'],
  ])('text form %j', async (text, body) => {
    createState({ userID: 'U7', userType: 2 })
    request({ url: URL, data: text, dataConcat: 1 })
    await flush()
    expect(server.sent[0].body).toBe(body)
  })

  it('text form signed out carries no userId', async () => {
    request({ url: URL, data: 'a=1', dataConcat: 1 })
    await flush()
    expect(server.sent[0].body).toBe('a=1&loginPlatform=ANDROID&orderPlatform=ANDROID')
  })

  it('calls beforeSend before the request leaves', async () => {
    const order: string[] = []
    server.on('op.shtml', () => {
      order.push('sent')
      return { code: '200' }
    })
    request({ url: URL, beforeSend: () => order.push('before') })
    await flush()
    expect(order).toEqual(['before', 'sent'])
  })
})

describe('request: answers', () => {
  // These codes are refusals or notices, yet the answer arrived, so `success` has to sort them
  // out.
  it.each(['100', 'DEFAULT', 'NOTICE', 'NOTE', undefined])('hands code %s to success', async (code) => {
    server.on('op.shtml', { code, result: 'r' })
    const success = vi.fn()
    const error = vi.fn()
    request({ url: URL, success, error })
    await flush()
    expect(success).toHaveBeenCalledWith({ code, result: 'r' })
    expect(error).not.toHaveBeenCalled()
  })

  // An HTTP 500 fails even though its body says code '200'. 42 and null are valid JSON but no
  // answer object, so they fail as well.
  it.each([
    ['an error page', raw(200, '<html>500</html>')],
    ['an HTTP error with JSON', raw(500, '{"code":"200"}')],
    ['a bare number', raw(200, '42')],
    ['JSON null', raw(200, 'null')],
  ])('%s takes the failure path and hides the overlay', async (_name, answer) => {
    server.on('op.shtml', answer)
    loading.show()
    const success = vi.fn()
    const error = vi.fn()
    request({ url: URL, success, error })
    await flush()
    expect(success).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledOnce()
    expect(loading.visible).toBe(false)
  })

  // `ask` turns the same failure into null and does not reject, so its callers must test for null.
  it('a lost connection takes the failure path; without `error` only the overlay goes', async () => {
    server.on('op.shtml', () => {
      throw new TypeError('Failed to fetch')
    })
    loading.show()
    request({ url: URL })
    await flush()
    expect(loading.visible).toBe(false)
    expect(await ask(URL)).toBeNull()
  })

  it('ask resolves with the answer whatever its code', async () => {
    server.on('op.shtml', { code: '100', result: '库存不足' })
    expect(await ask(URL, { a: 1 })).toEqual({ code: '100', result: '库存不足' })
  })
})
