// The online exhibition's small rules.

/** The stock mark of a booth product: ">100", "<=100" or "无货". */
export function stockMark(storeCount: unknown): string {
  const n = Number(storeCount)
  if (n > 100) return '>100'
  if (n >= 1) return '<=100'
  return '无货'
}
