// The browsing history ("足迹"): the products a user opened, newest first.
// Favourites themselves are the catalogue's table.
import type { DataModule } from '../db/database'
import { seedFavorites } from './seed'

export const favoritesData: DataModule = {
  name: 'favorites',
  migrations: [
    `CREATE TABLE browsing_history (
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
       viewed_at INTEGER NOT NULL,
       PRIMARY KEY (user_id, product_id)
     ) WITHOUT ROWID;
     CREATE INDEX browsing_history_time ON browsing_history(user_id, viewed_at);`,
  ],
  seed: seedFavorites,
}
