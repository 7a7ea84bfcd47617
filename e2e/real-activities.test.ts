/*
 * Walks one signed-in buyer through the promotion screens in a single document, checking on each
 * that the content arrived and that no missing field shows as text. Messages are recorded from
 * before the first load until the end, since toasts vanish by themselves. The recorded list is
 * judged last: two expected messages must be in it and none that speaks of a failure.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

// The promotion screens against a server that answers as the wholesaler's does:
// only the fields it names, none of our operations or parameters.
test.use({ serverSettings: { serverProfile: 'real', lotteryWeekdays: '0,1,2,3,4,5,6' } })

/**
 * Without last(), a second window of the same path would make the strict checks fail, so each path
 * is opened once in the test.
 */
const screenOf = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)

/** What a field the answer lacks would show. */
async function showsNoHoles(screen: Locator) {
  await expect(screen).toBeVisible()
  // The text is read once, without retrying; the screen must have its answers before this is
  // called.
  expect(await screen.innerText()).not.toMatch(/undefined|null|NaN/)
}

/** Every toast and dialog text the page shows, kept as it appears. */
async function recordMessages(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first goto to catch the earliest messages.
  await page.addInitScript(() => {
    // The list belongs to one document. The test's later gotos change only the hash, so it lives
    // on; a full load would start an empty one.
    const said: string[] = []
    ;(window as unknown as { said: string[] }).said = said
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog')) {
        const text = (el.textContent ?? '').trim()
        // The observer fires many times while a message is on show, so a text equal to the last
        // one kept is skipped: A, A, B is stored as A, B. Hidden elements may stay in the document
        // with their old text and are passed over.
        if (text && el.style.display !== 'none' && said.at(-1) !== text) said.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { said: string[] }).said)
}

const FAILURE = /服务器|网络|异常|失败|暂不可用/

test("the buyer's promotion screens show what the wholesaler's server answers", async ({ page, server }) => {
  const said = await recordMessages(page)
  await signInAs(page, server, 'demo')

  // the activity zone and its company-day promotions
  await page.goto(server.url + '#/views/product/activity')
  await page.waitForLoadState('networkidle')
  await showsNoHoles(screenOf(page, 'views/product/activity'))
  await page.goto(server.url + '#/views/product/companyDailyActivity')
  await page.waitForLoadState('networkidle')
  await showsNoHoles(screenOf(page, 'views/product/companyDailyActivity'))
  await page.goto(server.url + '#/views/product/activity_spring')
  const zone = screenOf(page, 'views/product/activity_spring')
  await expect(zone.locator('.company').first()).toBeVisible()
  await showsNoHoles(zone)

  // a supplier's products in an activity: an emptied field asks for a quantity, "+" makes it 1
  await page.goto(server.url + '#/views/product/activity_product_page?activitiesId=1201&activitiesProviderId=11')
  const supplier = screenOf(page, 'views/product/activity_product_page')
  const card = supplier.locator('.activity-card').first()
  await expect(card).toContainText('批号:')
  await expect(supplier.locator('.van-nav-bar__title')).not.toBeEmpty()
  await showsNoHoles(supplier)
  const field = card.getByRole('textbox', { name: '数量' })
  // Emptying the field must not fall back to a default: the button then asks for a quantity, puts
  // the focus in the field and leaves it empty.
  await field.fill('')
  await card.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('请先输入数量')).toBeVisible()
  await expect(field).toBeFocused()
  await expect(field).toHaveValue('')
  await card.getByRole('button', { name: '增加' }).click()
  await expect(field).toHaveValue('1')
  // The wait is set up before the click, otherwise a quick request could be gone before anyone
  // listens.
  const added = page.waitForRequest((r) => r.url().endsWith('/addAppShoppingCart.shtml'))
  await card.getByRole('button', { name: '加入购物车' }).click()
  // Checks what was really sent, not only what the field shows. The body is read as form data;
  // without a body the amount would be null and fail.
  expect(new URLSearchParams((await added).postData() ?? '').get('amount')).toBe('1')
  await expect(page.getByText('加入购物车成功！')).toBeVisible()

  // the group purchase
  await page.goto(server.url + '#/views/product/groupPurchaseActivity')
  const group = screenOf(page, 'views/product/groupPurchaseActivity')
  await expect(group.locator('.offer').first()).toBeVisible()
  await showsNoHoles(group)

  // the Wednesday wheel and the older Wednesday list
  await page.goto(server.url + '#/views/product/wednesdayActivity_new?activitiesId=1101')
  const wheel = screenOf(page, 'views/product/wednesdayActivity_new')
  await expect(wheel.locator('.chances')).toHaveText(/您还有\d+次抽奖机会/)
  await showsNoHoles(wheel)
  // tap() needs a touch context, which the Pixel 7 device in the configuration provides.
  await wheel.locator('.start').tap()
  // Both outcomes are accepted, a prize or no chances left. The dialog may come only after the
  // wheel has turned, hence the longer wait.
  await expect(page.locator('.van-dialog')).toContainText(/恭喜你中得:\S+|您没有抽奖机会了/, { timeout: 10_000 })
  await page.locator('.van-dialog').getByRole('button').first().click()
  await page.goto(server.url + '#/views/product/wednesdayActivity')
  const older = screenOf(page, 'views/product/wednesdayActivity')
  await expect(older.locator('.card').first()).toBeVisible()
  await showsNoHoles(older)

  // the online exhibition: the booths, one booth and its products
  await page.goto(server.url + '#/views/product/displayOnline?yz_code=YZ2026')
  const booths = screenOf(page, 'views/product/displayOnline')
  await expect(booths.getByText(/累计成交:￥/).first()).toBeVisible()
  await showsNoHoles(booths)
  await page.goto(server.url + '#/views/product/displayOnline_detail?booth_code=BT001')
  const booth = screenOf(page, 'views/product/displayOnline_detail')
  await expect(booth.getByText(/参展品规:\d+个/)).toBeVisible()
  await expect(booth.getByText('促销价：').first()).toBeVisible()
  await showsNoHoles(booth)

  // the live rooms
  await page.goto(server.url + '#/views/live/liveList')
  const live = screenOf(page, 'views/live/liveList')
  await expect(live.locator('.room').first()).toBeVisible()
  await showsNoHoles(live)

  const messages = await said()
  // Finding the two messages the test caused itself proves the recorder was working, so the empty
  // list of failures below means something.
  expect(messages).toEqual(expect.arrayContaining(['请先输入数量', '加入购物车成功！']))
  expect(messages.filter((text) => FAILURE.test(text))).toEqual([])
})
