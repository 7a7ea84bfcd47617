// How a business area offers operations: a function of the parameters and the
// session that returns the envelope. Registration adds the paths under both
// roots the client uses (form posts only), the session check and the uniform
// error answers. Parameters are read with the readers of `params.ts`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/database'
import type { Settings } from '../settings'
import { notSignedIn, refuse, Refusal, type Envelope } from './envelope'
import { readParams, type Params } from './params'
import type { SessionUser } from '../accounts/sessions'

export type { Params }
export { has, int, list, str } from './params'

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
  /** the paths registered so far */
  readonly paths: readonly string[]
}

export type SessionLoader = (request: FastifyRequest, reply?: FastifyReply) => SessionUser | null

export function createOperations(app: FastifyInstance, deps: { db: DB; settings: Settings; loadUser: SessionLoader }): Operations {
  const { db, settings, loadUser } = deps
  const handle = (op: Operation) => async (request: FastifyRequest, reply: FastifyReply) => {
    let answer: Envelope
    try {
      // a malformed parameter is refused before the operation sees the request
      const params = readParams(request.query, request.body)
      answer = await op({ db, settings, params, user: loadUser(request, reply), request, reply })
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
  // operations change state, so they are form posts only: a link or an image on another site must not run one
  const notAllowed = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.code(405).header('Allow', 'POST').type('application/json; charset=utf-8').send(refuse('请求方式无效'))
  const paths: string[] = []
  const route = (url: string, op: Operation) => {
    paths.push(url)
    app.route({ method: 'POST', url, handler: handle(op) })
    app.route({ method: ['GET', 'HEAD'], url, exposeHeadRoute: false, handler: notAllowed })
  }
  const clean = (path: string) => path.replace(/^\/+/, '')
  return {
    paths,
    newApp: (path, op) => route('/newApp/' + clean(path), op),
    web: (path, op) => route('/' + clean(path), op),
    signedIn: (op, roles) => (ctx) => {
      if (!ctx.user) return notSignedIn()
      if (roles && !roles.includes(ctx.user.userType)) return refuse('您的账户无权进行此操作')
      return op(ctx as SignedInContext)
    },
  }
}
