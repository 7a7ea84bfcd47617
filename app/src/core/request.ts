// The request layer: every server operation goes through `request`.
import { platformName } from '../platform/device'
import { httpTransport } from '../platform/http'
import { loading } from '../platform/ui'
import { getToken } from './state'
import type { Envelope } from './types'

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

function parseAnswer(text: string): Envelope | null {
  try {
    const v: unknown = JSON.parse(text)
    // a bare number or null is as unusable to a screen as an error page
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Envelope) : null
  } catch {
    return null
  }
}

export function request<D = unknown, R = unknown>(settings: RequestSettings<D, R>): void {
  const body = withCommonParams(settings)
  const fail = (failure: TransportError) => {
    loading.hide()
    settings.error?.(failure)
  }
  settings.beforeSend?.()
  httpTransport()
    .post(settings.url, body)
    .then(
      (res) => {
        if (res.status < 200 || res.status >= 300) return fail(new TransportError(`HTTP ${res.status}`, res.status))
        const answer = parseAnswer(res.text)
        if (!answer) return fail(new TransportError('not JSON', res.status))
        settings.success?.(answer as Envelope<D, R>)
      },
      (e: unknown) => fail(new TransportError(e instanceof Error ? e.message : 'network', 0)),
    )
}

/**
 * `request` as a promise for screens written with await: the parsed answer,
 * whatever its code, or null after a transport failure (overlay already hidden).
 */
export function ask<D = unknown, R = unknown>(url: string, data?: FormRecord | null): Promise<Envelope<D, R> | null> {
  return new Promise((resolve) => {
    request<D, R>({ url, data: data ?? {}, success: resolve, error: () => resolve(null) })
  })
}

/**
 * The few operations that answer a bare JSON list instead of an envelope (the
 * product search's filter lists): the list, or null after a transport failure
 * (overlay hidden, as `request` does).
 */
export function askList<T>(url: string, data?: FormRecord | null): Promise<T[] | null> {
  const fail = () => {
    loading.hide()
    return null
  }
  return httpTransport()
    .post(url, withCommonParams({ data: data ?? {} }))
    .then((res) => {
      if (res.status < 200 || res.status >= 300) return fail()
      try {
        const v: unknown = JSON.parse(res.text)
        return Array.isArray(v) ? (v as T[]) : fail()
      } catch {
        return fail()
      }
    }, fail)
}
