// The embedded database. Each business area brings its own migrations and
// seed; adding a table is adding a migration to its module's list.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { Settings } from '../settings'

export type DB = Database.Database

export interface DataModule {
  /** unique, stable: the migration and seed bookkeeping is keyed by it */
  name: string
  /** applied in order, each exactly once; never edit one that has shipped, append a new one */
  migrations: string[]
  /** fills a fresh database once; must be deterministic */
  seed?(db: DB, settings: Settings): void
}

/** A database file (":memory:" for a fresh one), or an in-memory copy of a serialized database. */
export function openDatabase(source: string | Buffer): DB {
  if (typeof source === 'string' && source !== ':memory:') mkdirSync(dirname(source), { recursive: true })
  const db = new Database(source)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  return db
}

export function migrateAndSeed(db: DB, modules: DataModule[], settings: Settings): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (module TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (module, step));
           CREATE TABLE IF NOT EXISTS seeds (module TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)`)
  const applied = db.prepare<[string], { step: number }>('SELECT step FROM schema_migrations WHERE module = ?')
  const mark = db.prepare('INSERT INTO schema_migrations (module, step) VALUES (?, ?)')
  for (const m of modules) {
    const done = new Set(applied.all(m.name).map((r) => r.step))
    m.migrations.forEach((sql, step) => {
      if (done.has(step)) return
      db.transaction(() => {
        db.exec(sql)
        mark.run(m.name, step)
      })()
    })
  }
  const seeded = db.prepare<[string], { module: string }>('SELECT module FROM seeds WHERE module = ?')
  const markSeed = db.prepare("INSERT INTO seeds (module, seeded_at) VALUES (?, datetime('now'))")
  for (const m of modules) {
    if (!m.seed || seeded.get(m.name)) continue
    db.transaction(() => {
      m.seed!(db, settings)
      markSeed.run(m.name)
    })()
  }
}
