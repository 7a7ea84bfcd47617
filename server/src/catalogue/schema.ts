// Tables of the catalogue. Other areas read `products` (by `id` or
// `product_code`) and add rows to `product_tags`, `purchase_history`,
// `agreement_prices` and `sale_limits`. The search itself runs on an index in
// memory (searchIndex.ts) that builds its text from the columns, so
// `search_text` only serves looking at the table directly.
export const catalogueMigrations: string[] = [
  `CREATE TABLE manufacturers (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL UNIQUE,
     spell TEXT NOT NULL,
     letter TEXT NOT NULL,
     area TEXT NOT NULL
   );
   CREATE INDEX manufacturers_letter ON manufacturers(letter, name);
   CREATE TABLE providers (
     code TEXT PRIMARY KEY,
     name TEXT NOT NULL
   );
   CREATE TABLE otc_types (
     code TEXT PRIMARY KEY,
     name TEXT NOT NULL UNIQUE,
     sort INTEGER NOT NULL
   );
   CREATE TABLE products (
     id INTEGER PRIMARY KEY,
     product_code TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     spec TEXT NOT NULL,
     dosage_form TEXT NOT NULL,
     manufacturer_id INTEGER NOT NULL REFERENCES manufacturers(id),
     manufacturer_name TEXT NOT NULL,
     provider_code TEXT NOT NULL REFERENCES providers(code),
     spell TEXT NOT NULL,
     bar_code TEXT NOT NULL,
     authorize_number TEXT NOT NULL,
     producing_area TEXT NOT NULL,
     otc_code TEXT NOT NULL REFERENCES otc_types(code),
     otc_name TEXT NOT NULL,
     insurance_class TEXT NOT NULL DEFAULT '',
     product_type_name TEXT NOT NULL,
     category_id INTEGER NOT NULL,
     packing_unit TEXT NOT NULL,
     packing_amount INTEGER NOT NULL,
     sale_packing_amount INTEGER NOT NULL DEFAULT 1,
     preset_amount INTEGER NOT NULL DEFAULT 0,
     sale_price REAL NOT NULL,
     retail_price REAL NOT NULL,
     insurance_price REAL,
     original_price REAL,
     -- 10: a specified-price offer of the batch (its lines go to cart type 2); 11: a near-expiry offer of the batch
     promo_type INTEGER,
     promo_price REAL,
     -- a special-price product: its lines go to cart type 1 at this price
     special_price REAL,
     stock INTEGER NOT NULL CHECK (stock >= 0),
     batch_number TEXT NOT NULL,
     produced_on TEXT NOT NULL,
     valid_until TEXT NOT NULL,
     erp_promo_flag TEXT NOT NULL DEFAULT 'F',
     erp_policy_title TEXT NOT NULL DEFAULT '',
     activities_name TEXT NOT NULL DEFAULT '',
     daily_promo_title TEXT NOT NULL DEFAULT '',
     can_use_coupon TEXT NOT NULL DEFAULT 'T',
     yhdlx INTEGER NOT NULL DEFAULT 0,
     ismhj INTEGER NOT NULL DEFAULT 0,
     clinic INTEGER NOT NULL DEFAULT 0,
     basic_drug INTEGER NOT NULL DEFAULT 0,
     gift_package INTEGER NOT NULL DEFAULT 0,
     zone_gzbd INTEGER NOT NULL DEFAULT 0,
     zone_xdsp INTEGER NOT NULL DEFAULT 0,
     picture TEXT NOT NULL DEFAULT '',
     sales_count INTEGER NOT NULL DEFAULT 0,
     popularity INTEGER NOT NULL DEFAULT 0,
     listed_at TEXT NOT NULL,
     -- what the price sort orders by: the offer price where one applies, else the sale price
     list_price REAL NOT NULL,
     status INTEGER NOT NULL DEFAULT 1,
     -- lower-cased name, pinyin initials, code, manufacturer and barcode, for the keyword search
     search_text TEXT NOT NULL
   );
   CREATE INDEX products_sales ON products(status, sales_count DESC, id);
   CREATE INDEX products_popular ON products(status, popularity DESC, id);
   CREATE INDEX products_price ON products(status, list_price, id);
   CREATE INDEX products_new ON products(status, listed_at DESC, id);
   CREATE INDEX products_form ON products(dosage_form, sales_count DESC);
   CREATE INDEX products_otc ON products(otc_name);
   CREATE INDEX products_insurance ON products(insurance_class);
   CREATE INDEX products_category ON products(category_id);
   CREATE INDEX products_provider ON products(provider_code, sales_count DESC);
   CREATE INDEX products_manufacturer ON products(manufacturer_id);
   CREATE INDEX products_manufacturer_name ON products(manufacturer_name);
   CREATE INDEX products_bar_code ON products(bar_code);
   CREATE INDEX products_promo ON products(promo_type, valid_until);
   CREATE TABLE product_instructions (
     product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
     i_compose TEXT NOT NULL DEFAULT '',
     i_character TEXT NOT NULL DEFAULT '',
     i_function TEXT NOT NULL DEFAULT '',
     i_usage TEXT NOT NULL DEFAULT '',
     i_reciprocity TEXT NOT NULL DEFAULT '',
     i_taboo TEXT NOT NULL DEFAULT '',
     i_store TEXT NOT NULL DEFAULT '',
     i_packing TEXT NOT NULL DEFAULT '',
     i_validity TEXT NOT NULL DEFAULT '',
     i_standard TEXT NOT NULL DEFAULT '',
     i_notice TEXT NOT NULL DEFAULT '',
     i_badness TEXT NOT NULL DEFAULT ''
   );
   -- buying per_amount of the product puts gift_amount of the gift product into the cart for free
   CREATE TABLE product_gifts (
     product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
     per_amount INTEGER NOT NULL CHECK (per_amount > 0),
     gift_product_id INTEGER NOT NULL REFERENCES products(id),
     gift_amount INTEGER NOT NULL CHECK (gift_amount > 0)
   );
   -- membership of a product in a group the list can be filtered by:
   -- kind 'zone' (imptCompanyId), 'activity' (activitiesId), 'companyDaily', 'booth' (boothCode), 'exhibition' (yzCode)
   CREATE TABLE product_tags (
     kind TEXT NOT NULL,
     tag TEXT NOT NULL,
     product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
     PRIMARY KEY (kind, tag, product_id)
   ) WITHOUT ROWID;
   CREATE INDEX product_tags_product ON product_tags(product_id);
   CREATE TABLE agreement_prices (
     buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
     price REAL NOT NULL CHECK (price > 0),
     PRIMARY KEY (buyer_id, product_id)
   ) WITHOUT ROWID;
   -- a provider's sale-limit rules; khtj 541 names one customer by its code khdm
   CREATE TABLE sale_limits (
     id INTEGER PRIMARY KEY,
     product_code TEXT NOT NULL,
     bhtype TEXT NOT NULL DEFAULT 'SP',
     xstj INTEGER NOT NULL,
     khtj INTEGER NOT NULL,
     khdm TEXT NOT NULL,
     khname TEXT NOT NULL DEFAULT '',
     czyh TEXT NOT NULL DEFAULT '',
     editdate TEXT NOT NULL,
     provider_code TEXT NOT NULL DEFAULT ''
   );
   CREATE INDEX sale_limits_product ON sale_limits(product_code, xstj, khdm);
   CREATE INDEX sale_limits_customer ON sale_limits(khdm);
   -- what buyers bought before; an orders area adds a row per delivered order line
   CREATE TABLE purchase_history (
     id INTEGER PRIMARY KEY,
     buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
     amount INTEGER NOT NULL,
     price REAL NOT NULL,
     bought_at TEXT NOT NULL,
     order_code TEXT NOT NULL DEFAULT ''
   );
   CREATE INDEX purchase_history_buyer ON purchase_history(buyer_id, product_id);
   CREATE TABLE favorites (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, product_id)
   ) WITHOUT ROWID;`,
  // the in-memory search index compares these counters to know when to rebuild (data) or re-sort (sales, views);
  // stock is read from the table every time and counts for neither
  `CREATE TABLE catalogue_state (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     data_version INTEGER NOT NULL,
     order_version INTEGER NOT NULL
   );
   INSERT INTO catalogue_state (id, data_version, order_version) VALUES (1, 0, 0);
   CREATE TRIGGER products_added AFTER INSERT ON products BEGIN UPDATE catalogue_state SET data_version = data_version + 1; END;
   CREATE TRIGGER products_removed AFTER DELETE ON products BEGIN UPDATE catalogue_state SET data_version = data_version + 1; END;
   CREATE TRIGGER products_edited AFTER UPDATE OF
     product_code, name, spec, dosage_form, manufacturer_id, manufacturer_name, provider_code, spell, bar_code, authorize_number,
     producing_area, otc_code, otc_name, insurance_class, product_type_name, category_id, packing_unit, packing_amount, sale_packing_amount,
     preset_amount, sale_price, retail_price, insurance_price, original_price, promo_type, promo_price, special_price, batch_number, produced_on,
     valid_until, erp_promo_flag, erp_policy_title, activities_name, daily_promo_title, can_use_coupon, yhdlx, ismhj, clinic, basic_drug,
     gift_package, zone_gzbd, zone_xdsp, picture, listed_at, list_price, status, search_text
   ON products BEGIN UPDATE catalogue_state SET data_version = data_version + 1; END;
   CREATE TRIGGER products_ranked AFTER UPDATE OF sales_count, popularity ON products BEGIN UPDATE catalogue_state SET order_version = order_version + 1; END;
   CREATE TRIGGER product_tags_added AFTER INSERT ON product_tags BEGIN UPDATE catalogue_state SET data_version = data_version + 1; END;
   CREATE TRIGGER product_tags_removed AFTER DELETE ON product_tags BEGIN UPDATE catalogue_state SET data_version = data_version + 1; END;`,
  // product lists ask the rules only for the products that have any
  `ALTER TABLE catalogue_state ADD COLUMN limits_version INTEGER NOT NULL DEFAULT 0;
   CREATE TRIGGER sale_limits_added AFTER INSERT ON sale_limits BEGIN UPDATE catalogue_state SET limits_version = limits_version + 1; END;
   CREATE TRIGGER sale_limits_removed AFTER DELETE ON sale_limits BEGIN UPDATE catalogue_state SET limits_version = limits_version + 1; END;
   CREATE TRIGGER sale_limits_edited AFTER UPDATE ON sale_limits BEGIN UPDATE catalogue_state SET limits_version = limits_version + 1; END;`,
  // a provider lists its own rules, newest first
  `CREATE INDEX IF NOT EXISTS sale_limits_owner ON sale_limits(provider_code, editdate);`,
]
