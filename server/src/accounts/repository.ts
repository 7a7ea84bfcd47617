// Account facts other areas read, and the changes other areas make to an account.
import type { DB } from '../db/database'
import { perDb } from '../shared/statements'
import type { UserRow } from './tokens'

const statements = perDb((db: DB) => ({
  byCode: db.prepare<[string], UserRow>('SELECT * FROM users WHERE extend_code = ? ORDER BY id LIMIT 1'),
  sameMobile: db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ? ORDER BY id LIMIT 20'),
  setPassword: db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?'),
  clearFailures: db.prepare('DELETE FROM login_failures WHERE login_key = ?'),
  endSessionsOf: db.prepare('DELETE FROM sessions WHERE account_id = ? AND id_hash <> ?'),
  endSwitchCredentialsTo: db.prepare('DELETE FROM switch_credentials WHERE target_id = ?'),
}))

/** The account with this business code (buyer or provider code). */
export const accountByCode = (db: DB, code: string): UserRow | undefined => (code ? statements(db).byCode.get(code) : undefined)

/** The accounts bound to one mobile number. */
export const accountsOnMobile = (db: DB, mobile: string): UserRow[] => statements(db).sameMobile.all(mobile)

/** Stores a new password hash; the account's other sessions and the switching credentials that stand for it end, and a lock from wrong guesses is lifted. */
export function replacePassword(db: DB, account: UserRow, salt: string, hash: string, keepSession = ''): void {
  const s = statements(db)
  db.transaction(() => {
    s.setPassword.run(salt, hash, account.id)
    s.endSessionsOf.run(account.id, keepSession)
    s.endSwitchCredentialsTo.run(account.id)
    s.clearFailures.run(account.login_name.toLowerCase())
  })()
}

export const isVipBuyer = (db: DB, buyerId: number): boolean =>
  db.prepare<[number], { is_vip: number }>('SELECT is_vip FROM users WHERE id = ?').get(buyerId)?.is_vip === 1

/** The buyers' accounts (both buyer types), oldest first. */
export const buyerAccounts = (db: DB): UserRow[] => db.prepare<[], UserRow>('SELECT * FROM users WHERE user_type IN (2, 5) ORDER BY id').all()

/** Every account's id and login name, for seeds that give each account something. */
export const everyAccount = (db: DB): { id: number; login_name: string }[] =>
  db.prepare<[], { id: number; login_name: string }>('SELECT id, login_name FROM users ORDER BY id').all()
