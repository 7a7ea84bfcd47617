// Reading the query of a screen path and the shared formatting of values.

const ESCAPE = /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g

/** One escape at a time: "%E5" is the single character U+00E5, "%u4E2D" is 中, "+" stays "+". */
export function unescapeOnce(text: string): string {
  return text.replace(ESCAPE, (_m, unit: string | undefined, byte: string | undefined) => String.fromCharCode(parseInt(unit ?? byte ?? '0', 16)))
}

/** `name=` at the start of the query or right after "&"; null when absent. */
export function getParamsFrom(query: string, name: string): string | null {
  const q = query.startsWith('?') ? query.slice(1) : query
  for (const pair of q.split('&')) {
    if (pair.startsWith(name + '=')) return unescapeOnce(pair.slice(name.length + 1))
  }
  return null
}

function decodeUtf8Once(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a lone "%" in what the user typed is text, not an escape
    return text
  }
}

/** Free text arrives encoded twice by the sender; `getParams` undid one layer of escapes. */
export function decodeFreeText(value: string | null): string {
  if (value === null) return ''
  return decodeUtf8Once(decodeUtf8Once(value))
}

/** What a sender puts in a query for free text (search words, titles). */
export function encodeFreeText(text: string): string {
  return encodeURIComponent(encodeURIComponent(text))
}

export function trimnull<T>(value: T | null | undefined | 'null' | 'undefined'): T | '' {
  if (value === null || value === undefined || value === 'null' || value === 'undefined') return ''
  return value as T
}

/**
 * Money as text with `decimals` places and "." as the point, no group separators
 * (the cart reads the text back as a number). Halves round away from zero on the
 * decimal value, so 1.005 shows as "1.01" and not as binary floating point has it.
 */
export function number_format(value: number | string | null | undefined, decimals = 2): string {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return (0).toFixed(decimals)
  // beyond 15 digits there is no fraction left to round
  if (Math.abs(n) >= 1e15) return BigInt(Math.trunc(n)).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '')
  const sign = n < 0 ? -1 : 1
  const [mant, exp] = Math.abs(n).toString().split('e')
  const shifted = Number(`${mant}e${Number(exp ?? 0) + decimals}`)
  const rounded = Math.round(shifted)
  const back = Number(`${rounded}e-${decimals}`) * sign
  return (Object.is(back, -0) ? 0 : back).toFixed(decimals)
}

/** A fresh value for the `_` cache-busting parameter. */
export function cacheBust(): string {
  return String(Date.now())
}

/** Appends pairs to a screen path: "?" when it has no query yet, "&" when it has one. */
export function joinQuery(path: string, pairs: string): string {
  if (!pairs) return path
  return path + (path.includes('?') ? '&' : '?') + pairs
}
