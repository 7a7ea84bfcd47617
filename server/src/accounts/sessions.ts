// Sessions: an HttpOnly cookie holds a random id; the database holds only its
// hash, the account and the token record the session currently speaks for.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Token } from '@contract/account'
import type { DB } from '../db/database'
import type { Settings } from '../settings'

export const SESSION_COOKIE = 'LQSID'

export interface SessionUser {
  sessionHash: string
  /** the account that signed in */
  accountId: number
  /** whose data the session reads and writes: the account, or the party an agent acts for */
  userId: number
  userType: number
  loginName: string
  extendCode: string
  token: Token
}

interface SessionRow {
  id_hash: string
  account_id: number
  user_id: number
  token_json: string
  expires_at: number
  user_type: number
  login_name: string
  extend_code: string
}

const hash = (id: string) => createHash('sha256').update(id).digest('hex')

export function createSessionStore(db: DB, settings: Settings) {
  const ttlMs = settings.sessionTtlMinutes * 60_000
  const find = db.prepare<[string], SessionRow>(
    `SELECT s.id_hash, s.account_id, s.user_id, s.token_json, s.expires_at, u.user_type, u.login_name, u.extend_code
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id_hash = ?`,
  )
  const touch = db.prepare('UPDATE sessions SET expires_at = ? WHERE id_hash = ?')
  const remove = db.prepare('DELETE FROM sessions WHERE id_hash = ?')
  const insert = db.prepare('INSERT INTO sessions (id_hash, account_id, user_id, token_json, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
  const update = db.prepare('UPDATE sessions SET user_id = ?, token_json = ? WHERE id_hash = ?')
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at < ?')

  const cookieOptions = () => ({ path: '/', httpOnly: true, sameSite: 'lax' as const, secure: settings.secureCookies })
  // the cookie lives as long as the session, so a browser or web view that is closed and opened again keeps it
  const lastingCookie = () => ({ ...cookieOptions(), maxAge: Math.floor(ttlMs / 1000) })

  return {
    /** The session of the request; with `reply`, a session in use has its cookie renewed with its expiry. */
    load(request: FastifyRequest, reply?: FastifyReply): SessionUser | null {
      const id = request.cookies?.[SESSION_COOKIE]
      if (!id || id.length > 200) return null
      const h = hash(id)
      const row = find.get(h)
      const now = Date.now()
      if (!row) return null
      if (row.expires_at < now) {
        remove.run(h)
        return null
      }
      // sliding expiry, written at most once a minute
      if (row.expires_at - now < ttlMs - 60_000) {
        touch.run(now + ttlMs, h)
        reply?.setCookie(SESSION_COOKIE, id, lastingCookie())
      }
      let token: Token
      try {
        token = JSON.parse(row.token_json) as Token
      } catch {
        return null
      }
      return {
        sessionHash: h,
        accountId: row.account_id,
        userId: row.user_id,
        userType: row.user_type,
        loginName: row.login_name,
        extendCode: row.extend_code,
        token,
      }
    },
    /** Starts a session for the account, replacing any earlier session of this browser. */
    start(request: FastifyRequest, reply: FastifyReply, accountId: number, token: Token): void {
      const old = request.cookies?.[SESSION_COOKIE]
      if (old) remove.run(hash(old))
      const now = Date.now()
      purge.run(now)
      const id = randomBytes(32).toString('base64url')
      insert.run(hash(id), accountId, accountId, JSON.stringify(token), now, now + ttlMs)
      reply.setCookie(SESSION_COOKIE, id, lastingCookie())
    },
    /** Agent mode and account switching change whom the session speaks for. */
    actAs(user: SessionUser, userId: number, token: Token): void {
      update.run(userId, JSON.stringify(token), user.sessionHash)
    },
    end(request: FastifyRequest, reply: FastifyReply): void {
      const id = request.cookies?.[SESSION_COOKIE]
      if (id) remove.run(hash(id))
      reply.clearCookie(SESSION_COOKIE, cookieOptions())
    },
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>
