// The coupons, the daily sign-in and the special-price list against a stand-in
// that answers as the wholesaler's server does: only the fields it has always
// answered, none of our parameters, none of our operations.
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

test.use({ serverSettings: { serverProfile: 'real' } })

const COUPONS = '[data-screen="views/me/coupon/coupon1"]'
const MINE = '[data-screen="views/me/coupon/myCoupon"]'
const SIGN = '[data-screen="views/me/integral"]'
const BARGAIN = '[data-screen="views/product/bargain"]'

/** The screen shows nothing made of a missing field and no dialog or error a missing extension would cause. */
async function expectWhole(page: Page, screen: string) {
  await expect(page.locator(screen)).not.toContainText(/undefined|null|NaN/)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(page.getByText(/服务器应答异常|网络不给力|请求失败/)).toHaveCount(0)
}

test('the demo buyer claims a coupon, finds it in the one list of its coupons, signs in today and adds a special-price batch to the cart', async ({
  page,
  server,
}) => {
  await signInAs(page, server, 'demo')
  const name = '领券中心满500减25元'

  await page.goto(server.url + '#/views/me/coupon/coupon1')
  const card = page.locator(`${COUPONS} .claim-card`, { hasText: name })
  await expect(card).toContainText('立即领取')
  await expectWhole(page, COUPONS)
  await card.click()
  await expect(page.getByText('领取成功！')).toBeVisible()
  await expect(card).toContainText('已领取 去使用')
  await expectWhole(page, COUPONS)

  // without the counts of each state the buyer's coupons are one list, every one to be used
  await page.goto(server.url + '#/views/me/coupon/myCoupon')
  const mine = page.locator(MINE)
  const claimed = mine.locator('.my-coupon', { hasText: name })
  await expect(claimed).toBeVisible()
  await expect(claimed.locator('.right')).toHaveText('去使用')
  await expect(mine.locator('.van-tab')).toHaveCount(0)
  await expect(mine).not.toContainText(/已使用|已过期/)
  const cards = await mine.locator('.my-coupon').count()
  await expect(mine.locator('.my-coupon .use')).toHaveCount(cards)
  await expectWhole(page, MINE)

  await page.goto(server.url + '#/views/me/integral')
  const sign = page.locator(SIGN)
  await expect(sign.locator('.ring')).toContainText('连续4天')
  await expect(sign.locator('.day.signed').first()).toBeVisible()
  await sign.getByRole('button', { name: '签到领折让' }).click()
  await expect(page.getByText('签到成功', { exact: true })).toBeVisible()
  await expect(sign.locator('.done')).toHaveText('今日已签到')
  await expect(sign.locator('.success')).toHaveText('今日签到成功，获得累计0.5%折扣')
  await expectWhole(page, SIGN)

  await page.goto(server.url + '#/views/product/bargain')
  const bargain = page.locator(BARGAIN)
  const row = bargain.locator('.promo-card').first()
  await expect(row).toBeVisible()
  await expect(row).toContainText(/抢购价：￥\d/)
  await expect(row).toContainText(/批号:\S/)
  await expect(bargain.locator('.nothing')).toHaveCount(0)
  await expectWhole(page, BARGAIN)
  await row.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入购物车成功！')).toBeVisible()
  await expectWhole(page, BARGAIN)
})
