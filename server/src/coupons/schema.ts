// The coupon center: which coupon offers buyers may claim, how many copies
// are left and how many one buyer may hold. The copies themselves are the
// payment area's `user_coupons`, so a claimed coupon is the one paid with.
import type { DataModule } from '../db/database'
import { seedCoupons } from './seed'

export const couponsData: DataModule = {
  name: 'coupons',
  migrations: [
    `CREATE TABLE coupon_center (
       coupon_id INTEGER PRIMARY KEY REFERENCES coupons(id) ON DELETE CASCADE,
       -- copies on offer; NULL: no limit
       stock INTEGER CHECK (stock IS NULL OR stock >= 0),
       claimed INTEGER NOT NULL DEFAULT 0 CHECK (claimed >= 0),
       per_buyer INTEGER NOT NULL DEFAULT 1 CHECK (per_buyer > 0),
       sort INTEGER NOT NULL DEFAULT 0,
       status INTEGER NOT NULL DEFAULT 1,
       CHECK (stock IS NULL OR claimed <= stock)
     );`,
  ],
  seed: seedCoupons,
}
