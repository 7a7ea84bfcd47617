// The one reader of the server's flags. Older operations send a flag as a
// number, newer ones as a text or a boolean, and the same field may come
// either way ("1" and 1 alike), so a flag is compared by its value, never by
// its type.

export type FlagInput = string | number | boolean | null | undefined

const OFF = new Set(['', '0', 'false', 'f', 'n', 'no', 'null', 'undefined'])

/** Whether a flag is on: true, "true", "T", 1, "1" (any number but 0) are on; false, "false", "F", 0, "0", "" and a missing flag are off. */
export function flagOn(value: FlagInput): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  const text = value.trim().toLowerCase()
  if (OFF.has(text)) return false
  return Number.isNaN(Number(text)) ? true : Number(text) !== 0
}

/** Whether a field carries any value at all: the agent relation (`isAgent`) counts as acting whatever its code. */
export function flagPresent(value: FlagInput): boolean {
  return value !== null && value !== undefined && value !== false && String(value).trim() !== ''
}

/** Whether a coded field holds the given code, as number or text ("20" and 20 alike). */
export function flagIs(value: FlagInput, code: number | string): boolean {
  return value !== null && value !== undefined && String(value).trim() === String(code)
}
