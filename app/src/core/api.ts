// The client's one way to an operation: through its declaration in the table
// of operations, so no screen writes an operation's path, and what it sends and
// reads is typed by what the server declares. A domain's callers are made once
// (`bindOperations(returnsOps)`) in `app/src/api/`.
import type { AnswerOf, Operation, OperationTable, ParamsOf } from '@contract/operation'
import type { AppObject } from '../runtime/app'
import { askList, NOT_PROVIDED, type FormRecord } from './request'
import { screenAskOutcome, type ScreenAskOptions, type ScreenOutcome } from './screenRequest'

/** What a caller needs of a window's app object. */
export type ApiApp = Pick<AppObject, 'ask' | 'openNewWindow' | 'newUrl' | 'webUrl'>
/** What a bare call needs: no screen reaction, so no window. */
export type SendApp = Pick<AppObject, 'ask' | 'newUrl' | 'webUrl'>

type DataOf<O extends Operation> = AnswerOf<O> extends { data?: infer D } ? D : never
type RowOf<O extends Operation> = AnswerOf<O> extends { rows?: (infer R)[] } ? R : never
type ItemOf<O extends Operation> = AnswerOf<O> extends (infer I)[] ? I : never

export type OperationOutcome<O extends Operation> = ScreenOutcome<DataOf<O>, RowOf<O>>
export type OperationAnswer<O extends Operation> = NonNullable<OperationOutcome<O>['answer']>

/** The address an operation is posted to from this window. */
export const operationUrl = (app: Pick<AppObject, 'newUrl' | 'webUrl'>, operation: Operation): string =>
  (operation.base === 'webUrl' ? app.webUrl : app.newUrl) + operation.path

export interface Caller<O extends Operation> {
  /**
   * Asks for a screen (`screenAsk`): the overlay, "DEFAULT" and "100" handled as
   * the options say; resolves with an answer the screen still acts on, else null.
   */
  (app: ApiApp, params?: ParamsOf<O>, options?: ScreenAskOptions): Promise<OperationAnswer<O> | null>
  /** as the call, telling a failure, a sign-in, a refusal and a missing operation apart */
  outcome(app: ApiApp, params?: ParamsOf<O>, options?: ScreenAskOptions): Promise<OperationOutcome<O>>
  /** the bare answer whatever its code, with no reaction on the screen; null after a transport failure or when the server lacks the operation */
  send(app: SendApp, params?: ParamsOf<O>): Promise<OperationAnswer<O> | null>
  /**
   * `send` at an address a printed code gives, relative to the operation's base:
   * folders before the operation's path and its parameters in a query. An
   * address that names another operation is not requested (null).
   */
  sendAt(app: SendApp, address: string): Promise<OperationAnswer<O> | null>
  /** `send` with a form the caller encoded itself, its fields in its own order (the common ones appended) */
  sendForm(app: Pick<AppObject, 'request' | 'newUrl' | 'webUrl'>, form: string): Promise<OperationAnswer<O> | null>
  /** an operation that answers a bare JSON list: the list, or null after a failure */
  list(app: SendApp, params?: ParamsOf<O>): Promise<ItemOf<O>[] | null>
  readonly operation: O
}

export type Callers<T extends OperationTable> = { readonly [K in keyof T]: Caller<T[K]> }

function caller<O extends Operation>(operation: O): Caller<O> {
  const extension = operation.extension === true
  const outcome = (app: ApiApp, params?: ParamsOf<O>, options: ScreenAskOptions = {}) =>
    screenAskOutcome<DataOf<O>, RowOf<O>>(
      app,
      operationUrl(app, operation),
      (params ?? {}) as FormRecord,
      extension ? { mayBeMissing: true, ...options } : options,
    )
  const send = async (app: SendApp, url: string, data: FormRecord) => {
    const answer = extension ? await app.ask<DataOf<O>, RowOf<O>>(url, data, { mayBeMissing: true }) : await app.ask<DataOf<O>, RowOf<O>>(url, data)
    return answer && answer.code !== NOT_PROVIDED ? (answer as OperationAnswer<O>) : null
  }
  const call = async (app: ApiApp, params?: ParamsOf<O>, options?: ScreenAskOptions) => {
    const result = await outcome(app, params, options)
    return result.kind === 'answer' ? (result.answer as OperationAnswer<O>) : null
  }
  return Object.assign(call, {
    outcome,
    send: (app: SendApp, params?: ParamsOf<O>) => send(app, operationUrl(app, operation), (params ?? {}) as FormRecord),
    sendAt: async (app: SendApp, address: string) => {
      const path = address.split('?')[0]
      const name = operation.path.replace(/^\/+/, '')
      const folders = path.slice(0, path.length - name.length)
      if (!path.endsWith(name) || (folders !== '' && !folders.endsWith('/'))) return null
      return send(app, (operation.base === 'webUrl' ? app.webUrl : app.newUrl) + address, {})
    },
    sendForm: (app: Pick<AppObject, 'request' | 'newUrl' | 'webUrl'>, form: string) =>
      new Promise<OperationAnswer<O> | null>((resolve) =>
        app.request<DataOf<O>, RowOf<O>>({
          url: operationUrl(app, operation),
          data: form,
          dataConcat: 1,
          success: (answer) => resolve(answer as OperationAnswer<O>),
          error: () => resolve(null),
        }),
      ),
    list: (app: SendApp, params?: ParamsOf<O>) => askList<ItemOf<O>>(operationUrl(app, operation), (params ?? {}) as FormRecord),
    operation,
  })
}

/** The callers of a domain's operations, by the names the table gives them. */
export function bindOperations<T extends OperationTable>(table: T): Callers<T> {
  return Object.fromEntries(Object.entries(table).map(([name, operation]) => [name, caller(operation)])) as unknown as Callers<T>
}
