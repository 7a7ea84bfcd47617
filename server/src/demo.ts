// What `npm start` prints for a tester: the demo accounts and the demo-only pages.
import type { FastifyInstance } from 'fastify'
import type { Settings } from './settings'

export interface DemoAccount {
  loginName: string
  password: string
  role: string
}

/** Areas that seed accounts add their demo logins here. */
export const demoAccounts: DemoAccount[] = []

export function printDemoAccounts(_app: FastifyInstance, settings: Settings): void {
  if (!demoAccounts.length) return
  console.log('\nDemo accounts (login name / password):')
  for (const a of demoAccounts) console.log(`  ${a.loginName.padEnd(14)} ${a.password.padEnd(12)} ${a.role}`)
  if (settings.demoMode) console.log('\nDemo mode is on: SMS codes are readable at /demo/sms-outbox')
}
