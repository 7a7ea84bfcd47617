// Accounts and sessions: sign-in, sign-out and binding a mobile number.
import type { Area } from '../area'
import type { DataModule } from '../db/database'
import { ok, refuse } from '../http/envelope'
import { str } from '../http/operations'
import { decodeClientPassword, verifyPassword } from './passwords'
import { accountsMigrations } from './schema'
import { registerDemoAccounts, seedAccounts } from './seed'
import { findUserByLogin, tokenFor } from './tokens'
import { registerSms } from './sms'
import { redeemCredential } from '../agents/repository'

export const accountsData: DataModule = {
  name: 'accounts',
  migrations: accountsMigrations,
  seed: seedAccounts,
}

const MAX_FAILURES = 5
const FAILURE_WINDOW_MS = 15 * 60_000
const LOCK_MS = 10 * 60_000
const WRONG = '登录账号或密码错误'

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

    ops.newApp('appLogin.shtml', ({ params, request, reply, user: session }) => {
      const loginName = str(params, 'loginName', 200).trim()
      const loginPwd = str(params, 'loginPwd', 2000)
      if (!loginName) return refuse('登录名不能为空')
      if (!loginPwd) return refuse('请输入您的密码')
      if (loginName.length > 64) return refuse(WRONG)
      const key = loginName.toLowerCase()
      const now = Date.now()
      const f = failureOf.get(key)
      if (f && f.locked_until > now) {
        return refuse(`密码错误次数过多，账号已暂时锁定，请${Math.ceil((f.locked_until - now) / 60_000)}分钟后再试`)
      }
      const password = decodeClientPassword(loginPwd, settings.passwordKey)
      const user = findUserByLogin(db, loginName)
      // an account switch may sign in with the one-time credential the switching list handed to this session
      const switched =
        str(params, 'loginMethod', 20) === 'CHANGE' && password !== null && !!user && !!session && redeemCredential(db, session.accountId, user.id, password)
      if (!switched && (password === null || !user || !verifyPassword(password, user.password_salt, user.password_hash))) {
        recordFailure.run({ key, now, windowStart: now - FAILURE_WINDOW_MS, max: MAX_FAILURES, lockUntil: now + LOCK_MS })
        const after = failureOf.get(key)
        if (after && after.locked_until > now) return refuse(`密码错误次数过多，账号已暂时锁定，请${LOCK_MS / 60_000}分钟后再试`)
        return refuse(WRONG)
      }
      if (!user) return refuse(WRONG)
      clearFailures.run(key)
      const token = tokenFor(user)
      sessions.start(request, reply, user.id, token)
      return user.login_notice ? { code: 'NOTICE', result: user.login_notice, data: { token } } : ok({ token })
    })

    ops.newApp('loginout.shtml', ({ request, reply }) => {
      sessions.end(request, reply)
      return ok()
    })

    registerSms({ app, ops, db, settings, sessions })
  },
}
