// The home screen's shortcut menu: one of four, chosen by the signed-in user's role.
import { flagIs } from '../../core/flags'
import { encodeFreeText } from '../../core/params'
import { productListLink, type ScreenLink } from '../../core/screens'
import type { Token } from '@contract/account'

export interface RoleMenuEntry {
  label: string
  /** root-relative screen path with its query */
  path: ScreenLink
  /** Vant icon name and the colour of its round badge */
  icon: string
  color: string
}

/**
 * The role only labels the result. Entries are already filtered and in display order, so a caller
 * can draw them as they stand, `columns` to a row.
 */
export interface RoleMenu {
  role: 'visitor' | 'buyer' | 'provider' | 'salesman'
  entries: RoleMenuEntry[]
  /** entries to a row */
  columns: 4 | 5
}

/**
 * Facts the menu depends on but does not look up, so the same token and context give the same
 * menu.
 */
export interface RoleMenuContext {
  /** the phone's date is a Wednesday */
  wednesday: boolean
  /** the salesman login name that sees the provider entry */
  headOfficeLoginName: string
}

const e = (label: string, path: ScreenLink, icon: string, color: string): RoleMenuEntry => ({ label, path, icon, color })

/**
 * These four entries are built once at load and the same objects go into several menus, so
 * changing one in place would change it for each role that shows it.
 */
const ALL = e('全部商品', productListLink(), 'apps-o', '#1989fa')
const LOTTERY = e('周三抽奖', '/views/product/wednesdayActivity_new?activitiesId=1101', 'gift-o', '#ee0a24')
const LIVE = e('直播间', '/views/live/live', 'video-o', '#ff6034')
const COUPON_CENTER = e('领券中心', '/views/me/coupon/coupon', 'coupon-o', '#ff976a')

/**
 * `getDay` counts from Sunday as 0 and uses the device's local time zone, so the answer can differ
 * between zones at the same instant.
 */
export function isWednesday(date: Date): boolean {
  return date.getDay() === 3
}

/**
 * Tests the user type from top to bottom and builds a fresh menu on each call. A type that matches
 * no branch falls through to the visitor's menu, as does a null token.
 */
export function roleMenu(token: Token | null, { wednesday, headOfficeLoginName }: RoleMenuContext): RoleMenu {
  // `Number` lets a type sent as "2" match as well as 2; a missing type becomes NaN, which equals
  // nothing.
  const type = token ? Number(token.userType) : null
  // Gives a list of one or none, so spreading it leaves no gap where an entry is hidden.
  const when = (show: boolean, entry: RoleMenuEntry) => (show ? [entry] : [])
  // Nine entries normally, ten on a Wednesday, which fills two rows of five.
  if (type === 2 || type === 5) {
    return {
      role: 'buyer',
      columns: 5,
      entries: [
        ALL,
        e('我的订单', '/views/order/myorder', 'orders-o', '#07c160'),
        ...when(wednesday, LOTTERY),
        e('退货申请', '/views/me/return', 'after-sale', '#7232dd'),
        e('优惠券', '/views/me/coupon/myCoupon', 'coupon-o', '#ee0a24'),
        COUPON_CENTER,
        e('电子发票', '/views/product/receipt', 'description', '#1989fa'),
        e('医保专区', productListLink(`insurancePriceFlag=T&title=${encodeFreeText('医保专区')}`), 'shield-o', '#07c160'),
        e('批号特价', '/views/product/product_overdue', 'fire-o', '#ff6034'),
        LIVE,
      ],
    }
  }
  // Five entries are fixed; the token's two flags each add one, making seven at most.
  if (type === 3) {
    return {
      role: 'provider',
      columns: 5,
      entries: [
        ...when(flagIs(token?.canAgent, 1), e('客户代理', '/views/me/provider/providerCustomerProxy', 'friends-o', '#7232dd')),
        e('全部商品', productListLink('actionType=commonMedcine'), 'apps-o', '#1989fa'),
        ...when(flagIs(token?.saleController, 1), e('限销管理', '/views/me/provider/productSaleLimit', 'lock', '#ee0a24')),
        e('我的订单', '/views/order/providerOrder', 'orders-o', '#07c160'),
        e('库存查询', '/views/me/stockSearch', 'search', '#ff976a'),
        e('流向查询', '/views/me/stockSearch', 'chart-trending-o', '#1989fa'),
        LIVE,
      ],
    }
  }
  // The login name must be non-empty before it is compared, so a missing name cannot match an
  // unset head office name.
  if (type === 4) {
    return {
      role: 'salesman',
      columns: 4,
      entries: [
        e('采购商', '/views/me/salesmanProxy', 'shop-o', '#1989fa'),
        ...when(!!token?.loginName && token.loginName === headOfficeLoginName, e('供应商', '/views/me/providerProxy', 'cluster-o', '#7232dd')),
        e('全部订单', '/views/order/myorder', 'orders-o', '#07c160'),
        e('退货审核', '/views/me/salesman/salesman_return_check', 'after-sale', '#ff976a'),
        ...when(wednesday, LOTTERY),
        LIVE,
      ],
    }
  }
  // signed out, or an account that sees the visitor's menu (userType 10)
  return { role: 'visitor', columns: 5, entries: [ALL, COUPON_CENTER, ...when(wednesday, LOTTERY), LIVE] }
}
