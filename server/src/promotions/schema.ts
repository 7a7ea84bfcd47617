// Tables of the promotions area: how much of a flash-sale product one buyer
// may take, and what each order took, so that neither several cart additions
// nor several orders get past the limit.
import type { DataModule } from '../db/database'
import { seedPromotions } from './seed'

export const promotionsData: DataModule = {
  name: 'promotions',
  migrations: [
    `CREATE TABLE flash_sale_buyer_limits (
       activity_id INTEGER NOT NULL REFERENCES flash_sale_activities(id) ON DELETE CASCADE,
       product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
       per_buyer INTEGER NOT NULL CHECK (per_buyer > 0),
       PRIMARY KEY (activity_id, product_id)
     );
     CREATE TABLE flash_sale_purchases (
       id INTEGER PRIMARY KEY,
       activity_id INTEGER NOT NULL REFERENCES flash_sale_activities(id) ON DELETE CASCADE,
       product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
       buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
       -- the start of the sale's occurrence: a daily sale limits each day anew
       session_begin INTEGER NOT NULL,
       amount INTEGER NOT NULL CHECK (amount > 0),
       -- 1: the order was cancelled or closed and gave the quantity back
       released INTEGER NOT NULL DEFAULT 0,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX flash_sale_purchases_buyer ON flash_sale_purchases(buyer_id, activity_id, product_id, session_begin);
     CREATE INDEX flash_sale_purchases_order ON flash_sale_purchases(order_id);`,
  ],
  seed: seedPromotions,
}
