// Tables of accounts: users, sessions, sign-in failures and the SMS codes.
export const accountsMigrations: string[] = [
  `CREATE TABLE users (
       id INTEGER PRIMARY KEY,
       login_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
       user_type INTEGER NOT NULL,
       user_name TEXT NOT NULL,
       extend_code TEXT NOT NULL DEFAULT '',
       buyer_id INTEGER,
       mobile TEXT,
       is_vip INTEGER NOT NULL DEFAULT 0,
       sale_type TEXT NOT NULL DEFAULT '',
       can_agent INTEGER NOT NULL DEFAULT 0,
       sale_controller INTEGER NOT NULL DEFAULT 0,
       is_agent_provider TEXT NOT NULL DEFAULT '0',
       select_flag TEXT NOT NULL DEFAULT '',
       password_salt TEXT NOT NULL,
       password_hash TEXT NOT NULL,
       login_notice TEXT,
       created_at TEXT NOT NULL DEFAULT (datetime('now'))
     );
     CREATE TABLE sessions (
       id_hash TEXT PRIMARY KEY,
       account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       token_json TEXT NOT NULL,
       created_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL
     );
     CREATE INDEX sessions_expiry ON sessions(expires_at);`,
  `CREATE TABLE login_failures (
       login_key TEXT PRIMARY KEY,
       failures INTEGER NOT NULL,
       first_at INTEGER NOT NULL,
       locked_until INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX users_mobile ON users(mobile);
     CREATE TABLE sms_codes (
       id INTEGER PRIMARY KEY,
       phone TEXT NOT NULL,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       code_hash TEXT NOT NULL,
       sent_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       attempts INTEGER NOT NULL DEFAULT 0,
       used INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);
     CREATE TABLE sms_outbox (
       id INTEGER PRIMARY KEY,
       phone TEXT NOT NULL,
       text TEXT NOT NULL,
       sent_at INTEGER NOT NULL
     );`,
  // sign-in failures are counted per device the account has signed in on, so a stranger's
  // failures lock out strangers only; SMS codes are limited per account and per client too
  `CREATE TABLE known_devices (
       id_hash TEXT NOT NULL,
       account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       created_at INTEGER NOT NULL,
       last_at INTEGER NOT NULL,
       PRIMARY KEY (id_hash, account_id)
     );
     CREATE INDEX login_failures_first ON login_failures(first_at);
     ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
     CREATE INDEX sms_codes_user ON sms_codes(user_id, sent_at);
     CREATE INDEX sms_codes_client ON sms_codes(client, sent_at);`,
  // a password reset sends the new password by SMS and ends the party's sessions: it is limited like the codes
  `CREATE TABLE password_resets (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       phone TEXT NOT NULL,
       sent_at INTEGER NOT NULL
     );
     CREATE INDEX password_resets_user ON password_resets(user_id, sent_at);
     CREATE INDEX password_resets_phone ON password_resets(phone, sent_at);`,
]
