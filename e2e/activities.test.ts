/*
 * Drives the promotion screens as the demo buyer: an activity zone, a group purchase, the
 * Wednesday wheel and a live room. The tests sign in first, because cart, prices and chances
 * belong to an account, and then open a screen by its hash route. What a screen shows is checked
 * against a second source where there is one: the cart operation, the cart screen's price or the
 * table of draws.
 */
import { expect, signInAs, test } from './fixtures'

const DETAIL = '[data-screen="views/product/productDetail"]'
const CART = '[data-screen="views/cart/cart"]'

test('the demo buyer opens an activity zone and adds a product', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  // The title goes into the route encoded twice, so a single decoding would still leave percent
  // signs; the title bar must show the plain characters again.
  const title = encodeURIComponent(encodeURIComponent('夏季清凉'))
  await page.goto(server.url + `#/views/product/activity_page?activitiesId=1202&title=${title}`)
  const screen = page.locator('[data-screen="views/product/activity_page"]')
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('夏季清凉')
  // a product of the activity the demo buyer may buy
  const found = await (
    await page.context().request.post(server.url + 'newApp/searchAppProductList.shtml', { form: { activitiesId: 1202, pageSize: 20, pageNum: 1 } })
  ).json()
  // Only an explicit 'F' rules a row out; a row without canBuy counts as buyable. If no row is
  // left, reading productCode throws here, before any tapping.
  const code = (found.rows as { productCode: string; canBuy?: string }[]).find((r) => r.canBuy !== 'F')!.productCode
  const card = screen.locator(`.activity-card[data-product="${code}"]`)
  await expect(card).toContainText('批号:')
  await card.getByRole('button', { name: '增加' }).click()
  await card.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入购物车成功！')).toBeVisible()

  // a batch offer goes to the specified-price cart
  const cart = await (await page.context().request.post(server.url + 'newApp/searchAppShoppingCartList.shtml', { form: { cartType: 2 } })).json()
  // A product missing from the cart gives undefined, which fails against 2 just as a wrong
  // quantity does.
  expect((cart.rows as { productCode: string; amount: number }[]).find((l) => l.productCode === code)?.amount).toBe(2)
})

test('the demo buyer buys a group-purchase product at the price of its step', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/product/groupPurchaseActivity')
  const offer = page.locator('[data-screen="views/product/groupPurchaseActivity"] .offer').first()
  await expect(offer.locator('.steps li')).toHaveCount(3)
  // The second of the three steps is read, so the quantity entered below has to fall into that
  // step for the cart to show its price.
  const step = (await offer.locator('.steps li').nth(1).textContent())!
  // Takes the digits between ":￥" and "/", so a text with ":￥12.50/" gives "12.50". It stays a
  // string because the cart's price is compared as text, trailing zeros included.
  const stepPrice = /:￥([\d.]+)\//.exec(step)![1]
  const name = (await offer.locator('.name').textContent())!.trim()
  await offer.locator('img.pic').click()

  await expect(page.locator(DETAIL)).toBeVisible()
  await page.locator(`${DETAIL} .amount`).fill('50')
  await page.locator(DETAIL).getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入购物车成功！')).toBeVisible()

  await page.goto(server.url + '#/views/cart/cart')
  const line = page.locator(`${CART} .cart-line`).filter({ hasText: name })
  await expect(line.locator('.price b')).toHaveText('￥' + stepPrice)
})

test.describe('the Wednesday wheel', () => {
  // the server keeps the draw to its own Wednesdays; here it is open whatever day the test runs on
  test.use({ serverSettings: { lotteryWeekdays: '0,1,2,3,4,5,6' } })

  test("on a Wednesday the buyer opens the wheel from a paid order's 去抽奖, spins it and sees the prize", async ({ page, server }) => {
    // the coming Wednesday, so the order list's date range still holds the seeded orders
    const wednesday = new Date()
    // Days to add until Wednesday (3): from a Friday (5 + 7 - 7) it is (3 - 5 + 7) % 7 = 5, from a
    // Sunday 3, and on a Wednesday 7 % 7 = 0, so today is kept. setDate rolls over the end of a
    // month by itself.
    wednesday.setDate(wednesday.getDate() + ((3 - wednesday.getDay() + 7) % 7))
    // This fixes the date in the browser only, and before sign-in, so the app sees a Wednesday
    // from its first load. The server runs on its own clock, which is why its weekdays are opened
    // by a setting.
    await page.clock.setFixedTime(wednesday)
    await signInAs(page, server, 'demo')
    await page.goto(server.url + '#/views/order/myorder')
    const lottery = page.getByRole('button', { name: '去抽奖>>' }).first()
    await expect(lottery).toBeVisible()
    await lottery.click()

    const wheel = page.locator('[data-screen="views/product/wednesdayActivity_new"]')
    await expect(wheel.locator('.chances')).toHaveText(/您还有\d+次抽奖机会/)
    // Read before the spin, since the count afterwards must be exactly one lower.
    const before = Number(/(\d+)/.exec((await wheel.locator('.chances').textContent())!)![1])
    expect(before).toBeGreaterThan(0)
    await wheel.locator('.start').tap()
    await expect(page.locator('.van-dialog')).toContainText(/恭喜你中得:\S+/, { timeout: 10_000 })
    await expect(wheel.locator('.chances')).toHaveText(`您还有${before - 1}次抽奖机会`)
    const drawn = server.app.db.prepare("SELECT count(*) AS n FROM lottery_draws WHERE buyer_id = (SELECT id FROM users WHERE login_name = 'demo')").get()
    expect(drawn).toEqual({ n: 1 })
  })
})

test.describe('live broadcasts', () => {
  // the test adds a frame of another site, which the page's content policy would keep out
  test.use({ bypassCSP: true })

  test("the buyer opens a room and reaches the cart from the live page's message; a message from another site does nothing", async ({ page, server }) => {
    await page.route('http://foreign.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>parent.postMessage({ source: 'lanque-live', action: 'openCart' }, '*')</script>`,
      }),
    )
    await signInAs(page, server, 'demo')
    await page.goto(server.url + '#/views/live/liveList')
    const list = page.locator('[data-screen="views/live/liveList"]')
    await expect(list.locator('.room').first()).toBeVisible()
    await list.locator('.room').first().click()

    const live = page.locator('[data-screen="views/live/live"]')
    const frame = page.frameLocator('[data-screen="views/live/live"] iframe.frame')
    await expect(frame.locator('#who')).toContainText('B0001')

    // the foreign page's message reaches the app's window, and the app does nothing with it
    const arrived = page.evaluate(
      () => new Promise<boolean>((resolve) => addEventListener('message', (e) => e.origin === 'http://foreign.example' && resolve(true))),
    )
    // The frame is added only after the listener above was started, or its message could come too
    // early. That promise is not awaited until the frame exists, because it could not resolve
    // before.
    await live.evaluate((el) => {
      const foreign = document.createElement('iframe')
      foreign.src = 'http://foreign.example/live'
      el.appendChild(foreign)
    })
    expect(await arrived).toBe(true)
    // A cart that must not open gives nothing to wait for, so the app gets half a second to react
    // before the count is taken.
    await page.waitForTimeout(500)
    await expect(page.locator(CART)).toHaveCount(0)

    // The counterpart: the same wish from the room's own frame does open the cart, so the silence
    // above is not just a dead message handler.
    await frame.getByRole('button', { name: '去购物车' }).click()
    await expect(page.locator(CART)).toBeVisible()
    expect(page.url()).toContain('views/cart/cart?tabIndex=1')
  })
})
