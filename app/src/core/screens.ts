// Screen paths as a type, and the links to the screens opened from many places.
// Windows open only known screens; a link from outside (the server, a redirect
// in the query) is marked with `serverLink` and left to the runtime's resolver.
import { cacheBust, joinQuery } from './params'
import type { BuiltScreenPath } from './screenPaths'

/** Screens that links already name and that later work adds; opening one today finds no screen. */
export type PlannedScreenPath = never

export type ScreenPath = BuiltScreenPath | PlannedScreenPath

/**
 * A screen opened from code: always root-relative, so it names the same screen
 * from wherever it is opened, with an optional query.
 */
export type ScreenLink = `/${ScreenPath}` | `/${ScreenPath}?${string}`

/** Where to come back to after signing in: it travels in the query without the leading "/". */
export type ReturnPath = ScreenPath | `${ScreenPath}?${string}`

declare const serverLinkMark: unique symbol
/** A link that came from outside the code: resolved by the runtime, which refuses what is no screen. */
export type ServerLink = string & { readonly [serverLinkMark]: true }

/** What a window may be opened with. */
export type WindowLink = ScreenLink | ServerLink

/** Marks a link from the server or the query, to be opened only if it resolves to a screen. */
export const serverLink = (raw: string): ServerLink => raw as ServerLink

/** A screen with a query text that is already encoded. */
export function screenLink(path: ScreenPath, query = ''): ScreenLink {
  return query ? `/${path}?${query}` : `/${path}`
}

/** Appends encoded pairs to a link, by "?" or "&" as its query needs. */
export const withQuery = <L extends WindowLink>(link: L, pairs: string): L => joinQuery(link, pairs) as L

/** A link with a fresh `_`, so the screen reads the server again. */
export const withCacheBust = (link: ScreenLink): ScreenLink => withQuery(link, '_=' + cacheBust())

export const LOGIN_PATH = '/login' satisfies ScreenLink

/** The login screen; `returnPath` travels unencoded, so it holds at most one query parameter of its own. */
export function loginLink(returnPath?: ReturnPath | ''): ScreenLink {
  return returnPath === undefined ? LOGIN_PATH : `${LOGIN_PATH}?redirectUrl=${returnPath}`
}

export const CART_LINK = '/views/cart/cart' satisfies ScreenLink
export const HOME_LINK = '/index' satisfies ScreenLink

const encode = (v: unknown) => encodeURIComponent(v === null || v === undefined ? '' : String(v))

/** The product detail; `promoType` and `batchNumber` are sent (empty when unknown) only when named. */
export function productDetailLink(product: { productCode: unknown; promoType?: unknown; batchNumber?: unknown }): ScreenLink {
  const pairs = ['productCode=' + encode(product.productCode)]
  if ('promoType' in product) pairs.push('promoType=' + encode(product.promoType))
  if ('batchNumber' in product) pairs.push('batchNumber=' + encode(product.batchNumber))
  return screenLink('views/product/productDetail', pairs.join('&'))
}

/** The product list with an encoded query text (free text goes through `encodeFreeText`). */
export function productListLink(query = ''): ScreenLink {
  return screenLink('views/product/productList', query)
}

/** An order's detail, named by its code and id. */
export function orderDetailLink(order: { orderCode: unknown; orderId: unknown }): ScreenLink {
  return screenLink('views/order/order_detail', `orderCode=${encode(order.orderCode)}&orderId=${encode(order.orderId)}`)
}
