/*
 * Opens the index screen with the flash sale's shares forced to fixed figures and rates each share
 * label's contrast. The route is set before the page loads, so the answer already carries those
 * figures. The browser hands back computed colours as strings, which contrast() turns into a ratio
 * here.
 */
import { expect, signInAs, test } from './fixtures'

type Answer = { data?: { ac?: { productList?: { buyPercent?: number }[] } | null } }

/** WCAG's contrast of two "rgb(a)" colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
    const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(bl)
  }
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
  // Lighter over darker, so the ratio is at least 1: black and white give 1.05 / 0.05 = 21 in
  // either order.
  return (x + 0.05) / (y + 0.05)
}

test('the flash sale’s sold share reads at 4.5:1 or better, whatever its figure', async ({ page, server }) => {
  await signInAs(page, server, 'demo')
  await page.route('**/searchFlashSaleActivityIndex.shtml', async (route) => {
    const answer = (await (await route.fetch()).json()) as Answer
    const shares = [31, 5, 80]
    // The shares repeat in turn: a fourth product gets 31 again.
    answer.data?.ac?.productList?.forEach((p, i) => (p.buyPercent = shares[i % shares.length]))
    await route.fulfill({ json: answer })
  })
  await page.goto(server.url + '#/index')
  const labels = page.locator('[data-screen="index"] .flash .bar span')
  await expect(labels.first()).toBeVisible()
  const found = await labels.evaluateAll((spans) =>
    spans.map((s) => {
      const r = s.getBoundingClientRect()
      // what lies under the middle of the text: the first painted background below it
      const under = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      const bg = under.map((e) => getComputedStyle(e).backgroundColor).find((c) => c && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') ?? 'rgb(255, 255, 255)'
      return { text: s.textContent ?? '', fg: getComputedStyle(s).color, bg }
    }),
  )
  // With no labels found, the loop below would pass without checking anything.
  expect(found.length).toBeGreaterThan(0)
  for (const f of found) expect({ text: f.text, readable: contrast(f.fg, f.bg) >= 4.5 }, `${f.fg} on ${f.bg}`).toEqual({ text: f.text, readable: true })
})
