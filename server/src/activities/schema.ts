// Tables of the activities: company days, activity suppliers, group purchases
// with their price steps, and the online exhibition's booths.
export const activitiesMigrations = [
  `CREATE TABLE company_days (
     id INTEGER PRIMARY KEY,
     provider_code TEXT NOT NULL REFERENCES providers(code),
     -- the brand zone's display name; '' = the supplier's name
     notes TEXT NOT NULL DEFAULT '',
     -- 0 = Sunday: the promotion runs every week on that day (in the wholesaler's time zone)
     weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
     -- 1 = the company-daily list, 2 = the brand zone's
     ad_type INTEGER NOT NULL DEFAULT 1,
     activity_id TEXT NOT NULL DEFAULT '',
     detail_pic TEXT NOT NULL DEFAULT '',
     upload_flag TEXT NOT NULL DEFAULT '1',
     sort INTEGER NOT NULL DEFAULT 0,
     status INTEGER NOT NULL DEFAULT 1
   );
   CREATE INDEX company_days_day ON company_days(ad_type, weekday, sort);
   CREATE TABLE company_day_items (
     company_day_id INTEGER NOT NULL REFERENCES company_days(id) ON DELETE CASCADE,
     product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
     promo_title TEXT NOT NULL DEFAULT '',
     sort INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (company_day_id, product_id)
   ) WITHOUT ROWID;
   CREATE TABLE activity_providers (
     id INTEGER PRIMARY KEY,
     activity_id TEXT NOT NULL,
     provider_code TEXT NOT NULL REFERENCES providers(code),
     UNIQUE (activity_id, provider_code)
   );
   CREATE TABLE group_purchases (
     id INTEGER PRIMARY KEY,
     product_id INTEGER NOT NULL UNIQUE REFERENCES products(id) ON DELETE CASCADE,
     note TEXT NOT NULL DEFAULT '',
     original_fen INTEGER NOT NULL CHECK (original_fen > 0),
     -- boxes ordered before this server kept orders (the offer's history)
     base_amount INTEGER NOT NULL DEFAULT 0,
     begins_at INTEGER NOT NULL,
     status INTEGER NOT NULL DEFAULT 1,
     sort INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE group_purchase_steps (
     purchase_id INTEGER NOT NULL REFERENCES group_purchases(id) ON DELETE CASCADE,
     begin_amount INTEGER NOT NULL CHECK (begin_amount > 0),
     end_amount INTEGER NOT NULL,
     price_fen INTEGER NOT NULL CHECK (price_fen > 0),
     PRIMARY KEY (purchase_id, begin_amount),
     CHECK (end_amount >= begin_amount)
   ) WITHOUT ROWID;
   CREATE TABLE exhibition_booths (
     booth_code TEXT PRIMARY KEY,
     yz_code TEXT NOT NULL,
     name TEXT NOT NULL,
     logo TEXT,
     intro TEXT NOT NULL DEFAULT '',
     crowd_total INTEGER NOT NULL DEFAULT 0,
     amount_fen INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX exhibition_booths_yz ON exhibition_booths(yz_code, amount_fen);`,
]
