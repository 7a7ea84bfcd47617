/*
 * Covers the ground the other features stand on: the update announcement, refusals of malformed
 * requests, pictures, the IP location, and starting on a database file. Most tests start a server
 * in memory through `testServer`. Those about restarts and refused settings call `buildServer`
 * directly, because they need a file that survives a close or a start that fails.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../src/app'
import { testServer, testSettings } from './helpers'

let app: FastifyInstance
afterEach(async () => app?.close())

describe('update announcement', () => {
  it('offers nothing by default', async () => {
    app = await testServer()
    const res = await app.inject({ method: 'POST', url: '/newApp/checkAppUpdate.shtml' })
    // `updateJson` is expected as an explicit null; a missing key would fail.
    expect(res.json()).toEqual({ code: '200', result: '', data: { updateJson: null } })
  })

  it('announces the configured version, also on the doubled slash, and serves the package', async () => {
    app = await testServer({ updateAndroidVersion: '1.44' })
    const res = await app.inject({ method: 'POST', url: '/newApp//checkAppUpdate.shtml' })
    const json = res.json().data.updateJson
    expect(json).toMatchObject({ androidVersion: '1.44', iosVersion: null, appUpdateUrl: 'upload/mobile/android/hexmed.apk' })
    // The announced address has no leading slash, so one is added to make it a path on this
    // server.
    const pkg = await app.inject({ method: 'GET', url: '/' + json.appUpdateUrl })
    expect(pkg.statusCode).toBe(200)
  })
})

describe('malformed requests', () => {
  // The three body cases use an operation that exists, so their status comes from reading the body
  // and not from routing.
  it.each([
    ['an unknown operation', { method: 'POST', url: '/newApp/nothing.shtml' }, 404],
    ['broken JSON', { method: 'POST', url: '/newApp/checkAppUpdate.shtml', headers: { 'content-type': 'application/json' }, payload: '{bad' }, 400],
    ['an unknown body type', { method: 'POST', url: '/newApp/checkAppUpdate.shtml', headers: { 'content-type': 'text/xml' }, payload: '<x/>' }, 415],
    [
      'a huge body',
      {
        method: 'POST',
        url: '/newApp/checkAppUpdate.shtml',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'a=' + 'x'.repeat(400_000),
      },
      413,
    ],
  ] as const)('%s gets a refusal with a 4xx and no stack', async (_name, req, status) => {
    app = await testServer()
    const res = await app.inject(req as never)
    expect(res.statusCode).toBe(status)
    // Even with a 4xx status the body is the usual JSON envelope, with code 100.
    expect(res.json().code).toBe('100')
    expect(res.body).not.toMatch(/at .*\.ts|stack/i)
  })
})

describe('pictures and helpers', () => {
  it('serves the default picture as a real PNG under both roots', async () => {
    app = await testServer()
    for (const url of ['/resources/images/med_default_400x400.png', '/images//resources/images/med_default_400x400.png']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      // Bytes 1 to 3 of the PNG signature spell its name; byte 0 is not a letter and is skipped.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
  })

  it('answers the IP location locally', async () => {
    app = await testServer({ ipLocation: '测试地点' })
    const res = await app.inject({ method: 'GET', url: '/demo/iplocation' })
    expect(res.json().data[0]).toMatchObject({ location: '测试地点' })
    // the client asks from its own origin; another site's page may not read the caller's address
    const asked = await app.inject({ method: 'GET', url: '/demo/iplocation', headers: { origin: 'https://elsewhere.example' } })
    // Without this header a browser keeps the answer from the page of another origin, even though
    // the server did reply.
    expect(asked.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('database', () => {
  it('migrates and seeds once: a second start on the same file changes nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lq-'))
    try {
      const file = join(dir, 'db.sqlite')
      app = await buildServer(testSettings({ dbFile: file }))
      // Reads `app` at each call, so after the restart the same function counts in the newly
      // opened database.
      const count = () => (app.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n
      const before = count()
      // Closed before the second start, so the two servers do not hold the file at the same time.
      await app.close()
      app = await buildServer(testSettings({ dbFile: file }))
      expect(count()).toBe(before)
    } finally {
      // The database has to be closed before its folder is removed, also when a check above fails.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // Each pattern is the name of the setting, so the error must tell the operator which one to
  // correct. `short` has 5 bytes where 16 are needed.
  it.each([
    ['a password key that is not 16 bytes', { passwordKey: 'short' }, /PASSWORD_KEY/],
    ['a time zone it does not know', { timeZone: 'Nowhere/Town' }, /TIME_ZONE/],
    ['a public address that is no http address', { publicUrl: 'javascript:alert(1)' }, /PUBLIC_URL/],
    ['an invitation key that is no 32-byte key', { festivalInvitationKey: 'festival' }, /FESTIVAL_INVITATION_KEY/],
  ])('refuses %s', async (_name, settings, message) => {
    // The start itself must fail, so no server is created and `app` is left as it was.
    await expect(buildServer(testSettings(settings))).rejects.toThrow(message)
  })
})
