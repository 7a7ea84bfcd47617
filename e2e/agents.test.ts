/*
 * Runs three browser scenarios around who a session stands for: a salesman acting for a buyer, a
 * provider's ban reaching that buyer, and one person switching between accounts. Each signs in
 * through `signInAs`, drives the screens through locators scoped by `screen`, and reads the
 * account's state from the centre screen or straight from the server's database. `openCenter`
 * starts from a fresh page, so what it shows comes from the stored session and not from memory
 * left by earlier steps.
 */
import { devices, type Page } from '@playwright/test'
import { expect, signInAs, test, type ServerFixture } from './fixtures'

/**
 * Takes the last match because the same path can be in the page more than once. The locator is
 * looked up again at each use, so it may be built before its screen opens.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()
const CENTER = 'views/me/center'

/**
 * Going to a blank page first forces a full load; changing only the part after `#` would leave the
 * running app and its memory in place. Returning only once the name line shows lets callers read
 * the screen at once.
 */
async function openCenter(page: Page, server: ServerFixture) {
  await page.goto('about:blank')
  await page.goto(server.url + '#/' + CENTER)
  await expect(screen(page, CENTER).locator('[data-test="name-line"]')).toBeVisible()
}

test('the demo salesman acts for a buyer, orders for it, ends agent mode and is itself again', async ({ page, server }) => {
  await signInAs(page, server, 'yewu')
  await openCenter(page, server)
  await screen(page, CENTER).getByText('采购商代理').click()
  const picker = screen(page, 'views/me/salesmanProxy')
  const row = picker.locator('[data-test="pick-row"]', { hasText: '仁心大药房' })
  await row.getByRole('button', { name: '代理' }).click()
  await expect(screen(page, 'index')).toBeVisible()

  // the session now speaks for the buyer: its cart, its order
  const request = page.context().request
  // The context's request object shares cookies with the page, so this list is answered for the
  // session that has just become the buyer's.
  const list = await (await request.post(server.url + 'newApp/searchAppProductList.shtml', { form: { status: 1, page: 1, pageSize: 30 } })).json()
  type Row = { productCode: string; canBuy?: string; zsAmount?: number; promoType?: number | null; realPrice?: number }
  // A missing price or stock fails the comparisons, so such rows drop out. At a price of 12.5 the
  // stock must be above 48, and the amount below becomes 32, which the stock covers. If no row
  // qualifies, the next line throws.
  const product = (list.rows as Row[]).find(
    (r) => r.canBuy !== 'F' && !r.promoType && Number(r.realPrice) > 5 && Number(r.zsAmount ?? 0) * Number(r.realPrice) > 600,
  )!
  const amount = Math.ceil(400 / Number(product.realPrice))
  // a fresh page: the home screen's pop-up advertisement stays behind
  await page.goto('about:blank')
  await page.goto(server.url + '#/views/product/productDetail?productCode=' + product.productCode)
  await screen(page, 'views/product/productDetail').locator('.amount').fill(String(amount))
  await screen(page, 'views/product/productDetail').getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入购物车成功！')).toBeVisible()
  await page.goto(server.url + '#/views/cart/cart')
  await expect(screen(page, 'views/cart/cart').locator('.cart-line').first()).toBeVisible()
  await screen(page, 'views/cart/cart')
    .locator('.bar')
    .getByRole('button', { name: /生成订单/ })
    .click()
  const first = screen(page, 'views/order/generateOrder')
  const repeat = page.getByRole('button', { name: '我就是要重复购买' })
  // Either the order screen or the repeat-purchase question may come up. `isVisible` answers at
  // once without waiting, so this wait must come before it; `first()` keeps the check valid if
  // both match.
  await expect(first.or(repeat).first()).toBeVisible()
  if (await repeat.isVisible()) await repeat.click()
  await expect(first.locator('.item').first()).toBeVisible()
  // Listening starts before the click, so a quick answer cannot be missed.
  const created = page.waitForResponse((r) => r.url().endsWith('confirmOrder.shtml'))
  await first.getByRole('button', { name: '确认生成订单' }).click()
  const orderCode: string = (await (await created).json()).data.orderCode
  // The inner joins return no row when either user is absent, so an order without a `placed_by`
  // fails the comparison too.
  const order = server.app.db
    .prepare(
      'SELECT b.login_name AS buyer, p.login_name AS placedBy FROM orders o JOIN users b ON b.id = o.buyer_id JOIN users p ON p.id = o.placed_by WHERE o.order_code = ?',
    )
    .get(orderCode)
  expect(order).toEqual({ buyer: 'demo', placedBy: 'yewu' })

  await openCenter(page, server)
  const center = screen(page, CENTER)
  await expect(center.locator('[data-test="agent-line"]')).toHaveText("业务员'业务员张伟'代理")
  await center.getByRole('button', { name: '取消代理' }).click()
  await expect(center.locator('[data-test="account-line"]')).toHaveText('账号:yewu')
  await expect(center.locator('[data-test="salesman"]')).toBeVisible()
  // Read only after the account line has changed back, so the stored token is the one from after
  // agent mode. Fields not named in the match are ignored.
  const state = await page.evaluate(() => JSON.parse(localStorage.getItem('$state') ?? '{}'))
  expect(state.token).toMatchObject({ loginName: 'yewu', userType: 4, agentFlag: false })
})

test('the demo provider bans a product for a buyer, and that buyer sees "限销"', async ({ page, server, browser }) => {
  await signInAs(page, server, 'gongying')
  await page.goto(server.url + '#/views/me/provider/productSaleLimit')
  const limits = screen(page, 'views/me/provider/productSaleLimit')
  await expect(limits.locator('[data-test="rule"]').first()).toBeVisible()
  await limits.getByRole('button', { name: '+添加规则' }).click()
  await page.locator('.sheet input[placeholder="输入客户名称|拼音码"]').fill('康宁')
  await page.locator('.sheet').getByRole('button', { name: '查询' }).first().click()
  await page.locator('[data-test="customer"]', { hasText: '康宁诊所' }).click()
  await page.getByRole('radio', { name: '禁销，不卖给该客户' }).click()
  await page.getByRole('button', { name: '选择商品...' }).click()
  const product = page.locator('[data-test="product"]').first()
  await expect(product).toBeVisible()
  const name = (await product.locator('div').first().textContent())!.trim()
  await product.click()
  await expect(page.locator('.product-button')).toHaveText(new RegExp(name))
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('添加成功!')).toBeVisible()
  // The success message was awaited first, so the rule is already stored; the highest id picks the
  // newest one if earlier runs or seeds left others.
  const code = (
    server.app.db.prepare("SELECT product_code FROM sale_limits WHERE khdm = 'B0002' AND xstj = 531 ORDER BY id DESC LIMIT 1").get() as { product_code: string }
  ).product_code
  // the rule list under the dialog has the new rule without "查询"
  await expect(limits.locator('[data-test="rule"]', { hasText: code }).filter({ hasText: '禁销,不卖给该客户' })).not.toHaveCount(0)

  // A second context has its own cookies and storage, so the buyer signs in without replacing the
  // provider's session.
  const buyerContext = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  const buyer = await buyerContext.newPage()
  await signInAs(buyer, server, 'kangning')
  await buyer.goto(server.url + '#/views/product/productList?searchWhere=' + code)
  await expect(screen(buyer, 'views/product/productList').locator('.product-row').first()).toBeVisible()
  await expect(screen(buyer, 'views/product/productList').locator('.product-row .limited').first()).toHaveText('限销')
  // its detail offers no cart button either
  await buyer.goto(server.url + '#/views/product/productDetail?productCode=' + code)
  const detail = screen(buyer, 'views/product/productDetail')
  // This wait also proves the detail has loaded; the count of 0 below would pass at once on an
  // empty screen.
  await expect(detail.locator('.add-btn')).toHaveText('限销')
  await expect(detail.getByRole('button', { name: '加入购物车' })).toHaveCount(0)
  await buyerContext.close()
})

test('a buyer with three accounts on one mobile number switches between them without a password', async ({ page, server }) => {
  await signInAs(page, server, 'liandian1')
  await openCenter(page, server)
  const center = screen(page, CENTER)
  await center.getByRole('button', { name: '切换账号' }).click()
  const cards = page.locator('[data-test="account-card"]')
  await expect(cards).toHaveCount(3)
  // The text check needs exactly one matching card, so two cards marked as current would fail
  // here.
  await expect(cards.filter({ hasText: '当前使用' })).toHaveText(/同心大药房（总店）/)
  await cards.filter({ hasText: '东街店' }).click()
  await expect(screen(page, 'index')).toBeVisible()

  await openCenter(page, server)
  await expect(screen(page, CENTER).locator('[data-test="account-line"]')).toHaveText('账号:liandian2')
  // The second switch starts from the switched account, showing that it can reach the others too.
  // Waiting for the home screen before `openCenter` lets the switch finish before the page is
  // reloaded.
  await screen(page, CENTER).getByRole('button', { name: '切换账号' }).click()
  await page.locator('[data-test="account-card"]').filter({ hasText: '西街店' }).click()
  await expect(screen(page, 'index')).toBeVisible()
  await openCenter(page, server)
  await expect(screen(page, CENTER).locator('[data-test="account-line"]')).toHaveText('账号:liandian3')
})
