/*
 * Drives coupon claims, activity sign-in and website login over a test server, playing both the
 * phone that scans and the browser that waits. Most checks go through HTTP and compare the exact
 * code and reason; the rest read or change the server's database to set up a limit or count what
 * was handed out. The helpers read the shared app variable when they are called, so a test must
 * start its server before it uses them. Website login has a fixed order: open the page, scan its
 * link with a signed-in phone, then poll, because the poll is what brings the browser its cookie.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { activitySignInLink, signInCode } from '../src/scan/activitySignIn'
import { couponScanCode, couponScanLink } from '../src/scan/couponScan'
import { printedCodes } from '../src/scan/module'
import { PICKUP_TTL_MS, QR_TTL_MS, WEB_COOKIE } from '../src/scan/websiteLogin'
import { client, signedIn, testServer } from './helpers'

/**
 * Reassigned by each test, so no database rows or sessions carry over from one test to the next.
 */
let app: FastifyInstance
afterEach(async () => {
  // One test fakes the clock; restoring it here, even after a failed assertion, keeps the frozen
  // time out of the tests that follow.
  vi.useRealTimers()
  // The optional call covers a first test whose server never started, where app is still
  // undefined.
  await app?.close()
})

/** What the phone does with a scanned link: posts it relative to the app server's root. */
const scan = (c: ReturnType<typeof client>, link: string, extra: Record<string, string> = {}) => c.post('/newApp/' + link, extra).then((r) => r.body)

/**
 * Gives the operation name without its area: scan/getCoupon.shtml?couponId=1 becomes
 * getCoupon.shtml?couponId=1. Tests use it to show that both forms reach the same operation.
 */
const bare = (link: string) => link.replace(/^scan\//, '')

describe('coupon codes', () => {
  /** The printed link of a seeded coupon poster, and the offer it hands out. */
  const poster = (key: string) => {
    // The code is worked out from the poster's key, while the coupon id is looked up in the seeded
    // rows. A key with no row makes the lookup return undefined, and the test fails right here.
    const code = couponScanCode(key)
    const couponId = app.db.prepare<[string], { coupon_id: number }>('SELECT coupon_id FROM coupon_scan_codes WHERE code = ?').get(code)!.coupon_id
    return { code, couponId, link: couponScanLink(couponId, code) }
  }
  // Counts by login name and not by user id, so a copy booked to another account shows up as a
  // missing one.
  const copies = (login: string, couponId: number) =>
    app.db
      .prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM user_coupons u JOIN users x ON x.id = u.user_id WHERE x.login_name = ? AND u.coupon_id = ?',
      )
      .get(login, couponId)!.n

  it('hands the signed-in buyer one copy; a second scan is refused with a reason', async () => {
    app = await testServer()
    const { link, couponId } = poster('poster-300-20')
    const demo = await signedIn(app, 'demo')
    // The posted userId names someone else on purpose. The count of 1 for demo below shows that
    // the copy went to the account of the session.
    expect(await scan(demo, link, { userId: '999' })).toEqual({ code: '200', result: '领取成功' })
    expect(await scan(demo, bare(link))).toEqual({ code: '100', result: '您已领取过该优惠券' })
    expect(copies('demo', couponId)).toBe(1)
    // the copy is the buyer's: another buyer takes their own
    expect((await scan(await signedIn(app, 'huimin'), link)).code).toBe('200')
    expect(copies('huimin', couponId)).toBe(1)
  })

  // The links are given as functions because poster needs the database, which does not exist yet
  // while this table is being built. The second case adds 1 to the coupon id but keeps the real
  // code, so code and offer no longer belong together.
  it.each([
    ['an offer that is over', () => poster('poster-expired').link, '优惠券活动已结束'],
    ['a code named with another offer', (p: ReturnType<typeof poster>) => couponScanLink(p.couponId + 1, p.code), '优惠券二维码无效'],
    ['a made-up code', (p: ReturnType<typeof poster>) => couponScanLink(p.couponId, 'C000'), '优惠券二维码无效'],
    ['no code', () => 'scan/getCoupon.shtml?couponId=1', '优惠券二维码无效'],
  ])('refuses %s and hands out nothing', async (_name, linkOf, reason) => {
    app = await testServer()
    const p = poster('poster-300-20')
    const link = linkOf(p)
    // Counts the copies of all users, not just demo's, so a refused scan that still wrote a row
    // for anyone would be noticed.
    const before = app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM user_coupons').get()!.n
    expect(await scan(await signedIn(app, 'demo'), link)).toEqual({ code: '100', result: reason })
    expect(app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM user_coupons').get()!.n).toBe(before)
  })

  it('refuses a code past its time and one whose copies are all taken', async () => {
    app = await testServer()
    const p = poster('poster-1000-80')
    // With a limit of 1, demo takes the only copy and huimin, who has none yet, is refused for
    // lack of copies and not as a repeat.
    app.db.prepare('UPDATE coupon_scan_codes SET max_claims = 1 WHERE code = ?').run(p.code)
    expect((await scan(await signedIn(app, 'demo'), p.link)).code).toBe('200')
    expect(await scan(await signedIn(app, 'huimin'), p.link)).toEqual({ code: '100', result: '优惠券已被领完' })
    // One millisecond in the past is enough to expire the code. The copies are still all taken at
    // this point, so the answer also shows that expiry is reported ahead of the claim limit.
    app.db.prepare('UPDATE coupon_scan_codes SET expires_at = ? WHERE code = ?').run(Date.now() - 1, p.code)
    expect(await scan(await signedIn(app, 'kangning'), p.link)).toEqual({ code: '100', result: '优惠券二维码已过期' })
  })

  it('is for buyers only, and needs a session', async () => {
    app = await testServer()
    const { link } = poster('poster-300-20')
    expect(await scan(await signedIn(app, 'gongying'), link)).toEqual({ code: '100', result: '仅采购商账户可以领取优惠券' })
    // Without a session the answer is DEFAULT and not 100, the code that carries a reason for a
    // signed-in account.
    expect((await scan(client(app), link)).code).toBe('DEFAULT')
  })

  it('shows the printed codes on a demo page only in demo mode', async () => {
    app = await testServer({ demoMode: true })
    const { coupons, activities } = printedCodes(app.db)
    expect(coupons.map((c) => c.note)).toEqual(['可领取', '可领取', '已结束'])
    expect(activities.map((a) => a.note)).toEqual(['进行中', '已结束'])
    const page = await app.inject({ method: 'GET', url: '/demo/scan-codes' })
    // One drawing per printed code: three coupons and two activities make five.
    expect(page.body.match(/<svg/g)).toHaveLength(coupons.length + activities.length)
    // The link stands in HTML, where its ampersands are escaped, so the expected text has to be
    // escaped the same way.
    expect(page.body).toContain(coupons[0].link.replace(/&/g, '&amp;'))
    // afterEach closes only the server that app points at, so the demo server must be closed by
    // hand before the variable is reused.
    await app.close()
    app = await testServer()
    expect((await app.inject({ method: 'GET', url: '/demo/scan-codes' })).statusCode).toBe(404)
  })
})

describe('activity sign-in', () => {
  it('signs an account in once; a second scan is refused with a reason', async () => {
    app = await testServer()
    const demo = await signedIn(app, 'demo')
    const link = activitySignInLink(1, signInCode(1))
    expect(await scan(demo, link)).toMatchObject({ code: '200', result: expect.stringContaining('签到成功') })
    expect(await scan(demo, link)).toEqual({ code: '100', result: '您已签到过了，无需重复签到' })
    // a phone that requests only the operation name it recognised reaches the same operation
    expect(await scan(demo, bare(link))).toEqual({ code: '100', result: '您已签到过了，无需重复签到' })
    // staff sign in too, each once
    expect(await scan(await signedIn(app, 'yewu'), link)).toMatchObject({ code: '200' })
  })

  // These links can be built before any server runs, since they come from ids and codes alone. In
  // the second case activity 2 is already over, yet the reason is the invalid code: the match
  // between code and activity is judged before the activity's dates.
  it.each([
    ['an activity that is over', activitySignInLink(2, signInCode(2)), '活动已结束，无法签到'],
    ['a code of another activity', activitySignInLink(2, signInCode(1)), '签到二维码无效'],
    ['a made-up code', activitySignInLink(1, 'A0000000000000000000'), '签到二维码无效'],
    ['no code', 'scan/activitySignIn.shtml?activitiesId=1', '签到二维码无效'],
  ])('refuses %s', async (_name, link, reason) => {
    app = await testServer()
    expect(await scan(await signedIn(app, 'demo'), link)).toEqual({ code: '100', result: reason })
  })

  it('refuses an expired code and an activity not yet begun', async () => {
    app = await testServer()
    const now = Date.now()
    // Begins 86,400,000 ms from now, which is 24 hours, so the activity is still closed however
    // slowly the test runs.
    app.db.prepare("INSERT INTO sign_in_activities (id, name, begin_at) VALUES (9, '明日活动', ?)").run(now + 86_400_000)
    // Has no expiry, so the begin time is the only thing left to refuse it.
    app.db.prepare("INSERT INTO sign_in_codes (code, activity_id) VALUES ('LATER', 9)").run()
    // Belongs to activity 1, which accepts sign-ins with its own code; only the expiry, 1 ms ago,
    // can cause the refusal.
    app.db.prepare("INSERT INTO sign_in_codes (code, activity_id, expires_at) VALUES ('STALE', 1, ?)").run(now - 1)
    const demo = await signedIn(app, 'demo')
    expect((await scan(demo, activitySignInLink(9, 'LATER'))).result).toBe('活动尚未开始，请在活动开始后签到')
    expect((await scan(demo, activitySignInLink(1, 'STALE'))).result).toBe('签到二维码已过期')
  })

  it('needs a session', async () => {
    app = await testServer()
    expect((await scan(client(app), activitySignInLink(1, signInCode(1)))).code).toBe('DEFAULT')
  })
})

describe('website sign-in', () => {
  /** Opens the website's sign-in page as a browser: its QR link and its polling key. */
  async function openWebsite() {
    // Stands in for the browser's cookie jar: poll fills it and view sends it back.
    let cookie = ''
    const page = await app.inject({ method: 'GET', url: '/demo/website-login' })
    const html = page.body
    const link = /data-link="([^"]+)"/.exec(html)![1]
    const key = /data-key="([^"]+)"/.exec(html)![1]
    const poll = async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/demo/website-login/status',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'key=' + encodeURIComponent(key),
      })
      const set = res.headers['set-cookie']
      // Keeps the name=value part before the first semicolon, as a browser would send it, and
      // drops the attributes. A poll without a cookie leaves the earlier one in place.
      if (set) cookie = String(set).split(';')[0]
      return res.json().state as string
    }
    // Before a poll has brought a cookie this asks as an unknown browser, so it shows the
    // signed-in page only after scan and poll, in that order.
    const view = () => app.inject({ method: 'GET', url: '/demo/website-login', headers: cookie ? { cookie } : {} }).then((r) => r.body)
    // The link comes out of an HTML attribute and must be unescaped before it is posted. The
    // cookie is returned as a function because it is still empty now and changes with a later
    // poll.
    return { html, link: link.replace(/&amp;/g, '&'), poll, view, headers: page.headers, cookie: () => cookie }
  }

  it('shows a QR code; after the phone confirms, the page signs in that account once', async () => {
    app = await testServer()
    const site = await openWebsite()
    expect(site.html).toContain('<svg')
    expect(site.link).toMatch(/^scan\/scanloginValid\.shtml\?ticket=[\w-]{32}$/)
    expect(site.headers['content-security-policy']).toContain("script-src 'self'")
    expect(await site.poll()).toBe('pending')

    const demo = await signedIn(app, 'demo')
    // the userId the phone adds decides nothing: the session does
    expect(await scan(demo, site.link, { userId: '5' })).toEqual({ code: '200', result: '登录成功' })
    // This poll does more than report: its response sets the cookie that the view below depends
    // on.
    expect(await site.poll()).toBe('confirmed')
    const signedInPage = await site.view()
    expect(signedInPage).toContain('<td id="account">demo</td>')
    expect(signedInPage).toContain('仁心大药房')

    // single use, on both sides
    expect(await site.poll()).toBe('used')
    // A different account and the bare link make no difference, since the ticket itself is spent.
    expect(await scan(await signedIn(app, 'huimin'), bare(site.link))).toEqual({ code: '100', result: '二维码已使用，请刷新网页后重新扫码' })
  })

  it('refuses a code past its time; a confirmation the page does not pick up in time lapses', async () => {
    // Only Date is faked. The server and the injected requests still need real timers to finish,
    // and the time now stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    app = await testServer()
    const demo = await signedIn(app, 'demo')

    const late = await openWebsite()
    // Exactly the lifetime after the page was opened, with no extra millisecond, so a code is
    // already expired when its age equals QR_TTL_MS.
    vi.setSystemTime(start + QR_TTL_MS)
    expect(await scan(demo, late.link)).toEqual({ code: '100', result: '二维码已过期，请刷新网页后重新扫码' })
    expect(await late.poll()).toBe('expired')

    // Opened at the moved clock, so this code starts a fresh lifetime and the scan can still
    // succeed.
    const unattended = await openWebsite()
    expect((await scan(demo, unattended.link)).code).toBe('200')
    // The scan was confirmed at start + QR_TTL_MS, so this is one millisecond beyond the time the
    // page has to pick it up.
    vi.setSystemTime(start + QR_TTL_MS + PICKUP_TTL_MS + 1)
    expect(await unattended.poll()).toBe('expired')
    expect(await unattended.view()).not.toContain('id="account"')
  })

  // The made-up ticket uses only characters that a real one may contain, and it gets the same
  // answer as no ticket at all.
  it.each([
    ['no ticket', 'scan/scanloginValid.shtml'],
    ['a made-up ticket', 'scan/scanloginValid.shtml?ticket=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('refuses %s', async (_name, link) => {
    app = await testServer()
    expect(await scan(await signedIn(app, 'demo'), link)).toEqual({ code: '100', result: '二维码无效，请刷新网页后重新扫码' })
  })

  it('needs a session on the phone; a page key nobody issued learns nothing', async () => {
    app = await testServer()
    const site = await openWebsite()
    expect((await scan(client(app), site.link)).code).toBe('DEFAULT')
    // An object payload is sent as JSON, while the page helper posts a form; the status route
    // reads the key from either.
    const res = await app.inject({ method: 'POST', url: '/demo/website-login/status', payload: { key: 'guess' } })
    expect(res.json()).toEqual({ state: 'invalid' })
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  it('signs the website out', async () => {
    app = await testServer()
    const site = await openWebsite()
    await scan(await signedIn(app, 'demo'), site.link)
    // Needed for its side effect: without this poll there is no cookie, and the page would not
    // show the account.
    await site.poll()
    expect(await site.view()).toContain('id="account"')
    // Signing out has to end the session on the server as well as clear the cookie. The helper's
    // jar is changed only by poll, so the last view still sends the old value and must find no
    // account behind it.
    const out = await app.inject({ method: 'POST', url: '/demo/website-login/logout', headers: { cookie: site.cookie() } })
    expect(out.statusCode).toBe(303)
    expect(String(out.headers['set-cookie'])).toMatch(new RegExp(`^${WEB_COOKIE}=;`))
    // the old cookie no longer opens the account
    expect(await site.view()).not.toContain('id="account"')
  })
})

describe('bad scanned input', () => {
  it.each([
    ['quotes and a script', '"><script>alert(1)</script>'],
    ['a javascript: link', "javascript:alert('x')"],
    ['an SQL fragment', "' OR '1'='1"],
    ['an HTML element', '<img src=x onerror=alert(1)>'],
    ['a long string', 'x'.repeat(5000)],
  ])('%s is never echoed by the scan operations or the website', async (_name, text) => {
    app = await testServer()
    const demo = await signedIn(app, 'demo')
    const q = encodeURIComponent(text)
    // The first three send the text encoded in the query, the last one in the posted body, so both
    // ways in are covered.
    const answers = [
      await scan(demo, `scan/getCoupon.shtml?couponId=${q}&code=${q}`),
      await scan(demo, `scan/activitySignIn.shtml?activitiesId=${q}&code=${q}`),
      await scan(demo, `scan/scanloginValid.shtml?ticket=${q}`),
      await scan(demo, 'scan/scanloginValid.shtml', { ticket: text }),
    ]
    for (const a of answers) {
      expect(a.code).toBe('100')
      // Forty characters are enough to find a shortened echo of the 5000-character text; the other
      // texts are shorter than that and are compared whole.
      expect(JSON.stringify(a)).not.toContain(text.slice(0, 40))
    }
    const page = await app.inject({ method: 'GET', url: `/demo/website-login?ticket=${q}&next=${q}` })
    expect(page.body).not.toContain(text.slice(0, 40))
    const status = await app.inject({ method: 'POST', url: '/demo/website-login/status', payload: { key: text } })
    expect(status.body).not.toContain(text.slice(0, 40))
  })

  it('escapes what the website page shows of an account', async () => {
    app = await testServer()
    // The name is changed before the scan, so the page that later greets the account has to render
    // the markup from the database.
    app.db.prepare('UPDATE users SET user_name = ? WHERE login_name = ?').run('<script>alert("name")</script>', 'demo')
    const page = await app.inject({ method: 'GET', url: '/demo/website-login' })
    const link = /data-link="([^"]+)"/.exec(page.body)![1]
    const key = /data-key="([^"]+)"/.exec(page.body)![1]
    // This link can be posted as found in the HTML: ticket is its only parameter, so there is no
    // escaped ampersand in it.
    await scan(await signedIn(app, 'demo'), link)
    const poll = await app.inject({ method: 'POST', url: '/demo/website-login/status', payload: { key } })
    const cookie = String(poll.headers['set-cookie']).split(';')[0]
    const shown = (await app.inject({ method: 'GET', url: '/demo/website-login', headers: { cookie } })).body
    expect(shown).toContain('&lt;script&gt;alert(&quot;name&quot;)&lt;/script&gt;')
    expect(shown).not.toContain('<script>alert')
  })
})
