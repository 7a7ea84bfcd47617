// Tables of the orders area: the buyers' delivery records and invoicing
// clerks, orders and their lines. Money columns are whole fen.
import type { DataModule } from '../db/database'
import { seedOrders } from './seed'

export const ordersData: DataModule = {
  name: 'orders',
  migrations: [
    `CREATE TABLE buyer_addresses (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       station TEXT NOT NULL DEFAULT '',
       zip TEXT NOT NULL DEFAULT '',
       linkman TEXT NOT NULL,
       salesman TEXT NOT NULL DEFAULT '',
       phone TEXT NOT NULL DEFAULT '',
       consignee TEXT NOT NULL,
       address TEXT NOT NULL,
       invoice_type TEXT NOT NULL DEFAULT '',
       invoice_name TEXT NOT NULL DEFAULT '',
       is_default INTEGER NOT NULL DEFAULT 1
     );
     CREATE INDEX buyer_addresses_user ON buyer_addresses(user_id);
     CREATE TABLE invoice_clerks (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       login_name TEXT NOT NULL,
       user_name TEXT NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX invoice_clerks_user ON invoice_clerks(user_id, sort);
     CREATE TABLE orders (
       id INTEGER PRIMARY KEY,
       order_code TEXT NOT NULL UNIQUE,
       buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       placed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
       status INTEGER NOT NULL,
       created_at INTEGER NOT NULL,
       status_at INTEGER NOT NULL,
       pay_end_at INTEGER,
       paid_at INTEGER,
       total_fen INTEGER NOT NULL,
       confirm_fen INTEGER NOT NULL,
       can_promo_fen INTEGER NOT NULL,
       fee_dis_fen INTEGER NOT NULL DEFAULT 0,
       fee_fen INTEGER,
       order_promo_fen INTEGER NOT NULL DEFAULT 0,
       shop_discount_fen INTEGER NOT NULL DEFAULT 0,
       cash_coupon_fen INTEGER NOT NULL DEFAULT 0,
       redpacket_fen INTEGER,
       discount_fen INTEGER NOT NULL DEFAULT 0,
       buyer_address_id INTEGER,
       station TEXT NOT NULL DEFAULT '',
       zip TEXT NOT NULL DEFAULT '',
       linkman TEXT NOT NULL,
       salesman TEXT NOT NULL DEFAULT '',
       phone TEXT NOT NULL,
       consignee TEXT NOT NULL DEFAULT '',
       address TEXT NOT NULL,
       invoice_type TEXT NOT NULL DEFAULT '',
       invoice_name TEXT NOT NULL DEFAULT '',
       is_invoice_alone INTEGER NOT NULL DEFAULT 0,
       is_print INTEGER NOT NULL DEFAULT 0,
       is_carry INTEGER,
       kpy TEXT,
       remark TEXT NOT NULL DEFAULT '',
       flag_mark TEXT NOT NULL DEFAULT '',
       swap_count INTEGER NOT NULL DEFAULT 0,
       prize_count INTEGER NOT NULL DEFAULT 0,
       close_reason TEXT
     );
     CREATE INDEX orders_buyer ON orders(buyer_id, created_at);
     CREATE INDEX orders_unpaid ON orders(status, pay_end_at);
     CREATE TABLE order_lines (
       id INTEGER PRIMARY KEY,
       order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
       line_no INTEGER NOT NULL,
       line_group INTEGER NOT NULL DEFAULT 0,
       cart_line_id INTEGER,
       cart_type INTEGER NOT NULL DEFAULT 0,
       product_code TEXT NOT NULL,
       chs_name TEXT NOT NULL,
       producing_area TEXT NOT NULL DEFAULT '',
       provider_code TEXT NOT NULL DEFAULT '',
       provider_name TEXT NOT NULL DEFAULT '',
       batch_number TEXT NOT NULL DEFAULT '',
       valid_date_str TEXT NOT NULL DEFAULT '',
       picture_url TEXT NOT NULL DEFAULT '',
       packing_unit TEXT NOT NULL DEFAULT '',
       discount_flag TEXT NOT NULL DEFAULT 'T',
       activity_flag INTEGER NOT NULL DEFAULT 0,
       activities_name TEXT NOT NULL DEFAULT '',
       limit_promo_type INTEGER,
       special_price INTEGER NOT NULL DEFAULT 0,
       is_gift INTEGER NOT NULL DEFAULT 0,
       ismhj TEXT NOT NULL DEFAULT '0',
       sale_price_fen INTEGER NOT NULL,
       amount INTEGER NOT NULL,
       confirm_amount INTEGER NOT NULL
     );
     CREATE INDEX order_lines_order ON order_lines(order_id, line_group, line_no);
     CREATE INDEX order_lines_product ON order_lines(product_code);
     CREATE INDEX order_lines_provider ON order_lines(provider_code, order_id);`,
  ],
  seed: seedOrders,
}
