// Tables of the scanned codes: activity sign-in, website sign-in and coupon codes.
export const activitySignInMigration = `CREATE TABLE sign_in_activities (
       id INTEGER PRIMARY KEY,
       name TEXT NOT NULL,
       place TEXT NOT NULL DEFAULT '',
       -- NULL: open from the start / to the end
       begin_at INTEGER,
       end_at INTEGER,
       status INTEGER NOT NULL DEFAULT 1
     );
     CREATE TABLE sign_in_codes (
       code TEXT PRIMARY KEY,
       activity_id INTEGER NOT NULL REFERENCES sign_in_activities(id) ON DELETE CASCADE,
       expires_at INTEGER,
       status INTEGER NOT NULL DEFAULT 1
     );
     CREATE TABLE sign_in_records (
       activity_id INTEGER NOT NULL REFERENCES sign_in_activities(id) ON DELETE CASCADE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       code TEXT NOT NULL,
       signed_at INTEGER NOT NULL,
       PRIMARY KEY (activity_id, user_id)
     );`

/**
 * A ticket's account_id may be null because nobody has confirmed it yet, while a session cannot
 * exist without an account. The index serves purgeTickets, which deletes by created_at each time a
 * code is issued. Nothing here enforces the expiry times; the queries and websiteLogin compare
 * them with the clock, in milliseconds.
 */
export const websiteLoginMigration = `CREATE TABLE website_login_tickets (
       id INTEGER PRIMARY KEY,
       qr_hash TEXT NOT NULL UNIQUE,
       page_hash TEXT NOT NULL UNIQUE,
       created_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'confirmed', 'done')),
       account_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
       confirmed_at INTEGER
     );
     CREATE INDEX website_login_tickets_created ON website_login_tickets(created_at);
     CREATE TABLE website_sessions (
       id_hash TEXT PRIMARY KEY,
       account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       created_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL
     );`

/**
 * The claims key allows one row per buyer and code, so counting a code's rows counts its buyers;
 * the same buyer may still claim with a different code. The table does not enforce max_claims.
 * Claims also go when the user's coupon is deleted: with 3 claims, deleting one of those coupons
 * brings claimsOf down to 2 and frees that buyer's key.
 */
export const couponScanMigration = `CREATE TABLE coupon_scan_codes (
       code TEXT PRIMARY KEY,
       coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
       -- NULL: until the coupon offer ends
       expires_at INTEGER,
       -- how many buyers the code serves; NULL: no limit
       max_claims INTEGER,
       status INTEGER NOT NULL DEFAULT 1
     );
     CREATE TABLE coupon_scan_claims (
       code TEXT NOT NULL REFERENCES coupon_scan_codes(code) ON DELETE CASCADE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       user_coupon_id INTEGER NOT NULL REFERENCES user_coupons(id) ON DELETE CASCADE,
       claimed_at INTEGER NOT NULL,
       PRIMARY KEY (code, user_id)
     );`
