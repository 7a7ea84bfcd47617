// Account facts other areas read.
import type { DB } from '../db/database'

export const isVipBuyer = (db: DB, buyerId: number): boolean =>
  db.prepare<[number], { is_vip: number }>('SELECT is_vip FROM users WHERE id = ?').get(buyerId)?.is_vip === 1

/** Every account's id and login name, for seeds that give each account something. */
export const everyAccount = (db: DB): { id: number; login_name: string }[] =>
  db.prepare<[], { id: number; login_name: string }>('SELECT id, login_name FROM users ORDER BY id').all()
