// Vant inlines its whole icon font (some 260 icons) into the stylesheet as base64
// and names a CDN copy as a fallback. Here the font becomes a file of its own,
// fetched only when an icon shows, nothing points outside the app, and both the
// font and the stylesheet's icon rules keep only the icons the app can show: those
// its own sources name and those Vant's components draw themselves. Text shows
// at once (`font-display: swap`); an icon appears when its font has come.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const FONT_FACE = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

function filesUnder(dir: string, ext: RegExp, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) filesUnder(path, ext, out)
    else if (ext.test(name)) out.push(path)
  }
  return out
}

/** The icon names that appear as a quoted string in the given sources: an attribute value, a menu entry, a name Vant passes. */
export function namedIcons(names: readonly string[], sources: readonly string[]): Set<string> {
  const quoted = new Set<string>()
  for (const text of sources) for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) quoted.add(m[1])
  return new Set(names.filter((n) => quoted.has(n)))
}

/** Keeps the icon rules of the used icons; returns the stylesheet and the code points the font must keep. */
export function keepIconRules(css: string, used: ReadonlySet<string>): { css: string; codePoints: number[] } {
  const codePoints: number[] = []
  const kept = css.replace(ICON_RULE, (rule, name: string, hex: string) => {
    if (!used.has(name)) return ''
    codePoints.push(parseInt(hex, 16))
    return rule
  })
  return { css: kept, codePoints }
}

export function vantIconFont(cacheDir: string, appSources: string, vantSources: string): Plugin {
  // one subset per process: the test runner transforms the stylesheet in every worker
  let done: Promise<string> | null = null
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const m = code.match(FONT_FACE)
      if (!m) return null
      done ??= (async () => {
        const names = [...code.matchAll(ICON_RULE)].map((r) => r[1])
        const sources = [...filesUnder(appSources, /\.(vue|ts)$/), ...filesUnder(vantSources, /\.mjs$/)].map((f) => readFileSync(f, 'utf8'))
        const { css, codePoints } = keepIconRules(code, namedIcons(names, sources))
        const font = await subsetFont(Buffer.from(m[1], 'base64'), String.fromCodePoint(...codePoints), { targetFormat: 'woff2' })
        mkdirSync(cacheDir, { recursive: true })
        const file = join(cacheDir, 'vant-icon.woff2')
        writeFileSync(file, font)
        return css.replace(FONT_FACE, `src:url("${file}") format("woff2")`).replace(/font-display:auto/, 'font-display:swap')
      })()
      return { code: await done, map: null }
    },
  }
}
