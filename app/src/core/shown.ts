// What a screen shows of fields a server may leave out: the wholesaler's server
// answers only the fields it has always answered, so a label whose value did
// not come is left out rather than showing "undefined", "null", NaN or a
// made-up "￥0.00".

export type ShownValue = string | number | null | undefined

/** The value as display text, or '' when the server did not give one. */
export function shownText(value: ShownValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return value === 'null' || value === 'undefined' ? '' : value
}

/** Money as "￥" and two decimals, or '' when no amount came. */
export function shownMoney(value: ShownValue, format: (v: number | string) => string): string {
  const text = shownText(value).trim()
  return text === '' || !Number.isFinite(Number(text)) ? '' : '￥' + format(text)
}

/** The label and value pairs whose value came, in their order. */
export function shownItems(items: readonly (readonly [string, ShownValue])[]): [string, string][] {
  return items.map(([label, value]) => [label, shownText(value)] as [string, string]).filter(([, value]) => value.trim() !== '')
}
