/*
 * Follows a return from the verdict on a sale line, through the buyer's application, to the
 * salesman's review and the buyer's own records. The small helpers at the top wrap one operation
 * each; those that read lists also check for code '200', so a failed call shows its reason at
 * once. All tests share one app, and each application uses up part of a line's returnable
 * quantity. Tests therefore look up an open line when they start and work out their limits from
 * it, instead of relying on fixed ids or amounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { client, signedIn, testServer } from './helpers'
import type { Client } from './ordering'
import { DAY } from '../src/shared/clock'
import { lineVerdict } from '../src/returns/repository'
import type { ReturnableLine as Line, ReturnApplyDetail, ReturnApplyRow, ReturnRecordsData } from '@contract/returns'
import type { Full } from '@contract/schema'

type ReturnableLine = Full<Line>

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ catalogueSize: 400 })
})
afterAll(async () => app.close())

/**
 * Asks for up to 100 lines in one page, so that the tests can search and compare lists without
 * turning pages. `params` comes last and can replace a filter.
 */
const lines = async (c: Client, params: Record<string, string | number> = {}) => {
  const body = (
    await c.post('/newApp/getReturnProductList.shtml', { isReCall: 0, beginDate: '', endDate: '', searchCode: '', page: 1, pageSize: 100, ...params })
  ).body
  // The second argument is the message shown on failure, here the server's own reason.
  expect(body.code, body.result).toBe('200')
  return (body.data as unknown as { canReturnList: ReturnableLine[]; pageInfo: { recordNum: number } }).canReturnList
}
/** A returnable line of the buyer with at least `min` left, newest first. */
const openLine = async (c: Client, min = 2) => {
  // Reads the list afresh on each call, because earlier tests may have used up a line. A positive
  // `statusFlag` means returnable, and the error below stops the test before it could go on with
  // no line.
  const line = (await lines(c)).find((l) => l.statusFlag > 0 && l.canReturnAmount >= min)
  if (!line) throw new Error('no returnable line seeded')
  return line
}
/**
 * `amount` may also be a text so that a test can send an empty one.
 */
const apply = (c: Client, saleDetailId: number, amount: number | string, reason = '滞销', notes = '') =>
  c.post('/newApp/returnApply.shtml', { saleDetailId, amount, reason, notes })
/**
 * By default this is an approval: `status` 2 passes the application and 0 rejects it. `amount` is
 * the quantity the reviewer settles on and may differ from the one applied for.
 */
const review = (c: Client, returnApplyCode: string, amount: number | string, status = 2, returnReason = 706, note = '') =>
  c.post('/newApp/returnApplyCheck.shtml', { returnApplyCode, amount, returnReason, note, status })
/**
 * The reviewer's form of the list: rows and total lie directly in the body, while `data` tells
 * whether the account may review.
 */
const pending = async (c: Client, params: Record<string, string | number> = {}) => {
  const body = (
    await c.post('/newApp/getReturnApplyList.shtml', {
      listCode: '',
      productSpell: '',
      productName: '',
      batchNumber: '',
      buyerName: '',
      page: 1,
      pageSize: 30,
      ...params,
    })
  ).body
  expect(body.code, body.result).toBe('200')
  return { rows: body.rows as unknown as ReturnApplyRow[], total: body.total, canCheck: (body.data as unknown as { canCheck: boolean }).canCheck }
}
/**
 * The same operation as in `pending`, but asked with `searchCode`; the answer then has the form of
 * the buyer's records, one level deeper under `data.data`.
 */
const records = async (c: Client, searchCode = '') => {
  const body = (await c.post('/newApp/getReturnApplyList.shtml', { searchCode, page: 1, pageSize: 30 })).body
  expect(body.code, body.result).toBe('200')
  return (body.data as unknown as { data: ReturnRecordsData }).data
}
const detail = (c: Client, applyCode: string) => c.post('/newApp/getReturnApplyDetail.shtml', { applyCode })

describe('the verdict on a sale line', () => {
  // Months count from 0 in `Date.UTC`, so this is 1 June 2026. A fixed time keeps the verdicts
  // from changing with the calendar.
  const now = Date.UTC(2026, 5, 1)
  // Passes every rule: 5 days old with 15 allowed, not barred from return, and long shelf life.
  // Each case changes only what it is about.
  const base = { created_at: now - 5 * DAY, no_return: 0, grace_days: 0, allow_days: 15, valid_date_str: '2028-01-01', recall_batches: null, recalled: 0 }
  // The flags read 1 returnable, -1 barred from return, -2 too old, -3 too near expiry. At 5 days
  // old, a grace of 3 is over and one of 7 is not. At 61 days both limits of 90 would still allow
  // the line, so the cap of 60 alone decides. From 1 June to 1 October 2026 is 122 days, under
  // 180. A recalled batch passes despite age and expiry; another batch of that product gets no
  // such favour, and the recalled batch numbers are returned with it.
  it.each([
    ['a fresh line with shelf life', {}, 1, 'not'],
    ['set not to be returned, past its grace', { no_return: 1, grace_days: 3 }, -1, 'not'],
    ['set not to be returned, inside its grace', { no_return: 1, grace_days: 7 }, 1, 'not'],
    ['set not to be returned, a grace beyond 60 days ends at 60', { no_return: 1, grace_days: 90, allow_days: 90, created_at: now - 61 * DAY }, -1, 'not'],
    ['past the default days', { created_at: now - 16 * DAY }, -2, 'not'],
    ['inside 60 allowed days', { allow_days: 60, created_at: now - 40 * DAY }, 1, 'not'],
    ['expiring in less than 180 days', { valid_date_str: '2026-10-01' }, -3, 'not'],
    ['a recalled batch, old and near expiry', { created_at: now - 300 * DAY, valid_date_str: '2026-07-01', recall_batches: 'B1', recalled: 1 }, 1, 'not'],
    ['another batch of a recalled product', { created_at: now - 30 * DAY, recall_batches: 'B1,B2' }, -2, 'B1,B2'],
  ])('%s', (_name, change, statusFlag, notThisBatchNum) => {
    expect(lineVerdict({ ...base, ...change }, now)).toEqual({ statusFlag, notThisBatchNum })
  })

  it("lists the demo buyer's delivered lines with every verdict, and the recall switch only recalled products", async () => {
    const demo = await signedIn(app, 'demo')
    const all = await lines(demo)
    // Equality of sets works both ways: the seed must supply each of the four verdicts, and no
    // other flag may turn up.
    expect(new Set(all.map((l) => l.statusFlag))).toEqual(new Set([1, -1, -2, -3]))
    expect(all.some((l) => l.statusFlag === -2 && l.allowReturnDays === 60)).toBe(true)
    const recalled = await lines(demo, { isReCall: 1 })
    expect(recalled.length).toBeGreaterThan(0)
    expect(recalled.length).toBeLessThan(all.length)
    // The switch selects by product, not by batch, so the list holds both a recalled batch that
    // can go back and another batch of such a product that cannot.
    expect(recalled.some((l) => l.statusFlag === 1 && l.notThisBatchNum === 'not')).toBe(true)
    expect(recalled.some((l) => l.statusFlag < 0 && l.notThisBatchNum !== 'not')).toBe(true)
  })

  it('filters by order date and by search text', async () => {
    const demo = await signedIn(app, 'demo')
    const all = await lines(demo)
    // Takes the date part of the last line in the list. As start and end are the same day, the
    // range has to include both of its ends.
    const day = all[all.length - 1].orderDate.slice(0, 10)
    const onDay = await lines(demo, { beginDate: day, endDate: day })
    expect(onDay.length).toBeGreaterThan(0)
    expect(onDay.every((l) => l.orderDate.startsWith(day))).toBe(true)
    const found = await lines(demo, { searchCode: all[0].productCode })
    expect(found.map((l) => l.productCode)).toContain(all[0].productCode)
    expect(found.every((l) => l.productCode === all[0].productCode || l.chsName.includes(all[0].productCode))).toBe(true)
    // The last six characters of an order code are enough to find it, and here they must not match
    // another order.
    const ofList = await lines(demo, { listCode: all[0].listCode.slice(-6) })
    expect(ofList.length).toBeGreaterThan(0)
    expect(ofList.every((l) => l.listCode === all[0].listCode)).toBe(true)
  })
})

describe('applying for a return', () => {
  // With 5 returnable: 6 is refused, 4 goes through and leaves 1, then 2 is refused with the new
  // limit of 1, and the final 1 empties the line. After that the message changes from a limit to
  // "all applied for". `openLine` asks for at least 2 so that the first accepted quantity is not
  // 0.
  it('takes no more than was bought, applied for already included', async () => {
    const demo = await signedIn(app, 'demo')
    const line = await openLine(demo)
    const tooMany = await apply(demo, line.saleDetailId, line.canReturnAmount + 1)
    expect(tooMany.body).toMatchObject({ code: '100', result: `退货数量不能大于可退数量${line.canReturnAmount}` })
    expect((await apply(demo, line.saleDetailId, line.canReturnAmount - 1)).body.code).toBe('200')
    expect((await apply(demo, line.saleDetailId, 2)).body).toMatchObject({ code: '100', result: '退货数量不能大于可退数量1' })
    expect((await apply(demo, line.saleDetailId, 1)).body.code).toBe('200')
    expect((await apply(demo, line.saleDetailId, 1)).body).toMatchObject({ code: '100', result: '该品种已全部申请退货' })
    const after = (await lines(demo)).find((l) => l.saleDetailId === line.saleDetailId)!
    expect([after.appliedAmount, after.canReturnAmount]).toEqual([line.amount, 0])
  })

  it('lets only one of two concurrent applications for the whole line through', async () => {
    const demo = await signedIn(app, 'demo')
    const line = await openLine(demo)
    // Both ask for the full remainder before either is answered. If the check and the insert could
    // interleave, both would find enough left and both would succeed.
    const answers = await Promise.all([apply(demo, line.saleDetailId, line.canReturnAmount), apply(demo, line.saleDetailId, line.canReturnAmount)])
    expect(answers.map((a) => a.body.code).sort()).toEqual(['100', '200'])
    // Waiting and approved applications, states 1 and 2, are summed here; a rejected one does not
    // use up the line.
    const applied = app.db.prepare('SELECT SUM(amount) AS n FROM return_applies WHERE order_line_id = ? AND status IN (1, 2)').get(line.saleDetailId) as {
      n: number
    }
    expect(applied.n).toBeLessThanOrEqual(line.amount)
  })

  it.each([
    ['no quantity', { amount: '' }, '退货数量必须大于0'],
    ['a quantity of 0', { amount: 0 }, '退货数量必须大于0'],
    ['no reason', { reason: '' }, '请先选择退货原因'],
    ['an unknown reason', { reason: '不想要了' }, '请先选择退货原因'],
    ['"其他" without a note', { reason: '其他', notes: ' ' }, '请在其他描述中写入具体原因'],
  ])('refuses %s', async (_name, change, reason) => {
    const demo = await signedIn(app, 'demo')
    const line = await openLine(demo, 1)
    // A valid application with one field replaced, so the expected reason can only come from that
    // field. The note of a single space shows that blanks do not count as text.
    const p = { amount: 1, reason: '滞销', notes: '', ...change }
    expect((await apply(demo, line.saleDetailId, p.amount, p.reason, p.notes)).body).toMatchObject({ code: '100', result: reason })
  })

  it("refuses a refused line, another buyer's line, and anyone not signed in", async () => {
    const demo = await signedIn(app, 'demo')
    // Depends on the demo buyer having a line near its expiry; the first group checks that the
    // seed provides one.
    const refused = (await lines(demo)).find((l) => l.statusFlag === -3)!
    expect((await apply(demo, refused.saleDetailId, 1)).body).toMatchObject({ code: '100', result: '药品效期小于180天;不符退货要求' })
    const kangning = await signedIn(app, 'kangning')
    const foreign = await openLine(kangning, 1)
    // Another buyer's line gets the answer of a line that was not found, which does not give away
    // that it exists.
    expect((await apply(demo, foreign.saleDetailId, 1)).body).toMatchObject({ code: '100', result: '没有找到这条销售记录' })
    expect((await demo.post('/newApp/getReturnProductDetail.shtml', { saleDetailId: foreign.saleDetailId })).body.code).toBe('100')
    // Without a session the code is 'DEFAULT', distinct from the '100' that a signed-in account
    // without the right receives.
    expect((await apply(client(app), foreign.saleDetailId, 1)).body.code).toBe('DEFAULT')
    expect((await (await signedIn(app, 'yewu')).post('/newApp/getReturnProductList.shtml', {})).body.code).toBe('100')
  })

  it('fills the sheet from one line', async () => {
    const demo = await signedIn(app, 'demo')
    const line = await openLine(demo, 1)
    const body = (await demo.post('/newApp/getReturnProductDetail.shtml', { saleDetailId: line.saleDetailId })).body
    expect(body.code).toBe('200')
    expect((body.data as unknown as { detail: object }).detail).toMatchObject({
      listCode: line.listCode,
      batchNumber: line.batchNumber,
      amount: line.amount,
      canReturnAmount: line.canReturnAmount,
      statusText: '可退货',
    })
  })
})

describe('reviewing an application', () => {
  /** A fresh application of the buyer; its code. */
  async function applied(login: string, amount = 1, min = amount) {
    // `min` may be higher than `amount`, to leave room on the line for a second application or a
    // larger corrected quantity.
    const c = await signedIn(app, login)
    const line = await openLine(c, min)
    const body = (await apply(c, line.saleDetailId, amount)).body
    expect(body.code, body.result).toBe('200')
    return { c, line, code: (body.data as unknown as { applyCode: string }).applyCode }
  }

  // Suppose the line had 5 left before the two applications of 1 each. The other one takes 1, so
  // the reviewer may raise this one to 4, and 5 is refused. The application's own quantity is not
  // counted against itself. Starting from at least 3 makes the maximum 2 or more, a real change
  // from 1.
  it("passes with a corrected quantity up to what was bought minus the line's other applications", async () => {
    const { c: demo, line, code } = await applied('demo', 1, 3)
    const other = (await apply(demo, line.saleDetailId, 1)).body
    expect(other.code).toBe('200')
    const yewu = await signedIn(app, 'yewu')
    const listed = await pending(yewu, { buyerName: 'rxdyf' })
    expect(listed.canCheck).toBe(true)
    expect(listed.rows.map((r) => r.returnApplyCode)).toContain(code)
    const max = line.canReturnAmount - 1
    expect((await review(yewu, code, max + 1)).body).toMatchObject({ code: '100', result: `退货数量不能大于可退数量${max}` })
    expect((await review(yewu, code, max)).body).toMatchObject({ code: '200' })
    // An application can be reviewed once; even a smaller, valid quantity is refused afterwards.
    expect((await review(yewu, code, 1)).body).toMatchObject({ code: '100', result: '该退货申请已审核' })
    expect((await pending(yewu)).rows.map((r) => r.returnApplyCode)).not.toContain(code)

    const mine = await records(demo)
    // The list and the detail word the same state differently, so the two texts cannot be swapped.
    expect(mine.returnApplyList.find((r) => r.applyCode === code)?.status).toBe('审核通过')
    const d = (await detail(demo, code)).body.data as unknown as { detail: ReturnApplyDetail }
    // The detail shows the reviewer's corrected quantity, while the reason is still the buyer's.
    expect(d.detail).toMatchObject({ applyAmount: max, status: '通过', returnReason: '滞销' })
    expect(d.detail.verifyTime).not.toBe('')
  })

  it('rejects with the reason and its note', async () => {
    const { c: demo, code } = await applied('demo')
    const yewu = await signedIn(app, 'yewu')
    // Reason 717 needs a note. The refused attempt must leave the application waiting, or the next
    // review could not succeed.
    expect((await review(yewu, code, 1, 0, 717, '')).body).toMatchObject({ code: '100', result: '请在文本框内写入具体原因' })
    expect((await review(yewu, code, 1, 0, 717, '包装完好')).body.code).toBe('200')
    const d = (await detail(demo, code)).body.data as unknown as { detail: ReturnApplyDetail }
    // After a rejection the reason shown is the reviewer's, joined to the note by a full-width
    // colon.
    expect(d.detail).toMatchObject({ status: '不通过', returnReason: '其它：包装完好' })
  })

  it("is refused to another salesman's buyer's application and to buyers", async () => {
    // `tongzhi` is a buyer that `yewu` does not serve, so the application must be missing from the
    // list and closed to both review and detail. The buyer may not review it either. The approval
    // at the end shows that these refusals left it waiting.
    const { c: tongzhi, code } = await applied('tongzhi')
    const yewu = await signedIn(app, 'yewu')
    expect((await pending(yewu)).rows.map((r) => r.returnApplyCode)).not.toContain(code)
    expect((await review(yewu, code, 1)).body).toMatchObject({ code: '100', result: '没有找到这条退货申请' })
    expect((await detail(yewu, code)).body.code).toBe('100')
    expect((await review(tongzhi, code, 1)).body).toMatchObject({ code: '100', result: '您的账户无权审核退货申请' })
    expect((await pending(tongzhi)).canCheck).toBe(false)
    // the head office serves every buyer
    expect((await review(await signedIn(app, 'zongbu'), code, 1)).body.code).toBe('200')
  })
})

describe('a salesman acting for one of its buyers', () => {
  it("sees that buyer's waiting applications only, and may review them", async () => {
    const kangning = await signedIn(app, 'kangning')
    const line = await openLine(kangning, 1)
    const theirs = ((await apply(kangning, line.saleDetailId, 1)).body.data as unknown as { applyCode: string }).applyCode
    const demo = await signedIn(app, 'demo')
    const mine = ((await apply(demo, (await openLine(demo, 1)).saleDetailId, 1)).body.data as unknown as { applyCode: string }).applyCode
    // The sign-in has to come before the update below, which changes a session row that already
    // exists; a later sign-in would not be in agent mode.
    const yewu = await signedIn(app, 'yewu')
    // agent mode: the session speaks for the buyer, the account stays the salesman's
    app.db
      .prepare(
        "UPDATE sessions SET user_id = (SELECT id FROM users WHERE login_name = 'demo') WHERE account_id = (SELECT id FROM users WHERE login_name = 'yewu')",
      )
      .run()
    // What is listed follows the buyer the session speaks for, while the right to review follows
    // the account behind it.
    const listed = await pending(yewu)
    expect(listed.canCheck).toBe(true)
    expect(listed.rows.map((r) => r.returnApplyCode)).toContain(mine)
    expect(listed.rows.map((r) => r.returnApplyCode)).not.toContain(theirs)
    expect((await review(yewu, mine, 1)).body.code).toBe('200')
  })
})

describe("a buyer's own records", () => {
  it("never show or open another buyer's application", async () => {
    const kangning = await signedIn(app, 'kangning')
    const theirs = (await records(kangning)).returnApplyList
    // Guards the uses of `theirs[0]` below, which need the seed to hold at least one record.
    expect(theirs.length).toBeGreaterThan(0)
    const demo = await signedIn(app, 'demo')
    const mine = await records(demo)
    expect(mine.returnApplyList.map((r) => r.applyCode)).not.toContain(theirs[0].applyCode)
    expect((await detail(demo, theirs[0].applyCode)).body).toMatchObject({ code: '100', result: '没有找到这条退货申请' })
    // Even when a buyer sends the reviewer's form of the request, the rows stay limited to its
    // own.
    expect((await pending(demo)).rows.every((r) => r.buyerName === '仁心大药房')).toBe(true)
  })

  it('search by product and page by the size asked for', async () => {
    const demo = await signedIn(app, 'demo')
    const all = await records(demo)
    // Page 2 with a page size of 1 needs a second record.
    expect(all.listAmount).toBeGreaterThan(1)
    const first = all.returnApplyList[0]
    // The part before the slash in `chsName` is used as search text, as a buyer would type a
    // product name.
    const found = await records(demo, first.chsName.split('/')[0])
    expect(found.returnApplyList.map((r) => r.applyCode)).toContain(first.applyCode)
    const one = (await demo.post('/newApp/getReturnApplyList.shtml', { searchCode: '', page: 2, pageSize: 1 })).body.data as unknown as {
      data: ReturnRecordsData
    }
    // With one record to a page, page 2 is the entry at index 1 of the full list, which also fixes
    // that the order is the same in both calls.
    expect(one.data.returnApplyList.map((r) => r.applyCode)).toEqual([all.returnApplyList[1].applyCode])
    // The amount counts all matching records, not those on the page.
    expect(one.data.listAmount).toBe(all.listAmount)
  })
})
