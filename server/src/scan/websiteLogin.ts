// Signing in to the website with the phone: the website shows a QR code
// holding a one-time `scanloginValid.shtml` link; the signed-in phone confirms
// it; the website's page, which polls with a key of its own, then starts a web
// session for that account. Whoever sees the QR code cannot poll: the code and
// the page key are two separate secrets, and only their hashes are stored.
import { createHash, randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { AreaContext } from '../area'
import type { DB } from '../db/database'
import { ok, refuse } from '../http/envelope'
import { scanOps } from '@contract/scan'
import { SCAN_PREFIX, scanOperationOf } from './links'
import { readParams, str } from '../http/params'
import { escapeHtml, sendPage } from './page'
import { findUser } from '../accounts/tokens'
import {
  confirmTicket,
  endWebSession,
  finishTicket,
  insertTicket,
  insertWebSession,
  purgeTickets,
  purgeWebSessions,
  ticketByPage,
  ticketByQr,
  webSession,
} from './repository'

/** How long a shown QR code can be confirmed. */
export const QR_TTL_MS = 3 * 60_000
/** How long a confirmed code waits for its page to pick the sign-in up. */
export const PICKUP_TTL_MS = 2 * 60_000
const WEB_SESSION_TTL_MS = 2 * 3_600_000
export const WEB_COOKIE = 'LQWEB'
export const PAGE_PATH = '/demo/website-login'

const hash = (s: string) => createHash('sha256').update(s).digest('hex')
const secret = () => randomBytes(24).toString('base64url')

/** The text the website's QR code holds: a path relative to the app server's root. */
export const websiteLoginLink = (qr: string) => `${SCAN_PREFIX}scanloginValid.shtml?ticket=${qr}`

interface AccountRow {
  login_name: string
  user_name: string
  user_type: number
}

const ROLE: Record<number, string> = { 2: '采购商', 5: '采购商', 3: '供应商', 4: '业务员', 10: '体验账户' }

export function websiteLogin(db: DB) {
  return {
    issue(now = Date.now()) {
      // shown codes are short-lived; keep the table to the last hour's
      purgeTickets(db, now - 3_600_000)
      const qr = secret()
      const key = secret()
      insertTicket(db, hash(qr), hash(key), now, now + QR_TTL_MS)
      return { qr, key, expiresAt: now + QR_TTL_MS }
    },

    /** The phone's confirmation, for the account the session belongs to. */
    confirm(ticket: string, accountId: number, now = Date.now()): string | null {
      if (!ticket) return '二维码无效，请刷新网页后重新扫码'
      const t = ticketByQr(db, hash(ticket))
      if (!t) return '二维码无效，请刷新网页后重新扫码'
      if (t.state !== 'pending') return '二维码已使用，请刷新网页后重新扫码'
      if (now >= t.expires_at) return '二维码已过期，请刷新网页后重新扫码'
      return confirmTicket(db, t.id, accountId, now) ? null : '二维码已使用，请刷新网页后重新扫码'
    },

    /** What the page learns when it polls; a confirmed code becomes a web session exactly once. */
    poll(key: string, now = Date.now()): { state: 'pending' | 'expired' | 'invalid' | 'used' } | { state: 'confirmed'; sessionId: string } {
      const t = key ? ticketByPage(db, hash(key)) : undefined
      if (!t) return { state: 'invalid' }
      if (t.state === 'done') return { state: 'used' }
      if (t.state === 'pending') return { state: now >= t.expires_at ? 'expired' : 'pending' }
      if (now - (t.confirmed_at ?? 0) > PICKUP_TTL_MS) return { state: 'expired' }
      return db.transaction(() => {
        if (!finishTicket(db, t.id)) return { state: 'used' as const }
        purgeWebSessions(db, now)
        const sessionId = secret()
        insertWebSession(db, hash(sessionId), t.account_id, now, now + WEB_SESSION_TTL_MS)
        return { state: 'confirmed' as const, sessionId }
      })()
    },

    signedIn(sessionId: string | undefined, now = Date.now()): (AccountRow & { since: number }) | null {
      if (!sessionId || sessionId.length > 100) return null
      const s = webSession(db, hash(sessionId), now)
      const a = s ? findUser(db, s.account_id) : undefined
      return s && a ? { login_name: a.login_name, user_name: a.user_name, user_type: a.user_type, since: s.created_at } : null
    },

    signOut(sessionId: string | undefined) {
      if (sessionId) endWebSession(db, hash(sessionId))
    },
  }
}

const POLL_SCRIPT = `(function () {
  var box = document.getElementById('login');
  var state = document.getElementById('state');
  if (!box) return;
  var key = box.getAttribute('data-key');
  var texts = { expired: '二维码已过期，请刷新二维码', invalid: '二维码无效，请刷新二维码', used: '二维码已使用，请刷新二维码' };
  function stop(text) {
    state.textContent = text;
    state.className = 'state bad';
    document.getElementById('refresh').hidden = false;
  }
  function poll() {
    fetch('${PAGE_PATH}/status', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'key=' + encodeURIComponent(key), credentials: 'same-origin' })
      .then(function (r) { return r.json(); })
      .then(function (a) {
        if (a.state === 'confirmed') { state.textContent = '登录成功，正在进入…'; state.className = 'state ok'; location.reload(); return; }
        if (a.state === 'pending') { setTimeout(poll, 1500); return; }
        stop(texts[a.state] || texts.invalid);
      })
      .catch(function () { setTimeout(poll, 3000); });
  }
  document.getElementById('refresh').addEventListener('click', function () { location.reload(); });
  setTimeout(poll, 1500);
})();`

export function registerWebsiteLogin({ app, ops, db, settings }: AreaContext): void {
  const web = websiteLogin(db)
  const cookieOptions = { path: PAGE_PATH, httpOnly: true, sameSite: 'lax' as const, secure: settings.secureCookies }

  scanOperationOf(
    ops,
    scanOps.websiteLogin,
    ops.signedIn(({ params, user }) => {
      // the website signs in the person holding the phone, also while acting for someone else
      const reason = web.confirm(str(params, 'ticket', 200), user.accountId)
      return reason ? refuse(reason) : ok(undefined, { result: '登录成功' })
    }),
  )

  app.get(PAGE_PATH, async (req, reply) => {
    const who = web.signedIn(req.cookies?.[WEB_COOKIE])
    if (who) {
      return sendPage(
        reply,
        '已登录 - 蓝鹊医药',
        `<main><h1>欢迎回来，${escapeHtml(who.user_name)}</h1>
<table><tr><th>登录账号</th><td id="account">${escapeHtml(who.login_name)}</td></tr>
<tr><th>客户名称</th><td id="user-name">${escapeHtml(who.user_name)}</td></tr>
<tr><th>账户类型</th><td>${escapeHtml(ROLE[who.user_type] ?? '用户')}</td></tr>
<tr><th>登录方式</th><td>手机App扫码登录</td></tr></table>
<form method="post" action="${PAGE_PATH}/logout" class="center mt"><button type="submit">退出登录</button></form></main>`,
      )
    }
    const ticket = web.issue()
    const link = websiteLoginLink(ticket.qr)
    const svg = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
    return sendPage(
      reply,
      '扫码登录 - 蓝鹊医药',
      `<main class="center"><h1>扫码登录</h1><p class="muted">请打开蓝鹊医药App，在首页点击左上角扫一扫，扫描下方二维码并确认登录</p>
<div id="login" class="qr" data-key="${escapeHtml(ticket.key)}" data-link="${escapeHtml(link)}">${svg}</div>
<p class="muted">二维码${QR_TTL_MS / 60_000}分钟内有效，只能使用一次</p><div id="state" class="state">等待手机确认…</div>
<p><button id="refresh" type="button" hidden>刷新二维码</button></p></main>`,
      `${PAGE_PATH}/poll.js`,
    )
  })

  app.get(`${PAGE_PATH}/poll.js`, (_req, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(POLL_SCRIPT))

  app.post(`${PAGE_PATH}/status`, (req, reply) => {
    const answer = web.poll(str(readParams(undefined, req.body), 'key', 100))
    if (answer.state === 'confirmed') {
      reply.setCookie(WEB_COOKIE, answer.sessionId, cookieOptions)
      return reply.header('Cache-Control', 'no-store').send({ state: 'confirmed' })
    }
    return reply.header('Cache-Control', 'no-store').send(answer)
  })

  app.post(`${PAGE_PATH}/logout`, (req, reply) => {
    web.signOut(req.cookies?.[WEB_COOKIE])
    reply.clearCookie(WEB_COOKIE, cookieOptions)
    return reply.redirect(PAGE_PATH, 303)
  })
}
