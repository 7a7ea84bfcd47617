// The table of operations as the client carries it: where each operation is
// posted and whether it is ours. The schemas of its parameters and answers are
// for the stand-in, the tests and the OpenAPI document; the phone needs none of
// them at run time, so they stay out of its chunks.
import type { Plugin } from 'vite'
import { operations } from '../contract/operations.ts'

const ID = 'virtual:operation-table'

export function operationTable(): Plugin {
  const light = Object.fromEntries(
    Object.entries(operations).map(([domain, table]) => [
      domain,
      Object.fromEntries(Object.entries(table).map(([name, o]) => [name, { path: o.path, base: o.base, ...(o.extension ? { extension: true } : {}) }])),
    ]),
  )
  return {
    name: 'operation-table',
    resolveId: (id) => (id === ID ? '\0' + ID : undefined),
    load: (id) => (id === '\0' + ID ? 'export default ' + JSON.stringify(light) : undefined),
  }
}
