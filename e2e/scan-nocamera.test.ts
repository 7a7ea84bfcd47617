import { expect, signInAs, test } from './fixtures'

// the test browser has no camera at all: what a phone without one, or without leave to use it, meets
test('the scanner without a camera says so in Chinese and offers the album', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/index/barcodeScan')
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('未找到可用的摄像头，或未允许使用摄像头。可从相册选择二维码图片识别。')
  await expect(page.getByText('Requested device not found')).toHaveCount(0)
  await expect(page.locator('[data-screen="views/index/barcodeScan"] .hint')).toHaveText('未找到可用的摄像头，请从相册选择二维码')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog.getByRole('button', { name: '从相册选择' }).click()])
  expect(chooser.isMultiple()).toBe(false)
})
