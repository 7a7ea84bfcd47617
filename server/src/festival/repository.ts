// The SQL of the festival's tables.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/database'
import { perDb } from '../shared/statements'
import { accountByCode } from '../accounts/repository'
import { productsByIdWithSupplier, providerNames } from '../catalogue/repository'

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
  invitation: db.prepare<[string], { buyer_code: string; salesman: string }>('SELECT buyer_code, salesman FROM festival_invitations WHERE buyer_code = ?'),
  insertInvitation: db.prepare<[string, string]>('INSERT INTO festival_invitations (buyer_code, salesman) VALUES (?, ?)'),
  offers: db.prepare<[], { product_id: number; price_fen: number; sort: number }>('SELECT product_id, price_fen, sort FROM festival_offers'),
  insertOffer: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO festival_offers (product_id, price_fen, sort) VALUES (?, ?, ?)'),
  key: db.prepare<[], { invitation_key: Buffer }>('SELECT invitation_key FROM festival_keys WHERE id = 1'),
  keepKey: db.prepare<[Buffer]>('INSERT OR IGNORE INTO festival_keys (id, invitation_key) VALUES (1, ?)'),
}))

/** The invited buyer with this code; undefined when the code is not invited or names no account. */
export function invitationOf(db: DB, buyerCode: string): InvitationRecord | undefined {
  const invitation = statements(db).invitation.get(buyerCode)
  const buyer = invitation ? accountByCode(db, invitation.buyer_code) : undefined
  return invitation && buyer ? { buyer_id: buyer.id, buyer_code: invitation.buyer_code, chs_name: buyer.user_name, salesman: invitation.salesman } : undefined
}

export const insertInvitation = (db: DB, buyerCode: string, salesman: string): void => void statements(db).insertInvitation.run(buyerCode, salesman)

// code-unit order, as SQLite sorts these codes, not the locale's
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** The festival's goods that are on sale, by supplier, then in the festival's order. */
export function festivalOffers(db: DB): FestivalOfferRecord[] {
  const offers = statements(db).offers.all()
  const products = productsByIdWithSupplier(
    db,
    offers.map((o) => o.product_id),
  )
  const suppliers = providerNames(db)
  // goods of a supplier that is not on file come first, as they always have
  const supplierKey = (code: string) => (suppliers.has(code) ? code : '')
  return offers
    .flatMap((o) => {
      const p = products.get(o.product_id)
      return p && p.status === 1 ? [{ o, p }] : []
    })
    .sort((a, b) => compareText(supplierKey(a.p.provider_code), supplierKey(b.p.provider_code)) || a.o.sort - b.o.sort || a.o.product_id - b.o.product_id)
    .map(({ o, p }) => ({
      product_id: o.product_id,
      provider_name: p.supplier,
      name: p.name,
      spec: p.spec,
      manufacturer_name: p.manufacturer_name,
      packing_unit: p.packing_unit,
      sale_price: p.sale_price,
      price_fen: o.price_fen,
    }))
}

export const insertFestivalOffer = (db: DB, productId: number, priceFen: number, sort: number): void =>
  void statements(db).insertOffer.run(productId, priceFen, sort)

/** The database's invitation key, made from 32 random bytes the first time it is asked for. */
export function storedInvitationKey(db: DB): Buffer {
  const s = statements(db)
  const kept = s.key.get()
  if (kept) return kept.invitation_key
  // two servers starting on one new file keep whichever key was stored first
  s.keepKey.run(randomBytes(32))
  return s.key.get()!.invitation_key
}
