import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer, type Settings } from '../server/src/app'

export interface ServerFixture {
  url: string
  app: FastifyInstance
}

/** Each test gets a freshly seeded stand-in server with an in-memory database on a free port. */
export const test = base.extend<{ serverSettings: Partial<Settings>; server: ServerFixture }>({
  serverSettings: [{}, { option: true }],
  server: async ({ serverSettings }, use) => {
    const app = await buildServer({ dbFile: ':memory:', demoMode: true, ...serverSettings })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    await use({ url: `http://127.0.0.1:${port}/`, app })
    await app.close()
  },
})

export { expect }

/** Marks the privacy terms as agreed, as a returning user's phone has them. */
export async function withConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('b', new Date().toString()))
}
