// Products as the lists and the detail describe them.
// Both the client and the stand-in server import these, so a field renamed
// here is renamed on both sides.
import type { Flag } from './envelope'

/** The product record of every product list; fields a list lacks are absent. */
export interface ProductRow {
  productCode: string
  /** name and pack size joined by "/" */
  chsName?: string
  parseProductName?: string
  parseProductSpec?: string
  providerName?: string
  pictureUrl?: string | null
  picPath?: string | null
  /** a picture under `webUrl` laid over the product picture */
  coverPic?: string | null
  validDateStr?: string
  retailPrice?: number | null
  salePrice?: number | null
  realPrice?: number | null
  loginFlag?: Flag
  originalPrice?: number | null
  insurancePrice?: number | null
  viewPriceFlag?: number | string
  packingUnit?: string
  packingAmount?: number | null
  salePackingAmount?: number | null
  xssl?: number | null
  zsAmount?: number | null
  canBuy?: Flag
  shoppingCartId?: number | string | null
  carAmount?: number | null
  promoType?: number | string | null
  ph?: string | null
  promoBatchNum?: string | null
  promoSalePrice?: number | null
  erpPromoFlag?: Flag
  canUseErppromo?: Flag
  erpPolicyTitle?: string | null
  activitiesName?: string | null
  canUseCoupon?: Flag
  otcType?: string | null
  /** promotion lists */
  beginBuyQuantity?: number | null
  minPackingNumber?: number | null
  batchNumber?: string | null
  activitiesId?: number | string | null
  [extra: string]: unknown
}

/** `data.detail` of `/searchAppProductDetail.shtml`; shown as sent. */
export interface ProductDetail {
  productCode: string
  chsName?: string
  pictureUrl?: string | null
  /** "T": `realPrice` applies */
  promoFlag?: Flag
  realPrice?: number | null
  salePrice?: number | null
  packingUnit?: string
  insurancePrice?: number | null
  retailPrice?: number | null
  stockAmount?: number | null
  providerName?: string
  validDateStr?: string
  packingAmount?: number | null
  /** "F": no promotion text */
  erpPromoFlag?: Flag
  erpPolicyTitle?: string | null
  /** "1": in the user's favourites */
  isFavor?: string
  spell?: string
  parseProductSpec?: string
  producingArea?: string
  authorizeNumber?: string
  barCode?: string
  otcTypeName?: string
  productTypeName?: string
  [extra: string]: unknown
  /** extension: "F" when the product is not sold to this buyer (a sale limit), as on a list row */
  canBuy?: Flag
}

/** `data.spec`: the text instructions, each field possibly HTML. */
export interface ProductInstructions {
  iCompose?: string | null
  iCharacter?: string | null
  iFunction?: string | null
  iUsage?: string | null
  iReciprocity?: string | null
  iTaboo?: string | null
  iStore?: string | null
  iPacking?: string | null
  iValidity?: string | null
  iStandard?: string | null
  iNotice?: string | null
  iBadness?: string | null
}

export interface ProductDetailData {
  detail?: ProductDetail | null
  spec?: ProductInstructions | null
}
