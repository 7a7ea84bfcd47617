/*
 * Runs requests through `app.inject` and compares the answers with the declared table of
 * operations. The first group registers two probe operations on a bare Fastify app, so a broken
 * declaration or a changed profile shows on one small answer. The later groups start the whole
 * server: once in the `real` profile, once to compare registered paths with declared ones, and
 * then to check the OpenAPI document built from the same table.
 */
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { op } from '@contract/operation'
import { Answer, Ext, Obj, Opt, Str } from '@contract/schema'
import { createOperations } from '../src/http/operations'
import { str } from '../src/http/params'
import { ok } from '../src/http/envelope'
import type { DB } from '../src/db/database'
import { signedIn, testServer, testSettings } from './helpers'

// a small table of its own, so each rule is seen on one operation
const probe = {
  plain: op({
    path: 'probePlain.shtml',
    summary: 'probe',
    params: { name: Opt(Str()), ours: Ext(Str()) },
    answer: Answer({ data: Obj({ name: Str(), extra: Ext(Str()) }) }),
  }),
  ours: op({ path: 'probeOurs.shtml', summary: 'probe', answer: Answer(), extension: true }),
}

/**
 * Both flags make the handler break its own declaration on purpose: `grows` adds an answer field
 * and `readsUndeclared` reads a parameter that `probe.plain` does not list. Without them the
 * handler keeps to the table.
 */
async function probeServer(profile: 'full' | 'real', handlers: { grows?: boolean; readsUndeclared?: boolean } = {}) {
  const app = Fastify()
  await app.register(formbody)
  // The database is an empty object under a cast, so this works only while nothing on the way to a
  // probe handler runs a query. `testSettings` switches `contractCheck` on.
  const ops = createOperations(app, { db: {} as DB, settings: testSettings({ serverProfile: profile }), loadUser: () => null })
  ops.op(probe.plain, (ctx) => {
    if (handlers.readsUndeclared) str(ctx.params, 'secret')
    // The value of `ours` is copied into `extra`, so one answer shows both whether the parameter
    // arrived and whether the extension field was let through.
    const answer = ok({ name: str(ctx.params, 'name'), extra: 'ours:' + str(ctx.params, 'ours') })
    // The extra key goes inside `data`, which is why the fault is expected to name `/data/grown`.
    return handlers.grows ? { ...answer, data: { ...answer.data, grown: 1 } } : answer
  })
  ops.op(probe.ours, () => ok())
  return app
}

const post = (app: FastifyInstance, url: string, form: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() })

describe('the table of operations on the stand-in', () => {
  it('answers HTTP 500 naming the fault when an answer grows a field or a parameter is read that the table does not declare', async () => {
    const grows = await probeServer('full', { grows: true })
    const res = await post(grows, '/newApp/probePlain.shtml', { name: 'x' })
    expect(res.statusCode).toBe(500)
    expect(res.json().contractFault).toContain('/data/grown')
    const reads = await probeServer('full', { readsUndeclared: true })
    // No form is sent: `name` is optional, so the only parameter named in the fault is the
    // undeclared `secret`.
    const read = await post(reads, '/newApp/probePlain.shtml')
    expect(read.statusCode).toBe(500)
    expect(read.json().contractFault).toContain('"secret"')
    const fits = await probeServer('full')
    // `loginPlatform` is not in the probe's declaration either, yet the answer is normal: sending
    // an undeclared parameter is accepted, and only a handler reading one is a fault.
    expect((await post(fits, '/newApp/probePlain.shtml', { name: 'x', ours: 'y', loginPlatform: 'android' })).json()).toEqual({
      code: '200',
      result: '',
      data: { name: 'x', extra: 'ours:y' },
    })
  })

  it('in the real-server profile drops our fields and ignores our parameters, and lacks our operations', async () => {
    const real = await probeServer('real')
    expect((await post(real, '/newApp/probePlain.shtml', { name: 'x', ours: 'y' })).json()).toEqual({ code: '200', result: '', data: { name: 'x' } })
    const missing = await post(real, '/newApp/probeOurs.shtml')
    expect(missing.statusCode).toBe(404)
    expect(missing.headers['content-type']).toMatch(/^text\/html/)
    // The same request succeeds in the `full` profile, which shows that the 404 above comes from
    // the profile and not from a wrong path.
    expect((await post(await probeServer('full'), '/newApp/probeOurs.shtml')).json().code).toBe('200')
  })
})

describe("the real-server profile over the stand-in's operations", () => {
  let real: FastifyInstance
  // One server serves the whole group; each test signs in through its own cookie jar, so the
  // sessions stay apart.
  beforeAll(async () => {
    real = await testServer({ serverProfile: 'real' })
  })
  afterAll(() => real.close())

  it('answers the review list without `canCheck`', async () => {
    const salesman = await signedIn(real, 'yewu')
    const { body } = await salesman.post('/newApp/getReturnApplyList.shtml', { page: 1, pageSize: 30 })
    expect(body.code).toBe('200')
    expect(body.rows?.length).toBeGreaterThan(0)
    // `data` must remain as an empty object once `canCheck` is dropped; a missing `data` would
    // fail here.
    expect(body.data).toEqual({})
  })

  it("answers an order and the balance with the wholesaler's own fields only", async () => {
    const buyer = await signedIn(real, 'demo')
    const { body } = await buyer.post('/newApp/pageMedOrder.shtml', { page: 1, pageSize: 10 })
    // The helper types `data` as `never`, so the real shape has to be stated through `unknown`.
    const [row] = (body.data as unknown as { pageInfo: { list: Record<string, unknown>[] } }).pageInfo.list
    expect(row.orderCode).toBeTruthy()
    const detail = (await buyer.post('/newApp/getOrderDetail.shtml', { orderCode: String(row.orderCode) })).body.data as unknown as {
      detail: Record<string, unknown>
    }
    expect(detail.detail.orderCode).toBe(row.orderCode)
    for (const ours of ['statusName', 'swapCount', 'prizeCount', 'flagMark']) expect(detail.detail).not.toHaveProperty(ours)
    // The whole body is compared, so any balance field left in `data` fails the test.
    expect((await buyer.post('/fnkh/getMyMoney.shtml')).body).toEqual({ code: '200', result: '', data: {} })
  })
})

describe('the stand-in and the table', () => {
  it('registers every operation of the table at its base and path, and no operation the table lacks', async () => {
    const { everyOperation } = await import('@contract/operations')
    const app = await testServer()
    // Turns a declaration into the path the server should register: leading slashes and the query
    // string go, and the base picks the prefix. For example `/x.shtml?a=1` becomes `/x.shtml`
    // under `webUrl` and `/newApp/x.shtml` under another base.
    const route = (o: { base: string; path: string }) => (o.base === 'webUrl' ? '/' : '/newApp/') + o.path.replace(/^\/+/, '').replace(/\?.*$/, '')
    const declared = new Set(everyOperation().map(({ operation }) => route(operation)))
    const registered = new Set(app.operationPaths)
    // Comparing the leftover paths with an empty list makes a failure print the paths that are
    // missing.
    expect([...declared].filter((p) => !registered.has(p))).toEqual([])
    // the scan operations also answer at the folder the printed codes put them in
    expect([...registered].filter((p) => !declared.has(p) && !declared.has(p.replace('/newApp/scan/', '/newApp/')))).toEqual([])
    await app.close()
  })
})

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document of every declared operation, our extensions tagged, served at /docs in demo mode', async () => {
    const { Validator } = await import('@seriousme/openapi-schema-validator')
    const { openApiDocument } = await import('../src/docs/openapi')
    const { everyOperation } = await import('@contract/operations')
    const document = openApiDocument('1.0.0')
    const result = await new Validator().validate(document as never)
    // Checked before `valid`, so a failure shows the validator's messages instead of a bare
    // `false`.
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
    const paths = document.paths as Record<string, { post: { operationId: string; description: string } }>
    // Object keys are unique, so two operations that ended up on the same path would make this
    // count fall short.
    expect(Object.keys(paths)).toHaveLength(everyOperation().length)
    expect(paths['/newApp/getReturnApplyList.shtml'].post.description).toContain('字段 data.canCheck')
    const demo = await testServer({ demoMode: true })
    const served = await demo.inject({ method: 'GET', url: '/docs/json' })
    expect(served.statusCode).toBe(200)
    // The round trip through JSON gives the document the form it has after being sent.
    expect(served.json().paths).toEqual(JSON.parse(JSON.stringify(document.paths)))
    expect((await demo.inject({ method: 'GET', url: '/docs/' })).statusCode).toBe(200)
    const plain = await testServer()
    expect((await plain.inject({ method: 'GET', url: '/docs/json' })).statusCode).toBe(404)
    await Promise.all([demo.close(), plain.close()])
  })
})
