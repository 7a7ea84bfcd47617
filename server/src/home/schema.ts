// Tables of the home screen's content.
const homeProductsMigration = `CREATE TABLE flash_sale_products (
       activity_id INTEGER NOT NULL REFERENCES flash_sale_activities(id) ON DELETE CASCADE,
       product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
       promo_price REAL NOT NULL CHECK (promo_price > 0),
       total_quantity INTEGER NOT NULL CHECK (total_quantity >= 0),
       sold_quantity INTEGER NOT NULL DEFAULT 0 CHECK (sold_quantity >= 0),
       begin_buy_quantity INTEGER NOT NULL DEFAULT 1,
       batch_number TEXT NOT NULL,
       -- 0: the sale shows no progress bar for this product
       show_progress INTEGER NOT NULL DEFAULT 1,
       sort INTEGER NOT NULL DEFAULT 0,
       PRIMARY KEY (activity_id, product_id)
     );
     CREATE TABLE home_recommendations (
       product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
       sort INTEGER NOT NULL,
       -- a cover badge over the picture (home/cover/<n>.svg); NULL: none
       cover INTEGER
     );
     CREATE INDEX home_recommendations_sort ON home_recommendations(sort);
     CREATE TABLE home_key_companies (
       manufacturer_id INTEGER PRIMARY KEY REFERENCES manufacturers(id) ON DELETE CASCADE,
       sort INTEGER NOT NULL
     );`

/**
 * The first script creates the content tables and the flash sales, the second the tables that also
 * point at products and manufacturers; `flash_sale_products` refers to `flash_sale_activities`, so
 * the parent's script stands first. Deleting a sale, block or user is declared to take its
 * dependent rows along. In the sales table a null `daily_minutes` passes its range check, since
 * SQLite fails a CHECK only on a false result; the last check then demands a full daily pair or a
 * full begin and end. A start of 1200 without minutes or a fixed span is therefore rejected.
 */
export const homeMigrations: string[] = [
  `CREATE TABLE home_advertisements (
       id INTEGER PRIMARY KEY,
       position TEXT NOT NULL CHECK (position IN ('TOP', 'MIDDLE', 'POPOVER')),
       title TEXT NOT NULL,
       picture TEXT NOT NULL,
       ad_url TEXT NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0,
       status INTEGER NOT NULL DEFAULT 1,
       sign_des INTEGER,
       star_total INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX home_advertisements_position ON home_advertisements(position, status, sort);
     CREATE TABLE home_menus (
       id INTEGER PRIMARY KEY,
       menu_type INTEGER NOT NULL,
       name TEXT NOT NULL,
       icon TEXT NOT NULL,
       href TEXT NOT NULL,
       menu_index INTEGER NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0,
       status INTEGER NOT NULL DEFAULT 1
     );
     CREATE TABLE home_activity_blocks (
       id INTEGER PRIMARY KEY,
       title TEXT NOT NULL,
       background TEXT NOT NULL,
       picture TEXT NOT NULL,
       ad_url TEXT NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0,
       status INTEGER NOT NULL DEFAULT 1
     );
     CREATE TABLE home_activity_entries (
       id INTEGER PRIMARY KEY,
       block_id INTEGER NOT NULL REFERENCES home_activity_blocks(id) ON DELETE CASCADE,
       title TEXT NOT NULL,
       picture TEXT NOT NULL,
       ad_url TEXT NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX home_activity_entries_block ON home_activity_entries(block_id, sort);
     -- one lit star per user, campaign and day: the key makes a second one impossible
     CREATE TABLE home_star_log (
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       sign_des INTEGER NOT NULL,
       day TEXT NOT NULL,
       position TEXT NOT NULL,
       lit_at INTEGER NOT NULL,
       PRIMARY KEY (user_id, sign_des, day)
     );
     CREATE TABLE live_rooms (
       id INTEGER PRIMARY KEY,
       room_name TEXT NOT NULL,
       daily_start_minute INTEGER NOT NULL,
       daily_minutes INTEGER NOT NULL CHECK (daily_minutes BETWEEN 0 AND 1440),
       status INTEGER NOT NULL DEFAULT 1
     );
     CREATE TABLE flash_sale_activities (
       id INTEGER PRIMARY KEY,
       name TEXT NOT NULL,
       type_id INTEGER NOT NULL DEFAULT 6,
       daily_start_minute INTEGER,
       daily_minutes INTEGER CHECK (daily_minutes BETWEEN 1 AND 1440),
       begin_ms INTEGER,
       end_ms INTEGER,
       status INTEGER NOT NULL DEFAULT 1,
       CHECK ((daily_start_minute IS NOT NULL AND daily_minutes IS NOT NULL) OR (begin_ms IS NOT NULL AND end_ms IS NOT NULL))
     );`,
  homeProductsMigration,
]
