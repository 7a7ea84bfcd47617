// How a business area offers operations: a function of the parameters and the
// session that returns the envelope. Registration adds the paths under both
// roots the client uses, the session check and the uniform error answers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/database'
import type { Settings } from '../settings'
import { notSignedIn, refuse, Refusal, type Envelope } from './envelope'
import type { SessionUser } from '../accounts/sessions'

export type Params = Record<string, string | string[] | undefined>

export interface OpContext {
  db: DB
  settings: Settings
  params: Params
  /** the signed-in user from the session cookie; null when there is none */
  user: SessionUser | null
  request: FastifyRequest
  reply: FastifyReply
}

export interface SignedInContext extends OpContext {
  user: SessionUser
}

export type Operation = (ctx: OpContext) => Envelope | Promise<Envelope>
export type SignedInOperation = (ctx: SignedInContext) => Envelope | Promise<Envelope>

export interface Operations {
  /** an operation of the app server, under `newUrl` ("/newApp/…") */
  newApp(path: string, op: Operation): void
  /** an operation of the web server, under `webUrl` ("/…") */
  web(path: string, op: Operation): void
  /** wraps an operation that needs a signed-in user; optionally of given roles */
  signedIn(op: SignedInOperation, roles?: readonly number[]): Operation
}

/** First value of a parameter as text, trimmed of nothing; '' when absent. */
export function str(params: Params, name: string, maxLength = 2000): string {
  const v = params[name]
  const s = Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
  return s.length > maxLength ? s.slice(0, maxLength) : s
}

/** A whole number parameter within bounds, or the default when absent or malformed. */
export function int(params: Params, name: string, def: number, min = -Infinity, max = Infinity): number {
  const s = str(params, name).trim()
  if (!/^-?\d{1,15}$/.test(s)) return def
  const n = Number(s)
  return n < min ? min : n > max ? max : n
}

export type SessionLoader = (request: FastifyRequest) => SessionUser | null

export function createOperations(app: FastifyInstance, deps: { db: DB; settings: Settings; loadUser: SessionLoader }): Operations {
  const { db, settings, loadUser } = deps
  const handle = (op: Operation) => async (request: FastifyRequest, reply: FastifyReply) => {
    const params: Params = { ...(request.query as Params), ...(typeof request.body === 'object' && request.body ? (request.body as Params) : {}) }
    let answer: Envelope
    try {
      answer = await op({ db, settings, params, user: loadUser(request), request, reply })
    } catch (e) {
      if (e instanceof Refusal) answer = refuse(e.message)
      else {
        request.log.error({ err: { message: e instanceof Error ? e.message : String(e) } }, 'operation failed')
        answer = refuse('服务器繁忙，请稍后再试')
      }
    }
    if (settings.responseDelayMs) await new Promise((r) => setTimeout(r, settings.responseDelayMs))
    return reply.type('application/json; charset=utf-8').send(answer)
  }
  const route = (url: string, op: Operation) => app.route({ method: ['POST', 'GET'], url, handler: handle(op) })
  const clean = (path: string) => path.replace(/^\/+/, '')
  return {
    newApp: (path, op) => route('/newApp/' + clean(path), op),
    web: (path, op) => route('/' + clean(path), op),
    signedIn: (op, roles) => (ctx) => {
      if (!ctx.user) return notSignedIn()
      if (roles && !roles.includes(ctx.user.userType)) return refuse('您的账户无权进行此操作')
      return op(ctx as SignedInContext)
    },
  }
}
