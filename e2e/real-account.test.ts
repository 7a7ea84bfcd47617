// The accounts, agent mode and the provider tools against the stand-in as the
// wholesaler's server answers: only the fields it names, none of our operations
// or parameters.
import type { Page } from '@playwright/test'
import { expect, signInAs, test, withConsent, type ServerFixture } from './fixtures'

test.use({ serverSettings: { serverProfile: 'real' } })

/**
 * When SHOTS_DIR is unset, no pictures are taken and the extra wait before them is skipped.
 */
const SHOTS = process.env.SHOTS_DIR
/**
 * The same path can be open in several windows laid over each other; the last in the document is
 * the one opened latest.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()
const CENTER = 'views/me/center'

/** What a broken screen shows: a missing field's word, or a fault told to the user. */
async function expectSound(page: Page, path: string) {
  // innerText gives only rendered text, read once without retrying, so callers first wait for
  // something the answer fills in. Values inside input fields are not part of it.
  const text = await screen(page, path).innerText()
  expect(text).not.toMatch(/undefined|null|NaN/)
  // A count of zero is retried until it holds, so this looks at messages still showing, not at
  // ones that have already gone.
  await expect(page.locator('.van-toast:visible, .van-dialog:visible').filter({ hasText: /异常|失败|繁忙|不存在/ })).toHaveCount(0)
  // Slashes become underscores, so views/me/center is written as views_me_center.png. A later call
  // for the same path writes over the earlier picture.
  if (SHOTS) await page.waitForTimeout(600).then(() => page.screenshot({ path: `${SHOTS}/${path.replace(/\//g, '_')}.png` }))
}

async function openCenter(page: Page, server: ServerFixture) {
  // Going from one hash to another would keep the running app and its open windows. Passing
  // through a blank page loads the app anew, so the center is read from the server for whoever is
  // signed in now, and no older window of it remains.
  await page.goto('about:blank')
  await page.goto(server.url + '#/' + CENTER)
  await expect(screen(page, CENTER).locator('[data-test="name-line"]')).toBeVisible()
}

const loginField = (page: Page, placeholder: string) => screen(page, 'login').locator(`input[placeholder="${placeholder}"]`)

test('a buyer signs in, switches to another account of its mobile number, signs out and signs in again as that account', async ({ page, server }) => {
  await withConsent(page)
  await page.goto(server.url + '#/login')
  await loginField(page, '请输入您的登录账号').fill('liandian1')
  await loginField(page, '请输入您的密码').fill(server.app.settings.demoPassword)
  await screen(page, 'login').getByRole('button', { name: '登录' }).click()
  await expect(screen(page, 'index')).toBeVisible()

  await openCenter(page, server)
  await expectSound(page, CENTER)
  await screen(page, CENTER).getByRole('button', { name: '切换账号' }).click()
  const cards = page.locator('[data-test="account-card"]')
  // The count is checked before the click, so the filter below chooses among the complete list of
  // accounts sharing the number.
  await expect(cards).toHaveCount(3)
  await cards.filter({ hasText: '东街店' }).click()
  await expect(screen(page, 'index')).toBeVisible()

  await openCenter(page, server)
  // The account line proves the switch: the home screen alone would look the same for either
  // account.
  await expect(screen(page, CENTER).locator('[data-test="account-line"]')).toHaveText('账号:liandian2')
  await screen(page, CENTER).getByRole('button', { name: '注销' }).click()
  await expect(screen(page, 'login')).toBeVisible()
  // the login screen fills in the account last chosen, and its credential signs in again
  await expect(loginField(page, '请输入您的登录账号')).toHaveValue('liandian2')
  // The test types nothing after signing out. The field must already hold something, and the
  // sign-in below shows that the server accepts it.
  await expect(loginField(page, '请输入您的密码')).not.toHaveValue('')
  await screen(page, 'login').getByRole('button', { name: '登录' }).click()
  await expect(screen(page, 'index')).toBeVisible()
  await openCenter(page, server)
  await expect(screen(page, CENTER).locator('[data-test="account-line"]')).toHaveText('账号:liandian2')
})

test('the salesman acts for a buyer and ends agent mode', async ({ page, server }) => {
  await signInAs(page, server, 'yewu')
  await openCenter(page, server)
  await screen(page, CENTER).getByText('采购商代理').click()
  const picker = screen(page, 'views/me/salesmanProxy')
  const row = picker.locator('[data-test="pick-row"]', { hasText: '仁心大药房' })
  await expect(row).toBeVisible()
  // Runs while the picker is still open, because choosing a row leaves it for the home screen.
  await expectSound(page, 'views/me/salesmanProxy')
  await row.getByRole('button', { name: '代理' }).click()
  await expect(screen(page, 'index')).toBeVisible()

  await openCenter(page, server)
  const center = screen(page, CENTER)
  await expect(center.locator('[data-test="agent-line"]')).toHaveText("业务员'业务员张伟'代理")
  await expectSound(page, CENTER)
  await center.getByRole('button', { name: '取消代理' }).click()
  // The center is not opened again here: ending agent mode has to bring the salesman's own account
  // line back on the screen already shown. The locator is looked up afresh at each check, so it
  // follows a redrawn screen.
  await expect(center.locator('[data-test="account-line"]')).toHaveText('账号:yewu')
  await expect(center.locator('[data-test="salesman"]')).toBeVisible()
})

test('the provider sees its home, adds a sale limit and finds it listed, and queries its sale detail', async ({ page, server }) => {
  await signInAs(page, server, 'gongying')
  await page.goto(server.url + '#/views/provider/provider_index')
  const home = screen(page, 'views/provider/provider_index')
  await expect(home.locator('[data-test="sales-card"]')).toBeVisible()
  await expect(home.locator('[data-test="provider-product"]').first()).toBeVisible()
  await expectSound(page, 'views/provider/provider_index')

  await page.goto('about:blank')
  await page.goto(server.url + '#/views/me/provider/productSaleLimit')
  // A locator holds no element, only the way to find one, so this one still works after the page
  // is loaded again further down.
  const limits = screen(page, 'views/me/provider/productSaleLimit')
  await expect(limits.locator('[data-test="rule"]').first()).toBeVisible()
  await limits.getByRole('button', { name: '+添加规则' }).click()
  await page.locator('.sheet input[placeholder="输入客户名称|拼音码"]').fill('康宁')
  await page.locator('.sheet').getByRole('button', { name: '查询' }).first().click()
  await page.locator('[data-test="customer"]', { hasText: '康宁诊所' }).click()
  await page.getByRole('radio', { name: '特许销售' }).click()
  await page.getByRole('button', { name: '选择商品...' }).click()
  const product = page.locator('[data-test="product"]').first()
  await expect(product).toBeVisible()
  // The product is whatever the server lists first, so its name is read before the click and used
  // below to find the new rule.
  const name = (await product.locator('div').first().textContent())!.trim()
  await product.click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('添加成功!')).toBeVisible()
  // Loading anew makes the list come from the server, so the rule found there was stored and is
  // not just kept by the form.
  await page.goto('about:blank')
  await page.goto(server.url + '#/views/me/provider/productSaleLimit')
  await limits.locator('input[placeholder="客户编码|名称"]').fill('康宁')
  await limits.locator('input[placeholder="药品编码|名称"]').fill(name)
  await limits.getByRole('button', { name: '查询' }).click()
  // Customer and product are narrowed by the search, the kind of rule by this text; together they
  // single out the rule added above from those listed before.
  const added = limits.locator('[data-test="rule"]', { hasText: '特许销售' })
  await expect(added.first()).toContainText('康宁诊所')
  await expect(added.first().getByRole('button', { name: '删除' })).toBeVisible()
  await expectSound(page, 'views/me/provider/productSaleLimit')

  await page.goto('about:blank')
  await page.goto(server.url + '#/views/me/provider/providerSaleDetail')
  const detail = screen(page, 'views/me/provider/providerSaleDetail')
  // The pattern needs digits, so a total missing from the answer fails here.
  await expect(detail.getByText(/共\d+条/)).toBeVisible()
  await expect(detail.locator('[data-test="no-line-fields"]')).toHaveText('暂不提供销售明细的内容')
  await expectSound(page, 'views/me/provider/providerSaleDetail')
})
