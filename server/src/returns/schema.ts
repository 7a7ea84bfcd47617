// Tables of the returns area: which goods may be returned how long, the
// recalled batches, and the buyers' return applications with their review.
// An application points at the delivered order line it returns goods of.
import type { DataModule } from '../db/database'
import { seedReturns } from './seed'

/**
 * Creates the three tables and hands `seedReturns` over to fill them. `apply_code` may be null
 * because the seed builds it from the row's own id: it inserts first, then an update writes TH,
 * the compact date and the id padded to six digits, so id 42 ends in 000042. UNIQUE still lets
 * several rows wait without a code, as SQLite treats nulls as distinct. A rejected application
 * keeps `reviewed_amount` null, since the CHECK refuses 0. Deleting a buyer or an order line
 * removes its applications, while deleting a reviewer only empties `reviewer_id`. The unique
 * product and batch pair makes the seed's INSERT OR IGNORE skip a recall already listed.
 */
export const returnsData: DataModule = {
  name: 'returns',
  migrations: [
    `CREATE TABLE return_rules (
       product_code TEXT PRIMARY KEY,
       -- days after the order date within which the goods may be returned
       allow_days INTEGER NOT NULL DEFAULT 15 CHECK (allow_days > 0),
       -- set not to be returned; only within the grace days after the order date
       no_return INTEGER NOT NULL DEFAULT 0,
       grace_days INTEGER NOT NULL DEFAULT 0 CHECK (grace_days >= 0)
     );
     CREATE TABLE recall_batches (
       id INTEGER PRIMARY KEY,
       product_code TEXT NOT NULL,
       batch_number TEXT NOT NULL,
       created_at INTEGER NOT NULL,
       UNIQUE (product_code, batch_number)
     );
     CREATE TABLE return_applies (
       id INTEGER PRIMARY KEY,
       apply_code TEXT UNIQUE,
       buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       order_line_id INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
       amount INTEGER NOT NULL CHECK (amount > 0),
       reason_code INTEGER NOT NULL,
       notes TEXT NOT NULL DEFAULT '',
       -- 1 waiting for review, 2 passed, 0 rejected
       status INTEGER NOT NULL DEFAULT 1,
       created_at INTEGER NOT NULL,
       reviewed_amount INTEGER CHECK (reviewed_amount IS NULL OR reviewed_amount > 0),
       review_reason_code INTEGER,
       review_note TEXT,
       reviewer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
       reviewed_at INTEGER
     );
     CREATE INDEX return_applies_line ON return_applies(order_line_id, status);
     CREATE INDEX return_applies_buyer ON return_applies(buyer_id, status, created_at);`,
  ],
  seed: seedReturns,
}
