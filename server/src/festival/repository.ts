// The SQL of the festival's tables.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/database'
import { perDb } from '../shared/statements'

export interface InvitationRecord {
  buyer_id: number
  buyer_code: string
  chs_name: string
  salesman: string
}

export interface FestivalOfferRecord {
  product_id: number
  provider_name: string
  name: string
  spec: string
  manufacturer_name: string
  packing_unit: string
  sale_price: number
  price_fen: number
}

const statements = perDb((db: DB) => ({
  invitation: db.prepare<[string], InvitationRecord>(
    `SELECT u.id AS buyer_id, i.buyer_code, u.user_name AS chs_name, i.salesman FROM festival_invitations i JOIN users u ON u.extend_code = i.buyer_code WHERE i.buyer_code = ?`,
  ),
  insertInvitation: db.prepare<[string, string]>('INSERT INTO festival_invitations (buyer_code, salesman) VALUES (?, ?)'),
  offers: db.prepare<[], FestivalOfferRecord>(
    `SELECT f.product_id, coalesce(pr.name, '') AS provider_name, p.name, p.spec, p.manufacturer_name, p.packing_unit, p.sale_price, f.price_fen
       FROM festival_offers f JOIN products p ON p.id = f.product_id LEFT JOIN providers pr ON pr.code = p.provider_code
      WHERE p.status = 1 ORDER BY pr.code, f.sort, f.product_id`,
  ),
  insertOffer: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO festival_offers (product_id, price_fen, sort) VALUES (?, ?, ?)'),
  key: db.prepare<[], { invitation_key: Buffer }>('SELECT invitation_key FROM festival_keys WHERE id = 1'),
  keepKey: db.prepare<[Buffer]>('INSERT OR IGNORE INTO festival_keys (id, invitation_key) VALUES (1, ?)'),
}))

export const invitationOf = (db: DB, buyerCode: string): InvitationRecord | undefined => statements(db).invitation.get(buyerCode)
export const insertInvitation = (db: DB, buyerCode: string, salesman: string): void => void statements(db).insertInvitation.run(buyerCode, salesman)
export const festivalOffers = (db: DB): FestivalOfferRecord[] => statements(db).offers.all()
export const insertFestivalOffer = (db: DB, productId: number, priceFen: number, sort: number): void =>
  void statements(db).insertOffer.run(productId, priceFen, sort)

/** The database's invitation key, made from 32 random bytes the first time it is asked for. */
export function storedInvitationKey(db: DB): Buffer {
  const s = statements(db)
  s.keepKey.run(randomBytes(32))
  return s.key.get()!.invitation_key
}
