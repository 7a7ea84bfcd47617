// The quantity field of the three promotion lists.
/**
 * The promotion lists' "-" and "+": "-" lowers a field above 1 by one and
 * sets anything else to 1; "+" raises it by one, an empty field to 1.
 */
export function stepPromoAmount(text: string, direction: 1 | -1): string {
  const n = /^\d+$/.test(text.trim()) ? parseInt(text.trim(), 10) : NaN
  if (direction < 0) return Number.isFinite(n) && n > 1 ? String(n - 1) : '1'
  return Number.isFinite(n) ? String(n + 1) : '1'
}
