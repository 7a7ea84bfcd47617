// The built client's chunk graph, read from Vite's manifest: what a screen
// loads before it runs, and how much that is on the wire (gzipped).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const dist = new URL('../app/dist/', import.meta.url).pathname

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

export const readManifest = () => JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

export const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length

/** The files a chunk needs before it runs: itself, its static imports, their CSS. */
export function closure(manifest: Record<string, ManifestChunk>, key: string, seen = new Set<string>()): Set<string> {
  const c = manifest[key]
  if (!c || seen.has(c.file)) return seen
  seen.add(c.file)
  for (const css of c.css ?? []) seen.add(css)
  for (const i of c.imports ?? []) closure(manifest, i, seen)
  return seen
}

/** Gzipped bytes of what the shell plus the given screens load before the first of them runs. */
export function pathBytes(manifest: Record<string, ManifestChunk>, screens: string[]): { js: number; css: number; files: number } {
  const files = closure(manifest, 'index.html')
  for (const s of screens) closure(manifest, `src/${s}.vue`, files)
  const all = [...files]
  const sum = (ext: string) => all.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0)
  return { js: sum('.js'), css: sum('.css'), files: all.length }
}

/** Each screen's own chunk (JS + CSS), gzipped, largest first. */
export function screenSizes(manifest: Record<string, ManifestChunk>): { screen: string; size: number }[] {
  return Object.entries(manifest)
    .filter(([k]) => k.startsWith('src/views/'))
    .map(([k, c]) => ({ screen: k.slice('src/'.length, -'.vue'.length), size: gz(c.file) + (c.css ?? []).reduce((s, f) => s + gz(f), 0) }))
    .sort((a, b) => b.size - a.size)
}
