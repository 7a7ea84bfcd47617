// The pharmacy festival's invitations: which buyers are invited, and the
// salesman each may ask; the key that signs the invitation codes.
export const festivalMigrations = [
  `CREATE TABLE festival_invitations (
     buyer_code TEXT PRIMARY KEY,
     salesman TEXT NOT NULL DEFAULT ''
   );
   CREATE TABLE festival_offers (
     product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
     price_fen INTEGER NOT NULL CHECK (price_fen > 0),
     sort INTEGER NOT NULL DEFAULT 0
   );`,
  // one row: the database's own key, made on its first start when no key is configured
  `CREATE TABLE festival_keys (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     invitation_key BLOB NOT NULL CHECK (length(invitation_key) >= 32)
   );`,
]
