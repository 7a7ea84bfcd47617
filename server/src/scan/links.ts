import type { Operation as Declared } from '@contract/operation'
import type { Operation, Operations } from '../http/operations'

/** Where the printed codes put the scan operations, relative to the app server's root. */
export const SCAN_PREFIX = 'scan/'

/**
 * A scan operation of the table answers at the printed path and at the bare
 * operation name: a phone may request the scanned path as it stands, or only
 * the operation name it recognised in it.
 */
export function scanOperationOf(ops: Operations, declared: Declared, op: Operation): void {
  ops.op({ ...declared, path: SCAN_PREFIX + declared.path }, op)
  ops.op(declared, op)
}
