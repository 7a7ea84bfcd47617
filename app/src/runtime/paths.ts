// Screen paths: "views/product/productList?x=1". Links may come relative to the
// current screen ("../../login.html"), root-relative, with the page suffix, or
// as a full address of the app itself; anything else is not a screen.

export interface ScreenTarget {
  path: string
  query: string
}

const BASE = 'http://screen.invalid/'

function stripSuffix(path: string): string {
  return path.replace(/\.html?$/i, '').replace(/^\/+/, '')
}

/** The app's own roots: a full address under one of them is an in-app link. */
export type AppRoots = readonly string[]

/**
 * Resolves a link to a screen path, or null when it is not one (another host,
 * another scheme such as "javascript:", or a path with no screen behind it).
 */
export function resolveTarget(raw: string, fromPath: string, roots: AppRoots, exists: (path: string) => boolean): ScreenTarget | null {
  const link = raw.trim()
  if (!link) return null
  let rel = link
  if (/^[a-z][a-z0-9+.-]*:/i.test(link)) {
    const root = roots.find((r) => link.startsWith(r))
    if (!root) return null
    rel = '/' + link.slice(root.length)
  }
  // "index.html#/views/x?y" is how the browser addresses a screen
  const hash = rel.match(/^\/?(?:index\.html)?#\/(.*)$/)
  if (hash) rel = '/' + hash[1]
  // Screens link relative to themselves ("../../login.html"); server links and
  // redirects are root-relative ("views/product/productList.html"). A path
  // that names no screen relative to the current one is tried from the root.
  for (const base of [BASE + fromPath, BASE]) {
    let url: URL
    try {
      url = new URL(rel, base)
    } catch {
      return null
    }
    if (url.origin + '/' !== BASE) return null
    const path = stripSuffix(decodeURI(url.pathname))
    if (path && exists(path)) return { path, query: url.search.replace(/^\?/, '') }
  }
  return null
}

export function targetToString(t: ScreenTarget): string {
  return t.query ? `${t.path}?${t.query}` : t.path
}
