// What a card of the near-expiry and new-product lists shows. Both hide the
// offer and the price from anyone who may not buy: signed out, or a buyer the
// product is not sold to.
import type { ProductRow } from '@contract/catalogue'

/** A row of the special lists: the product row, whose fields include those these lists add (`dailyPromoTitle`, `count`, `yhdlx`). */
export type SpecialRow = ProductRow

export type SpecialList = 'overdue' | 'new'

export type SpecialControl =
  /** "立即抢购": no cart line yet */
  | 'add'
  /** "修改购物车" (orange) */
  | 'change'
  /** "限销" (red) */
  | 'limited'
  /** signed out: "请登录" opens the login screen */
  | 'login'

export const specialControlText: Record<SpecialControl, string> = { add: '立即抢购', change: '修改购物车', limited: '限销', login: '请登录' }

export interface SpecialCardView {
  /** the red line: empty, the daily promotion, or "登录查看活动" */
  offer: string
  /** "￥" + the price, or "登录查看价格" */
  price: string
  /** the struck-through price, or '' */
  struck: string
  /** "效期：…", or '' on the new-product list */
  expiry: string
  control: SpecialControl
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export interface SpecialCardContext {
  signedIn: boolean
  /** the new-product list was opened with `current` = 1 */
  current?: boolean
}

export function specialCardView(list: SpecialList, row: SpecialRow, { signedIn, current = false }: SpecialCardContext): SpecialCardView {
  const mayBuy = signedIn && row.canBuy !== 'F'
  let offer = '登录查看活动'
  if (mayBuy) offer = list === 'new' && current ? text(row.dailyPromoTitle) : ''
  let control: SpecialControl = 'login'
  if (signedIn) control = row.canBuy === 'F' ? 'limited' : text(row.shoppingCartId) !== '' ? 'change' : 'add'
  // staff see no buyer's offer price: the list price then stands alone, and "-/-" when there is none either
  const offerPrice = text(list === 'overdue' ? row.realPrice : row.salePrice)
  const listPrice = text(row.salePrice)
  const shown = offerPrice || listPrice
  return {
    offer,
    price: mayBuy ? (shown ? '￥' + shown : '-/-') : '登录查看价格',
    struck: mayBuy && list === 'overdue' && offerPrice && listPrice ? '￥' + listPrice : '',
    expiry: list === 'overdue' ? '效期：' + text(row.validDateStr) : '',
    control,
  }
}

/** The purple notice of a product its manufacturer keeps out of store-wide reductions. */
export const NO_STORE_DISCOUNT_NOTICE = '应厂家要求：本品不参与全场优惠的降价活动(如优惠券、返利等..);'

/** What an often-bought row shows beyond the shared product-row texts. */
export interface UsedToBuyExtras {
  /** "买过3次" */
  bought: string
  /** "零售价:￥12/盒" */
  retail: string
  /** "促销信息:…" or '' */
  promo: string
  /** the manufacturer's notice, or '' */
  notice: string
}

export function usedToBuyExtras(row: SpecialRow): UsedToBuyExtras {
  return {
    bought: '买过' + text(row.count) + '次',
    retail: '零售价:￥' + text(row.retailPrice) + '/' + text(row.packingUnit),
    promo: row.erpPromoFlag !== 'F' ? '促销信息:' + text(row.erpPolicyTitle) : '',
    notice: Number(row.yhdlx) === 98 ? NO_STORE_DISCOUNT_NOTICE : '',
  }
}
