/*
 * Takes a buyer along the buying path, home, search, detail, cart and flash sale, then through
 * five special lists. Two checks run alongside: readsClean looks at the text of the screen just
 * reached, while watchAnswers gathers server faults in the background. Those faults are compared
 * only at the end of each test, so a bad answer behind a sound-looking screen still fails it.
 */
import type { Page } from '@playwright/test'
import { expect, op, signInAs, test } from './fixtures'

// The buyer's way through the catalogue against a stand-in that answers as
// the wholesaler's server: only the fields it gives, none of our operations.
test.use({ serverSettings: { serverProfile: 'real' } })

const HOME = '[data-screen="index"] .home'
const LIST = '[data-screen="views/product/productList"]'
const DETAIL = '[data-screen="views/product/productDetail"]'
const FLASH = '[data-screen="views/product/flash_sale"]'
/**
 * The home screen's data-filled attribute is compared with these names joined by spaces, so their
 * order counts as well as their presence.
 */
const BLOCKS = ['popup', 'live', 'topAds', 'tiles', 'blocks', 'middleAds', 'flashSale', 'recommend', 'companies', 'oftenBought']

/** What the user reads on the screen (the top window of it) holds no value the client failed to have. */
async function readsClean(page: Page, screen: string) {
  // Several windows of one path can be open, as when the list is opened twice; the last is the one
  // on top.
  const text = await page.locator(screen).last().innerText()
  expect(text).not.toMatch(/undefined|null|NaN/)
  // no error the user would blame on the server
  await expect(page.getByText(/服务器应答异常|服务器繁忙|网络不给力/)).toHaveCount(0)
}

/** Every answer the page got; a contract fault of the stand-in answers 500. */
function watchAnswers(page: Page) {
  // The caller gets this very array and it goes on filling, so it must be read after the last
  // step. Listening has to start before signing in, or earlier answers are missed.
  const faults: string[] = []
  page.on('response', (r) => {
    if (r.status() >= 500) faults.push(`${r.status()} ${r.url()}`)
  })
  return faults
}

test('a buyer goes from the home screen through search and detail to the cart, and grabs a flash-sale product', async ({ page, server }) => {
  const faults = watchAnswers(page)
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/index')
  const home = page.locator(HOME)
  // Waiting for the blocks first matters for the advert below: isVisible() answers at once without
  // waiting, so asked too early it would say no and the window could then cover the home screen.
  await expect(home).toHaveAttribute('data-filled', BLOCKS.join(' '))
  const close = page.locator('.ad-window .ad-close')
  if (await close.isVisible()) await close.click()

  await expect(home.locator('.home-carousel')).toHaveCount(2)
  await expect(home.locator('.tiles .tile').first()).toBeVisible()
  await expect(home.locator('.block').first()).toBeVisible()
  await expect(home.locator('.flash .product').first()).toBeVisible()
  // Each part of the clock must have two digits, as in 剩01天02时03分04秒; a missing number would not
  // match.
  await expect(home.locator('.flash .clock')).toContainText(/剩\d{2}天\d{2}时\d{2}分\d{2}秒/)
  await expect(home.locator('.recommend .card').first()).toContainText('￥')
  // the pictures' names are ours: without them every picture still has a text
  for (const alt of await home.locator('.home-carousel img, .tiles img, .block img').evaluateAll((els) => els.map((e) => e.getAttribute('alt')))) {
    // Fails on a missing attribute and on an empty one alike.
    expect(alt).toBeTruthy()
    expect(alt).not.toMatch(/undefined|null/)
  }
  await readsClean(page, HOME)
  await home.getByRole('tab', { name: '重点企业' }).click()
  await expect(home.locator('.companies .company').first()).toBeVisible()
  await readsClean(page, HOME)
  await home.getByRole('tab', { name: '常购清单' }).click()
  await expect(home.locator('.often .row').first()).toContainText('效期：')
  await readsClean(page, HOME)
  await home.getByRole('tab', { name: '首页推荐' }).click()

  // search by the name of a product the server lists
  const some = await op<{ rows: { chsName: string }[] }>(page.context().request, server.url + 'newApp/searchAppProductList.shtml', {
    status: 1,
    page: 1,
    pageSize: 1,
  })
  // The word comes from the server's own first row, so the search is sure to have something to
  // find. Only the part before a slash is used: 甲/乙 gives 甲, and a name without a slash stays
  // whole.
  const word = some.rows[0].chsName.split('/')[0]
  const field = home.locator('input[placeholder="请输入药品名称或厂家名称"]')
  await field.fill(word)
  await field.press('Enter')
  const row = page.locator(`${LIST} .product-row`).first()
  await expect(row).toContainText(word)
  await readsClean(page, LIST)

  await row.locator('.name, .title').first().click()
  const detail = page.locator(DETAIL)
  // The name may hold more than the searched word, so it is matched as a part and not as the full
  // text.
  await expect(detail.locator('.name b')).toHaveText(new RegExp(word))
  await expect(detail.locator('.price')).toContainText('￥')
  await readsClean(page, DETAIL)
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入购物车成功！')).toBeVisible()
  await readsClean(page, DETAIL)
  // The flash sale below ends with the same message. This one has to be gone first, or that check
  // could pass on the old toast.
  await expect(page.getByText('加入购物车成功！')).toHaveCount(0, { timeout: 5000 })

  await page.goto(server.url + '#/views/product/flash_sale')
  const flash = page.locator(FLASH)
  const running = flash.locator('.activity[data-phase="running"]').first()
  await expect(running.locator('.count-down')).toContainText('离结束剩:')
  // The sale and the row each carry a state of their own; both must be running for the product to
  // be bought.
  const buy = running.locator('.flash-row[data-state="running"]').first()
  await buy.locator('.amount').fill('1')
  await buy.getByRole('button', { name: '抢购' }).click()
  await expect(page.getByText('加入购物车成功！')).toBeVisible()
  await readsClean(page, FLASH)
  expect(faults).toEqual([])
})

test('the special lists, a category and a zone of the list read clean for a buyer', async ({ page, server }) => {
  const faults = watchAnswers(page)
  await signInAs(page, server, 'demo')
  for (const [path, item] of [
    ['views/product/product_overdue', '.special-card'],
    ['views/product/product_new?current=1', '.special-card'],
    ['views/product/product_usedtobuy', '.used-row'],
    ['views/product/productList?categoryId=54', '.product-row'],
    ['views/product/productList?actionType=clinic', '.product-row'],
  ]) {
    await page.goto(server.url + '#/' + path)
    // The data-screen attribute holds the path without its query:
    // views/product/product_new?current=1 is looked up as views/product/product_new.
    const screen = `[data-screen="${path.split('?')[0]}"]`
    // The last two entries share one path, so last() picks the newly opened list and not the
    // category list beneath it. Waiting for an item first keeps readsClean from passing on a
    // screen still empty.
    await expect(page.locator(screen).last().locator(item).first()).toBeVisible()
    await readsClean(page, screen)
  }
  expect(faults).toEqual([])
})
