/*
 * Passes the seeding of channels and payments on to the repository.
 */
import type { DB } from '../db/database'
import { seedChannelsAndTrades } from './repository'

export function seedStatistics(db: DB): void {
  seedChannelsAndTrades(db)
}
