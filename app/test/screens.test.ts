/*
 * Guards the typed list of screens and the links built from it. Some checks concern types alone
 * and are decided by the type check; the others compare built links with exact texts and resolve
 * them against the real set of screens. Together they make sure that a link accepted by the
 * compiler also names an existing screen, whichever window it is opened from.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { resolveTarget } from '../src/runtime/paths'
import { SCREEN_PATHS, type BuiltScreenPath } from '../src/core/screenPaths'
import {
  CART_LINK,
  HOME_LINK,
  LOGIN_PATH,
  loginLink,
  orderDetailLink,
  productDetailLink,
  productListLink,
  serverLink,
  withCacheBust,
  type PlannedScreenPath,
  type WindowLink,
} from '../src/core/screens'
import { allScreens } from './helpers/screens'

describe('screen paths', () => {
  it('the typed list is the views folder (after adding a screen run: npx tsx scripts/screen-paths.ts)', () => {
    // toEqual compares order as well, so the typed list has to be in default sort order and not
    // merely complete.
    expect([...SCREEN_PATHS]).toEqual(Object.keys(allScreens).sort())
  })

  // checked by the type check: these fail to compile, not to run
  it('a planned screen that was built leaves the planned list', () => {
    // Extract keeps the paths found in both unions, so the result is never only while the two
    // lists do not overlap.
    expectTypeOf<Extract<PlannedScreenPath, BuiltScreenPath>>().toBeNever()
  })

  it('windows open only known screens, root-relative, or a link marked as coming from outside', () => {
    expectTypeOf<'/views/order/myorder?genStatus=0'>().toExtend<WindowLink>()
    expectTypeOf(serverLink('views/product/productList.html?x=1')).toExtend<WindowLink>()
    expectTypeOf<'/views/order/myordr'>().not.toExtend<WindowLink>()
    // without the "/" the runtime would try it relative to the opener first
    expectTypeOf<'views/cart/cart'>().not.toExtend<WindowLink>()
    // If any string were accepted, the misspelt path above would compile too.
    expectTypeOf<string>().not.toExtend<WindowLink>()
  })
})

const exists = (p: string) => p in allScreens

describe('links to screens opened from many places', () => {
  // Values are encoded, so "DD/1" becomes "DD%2F1". A null field stays as an empty parameter,
  // while one left out does not appear. The login's redirectUrl is the exception: it goes in
  // unencoded, with its own "?" and "=".
  it.each([
    [productDetailLink({ productCode: 'P 1' }), '/views/product/productDetail?productCode=P%201'],
    [productDetailLink({ productCode: 'P1', promoType: 11, batchNumber: null }), '/views/product/productDetail?productCode=P1&promoType=11&batchNumber='],
    [productListLink(), '/views/product/productList'],
    [productListLink('categoryId=3'), '/views/product/productList?categoryId=3'],
    [orderDetailLink({ orderCode: 'DD/1', orderId: 9 }), '/views/order/order_detail?orderCode=DD%2F1&orderId=9'],
    [loginLink(), '/login'],
    [loginLink('views/order/myorder?genStatus=0'), '/login?redirectUrl=views/order/myorder?genStatus=0'],
    [CART_LINK, '/views/cart/cart'],
    [LOGIN_PATH, '/login'],
  ])('%s', (link, expected) => expect(link).toBe(expected))

  // The starting points differ in folder depth and include an empty one, because a relative link
  // could resolve differently from each.
  it.each(['views/order/order_detail', 'views/product/productList', 'index', ''])('name the same screen when opened from "%s"', (from) => {
    expect(resolveTarget(productDetailLink({ productCode: 'P1' }), from, [], exists)?.path).toBe('views/product/productDetail')
    expect(resolveTarget(HOME_LINK, from, [], exists)?.path).toBe('index')
    // The cart link has no query of its own, so the cache-busting number must be all there is.
    expect(resolveTarget(withCacheBust(CART_LINK), from, [], exists)?.query).toMatch(/^_=\d+$/)
  })
})
