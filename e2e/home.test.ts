/*
 * Drives the home screen through the browser, once as a signed-in buyer and otherwise without
 * signing in. The tests share one path: consent first, then the address, then a wait until the
 * screen reports its blocks as filled, then the pop-up out of the way, and only after that any
 * click or scroll. That order matters because the helper that closes the pop-up looks just once
 * whether it is there. Counts and texts are asserted with retrying expectations, while plain reads
 * are used where a single moment is meant.
 */
import type { Page } from '@playwright/test'
import { expect, test, withConsent } from './fixtures'

const home = (page: Page) => page.locator('[data-screen="index"] .home')
/**
 * The order counts as much as the names: the list is joined with spaces and compared as one
 * string, "popup live topAds tiles ...", so a block that is missing, added or moved fails the
 * wait.
 */
const BLOCKS = ['popup', 'live', 'topAds', 'tiles', 'blocks', 'middleAds', 'flashSale', 'recommend', 'companies', 'oftenBought']

async function everyBlockAnswered(page: Page) {
  await expect(home(page)).toHaveAttribute('data-filled', BLOCKS.join(' '))
}

/**
 * isVisible answers at once without waiting, so call this only after everyBlockAnswered, or a
 * pop-up that opens a moment later stays in the way. With no pop-up at all it still passes, since
 * toBeHidden also holds for an element that does not exist.
 */
async function closePopup(page: Page) {
  const close = page.locator('.ad-window .ad-close')
  if (await close.isVisible()) await close.click()
  await expect(page.locator('.ad-window .ad-picture')).toBeHidden()
}

test.describe('home screen', () => {
  test('the demo buyer lands on the home screen after sign-in with every block filled', async ({ page, server }) => {
    await withConsent(page)
    await page.goto(server.url)
    await page.locator('[data-screen="login"] input[placeholder="请输入您的登录账号"]').fill('demo')
    await page.locator('[data-screen="login"] input[placeholder="请输入您的密码"]').fill('123456')
    await page.getByRole('button', { name: '登录' }).click()
    await everyBlockAnswered(page)
    // the pop-up opens at the first home screen after a start
    await expect(page.locator('.ad-window .ad-picture')).toBeVisible()
    await closePopup(page)

    const h = home(page)
    await expect(h.locator('.home-carousel')).toHaveCount(2)
    await expect(h.locator('.role-menu')).toHaveAttribute('data-role', 'buyer')
    await expect(h.locator('.tiles .tile').first()).toBeVisible()
    await expect(h.locator('.block').first()).toBeVisible()
    await expect(h.locator('.flash .product').first()).toBeVisible()
    // Each part needs exactly two digits, as in 剩01天02时03分04秒; a count of 100 days or an unpadded
    // 1 would not match.
    await expect(h.locator('.flash .clock')).toContainText(/剩\d{2}天\d{2}时\d{2}分\d{2}秒/)
    await expect(h.locator('.recommend .card')).toHaveCount(10)
    await expect(h.locator('.recommend .card .price').first()).toContainText('￥')

    await h.getByRole('tab', { name: '重点企业' }).click()
    await expect(h.locator('.companies .page')).toHaveCount(3)
    await expect(h.locator('.companies .page').first().locator('.company')).toHaveCount(12)
    await expect(h.locator('.recommend .card').first()).toBeHidden()
    // the often-bought pane is built ahead, but its pictures are fetched only once it shows
    await expect(h.locator('.often .row')).toHaveCount(10)
    const firstPicture = await h
      .locator('.often .picture')
      .first()
      .evaluate((img: HTMLImageElement) => img.src)
    // The address is passed in as an argument because the function runs inside the page, where
    // test variables do not exist. It comes from img.src, which is the resolved absolute address,
    // the form in which resource timing entries are named.
    const fetched = () => page.evaluate((src) => performance.getEntriesByName(src).length > 0, firstPicture)
    // A single look, taken before the tab is clicked; after the click the same function is polled,
    // because the download starts and ends some time after the pane shows.
    expect(await fetched()).toBe(false)
    await h.getByRole('tab', { name: '常购清单' }).click()
    await expect(h.locator('.often .row').first()).toBeVisible()
    await expect(h.locator('.companies .page').first()).toBeHidden()
    await expect.poll(fetched).toBe(true)
    await expect(h.locator('.often .row').first()).toContainText('效期：')
  })

  test('the recommendations load the next page when scrolled to the end', async ({ page, server }) => {
    await withConsent(page)
    await page.goto(server.url + '#/index')
    await everyBlockAnswered(page)
    await closePopup(page)
    // The first page must be in before scrolling, so that going from 10 to 20 cards can only come
    // from a further page.
    await expect(home(page).locator('.recommend .card')).toHaveCount(10)
    // The screen's own element scrolls, not the window, so the scroll goes to the element that
    // carries data-screen.
    await page.locator('[data-screen="index"]').evaluate((w) => w.scrollTo(0, w.scrollHeight))
    await expect(home(page).locator('.recommend .card')).toHaveCount(20)
  })

  test('a signed-out visitor sees the visitor menu and 登录查看', async ({ page, server }) => {
    // a Thursday: no Wednesday entry
    await page.clock.setFixedTime(new Date(2026, 4, 7, 10, 0))
    await withConsent(page)
    await page.goto(server.url + '#/index')
    await everyBlockAnswered(page)
    await closePopup(page)
    const h = home(page)
    await expect(h.locator('.role-menu')).toHaveAttribute('data-role', 'visitor')
    // An array makes toHaveText demand exactly these three labels in this order, so an entry that
    // depends on the weekday would break it. That is why the clock is fixed; months count from
    // zero, so the date is 7 May 2026.
    await expect(h.locator('.role-menu .label')).toHaveText(['全部商品', '领券中心', '直播间'])
    await expect(h.locator('.recommend .card .price').first()).toHaveText('登录查看')
    await expect(h.getByText('登录查看').first()).toBeVisible()
    // the cart tab asks a visitor to sign in, over the home screen
    await h.locator('.van-tabbar-item', { hasText: '购物车' }).click()
    await expect(page.locator('[data-screen="login"]')).toBeVisible()
    // The login screen opens as a further window, and the home screen stays in the DOM beneath it.
    await expect(page.locator('[data-screen="index"]')).toHaveCount(1)
  })

  test('an activity entry opens its list with a plain title and search word', async ({ page, server }) => {
    await withConsent(page)
    await page.goto(server.url + '#/index')
    await everyBlockAnswered(page)
    await closePopup(page)
    // The wait is set up before the click and awaited later; set up afterwards it could miss a
    // request already sent.
    const searched = page.waitForRequest((r) => r.url().endsWith('searchAppProductList.shtml'))
    await home(page).locator('.block .entry').first().click()
    const list = page.locator('[data-screen="views/product/productList"]')
    await expect(list.locator('.van-nav-bar__title')).toHaveText('感冒发烧')
    // The body is form-encoded. Without a body the fallback gives no keywords, get returns null
    // and the check below fails. The word sent, 感冒, differs on purpose from the title 感冒发烧.
    const keywords = new URLSearchParams((await searched).postData() ?? '').get('keywords')
    expect(keywords).toBe('感冒')
  })
})
