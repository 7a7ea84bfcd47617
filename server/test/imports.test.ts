/*
 * Reads the source text under src, collects which file imports which, and checks that each
 * relative import points to an existing file and that no chain of imports returns to its start.
 * The files are only read as text, so no server code runs. The last test gives cycles a hand-made
 * graph, because the cycle check above it would also pass if the search never found anything.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  )
}

/** Each source file's imports of other source files, type-only ones included: they tie modules together as well. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8')
    // Only single-quoted paths that begin with a dot match, so packages and node: modules drop
    // out. '../shared/clock' in src/invoices/module.ts becomes src/shared/clock.ts.
    const targets = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)].map((m) => resolve(dirname(file), m[1]) + '.ts').filter((t) => t.startsWith(SRC))
    graph.set(file, targets)
  }
  return graph
}

/** One import cycle per strongly tied group, as a readable path, or none. */
function cycles(graph: Map<string, string[]>): string[] {
  const found: string[] = []
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    stack.push(file)
    for (const next of graph.get(file) ?? []) {
      // An open file is still on the stack, so meeting it again closes a loop. With a → b → a the
      // stack is [a, b], and adding a gives 'a.ts → b.ts → a.ts'.
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next].map((f) => f.slice(SRC.length + 1)).join(' → '))
      else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file)
  return found
}

describe('server modules', () => {
  it('import no missing file', () => {
    const graph = importGraph()
    const missing = [...graph.values()].flat().filter((t) => !graph.has(t))
    expect(missing).toEqual([])
  })

  it('import each other without cycles', () => {
    expect(cycles(importGraph())).toEqual([])
  })

  it('finds a cycle when there is one', () => {
    const graph = new Map([
      [join(SRC, 'a.ts'), [join(SRC, 'b.ts')]],
      [join(SRC, 'b.ts'), [join(SRC, 'a.ts')]],
    ])
    expect(cycles(graph)).toEqual(['a.ts → b.ts → a.ts'])
  })
})
