// An operation of the wholesaler's server as both sides speak it: where it is
// posted, what it takes and what it answers. The client calls operations only
// through these declarations, the stand-in registers its routes from them and
// the OpenAPI document for the wholesaler's server team is generated from them.
import { Obj, type Static, type TObject, type TProperties, type TSchema } from './schema.ts'

/** The base address an operation is posted under: the app server (`newUrl`) or the web server (`webUrl`). */
export type OperationBase = 'newUrl' | 'webUrl'

export interface Operation<P extends TSchema = TSchema, A extends TSchema = TSchema> {
  /** the path after its base as the client sends it; a leading "/" is the doubled slash some callers send */
  readonly path: string
  readonly base: OperationBase
  /** one line for the document */
  readonly summary: string
  /** the form fields it takes besides the common ones the request layer adds */
  readonly params: P
  /** its answer envelope */
  readonly answer: A
  /** an operation only our stand-in has: the real server answers it with HTTP 404 */
  readonly extension?: boolean
}

/** The form fields the request layer adds to every operation, and the cache-busting one some callers send. */
export const COMMON_PARAMS = ['loginPlatform', 'orderPlatform', 'userId', '_'] as const

export type ParamsOf<O extends Operation> = Static<O['params']>
export type AnswerOf<O extends Operation> = Static<O['answer']>
export type DataOf<O extends Operation> = NonNullable<AnswerOf<O> extends { data?: infer D } ? D : never>

/** Declares an operation; `params` are the fields it takes (every one optional on the wire unless the declaration says so). */
export function op<P extends TProperties, A extends TSchema>(def: {
  path: string
  base?: OperationBase
  summary: string
  params?: P
  answer: A
  extension?: boolean
}): Operation<TObject<P>, A> {
  return {
    path: def.path,
    base: def.base ?? 'newUrl',
    summary: def.summary,
    params: Obj(def.params ?? ({} as P)),
    answer: def.answer,
    ...(def.extension ? { extension: true } : {}),
  }
}

/** A domain's operations by name. */
export type OperationTable = Readonly<Record<string, Operation>>
