/*
 * Checks the category tab for both kinds of visitor: signed out, the tab can be browsed but its
 * cart entry leads to sign-in; signed in, a path of group, subgroup and leaf ends in the product
 * list.
 */
import type { Page } from '@playwright/test'
import { expect, signInAs, test, withConsent } from './fixtures'

const categoryTab = (page: Page) => page.locator('[data-screen="views/cate/category_parent"]')

test.describe('the category tab', () => {
  // Consent is given for both tests, as the signed-out one never goes through signInAs.
  test.beforeEach(async ({ page }) => withConsent(page))

  test('signed out, the cart tab opens the login screen', async ({ page, server }) => {
    await page.goto(server.url + 'index.html#/views/cate/category_parent')
    await expect(categoryTab(page).locator('.van-nav-bar__title')).toHaveText('商品分类')
    await categoryTab(page).locator('.van-tabbar-item', { hasText: '购物车' }).click()
    await expect(page.locator('[data-screen="login"]')).toBeVisible()
  })

  test('a signed-in buyer opens a leaf and gets the product list of its category', async ({ page, server }) => {
    await signInAs(page, server, 'demo')
    await page.goto(server.url + 'index.html#/views/cate/category_parent')
    const tab = categoryTab(page)
    await expect(tab.locator('.van-sidebar-item')).toHaveCount(11)
    await tab.getByText('妇、儿科', { exact: true }).click()
    await tab.getByText('儿科系统用药', { exact: true }).click()
    // Scoped to one subgroup, since a name like this may occur under others too.
    await tab.locator('[data-subgroup="t6-g1-s2"]').getByText('中成药', { exact: true }).click()
    await expect(tab.locator('[data-subgroup="t6-g1-s2"] .cate-leaf')).toHaveCount(7)
    await tab.locator('[data-leaf="193"]').click()
    await expect(page.locator('[data-screen="views/product/productList"]')).toBeVisible()
    // The leaf's number, 193, must arrive unchanged as the list's categoryId.
    expect(await page.evaluate(() => location.hash)).toBe('#/views/product/productList?categoryId=193')
  })
})
