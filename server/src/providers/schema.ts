// The provider tools keep their data in tables of other areas (the sale-limit
// rules beside the catalogue that applies them, sale lines in the orders); this
// area only adds the index its sale-detail query needs.
import type { DataModule } from '../db/database'
import { seedProviderTools } from './seed'

export const providersData: DataModule = {
  name: 'providers',
  migrations: [`CREATE INDEX IF NOT EXISTS sale_limits_owner ON sale_limits(provider_code, editdate);`],
  seed: seedProviderTools,
}
