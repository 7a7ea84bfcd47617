// The seeded rules name their operator by the provider's display name, as the
// rules a provider enters itself do, so the demo provider may delete its own.
import type { DB } from '../db/database'
import type { Settings } from '../settings'

export function seedProviderTools(db: DB, _settings: Settings): void {
  db.prepare(
    `UPDATE sale_limits SET czyh = (SELECT u.user_name FROM users u WHERE u.login_name = sale_limits.czyh)
      WHERE czyh IN (SELECT login_name FROM users WHERE user_type = 3)`,
  ).run()
}
