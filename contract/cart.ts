// The server cart.
// Both the client and the stand-in server import these, so a field renamed
// here is renamed on both sides.
import type { Flag } from './envelope'

/** One line of the server cart. */
export interface CartLine {
  shoppingCartId: number | string
  productCode: string
  chsName?: string
  producingArea?: string
  validDateStr?: string
  pictureUrl?: string
  realPrice: number
  amount: number
  newAmount: number
  totalMoney: number
  stockAmount: number
  packingUnit?: string
  /** "1" when the product contains ephedrine */
  ismhj?: string
  /** > 0: sold at an agreement price */
  specialPrice?: number | null
  /** > 0: a gift line of that cart line */
  parentCartId?: number | string | null
  discountFlag?: Flag
  canUseConpon?: Flag
  limitPromoType?: number | string | null
  batchNumber?: string | null
  erpPromoFlag?: Flag
  activitiesName?: string | null
  [extra: string]: unknown
}

/** Cart types: 0 ordinary, 1 special-price, 2 the third cart. */
export type CartType = 0 | 1 | 2

export interface CartListData {
  cartParam?: { moneyCheck?: boolean }
  pt?: number
  tj?: number
}
