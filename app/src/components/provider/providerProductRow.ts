// What a row of the provider home's "我的品种" shows; it differs from the
// product list's row in its insurance price line and its price words.
import type { AppConfig } from '../../core/config'
import { imageSrc } from '../../core/images'
import type { ProductRow } from '@contract/catalogue'
import { rowName } from '../product/productRow'

export interface ProviderProductView {
  picture: string
  name: string
  insurancePrice: string
  price: string
  cart: 'add' | 'change' | 'limited'
  promoLine: string
}

/**
 * Zero counts as a value here, so an insurance price of 0 can show as "￥0" where null or an empty
 * string gives "-/-".
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== ''

/**
 * Signed out, the price is "登录查看" whatever loginFlag says; signed in, 'T' picks realPrice and
 * other flags salePrice. For the cart, canBuy 'F' is tested before shoppingCartId, so a row with
 * both gives 'limited'.
 */
export function providerProductView(row: ProductRow, signedIn: boolean, config: Pick<AppConfig, 'imageUrl' | 'defaultImageUrl'>): ProviderProductView {
  const own = signedIn && row.loginFlag === 'T'
  // Both tests must hold: a null viewPriceFlag converts to 0 and a missing one to NaN, so neither
  // hides the insurance price.
  const hidden = row.canBuy === 'F' && Number(row.viewPriceFlag) === -1
  const unit = row.packingUnit ?? ''
  return {
    picture: imageSrc(config, row.pictureUrl, true),
    name: rowName(row),
    insurancePrice: own && present(row.insurancePrice) && !hidden ? `￥${row.insurancePrice}` : '-/-',
    price: !signedIn ? '登录查看' : own ? `￥${row.realPrice ?? ''}/${unit}` : `￥${row.salePrice ?? ''}/${unit}`,
    cart: row.canBuy === 'F' ? 'limited' : present(row.shoppingCartId) ? 'change' : 'add',
    promoLine: row.erpPromoFlag !== 'F' && present(row.erpPolicyTitle) ? `促销信息:${row.erpPolicyTitle}` : '',
  }
}
