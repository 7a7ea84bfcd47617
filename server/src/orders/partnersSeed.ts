// Demo data around the orders: which buyers each salesman serves, and the
// products a large order may be exchanged for at a low price.
import { bonusCandidates } from '../catalogue/repository'
import { buyerAccounts } from '../accounts/repository'
import { findUserByLogin } from '../accounts/tokens'
import type { DB } from '../db/database'
import type { Settings } from '../settings'
import { fenOf } from '../shared/money'

/** The buyers the demo salesman serves; the head-office salesman serves every buyer. */
const SALESMAN_BUYERS: Record<string, string[]> = {
  yewu: ['demo', 'kangning', 'huimin', 'liandian1', 'liandian2', 'liandian3'],
}

/** Exchange prices are this share of the sale price (percent). */
const SWAP_PRICE_PERCENT = 55
/** One exchange stays below the amount that would grant an exchange itself. */
const SWAP_CEILING_FEN = 30_000
const SWAP_PRODUCTS = 6

export function seedOrderPartners(db: DB, settings: Settings): void {
  const userId = (loginName: string) => findUserByLogin(db, loginName)?.id
  const insertServed = db.prepare('INSERT OR IGNORE INTO salesman_buyers (salesman_id, buyer_id) VALUES (?, ?)')
  for (const [salesman, buyers] of Object.entries(SALESMAN_BUYERS)) {
    const s = userId(salesman)
    if (!s) continue
    for (const b of buyers) {
      const id = userId(b)
      if (id) insertServed.run(s, id)
    }
  }
  const head = userId(settings.headOfficeLoginName)
  if (head) for (const b of buyerAccounts(db)) insertServed.run(head, b.id)

  const candidates = bonusCandidates(db)
  const insertSwap = db.prepare('INSERT INTO swap_products (product_id, promo_fen, max_sale, sort) VALUES (?, ?, ?, ?)')
  const step = Math.max(1, Math.floor(candidates.length / SWAP_PRODUCTS))
  for (let k = 0; k < SWAP_PRODUCTS && k * step < candidates.length; k++) {
    const p = candidates[k * step]
    const promo = Math.max(100, Math.round((fenOf(p.sale_price) * SWAP_PRICE_PERCENT) / 100 / 10) * 10)
    const maxSale = Math.max(1, Math.min([2, 3, 5][k % 3], Math.floor(SWAP_CEILING_FEN / promo)))
    insertSwap.run(p.id, promo, maxSale, k)
  }
}
