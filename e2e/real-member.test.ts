// The member tools against a server that answers as the wholesaler's does:
// only the fields it has always answered, none of our operations.
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { insertAnnouncement } from '../server/src/messages/repository'
import { expect, signInAs, test, type ServerFixture } from './fixtures'

test.use({ serverSettings: { serverProfile: 'real' } })

/**
 * File names are joined to this by plain concatenation, so the closing slash is needed.
 */
const SHOTS = '/work/shots/issue22e/'

/** The operations the page posted, with their form fields, newest last. */
function recordPosts(page: Page) {
  // The array is returned while the listener still fills it, so a caller reads it later to see
  // what came in since. Requests sent before the call are not in it, which is why the caller
  // starts recording before it signs in.
  const posts: { op: string; form: URLSearchParams }[] = []
  page.on('request', (r) => {
    if (r.method() !== 'POST') return
    // Keeps the last path segment only: a post to /newApp/pageMessage.shtml is recorded as
    // "pageMessage.shtml". A post without a body gets an empty form, so form.get() then gives null
    // instead of throwing.
    const op = new URL(r.url()).pathname.split('/').pop() ?? ''
    posts.push({ op, form: new URLSearchParams(r.postData() ?? '') })
  })
  return posts
}

/** Dialogs and toasts the screen showed; none may come from a missing operation or field. */
function watchMessages(page: Page) {
  const dialogs: string[] = []
  // Once a page has a dialog listener, Playwright no longer dismisses browser dialogs by itself.
  // Without the dismiss() here, an alert would leave the page, and the test with it, hanging.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  return dialogs
}

/**
 * The body text is read once, without retrying, so a caller first waits for the content it
 * expects. The toast and dialog checks do retry: a toast still fading passes once it is gone. The
 * `dialogs` array covers the browser's own dialogs, while the .van-dialog locator covers those
 * drawn in the page.
 */
async function expectClean(page: Page, dialogs: string[]) {
  const body = await page.locator('body').innerText()
  expect(body).not.toMatch(/undefined|null|NaN/)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  expect(dialogs).toEqual([])
}

/** A finger drag on the screen, upwards when `dy` is negative. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number) {
  // Touches go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The finger's place after k eighths of the way. With drag(page, 200, 600, 0, -120) it starts at
  // y 600, is at 540 for k = 4 and ends at 480 for k = 8. The steps between make it a movement
  // that touch handlers can follow, not one jump.
  const at = (k: number) => [{ x: x + (dx * k) / 8, y: y + (dy * k) / 8 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let k = 1; k <= 8; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Writes straight to the server's database, so it has to run before the page loads its list. Each
 * row is dated a minute before the one inserted ahead of it, which gives all of them distinct
 * times: 补充公告1 is the newest of the batch and 补充公告30 is 29 minutes older.
 */
function moreAnnouncements(server: ServerFixture, count: number) {
  const now = Date.now()
  for (let i = 0; i < count; i++) insertAnnouncement(server.app.db, `补充公告${i + 1}`, `<p>补充公告${i + 1}</p>`, now - i * 60_000)
}

test('messages: a page of announcements asks for its next page only when pulled; a tapped message shows its own title and time', async ({ page, server }) => {
  moreAnnouncements(server, 30)
  // Both watchers are attached before the sign-in, so nothing the app sends or shows from its
  // first load on is missed.
  const posts = recordPosts(page)
  const dialogs = watchMessages(page)
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/me/message')
  const panels = page.locator('.van-tab__panel')
  await expect(panels.nth(0).locator('.message-row')).toHaveCount(20)
  // A function and not a value, because `posts` keeps growing: every call filters it afresh, and
  // the poll further down depends on that. Other operations, and pages of the other message type,
  // are left out.
  const announcementPages = () => posts.filter((p) => p.op === 'pageMessage.shtml' && p.form.get('type') === '1').map((p) => p.form.get('page'))
  expect(announcementPages()).toEqual(['1'])

  // the user reads the first tab a little and swipes over to "公告"
  await drag(page, 200, 600, 0, -120)
  await page.waitForTimeout(300)
  // Mostly sideways, 260 px left against 30 px up, so it counts as a swipe between tabs although
  // the finger also drifts upwards a little.
  await drag(page, 330, 500, -260, -30)
  await expect(page.getByRole('tab', { name: '公告' })).toHaveAttribute('aria-selected', 'true')
  // That a request was not sent cannot be awaited, so the test gives a stray one a second and a
  // half to appear before it looks at the list.
  await page.waitForTimeout(1500)
  expect(announcementPages()).toEqual(['1'])
  // Leaving the tab and coming back by tapping is a second way to show the list anew, and it must
  // not ask for page 2 either.
  await page.getByRole('tab', { name: '信息' }).click()
  await page.getByRole('tab', { name: '公告' }).click()
  await page.waitForTimeout(1500)
  expect(announcementPages()).toEqual(['1'])

  // a pull at the end of "公告" brings its page 2
  const notices = panels.nth(1)
  await notices.locator('.message-row').last().scrollIntoViewIfNeeded()
  await drag(page, 200, 600, 0, -200)
  // Polled, since the request follows the drag with a delay. The exact list also catches page 2
  // being asked for twice, or page 3 right behind it.
  await expect.poll(announcementPages, { timeout: 5000 }).toEqual(['1', '2'])
  // The total includes the 30 announcements inserted at the start, so a change to that number or
  // to the announcements the server begins with changes this one.
  await expect(notices.locator('.message-row')).toHaveCount(37)

  // the wholesaler's server has no message detail: the row's own title and time
  const row = notices.locator('.message-row').first()
  // Title and time are read before the tap, while the row is still on screen, and then serve as
  // the expected text of the reading view.
  const title = (await row.locator('.title').innerText()).trim()
  const time = (await row.locator('.time').innerText()).trim()
  await row.click()
  const reading = page.locator('.reading')
  await expect(reading.locator('h3')).toHaveText(title)
  await expect(reading.locator('.time')).toHaveText(time)
  await page.waitForTimeout(400)
  await page.screenshot({ path: SHOTS + 'message-real.png' })
  // Checked after the reading view has filled, so a detail request made on opening it would
  // already be among the recorded posts.
  expect(posts.filter((p) => p.op === 'getMessageDetail.shtml')).toHaveLength(0)
  await expectClean(page, dialogs)
})

test('news, favourites and the history show what the lists give', async ({ page, server }) => {
  const dialogs = watchMessages(page)
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/me/notice')
  const first = page.locator('.news-row').first()
  await expect(first).toContainText('发布时间：')
  // Taken from the list before the click, so the detail is compared with what the list showed and
  // not with a fixed text.
  const heading = (await first.locator('.title').innerText()).trim()
  await first.click()
  await expect(page.locator('.notice-detail .heading')).toHaveText(heading)
  await expect(page.locator('.notice-detail .time')).toHaveText(/^时间：\d{4}-\d{2}-\d{2}/)
  await expectClean(page, dialogs)

  // a product opened lands in the history
  await page.goto(server.url + '#/views/me/myfavor')
  await expect(page.locator('.member-row').first()).toBeVisible()
  // The count must begin with 1 to 9: 收藏(12) passes, while 收藏(0) or an empty pair of brackets does
  // not.
  await expect(page.locator('.myfavor .van-nav-bar__title')).toHaveText(/^收藏\([1-9]\d*\)$/)
  await expect(page.locator('.member-row .prices').first()).toContainText('￥')
  await expectClean(page, dialogs)
  // The code has to be read here, before the list is left. It is what finds the same product among
  // the history rows later.
  const code = await page.locator('.member-row').first().getAttribute('data-product')
  await page.locator('.member-row .body').first().click()
  // Waits until the product screen has been reached. Going straight on to the history could leave
  // before the visit had begun.
  await expect(page).toHaveURL(/productDetail/)
  await page.goto(server.url + '#/views/me/myhistory')
  await expect(page.locator(`.member-row[data-product="${code}"]`)).toBeVisible()
  await expect(page.locator('.myhistory .van-nav-bar__title')).toHaveText(/^足迹\([1-9]\d*\)$/)
  await expectClean(page, dialogs)
})

test('advice is sent, listed and read', async ({ page, server }) => {
  const dialogs: string[] = []
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/me/commend')
  await page.getByPlaceholder('填写您的标题').fill('配送时间咨询')
  await page.getByRole('radio', { name: '提问' }).click()
  await page.locator('textarea').fill('周末可以配送吗？')
  await page.getByPlaceholder('填写您的邮箱').fill('renxin@example.com')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-dialog')).toContainText('提交成功！')
  // The success dialog has to be answered before expectClean runs, as that accepts no visible
  // dialog.
  await page.locator('.van-dialog').getByRole('button').click()
  const row = page.locator('.advice-row').first()
  await expect(row).toContainText('配送时间咨询')
  await expect(row).toContainText('提问')
  await expectClean(page, dialogs)
  await row.click()
  await expect(page.locator('.commend-detail .card')).toContainText('周末可以配送吗？')
  await expectClean(page, dialogs)
})

test("the provider's stock search", async ({ page, server }) => {
  const dialogs = watchMessages(page)
  await signInAs(page, server, 'gongying')
  await page.goto(server.url + '#/views/me/stockSearch')
  const rows = page.locator('.stock-row')
  await expect(rows.first()).toContainText('库存：')
  await expect(rows.first()).toContainText('编码:')
  // The name element also holds the stock figure, so everything from 库存： on is cut off: "甲片 库存：20"
  // becomes "甲片". Left in, the figure would be typed into the search along with the name.
  const name = (await rows.first().locator('.name').innerText()).replace(/库存：.*$/, '').trim()
  await page.getByPlaceholder('输入商品名称|编码').fill(name)
  // Accepts the search control either as a button or as plain text. Where both locators match,
  // first() picks one, because a click on several matches is an error in Playwright.
  await page
    .getByRole('button', { name: '查询' })
    .or(page.getByText('查询', { exact: true }))
    .first()
    .click()
  await expect(rows.first()).toContainText(name)
  await expectClean(page, dialogs)
})

test('e-invoices: each card shows its view and downloads its own file', async ({ page, server }) => {
  const dialogs = watchMessages(page)
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/product/receipt')
  await page.getByPlaceholder('请输入开始日期').click()
  // Moves the start of the period back a year, so the search reaches beyond the current year. It
  // is worked out from today's date, which keeps the test independent of the year it runs in.
  const lastYear = String(new Date().getFullYear() - 1)
  await expect(page.locator('.van-popup--bottom')).toBeVisible()
  await page.waitForTimeout(400)
  await page.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: lastYear }).click()
  await page.waitForTimeout(600)
  await page.locator('.van-picker__confirm').click()
  await page.getByRole('button', { name: '查询' }).click()
  const cards = page.locator('.invoice')
  await expect(cards.first()).toContainText('开单时间:')
  // The second card is the one under test, so at least two are needed. With one card alone, "its
  // own file" would prove nothing.
  expect(await cards.count()).toBeGreaterThan(1)
  const second = cards.nth(1)
  await expect(second.frameLocator('iframe').locator('h1')).toHaveText('电子发票（普通发票）')
  // Strips the label: "单据号:A1" leaves "A1", and the frame's title must then be "发票 A1". This ties
  // the picture shown to the number printed on the same card.
  const number = (await second.locator('p').nth(1).innerText()).replace('单据号:', '')
  await expect(second.locator('iframe')).toHaveAttribute('title', '发票 ' + number)
  // The wait is begun before the click and awaited after it. Begun afterwards, it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download')
  await second.getByRole('button', { name: '下载' }).click()
  const bytes = await readFile(await (await download).path())
  // A PDF file begins with these five characters, so an error page saved under a .pdf name would
  // fail here.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
  await expect(second.locator('.saved')).toContainText('电子发票.pdf')
  // the other cards were not touched
  await expect(page.locator('.invoice .saved')).toHaveCount(1)
  await page.screenshot({ path: SHOTS + 'receipt-real.png' })
  await expectClean(page, dialogs)
})

test('the statistics say the server does not offer them yet', async ({ page, server }) => {
  const dialogs = watchMessages(page)
  await signInAs(page, server, 'demo')
  for (const screen of ['purchaseSum', 'usualList', 'mobilePurchaseTotal', 'mobilePurchaseDetail']) {
    await page.goto(server.url + '#/views/me/statistics/' + screen)
    // the screen opened, not the one it covers (that one stays in view while the new one slides over it)
    await expect(
      page.locator(`[data-screen="views/me/statistics/${screen}"] .van-empty__description`, { hasText: '服务器暂不提供该统计，敬请期待' }),
    ).toBeVisible()
    if (screen === 'purchaseSum') await page.screenshot({ path: SHOTS + 'statistics-real.png' })
    // Runs for each screen in turn, and the `dialogs` array is shared by all four, so a browser
    // dialog on one screen also fails the check of the next.
    await expectClean(page, dialogs)
  }
  // the sales dashboard: no entry leads to it, and the wholesaler's server has nothing for it either
  await page.goto(server.url + '#/views/product/dataStatistics')
  await expect(
    page.locator('[data-screen="views/product/dataStatistics"] .van-empty__description', { hasText: '服务器暂不提供该统计，敬请期待' }),
  ).toBeVisible()
})
