// A scripted server for unit and screen tests: answers by operation path and
// records what was sent.
import { setHttpTransport, type HttpAnswer } from '../../src/platform/http'
import type { Operation } from '@contract/operation'

export interface SentRequest {
  url: string
  /** the operation path after the base address, e.g. "newApp/appLogin.shtml" */
  op: string
  params: URLSearchParams
  body: string
}

export type Script = (params: URLSearchParams, req: SentRequest) => unknown | HttpAnswer | Promise<unknown>

export interface ScriptedServer {
  sent: SentRequest[]
  /** answer an operation (its declaration, or the end of its path) with a JSON value, or a function of the parameters */
  on(op: Operation | string, answer: Script): ScriptedServer
  on(op: Operation | string, answer: unknown): ScriptedServer
  /** requests to an operation, newest last */
  calls(op: Operation | string): SentRequest[]
  /** lets an answer wait until released, to test overlapping requests */
  hold(op: Operation | string): { release(): void }
}

/** A raw HTTP answer, for error pages and broken JSON. */
export const raw = (status: number, text: string): HttpAnswer & { __raw: true } => ({ status, text, __raw: true })

// a declaration matches by its path without the doubled slash some callers send
const suffixOf = (op: Operation | string) => (typeof op === 'string' ? op : op.path.replace(/^\/+/, ''))

export function scriptServer(): ScriptedServer {
  const sent: SentRequest[] = []
  const scripts: [string, unknown | Script][] = []
  const holds = new Map<string, Promise<void>>()
  const server: ScriptedServer = {
    sent,
    on(op: Operation | string, answer: unknown) {
      scripts.unshift([suffixOf(op), answer])
      return server
    },
    calls: (op) => sent.filter((r) => r.op.endsWith(suffixOf(op))),
    hold(op) {
      const suffix = suffixOf(op)
      let release!: () => void
      holds.set(suffix, new Promise<void>((r) => (release = r)))
      return {
        release: () => {
          holds.delete(suffix)
          release()
        },
      }
    },
  }
  setHttpTransport({
    async post(url, body) {
      const op = url.replace(/^https?:\/\/[^/]+\//, '')
      const req: SentRequest = { url, op, params: new URLSearchParams(body), body }
      sent.push(req)
      const held = [...holds.entries()].find(([s]) => op.endsWith(s))
      if (held) await held[1]
      const match = scripts.find(([s]) => op.endsWith(s))
      if (!match) return { status: 404, text: 'no script for ' + op }
      const a = match[1]
      const value = typeof a === 'function' ? await (a as Script)(req.params, req) : a
      if (value && typeof value === 'object' && '__raw' in value) return value as unknown as HttpAnswer
      return { status: 200, text: JSON.stringify(value) }
    },
  })
  return server
}

/** Lets pending promise callbacks and Vue updates run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0))
}
