// Money on the server is whole fen (cents). Yuan appear only at the edges:
// parsing what a client sent, and the decimal numbers the answers carry.

/** Yuan text as the client sends it ("435", "435.5", "435.00") to fen; null when it is not such a text. */
export function parseYuan(text: string): number | null {
  const m = /^\s*(-)?(\d{1,10})(?:\.(\d{0,2})0*)?\s*$/.exec(text)
  if (!m) return null
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] && fen !== 0 ? -fen : fen
}

/** Fen to the decimal number the answers carry: 43500 → 435, 4350 → 43.5. */
export const yuan = (fen: number): number => fen / 100

/** Fen as "435.00", for texts shown to the user. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(fen)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** A price kept as a decimal number in yuan (another area's column) to fen, without float drift. */
export const fenOf = (yuanValue: number): number => Math.round(yuanValue * 100)

/** fen × rate / 10000, rounded half up; rates are basis points (1500 = 15%). */
export const percentOf = (fen: number, basisPoints: number): number => Math.floor((fen * basisPoints + 5000) / 10000)
