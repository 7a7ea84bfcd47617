// The demo buyer has looked at a dozen products already.
import type { DB } from '../db/database'
import { firstProductIds, recordView, userIdByLogin } from './repository'

export function seedFavorites(db: DB): void {
  const demo = userIdByLogin(db, 'demo')
  if (!demo) return
  const now = Date.now()
  firstProductIds(db, 240)
    .filter((_, i) => i % 20 === 3)
    .forEach((id, i) => recordView(db, demo, id, now - (i + 1) * 3_600_000))
}
