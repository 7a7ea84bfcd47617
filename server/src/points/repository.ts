// Sign-in records and the run of days they make.
import { perDb } from '../shared/statements'
import type { DB } from '../db/database'

export interface SignInRecord {
  day: string
  signed_at: number
  streak: number
  points: number
}

const statements = perDb((db: DB) => ({
  on: db.prepare<[number, string], SignInRecord>('SELECT day, signed_at, streak, points FROM sign_ins WHERE user_id = ? AND day = ?'),
  insert: db.prepare<[number, string, number, number, number]>(
    'INSERT OR IGNORE INTO sign_ins (user_id, day, signed_at, streak, points) VALUES (?, ?, ?, ?, ?)',
  ),
  between: db.prepare<[number, string, string], SignInRecord>(
    'SELECT day, signed_at, streak, points FROM sign_ins WHERE user_id = ? AND day >= ? AND day < ? ORDER BY day',
  ),
  total: db.prepare<[number], { n: number }>('SELECT coalesce(sum(points), 0) AS n FROM sign_ins WHERE user_id = ?'),
}))

export function signInOn(db: DB, userId: number, day: string): SignInRecord | undefined {
  return statements(db).on.get(userId, day)
}

/** Records the day's sign-in; false when the day was signed already. */
export function insertSignIn(db: DB, userId: number, day: string, signedAt: number, streak: number, points: number): boolean {
  return statements(db).insert.run(userId, day, signedAt, streak, points).changes === 1
}

/** Sign-ins from day `from` up to, not including, day `to` ("YYYY-MM-DD"). */
export function signInsBetween(db: DB, userId: number, from: string, to: string): SignInRecord[] {
  return statements(db).between.all(userId, from, to)
}

export function pointsTotal(db: DB, userId: number): number {
  return statements(db).total.get(userId)!.n
}
