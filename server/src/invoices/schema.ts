// Electronic invoices: one per delivered order, issued when the order is
// signed for. `token` names the invoice in its page and file addresses, so
// the addresses do not count through the invoices.
import type { DataModule } from '../db/database'

export const invoicesData: DataModule = {
  name: 'invoices',
  migrations: [
    `CREATE TABLE invoices (
       id INTEGER PRIMARY KEY,
       token TEXT NOT NULL UNIQUE,
       invoice_no TEXT NOT NULL UNIQUE,
       order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
       buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       amount_fen INTEGER NOT NULL,
       issued_at INTEGER NOT NULL
     );
     CREATE INDEX invoices_buyer ON invoices(buyer_id, issued_at);`,
  ],
  // invoices are issued from the orders on every search, so the seeded orders get theirs there
}
