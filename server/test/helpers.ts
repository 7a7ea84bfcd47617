import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { vi } from 'vitest'
import { buildServer, seededDatabase } from '../src/app'
import { defaultSettings, type Settings } from '../src/settings'

/** The defaults with an in-memory database and no client folder, plus the test's own settings. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...defaultSettings(), dbFile: ':memory:', staticDir: '/nonexistent', contractCheck: true, ...overrides }
}

const seeded = new Map<string, Buffer>()

/**
 * A server over a fresh in-memory database; no port. Seeding takes most of a
 * server's start, so each set of settings is seeded once and every test gets
 * its own copy. A test on a fake clock gets a seed made at its time.
 */
export function testServer(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const settings = testSettings(overrides)
  if (settings.dbFile !== ':memory:') return buildServer(settings)
  const key = JSON.stringify(settings) + (vi.isFakeTimers() ? '@' + Date.now() : '')
  let database = seeded.get(key)
  if (!database) seeded.set(key, (database = seededDatabase(settings)))
  return buildServer(settings, { database })
}
/** A cookie jar over `inject`, so a test can act as one browser. */
export function client(app: FastifyInstance) {
  let cookie = ''
  const remember = (res: LightMyRequestResponse) => {
    const set = res.headers['set-cookie']
    for (const c of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair] = c.split(';')
      const [name, value] = pair.split('=')
      const rest = cookie
        .split('; ')
        .filter((p) => p && !p.startsWith(name + '='))
        .join('; ')
      cookie = value ? [rest, pair].filter(Boolean).join('; ') : rest
    }
  }
  return {
    get cookie() {
      return cookie
    },
    async post(url: string, params: Record<string, string | number> = {}) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        payload: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
      })
      remember(res)
      return {
        status: res.statusCode,
        body: res.json() as Record<string, unknown> & { code?: string; result?: string; data?: never; rows?: never[]; total?: number },
      }
    },
  }
}

/** A browser signed in as a seeded demo account. */
export async function signedIn(app: FastifyInstance, loginName: string, password = app.settings.demoPassword) {
  const { encodeClientPassword } = await import('../src/accounts/passwords')
  const c = client(app)
  const res = await c.post('/newApp/appLogin.shtml', { loginName, loginPwd: encodeClientPassword(password, app.settings.passwordKey) })
  if (res.body.code !== '200' && res.body.code !== 'NOTICE') throw new Error(`sign-in of ${loginName} refused: ${res.body.result}`)
  return c
}
