// Tables of the cart.
export const cartMigrations: string[] = [
  `CREATE TABLE cart_lines (
     id INTEGER PRIMARY KEY,
     buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     cart_type INTEGER NOT NULL CHECK (cart_type IN (0, 1, 2)),
     product_id INTEGER NOT NULL REFERENCES products(id),
     amount INTEGER NOT NULL CHECK (amount > 0),
     limit_promo_type INTEGER NOT NULL DEFAULT 0,
     batch_number TEXT NOT NULL DEFAULT '',
     offer_price REAL,
     activities_id TEXT NOT NULL DEFAULT '',
     activities_name TEXT NOT NULL DEFAULT '',
     parent_id INTEGER REFERENCES cart_lines(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   -- one line per product and offer; gift lines hang off their line
   CREATE UNIQUE INDEX cart_lines_key ON cart_lines(buyer_id, cart_type, product_id, limit_promo_type, batch_number, activities_id) WHERE parent_id IS NULL;
   CREATE INDEX cart_lines_buyer ON cart_lines(buyer_id, cart_type);
   CREATE INDEX cart_lines_parent ON cart_lines(parent_id);
   CREATE TABLE cart_settings (
     buyer_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     -- orders below the minimum amount are refused outright
     money_check INTEGER NOT NULL DEFAULT 0
   );`,
  // product lists look up the buyer's line of each product they show
  `CREATE INDEX cart_lines_product ON cart_lines(buyer_id, product_id);`,
  // line ids are never given out twice (an order line keeps the id of the cart line it came from):
  // the table is rebuilt with AUTOINCREMENT, every line kept as it was
  `PRAGMA defer_foreign_keys = ON;
   CREATE TABLE cart_lines_next (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     cart_type INTEGER NOT NULL CHECK (cart_type IN (0, 1, 2)),
     product_id INTEGER NOT NULL REFERENCES products(id),
     amount INTEGER NOT NULL CHECK (amount > 0),
     limit_promo_type INTEGER NOT NULL DEFAULT 0,
     batch_number TEXT NOT NULL DEFAULT '',
     offer_price REAL,
     activities_id TEXT NOT NULL DEFAULT '',
     activities_name TEXT NOT NULL DEFAULT '',
     parent_id INTEGER REFERENCES cart_lines_next(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   INSERT INTO cart_lines_next (id, buyer_id, cart_type, product_id, amount, limit_promo_type, batch_number, offer_price, activities_id, activities_name, parent_id, created_at, updated_at)
     SELECT id, buyer_id, cart_type, product_id, amount, limit_promo_type, batch_number, offer_price, activities_id, activities_name, parent_id, created_at, updated_at
       FROM cart_lines ORDER BY id;
   DROP TABLE cart_lines;
   ALTER TABLE cart_lines_next RENAME TO cart_lines;
   CREATE UNIQUE INDEX cart_lines_key ON cart_lines(buyer_id, cart_type, product_id, limit_promo_type, batch_number, activities_id) WHERE parent_id IS NULL;
   CREATE INDEX cart_lines_buyer ON cart_lines(buyer_id, cart_type);
   CREATE INDEX cart_lines_parent ON cart_lines(parent_id);
   CREATE INDEX cart_lines_product ON cart_lines(buyer_id, product_id);`,
]
