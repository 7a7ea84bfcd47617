// The request layer: every server operation goes through `request`.
import { platformName } from '../platform/device'
import { httpTransport } from '../platform/http'
import { loading } from '../platform/ui'
import { getToken } from './state'
import type { Envelope } from '@contract/envelope'

export type FormValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[]
export type FormRecord = Record<string, FormValue | unknown>

export class TransportError extends Error {
  constructor(
    message: string,
    /** HTTP status, 0 when nothing came back */
    readonly status: number,
  ) {
    super(message)
  }
}

export interface RequestSettings<D = unknown, R = unknown> {
  url: string
  /** a record of pairs, or (with `dataConcat` 1) an already form-encoded text */
  data?: FormRecord | string | null
  dataConcat?: 1
  success?: (answer: Envelope<D, R>) => void
  error?: (failure: TransportError) => void
  beforeSend?: () => void
  /** accepted for callers' sake; every request is an asynchronous POST expecting JSON */
  type?: string
  dataType?: string
  async?: boolean
}

function encodeValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Form encoding of a record; a list sends its name once per item. */
export function encodeForm(record: FormRecord): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(record)) {
    if (Array.isArray(v)) for (const item of v) p.append(k, encodeValue(item))
    else p.append(k, encodeValue(v))
  }
  return p.toString()
}

/** Adds the common parameters; the record form writes them into the caller's own record. */
export function withCommonParams(settings: Pick<RequestSettings, 'data' | 'dataConcat'>): string {
  const platform = platformName()
  const token = getToken()
  if (settings.dataConcat === 1) {
    const common: FormRecord = { loginPlatform: platform, orderPlatform: platform }
    if (token) common.userId = token.userID
    const pairs = encodeForm(common)
    const text = typeof settings.data === 'string' ? settings.data : ''
    return text ? text + '&' + pairs : pairs
  }
  const record = (settings.data && typeof settings.data === 'object' ? settings.data : {}) as FormRecord
  record.loginPlatform = platform
  record.orderPlatform = platform
  if (token) record.userId = token.userID
  return encodeForm(record)
}

/** JSON of a successful HTTP answer, or the transport failure it is. */
function parseBody(status: number, text: string): { value: unknown } | TransportError {
  if (status < 200 || status >= 300) return new TransportError(`HTTP ${status}`, status)
  try {
    return { value: JSON.parse(text) as unknown }
  } catch {
    return new TransportError('not JSON', status)
  }
}

type FailureListener = (failure: TransportError) => void
const failureListeners = new Set<FailureListener>()

/** Hears every transport failure, whoever asked (the app shell tells the user); returns the unsubscription. */
export function onTransportFailure(listener: FailureListener): () => void {
  failureListeners.add(listener)
  return () => void failureListeners.delete(listener)
}

function reportFailure(failure: TransportError): TransportError {
  loading.hide()
  for (const l of failureListeners) l(failure)
  return failure
}

/** The code `ask` answers for an operation of ours that this server does not have (HTTP 404). */
export const NOT_PROVIDED = 'NOT_PROVIDED'

export interface AskOptions {
  /**
   * The operation is one of ours that the wholesaler's server may not have: its
   * 404 resolves as an answer of code `NOT_PROVIDED`, not as a failure the user is told of.
   */
  mayBeMissing?: boolean
}

/** Posts with the common parameters; resolves with the parsed JSON or the failure, the overlay hidden on failure. */
function post(url: string, settings: Pick<RequestSettings, 'data' | 'dataConcat'>, options: AskOptions = {}): Promise<{ value: unknown } | TransportError> {
  return httpTransport()
    .post(url, withCommonParams(settings))
    .then(
      (res) => {
        if (res.status === 404 && options.mayBeMissing) return { value: { code: NOT_PROVIDED, result: '' } }
        const parsed = parseBody(res.status, res.text)
        return parsed instanceof TransportError ? reportFailure(parsed) : parsed
      },
      (e: unknown) => reportFailure(new TransportError(e instanceof Error ? e.message : 'network', 0)),
    )
}

// a bare number or null is as unusable to a screen as an error page
const isEnvelope = (v: unknown): v is Envelope => !!v && typeof v === 'object' && !Array.isArray(v)

export function request<D = unknown, R = unknown>(settings: RequestSettings<D, R>): void {
  settings.beforeSend?.()
  void post(settings.url, settings).then((parsed) => {
    if (parsed instanceof TransportError) return settings.error?.(parsed)
    if (!isEnvelope(parsed.value)) return settings.error?.(reportFailure(new TransportError('not an answer', 200)))
    settings.success?.(parsed.value as Envelope<D, R>)
  })
}

/**
 * `request` as a promise for screens written with await: the parsed answer,
 * whatever its code, or null after a transport failure (overlay already hidden).
 */
export function ask<D = unknown, R = unknown>(url: string, data?: FormRecord | null, options: AskOptions = {}): Promise<Envelope<D, R> | null> {
  return post(url, { data: data ?? {} }, options).then((parsed) => {
    if (parsed instanceof TransportError) return null
    if (!isEnvelope(parsed.value)) return (reportFailure(new TransportError('not an answer', 200)), null)
    return parsed.value as Envelope<D, R>
  })
}

/**
 * The few operations that answer a bare JSON list instead of an envelope (the
 * product search's filter lists): the list, or null after a transport failure
 * (overlay hidden, as `request` does).
 */
export function askList<T>(url: string, data?: FormRecord | null): Promise<T[] | null> {
  return post(url, { data: data ?? {} }).then((parsed) => {
    if (parsed instanceof TransportError) return null
    if (Array.isArray(parsed.value)) return parsed.value as T[]
    reportFailure(new TransportError('not a list', 200))
    return null
  })
}
