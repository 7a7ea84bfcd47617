// Binding a mobile number by an SMS code. The SMS gateway is a stand-in: the
// message goes to a demo outbox, readable at /demo/sms-outbox in demo mode.
import { createHash, randomInt } from 'node:crypto'
import type { AreaContext } from '../area'
import { ok, refuse } from '../http/envelope'
import { readParams, str } from '../http/params'
import type { DB } from '../db/database'
import { perDb } from '../shared/statements'
import { findUser, tokenFor } from './tokens'
import { accountOps } from '@contract/account'

/**
 * Issues six-digit codes and binds a number to the account that enters the right one. The first
 * route checks the number, the waiting time and the hourly limits, then stores a hash of the code
 * and sends the text; the second takes the newest code for that number and account, checks it and
 * writes the number to the user. Both go by accountId, the account that signed in, even while the
 * session acts for another party.
 */
export const SMS_OUTBOX_PATH = '/demo/sms-outbox'

/**
 * Also the age limit of the outbox listing, so a message drops out of it about when its code
 * expires.
 */
const CODE_TTL_MS = 10 * 60_000
const RESEND_MS = 60_000
const HOUR_MS = 3_600_000
/** Codes (and password resets) an hour, whoever asks: no account, client or number can be used to pump messages. */
export const SMS_LIMITS = { perAccount: 5, perClient: 10, perNumber: 10 } as const
/**
 * Wrong guesses allowed for one code; after the fifth even the right code is refused and a new one
 * has to be requested.
 */
const MAX_ATTEMPTS = 5
const MOBILE = /^1\d{10}$/

/**
 * The number is hashed along with the code, so a code issued for one number does not fit another.
 * Issuing and checking must build this text the same way.
 */
const hashCode = (phone: string, code: string) =>
  createHash('sha256')
    .update(phone + ':' + code)
    .digest('hex')

/** The stand-in gateway: stores the message where a tester can read it. */
export function sendSms(ctx: Pick<AreaContext, 'db' | 'settings' | 'app'>, phone: string, text: string): void {
  // Stored whatever the mode; demoMode decides only whether the text is logged and whether the
  // outbox route answers.
  ctx.db.prepare('INSERT INTO sms_outbox (phone, text, sent_at) VALUES (?, ?, ?)').run(phone, text, Date.now())
  if (ctx.settings.demoMode) ctx.app.log.warn(`[demo SMS] to ${phone}: ${text}`)
}

const numberStatements = perDb((db: DB) => ({
  // every message the server sends a number counts against it, whichever operation sent it
  toNumber: db.prepare<[string, number, string, number], { n: number }>(
    `SELECT (SELECT count(*) FROM sms_codes WHERE phone = ? AND sent_at > ?) + (SELECT count(*) FROM password_resets WHERE phone = ? AND sent_at > ?) AS n`,
  ),
  lastReset: db.prepare<[number], { sent_at: number }>('SELECT sent_at FROM password_resets WHERE user_id = ? ORDER BY sent_at DESC LIMIT 1'),
  resetsOf: db.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM password_resets WHERE user_id = ? AND sent_at > ?'),
  insertReset: db.prepare<[number, string, number]>('INSERT INTO password_resets (user_id, phone, sent_at) VALUES (?, ?, ?)'),
  dropReset: db.prepare<[number]>('DELETE FROM password_resets WHERE id = ?'),
}))

const messagesToNumber = (db: DB, phone: string, since: number): number => numberStatements(db).toNumber.get(phone, since, phone, since)!.n

/**
 * Takes one of the account's password resets before its new password is made:
 * at most one a minute and `SMS_LIMITS.perAccount` an hour, and the number's
 * hourly messages. Answers the refusal's reason, or a release for a reset
 * that did not happen after all. Taken before any wait, so resets sent at
 * once cannot all pass.
 */
export function takePasswordReset(db: DB, accountId: number, phone: string, now = Date.now()): { refused: string } | { release: () => void } {
  const s = numberStatements(db)
  const last = s.lastReset.get(accountId)
  if (last && now - last.sent_at < RESEND_MS) return { refused: `重置密码过于频繁，请${Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000)}秒后再试` }
  const since = now - HOUR_MS
  if (s.resetsOf.get(accountId, since)!.n >= SMS_LIMITS.perAccount || messagesToNumber(db, phone, since) >= SMS_LIMITS.perNumber) {
    return { refused: '重置密码次数过多，请一小时后再试' }
  }
  const id = Number(s.insertReset.run(accountId, phone, now).lastInsertRowid)
  return { release: () => void s.dropReset.run(id) }
}

export function registerSms(ctx: AreaContext): void {
  const { ops, db, settings, sessions, app } = ctx
  // the minute between codes is the asking account's own: someone else asking cannot keep a number from its code
  const lastSent = db.prepare<[string, number], { sent_at: number }>(
    'SELECT sent_at FROM sms_codes WHERE phone = ? AND user_id = ? ORDER BY sent_at DESC LIMIT 1',
  )
  const sentBy = {
    account: db.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM sms_codes WHERE user_id = ? AND sent_at > ?'),
    client: db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM sms_codes WHERE client = ? AND sent_at > ?'),
  }
  const insertCode = db.prepare('INSERT INTO sms_codes (phone, user_id, code_hash, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)')
  const latestCode = db.prepare<[string, number], { id: number; code_hash: string; expires_at: number; attempts: number; used: number }>(
    'SELECT id, code_hash, expires_at, attempts, used FROM sms_codes WHERE phone = ? AND user_id = ? ORDER BY sent_at DESC LIMIT 1',
  )
  const countAttempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  const useCode = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')
  const bind = db.prepare('UPDATE users SET mobile = ? WHERE id = ?')

  ops.op(
    accountOps.phoneCode,
    ops.signedIn(({ params, user, request }) => {
      const phone = str(params, 'phone', 40).trim()
      if (!MOBILE.test(phone)) return refuse('请输入正确的11位手机号')
      const now = Date.now()
      const last = lastSent.get(phone, user.accountId)
      if (last && now - last.sent_at < RESEND_MS) return refuse(`发送过于频繁，请${Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000)}秒后再试`)
      const since = now - HOUR_MS
      if (
        sentBy.account.get(user.accountId, since)!.n >= SMS_LIMITS.perAccount ||
        sentBy.client.get(request.ip, since)!.n >= SMS_LIMITS.perClient ||
        messagesToNumber(db, phone, since) >= SMS_LIMITS.perNumber
      ) {
        return refuse('验证码发送次数过多，请一小时后再试')
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      insertCode.run(phone, user.accountId, hashCode(phone, code), now, now + CODE_TTL_MS, request.ip)
      sendSms(ctx, phone, `【蓝鹊医药】您的验证码是${code}，10分钟内有效，请勿告诉他人。`)
      return ok(undefined, { result: '发送成功' })
    }),
  )

  ops.op(
    accountOps.bindPhone,
    ops.signedIn(({ params, user }) => {
      const phone = str(params, 'mobile', 40).trim()
      const code = str(params, 'validCode', 40).trim()
      if (!MOBILE.test(phone)) return refuse('请输入正确的11位手机号')
      if (!/^\d{6}$/.test(code)) return refuse('验证码错误，请重新输入')
      const row = latestCode.get(phone, user.accountId)
      if (!row || row.used) return refuse('请先获取验证码')
      if (row.expires_at < Date.now()) return refuse('验证码已过期，请重新获取')
      if (row.attempts >= MAX_ATTEMPTS) return refuse('验证码错误次数过多，请重新获取')
      if (row.code_hash !== hashCode(phone, code)) {
        countAttempt.run(row.id)
        return refuse('验证码错误，请重新输入')
      }
      db.transaction(() => {
        useCode.run(row.id)
        bind.run(phone, user.accountId)
      })()
      const account = findUser(db, user.accountId)
      if (account && user.userId === user.accountId) sessions.actAs(user, user.userId, tokenFor(account))
      return ok(undefined, { result: '绑定成功' })
    }),
  )

  // demo-only: a tester reads the codes the stand-in gateway "sent" to the number being bound, while they are valid
  const outbox = db.prepare<[string, number], { phone: string; text: string; sent_at: number }>(
    'SELECT phone, text, sent_at FROM sms_outbox WHERE phone = ? AND sent_at > ? ORDER BY id DESC LIMIT 5',
  )
  app.get(SMS_OUTBOX_PATH, (req, reply) => {
    if (!settings.demoMode) return reply.code(404).send({ code: '100', result: '页面不存在' })
    const phone = str(readParams(req.query, undefined), 'phone', 40).trim()
    if (!MOBILE.test(phone)) return reply.code(400).send({ code: '100', result: '请提供要查看的11位手机号' })
    return { code: '200', rows: outbox.all(phone, Date.now() - CODE_TTL_MS) }
  })
}
