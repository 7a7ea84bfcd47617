/*
 * Sends requests straight into the server with inject and checks which encoding each response
 * gets, then decodes the raw bytes to prove that the content survived. The first group shares one
 * app and one session cookie, both set up before its tests run. The second group starts a separate
 * server per test, because each needs different options, and closes it at the end.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPRESS_THRESHOLD_BYTES } from '../src/app'
import { signedIn, testServer } from './helpers'

let app: FastifyInstance
let cookie: string
beforeAll(async () => {
  app = await testServer()
  cookie = (await signedIn(app, 'demo')).cookie
})
afterAll(() => app.close())

/**
 * Reads app and cookie at call time, so it works only once beforeAll has filled them, not while
 * the test tables are being built.
 */
const post = (url: string, payload: string, acceptEncoding: string) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': acceptEncoding, cookie },
    payload,
  })

// a product page is many kilobytes of JSON; the top advertisements a few hundred bytes
const LARGE = ['/newApp/searchAppProductList.shtml', 'page=1&pageSize=20'] as const
const SMALL = ['/newApp/appLogin.shtml', 'loginName=nobody&loginPwd=x'] as const

describe('operation answers are compressed above a threshold', () => {
  // The first row offers br and gzip at equal weight and expects br. The third gives gzip weight 1
  // against 0.5 for br, so gzip must win there.
  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=1, br;q=0.5', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
    ['identity', undefined, (b: Buffer) => b],
  ])('accept-encoding "%s" gets %s', async (accept, encoding, decode) => {
    const res = await post(...LARGE, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Decoding starts from rawPayload because turning compressed bytes into a string first would
    // corrupt them.
    const answer = JSON.parse(decode(res.rawPayload).toString('utf8')) as { code: string; rows: unknown[] }
    expect(answer.code).toBe('200')
    expect(answer.rows.length).toBeGreaterThan(0)
    // Serialising the parsed answer again gives its uncompressed size, whichever encoding was
    // sent. If the listing shrank to the threshold or below, the next check would fail. With 9000
    // plain bytes, a compressed body must stay under 3000.
    const plain = Buffer.byteLength(JSON.stringify(answer))
    expect(plain).toBeGreaterThan(COMPRESS_THRESHOLD_BYTES)
    if (encoding) {
      // Vary tells caches to keep responses for different accept-encoding values apart.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.rawPayload.length).toBeLessThan(plain / 3)
    }
  })

  it('an answer under the threshold goes out as it is', async () => {
    const res = await post(...SMALL, 'br, gzip')
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD_BYTES)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: expect.any(String) })
  })
})

describe('compression beside the other profiles and the document viewer', () => {
  it('the real profile answers the same trimmed rows compressed as plain', async () => {
    const real = await testServer({ serverProfile: 'real' })
    const realCookie = (await signedIn(real, 'demo')).cookie
    const ask = (accept: string) =>
      real.inject({
        method: 'POST',
        url: LARGE[0],
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept, cookie: realCookie },
        payload: LARGE[1],
      })
    const [packed, plain] = await Promise.all([ask('br'), ask('identity')])
    expect(packed.statusCode).toBe(200)
    expect(packed.headers['content-encoding']).toBe('br')
    expect(plain.headers['content-encoding']).toBeUndefined()
    const answer = JSON.parse(brotliDecompressSync(packed.rawPayload).toString('utf8')) as { rows: unknown[] }
    expect(answer.rows.length).toBeGreaterThan(0)
    // Compares parsed values, so key order and whitespace don't matter, but row order does.
    expect(answer).toEqual(plain.json())
    await real.close()
  })

  it.each([
    ['/docs/', 'text/html', (body: string) => expect(body).toContain('swagger')],
    ['/docs/json', 'application/json', (body: string) => expect(JSON.parse(body)).toHaveProperty('paths')],
    ['/docs/static/swagger-ui-bundle.js', 'javascript', (body: string) => expect(body.length).toBeGreaterThan(100_000)],
  ])('in demo mode %s loads compressed and whole', async (url, type, whole) => {
    const demo = await testServer({ demoMode: true })
    const res = await demo.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    const body = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload
    whole(body.toString('utf8'))
    // the viewer's own page is a few hundred bytes: it goes as it is, like any small answer
    expect(res.headers['content-encoding']).toBe(body.length >= COMPRESS_THRESHOLD_BYTES ? 'br' : undefined)
    await demo.close()
  })
})
