/*
 * Sends requests to a server started by the test and checks what the home screen gets:
 * advertisements, tiles, blocks, the pop-up star, live rooms, flash sales, recommendations and key
 * companies. The flash-sale and calendar rules are also called directly with instants built by at.
 * Tests that depend on a given hour freeze the clock with setClock before they start the server
 * and sign in. The server sits in the shared app variable, from which afterEach closes it once the
 * clock is real again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buyPercent, flashState, pickCurrent, type FlashSchedule } from '../src/home/flashSale'
import { flashSaleOffer } from '../src/home/products'
import { dailyWindow, instantOf, weekStart } from '../src/shared/clock'
import { client, signedIn, testServer } from './helpers'

/**
 * Assigned by each test that needs a server; tests of plain functions leave it as it was, which is
 * why the closing hook calls it with `?.`.
 */
let app: FastifyInstance
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
})

/** The server's wall clock on a fixed Wednesday (2026-03-04) unless a day is given. */
const at = (hours: number, minutes = 0, day = 4) => instantOf(2026, 3, day, hours, minutes)
/**
 * Fakes nothing but Date: timers and promises keep running, so requests still complete while the
 * clock stands at ms. Tests that move on afterwards call vi.setSystemTime alone.
 */
const setClock = (ms: number) => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

/**
 * The query may hold `%` but no raw Chinese, because `\w` covers ASCII only: `?title=%E6%84%9F`
 * passes, `?title=感` does not.
 */
const IN_APP_PATH = /^views\/[\w/]+\.html(\?[\w%=&.-]*)?$/
/** the same, with plain Chinese text in the query */
const IN_APP_PATH_PLAIN = /^views\/[\w/]+\.html(\?[\w=&.\u4e00-\u9fff-]*)?$/u

describe('advertisements, tiles and blocks', () => {
  it.each(['TOP', 'MIDDLE', 'POPOVER'])('%s answers in-app links and full picture addresses that the server can draw', async (position) => {
    app = await testServer()
    const { body } = await client(app).post('/newApp/getIndexAdvertises.shtml', { adParam: position })
    expect(body.code).toBe('200')
    const rows = body.rows as { appAdId: number; picturePath: string; adUrl: string }[]
    expect(rows.length).toBeGreaterThan(0)
    for (const ad of rows) {
      expect(ad.adUrl).toMatch(IN_APP_PATH)
      expect(ad.picturePath).toMatch(/^http:\/\/localhost(:\d+)?\/images\/home\/ad\/\d+\.svg$/)
      const pic = await app.inject({ method: 'GET', url: new URL(ad.picturePath).pathname })
      expect(pic.headers['content-type']).toMatch(/svg/)
    }
  })

  it('falls back to the path under the image root when the host header is not a plain host name', async () => {
    app = await testServer()
    const res = await app.inject({ method: 'POST', url: '/newApp/getIndexAdvertises.shtml?adParam=TOP', headers: { host: 'evil.example"><script>' } })
    expect(res.json().rows[0].picturePath).toBe('home/ad/101.svg')
  })

  it('answers nothing for an unknown position', async () => {
    app = await testServer()
    const { body } = await client(app).post('/newApp/getIndexAdvertises.shtml', { adParam: '<TOP>' })
    expect(body).toMatchObject({ code: '200', rows: [], total: 0 })
  })

  it('answers the switched-on menu entries of the type asked for, narrow and wide', async () => {
    app = await testServer()
    const c = client(app)
    const { body } = await c.post('/appIndexMenu/searchPageAppIndexMenu.shtml', { menuType: 2, status: 1 })
    const rows = body.rows as { menuName: string; menuIndex: number; menuHref: string; menuIcon: string }[]
    expect(rows.map((r) => r.menuName)).not.toContain('年货节')
    expect(new Set(rows.map((r) => r.menuIndex))).toEqual(new Set([0, 1]))
    for (const m of rows) {
      expect(m.menuHref).toMatch(IN_APP_PATH)
      expect((await app.inject({ method: 'GET', url: '/' + m.menuIcon })).headers['content-type']).toMatch(/svg/)
    }
    expect((await c.post('/appIndexMenu/searchPageAppIndexMenu.shtml', { menuType: 7, status: 1 })).body.rows).toEqual([])
  })

  it.each([
    ['demo', true],
    ['huimin', true],
    ['yewu', false],
    ['zongbu', false],
    ['gongying', false],
    ['youke', false],
  ])('offers %s the daily sign-in tile: %s, and exactly when its screen serves the account', async (login, offered) => {
    app = await testServer()
    const c = await signedIn(app, login)
    const rows = (await c.post('/appIndexMenu/searchPageAppIndexMenu.shtml', { menuType: 2, status: 1 })).body.rows as { menuHref: string }[]
    expect(rows.some((r) => r.menuHref === 'views/me/integral.html')).toBe(offered)
    const status = await c.post('/newApp/signStatus.shtml')
    // Ties the tile to the operation behind it: where the tile is missing, signStatus answers 100,
    // and where it is offered, some other code. A change to who may sign in daily has to reach
    // both.
    expect(status.body.code !== '100').toBe(offered)
    // the other tiles stay
    expect(rows.length).toBeGreaterThan(5)
  })

  it('answers the activity blocks with their banner and their entries', async () => {
    app = await testServer()
    const { body } = await client(app).post('/newApp/getIndexActivity.shtml')
    const rows = body.rows as { background: string; adUrl: string; picturePath: string; list: { adUrl: string; picturePath: string }[] }[]
    expect(rows.length).toBeGreaterThan(0)
    for (const b of rows) {
      expect(b.background).toMatch(/^#[0-9a-f]{6}$/i)
      expect(b.adUrl).toMatch(IN_APP_PATH)
      expect(b.list).toHaveLength(4)
      for (const e of b.list) expect(e.adUrl).toMatch(IN_APP_PATH_PLAIN)
    }
    // the entries carry plain text: the client encodes them itself
    expect(rows[0].list[0].adUrl).toBe('views/product/productList.html?searchWhere=感冒&title=感冒发烧')
    // Text encoded here already would be encoded a second time by the client, turning `%E6` into
    // `%25E6`.
    for (const e of rows.flatMap((b) => b.list)) expect(e.adUrl).not.toContain('%')
  })
})

describe('the pop-up star', () => {
  const light = (c: ReturnType<typeof client>) =>
    c.post('/logModify/recordUserBehavorLog.shtml', { logType: 3, position: '首页中间弹窗', signDes: 921 }).then((r) => r.body)
  // The counts travel in data, next to the advertisements in rows, under the keys linght_on and
  // linght_off; the two add up to the 7 days of a week.
  const stars = (c: ReturnType<typeof client>) => c.post('/newApp/getIndexAdvertises.shtml', { adParam: 'POPOVER' }).then((r) => r.body.data)

  it('lights at most one star per user and day, counted over the week', async () => {
    setClock(at(9))
    // sessions outlive the days this test walks through
    app = await testServer({ sessionTtlMinutes: 60 * 24 * 30 })
    const demo = await signedIn(app, 'demo')
    expect(await stars(demo)).toEqual({ linght_on: 0, linght_off: 7 })
    // add is what this call lit and old what was lit before it: 1 and 0 at first, then 0 and 1,
    // because the day's star is already on.
    expect((await light(demo)).data).toMatchObject({ add: 1, old: 0 })
    expect((await light(demo)).data).toMatchObject({ add: 0, old: 1 })
    expect(await stars(demo)).toEqual({ linght_on: 1, linght_off: 6 })

    // another buyer has a star of their own
    const other = await signedIn(app, 'huimin')
    expect((await light(other)).data).toMatchObject({ add: 1 })

    // Five past midnight on the Thursday, some 15 hours after the first star: the calendar day
    // decides, not 24 hours gone by.
    vi.setSystemTime(at(0, 5, 5))
    expect((await light(demo)).data).toMatchObject({ add: 1, old: 1 })
    expect(await stars(demo)).toEqual({ linght_on: 2, linght_off: 5 })

    // a new week starts with every star off again
    vi.setSystemTime(at(8, 0, 9))
    // 9 March is a Monday. The stars of the 4th and 5th belong to the week from 2 March and no
    // longer count.
    expect(await stars(demo)).toEqual({ linght_on: 0, linght_off: 7 })
  })

  it('answers no star counts without a session, and lighting needs one', async () => {
    app = await testServer()
    const c = client(app)
    const { body } = await c.post('/newApp/getIndexAdvertises.shtml', { adParam: 'POPOVER' })
    expect(body.rows).toHaveLength(1)
    // Without a session data is left out altogether rather than sent as zeros, while the
    // advertisement itself still comes.
    expect(body.data).toBeUndefined()
    expect((await light(c)).code).toBe('DEFAULT')
  })

  it.each([
    ['another log type', { logType: 1, signDes: 921 }],
    ['an unknown campaign', { logType: 3, signDes: 5 }],
    ['a malformed campaign', { logType: 3, signDes: "921' OR 1=1" }],
  ])('refuses %s', async (_name, params) => {
    app = await testServer()
    const demo = await signedIn(app, 'demo')
    // `921' OR 1=1` begins with the number of a known campaign, yet is refused as a whole instead
    // of being read as 921.
    const { body } = await demo.post('/logModify/recordUserBehavorLog.shtml', { position: '首页中间弹窗', ...params })
    expect(body.code).toBe('100')
    expect(body.result).toBeTruthy()
  })
})

describe('flash sale by the clock', () => {
  // A session repeated each day, given as minutes after midnight and length in minutes: daily(600,
  // 240) runs from 10:00 to 14:00. The fields of the other kind stay null, as they do in fixed.
  const daily = (startMinute: number, minutes: number): FlashSchedule => ({ dailyStartMinute: startMinute, dailyMinutes: minutes, beginMs: null, endMs: null })
  const fixed = (begin: number, end: number): FlashSchedule => ({ dailyStartMinute: null, dailyMinutes: null, beginMs: begin, endMs: end })

  // The start belongs to the sale and the end does not: at 10:00 it is ON, at 14:00 it already
  // counts down to the next day. daily(1200, 840) starts at 20:00 and lasts 14 hours, so at 9:00
  // the open window is the one that began on the 3rd, and at 10:00 the next one starts the same
  // evening. A daily session comes round again, so END is expected of one-off sales alone.
  it.each([
    ['a daily session before its start', daily(600, 240), at(9, 59), 'COUNT_DOWN', at(10), at(14)],
    ['a daily session at its start', daily(600, 240), at(10), 'ON', at(10), at(14)],
    ["a daily session after its end: tomorrow's", daily(600, 240), at(14), 'COUNT_DOWN', at(10, 0, 5), at(14, 0, 5)],
    ['a session over midnight, in the morning', daily(1200, 840), at(9), 'ON', at(20, 0, 3), at(10)],
    ['a session over midnight, at its end', daily(1200, 840), at(10), 'COUNT_DOWN', at(20), at(10, 0, 5)],
    ['a one-off sale announced', fixed(at(12), at(13)), at(11), 'COUNT_DOWN', at(12), at(13)],
    ['a one-off sale running', fixed(at(12), at(13)), at(12, 30), 'ON', at(12), at(13)],
    ['a one-off sale over', fixed(at(12), at(13)), at(13), 'END', at(12), at(13)],
  ])('%s', (_name, schedule, now, kqFlag, begin, end) => {
    expect(flashState(schedule, now)).toEqual({ kqFlag, begin, end })
  })

  it('picks the running sale first, else the next to come, else the last one over', () => {
    const sale = (id: number, s: FlashSchedule, now: number) => ({ id, state: flashState(s, now)! })
    const now = at(12)
    // Sales 2 and 3 have both been running since 11:00; 3 is expected, which ends sooner, at 13:00
    // instead of 15:00. Sale 1 is yet to come and stands back.
    expect(pickCurrent([sale(1, fixed(at(13), at(14)), now), sale(2, fixed(at(11), at(15)), now), sale(3, fixed(at(11), at(13)), now)])?.id).toBe(3)
    expect(pickCurrent([sale(1, fixed(at(16), at(17)), now), sale(2, fixed(at(13), at(14)), now)])?.id).toBe(2)
    expect(pickCurrent([sale(1, fixed(at(8), at(9)), now), sale(2, fixed(at(9), at(10)), now)])?.id).toBe(2)
    expect(pickCurrent([])).toBeNull()
  })

  // 7 of 9 is 77.8 percent and gives 77, so the fraction is cut off rather than rounded. More sold
  // than offered stops at 100. -1 means no bar: when progress is switched off, and for a total of
  // 0, by which nothing can be divided.
  it.each([
    [30, 100, true, 30],
    [100, 100, true, 100],
    [7, 9, true, 77],
    [120, 100, true, 100],
    [30, 100, false, -1],
    [0, 0, true, -1],
  ])('sold %i of %i (progress shown: %s) is %i percent', (sold, total, shown, percent) => {
    expect(buyPercent(sold, total, shown)).toBe(percent)
  })

  it('builds daily windows from calendar fields', () => {
    expect(dailyWindow(at(23, 59), 0, 1440)).toEqual({ begin: at(0), end: at(0, 0, 5) })
    // 8 March is a Sunday and closes the week of Monday the 2nd; weeks here begin on Monday, so
    // the 9th starts the next.
    expect(weekStart(at(12, 0, 8))).toBe('2026-03-02')
    expect(weekStart(at(12, 0, 9))).toBe('2026-03-09')
  })
})

describe('live check', () => {
  it.each([
    [at(19), [1]],
    [at(20), [1, 2]],
  ])('with now=now answers the rooms on air', async (time, ids) => {
    setClock(time)
    app = await testServer()
    const c = client(app)
    const live = await c.post('/live/searchPageLive.shtml', { now: 'now' })
    expect((live.body.rows as { liveId: number; liveStatus: number }[]).map((r) => r.liveId)).toEqual(ids)
    // Without now both rooms are listed, and liveStatus has to agree with the filtered answer for
    // the same hour: room 2 is 0 at 19:00 and 1 at 20:00.
    const all = await c.post('/live/searchPageLive.shtml')
    expect((all.body.rows as { liveId: number; liveStatus: number }[]).map((r) => [r.liveId, r.liveStatus])).toEqual([
      [1, 1],
      [2, ids.includes(2) ? 1 : 0],
    ])
  })
})

describe('flash sale answers', () => {
  const index = (c: ReturnType<typeof client>) =>
    c.post('/newApp/searchFlashSaleActivityIndex.shtml', { pageSize: 3, typeId: 6 }).then((r) => r.body.data as unknown as { ac: FlashAc | null })

  interface FlashAc {
    activitiesName: string
    kqFlag: string
    beginTime: string
    endTime: string
    productList: { productCode: string; buyPercent: number; hasBuyQuantity: number; totalQuantity: number; promoPrice: number | null; chsName: string }[]
  }

  // The three sessions join up round the clock: 20:00 to 10:00, 10:00 to 14:00 and 14:00 to 20:00.
  // At 9:00 the one begun the evening before still runs, and at 10:00 sharp the new one takes
  // over.
  it.each([
    [at(9), '整点秒杀·20点场', '2026-03-03 20:00:00', '2026-03-04 10:00:00'],
    [at(10), '整点秒杀·10点场', '2026-03-04 10:00:00', '2026-03-04 14:00:00'],
    [at(19, 59), '整点秒杀·14点场', '2026-03-04 14:00:00', '2026-03-04 20:00:00'],
  ])('the home card shows the session running at the time', async (time, name, beginTime, endTime) => {
    setClock(time)
    app = await testServer()
    const { ac } = await index(client(app))
    expect(ac).toMatchObject({ activitiesName: name, kqFlag: 'ON', beginTime, endTime })
    expect(ac!.productList).toHaveLength(3)
  })

  it('shows sold-out and bar-less products, and the flash price only to a signed-in user', async () => {
    // Runs at the real time of day: as the daily sessions leave no gap, the card has a sale to
    // show at whatever hour.
    app = await testServer()
    const out = (await index(client(app))).ac!.productList
    expect(out.map((p) => p.promoPrice)).toEqual([null, null, null])
    const signed = (await index(await signedIn(app, 'demo'))).ac!.productList
    expect(signed.every((p) => typeof p.promoPrice === 'number' && p.promoPrice > 0 && p.chsName.includes('/'))).toBe(true)
    expect(signed.some((p) => p.buyPercent >= 0 && p.hasBuyQuantity === p.totalQuantity)).toBe(true)
    expect(signed.some((p) => p.buyPercent === -1)).toBe(true)
  })

  it('announces the next sale when none runs, answers one that is over with its flag, and nothing without sales', async () => {
    setClock(at(12))
    app = await testServer()
    const c = client(app)
    // The seeded sessions cover the day between them, so one would run at noon; switched off, they
    // leave the card to the rows added here.
    app.db.prepare('UPDATE flash_sale_activities SET status = 0').run()
    const add = app.db.prepare('INSERT INTO flash_sale_activities (id, name, begin_ms, end_ms) VALUES (?, ?, ?, ?)')
    add.run(10, '昨日特卖', at(8, 0, 3), at(9, 0, 3))
    expect((await index(c)).ac).toMatchObject({ activitiesName: '昨日特卖', kqFlag: 'END' })
    add.run(11, '晚间特卖', at(18), at(19))
    expect((await index(c)).ac).toMatchObject({ activitiesName: '晚间特卖', kqFlag: 'COUNT_DOWN', beginTime: '2026-03-04 18:00:00' })
    app.db.prepare('DELETE FROM flash_sale_activities').run()
    expect((await index(c)).ac).toBeNull()
  })

  it('lists the running session first, then the announced ones, on the flash-sale screen', async () => {
    setClock(at(15))
    app = await testServer()
    const { body } = await client(app).post('/newApp/searchFlashSaleActivity.shtml')
    const list = (body.data as unknown as { skillList: { activitiesName: string; kqFlag: string; productList: unknown[] }[] }).skillList
    // Sorted by next start after the running one: 20:00 today comes before 10:00, which is
    // tomorrow's.
    expect(list.map((s) => [s.activitiesName, s.kqFlag])).toEqual([
      ['整点秒杀·14点场', 'ON'],
      ['整点秒杀·20点场', 'COUNT_DOWN'],
      ['整点秒杀·10点场', 'COUNT_DOWN'],
    ])
    expect(list.every((s) => s.productList.length === 6)).toBe(true)
  })

  it('offers the cart a flash price only while the sale runs', async () => {
    setClock(at(11))
    app = await testServer()
    const code = app.db
      .prepare<[], { product_code: string }>(
        'SELECT p.product_code FROM flash_sale_products f JOIN products p ON p.id = f.product_id WHERE f.activity_id = 1 LIMIT 1',
      )
      .get()!.product_code
    expect(flashSaleOffer(app.db, 1, code, at(11))).toMatchObject({ price: expect.any(Number), endsAt: at(14) })
    expect(flashSaleOffer(app.db, 2, code, at(11))).toBeNull()
    expect(flashSaleOffer(app.db, 1, code, at(15))).toBeNull()
  })
})

describe('recommendations, key companies and often bought', () => {
  const recommend = (c: ReturnType<typeof client>, p: Record<string, string | number>) =>
    c.post('/product/recommendProductList.shtml', { paging: 'T', sort: 'T', pageSize: 10, ...p }).then((r) => r.body)

  it('pages the recommendations in data.list with code 200 until they run out', async () => {
    app = await testServer()
    const demo = await signedIn(app, 'demo')
    const seen = new Set<string>()
    let pageNum = 1
    // Reads on to the first empty page. 60 products at 10 a page fill pages 1 to 6, and the break
    // on page 7 comes before the counter goes up, which leaves pageNum at 7.
    for (;;) {
      const body = await recommend(demo, { page: pageNum })
      expect(body.code).toBe('200')
      const list = (body.data as unknown as { list: { productCode: string; realPrice: number | null; coverPic: string }[] }).list
      if (!list.length) break
      for (const row of list) {
        seen.add(row.productCode)
        expect(row.realPrice).toEqual(expect.any(Number))
        if (row.coverPic) expect(row.coverPic).toMatch(/^images\/home\/cover\/\d\.svg$/)
      }
      pageNum++
    }
    expect(pageNum).toBe(7)
    // A product repeated on a second page would enter the set once and leave it short of 60.
    expect(seen.size).toBe(60)
  })

  // A size of 5000 is cut to 50, and `1e9`, a number to JavaScript, counts as malformed and gives
  // the usual 10 rows.
  it.each([
    ['a page past the end', { page: 99 }, 0],
    ['a huge page size', { page: 1, pageSize: 5000 }, 50],
    ['malformed numbers', { page: 'x', pageSize: '1e9' }, 10],
  ])('copes with %s', async (_name, p, length) => {
    app = await testServer()
    const body = await recommend(client(app), p)
    expect(body.code).toBe('200')
    const list = (body.data as unknown as { list: { realPrice: number | null }[] }).list
    expect(list).toHaveLength(length)
    // a signed-out viewer sees no buyer's price
    for (const row of list) expect(row.realPrice).toBeNull()
  })

  it('names at least 25 key companies whose logos are drawn and whose id lists their goods', async () => {
    app = await testServer()
    const c = client(app)
    const companies = (
      (await c.post('/newApp/getImportProvider.shtml')).body.data as unknown as { provider: { providerId: number; providerName: string; imgPath: string }[] }
    ).provider
    expect(companies.length).toBeGreaterThanOrEqual(25)
    const first = companies[0]
    const logo = await app.inject({ method: 'GET', url: '/images/' + first.imgPath })
    expect(logo.headers['content-type']).toMatch(/svg/)
    expect(logo.body).toContain(first.providerName.slice(0, 1))
    const goods = await c.post('/newApp/searchAppProductList.shtml', { providerId: first.providerId, status: 1, page: 1, pageSize: 5 })
    expect(goods.body.total).toBeGreaterThan(0)
    for (const row of goods.body.rows as { providerName: string }[]) expect(row.providerName).toBe(first.providerName)
    expect((await app.inject({ method: 'GET', url: '/images/home/logo/999999.svg' })).statusCode).toBe(404)
  })

  it("answers the buyer's often-bought rows, at most ten", async () => {
    app = await testServer()
    const ask = (c: ReturnType<typeof client>) =>
      c.post('/newApp/searchAppProductList.shtml', { status: 1, buyedFlag: 'T', page: 1, pageSize: 10 }).then((r) => r.body)
    const body = await ask(await signedIn(app, 'demo'))
    expect(body.total).toBeGreaterThan(0)
    expect((body.rows as unknown[]).length).toBeLessThanOrEqual(10)
    // Often-bought rows belong to a buyer, so buyedFlag needs a session, though the same operation
    // lists a company's goods without one.
    expect((await ask(client(app))).code).toBe('DEFAULT')
  })
})
