import type { Page } from '@playwright/test'
import { expect, signInAs, type ServerFixture } from '../fixtures'
import { addCartLine, placeOrder } from './ordering'

export const SCREEN_NAMES = [
  'sign-in',
  'home',
  'product list',
  'product detail',
  'cart',
  'order confirmation',
  'order payment',
  'pay',
  'order list',
  'order detail',
] as const
export type ScreenName = (typeof SCREEN_NAMES)[number]

/** A screen the browser tests open, at an address with what it needs to show something. */
export interface OpenedScreen {
  name: ScreenName
  path: string
  /** what the user does before the screen asks the server (the login screen asks only when told to) */
  act?: (page: Page) => Promise<void>
}

/** Signs the demo buyer in with an order waiting for payment and a cart line, and lists the screens the browser tests open. */
export async function openedScreens(page: Page, server: ServerFixture): Promise<readonly OpenedScreen[]> {
  await signInAs(page, server, 'demo')
  const orderCode = await placeOrder(page, server)
  const { productCode, lineId } = await addCartLine(page, server)
  return [
    {
      name: 'sign-in',
      path: 'login',
      act: async (p) => {
        const login = p.locator('[data-screen="login"]').last()
        await login.locator('input[placeholder="请输入您的登录账号"]').fill('demo')
        await login.locator('input[placeholder="请输入您的密码"]').fill(server.app.settings.demoPassword)
        await login.getByRole('button', { name: '登录' }).click()
      },
    },
    { name: 'home', path: 'index' },
    { name: 'product list', path: 'views/product/productList' },
    { name: 'product detail', path: 'views/product/productDetail?productCode=' + productCode },
    { name: 'cart', path: 'views/cart/cart' },
    { name: 'order confirmation', path: 'views/order/generateOrder?shoppingCartIds=' + lineId },
    { name: 'order payment', path: 'views/order/generateOrder_again?orderCode=' + orderCode },
    { name: 'pay', path: `views/order/pay?orderCode=${orderCode}&totalMoney=600` },
    { name: 'order list', path: 'views/order/myorder' },
    { name: 'order detail', path: 'views/order/order_detail?orderCode=' + orderCode },
  ]
}

export const screenPath = (path: string) => path.split('?')[0]
export const windowOf = (page: Page, path: string) => page.locator(`[data-screen="${screenPath(path)}"]`)

/** Opens a screen over the one shown, as a typed address does; the app is already running. */
export async function openOver(page: Page, screen: OpenedScreen): Promise<void> {
  await page.evaluate((path) => (location.hash = '#/' + path), screen.path)
  await expect(windowOf(page, screen.path)).toHaveCount(1)
  await screen.act?.(page)
}

/**
 * Follows the page's operations from now on; `settled` waits until none has been
 * out for `quietMs`: the screen has had every answer it asked for.
 */
export function watchOperations(page: Page) {
  let last = Date.now()
  let open = 0
  const isOperation = (r: { url(): string }) => r.url().includes('.shtml')
  const started = (r: { url(): string }) => {
    if (!isOperation(r)) return
    open++
    last = Date.now()
  }
  const ended = (r: { url(): string }) => {
    if (!isOperation(r)) return
    open--
    last = Date.now()
  }
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return {
    async settled(quietMs = 700) {
      await expect.poll(() => open <= 0 && Date.now() - last >= quietMs, { timeout: 15_000, intervals: [100] }).toBe(true)
    },
    stop() {
      page.off('request', started)
      page.off('requestfinished', ended)
      page.off('requestfailed', ended)
    },
  }
}
