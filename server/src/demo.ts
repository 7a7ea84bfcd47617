// What `npm start` prints for a tester: the demo accounts and the demo-only pages.
import type { FastifyInstance } from 'fastify'
import { SMS_OUTBOX_PATH } from './accounts/sms'
import { invitationPath } from './festival/module'
import { DEMO_INVITED_BUYER } from './festival/seed'
import { CASHIER_PATH } from './payment/cashier'
import { SCAN_CODES_PATH } from './scan/module'
import { PAGE_PATH as WEBSITE_LOGIN_PATH } from './scan/websiteLogin'
import type { Settings } from './settings'

export interface DemoAccount {
  loginName: string
  password: string
  role: string
}

/** Areas that seed accounts add their demo logins here. */
export const demoAccounts: DemoAccount[] = []

export function printDemoAccounts(_app: FastifyInstance, _settings: Settings): void {
  if (!demoAccounts.length) return
  console.log('\nDemo accounts (login name / password):')
  for (const a of demoAccounts) console.log(`  ${a.loginName.padEnd(14)} ${a.password.padEnd(12)} ${a.role}`)
}

interface DemoPage {
  path: string
  what: string
  demoModeOnly?: boolean
}

const DEMO_PAGES: DemoPage[] = [
  { path: CASHIER_PATH + '<trade>', what: "the stand-in cashier an order's payment code opens: confirm or decline the payment" },
  { path: SCAN_CODES_PATH, what: 'printed coupon and activity sign-in codes to scan with the app', demoModeOnly: true },
  { path: WEBSITE_LOGIN_PATH, what: "the demo web site's sign-in: scan its QR code with the app and confirm on the phone" },
  { path: SMS_OUTBOX_PATH + '?phone=<number>', what: "the SMS gateway's messages (binding codes)", demoModeOnly: true },
  { path: '/docs/', what: "the table of operations (OpenAPI) for the wholesaler's server team", demoModeOnly: true },
]

/** The tester's pages under `base`, those of demo mode only when it is on. */
export function printDemoPages(app: FastifyInstance, base: string): void {
  const pages = DEMO_PAGES.filter((p) => app.settings.demoMode || !p.demoModeOnly)
  // the invitation's code is signed with this database's key, so it is only known once the server runs
  const invitation = invitationPath(app.db, app.settings, DEMO_INVITED_BUYER)
  if (invitation) pages.push({ path: invitation, what: "the demo buyer's festival invitation and its spreadsheet" })
  console.log('\nDemo pages:')
  for (const p of pages) console.log(`  ${(base.replace(/\/+$/, '') + p.path).padEnd(48)} ${p.what}`)
}
