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
    const answer = JSON.parse(decode(res.rawPayload).toString('utf8')) as { code: string; rows: unknown[] }
    expect(answer.code).toBe('200')
    expect(answer.rows.length).toBeGreaterThan(0)
    const plain = Buffer.byteLength(JSON.stringify(answer))
    expect(plain).toBeGreaterThan(COMPRESS_THRESHOLD_BYTES)
    if (encoding) {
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
