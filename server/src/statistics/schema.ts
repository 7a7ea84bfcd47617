// Where an order came from, for the sales dashboard: the web site ("线上"),
// a single-store pharmacy's counter terminal ("单体") or this app. Orders
// without a row were placed in the app.
import type { DataModule } from '../db/database'
import { seedStatistics } from './seed'

export const statisticsData: DataModule = {
  name: 'statistics',
  migrations: [
    `CREATE TABLE order_channels (
       order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
       channel TEXT NOT NULL CHECK (channel IN ('online', 'single', 'app'))
     );`,
  ],
  seed: seedStatistics,
}
