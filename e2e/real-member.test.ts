// The member tools against a server that answers as the wholesaler's does:
// only the fields it has always answered, none of our operations.
import type { Page } from '@playwright/test'
import { insertAnnouncement } from '../server/src/messages/repository'
import { expect, signInAs, test, type ServerFixture } from './fixtures'

test.use({ serverSettings: { serverProfile: 'real' } })

const SHOTS = '/work/shots/issue22e/'

/** The operations the page posted, with their form fields, newest last. */
function recordPosts(page: Page) {
  const posts: { op: string; form: URLSearchParams }[] = []
  page.on('request', (r) => {
    if (r.method() !== 'POST') return
    const op = new URL(r.url()).pathname.split('/').pop() ?? ''
    posts.push({ op, form: new URLSearchParams(r.postData() ?? '') })
  })
  return posts
}

/** Dialogs and toasts the screen showed; none may come from a missing operation or field. */
function watchMessages(page: Page) {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  return dialogs
}

async function expectClean(page: Page, dialogs: string[]) {
  const body = await page.locator('body').innerText()
  expect(body).not.toMatch(/undefined|null|NaN/)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  expect(dialogs).toEqual([])
}

/** A finger drag on the screen, upwards when `dy` is negative. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number) {
  const cdp = await page.context().newCDPSession(page)
  const at = (k: number) => [{ x: x + (dx * k) / 8, y: y + (dy * k) / 8 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let k = 1; k <= 8; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

function moreAnnouncements(server: ServerFixture, count: number) {
  const now = Date.now()
  for (let i = 0; i < count; i++) insertAnnouncement(server.app.db, `补充公告${i + 1}`, `<p>补充公告${i + 1}</p>`, now - i * 60_000)
}

test('messages: a page of announcements asks for its next page only when pulled; a tapped message shows its own title and time', async ({ page, server }) => {
  moreAnnouncements(server, 30)
  const posts = recordPosts(page)
  const dialogs = watchMessages(page)
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/me/message')
  const panels = page.locator('.van-tab__panel')
  await expect(panels.nth(0).locator('.message-row')).toHaveCount(20)
  const announcementPages = () => posts.filter((p) => p.op === 'pageMessage.shtml' && p.form.get('type') === '1').map((p) => p.form.get('page'))
  expect(announcementPages()).toEqual(['1'])

  // the user reads the first tab a little and swipes over to "公告"
  await drag(page, 200, 600, 0, -120)
  await page.waitForTimeout(300)
  await drag(page, 330, 500, -260, -30)
  await expect(page.getByRole('tab', { name: '公告' })).toHaveAttribute('aria-selected', 'true')
  await page.waitForTimeout(1500)
  expect(announcementPages()).toEqual(['1'])
  await page.getByRole('tab', { name: '信息' }).click()
  await page.getByRole('tab', { name: '公告' }).click()
  await page.waitForTimeout(1500)
  expect(announcementPages()).toEqual(['1'])

  // a pull at the end of "公告" brings its page 2
  const notices = panels.nth(1)
  await notices.locator('.message-row').last().scrollIntoViewIfNeeded()
  await drag(page, 200, 600, 0, -200)
  await expect.poll(announcementPages, { timeout: 5000 }).toEqual(['1', '2'])
  await expect(notices.locator('.message-row')).toHaveCount(37)

  // the wholesaler's server has no message detail: the row's own title and time
  const row = notices.locator('.message-row').first()
  const title = (await row.locator('.title').innerText()).trim()
  const time = (await row.locator('.time').innerText()).trim()
  await row.click()
  const reading = page.locator('.reading')
  await expect(reading.locator('h3')).toHaveText(title)
  await expect(reading.locator('.time')).toHaveText(time)
  await page.screenshot({ path: SHOTS + 'message-real.png' })
  expect(posts.filter((p) => p.op === 'getMessageDetail.shtml')).toHaveLength(0)
  await expectClean(page, dialogs)
})
