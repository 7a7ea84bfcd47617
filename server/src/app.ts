// Builds the stand-in server: the wholesaler's operations on an embedded
// database, and the built client served from the same origin.
import { existsSync } from 'node:fs'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { accountsArea } from './accounts/module'
import { cartArea } from './cart/module'
import { catalogueArea } from './catalogue/module'
import { homeArea } from './home/module'
import { couponScanArea, scanArea } from './scan/module'
import type { Area } from './area'
import { createSessionStore } from './accounts/sessions'
import { migrateAndSeed, openDatabase } from './db/database'
import { refuse, Refusal } from './http/envelope'
import { registerGuards } from './http/guard'
import { createOperations } from './http/operations'
import { registerDocs } from './docs/module'
import { registerPictures } from './media/pictures'
import { checkSettings, type Settings } from './settings'
import { useTimeZone } from './shared/clock'
import { registerSystem } from './system/module'
import { orderPartnersArea, ordersArea } from './orders/module'
import { paymentArea } from './payment/module'
import { activitiesArea } from './activities/module'
import { lotteryArea } from './lottery/module'
import { festivalArea } from './festival/module'
import { liveServiceArea } from './liveService/module'
import { agentsArea } from './agents/module'
import { providersArea } from './providers/module'
import { returnsArea } from './returns/module'
import { couponsArea } from './coupons/module'
import { pointsArea } from './points/module'
import { promotionsArea } from './promotions/module'
import { messagesArea } from './messages/module'
import { favoritesArea } from './favorites/module'
import { adviceArea } from './advice/module'
import { stockArea } from './stock/module'
import { statisticsArea } from './statistics/module'
import { invoicesArea } from './invoices/module'

/** The areas in the order their tables depend on each other. Later areas append here. */
export const areas: Area[] = [
  accountsArea,
  catalogueArea,
  cartArea,
  ordersArea,
  orderPartnersArea,
  paymentArea,
  homeArea,
  scanArea,
  couponScanArea,
  activitiesArea,
  lotteryArea,
  festivalArea,
  liveServiceArea,
  agentsArea,
  providersArea,
  returnsArea,
  couponsArea,
  pointsArea,
  promotionsArea,
  messagesArea,
  favoritesArea,
  adviceArea,
  stockArea,
  statisticsArea,
  invoicesArea,
]

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
  /** start from an in-memory copy of this serialized database instead of `settings.dbFile` (tests seed once, then copy) */
  database?: Buffer
}

/** A migrated and seeded in-memory database for these settings, serialized. */
export function seededDatabase(settings: Settings): Buffer {
  checkSettings(settings)
  useTimeZone(settings.timeZone)
  const db = openDatabase(':memory:')
  try {
    migrateAndSeed(
      db,
      areas.map((a) => a.data),
      settings,
    )
    return db.serialize()
  } finally {
    db.close()
  }
}

/** The server over the given settings; it reads nothing from the environment. */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  checkSettings(settings)
  useTimeZone(settings.timeZone)
  const db = openDatabase(options.database ?? settings.dbFile)
  migrateAndSeed(
    db,
    areas.map((a) => a.data),
    settings,
  )

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    // closing must not wait for browsers that keep connections alive
    forceCloseConnections: true,
    // some client paths carry a doubled slash ("newApp//x.shtml")
    rewriteUrl: (req) => (req.url ?? '/').replace(/^[^?]*/, (p) => p.replace(/\/{2,}/g, '/')),
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => db.close())

  await app.register(cookie)
  await app.register(formbody, { bodyLimit: 256 * 1024 })
  // The built client's files come compressed from the build (a file too small to gain is
  // left as it is), so their routes are made before the compression below, which they skip.
  if (existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      preCompressed: true,
      setHeaders: staticHeaders,
    })
  }
  // Every other answer (operations, drawn pictures, pages) goes out compressed once it is
  // large enough to gain: brotli or gzip, whichever the browser accepts. Request bodies
  // are taken only as they are, as before.
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
  })

  const sessions = createSessionStore(db, settings)
  app.decorate('sessions', sessions)
  const ops = createOperations(app, { db, settings, loadUser: (req, reply) => sessions.load(req, reply) })
  app.decorate('operationPaths', ops.paths)

  registerGuards(app, settings)

  // a malformed request gets a refusal and its 4xx status, never a stack trace
  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    if (err instanceof Refusal) return reply.code(400).type('application/json; charset=utf-8').send(refuse(err.message))
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error({ err }, 'request failed')
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(refuse(status === 413 ? '请求内容过大' : status === 500 ? '服务器繁忙，请稍后再试' : '请求无效'))
  })

  registerSystem(app, ops, settings)
  if (settings.demoMode) await registerDocs(app)
  for (const area of areas) area.register?.({ app, ops, db, settings, sessions })
  registerPictures(
    app,
    areas.flatMap((a) => (a.pictures ? [a.pictures] : [])),
  )

  app.setNotFoundHandler((req, reply) => {
    const isOperation = /\.shtml$/.test(req.url.split('?')[0])
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(refuse(isOperation ? '操作不存在' : '页面不存在'))
  })
  return app
}

/** Below this an answer fits in a packet or two anyway: compressing it costs more than it saves. */
export const COMPRESS_THRESHOLD_BYTES = 1024

// hashed chunks never change; the shell must always be fresh so an update is picked up
function staticHeaders(reply: { header(n: string, v: string): unknown }, path: string) {
  reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
}

export type { Area, AreaContext } from './area'
export type { Settings }
