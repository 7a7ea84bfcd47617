import { readdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, signInAs, test, withConsent } from './fixtures'

// these tests are about the app's own service worker
test.use({ serviceWorkers: 'allow' })

/** The first visit: the service worker has kept the shell and every screen once it is ready. */
async function firstVisit(page: Page, url: string) {
  await page.goto(url)
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

test('a cold start without a network after a first visit shows the offline screen from the kept shell', async ({ page, context, server }) => {
  await withConsent(page)
  await firstVisit(page, server.url)
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
    return urls
  })
  expect(kept).toContain('/index.html')
  expect(kept.some((u) => /\/assets\/error-.*\.js$/.test(u))).toBe(true)
  // operations, pictures and the update package are never kept
  expect(kept.filter((u) => /\.shtml$|^\/(?:images|upload|resources)\//.test(u))).toEqual([])

  await page.close()
  await context.setOffline(true)
  const cold = await context.newPage()
  // Chromium's offline emulation leaves a page opened while offline believing it is online; a phone without a network says so
  await cold.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }))
  await cold.goto(server.url)
  const offline = cold.locator('[data-screen="error"]')
  await expect(offline.getByText('当前无网络')).toBeVisible()
  await expect(cold.getByText('网络已断开', { exact: true })).toBeVisible()
  await offline.getByRole('button', { name: '重新加载' }).click()
  await expect(cold.getByText('请检查网络状况，网络连接为断开状态')).toBeVisible()
})

test('a lost connection shows a banner over the open screen and requests fail at once; it goes when the connection returns', async ({
  page,
  context,
  server,
}) => {
  await signInAs(page, server, 'demo')
  await page.goto(server.url + '#/views/cart/cart')
  const cart = page.locator('[data-screen="views/cart/cart"]')
  await expect(cart.locator('.cart-line').first()).toBeVisible()
  const banner = page.getByText('网络已断开', { exact: true })
  await expect(banner).toBeHidden()

  await context.setOffline(true)
  await expect(banner).toBeVisible()
  // a request while offline fails fast: the loading overlay is gone well before any time-out
  const started = Date.now()
  // the cart once more, over itself: its screen is at hand, its list request is not
  await page.evaluate(() => (location.hash = '#/views/cart/cart?again=1'))
  await expect(page.locator('[data-screen="views/cart/cart"]')).toHaveCount(2)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  expect(Date.now() - started).toBeLessThan(5000)

  await context.setOffline(false)
  await expect(banner).toBeHidden()
})

test('the app can be installed: a manifest with its name, icons in the sizes phones ask for, and the iPhone tags', async ({ page, server }) => {
  await withConsent(page)
  await page.goto(server.url)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifestUrl = new URL(href!, server.url).toString()
  const manifest = await (await page.request.get(manifestUrl)).json()
  expect(manifest).toMatchObject({ name: '蓝鹊医药', short_name: '蓝鹊医药', display: 'standalone', orientation: 'portrait', theme_color: '#1670d0' })
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[]
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  expect(icons.some((i) => i.purpose === 'maskable')).toBe(true)
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  for (const src of [...icons.map((i) => new URL(i.src, manifestUrl).toString()), new URL(touchIcon!, server.url).toString()]) {
    const res = await page.request.get(src)
    expect(res.headers()['content-type'], src).toBe('image/png')
    const png = await res.body()
    const side = png.readUInt32BE(16)
    expect(png.readUInt32BE(20), src).toBe(side)
  }
  await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes')
  await expect(page.locator('meta[name="apple-mobile-web-app-title"]')).toHaveAttribute('content', '蓝鹊医药')
})

test('the barcode decoder’s engine is kept once a scan has fetched it, so scanning works offline afterwards', async ({ page, context, server }) => {
  const engine = readdirSync(new URL('../app/dist/assets/', import.meta.url)).find((f) => /^zxing_reader-.*\.wasm$/.test(f))!
  await withConsent(page)
  await firstVisit(page, server.url)
  // the page the worker took over on its first visit is answered by it from the next start on
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  const fetchEngine = () => page.evaluate(async (url) => (await fetch(url)).arrayBuffer().then((b) => b.byteLength), './assets/' + engine)
  const size = await fetchEngine()
  expect(size).toBeGreaterThan(100_000)
  // kept by the worker, not only in the browser's HTTP cache, which a phone empties as it likes
  const kept = await page.evaluate(async () => (await caches.open('lq-decoder').then((c) => c.keys())).map((r) => new URL(r.url).pathname))
  expect(kept).toEqual(['/assets/' + engine])
  await context.setOffline(true)
  expect(await fetchEngine()).toBe(size)
})
