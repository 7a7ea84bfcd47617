// The demo buyer has looked at a dozen products already.
import { findUserByLogin } from '../accounts/tokens'
import { firstProductIds } from '../catalogue/repository'
import type { DB } from '../db/database'
import { HOUR } from '../shared/clock'
import { recordView } from './repository'

export function seedFavorites(db: DB): void {
  const demo = findUserByLogin(db, 'demo')
  // Without this account nothing is added, yet migrateAndSeed still marks the seed as done.
  if (!demo) return
  const now = Date.now()
  // With 240 ids this picks indexes 3, 23 and so on up to 223, viewed one to twelve hours ago.
  firstProductIds(db, 240)
    .filter((_, i) => i % 20 === 3)
    .forEach((id, i) => recordView(db, demo.id, id, now - (i + 1) * HOUR))
}
