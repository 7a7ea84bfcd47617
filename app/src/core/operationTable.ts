// The table of operations at run time: each operation's base, path and
// whether it is ours, made from `contract/` by the build. Typed as the whole
// declaration, but only those three are there: the client reads its answers by
// their types, never by their schemas.
import table from 'virtual:operation-table'
import type { operations } from '@contract/operations'

export const operationTable = table as unknown as typeof operations
