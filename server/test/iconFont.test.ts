/*
 * Checks that the icon font is cut down to the icons the app can show. The two steps are first
 * tested on short strings: finding quoted names in sources, then filtering the stylesheet's rules
 * by them. The last test runs the whole plugin on Vant's installed stylesheet and measures the
 * font it writes, so it needs node_modules in the working directory.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { keepIconRules, namedIcons, vantIconFont } from '../../build/vantIconFont'

const NAMES = ['arrow', 'arrow-left', 'cart-o', 'scan', 'success', 'fire']

describe('the icons the app can show', () => {
  it('are the names its sources and Vant quote, whole', () => {
    const sources = [
      '<van-icon name="scan" /> <van-grid-item icon="cart-o" />',
      "const e = entry('首页', '/index', `arrow-left`)",
      // Vant's own components name the icons they draw
      '_createVNode(Icon, { "name": "success" })',
      // unquoted, or a part of another word, is no use of an icon
      'arrow fire-alarm',
    ]
    // A name needs a quote on both sides: arrow and fire stand unquoted, and the arrow inside
    // `arrow-left` is no match of its own.
    expect([...namedIcons(NAMES, sources)].sort()).toEqual(['arrow-left', 'cart-o', 'scan', 'success'])
  })

  it("keep their rules and code points, and the others' go", () => {
    const css = '.van-icon-arrow:before{content:"\\e660"}.van-icon-scan:before{content:"\\e6a1"}.van-icon{font-size:16px}'
    // Only glyph rules are filtered; the plain .van-icon rule stays, and the kept escape e6a1
    // comes back as the number 0xe6a1.
    expect(keepIconRules(css, new Set(['scan']))).toEqual({ css: '.van-icon-scan:before{content:"\\e6a1"}.van-icon{font-size:16px}', codePoints: [0xe6a1] })
  })
})

describe('the built icon font', () => {
  const cache = mkdtempSync(join(tmpdir(), 'lq-icons-'))
  afterAll(() => rmSync(cache, { recursive: true, force: true }))
  const id = join(process.cwd(), 'node_modules/vant/es/icon/index.css')

  it('is a file with only the used glyphs, shown with swap, and the stylesheet keeps only their rules', async () => {
    const plugin = vantIconFont(cache, join(process.cwd(), 'app/src'), join(process.cwd(), 'node_modules/vant/es'))
    const original = readFileSync(id, 'utf8')
    const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string } | null>
    const out = (await transform(original, id))!.code
    const font = statSync(join(cache, 'vant-icon.woff2')).size
    // Size in bytes of the font embedded in the stylesheet, decoded from its base64, as the
    // yardstick for the cut one.
    const whole = Buffer.from(original.match(/base64,([A-Za-z0-9+/=]+)/)![1], 'base64').length
    expect(font).toBeGreaterThan(0)
    expect(font).toBeLessThan(whole / 2)
    expect(out).toContain('font-display:swap')
    expect(out).not.toMatch(/data:font|https?:/)
    // the footer's tabs, the bars' back arrow, the checkbox's tick stay; icons nobody names go
    for (const kept of ['wap-home-o', 'shopping-cart-o', 'arrow-left', 'success', 'scan']) expect(out).toContain(`.van-icon-${kept}:before`)
    for (const gone of ['music-o', 'tv-o', 'bullhorn-o']) expect(out).not.toContain(`.van-icon-${gone}:before`)
  })
})
