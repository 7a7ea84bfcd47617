/*
 * Builds a small client folder in the temp directory, compresses it with the build's own step and
 * checks how the server delivers it. The folder must be filled and compressed before the server is
 * started on it, and the tests then only read from it. They cover the choice of encoding, the
 * cache headers and the file left uncompressed.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressDir } from '../../build/precompress'
import { testServer } from './helpers'

// a client folder as the build leaves it: hashed chunks, the shell, a small file left uncompressed
let dir: string
let app: FastifyInstance
/**
 * Four hundred similar entries compress well, which the size check of less than a third relies on.
 */
const chunk = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"药品${i}"`).join(',') + ']\n'
const shell = '<!doctype html><title>蓝鹊医药</title>' + '<meta name="x" content="y">'.repeat(80)

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lq-static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), chunk)
  writeFileSync(join(dir, 'assets', 'tiny-abc123.css'), 'a{b:c}')
  writeFileSync(join(dir, 'index.html'), shell)
  // Four fits a brotli and a gzip copy each for the chunk and the shell, with the tiny stylesheet
  // skipped.
  expect(compressDir(dir)).toBe(4)
  app = await testServer({ staticDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the built client is served compressed and cached by kind', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('accept-encoding "%s" gets %s', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected on the uncompressed answer too, so a shared cache does not hand one client's
    // encoding to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(chunk)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(chunk.length / 3)
  })

  it('hashed assets are kept for a year, the shell is asked again every time', async () => {
    const asset = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } })
    // 31,536,000 seconds are 365 days. That suits a hashed name, which changes with the content,
    // but not the shell, whose name stays the same.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(res.headers['content-encoding']).toBe('br')
      expect(res.headers['content-type']).toMatch(/text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(readFileSync(join(dir, 'index.html'), 'utf8'))
    }
  })

  it('a file too small to gain is sent as it is', async () => {
    const res = await app.inject({ url: '/assets/tiny-abc123.css', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('a{b:c}')
  })
})
