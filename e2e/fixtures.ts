import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'
import { defaultSettings, type Settings } from '../server/src/settings'

export interface ServerFixture {
  url: string
  app: FastifyInstance
}

/** Each test gets a freshly seeded stand-in server with an in-memory database on a free port. */
export const test = base.extend<{ serverSettings: Partial<Settings>; server: ServerFixture }>({
  serverSettings: [{}, { option: true }],
  server: async ({ serverSettings }, use) => {
    const app = await buildServer({ ...defaultSettings(), dbFile: ':memory:', demoMode: true, contractCheck: true, ...serverSettings })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    await use({ url: `http://127.0.0.1:${port}/`, app })
    await app.close()
  },
})

export { expect }

/** The envelope of an operation's answer, for tests that read a few of its fields. */
export type Answer = { code?: string; result?: string; data?: Record<string, unknown>; rows?: Record<string, unknown>[]; total?: number }

/** Posts a form to an operation of the stand-in server, as the client does, and reads the JSON answer. */
export async function op<T = Answer>(request: APIRequestContext, url: string, form: Record<string, string | number> = {}): Promise<T> {
  const res = await request.post(url, { form })
  return (await res.json()) as T
}

/** Marks the privacy terms as agreed, as a returning user's phone has them. */
export async function withConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('b', new Date().toString()))
}

/**
 * Signs the page's browser in as a demo account without the login screen: the
 * session cookie lands in the context's jar and the token in the state record.
 */
export async function signInAs(page: Page, server: ServerFixture, loginName: string, password = server.app.settings.demoPassword): Promise<void> {
  const { encodeClientPassword } = await import('../server/src/accounts/passwords')
  const res = await page.context().request.post(server.url + 'newApp/appLogin.shtml', {
    form: { loginName, loginPwd: encodeClientPassword(password, server.app.settings.passwordKey) },
  })
  const answer = (await res.json()) as { code: string; result?: string; data?: { token: unknown } }
  if (!answer.data?.token) throw new Error(`sign-in of ${loginName} refused: ${answer.result}`)
  await page.addInitScript((token) => {
    localStorage.setItem('b', 'agreed')
    const s = JSON.parse(localStorage.getItem('$state') || '{}')
    if (!s.token) localStorage.setItem('$state', JSON.stringify({ ...s, token, showAd: true }))
  }, answer.data.token)
}
