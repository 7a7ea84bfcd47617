/*
 * Tests the message box of a signed-in party and the public news pages. Type 2 lists a party's own
 * messages and type 1 the announcements, while news needs no session. One app serves the whole
 * file, so a message marked read in one test stays read afterwards; the paging test, which expects
 * both read and unread messages, comes before the one that reads a message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { client, signedIn, testServer } from './helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

describe('messages', () => {
  it('answers "DEFAULT" without a session', async () => {
    expect((await client(app).post('/newApp/pageMessage.shtml', { type: 2, page: 1, pageSize: 20 })).body.code).toBe('DEFAULT')
  })

  it('pages the signed-in party own messages, newest first, and the announcements for everybody', async () => {
    const demo = await signedIn(app, 'demo')
    const first = (await demo.post('/newApp/pageMessage.shtml', { type: 2, page: 1, pageSize: 20 })).body
    const second = (await demo.post('/newApp/pageMessage.shtml', { type: 2, page: 2, pageSize: 20 })).body
    expect(first.total).toBe(25)
    // 25 messages at 20 a page leave 5 for the second page. The distinct ids below show that the
    // pages neither overlap nor leave a gap.
    expect([first.rows!.length, second.rows!.length]).toEqual([20, 5])
    const rows = [...first.rows!, ...second.rows!] as { messageId: number; createTime: string; status: number }[]
    expect(new Set(rows.map((r) => r.messageId)).size).toBe(25)
    // Sorting the texts and reversing them gives newest first only while createTime is written in
    // a fixed width from year to second. Equal times do no harm, as only the times are compared.
    expect(rows.map((r) => r.createTime)).toEqual([...rows.map((r) => r.createTime)].sort().reverse())
    expect(rows.some((r) => r.status === 0) && rows.some((r) => r.status === 1)).toBe(true)

    const other = await signedIn(app, 'kangning')
    const theirs = (await other.post('/newApp/pageMessage.shtml', { type: 2, page: 1, pageSize: 20 })).body.rows as { messageId: number }[]
    expect(theirs.some((r) => rows.some((m) => m.messageId === r.messageId))).toBe(false)
    const notices = (await other.post('/newApp/pageMessage.shtml', { type: 1, page: 1, pageSize: 20 })).body
    expect(notices.total).toBeGreaterThan(0)
    // Announcements are listed with status 1, the same value an own message has once it was read.
    expect((notices.rows as { status: number }[]).every((r) => r.status === 1)).toBe(true)
  })

  it('reads one own message and marks it read; another party message answers "100"', async () => {
    const demo = await signedIn(app, 'demo')
    // Takes the first unread message of page one. The page is asked for again below, so the
    // message must still be among the newest 20 there.
    const unread = (
      (await demo.post('/newApp/pageMessage.shtml', { type: 2, page: 1, pageSize: 20 })).body.rows as { messageId: number; status: number }[]
    ).find((r) => r.status === 0)!
    const read = await demo.post('/newApp/getMessageDetail.shtml', { messageId: unread.messageId, type: 2 })
    expect(read.body.code).toBe('200')
    const again = (await demo.post('/newApp/pageMessage.shtml', { type: 2, page: 1, pageSize: 20 })).body.rows as { messageId: number; status: number }[]
    expect(again.find((r) => r.messageId === unread.messageId)!.status).toBe(1)
    const other = await signedIn(app, 'kangning')
    // The id exists but belongs to demo, so knowing an id is not enough to read a message.
    expect((await other.post('/newApp/getMessageDetail.shtml', { messageId: unread.messageId, type: 2 })).body.code).toBe('100')
  })
})

describe('news', () => {
  it.each([
    [2, 12],
    [4, 8],
    [1, 25],
  ])('kind %i pages through %i articles by tens', async (newsType, count) => {
    const c = client(app)
    const seen: number[] = []
    // Asks for just the pages the count needs: 12 articles take 2 pages and 25 take 3. An article
    // shown on two pages would push another one out, and the set of ids would be smaller than the
    // count.
    for (let page = 1; page <= Math.ceil(count / 10); page++) {
      const { body } = await c.post('/newApp/getNewsList.shtml', { newsType, page, pageSize: 10 })
      expect(body.code).toBe('200')
      const news = (body.data as unknown as { news: { newsList: { newsId: number }[]; totalAmount: number } }).news
      expect(news.totalAmount).toBe(count)
      seen.push(...news.newsList.map((n) => n.newsId))
    }
    expect(new Set(seen).size).toBe(count)
  })

  it('answers an article with its rich text and a picture the server draws', async () => {
    const { body } = await client(app).post('/newApp/getNewsDetail.shtml', { newsId: 1 })
    const detail = (body.data as unknown as { detail: { newsTitle: string; newsContent: string } }).detail
    // The picture address is taken from the article's own HTML, so the test fails if the text
    // points to a picture the server cannot deliver.
    const src = /<img src="([^"]+)"/.exec(detail.newsContent)![1]
    const pic = await app.inject({ method: 'GET', url: src })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toMatch(/svg/)
    expect((await client(app).post('/newApp/getNewsDetail.shtml', { newsId: 99999 })).body.code).toBe('100')
    // Kinds 1, 2 and 4 are listed above; kind 3 is refused with code 100 and does not come back as
    // an empty list.
    expect((await client(app).post('/newApp/getNewsList.shtml', { newsType: 3, page: 1 })).body.code).toBe('100')
  })
})
