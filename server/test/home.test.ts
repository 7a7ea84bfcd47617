import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buyPercent, flashState, pickCurrent, type FlashSchedule } from '../src/home/flashSale'
import { dailyWindow, weekStart } from '../src/home/time'
import { client, signedIn, testServer } from './helpers'

let app: FastifyInstance
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
})

/** Local time on a fixed Wednesday (2026-03-04) unless a day is given. */
const at = (hours: number, minutes = 0, day = 4) => new Date(2026, 2, day, hours, minutes).getTime()
const setClock = (ms: number) => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

const IN_APP_PATH = /^views\/[\w/]+\.html(\?[\w%=&.-]*)?$/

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

  it('answers the activity blocks with their banner and their entries', async () => {
    app = await testServer()
    const { body } = await client(app).post('/newApp/getIndexActivity.shtml')
    const rows = body.rows as { background: string; adUrl: string; picturePath: string; list: { adUrl: string; picturePath: string }[] }[]
    expect(rows.length).toBeGreaterThan(0)
    for (const b of rows) {
      expect(b.background).toMatch(/^#[0-9a-f]{6}$/i)
      expect(b.adUrl).toMatch(IN_APP_PATH)
      expect(b.list).toHaveLength(4)
      for (const e of b.list) expect(e.adUrl).toMatch(IN_APP_PATH)
    }
  })
})

describe('the pop-up star', () => {
  const light = (c: ReturnType<typeof client>) =>
    c.post('/logModify/recordUserBehavorLog.shtml', { logType: 3, position: '首页中间弹窗', signDes: 921 }).then((r) => r.body)
  const stars = (c: ReturnType<typeof client>) => c.post('/newApp/getIndexAdvertises.shtml', { adParam: 'POPOVER' }).then((r) => r.body.data)

  it('lights at most one star per user and day, counted over the week', async () => {
    setClock(at(9))
    // sessions outlive the days this test walks through
    app = await testServer({ sessionTtlMinutes: 60 * 24 * 30 })
    const demo = await signedIn(app, 'demo')
    expect(await stars(demo)).toEqual({ linght_on: 0, linght_off: 7 })
    expect((await light(demo)).data).toMatchObject({ add: 1, old: 0 })
    expect((await light(demo)).data).toMatchObject({ add: 0, old: 1 })
    expect(await stars(demo)).toEqual({ linght_on: 1, linght_off: 6 })

    // another buyer has a star of their own
    const other = await signedIn(app, 'huimin')
    expect((await light(other)).data).toMatchObject({ add: 1 })

    vi.setSystemTime(at(0, 5, 5))
    expect((await light(demo)).data).toMatchObject({ add: 1, old: 1 })
    expect(await stars(demo)).toEqual({ linght_on: 2, linght_off: 5 })

    // a new week starts with every star off again
    vi.setSystemTime(at(8, 0, 9))
    expect(await stars(demo)).toEqual({ linght_on: 0, linght_off: 7 })
  })

  it('answers no star counts without a session, and lighting needs one', async () => {
    app = await testServer()
    const c = client(app)
    const { body } = await c.post('/newApp/getIndexAdvertises.shtml', { adParam: 'POPOVER' })
    expect(body.rows).toHaveLength(1)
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
    const { body } = await demo.post('/logModify/recordUserBehavorLog.shtml', { position: '首页中间弹窗', ...params })
    expect(body.code).toBe('100')
    expect(body.result).toBeTruthy()
  })
})

describe('flash sale by the clock', () => {
  const daily = (startMinute: number, minutes: number): FlashSchedule => ({ dailyStartMinute: startMinute, dailyMinutes: minutes, beginMs: null, endMs: null })
  const fixed = (begin: number, end: number): FlashSchedule => ({ dailyStartMinute: null, dailyMinutes: null, beginMs: begin, endMs: end })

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
    expect(pickCurrent([sale(1, fixed(at(13), at(14)), now), sale(2, fixed(at(11), at(15)), now), sale(3, fixed(at(11), at(13)), now)])?.id).toBe(3)
    expect(pickCurrent([sale(1, fixed(at(16), at(17)), now), sale(2, fixed(at(13), at(14)), now)])?.id).toBe(2)
    expect(pickCurrent([sale(1, fixed(at(8), at(9)), now), sale(2, fixed(at(9), at(10)), now)])?.id).toBe(2)
    expect(pickCurrent([])).toBeNull()
  })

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
    const all = await c.post('/live/searchPageLive.shtml')
    expect((all.body.rows as { liveId: number; liveStatus: number }[]).map((r) => [r.liveId, r.liveStatus])).toEqual([
      [1, 1],
      [2, ids.includes(2) ? 1 : 0],
    ])
  })
})
