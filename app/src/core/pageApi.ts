// How a stand-alone page (one without the app's windows and request layer)
// posts an operation of the table: to the base addresses it is given, with no
// common fields, and without the app's overlay, dialogs or notices, so such a
// page carries none of them.
import type { AnswerOf, Operation, ParamsOf } from '@contract/operation'
import { httpTransport } from '../platform/http'

/** The answer whatever its code; null when none came or it was not an answer. */
export async function postFromPage<O extends Operation>(
  bases: { newUrl: string; webUrl: string },
  operation: O,
  params: ParamsOf<O>,
): Promise<AnswerOf<O> | null> {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(params as Record<string, unknown>)) if (value !== undefined && value !== null) form.append(name, String(value))
  try {
    const res = await httpTransport().post((operation.base === 'webUrl' ? bases.webUrl : bases.newUrl) + operation.path, form.toString())
    if (res.status < 200 || res.status >= 300) return null
    const value = JSON.parse(res.text) as unknown
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as AnswerOf<O>) : null
  } catch {
    return null
  }
}
