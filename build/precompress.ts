// Writes a brotli and a gzip copy next to every text asset of the build, so the
// server sends the smaller one the browser accepts without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/
// below this a compressed copy saves less than its own headers cost
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

export function compressDir(dir: string): number {
  let written = 0
  for (const path of files(dir)) {
    if (!TEXT.test(path)) continue
    const raw = readFileSync(path)
    if (raw.length < MIN_BYTES) continue
    const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    const gz = gzipSync(raw, { level: 9 })
    for (const [ext, data] of [
      ['br', br],
      ['gz', gz],
    ] as const) {
      if (data.length >= raw.length) continue
      writeFileSync(`${path}.${ext}`, data)
      written++
    }
  }
  return written
}

export function precompress(outDir: () => string): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    // after every other plugin has written its files (the service worker among them)
    closeBundle: { order: 'post', sequential: true, handler: () => void compressDir(outDir()) },
  }
}
