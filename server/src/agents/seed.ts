// Demo relations of the agent roles: the demo salesman's providers, the
// providers' customers, the buyers' licences (one expired, so a picker shows a
// buyer that cannot be acted for) and the providers' certified scopes.
import type { DB } from '../db/database'
import type { Settings } from '../settings'
import { buyerAccounts } from '../accounts/repository'
import { findUserByLogin } from '../accounts/tokens'
import { dateText, DAY } from '../shared/clock'

/** Buyers whose licence runs out soon or has run out, days from the seeding day. */
const LICENCE_DAYS: Record<string, number> = { tongzhi: 30, huimin: -12 }
/**
 * Search codes by login name, stored in the spell column that BUYER_MATCH searches. Three logins
 * share txdyf, so that one keyword finds several buyers.
 */
const SPELL: Record<string, string> = {
  demo: 'rxdyf',
  kangning: 'knzs',
  huimin: 'hmwss',
  liandian1: 'txdyf',
  liandian2: 'txdyf',
  liandian3: 'txdyf',
  tongzhi: 'fkyd',
}
/**
 * Keys and values are login names, resolved to ids when seeding; names without an account are
 * skipped.
 */
const SALESMAN_PROVIDERS: Record<string, string[]> = { yewu: ['gongying', 'gongying2'] }
const PROVIDER_CUSTOMERS: Record<string, string[]> = {
  gongying: ['demo', 'kangning', 'huimin', 'liandian1', 'tongzhi'],
  gongying2: ['kangning', 'liandian2'],
}
const PROVIDER_PROFILES: Record<string, { scope: string; phone: string }> = {
  gongying: { scope: '化学药制剂、中成药、抗生素制剂、生化药品', phone: '0571-86001234' },
  gongying2: { scope: '中药饮片、中成药', phone: '027-83305678' },
}

export function seedAgents(db: DB, settings: Settings): void {
  const today = Date.now()
  const idOf = (loginName: string) => findUserByLogin(db, loginName)?.id
  const buyers = buyerAccounts(db)
  const insertProfile = db.prepare(
    'INSERT INTO buyer_profiles (user_id, license_number, license_end, belong_department, buyer_type_code, spell) VALUES (?, ?, ?, ?, ?, ?)',
  )
  buyers.forEach((b, k) => {
    const days = LICENCE_DAYS[b.login_name] ?? 400 + k * 37
    insertProfile.run(
      b.id,
      `浙${String(20260000 + b.id * 113).slice(-8)}`,
      dateText(today + days * DAY),
      k % 2 ? '零售二部' : '零售一部',
      k % 3 === 2 ? 'ZS' : 'YD',
      SPELL[b.login_name] ?? '',
    )
  })
  const pairs = (table: string, map: Record<string, string[]>, a: string, b: string) => {
    const insert = db.prepare(`INSERT OR IGNORE INTO ${table} (${a}, ${b}) VALUES (?, ?)`)
    for (const [owner, others] of Object.entries(map)) {
      const o = idOf(owner)
      if (!o) continue
      for (const other of others) {
        const id = idOf(other)
        if (id) insert.run(o, id)
      }
    }
  }
  pairs('salesman_providers', SALESMAN_PROVIDERS, 'salesman_id', 'provider_id')
  // the head office, which serves every buyer, acts for every provider too: its home offers "供应商"
  const head = idOf(settings.headOfficeLoginName)
  if (head) db.prepare('INSERT OR IGNORE INTO salesman_providers (salesman_id, provider_id) SELECT ?, id FROM users WHERE user_type = 3').run(head)
  pairs('provider_customers', PROVIDER_CUSTOMERS, 'provider_id', 'buyer_id')
  const insertProvider = db.prepare('INSERT INTO provider_profiles (user_id, attestation_scope, phone) VALUES (?, ?, ?)')
  for (const [login, p] of Object.entries(PROVIDER_PROFILES)) {
    const id = idOf(login)
    if (id) insertProvider.run(id, p.scope, p.phone)
  }
}
