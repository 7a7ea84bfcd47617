// Account facts other areas read.
import type { DB } from '../db/database'

export const isVipBuyer = (db: DB, buyerId: number): boolean =>
  db.prepare<[number], { is_vip: number }>('SELECT is_vip FROM users WHERE id = ?').get(buyerId)?.is_vip === 1
