// How a business area offers operations: a function of the parameters and the
// session that returns the envelope, registered from its declaration in the
// table of operations (its base and path; form posts only), with the session
// check and the uniform error answers. Parameters are read with the readers of
// `params.ts`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/database'
import type { Settings } from '../settings'
import { notSignedIn, refuse, Refusal, type Envelope } from './envelope'
import { readParams, type Params } from './params'
import type { SessionUser } from '../accounts/sessions'
import type { Operation as Declared } from '@contract/operation'
import { answerFaults, ContractFault, operationParams, paramNames, withoutExtensions } from './contract'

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
  /** an operation of the table of operations, at its declared base and path */
  op(declared: Declared, op: Operation): void
  /** wraps an operation that needs a signed-in user; optionally of given roles */
  signedIn(op: SignedInOperation, roles?: readonly number[]): Operation
  /** the paths registered so far */
  readonly paths: readonly string[]
}

export type SessionLoader = (request: FastifyRequest, reply?: FastifyReply) => SessionUser | null

export function createOperations(app: FastifyInstance, deps: { db: DB; settings: Settings; loadUser: SessionLoader }): Operations {
  const { db, settings, loadUser } = deps
  const profile = settings.serverProfile
  const check = settings.contractCheck
  const handle = (op: Operation, declared?: Declared) => {
    const names = declared ? paramNames(declared) : null
    return async (request: FastifyRequest, reply: FastifyReply) => {
      let answer: Envelope
      try {
        // a malformed parameter is refused before the operation sees the request
        const received = readParams(request.query, request.body)
        const params = names ? operationParams(received, names, { profile, check }) : received
        answer = await op({ db, settings, params, user: loadUser(request, reply), request, reply })
        if (declared && check) {
          const faults = answerFaults(declared, answer)
          if (faults.length) throw new ContractFault('answers outside its declaration: ' + faults.join('; '))
        }
        if (declared && profile === 'real') answer = withoutExtensions(declared.answer, answer) as Envelope
      } catch (e) {
        if (e instanceof ContractFault) {
          request.log.error({ err: e }, 'contract fault')
          return reply
            .code(500)
            .type('application/json; charset=utf-8')
            .send({ contractFault: `${request.url} ${e.message}` })
        }
        if (e instanceof Refusal) answer = refuse(e.message)
        else {
          // the whole fault with its stack, never the parameters (they may hold a password)
          request.log.error({ err: e }, 'operation failed')
          answer = refuse('服务器繁忙，请稍后再试')
        }
      }
      if (settings.responseDelayMs) await new Promise((r) => setTimeout(r, settings.responseDelayMs))
      return reply.type('application/json; charset=utf-8').send(answer)
    }
  }
  // operations change state, so they are form posts only: a link or an image on another site must not run one
  const notAllowed = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.code(405).header('Allow', 'POST').type('application/json; charset=utf-8').send(refuse('请求方式无效'))
  const paths: string[] = []
  // the wholesaler's server has no such operation: its web server answers a plain 404 page
  const missing = async (_request: FastifyRequest, reply: FastifyReply) => reply.code(404).type('text/html; charset=utf-8').send('<h1>404 Not Found</h1>')
  const route = (url: string, op: Operation, declared?: Declared) => {
    paths.push(url)
    const handler = declared?.extension && profile === 'real' ? missing : handle(op, declared)
    app.route({ method: 'POST', url, handler })
    app.route({ method: ['GET', 'HEAD'], url, exposeHeadRoute: false, handler: notAllowed })
  }
  const clean = (path: string) => path.replace(/^\/+/, '')
  return {
    paths,
    // a fixed query part of the path ("?1=1") is not part of the route
    op: (declared, op) => route((declared.base === 'webUrl' ? '/' : '/newApp/') + clean(declared.path).replace(/\?.*$/, ''), op, declared),
    signedIn: (op, roles) => (ctx) => {
      if (!ctx.user) return notSignedIn()
      if (roles && !roles.includes(ctx.user.userType)) return refuse('您的账户无权进行此操作')
      return op(ctx as SignedInContext)
    },
  }
}
