// A domain's table of operations at run time (`virtual:operation-table/<domain>`,
// made from `contract/` by the build): each operation's base, path and whether
// it is ours. Typed as the domain's whole declaration, but only those three are
// there: the client reads its answers by their types, never by their schemas.
import type { operations } from '@contract/operations'

export type Domain = keyof typeof operations

/** What the build hands the client of one domain's operations. */
export type BuiltTable = Record<string, { path: string; base: 'newUrl' | 'webUrl'; extension?: true }>

export const domainTable = <D extends Domain>(_domain: D, built: BuiltTable) => built as unknown as (typeof operations)[D]
