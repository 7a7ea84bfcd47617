// What a product row shows, worked out once for every list: prices signed in
// or out, the struck-through price, stock, insurance price, tags, pictures and
// the cart control. Prices are shown as the server sends them.
import type { AppConfig } from '../../core/config'
import { imageSrc } from '../../core/images'
import type { ProductRow } from '@contract/catalogue'

export const LOGIN_TO_SEE = '登录查看'

/** "name/pack size": the name before the first "/", the pack size after it. */
export function nameAndSpec(chsName: string | null | undefined): { name: string; spec: string } {
  const s = chsName ?? ''
  const i = s.indexOf('/')
  return i < 0 ? { name: s, spec: '' } : { name: s.slice(0, i), spec: s.slice(i + 1) }
}

export type CartControl =
  /** "加入购物车" */
  | 'add'
  /** "修改购物车" (orange) */
  | 'change'
  /** the red word "限销" */
  | 'limited'
  /** signed out: no control */
  | null

export const cartControlText: Record<Exclude<CartControl, null>, string> = { add: '加入购物车', change: '修改购物车', limited: '限销' }

export interface ProductRowView {
  /** `chsName` before the "/" (or `parseProductName` when there is no `chsName`) */
  name: string
  spec: string
  picture: string
  /** the cover picture laid over the product picture, or '' */
  cover: string
  /** "￥12.5/盒", or "登录查看" signed out */
  price: string
  /** "￥15", struck through; '' when not shown */
  originalPrice: string
  /** "￥8.2" or "-/-" */
  insurancePrice: string
  retailPrice: string
  /** "充裕", the number, or "缺货" */
  stock: string
  /** "促销信息:…" or '' */
  promoLine: string
  promoMark: boolean
  activityTag: string
  noCouponTag: boolean
  nearExpiryTag: boolean
  insuranceMark: boolean
  prescription: boolean
  /** the green class mark of OTC class "0202" */
  otcClassMark: boolean
  cart: CartControl
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const num = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v))

export function rowName(row: Pick<ProductRow, 'chsName' | 'parseProductName'>): string {
  const name = text(row.chsName)
  if (!name) return text(row.parseProductName)
  const cut = name.indexOf('/')
  return cut >= 0 ? name.slice(0, cut) : name
}

/** The pack size: `parseProductSpec`, else what follows the "/" of `chsName`. */
export function rowSpec(row: Pick<ProductRow, 'chsName' | 'parseProductSpec'>): string {
  const spec = text(row.parseProductSpec)
  if (spec) return spec
  const name = text(row.chsName)
  const cut = name.indexOf('/')
  return cut >= 0 ? name.slice(cut + 1) : ''
}

export function stockText(amount: unknown): string {
  const n = num(amount)
  if (n >= 400) return '充裕'
  if (n >= 1) return String(amount)
  return '缺货'
}

/** The buyer's price: `realPrice` when `loginFlag` is "T", else `salePrice`; signed out "登录查看". */
export function priceText(row: ProductRow, signedIn: boolean): string {
  if (!signedIn) return LOGIN_TO_SEE
  const price = row.loginFlag === 'T' ? row.realPrice : row.salePrice
  return `￥${text(price)}/${text(row.packingUnit)}`
}

export function showsInsurancePrice(row: ProductRow, signedIn: boolean): boolean {
  if (!signedIn || row.loginFlag !== 'T') return false
  if (row.insurancePrice === null || row.insurancePrice === undefined) return false
  return !(row.canBuy === 'F' && Number(row.viewPriceFlag) === -1)
}

export function cartControl(row: ProductRow, signedIn: boolean): CartControl {
  if (!signedIn) return null
  if (row.canBuy === 'F') return 'limited'
  return text(row.shoppingCartId) !== '' ? 'change' : 'add'
}

export function productRowView(row: ProductRow, signedIn: boolean, config: Pick<AppConfig, 'imageUrl' | 'defaultImageUrl' | 'webUrl'>): ProductRowView {
  const original = num(row.originalPrice)
  const real = num(row.realPrice)
  const picturePath = text(row.pictureUrl) || text(row.picPath)
  const cover = text(row.coverPic).trim()
  const promoTitle = text(row.erpPolicyTitle)
  return {
    name: rowName(row),
    spec: rowSpec(row),
    picture: imageSrc(config, picturePath, true),
    cover: cover && cover !== 'null' ? config.webUrl + cover : '',
    price: priceText(row, signedIn),
    originalPrice: signedIn && original > real ? `￥${text(row.originalPrice)}` : '',
    insurancePrice: showsInsurancePrice(row, signedIn) ? `￥${text(row.insurancePrice)}` : '-/-',
    retailPrice: `￥${text(row.retailPrice)}`,
    stock: stockText(row.zsAmount),
    promoLine: row.canUseErppromo !== 'F' && promoTitle ? '促销信息:' + promoTitle : '',
    promoMark: row.erpPromoFlag !== 'F',
    activityTag: text(row.activitiesName),
    noCouponTag: row.canUseCoupon === 'F',
    nearExpiryTag: Number(row.promoType) === 11,
    insuranceMark: num(row.insurancePrice) > 0,
    prescription: row.otcType === '01',
    otcClassMark: row.otcType === '0202',
    cart: cartControl(row, signedIn),
  }
}

/**
 * The `:key` of a row in a list held in a shallowRef: rows there are plain
 * objects, so a cart line id written into one re-renders it only through its key.
 */
export function rowKey(row: ProductRow, index: number): string {
  return `${index}:${text(row.shoppingCartId)}`
}
