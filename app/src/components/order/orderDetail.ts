// The line groups of an order detail. The server nests them loosely: a group
// may come as a list or as a single line record.
import type { OrderDetail, OrderLine, OrderOutOfStockLine } from '@contract/order'

const asList = <T>(group: T[] | T | null | undefined): T[] => (Array.isArray(group) ? group : group ? [group] : [])

/** The main lines (the first group) and every further group, each non-empty. */
export function lineGroups(detail: Pick<OrderDetail, 'confirmitemLists'> | null | undefined): { main: OrderLine[]; further: OrderLine[][] } {
  const [first, ...rest] = detail?.confirmitemLists ?? []
  return { main: asList(first), further: rest.map((g) => asList(g)).filter((g) => g.length > 0) }
}

/** The out-of-stock lines: the first element's list, then each further element. */
export function outOfStockLines(detail: Pick<OrderDetail, 'oosItemLists'> | null | undefined): OrderOutOfStockLine[] {
  return (detail?.oosItemLists ?? []).flatMap((e) => asList(e))
}

/** Bought under a promotion: shown with "(促)". */
export const isPromoted = (line: OrderLine) => Number(line.activityFlag) > 0
