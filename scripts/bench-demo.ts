// What the browser bench sections share: the stand-in server with its demo data, and
// the demo buyer's sign-in as the app keeps it.
import { execFileSync } from 'node:child_process'
import type { APIRequestContext } from 'playwright-core'
import { encodeClientPassword } from '../server/src/accounts/passwords'
import { buildServer } from '../server/src/app'
import { defaultSettings } from '../server/src/settings'

export const chromiumPath = () => process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()

/** The stand-in server on a free port, with a fresh demo database. */
export async function startDemoServer() {
  const settings = { ...defaultSettings(), dbFile: ':memory:', demoMode: true }
  const app = await buildServer(settings)
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, settings, base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/` }
}

/** Signs the demo buyer in; the returned storage is what the app keeps once the user has agreed and signed in. */
export async function demoSignIn(request: APIRequestContext, server: Awaited<ReturnType<typeof startDemoServer>>): Promise<Record<string, string>> {
  const { base, settings } = server
  const res = await request.post(base + 'newApp/appLogin.shtml', {
    form: { loginName: 'demo', loginPwd: encodeClientPassword(settings.demoPassword, settings.passwordKey) },
  })
  const token = ((await res.json()) as { data: { token: unknown } }).data.token
  return { b: 'agreed', $state: JSON.stringify({ token, showAd: true }) }
}
