// What the service worker keeps up front: the shell and the screens of the paths a
// signed-in user walks on most visits. Every other screen (the statistics with their
// charts, screens opened now and then) is kept by the runtime cache when first opened.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

interface ManifestChunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}

/** The screens the shell opens by itself (the launch, the sign-in, the offline screen): what they fetch later is the shell's too. */
const SHELL_SCREENS = ['welcome', 'login', 'error']

/** The launch, sign-in and offline screens, then the screens the tabs and the home lead to every day. */
export const PRECACHED_SCREENS = [
  'welcome',
  'login',
  'error',
  'index',
  'views/cart/cart',
  'views/me/center',
  'views/index/search',
  'views/cate/category_parent',
  'views/product/productList',
  'views/product/productDetail',
  'views/order/myorder',
  'views/order/order_detail',
  'views/order/generateOrder',
  'views/order/pay',
  'views/provider/provider_index',
] as const

const isScreen = (key: string) => key.startsWith('src/views/')

/**
 * What a chunk loads before it runs. With `later`, also what it fetches once
 * running, other than screens: the shell's table of screens, its dialogs and
 * toasts, the consent dialogs, which an offline start needs as much as the shell.
 */
function closure(manifest: Record<string, ManifestChunk>, key: string, seen: Set<string>, later = false): void {
  const c = manifest[key]
  if (!c || seen.has(c.file)) return
  seen.add(c.file)
  for (const f of [...(c.css ?? []), ...(c.assets ?? [])]) seen.add(f)
  for (const i of c.imports ?? []) closure(manifest, i, seen, later)
  if (later) for (const i of c.dynamicImports ?? []) if (!isScreen(i)) closure(manifest, i, seen, later)
}

/** The built files the shell and those screens load before they run. */
export function precachedFiles(manifest: Record<string, ManifestChunk>, screens: readonly string[] = PRECACHED_SCREENS): Set<string> {
  const files = new Set<string>()
  closure(manifest, 'index.html', files, true)
  // a top-level screen (`login`) is a file at the top of the views
  const keyOf = (s: string) => `src/${s.includes('/') ? s : 'views/' + s}.vue`
  for (const s of SHELL_SCREENS) closure(manifest, keyOf(s), files, true)
  for (const s of screens) {
    if (!manifest[keyOf(s)]) throw new Error(`no built screen ${s} to precache`)
    closure(manifest, keyOf(s), files)
  }
  return files
}

/**
 * A workbox manifest transform: of the built assets, only the precached files stay; the rest of the folder (shell, icons,
 * manifest) stays whole. `dist` is read when the transform runs: the build may write elsewhere than `app/dist` (`STATIC_DIR`).
 */
export function shellOnly(dist: () => string) {
  return async <E extends { url: string }>(entries: E[]) => {
    const manifest = JSON.parse(readFileSync(join(dist(), '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
    const keep = precachedFiles(manifest)
    // the icon font is every screen's, and small
    return { manifest: entries.filter((e) => !e.url.startsWith('assets/') || keep.has(e.url) || e.url.endsWith('.woff2')), warnings: [] as string[] }
  }
}
