// The table of operations as the client carries it: where each operation is
// posted and whether it is ours. The schemas of its parameters and answers are
// for the stand-in, the tests and the OpenAPI document; the phone needs none of
// them at run time, so they stay out of its chunks. Each domain is a module of
// its own (`virtual:operation-table/returns`), imported by that domain's callers
// only, so a screen carries the operations of the domains it asks and no others.
import type { Plugin } from 'vite'
import { operations } from '../contract/operations.ts'

const PREFIX = 'virtual:operation-table/'

/** A domain's operations, cut down to what the client posts by. */
export function runTimeTable(domain: string): Record<string, { path: string; base: string; extension?: true }> | undefined {
  if (!Object.prototype.hasOwnProperty.call(operations, domain)) return undefined
  const table = (operations as Record<string, Record<string, { path: string; base: string; extension?: boolean }>>)[domain]
  return Object.fromEntries(
    Object.entries(table).map(([name, o]) => [name, { path: o.path, base: o.base, ...(o.extension ? { extension: true as const } : {}) }]),
  )
}

export function operationTable(): Plugin {
  return {
    name: 'operation-table',
    resolveId(id) {
      if (!id.startsWith(PREFIX)) return undefined
      const domain = id.slice(PREFIX.length)
      if (!runTimeTable(domain)) this.error(`${id}: no domain "${domain}" in the table of operations`)
      return '\0' + id
    },
    load(id) {
      if (!id.startsWith('\0' + PREFIX)) return undefined
      return 'export default ' + JSON.stringify(runTimeTable(id.slice(1 + PREFIX.length)))
    },
  }
}
