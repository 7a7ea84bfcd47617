// What the wholesaler's server answers of a declared answer: the fields the
// table marks as its own, without ours. The stand-in's real-server profile
// answers through it, and client tests script answers with it.
import { Kind, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import type { AnswerOf, Operation } from './operation.ts'
import { isExtension } from './schema.ts'

type Schema = TSchema & { properties?: Record<string, TSchema>; items?: TSchema; anyOf?: TSchema[]; patternProperties?: Record<string, TSchema> }

/** The value cut down to what the schema declares as the wholesaler's own: our extension fields dropped, at every depth. */
export function withoutExtensions(schema: TSchema, value: unknown): unknown {
  const s = schema as Schema
  switch (s[Kind]) {
    case 'Object': {
      if (!value || typeof value !== 'object' || Array.isArray(value)) return value
      const out: Record<string, unknown> = {}
      for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
        const declared = s.properties?.[name]
        // an undeclared field is the contract check's business; the real server does not send it either
        if (!declared || isExtension(declared)) continue
        out[name] = withoutExtensions(declared, field)
      }
      return out
    }
    case 'Array':
      return Array.isArray(value) && s.items ? value.map((v) => withoutExtensions(s.items as TSchema, v)) : value
    case 'Record': {
      const inner = s.patternProperties ? Object.values(s.patternProperties)[0] : undefined
      if (!inner || !value || typeof value !== 'object') return value
      return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, withoutExtensions(inner, v)]))
    }
    case 'Union': {
      const variant = s.anyOf?.find((v) => Value.Check(v, value))
      return variant ? withoutExtensions(variant, value) : value
    }
    default:
      return value
  }
}

/** An answer of our stand-in as the wholesaler's server would give it. */
export const asRealServer = <O extends Operation>(operation: O, answer: AnswerOf<O> | Record<string, unknown>): AnswerOf<O> =>
  withoutExtensions(operation.answer, answer) as AnswerOf<O>
