// Money as whole fen. Amounts arrive as decimal numbers or texts in yuan; adding
// and subtracting them as binary fractions drifts (0.1 + 0.2), whole fen do not.

export type Fen = number

/** 1e-6 yuan: enough places for any unit price the server sends. */
const MICRO = 6

/** The decimal digits of a value as an exact integer at `places` places, or null when it is no number. */
function scaled(value: unknown, places: number): number | null {
  if (value === null || value === undefined) return null
  const text = typeof value === 'number' ? String(value) : String(value).trim()
  if (text === '') return null
  const n = Number(text)
  if (!Number.isFinite(n)) return null
  // shifting the exponent of the decimal text keeps 1.005 at 100.5 fen instead of 100.49999
  const [mantissa, exponent] = Math.abs(n).toString().split('e')
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent ?? 0) + places}`))
  return n < 0 ? -shifted : shifted
}

/** Yuan (number or text) to fen, halves away from zero; empty, null and non-numbers are 0. */
export function toFen(value: unknown): Fen {
  return scaled(value, 2) ?? 0
}

/** Quantity × unit price in fen, rounded once at the end. */
export function lineFen(quantity: number, unitPrice: unknown): Fen {
  const micro = scaled(unitPrice, MICRO) ?? 0
  const total = micro * quantity
  const sign = total < 0 ? -1 : 1
  const fen = Math.round(Math.abs(total) / 10 ** (MICRO - 2))
  return fen === 0 ? 0 : sign * fen
}

/** "435.00": two decimals, no grouping. */
export function fenText(fen: Fen): string {
  const abs = Math.abs(fen)
  return (fen < 0 ? '-' : '') + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
}

/** The yuan number of whole fen; exact as a decimal text ("10.5"). */
export function fenToYuan(fen: Fen): number {
  return fen / 100
}

export function sumFen(values: readonly unknown[]): Fen {
  return values.reduce<Fen>((sum, v) => sum + toFen(v), 0)
}
