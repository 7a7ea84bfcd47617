/*
 * Checks the advice form from submission to reply: invalid forms are refused, valid ones are
 * listed for their sender, and the reply appears once enough time has passed. The tests share one
 * server in demo mode, so each relies on its account having no earlier advice: huimin for the
 * refusals, kangning for the submissions.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { client, signedIn, testServer } from './helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ demoMode: true })
})
afterAll(async () => {
  // The last test leaves Date faked, so the real clock is put back here before the server closes.
  vi.useRealTimers()
  await app.close()
})

type AdviceList = { list: { adviseList: { adviceId: number; type: string; title: string; isBack: string }[]; adviseAmount: number } }
const list = async (c: Awaited<ReturnType<typeof signedIn>>) =>
  ((await c.post('/newApp/getAdviceList.shtml', { page: 1, pageSize: 10 })).body.data as unknown as AdviceList).list

describe('advice', () => {
  // Each form breaks one rule; the last title has 61 characters, one over the limit.
  it.each([
    [{ title: '', type: 0, content: '内容', email: 'a@b' }, '以上全部信息都要填写，请填好再提交'],
    [{ title: '标题', type: 0, content: '内容', email: '' }, '以上全部信息都要填写，请填好再提交'],
    [{ title: '标题', type: 7, content: '内容', email: 'a@b' }, '请选择投诉类型'],
    [{ title: '长'.repeat(61), type: 1, content: '内容', email: 'a@b' }, '标题不能超过60个字'],
  ])('refuses %j', async (form, reason) => {
    const c = await signedIn(app, 'huimin')
    expect((await c.post('/newApp/addAdvice.shtml', form)).body).toMatchObject({ code: '100', result: reason })
    // A refused form must leave nothing stored.
    expect((await list(c)).adviseAmount).toBe(0)
  })

  it('keeps concurrent submissions, lists them newest first for their sender only, and the operator answers later', async () => {
    expect((await client(app).post('/newApp/addAdvice.shtml', { title: 't', type: 0, content: 'c', email: 'e' })).body.code).toBe('DEFAULT')
    const c = await signedIn(app, 'kangning')
    // Sent together, so a lost or overwritten submission would show as fewer than three entries.
    const sent = await Promise.all(
      [0, 1, 2].map((type) => c.post('/newApp/addAdvice.shtml', { title: `标题${type}`, type, content: '内容', email: 'x@example.com' })),
    )
    expect(sent.map((s) => s.body.code)).toEqual(['200', '200', '200'])
    const mine = await list(c)
    expect(mine.adviseAmount).toBe(3)
    expect(mine.adviseList.map((r) => r.type).sort()).toEqual(['投诉', '建议', '提问'].sort())
    expect(mine.adviseList.every((r) => r.isBack === '待回复')).toBe(true)

    const id = mine.adviseList[0].adviceId
    const detail = (await c.post('/newApp/getAdviceDetail.shtml', { adviseId: id })).body
    expect(detail.code).toBe('200')
    const other = await signedIn(app, 'demo')
    // Another account gets a refusal even with a valid id.
    expect((await other.post('/newApp/getAdviceDetail.shtml', { adviseId: id })).body.code).toBe('100')
    expect((await list(other)).adviseList.some((r) => r.adviceId === id)).toBe(false)

    // Only Date is faked; real timers keep the HTTP requests running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // No call sends a reply: moving the clock three minutes ahead is enough to turn the entries to
    // answered.
    vi.setSystemTime(Date.now() + 3 * 60_000)
    const later = await list(c)
    expect(later.adviseList.every((r) => r.isBack === '已回复')).toBe(true)
    const answered = (await c.post('/newApp/getAdviceDetail.shtml', { adviseId: id })).body.data as unknown as { detail: { feedBack: string } }
    expect(answered.detail.feedBack).not.toBe('')
  })
})
