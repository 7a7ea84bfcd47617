// Tables of the orders area: the buyers' delivery records and invoicing
// clerks, orders and their lines, the salesmen's buyers and the exchange
// purchases large orders grant. Money columns are whole fen.
import type { DataModule } from '../db/database'
import { seedOrders } from './seed'
import { seedOrderPartners } from './partnersSeed'

/**
 * Declares two data modules, each a name, a list of SQL migrations and a seed function. The
 * migrations depend on their order: the second references and alters tables the first creates, and
 * the third reads `order_lines`. Orders and their lines hold copies of address, product name and
 * price, so later edits elsewhere leave a placed order as it was. Adding `auto_progress` gives new
 * orders 1, while the UPDATE beside it sets rows already present to 0. The last migration lifts
 * the `cart_lines` counter to the highest `cart_line_id` in use: counter 7 and highest id 12 give
 * 12. `orderPartnersData` adds no tables and relies on those made here.
 */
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
    // the buyers each salesman serves; exchange purchases; orders paid from now on move through shipping by themselves
    `CREATE TABLE salesman_buyers (
       salesman_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       PRIMARY KEY (salesman_id, buyer_id)
     );
     CREATE TABLE swap_products (
       id INTEGER PRIMARY KEY,
       product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
       promo_fen INTEGER NOT NULL CHECK (promo_fen > 0),
       max_sale INTEGER NOT NULL CHECK (max_sale > 0),
       sort INTEGER NOT NULL DEFAULT 0,
       active INTEGER NOT NULL DEFAULT 1
     );
     CREATE TABLE swap_offers (
       id INTEGER PRIMARY KEY,
       order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
       swap_product_id INTEGER NOT NULL REFERENCES swap_products(id) ON DELETE CASCADE,
       UNIQUE (order_id, swap_product_id)
     );
     CREATE TABLE swap_takes (
       id INTEGER PRIMARY KEY,
       offer_id INTEGER NOT NULL REFERENCES swap_offers(id) ON DELETE CASCADE,
       order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
       new_order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
       amount INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX swap_takes_order ON swap_takes(order_id);
     ALTER TABLE orders ADD COLUMN auto_progress INTEGER NOT NULL DEFAULT 1;
     UPDATE orders SET auto_progress = 0;
     CREATE INDEX orders_progress ON orders(status) WHERE auto_progress = 1;
     CREATE INDEX orders_created ON orders(created_at);`,
    // cart line ids already taken by order lines (of lines deleted since) are not given out again
    `INSERT INTO sqlite_sequence (name, seq) SELECT 'cart_lines', 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'cart_lines');
     UPDATE sqlite_sequence SET seq = max(seq, (SELECT coalesce(max(cart_line_id), 0) FROM order_lines)) WHERE name = 'cart_lines';`,
  ],
  seed: seedOrders,
}

/**
 * The salesmen's buyers and the exchange products, seeded on their own so a
 * database seeded before these tables existed gets them too.
 */
export const orderPartnersData: DataModule = {
  name: 'orderPartners',
  migrations: [],
  seed: seedOrderPartners,
}
