import type { APIRequestContext, Page } from '@playwright/test'
import { expect, op as post, signInAs, test, withConsent, type ServerFixture } from './fixtures'

const LIST = '[data-screen="views/product/productList"]'
const DETAIL = '[data-screen="views/product/productDetail"]'

type Row = { productCode: string; zsAmount?: number; canBuy?: string; shoppingCartId?: unknown }

const op = <T>(request: APIRequestContext, server: ServerFixture, name: string, form: Record<string, string | number> = {}) =>
  post<T>(request, server.url + 'newApp/' + name, form)

/**
 * A pinyin code and a dosage form of the seeded catalogue that give more
 * pages than a phone screen pulls in by itself, found by asking the server as the list would, so the test follows
 * the seed instead of naming its products.
 */
async function searchWithPages(request: APIRequestContext, server: ServerFixture): Promise<{ code: string; form: string }> {
  const forms = (await op<{ dosageFormName: string }[]>(request, server, 'searchDosageFormList.shtml')).map((f) => f.dosageFormName)
  const some = await op<{ rows: Row[] }>(request, server, 'searchAppProductList.shtml', { keywords: '', status: 1, allSearch: 'ALL', page: 1, pageSize: 30 })
  const codes = new Set<string>()
  for (const row of some.rows) {
    const d = await op<{ data?: { detail?: { spell?: string } } }>(request, server, 'searchAppProductDetail.shtml', { productCode: row.productCode })
    const spell = d.data?.detail?.spell ?? ''
    if (spell.length >= 2) codes.add(spell.slice(0, 2))
  }
  for (const code of codes) {
    for (const form of forms) {
      const page = await op<{ total: number }>(request, server, 'searchAppProductList.shtml', {
        keywords: code,
        medicamentName: form,
        status: 1,
        allSearch: 'ALL',
        page: 1,
        pageSize: 5,
      })
      if (page.total > 15) return { code, form }
    }
  }
  throw new Error('the seeded catalogue has no pinyin code and dosage form with four pages')
}

const rows = (page: Page) => page.locator(`${LIST} .product-row`)

/** A finger dragged up over the middle of the screen, as a user pulls a list up at its end. */
async function pullUp(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const { width, height } = page.viewportSize()!
  const x = Math.round(width / 2)
  const at = (y: number) => [{ x, y: Math.round(y) }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(height * 0.7) })
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(height * (0.7 - i * 0.08)) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const listRequests = (page: Page) => {
  const pages: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('searchAppProductList.shtml')) pages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '')
  })
  return pages
}
const prices = async (page: Page) => (await page.locator(`${LIST} .product-row .price`).allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))

test('a signed-in buyer searches, filters, sorts, pages, adds to the cart and adds more from the detail', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  const { code, form } = await searchWithPages(page.context().request, server)

  await page.goto(server.url + '#/views/index/search')
  await page.locator('input[placeholder="输入商品编码|名称|拼音|厂家搜索"]').fill(code)
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(rows(page).first()).toBeVisible()

  // the filter sheet: the dosage form, unfolding the section when it is not in the first row
  await page.locator(LIST).getByRole('button', { name: '筛选' }).click()
  const sheet = page.locator('.filter-sheet').first()
  const chip = sheet.locator('[data-section="剂型"] .chip', { hasText: new RegExp(`^\\s*${form}\\s*$`) })
  if (!(await chip.isVisible())) await sheet.locator('[data-section="剂型"] .unfold').click()
  const asked = page.waitForRequest(
    (r) => r.url().endsWith('searchAppProductList.shtml') && (r.postData() ?? '').includes('medicamentName=' + encodeURIComponent(form)),
  )
  await chip.click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await asked

  // price, descending
  const sorted = page.waitForResponse((r) => r.url().endsWith('searchAppProductList.shtml') && (r.request().postData() ?? '').includes('sort=price'))
  await page.locator(`${LIST} [data-sort="price"]`).click()
  await sorted
  await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(5)
  const first = (await prices(page)).slice(0, 5)
  expect(first).toEqual([...first].sort((a, b) => b - a))

  // pulling up at the end loads the next page
  await expect(page.locator(`${LIST} .van-list__loading`)).toHaveCount(0)
  const shown = await rows(page).count()
  await pullUp(page)
  await expect.poll(() => rows(page).count()).toBeGreaterThan(shown)

  // a row in stock that may be bought, not yet in the cart
  const row = rows(page)
    .filter({ has: page.locator('.cart-btn.add') })
    .filter({ hasNotText: '库存:缺货' })
    .first()
  const name = (await row.locator('.name').textContent()) ?? ''
  await row.locator('.cart-btn').click()
  const popover = page.locator(`${LIST} .quantity-popover`)
  await popover.locator('.qty-input').fill('1')
  await popover.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入购物车成功！')).toBeVisible()
  const added = rows(page)
    .filter({ has: page.locator('.name', { hasText: name }) })
    .first()
  await expect(added.locator('.cart-btn')).toHaveText('修改购物车')

  // the detail: ten more, and the badge rises by one
  await added.locator('.name').click()
  const badge = page.locator(`${DETAIL} .cart-tab .van-badge`)
  await expect(page.locator(`${DETAIL} .name b`)).not.toBeEmpty()
  await expect(badge).not.toHaveText('0')
  const before = Number(await badge.textContent())
  await expect(page.locator(`${DETAIL} .amount`)).toHaveValue('10')
  await page.locator(DETAIL).getByRole('button', { name: '加入购物车' }).click()
  await expect(badge).toHaveText(String(before + 1))
})

test('a signed-out user is asked to sign in and sees "登录查看" instead of prices', async ({ page, server }) => {
  await withConsent(page)
  await page.goto(server.url + '#/views/product/productList')
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  await page.goBack()
  await expect(rows(page).first()).toBeVisible()
  await expect(page.locator(`${LIST} .price`).first()).toHaveText('登录查看')
  await expect(page.locator(`${LIST} .cart-btn`)).toHaveCount(0)
})

test('a first page shorter than the screen asks once; the next page comes with the pull-up', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  const asked = listRequests(page)
  await page.goto(server.url + '#/views/product/productList')
  await expect(rows(page)).toHaveCount(5)
  // the screen has room for more, yet nothing more is asked until the user pulls
  await page.waitForTimeout(800)
  expect(asked).toEqual(['1'])
  await expect(page.locator(`${LIST} .van-list__loading`)).toHaveCount(0)
  await pullUp(page)
  await expect(rows(page)).toHaveCount(10)
  await page.waitForTimeout(500)
  expect(asked).toEqual(['1', '2'])
  // a sort tap is one new query: one request
  await page.locator(`${LIST} [data-sort="price"]`).click()
  await expect.poll(() => asked.length).toBe(3)
  await page.waitForTimeout(800)
  expect(asked).toEqual(['1', '2', '1'])
})
