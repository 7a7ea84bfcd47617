// The table of operations: every operation the client calls, by domain. The
// stand-in registers its routes from it and the OpenAPI document is made of it.
import type { Operation, OperationTable } from './operation'
import { memberOps } from './member'
import { returnsOps } from './returns'
import { statisticsOps } from './statistics'

export const operations = {
  member: memberOps,
  returns: returnsOps,
  statistics: statisticsOps,
} satisfies Record<string, OperationTable>

export type Domain = keyof typeof operations

/** Every declared operation with its domain and name, in the table's order. */
export function everyOperation(): { domain: string; name: string; operation: Operation }[] {
  return Object.entries(operations).flatMap(([domain, table]) =>
    Object.entries(table as OperationTable).map(([name, operation]) => ({ domain, name, operation })),
  )
}
