// Writes app/src/core/screenPaths.ts, the list of screen paths, from the files
// under app/src/views. Run it after adding or removing a screen:
//   npx tsx scripts/screen-paths.ts
// (a unit test fails while the list and the folder disagree).
import { readdirSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../app/src/', import.meta.url))
const views = join(root, 'views')

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

const paths = walk(views)
  .map((f) =>
    relative(views, f)
      .split(sep)
      .join('/')
      .replace(/\.vue$/, ''),
  )
  // the top-level files are the top-level screens ("login"); the rest keep "views/"
  .map((rel) => (rel.includes('/') ? 'views/' + rel : rel))
  .sort()

const text = `// Written by scripts/screen-paths.ts from the files under views/; do not edit by hand.
export const SCREEN_PATHS = [
${paths.map((p) => `  '${p}',`).join('\n')}
] as const

export type BuiltScreenPath = (typeof SCREEN_PATHS)[number]
`
writeFileSync(join(root, 'core', 'screenPaths.ts'), text)
