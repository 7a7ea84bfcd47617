// Which offer a product is sold under and at what price. The cart and every
// product list decide prices here, so a row and its cart line always agree.
import type { CartType } from '@contract/cart'

/** A row of `products`. */
export interface ProductRecord {
  id: number
  product_code: string
  name: string
  spec: string
  dosage_form: string
  manufacturer_id: number
  manufacturer_name: string
  provider_code: string
  spell: string
  bar_code: string
  authorize_number: string
  producing_area: string
  otc_code: string
  otc_name: string
  insurance_class: string
  product_type_name: string
  category_id: number
  packing_unit: string
  packing_amount: number
  sale_packing_amount: number
  preset_amount: number
  sale_price: number
  retail_price: number
  insurance_price: number | null
  original_price: number | null
  promo_type: number | null
  promo_price: number | null
  special_price: number | null
  stock: number
  batch_number: string
  produced_on: string
  valid_until: string
  erp_promo_flag: string
  erp_policy_title: string
  activities_name: string
  daily_promo_title: string
  can_use_coupon: string
  yhdlx: number
  ismhj: number
  clinic: number
  basic_drug: number
  gift_package: number
  zone_gzbd: number
  zone_xdsp: number
  picture: string
  sales_count: number
  popularity: number
  listed_at: string
  list_price: number
  status: number
}

/** Promotion types a cart line keeps: 6 flash sale, 10 specified-price batch offer, 11 near-expiry batch offer. */
export const FLASH_SALE = 6
export const SPECIFIED_OFFER = 10
export const NEAR_EXPIRY = 11

/** What a cart line of the product is keyed by, and its unit price. */
export interface Offer {
  cartType: CartType
  limitPromoType: number
  batchNumber: string
  price: number
  /** the buyer's agreement price applied (0 = none) */
  agreementPrice: number
}

/** The offer a product list shows the product under (and adds it under). */
export function listOffer(p: ProductRecord, agreementPrice: number | null): Offer {
  if (p.promo_type === NEAR_EXPIRY && p.promo_price !== null) return batchOffer(p, NEAR_EXPIRY)
  if (p.promo_type === SPECIFIED_OFFER && p.promo_price !== null) return batchOffer(p, SPECIFIED_OFFER)
  return plainOffer(p, agreementPrice)
}

/** Without a promotion: special-price products go to cart type 1, the rest to type 0 at the buyer's agreement price if any. */
export function plainOffer(p: ProductRecord, agreementPrice: number | null): Offer {
  if (p.special_price !== null) return { cartType: 1, limitPromoType: 0, batchNumber: '', price: p.special_price, agreementPrice: 0 }
  if (agreementPrice !== null && agreementPrice > 0) return { cartType: 0, limitPromoType: 0, batchNumber: '', price: agreementPrice, agreementPrice }
  return { cartType: 0, limitPromoType: 0, batchNumber: '', price: p.sale_price, agreementPrice: 0 }
}

/** A batch offer of type 10 or 11; specified-price offers have their own cart, type 2. */
export function batchOffer(p: ProductRecord, type: typeof NEAR_EXPIRY | typeof SPECIFIED_OFFER): Offer {
  return {
    cartType: type === SPECIFIED_OFFER ? 2 : 0,
    limitPromoType: type,
    batchNumber: p.batch_number,
    price: p.promo_price ?? p.sale_price,
    agreementPrice: 0,
  }
}

/** The product runs the batch offer of this type on this batch. */
export const hasBatchOffer = (p: ProductRecord, type: number, batch: string): boolean =>
  p.promo_type === type && p.promo_price !== null && batch !== '' && batch === p.batch_number
