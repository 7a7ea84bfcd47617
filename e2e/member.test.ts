// The member tools as the demo buyer meets them: news, favourites, advice,
// purchase statistics and an invoice download.
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

/** A finger dragged from one point to another. */
async function swipe(page: Page, [x1, y1]: [number, number], [x2, y2]: [number, number]) {
  // Playwright's own touchscreen offers taps only, so the drag is sent as raw touch events over a
  // DevTools session, which works in Chromium alone.
  const cdp = await page.context().newCDPSession(page)
  // Gives the finger's place after k of 8 steps on a straight line: from x 370 to x 30, step 4 is
  // 370 - 340 * 4 / 8 = 200.
  const at = (k: number) => [{ x: x1 + ((x2 - x1) * k) / 8, y: y1 + ((y2 - y1) * k) / 8 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  // The moves are awaited one by one so that they arrive in order, and the steps between let the
  // page see a drag rather than a jump. The closing touchEnd carries an empty list because no
  // finger is left on the glass.
  for (let k = 1; k <= 8; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('reads a news article with its picture, the hostile markup inert', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  const dialogs: string[] = []
  // Registered before the article opens, so nothing is missed. With a listener in place Playwright
  // no longer dismisses dialogs itself, so each must be dismissed here or the page would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.goto(server.url + '#/views/me/notice')
  await page.getByRole('tab', { name: '行业资讯' }).waitFor()
  // the first article has a picture and, like every third, pasted-in hostile markup
  await page.locator('.news-row').first().click()
  const card = page.locator('.notice-detail .card')
  await expect(card.locator('.heading')).toHaveText('医药流通行业年度发展报告发布')
  // the article's picture, and a second one that came with an onerror handler, now gone
  await expect(card.locator('img[src*="/images/news/"]')).toHaveCount(2)
  const picture = card.locator('img[src*="/images/news/"]').first()
  await expect(picture).toBeVisible()
  // A broken image can still take up room and count as visible, but its naturalWidth is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(card.locator('script, style, iframe, form, input, button')).toHaveCount(0)
  // Looks at each attribute of each element in the card: names that begin with "on", such as
  // onerror, or that are exactly "style" must not occur.
  expect(await card.evaluate((el) => [...el.querySelectorAll('*')].some((n) => [...n.attributes].some((a) => /^on|^style$/i.test(a.name))))).toBe(false)
  await expect(card.getByText('查看详情')).not.toHaveAttribute('href', /javascript/)
  // That something does not happen cannot be waited for, so a short pause gives a late handler
  // time to run before the list of dialogs is checked.
  await page.waitForTimeout(300)
  expect(dialogs).toEqual([])
  expect(await page.evaluate(() => document.cookie)).not.toContain('stolen')
  // the web address leaves for the system browser, the screen path opens in the app
  await expect(card.getByText('国家药监局网站')).toHaveAttribute('target', '_blank')
  await card.getByText('商品列表').click()
  await expect(page).toHaveURL(/#\/views\/product\/productList\?/)
})

test('removes a favourite, which then shows in no list', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/me/myfavor')
  const title = page.locator('.van-nav-bar__title')
  // the count is 0 until the first page is in
  await expect(page.locator('.member-row').first()).toBeVisible()
  // Waits for a count of at least one: 收藏(12) matches, the early 收藏(0) does not. The number read
  // next is therefore the real one.
  await expect(title).toHaveText(/^收藏\([1-9]\d*\)$/)
  const before = Number(/\d+/.exec((await title.textContent()) ?? '')![0])
  const row = page.locator('.member-row').first()
  // Code and name are read before the removal, because row means "the first row" at each use and
  // points to the next favourite once this one is gone.
  const code = await row.getAttribute('data-product')
  const name = (await row.locator('.name').textContent())!.trim()
  // a finger swipes the row to the left to uncover its button
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // The drag runs from 20 pixels inside the right edge to 30 inside the left: in a row 375 wide
  // starting at 0, from 355 to 30, at half the row's height.
  await swipe(page, [box.x + box.width - 20, y], [box.x + 30, y])
  await row.getByRole('button', { name: '取消收藏' }).click()
  await expect(title).toHaveText(`收藏(${before - 1})`)
  await expect(page.locator('.member-row .name', { hasText: name })).toHaveCount(0)
  // Asks the server as well as the screen, from inside the page so that the session cookie goes
  // along. The answer covers the first 100 favourites.
  const listed = await page.evaluate(async (url) => {
    const res = await fetch(url + 'newApp/getFavoriteProductList.shtml', {
      method: 'POST',
      body: new URLSearchParams({ page: '1', pageSize: '100' }),
      credentials: 'include',
    })
    return ((await res.json()) as { data: { pageInfo: { list: { productCode: string }[] } } }).data.pageInfo.list.map((r) => r.productCode)
  }, server.url)
  // Guards the next line: had the row no code, null would be absent from any list and the check
  // would pass without proving anything.
  expect(code).toBeTruthy()
  expect(listed).not.toContain(code)
})

test('sends advice and sees it listed', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/me/commend')
  await page.getByPlaceholder('填写您的标题').fill('发票抬头需要修改')
  await page.getByRole('radio', { name: '建议' }).click()
  await page.locator('textarea').fill('我们的发票抬头变更为新公司名称，请协助修改。')
  await page.getByPlaceholder('填写您的邮箱').fill('renxin@example.com')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-dialog')).toContainText('提交成功！')
  await page.locator('.van-dialog').getByRole('button').click()
  // The new advice is expected at the top of the list.
  const row = page.locator('.advice-row').first()
  await expect(row).toContainText('发票抬头需要修改')
  await expect(row).toContainText('建议')
  // After a successful submission the form is empty again, ready for another entry.
  await expect(page.getByPlaceholder('填写您的标题')).toHaveValue('')
  await row.click()
  await expect(page.locator('.commend-detail .card')).toContainText('我们的发票抬头变更为新公司名称')
})

test('opens its purchase statistics as charts', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/me/statistics/statistics')
  await page.getByText('采购额统计').click()
  // The pixels of this canvas are read back below. Each takes four bytes, red, green, blue and
  // alpha, and index % 4 === 2 keeps the blue one. An untouched canvas yields one distinct value,
  // so more than three means that something was drawn; the poll allows for drawing that is not
  // finished yet.
  const chart = page.locator('.purchase-sum .stat-chart canvas')
  await expect(chart).toBeVisible()
  await expect(page.locator('.purchase-sum .stat-table tbody tr')).toHaveCount(10)
  // something is drawn: the canvas holds more than one colour
  await expect
    .poll(() =>
      chart.evaluate(
        (c: HTMLCanvasElement) =>
          new Set(
            c
              .getContext('2d')!
              .getImageData(0, 0, c.width, c.height)
              .data.filter((_, i) => i % 4 === 2),
          ).size,
      ),
    )
    .toBeGreaterThan(3)
  await page.getByRole('tab', { name: '最近(12)月' }).click()
  await expect(page.locator('.stat-chart[data-kind="line"] canvas')).toBeVisible()
  // The table follows the chosen period: ten rows at first, twelve once the 12-month tab is open.
  await expect(page.locator('.purchase-sum .stat-table tbody tr')).toHaveCount(12)
})

test('downloads an invoice PDF', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/product/receipt')
  await page.getByPlaceholder('请输入开始日期').click()
  // the picker opens on today; a year back finds the delivered orders
  const lastYear = String(new Date().getFullYear() - 1)
  const year = page.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: lastYear })
  await expect(page.locator('.van-popup--bottom')).toBeVisible()
  // The popup counts as visible while it is still sliding in, so this pause lets it come to rest
  // before a year is clicked. The pause after the click does the same for the turning column, so
  // that confirming takes the chosen year.
  await page.waitForTimeout(400)
  await year.click()
  await page.waitForTimeout(600)
  await page.locator('.van-picker__confirm').click()
  // The backslashes are doubled because the pattern is built from a string. Month and day may have
  // one digit or two, so both 2025-3-7 and 2025-12-31 fit.
  await expect(page.getByPlaceholder('请输入开始日期')).toHaveValue(new RegExp(`^${lastYear}-\\d{1,2}-\\d{1,2}$`))
  await page.getByRole('button', { name: '查询' }).click()
  const invoice = page.locator('.invoice').first()
  await expect(invoice).toContainText('开单时间:')
  await expect(invoice.locator('iframe')).toBeVisible()
  // The invoice is a document of its own inside the iframe, which ordinary page locators do not
  // enter.
  await expect(invoice.frameLocator('iframe').locator('h1')).toHaveText('电子发票（普通发票）')
  const download = page.waitForEvent('download')
  await invoice.getByRole('button', { name: '下载' }).click()
  // path() resolves only once the download has finished, so the file is complete when it is read.
  const file = await (await download).path()
  const bytes = await readFile(file)
  // A PDF starts with these five characters; latin1 maps each byte to one character, so the binary
  // data compares without decoding errors.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
  await expect(invoice.locator('.saved')).toContainText('电子发票.pdf')
})
