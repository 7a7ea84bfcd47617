// What a business area is and what it is handed: the one contract between the
// server's assembly (app.ts) and the areas, so that no area imports the assembly.
import type { FastifyInstance } from 'fastify'
import type { SessionStore } from './accounts/sessions'
import type { DataModule, DB } from './db/database'
import type { Operations } from './http/operations'
import type { PictureSource } from './media/pictures'
import type { Settings } from './settings'

/** Everything a business area gets to register its operations. */
export interface AreaContext {
  app: FastifyInstance
  ops: Operations
  db: DB
  settings: Settings
  sessions: SessionStore
}

/** A business area: its tables and seed, its operations, its pictures. */
export interface Area {
  data: DataModule
  register?(ctx: AreaContext): void
  pictures?: PictureSource
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
    sessions: SessionStore
    /** every operation's path, for tools and tests that go over all of them */
    operationPaths: readonly string[]
  }
}
