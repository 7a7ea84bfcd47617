// What the home screen's product cards show. The names come from the shared
// row helper; the cards' own price lines differ from the product list's.
import type { ProductRow } from '@contract/catalogue'
import { LOGIN_TO_SEE, rowName } from '../product/productRow'

export { rowName }

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The part of `chsName` after the "/". */
export function specAfterSlash(row: Pick<ProductRow, 'chsName'>): string {
  const name = text(row.chsName)
  const cut = name.indexOf('/')
  return cut >= 0 ? name.slice(cut + 1) : ''
}

/** "￥" + the buyer's price (`realPrice` when `loginFlag` is "T", else `salePrice`), with "/unit" when asked; "登录查看" signed out. */
export function cardPrice(row: ProductRow, signedIn: boolean, withUnit = false): string {
  if (!signedIn) return LOGIN_TO_SEE
  const price = row.loginFlag === 'T' ? row.realPrice : row.salePrice
  return '￥' + text(price) + (withUnit ? '/' + text(row.packingUnit) : '')
}

/** The struck-through original price, shown only where prices are. */
export function cardOriginalPrice(row: ProductRow, signedIn: boolean, withUnit = false): string {
  if (!signedIn) return ''
  const original = Number(row.originalPrice)
  const real = Number(row.realPrice)
  if (row.originalPrice === null || row.originalPrice === undefined || !(original > real)) return ''
  return '￥' + text(row.originalPrice) + (withUnit ? '/' + text(row.packingUnit) : '')
}
