// The one reader of request parameters. A request's query and body are taken
// as they came (form fields, repeated fields, JSON); every operation reads its
// parameters through these functions, which answer a value of the wrong shape
// with a refusal naming the parameter instead of letting it reach the work.
import { Refusal } from './envelope'

/** Parameters as received: texts, or lists of texts for repeated fields. */
export type Params = Readonly<Record<string, unknown>>

const MAX_NAME = 100
const MAX_VALUES = 1000

const isText = (v: unknown): v is string => typeof v === 'string'

/**
 * The query and the body of a request as parameters, the body winning. Anything
 * that is not a text or a list of texts (objects, numbers, nested lists, a body
 * that is not a set of fields) is refused before any operation runs.
 */
export function readParams(query: unknown, body: unknown): Params {
  const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>
  for (const source of [query, body]) {
    if (source === undefined || source === null || source === '') continue
    if (typeof source !== 'object' || Array.isArray(source)) throw new Refusal('请求参数格式有误')
    for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
      if (name.length > MAX_NAME) throw new Refusal('请求参数格式有误')
      const ok = isText(value) || (Array.isArray(value) && value.length <= MAX_VALUES && value.every(isText))
      if (!ok) throw new Refusal(`参数${name}格式有误`)
      out[name] = value
    }
  }
  return out
}

const raw = (params: Params, name: string): unknown => (Object.hasOwn(params, name) ? params[name] : undefined)

/** The parameter as one text ('' when absent), cut to `maxLength`; a repeated or non-text value is refused. */
export function str(params: Params, name: string, maxLength = 2000): string {
  const v = raw(params, name)
  if (v === undefined) return ''
  if (Array.isArray(v) && v.length === 1 && isText(v[0])) return cut(v[0], maxLength)
  if (!isText(v)) throw new Refusal(Array.isArray(v) ? `参数${name}只能有一个值` : `参数${name}格式有误`)
  return cut(v, maxLength)
}

const cut = (s: string, maxLength: number) => (s.length > maxLength ? s.slice(0, maxLength) : s)

/** A whole number parameter within bounds, or the default when absent or not a number. */
export function int(params: Params, name: string, def: number, min = -Infinity, max = Infinity): number {
  const s = str(params, name).trim()
  if (!/^-?\d{1,15}$/.test(s)) return def
  const n = Number(s)
  return n < min ? min : n > max ? max : n
}

/** Every value of a field that may be repeated, in the order sent; [] when absent. */
export function list(params: Params, name: string, maxLength = 2000): string[] {
  const v = raw(params, name)
  if (v === undefined) return []
  const values = Array.isArray(v) ? v : [v]
  if (!values.every(isText)) throw new Refusal(`参数${name}格式有误`)
  return values.map((s) => cut(s, maxLength))
}

/** Whether the parameter was sent at all (even empty). */
export const has = (params: Params, name: string): boolean => raw(params, name) !== undefined
