// The flash sale's list and the special-price lists.
// Both the client and the stand-in server import these, so a field renamed
// here is renamed on both sides.

/** A row of `data.pageInfo.list` of `specialPromoSearch.shtml`. */
export interface SpecialPromoRow {
  productCode: string
  /** name and pack size joined by "/" */
  chsName?: string
  pictureUrl?: string | null
  providerName?: string
  /** the batch on offer */
  promoBatchNum?: string | null
  validDateStr?: string
  /** the special price; signed in only */
  promoSalePrice?: number | null
  salePrice?: number | null
  shoppingCartId?: number | string | null
  [extra: string]: unknown
}
