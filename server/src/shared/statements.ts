// Prepared statements are made once per database and kept with it.
import type { DB } from '../db/database'

export function perDb<T>(make: (db: DB) => T): (db: DB) => T {
  const cache = new WeakMap<DB, T>()
  return (db) => {
    let s = cache.get(db)
    if (!s) {
      s = make(db)
      cache.set(db, s)
    }
    return s
  }
}
