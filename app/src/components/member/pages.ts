// The member lists' answers carry their rows in different places
// (`data.pageInfo`, `data.news`, `data.list`, ...); the paged list reads
// `rows` and `total`, so each list hands its answer over through here.
import type { Envelope } from '@contract/envelope'

/** The answer with the rows and total the paged list reads; an empty list when the answer has none. */
export function asPage<R>(answer: Envelope | null, rows: R[] | null | undefined, total: unknown): Envelope<unknown, R> | null {
  if (!answer) return null
  return { ...answer, rows: rows ?? [], total: Number(total) || 0 } as Envelope<unknown, R>
}

/** Envelope data read as the record a list answer carries; absent fields stay undefined. */
export const dataOf = <D>(answer: Envelope | null): Partial<D> => (answer?.data ?? {}) as Partial<D>
