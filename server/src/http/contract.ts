// How the stand-in holds itself to the table of operations: in the real-server
// profile it answers as the wholesaler's server does (no extension operations,
// parameters or fields), and under the contract check an answer or a parameter
// the table does not declare is a fault the tests see.
import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { COMMON_PARAMS, type Operation } from '@contract/operation'
import { isExtension } from '@contract/schema'
export { withoutExtensions } from '@contract/realServer'
import type { Params } from './params'

/** Which server the stand-in plays: ours with every extension, or the wholesaler's as it answers today. */
export type ServerProfile = 'full' | 'real'

/** Thrown when an operation reads a parameter or answers a field the table does not declare. */
export class ContractFault extends Error {}

type Schema = TSchema & { properties?: Record<string, TSchema> }

/** The names an operation reads: its declared parameters and the common ones; `existing` those the wholesaler's server already takes. */
export function paramNames(operation: Operation): { declared: Set<string>; existing: Set<string> } {
  const entries = Object.entries((operation.params as Schema).properties ?? {})
  return {
    declared: new Set([...entries.map(([name]) => name), ...COMMON_PARAMS]),
    existing: new Set([...entries.filter(([, schema]) => !isExtension(schema)).map(([name]) => name), ...COMMON_PARAMS]),
  }
}

/**
 * The parameters an operation sees. The real profile drops what the wholesaler's
 * server would ignore (our parameters, so they read as absent); under the check,
 * reading an undeclared name throws, so the declaration cannot fall behind what
 * the stand-in reads.
 */
export function operationParams(
  params: Params,
  names: { declared: Set<string>; existing: Set<string> },
  opts: { profile: ServerProfile; check: boolean },
): Params {
  const kept: Params =
    opts.profile === 'real'
      ? Object.assign(Object.create(null) as Record<string, unknown>, Object.fromEntries(Object.entries(params).filter(([name]) => names.existing.has(name))))
      : params
  if (!opts.check) return kept
  const undeclared = (name: string | symbol) => {
    if (typeof name === 'string' && !names.declared.has(name)) throw new ContractFault(`reads the undeclared parameter "${name}"`)
  }
  return new Proxy(kept, {
    get(target, name, receiver) {
      undeclared(name)
      return Reflect.get(target, name, receiver) as unknown
    },
    getOwnPropertyDescriptor(target, name) {
      undeclared(name)
      return Reflect.getOwnPropertyDescriptor(target, name)
    },
    has(target, name) {
      undeclared(name)
      return Reflect.has(target, name)
    },
  })
}

/** What is wrong with an answer against its declaration, in a few lines; empty when it fits. */
export function answerFaults(operation: Operation, answer: unknown): string[] {
  if (Value.Check(operation.answer, answer)) return []
  return faultsOf(operation.answer, answer, '').slice(0, 20)
}

// a union reports only that no variant fits: the variant of the value's own kind tells what is wrong inside it
function faultsOf(schema: TSchema, value: unknown, at: string): string[] {
  return [...Value.Errors(schema, value)].flatMap((e) => {
    const variants = (e.schema as { anyOf?: TSchema[] }).anyOf
    const kind = (v: unknown) => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v)
    const own = variants?.find(
      (v) => (v as { type?: string }).type === kind(e.value) || (kind(e.value) === 'number' && (v as { type?: string }).type === 'integer'),
    )
    return own ? faultsOf(own, e.value, at + e.path) : [`${at + e.path || '/'}: ${e.message}`]
  })
}
