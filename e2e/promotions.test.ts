/*
 * Drives the coupon, sign-in, flash-sale and home-screen promotions in a browser against the
 * server fixture, with the seeded demo account. Each test signs in first; direct calls then go
 * through the page's own request context, so they share the session of the screens. The database
 * is read directly where a test needs a product, a limit or the tile order, in place of fixed
 * values. After an action the tests wait for its visible result before the next step, because much
 * of what follows depends on what the server has already stored.
 */
import type { APIRequestContext } from '@playwright/test'
import { dateText } from '../server/src/shared/clock'
import { expect, signInAs, test } from './fixtures'

const SECOND = '[data-screen="views/order/generateOrder_again"]'
const PAY = '[data-screen="views/order/pay"]'
const COUPONS = '[data-screen="views/me/coupon/coupon1"]'
const MINE = '[data-screen="views/me/coupon/myCoupon"]'
const SIGN = '[data-screen="views/me/integral"]'
const FLASH = '[data-screen="views/product/flash_sale"]'

/**
 * The form goes out URL-encoded, so callers turn numbers into strings first. The HTTP status is
 * not looked at; an answer that is not JSON throws here.
 */
const post = async (request: APIRequestContext, url: string, form: Record<string, string>) => (await request.post(url, { form })).json()

test('the demo buyer claims a coupon, pays an order with it at the demo cashier, and finds it among the used ones', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  const request = page.context().request
  const name = '领券中心满500减25元'

  await page.goto(server.url + '#/views/me/coupon/coupon1')
  // A locator is looked up anew at each use, so this one also sees the card's changed label after
  // the claim.
  const card = page.locator(`${COUPONS} .claim-card`, { hasText: name })
  await expect(card).toContainText('立即领取')
  await card.click()
  await expect(page.getByText('领取成功！')).toBeVisible()
  await expect(card).toContainText('已领取 去使用')

  // an order of about 600 yuan, placed through the operations as the confirmation screen does
  const product = server.app.db
    .prepare(
      `SELECT product_code AS code, sale_price AS price FROM products p
        WHERE status = 1 AND stock >= 100 AND promo_type IS NULL AND special_price IS NULL AND ismhj = 0 AND can_use_coupon = 'T' AND yhdlx <> 98
          AND sale_price BETWEEN 30 AND 80
          AND NOT EXISTS (SELECT 1 FROM sale_limits l WHERE l.product_code = p.product_code)
          AND NOT EXISTS (SELECT 1 FROM agreement_prices a WHERE a.product_id = p.id)
          AND NOT EXISTS (SELECT 1 FROM product_gifts g WHERE g.product_id = p.id)
        ORDER BY id LIMIT 1`,
    )
    .get() as { code: string; price: number }
  // Rounding up keeps the total at 600 or more, above the 500 in the coupon's name. At a price of
  // 45.5, 600 / 45.5 is 13.2, so 14 pieces make 637. Prices from 30 to 80 give 20 down to 8
  // pieces, well within the stock of 100 the query asks for.
  const amount = Math.ceil(600 / product.price)
  const added = await post(request, server.url + 'newApp/addAppShoppingCart.shtml', { productCode: product.code, amount: String(amount) })
  // The total is worked out in whole cents, so binary fractions do not add up: 45.55 times 14
  // becomes 4555 * 14 = 63770, sent as "637.70". The cart id from the call before ties the order
  // to that one line.
  const ordered = await post(request, server.url + 'newApp/confirmOrder.shtml', {
    linkman: '王丽',
    salesmanPhone: '13800000001',
    index: '0',
    carids: String(added.data.shoppingCartId),
    totalMoney: ((Math.round(product.price * 100) * amount) / 100).toFixed(2),
  })
  const orderCode: string = ordered.data.orderCode

  // the order's offers hold the claimed coupon: choose it and pay
  await page.goto(server.url + '#/views/order/generateOrder_again?orderCode=' + orderCode)
  const second = page.locator(SECOND)
  await expect(second.locator('.offer-platform')).toBeVisible()
  await second.locator('.offer-platform').click()
  // The sheet is looked up from the page, not inside the order screen. The pattern wants the
  // full-width bracket straight after the name, so a coupon whose name merely starts the same is
  // not taken. The name goes in unescaped, which works while it holds no pattern characters.
  await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: new RegExp(`^${name}（`) }).click()
  await expect(second.locator('.offer-platform .van-cell__value')).toContainText(name)
  await second.getByRole('button', { name: '去支付' }).click()
  await page
    .locator(PAY)
    .getByRole('button', { name: /确认支付/ })
    .click()
  const code = page.locator('.pay-code .code-picture')
  await expect(code).toBeVisible()
  const cashier = await page.context().newPage()
  // The code picture carries its address in an attribute, so the cashier opens without decoding
  // the picture.
  await cashier.goto((await code.getAttribute('data-code-url'))!)
  await cashier.getByRole('button', { name: '确认付款' }).click()
  await expect(cashier.getByText('支付成功', { exact: false }).first()).toBeVisible()

  // the app opened afresh on the buyer's coupons
  const later = await page.context().newPage()
  await later.goto(server.url + '#/views/me/coupon/myCoupon')
  const mine = later.locator(MINE)
  // Wait for some coupon first: the count of zero below would also pass on a list that has not
  // loaded yet.
  await expect(mine.locator('.my-coupon').first()).toBeVisible()
  await expect(mine.locator('.van-tab__panel:visible .my-coupon', { hasText: name })).toHaveCount(0)
  const usedTab = mine.locator('.van-tab', { hasText: '已使用' })
  await expect(usedTab).toHaveText(/^已使用\(\d+\)$/)
  await usedTab.click()
  // The visible panel is the used one only after the tab has switched, so this has to come before
  // the panel is searched.
  await expect(usedTab).toHaveAttribute('aria-selected', 'true')
  const used = mine.locator('.van-tab__panel:visible .my-coupon', { hasText: name })
  await expect(used).toBeVisible()
  await expect(used.locator('.right')).toHaveText('已使用')
})

test('the demo buyer signs in today and cannot sign again', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/me/integral')
  const screen = page.locator(SIGN)
  // seeded: the four days before today
  await expect(screen.locator('.ring')).toContainText('连续4天')
  await screen.getByRole('button', { name: '签到领折让' }).click()
  await expect(page.getByText('签到成功', { exact: true })).toBeVisible()
  await expect(screen.locator('.done')).toHaveText('今日已签到')
  await expect(screen.locator('.ring')).toContainText('连续5天')
  await expect(screen.locator('.success')).toHaveText('今日签到成功，获得累计0.5%折扣')
  // the phone runs on the wholesaler's clock, so its today is the server's
  const [y, m, d] = dateText(Date.now()).split('-').map(Number)
  // The cells carry dates without leading zeros, hence the passage through Number: a month of 03
  // becomes 3.
  await expect(screen.locator(`.day[data-date="${y}-${m}-${d}"]`)).toHaveClass(/signed/)

  // opened again: no button, and the server refuses a second sign-in
  await page.reload()
  // The signed state must show before the button's absence means anything; a screen still loading
  // has no button either.
  await expect(screen.locator('.done')).toHaveText('今日已签到')
  await expect(screen.getByRole('button', { name: '签到领折让' })).toHaveCount(0)
  // The screen offers no button any more, so the second attempt goes straight to the server.
  const again = await post(page.context().request, server.url + 'newApp/sign.shtml', {})
  expect(again).toMatchObject({ code: '100' })
})

test('the demo buyer grabs a flash-sale product within its limit and is refused above it', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/product/flash_sale')
  const screen = page.locator(FLASH)
  const running = screen.locator('.activity[data-phase="running"]').first()
  const row = running.locator('.flash-row[data-state="running"]').first()
  await expect(row).toBeVisible()
  const code = (await row.getAttribute('data-product'))!
  const limit = server.app.db
    .prepare('SELECT l.per_buyer AS n FROM flash_sale_buyer_limits l JOIN products p ON p.id = l.product_id WHERE p.product_code = ? ORDER BY l.activity_id')
    .all(code) as { n: number }[]
  // Takes the limit of the lowest activity id; a product without a limit row would throw here.
  const perBuyer = limit[0].n

  await row.locator('.amount').fill(String(perBuyer))
  await row.getByRole('button', { name: '抢购' }).click()
  await expect(page.getByText('加入购物车成功！')).toBeVisible()
  // The first message has to be gone before the second attempt, so the two answers cannot be
  // confused.
  await expect(page.getByText('加入购物车成功！')).toHaveCount(0, { timeout: 5000 })
  // One piece above the limit: with a limit of 5 this fills in 6, and the refusal names 5.
  await row.locator('.amount').fill(String(perBuyer + 1))
  await row.getByRole('button', { name: '抢购' }).click()
  await expect(page.getByText(`该商品每人限购${perBuyer}件`)).toBeVisible()

  // the cart's special-price tab holds the line at the flash price
  await screen.getByRole('button', { name: '购物车' }).click()
  await expect(page.locator('[data-screen="views/cart/cart"] .cart-line').first()).toBeVisible()
  const lines = await post(page.context().request, server.url + 'newApp/searchAppShoppingCartList.shtml', { cartType: '1' })
  // The amount is still the limit, so the refused attempt added nothing. A missing line makes find
  // return undefined, which fails the match.
  expect(lines.rows.find((l: { productCode: string }) => l.productCode === code)).toMatchObject({ amount: perBuyer, limitPromoType: 6 })
})

test("the home screen's flash-sale card and tiles open the promotion screens", async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/index')
  const close = page.locator('.ad-window .ad-close')
  await expect(close.or(page.locator('[data-screen="index"] .flash')).first()).toBeVisible()
  // isVisible answers at once without waiting, so the line before waits until either the pop-up or
  // the flash-sale card is there.
  if (await close.isVisible()) await close.click()

  await page.locator('[data-screen="index"] .flash').getByRole('link', { name: '抢购>>' }).click()
  await expect(page.locator(`${FLASH} .activity`).first()).toBeVisible()
  await page.goBack()

  // The position of a row in this list is used as the position of its tile, so the order has to
  // match the one on the home screen.
  const tiles = server.app.db.prepare('SELECT href FROM home_menus WHERE status = 1 ORDER BY sort, id').all() as { href: string }[]
  for (const [href, screen] of [
    ['views/product/bargain.html', 'views/product/bargain'],
    ['views/product/product_yb.html', 'views/product/product_yb'],
    ['views/me/coupon/coupon1.html', 'views/me/coupon/coupon1'],
    ['views/me/integral.html', 'views/me/integral'],
  ]) {
    // A missing href gives -1, which nth takes as the last tile; the screen check below then tells
    // that the wrong one opened.
    await page
      .locator('[data-screen="index"] .tiles .tile')
      .nth(tiles.findIndex((t) => t.href === href))
      .click()
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible()
    await page.goBack()
    // The screen must have left the document before the next round clicks a tile.
    await expect(page.locator(`[data-screen="${screen}"]`)).toHaveCount(0)
  }
})
