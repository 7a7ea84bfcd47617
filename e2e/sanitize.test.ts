// Rich text is sanitised by DOMPurify, which only a real browser runs
// faithfully (a simulated DOM lets markup through), so the hostile-markup
// tables run here, in Chromium, against the app's own sanitiser module.
import { build } from 'vite'
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

let bundle = ''
test.beforeAll(async () => {
  // Bundles the module in memory and writes nothing to disk. The iife format puts its exports on a
  // global named lqSanitize, which the helpers below call inside the page.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: new URL('../app/src/core/sanitize.ts', import.meta.url).pathname, formats: ['iife'], name: 'lqSanitize' },
    },
  })
  // Vite's build can return an array, a single result or a watcher. The first two are brought to
  // one shape here, and the check for `output` rules out the watcher.
  const result = Array.isArray(out) ? out[0] : out
  if (!('output' in result)) throw new Error('no bundle of the sanitiser')
  // Only a chunk carries code; were the first output an asset, the bundle would stay empty and the
  // first call in the page would fail.
  bundle = result.output[0].type === 'chunk' ? result.output[0].code : ''
})

type Sanitizer = { sanitizeHtml(html: string | null): string; sanitizeNews(html: string | null, isScreenLink: (l: string) => boolean): string }

/**
 * The document is set first, because setContent replaces what is there and would remove a script
 * tag added earlier.
 */
async function load(page: Page) {
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: bundle })
}

/**
 * The markup is passed as an argument, as a function run in the page cannot see variables of the
 * test.
 */
const instructions = (page: Page, html: string | null) =>
  page.evaluate((h) => (window as unknown as { lqSanitize: Sanitizer }).lqSanitize.sanitizeHtml(h), html)
/**
 * The link test is written inside the page function, since a function cannot be handed over as an
 * argument. It accepts "views/product/productList.html?x=1", with or without a leading slash, and
 * turns down "../../../etc/passwd".
 */
const news = (page: Page, html: string | null) =>
  page.evaluate(
    // the app's screens, as the runtime's resolver would say
    (h) => (window as unknown as { lqSanitize: Sanitizer }).lqSanitize.sanitizeNews(h, (l) => /^\/?views\/product\/productList(\.html)?(\?.*)?$/.test(l)),
    html,
  )

// what both profiles refuse alike
const hostile: [string, string | null, string][] = [
  ['plain text', '每日3次', '每日3次'],
  ['text that looks like markup', '1 < 2 & 3 > 2', '1 &lt; 2 &amp; 3 &gt; 2'],
  ['kept formatting, attributes dropped', '<p style="position:fixed" class="x"><b>成分</b>：<br>阿莫西林</p>', '<p><b>成分</b>：<br>阿莫西林</p>'],
  [
    'scripts, styles and plug-ins with their content',
    '<script>alert(1)</script><style>*{}</style><object data="x.swf"><embed src="x.swf"></object>安全',
    '安全',
  ],
  ['unknown elements keep their text', '<font color="red">红字</font><svg><text>x</text></svg>', '红字'],
  [
    'table spans kept when numeric',
    '<table><tr><td colspan="2" onclick="x">a</td><td rowspan="x">b</td></tr></table>',
    '<table><tbody><tr><td colspan="2">a</td><td>b</td></tr></tbody></table>',
  ],
  ['comments dropped', 'a<!-- <script>x</script> -->b', 'ab'],
  ['a form with its fields', '<form action="https://evil.test"><input name="pwd"><button>登录</button></form>后文', '后文'],
  ['markup that breaks out of an attribute', '<p class="</p><img src=x onerror=alert(1)>">文</p>', '<p>文</p>'],
  ['nothing', null, ''],
]

test.describe('product instructions', () => {
  // Every test gets a new page, so the bundle has to be loaded again for each one.
  test.beforeEach(({ page }) => load(page))
  for (const [name, html, safe] of [
    ...hostile,
    ['links and pictures give up their text only', '<a href="javascript:alert(1)">详见</a><img src="x" onerror="alert(1)">', '详见'] as [
      string,
      string,
      string,
    ],
    ['even a safe link or picture', '<a href="https://example.com/">官网</a><img src="https://img.test/a.png">', '官网'],
  ]) {
    // The comparison is of the whole string, so a leftover attribute or an extra element fails
    // just as a missing word does. "1 < 2 & 3 > 2" is expected in escaped form because the result
    // is HTML, not plain text.
    test(name, async ({ page }) => expect(await instructions(page, html)).toBe(safe))
  }
})

// Runs the shared table again through sanitizeNews, so those rows must come out the same in both
// profiles. The rows after it cover links and pictures, which are kept here under conditions while
// product instructions reduce them to their text.
test.describe('news and notices', () => {
  test.beforeEach(({ page }) => load(page))
  for (const [name, html, safe] of [
    ...hostile,
    [
      'a picture of the server, loaded lazily, without handlers',
      '<p><img src="pics/a.png" alt="图" onerror="x()"></p>',
      '<p><img src="pics/a.png" alt="图" loading="lazy"></p>',
    ],
    // a picture without a description is passed over by a screen reader, not read out by its file name
    ['a picture by web address', '<img src="https://img.test/a.png" width="300">', '<img src="https://img.test/a.png" width="300" loading="lazy" alt="">'],
    ['a described picture keeps its words', '<img src="/images/news/1-0.svg" alt="仓库">', '<img src="/images/news/1-0.svg" alt="仓库" loading="lazy">'],
    ['pictures of other schemes are dropped', '<img src="javascript:alert(1)"><img src="data:image/svg+xml,<svg onload=alert(1)>"><img>图后', '图后'],
    [
      'a link to a screen of the app',
      '<a href="views/product/productList.html?x=1" onclick="x()">看看</a>',
      '<a href="views/product/productList.html?x=1" data-link="screen">看看</a>',
    ],
    [
      'a web link, for the system browser',
      '<a href="https://example.com/n?id=1" target="_self">外链</a>',
      '<a href="https://example.com/n?id=1" data-link="outside" target="_blank" rel="noopener noreferrer">外链</a>',
    ],
    ['a script link loses its address', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['an obfuscated script link loses its address', '<a href="jav&#x09;ascript:alert(1)">点</a><a href=" JaVaScRiPt:alert(1)">点</a>', '<a>点</a><a>点</a>'],
    [
      'other schemes lose their address',
      '<a href="tel:110">a</a><a href="intent://x#Intent;end">b</a><a href="file:///etc/passwd">c</a><a href="alipays://x">d</a>',
      '<a>a</a><a>b</a><a>c</a><a>d</a>',
    ],
    ['a path that names no screen loses its address', '<a href="../../../etc/passwd">x</a>', '<a>x</a>'],
    ['a planted link mark is not trusted', '<a data-link="outside" href="alipays://x">x</a>', '<a>x</a>'],
  ] as [string, string | null, string][]) {
    // The order of attributes counts too: a picture that came with an alt keeps it ahead of
    // loading="lazy", while an empty alt that was added stands after it.
    test(name, async ({ page }) => expect(await news(page, html)).toBe(safe))
  }
})

test('the product detail shows server instructions without their scripts and handlers', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  // Set up before the screen opens. The real answer is fetched and only iNotice is replaced, so
  // the rest of the screen is fed as usual. The spreads cope with an answer that has no data or a
  // null spec.
  await page.route('**/searchAppProductDetail.shtml', async (route) => {
    const answer = (await (await route.fetch()).json()) as { data?: { spec?: Record<string, unknown> | null } }
    answer.data = {
      ...answer.data,
      spec: { ...(answer.data?.spec ?? {}), iNotice: '<p onclick="steal()">孕妇慎用</p><script>steal()</script><img src=x onerror=steal()>' },
    }
    await route.fulfill({ json: answer })
  })
  const list = await (await page.context().request.post(server.url + 'newApp/searchAppProductList.shtml', { form: { status: 1, page: 1, pageSize: 1 } })).json()
  await page.goto(server.url + '#/views/product/productDetail?productCode=' + (list.rows as { productCode: string }[])[0].productCode)
  // Finds the table row by its heading, so the check does not depend on how many instruction rows
  // come before it.
  const cell = page.locator('[data-screen="views/product/productDetail"] .instructions tr', { has: page.locator('th', { hasText: '注意事项' }) }).locator('td')
  await expect(cell).toHaveText('孕妇慎用')
  // The text check above would also pass with an onclick left on the paragraph; the inner HTML
  // shows that the attribute, the script and the picture are gone.
  expect(await cell.innerHTML()).toBe('<p>孕妇慎用</p>')
})

test('a news article with pasted-in scripts opens without one content-policy violation', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  const violations: string[] = []
  // Violations are gathered by two routes, console errors and the browser's own event. Any other
  // console error fails the test as well.
  page.on('console', (m) => {
    if (m.type() === 'error') violations.push('console: ' + m.text())
  })
  // The function has to exist in the page before the event listener calls it, so it is exposed
  // ahead of the init script and the article's opening.
  await page.exposeFunction('lqViolation', (text: string) => violations.push('event: ' + text))
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are heard too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { lqViolation(t: string): void }).lqViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    )
  })
  // an article of the kind whose every third one carries scripts, handlers, frames and forms
  const hostile = server.app.db.prepare("SELECT id FROM news WHERE content LIKE '%<script>%' ORDER BY id LIMIT 1").get() as { id: number }
  await page.goto(server.url + '#/views/me/notice_detail?newsId=' + hostile.id)
  const body = page.locator('[data-screen="views/me/notice_detail"] .lq-rich-text')
  // Waits for the article's text first. count() below does not retry and would find 0 forbidden
  // elements in an empty body.
  await expect(body).toContainText('严格执行药品进货查验制度')
  await expect(body.locator('img').first()).toBeVisible()
  // Violations are reported with some delay, and their absence cannot be awaited, so half a second
  // is left for them to arrive.
  await page.waitForTimeout(500)
  expect(await body.locator('script, iframe, form, [onclick], [onerror]').count()).toBe(0)
  expect(violations).toEqual([])
})
