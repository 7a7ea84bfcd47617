/*
 * Feeds the app's scanner from both its sources: a fake camera that plays a video of a barcode,
 * and pictures handed to the gallery input. The video is written while the module loads, because
 * Chromium gets its path as a launch argument. The gallery tests swap the camera for a blank one,
 * so a result can only come from the picture. What is checked is the effect of a scan: a search, a
 * coupon, a message or a login on another page.
 */
import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { expect, signInAs, test } from './fixtures'
import { barcodeBitmap, grayPng, withCheckDigit, writeY4m } from './helpers/barcodePicture'

// Chromium's fake camera plays a video file made here: the bars of an EAN-13.
const CODE = withCheckDigit('690123456789')
const WIDTH = 640
const HEIGHT = 480
/**
 * The process id keeps parallel workers from writing to the same file.
 */
const video = join(tmpdir(), `lq-ean13-${process.pid}.y4m`)
// The bitmap and the video are given the same size; the two have to agree for the bars to come out
// straight.
writeY4m(video, barcodeBitmap(CODE, WIDTH, HEIGHT), WIDTH, HEIGHT)

// launchOptions given here replace those of the configuration as a whole, so the browser path and
// the common flags are repeated. The fake-ui flag answers the camera prompt, and the file flag
// makes the fake device play the video.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
})

/** Points the camera at a white wall, so only the gallery picture has a code. */
async function blankCamera(page: import('@playwright/test').Page) {
  // An init script runs before the page's own scripts at each navigation, so this must be called
  // before the page is opened.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, 320, 240)
      // A real stream of white frames at 5 a second, so the scanner starts as usual and just finds
      // nothing.
      return canvas.captureStream(5)
    }
  })
}

const home = (page: import('@playwright/test').Page) => page.locator('[data-screen="index"]')

/** Opens the home screen and puts away the pop-up advertisement it shows after a start. */
async function openHome(page: import('@playwright/test').Page, url: string) {
  await page.goto(url + '#/index')
  // isVisible below does not wait, so the pop-up's data must have arrived first; otherwise the
  // advertisement could open later and cover the buttons.
  await expect(home(page).locator('.home')).toHaveAttribute('data-filled', /popup/)
  const close = page.locator('.ad-window .ad-close')
  if (await close.isVisible()) await close.click()
  // Also passes when no advertisement was shown.
  await expect(page.locator('.ad-window .ad-picture')).toBeHidden()
}

test.describe('scanning with the camera', () => {
  test('an EAN-13 held before the camera opens the product list with that number', async ({ page, server }) => {
    const wasm: string[] = []
    // Listens from before the sign-in, so no load of the decoder is missed wherever it happens.
    // void drops the value of the expression.
    page.on('request', (r) => void (r.url().endsWith('.wasm') && wasm.push(r.url())))
    await signInAs(page, server, 'demo')
    await openHome(page, server.url)
    await home(page).getByRole('button', { name: '扫一扫' }).click()
    const scanner = page.locator('[data-screen="views/index/barcodeScan"]')
    await expect(scanner).toContainText('商品条码扫描')
    await expect(page.locator('[data-screen="views/product/productList"]')).toBeVisible({ timeout: 15_000 })
    // An EAN-13 ends in a check digit. For 690123456789 the odd places add up to 26 and the even
    // ones to 34, so 26 + 3 * 34 = 128 needs a 2 to reach 130, and the search is for
    // 6901234567892.
    expect(await page.evaluate(() => location.hash)).toContain(`searchWhere=${CODE}`)
    await expect(home(page).locator('.search input')).toHaveValue(CODE)
    await expect(scanner).toHaveCount(0)
    // the decoder came from the app itself
    expect(wasm.length).toBeGreaterThan(0)
    // An empty list would pass this loop unnoticed, hence the length check before it.
    for (const u of wasm) expect(u.startsWith(server.url)).toBe(true)
    // the camera is released once the scanner is gone
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  })
})

test.describe('scanning a gallery picture', () => {
  // Only this group gets the blank camera; the group above needs the video.
  test.beforeEach(async ({ page }) => blankCamera(page))

  test('a QR code with a coupon link takes the coupon, once', async ({ page, server }) => {
    const codes = await (await page.request.get(server.url + 'demo/scan-codes')).text()
    // The link is read from HTML source, where & is written as &amp;, so it is turned back before
    // it goes into the QR code.
    const link = codes.match(/<code>([^<]*getCoupon\.shtml[^<]*)<\/code>/)?.[1]?.replace(/&amp;/g, '&')
    expect(link, 'the demo page lists a coupon code').toBeTruthy()
    const picture = await QRCode.toBuffer(link!, { type: 'png', margin: 4, width: 360 })

    await signInAs(page, server, 'demo')
    await openHome(page, server.url)
    const scanOnce = async () => {
      await home(page).getByRole('button', { name: '扫一扫' }).click()
      const scanner = page.locator('[data-screen="views/index/barcodeScan"]')
      await expect(scanner).toContainText('从相册选择二维码')
      await scanner.locator('input[type=file]').setInputFiles({ name: 'coupon.png', mimeType: 'image/png', buffer: picture })
      // The scanner closes itself after a result, and the next round opens a new one from the home
      // screen.
      await expect(scanner).toHaveCount(0, { timeout: 15_000 })
    }
    await scanOnce()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('领取优惠券成功!')
    // The dialog has to be closed before the scan button is used again.
    await dialog.getByRole('button', { name: '取消' }).click()
    await scanOnce()
    // The same picture a second time: the coupon is not given twice.
    await expect(dialog).toContainText('您已领取过该优惠券')
  })

  test('a picture without a code says so and stays on the scanner', async ({ page, server }) => {
    await page.addInitScript(() => localStorage.setItem('b', 'agreed'))
    await page.goto(server.url + '#/views/index/barcodeScan')
    const scanner = page.locator('[data-screen="views/index/barcodeScan"]')
    // One grey byte per pixel, 64 * 64 = 4096 of them, all 255 and so white.
    const blank = grayPng(new Uint8Array(64 * 64).fill(255), 64, 64)
    await scanner.locator('input[type=file]').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
    await expect(page.getByText('无法识别此图片')).toBeVisible()
    await expect(scanner).toBeVisible()
  })

  test('the web site signs in with the phone: scan its QR code, confirm, and the page shows the account', async ({ page, server, context }) => {
    // The web site is a second tab beside the phone's page; its link goes to the phone as a QR
    // picture.
    const website = await context.newPage()
    await website.goto(server.url + 'demo/website-login')
    const link = await website.locator('#login').getAttribute('data-link')
    expect(link).toContain('scanloginValid.shtml')
    const picture = await QRCode.toBuffer(link!, { type: 'png', margin: 4, width: 360 })

    // the phone: a tab in the background gets no animation frames
    await page.bringToFront()
    await signInAs(page, server, 'demo')
    await openHome(page, server.url)
    await home(page).getByRole('button', { name: '扫一扫' }).click()
    const scanner = page.locator('[data-screen="views/index/barcodeScan"]')
    await scanner.locator('input[type=file]').setInputFiles({ name: 'login.png', mimeType: 'image/png', buffer: picture })
    const sheet = page.locator('.scan-login')
    await expect(sheet).toContainText('蓝鹊医药授权登录确认')
    await sheet.getByRole('button', { name: '确认登录' }).click()
    await expect(sheet).toBeHidden()
    // The web page is not reloaded, so it has to notice the confirmation by itself within ten
    // seconds.
    await expect(website.locator('#account')).toHaveText('demo', { timeout: 10_000 })
  })
})
