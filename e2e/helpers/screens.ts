import type { Page } from '@playwright/test'
import { expect, type ServerFixture } from '../fixtures'
import { addCartLine, placeOrder } from './ordering'

/** The demo accounts the browser tests open screens as: the buyer, the salesman, the provider and the buyer without a bound mobile number. */
export const ACCOUNTS = ['demo', 'yewu', 'gongying', 'kangning'] as const
export type Account = (typeof ACCOUNTS)[number]

/** What an account's screens are opened with: records of the seeded database and of the test's own making. */
interface Records {
  order(): Promise<string>
  cartLine(): Promise<{ productCode: string; lineId: string }>
  first(sql: string): string
}

interface ScreenEntry {
  name: string
  account: Account
  /** the address, with a query that makes the screen show something real */
  path: string | ((r: Records) => Promise<string> | string)
  act?: (page: Page, server: ServerFixture) => Promise<void>
  /** the screen asks the server nothing while it opens: there is no answer to break */
  asksNothing?: true
}

/** A screen the browser tests open, at an address with what it needs to show something. */
export interface OpenedScreen {
  name: string
  account: Account
  path: string
  /** what the user does before the screen asks the server (the login screen asks only when told to) */
  act?: (page: Page) => Promise<void>
  asksNothing?: true
}

const userOf = (login: string) => `(SELECT id FROM users WHERE login_name = '${login}')`

/** Every screen any browser test opens, each by the account that test opens it as. */
const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'sign-in',
    account: 'demo',
    path: 'login',
    act: async (p, server) => {
      const login = p.locator('[data-screen="login"]').last()
      await login.locator('input[placeholder="请输入您的登录账号"]').fill('demo')
      await login.locator('input[placeholder="请输入您的密码"]').fill(server.app.settings.demoPassword)
      await login.getByRole('button', { name: '登录' }).click()
    },
  },
  { name: 'home', account: 'demo', path: 'index' },
  { name: 'product list', account: 'demo', path: 'views/product/productList' },
  { name: 'product detail', account: 'demo', path: async (r) => 'views/product/productDetail?productCode=' + (await r.cartLine()).productCode },
  { name: 'cart', account: 'demo', path: 'views/cart/cart' },
  { name: 'order confirmation', account: 'demo', path: async (r) => 'views/order/generateOrder?shoppingCartIds=' + (await r.cartLine()).lineId },
  { name: 'order payment', account: 'demo', path: async (r) => 'views/order/generateOrder_again?orderCode=' + (await r.order()) },
  { name: 'pay', account: 'demo', path: async (r) => `views/order/pay?orderCode=${await r.order()}&totalMoney=600` },
  { name: 'order list', account: 'demo', path: 'views/order/myorder' },
  { name: 'order detail', account: 'demo', path: async (r) => 'views/order/order_detail?orderCode=' + (await r.order()) },
  { name: 'search', account: 'demo', path: 'views/index/search', asksNothing: true },
  { name: 'scanner', account: 'demo', path: 'views/index/barcodeScan', asksNothing: true },
  { name: 'categories', account: 'demo', path: 'views/cate/category_parent', asksNothing: true },
  { name: 'member center', account: 'demo', path: 'views/me/center' },
  { name: 'privacy terms', account: 'demo', path: 'views/me/privacyAgreements', asksNothing: true },
  { name: 'news', account: 'demo', path: 'views/me/notice' },
  { name: 'news article', account: 'demo', path: (r) => 'views/me/notice_detail?newsId=' + r.first('SELECT id FROM news ORDER BY created_at DESC LIMIT 1') },
  { name: 'favourites', account: 'demo', path: 'views/me/myfavor' },
  { name: 'advice', account: 'demo', path: 'views/me/commend' },
  {
    name: 'advice detail',
    account: 'demo',
    path: (r) => 'views/me/commend_detail?adviseId=' + r.first(`SELECT id FROM advice WHERE user_id = ${userOf('demo')} AND feedback IS NOT NULL LIMIT 1`),
  },
  { name: 'purchase statistics', account: 'demo', path: 'views/me/statistics/statistics', asksNothing: true },
  { name: 'purchase totals', account: 'demo', path: 'views/me/statistics/purchaseSum' },
  { name: 'invoices', account: 'demo', path: 'views/product/receipt', asksNothing: true },
  { name: 'return application', account: 'demo', path: 'views/me/return' },
  { name: 'return records', account: 'demo', path: 'views/me/return_apply_list' },
  {
    name: 'return record',
    account: 'demo',
    path: (r) => 'views/me/return_apply_detail?applyCode=' + r.first(`SELECT apply_code FROM return_applies WHERE buyer_id = ${userOf('demo')} LIMIT 1`),
  },
  { name: 'coupon center', account: 'demo', path: 'views/me/coupon/coupon1' },
  { name: 'my coupons', account: 'demo', path: 'views/me/coupon/myCoupon' },
  { name: 'daily sign-in', account: 'demo', path: 'views/me/integral' },
  { name: 'activity zone', account: 'demo', path: `views/product/activity_page?activitiesId=1202&title=${encodeURIComponent(encodeURIComponent('夏季清凉'))}` },
  { name: 'flash sale', account: 'demo', path: 'views/product/flash_sale' },
  { name: 'group purchase', account: 'demo', path: 'views/product/groupPurchaseActivity' },
  { name: 'bargains', account: 'demo', path: 'views/product/bargain' },
  { name: 'insured products', account: 'demo', path: 'views/product/product_yb' },
  { name: 'exhibition detail', account: 'demo', path: 'views/product/displayOnline_detail?booth_code=BT001' },
  { name: 'prize wheel', account: 'demo', path: 'views/product/wednesdayActivity_new?activitiesId=1101' },
  { name: 'live list', account: 'demo', path: 'views/live/liveList' },
  { name: 'live room', account: 'demo', path: 'views/live/live', asksNothing: true },
  { name: 'salesman member center', account: 'yewu', path: 'views/me/center' },
  { name: 'salesman agent picker', account: 'yewu', path: 'views/me/salesmanProxy' },
  { name: 'salesman return review', account: 'yewu', path: 'views/me/salesman/salesman_return_check' },
  { name: 'salesman order list', account: 'yewu', path: 'views/order/salemanOrder?genStatus=0' },
  { name: 'provider home', account: 'gongying', path: 'views/provider/provider_index' },
  { name: 'provider member center', account: 'gongying', path: 'views/me/center' },
  { name: 'provider agent picker', account: 'gongying', path: 'views/me/provider/providerCustomerProxy' },
  { name: 'sale limits', account: 'gongying', path: 'views/me/provider/productSaleLimit' },
  { name: 'provider order list', account: 'gongying', path: 'views/order/providerOrder?genStatus=0' },
  {
    name: 'phone binding',
    account: 'kangning',
    path: 'bindPhone',
    // the screen asks only for the code, when told to
    act: async (p) => {
      const bind = p.locator('[data-screen="bindPhone"]').last()
      await bind.locator('input[placeholder="请输入手机号"]').fill('13812345678')
      await bind.getByRole('button', { name: '获取验证码' }).click()
    },
  },
]

export const SCREEN_NAMES: readonly string[] = SCREENS.map((s) => s.name)
export const accountOf = (name: string): Account => SCREENS.find((s) => s.name === name)!.account

/**
 * Signs the page in as a demo account in place of whoever was signed in: the
 * session cookie lands in the context's jar, the token in the app's state
 * record. The app starts afresh on the error screen, a window that asks nothing.
 */
export async function signInTo(page: Page, server: ServerFixture, loginName: Account): Promise<void> {
  const { encodeClientPassword } = await import('../../server/src/accounts/passwords')
  const res = await page.context().request.post(server.url + 'newApp/appLogin.shtml', {
    form: { loginName, loginPwd: encodeClientPassword(server.app.settings.demoPassword, server.app.settings.passwordKey) },
  })
  const answer = (await res.json()) as { result?: string; data?: { token: unknown } }
  if (!answer.data?.token) throw new Error(`sign-in of ${loginName} refused: ${answer.result}`)
  // a page of the server's origin that is not the app, so nothing rewrites the record meanwhile
  await page.goto(server.url + 'demo/no-such-page')
  await page.evaluate((token) => {
    localStorage.clear()
    localStorage.setItem('b', 'agreed')
    localStorage.setItem('$state', JSON.stringify({ token, showAd: true }))
  }, answer.data.token)
  await page.goto(server.url + '#/error')
  await expect(windowOf(page, 'error')).toBeVisible()
}

/**
 * Signs the page in as the account and lists the screens the browser tests
 * open as it, with the records they show made or found (only those asked for:
 * `only` keeps a single screen's).
 */
export async function openedScreens(page: Page, server: ServerFixture, account: Account, only?: string): Promise<OpenedScreen[]> {
  await signInTo(page, server, account)
  let line: Promise<{ productCode: string; lineId: string }> | undefined
  let order: Promise<string> | undefined
  const records: Records = {
    cartLine: () => (line ??= addCartLine(page, server)),
    order: () => (order ??= placeOrder(page, server)),
    first(sql) {
      const row = server.app.db.prepare(sql).get() as Record<string, unknown> | undefined
      const value = row && Object.values(row)[0]
      if (value == null) throw new Error('the seeded database has no record for ' + sql)
      return encodeURIComponent(String(value))
    },
  }
  const screens: OpenedScreen[] = []
  for (const s of SCREENS) {
    if (s.account !== account || (only !== undefined && s.name !== only)) continue
    const path = typeof s.path === 'string' ? s.path : await s.path(records)
    const act = s.act
    screens.push({
      name: s.name,
      account,
      path,
      ...(act ? { act: (p: Page) => act(p, server) } : {}),
      ...(s.asksNothing ? { asksNothing: true as const } : {}),
    })
  }
  return screens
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
