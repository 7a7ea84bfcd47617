// Tables of the payment area: coupons and the buyers' copies of them, the
// platform's payment activities, red packets, balances and payment trades.
// Money columns are whole fen, rates basis points (1500 = 15% off).
import type { DataModule } from '../db/database'
import { seedPayment } from './seed'

/**
 * Hands the database layer one migration that creates six tables, plus the function that fills
 * them with demo rows. Offers are defined in coupons and pay_activities, while user_coupons and
 * red_packets hold what one buyer owns, with a status that moves on as orders use them. A
 * pay_trades row keeps the amounts and the ids of the chosen offers as they stood when the trade
 * was opened; confirmTrade later reads them back from that row to spend the coupons and mark the
 * order paid, so a settled payment does not depend on a fresh calculation.
 */
export const paymentData: DataModule = {
  name: 'payment',
  migrations: [
    `CREATE TABLE coupons (
       id INTEGER PRIMARY KEY,
       coupon_name TEXT NOT NULL,
       -- 0 fixed reduction, 1 discount, 2 repeated reduction, 3 tiered reduction
       coupon_type INTEGER NOT NULL CHECK (coupon_type IN (0, 1, 2, 3)),
       cash_flag INTEGER NOT NULL DEFAULT 0,
       -- a shop coupon of this provider (its code); NULL for the platform's own coupons
       provider_code TEXT,
       coupon_fen INTEGER NOT NULL DEFAULT 0,
       full_fen INTEGER NOT NULL DEFAULT 0,
       rate_bp INTEGER NOT NULL DEFAULT 0,
       reduce_fen INTEGER NOT NULL DEFAULT 0,
       full2_fen INTEGER NOT NULL DEFAULT 0,
       reduce2_fen INTEGER NOT NULL DEFAULT 0,
       full3_fen INTEGER NOT NULL DEFAULT 0,
       reduce3_fen INTEGER NOT NULL DEFAULT 0,
       -- may be combined with a payment activity in one platform offer
       with_activity INTEGER NOT NULL DEFAULT 1,
       claimable INTEGER NOT NULL DEFAULT 0,
       start_at INTEGER NOT NULL,
       end_at INTEGER NOT NULL
     );
     CREATE TABLE user_coupons (
       id INTEGER PRIMARY KEY,
       coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       remain_fen INTEGER NOT NULL,
       -- 0 unused, 1 used
       status INTEGER NOT NULL DEFAULT 0,
       order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
       obtained_at INTEGER NOT NULL,
       used_at INTEGER
     );
     CREATE INDEX user_coupons_user ON user_coupons(user_id, status);
     CREATE TABLE pay_activities (
       id INTEGER PRIMARY KEY,
       title TEXT NOT NULL,
       full_fen INTEGER NOT NULL,
       reduce_fen INTEGER NOT NULL,
       start_at INTEGER NOT NULL,
       end_at INTEGER NOT NULL
     );
     CREATE TABLE red_packets (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       title TEXT NOT NULL,
       amount_fen INTEGER NOT NULL,
       full_fen INTEGER NOT NULL DEFAULT 0,
       -- 0 unused, 1 held by an unpaid order, 2 used
       status INTEGER NOT NULL DEFAULT 0,
       order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
       obtained_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       used_at INTEGER
     );
     CREATE INDEX red_packets_user ON red_packets(user_id, status);
     CREATE INDEX red_packets_order ON red_packets(order_id);
     CREATE TABLE buyer_balances (
       user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
       balance_fen INTEGER NOT NULL DEFAULT 0,
       frozen INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE pay_trades (
       id INTEGER PRIMARY KEY,
       trade_no TEXT NOT NULL UNIQUE,
       order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
       buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       amount_fen INTEGER NOT NULL,
       platform_fen INTEGER NOT NULL DEFAULT 0,
       shop_fen INTEGER NOT NULL DEFAULT 0,
       cash_fen INTEGER NOT NULL DEFAULT 0,
       red_fen INTEGER NOT NULL DEFAULT 0,
       platform_coupon_user_id INTEGER,
       activity_id INTEGER,
       cash_coupon_user_id INTEGER,
       -- JSON list of user_coupons ids
       shop_coupon_user_ids TEXT NOT NULL DEFAULT '[]',
       pay_type TEXT NOT NULL,
       app_type TEXT NOT NULL DEFAULT '',
       -- 0 open, 1 paid, 2 declined, 3 closed (superseded or order closed)
       status INTEGER NOT NULL DEFAULT 0,
       created_at INTEGER NOT NULL,
       finished_at INTEGER,
       note TEXT
     );
     CREATE INDEX pay_trades_order ON pay_trades(order_id, status);`,
  ],
  seed: seedPayment,
}
