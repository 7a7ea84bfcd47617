// Accounts and sessions: sign-in, sign-out and binding a mobile number.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Area } from '../area'
import type { DataModule } from '../db/database'
import { ok, refuse } from '../http/envelope'
import { str } from '../http/operations'
import { checkPassword, decodeClientPassword, HashingBusy } from './passwords'
import { accountsMigrations } from './schema'
import { registerDemoAccounts, seedAccounts } from './seed'
import { findUserByLogin, tokenFor } from './tokens'
import { registerSms } from './sms'
import { redeemCredential } from '../agents/repository'
import { DEVICE_COOKIE, deviceHashOf, deviceOf } from './devices'
import { accountOps } from '@contract/account'

export const accountsData: DataModule = {
  name: 'accounts',
  migrations: accountsMigrations,
  seed: seedAccounts,
}

const MAX_FAILURES = 5
/**
 * Counted from the first failure of a series, not from the latest one.
 */
const FAILURE_WINDOW_MS = 15 * 60_000
const LOCK_MS = 10 * 60_000
const WRONG = '登录账号或密码错误'

/** A browser or phone that has signed in to an account before keeps this cookie. */
export { DEVICE_COOKIE }
const DEVICE_TTL_S = 365 * 24 * 3600

const hash = (s: string) => createHash('sha256').update(s).digest('hex')

export const accountsArea: Area = {
  data: accountsData,
  register({ ops, db, settings, sessions, app }) {
    registerDemoAccounts(settings)
    const failureOf = db.prepare<[string], { failures: number; first_at: number; locked_until: number }>('SELECT * FROM login_failures WHERE login_key = ?')
    const recordFailure = db.prepare(
      `INSERT INTO login_failures (login_key, failures, first_at, locked_until) VALUES (@key, 1, @now, 0)
       ON CONFLICT(login_key) DO UPDATE SET
         failures = CASE WHEN first_at < @windowStart THEN 1 ELSE failures + 1 END,
         first_at = CASE WHEN first_at < @windowStart THEN @now ELSE first_at END,
         locked_until = CASE WHEN first_at >= @windowStart AND failures + 1 >= @max THEN @lockUntil ELSE locked_until END`,
    )
    const clearFailures = db.prepare('DELETE FROM login_failures WHERE login_key = ?')
    // failures of names nobody signs in with would otherwise stay for ever
    const purgeFailures = db.prepare('DELETE FROM login_failures WHERE first_at < ? AND locked_until < ?')
    const knownDevice = db.prepare<[string, number], { last_at: number }>('SELECT last_at FROM known_devices WHERE id_hash = ? AND account_id = ?')
    const rememberDevice = db.prepare(
      'INSERT INTO known_devices (id_hash, account_id, created_at, last_at) VALUES (?, ?, ?, ?) ON CONFLICT(id_hash, account_id) DO UPDATE SET last_at = excluded.last_at',
    )

    const keepDevice = (request: FastifyRequest, reply: FastifyReply, accountId: number, now: number) => {
      const id = deviceOf(request) ?? randomBytes(24).toString('base64url')
      rememberDevice.run(hash(id), accountId, now, now)
      reply.setCookie(DEVICE_COOKIE, id, { path: '/', httpOnly: true, sameSite: 'lax', secure: settings.secureCookies, maxAge: DEVICE_TTL_S })
    }

    ops.op(accountOps.login, async ({ params, request, reply }) => {
      const loginName = str(params, 'loginName', 200).trim()
      const loginPwd = str(params, 'loginPwd', 2000)
      if (!loginName) return refuse('登录名不能为空')
      if (!loginPwd) return refuse('请输入您的密码')
      if (loginName.length > 64) return refuse(WRONG)
      const now = Date.now()
      const user = findUserByLogin(db, loginName)
      // the account's own devices are counted apart from everyone else, whom a stranger's guessing locks out
      const device = deviceOf(request)
      const own = device !== null && user !== undefined && knownDevice.get(hash(device), user.id) !== undefined
      const key = loginName.toLowerCase() + '|' + (own ? hash(device) : '*')
      const f = failureOf.get(key)
      if (f && f.locked_until > now) {
        return refuse(`密码错误次数过多，账号已暂时锁定，请${Math.ceil((f.locked_until - now) / 60_000)}分钟后再试`)
      }
      const password = decodeClientPassword(loginPwd, settings.passwordKey)
      // a credential of the switching list signs in as its account in the browser it was handed to (the login and
      // fingerprint screens send it again later, without "CHANGE"), as the wholesaler's server takes the one it hands out
      const switched = password !== null && !!user && redeemCredential(db, user.id, password, deviceHashOf(request))
      let matches = switched
      if (!switched) {
        try {
          matches = await checkPassword(password, user)
        } catch (e) {
          if (e instanceof HashingBusy) return refuse('登录人数较多，请稍后再试')
          throw e
        }
      }
      const at = Date.now()
      if (!matches || !user) {
        purgeFailures.run(at - FAILURE_WINDOW_MS, at)
        recordFailure.run({ key, now: at, windowStart: at - FAILURE_WINDOW_MS, max: MAX_FAILURES, lockUntil: at + LOCK_MS })
        const after = failureOf.get(key)
        if (after && after.locked_until > at) return refuse(`密码错误次数过多，账号已暂时锁定，请${LOCK_MS / 60_000}分钟后再试`)
        return refuse(WRONG)
      }
      // guesses sent all at once pass the check above together; the lock they caused still holds
      const locked = failureOf.get(key)
      if (locked && locked.locked_until > at) return refuse(`密码错误次数过多，账号已暂时锁定，请${Math.ceil((locked.locked_until - at) / 60_000)}分钟后再试`)
      clearFailures.run(key)
      keepDevice(request, reply, user.id, at)
      const token = tokenFor(user)
      sessions.start(request, reply, user.id, token)
      return user.login_notice ? { code: 'NOTICE', result: user.login_notice, data: { token } } : ok({ token })
    })

    ops.op(accountOps.logout, ({ request, reply }) => {
      sessions.end(request, reply)
      return ok()
    })

    registerSms({ app, ops, db, settings, sessions })
  },
}
