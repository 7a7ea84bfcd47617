/*
 * Tests returns from both sides: the reviewer's list with its form, and the buyer's screen with
 * its returnable lines, apply sheet and applications. Each test gets a fresh scripted server,
 * opens a screen under a token and then works it through small helpers that type, choose and tap
 * as a user would. Checks compare the visible texts and dialogs with the recorded requests, so a
 * stop in the form is proved by the absence of a request. The last group repeats the main paths
 * with answers cut down to the fields that the real server sends. Server and app are shared
 * variables, so the helpers work after opening a screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createState } from '../src/core/state'
import { returnRefusalText } from '../src/core/returns'
import { returnsOps, type ReturnableLine, type ReturnApplyRow, type ReturnProductDetail } from '@contract/returns'
import type { Token } from '@contract/account'
import type { Full } from '@contract/schema'
import { asRealServer } from '@contract/realServer'
import { clickDialogButton, dialogText, mountApp, toastTexts, type MountedApp } from './helpers/screens'
import { pullUp } from './helpers/dom'
import { flush, scriptServer, type ScriptedServer, type SentRequest } from './helpers/transport'

const buyer: Token = { userID: '1', userType: 2, extendCode: 'B0001', loginName: 'demo', userName: '仁心大药房' }
const salesman: Token = { userID: '6', userType: 4, extendCode: 'YWY001', loginName: 'yewu', userName: '业务员张伟' }

const CHECK = 'views/me/salesman/salesman_return_check'
const RETURN = 'views/me/return'

/**
 * Each text contains the number, so applyRow(2) is TH0002 on list D1002. Because the same number
 * gives the same row, a test can rebuild the expected row instead of reading it from the answer.
 */
const applyRow = (n: number, over: Partial<ReturnApplyRow> = {}): ReturnApplyRow => ({
  returnApplyCode: `TH${String(n).padStart(4, '0')}`,
  listCode: `D${1000 + n}`,
  productName: `阿莫西林胶囊${n}/0.25g*24粒`,
  buyerName: '仁心大药房',
  batchNumber: `B${n}`,
  validDate: '2028-01-01',
  orderDate: '2026-12-01',
  applyDate: '2026-12-10 10:00:00',
  amount: 3,
  note: '',
  ...over,
})

/**
 * Full demands each field, so a line cannot lack one by accident. The defaults describe a
 * returnable line: statusFlag 1, nothing applied for yet and all 10 units open. The text "not" in
 * notThisBatchNum leaves the recall remark out of a refusal.
 */
const line = (n: number, over: Partial<ReturnableLine> = {}): Full<ReturnableLine> => ({
  saleDetailId: 500 + n,
  listCode: `D${2000 + n}`,
  invoiceDate: '2026-12-01 10:00:00',
  orderDate: '2026-12-01 09:00:00',
  productCode: `100${n}`,
  chsName: `板蓝根颗粒${n}`,
  spec: '10g*20袋',
  packingUnit: '盒',
  producingArea: '白云山',
  batchNumber: `P${n}`,
  validDate: '2028-05-01',
  amount: 10,
  appliedAmount: 0,
  canReturnAmount: 10,
  salePrice: 12.5,
  policy: '无',
  specialDiscount: '无',
  orderSource: '客户自主下单',
  statusFlag: 1,
  allowReturnDays: 15,
  notThisBatchNum: 'not',
  ...over,
})

/**
 * Derives the detail from the same line that the list shows, so both agree. Name and specification
 * are joined by a slash, which gives the "板蓝根颗粒1/10g*20袋" expected in the sheet.
 */
const detailOf = (l: Full<ReturnableLine>): ReturnProductDetail => ({
  saleDetailId: l.saleDetailId,
  listCode: l.listCode,
  chsName: `${l.chsName}/${l.spec}`,
  batchNumber: l.batchNumber,
  producingArea: l.producingArea,
  validDate: l.validDate,
  salePrice: l.salePrice,
  amount: l.amount,
  orderDate: l.orderDate,
  invoiceDate: l.invoiceDate,
  statusText: '可退货',
  erpPolicy: '无',
  webPolicy: '无',
  canReturnAmount: l.canReturnAmount,
})

/** A review list of `total` applications, paged by the request's `page`. */
const applyPages =
  (total: number, canCheck = true, over: Partial<ReturnApplyRow> = {}) =>
  (p: URLSearchParams) => {
    const page = Number(p.get('page'))
    // With a total of 45, page 1 holds 30 rows and page 2 holds min(30, 45 - 30) = 15, numbered on
    // from 31. Beyond the last page the negative rest becomes 0 and the page is empty.
    const rows = Array.from({ length: Math.max(0, Math.min(30, total - (page - 1) * 30)) }, (_, i) => applyRow((page - 1) * 30 + i + 1, over))
    return { code: '200', rows, total, data: { canCheck } }
  }

/**
 * Replaced before each test, so recorded requests and scripted answers do not carry over. Nested
 * setups run after that replacement and register on the new server.
 */
let server: ScriptedServer
let m: MountedApp | undefined

beforeEach(() => {
  localStorage.clear()
  server = scriptServer()
})
afterEach(() => {
  // A test that mounts nothing, such as the one for the refusal texts, leaves this undefined.
  m?.unmount()
  m = undefined
})

/**
 * Compares the full operation name with its prefix, and keeps the order of sending, so index 0 is
 * the first request of that kind.
 */
const sent = (op: string) => server.sent.filter((r) => r.op === 'newApp/' + op)
/**
 * A name sent twice would keep just its last value here, and the order is not compared by the
 * matchers. The test of the parameter order therefore reads the keys directly.
 */
const params = (r: SentRequest) => Object.fromEntries(r.params.entries())
const form = () => document.querySelector<HTMLElement>('.review-form')!
/**
 * The form counts as closed both when it is not in the document and when it is there but hidden,
 * since a closed popup may stay in the document.
 */
const formShown = () => {
  const f = document.querySelector<HTMLElement>('.review-form')
  return !!f && f.style.display !== 'none'
}
const sheet = () => document.querySelector<HTMLElement>('.apply-sheet')!

async function open(path: string, token: Token) {
  // The state with the token has to exist before mounting, because the screen sends its first
  // requests for that user while it opens.
  createState(token)
  m = await mountApp(path)
  await flush(10)
  return m
}

async function type(input: HTMLInputElement | HTMLTextAreaElement, value: string) {
  // The input event is what makes the component take the value over; without it the field would
  // show a text that the form does not know.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

async function choose(select: HTMLSelectElement, value: number | string) {
  // Option values are strings, so a reason code such as 717 is converted first. The select reports
  // on change, not on input.
  select.value = String(value)
  select.dispatchEvent(new Event('change'))
  await flush()
}

async function tap(root: HTMLElement, text: string) {
  const b = [...root.querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === text)
  // A missing button fails with its label, which tells more than an error about reading a null
  // element.
  if (!b) throw new Error(`no button ${text}`)
  b.click()
  await flush()
}

/**
 * The index counts cards from 0 while the generated rows count from 1, so openReview(1) opens
 * applyRow(2).
 */
async function openReview(n: number) {
  m!.top().querySelectorAll<HTMLElement>('[data-apply]')[n].click()
  await flush()
}

/**
 * Gives null when the field is not drawn, which the tests use to prove that the note is hidden.
 * The intersection type lets one helper serve both the input and the textarea.
 */
const formField = (name: string) => form().querySelector<HTMLInputElement & HTMLTextAreaElement>(`[name="${name}"]`)
/**
 * Gives undefined when the form has no such line, unlike a line that is there without text.
 */
const formText = (key: string) => form().querySelector(`[data-field="${key}"]`)?.textContent?.trim()
const reasonChoice = () => form().querySelector<HTMLSelectElement>('select')!
const decision = () => form().querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim()

describe('the review form', () => {
  beforeEach(() => {
    // Default answers for this group. A test that needs another answer registers it again before
    // opening the screen, and the later one wins.
    server.on('getReturnApplyList.shtml', applyPages(2, true, { note: '' })).on('returnApplyCheck.shtml', { code: '200', result: '审核成功' })
  })

  it('opens on an application with its texts and quantity, reason "滞销" and "通过"', async () => {
    await open(CHECK, salesman)
    expect(params(sent('getReturnApplyList.shtml')[0])).toMatchObject({
      listCode: '',
      productSpell: '',
      productName: '',
      batchNumber: '',
      buyerName: '',
      page: '1',
      pageSize: '30',
    })
    await openReview(1)
    expect(formShown()).toBe(true)
    // Card index 1 stands for row number 2, so the expected texts are built from applyRow(2).
    const row = applyRow(2)
    expect([formText('listCode'), formText('productName'), formText('batchNumber'), formText('buyerName'), formText('applyDate')]).toEqual([
      row.listCode,
      row.productName,
      row.batchNumber,
      row.buyerName,
      row.applyDate,
    ])
    expect(formField('amount')!.value).toBe('3')
    expect(reasonChoice().selectedOptions[0].textContent).toBe('滞销')
    expect(decision()).toBe('通过')
    // The note belongs to the reason "其它", so the default reason must not draw it.
    expect(formField('note')).toBeNull()
  })

  // The last column tells whether the focus goes back to the quantity. That happens for an empty
  // quantity, but not for a 0 or a missing note.
  it.each<[string, { amount?: string; reason?: number; note?: string }, string, boolean]>([
    ['an empty quantity', { amount: '' }, '请输入退货数量', true],
    ['a quantity of 0', { amount: '0' }, '退货数量必须大于0', false],
    ['"其它" without a note', { reason: 717, note: '' }, '请在文本框内写入具体原因', false],
  ])('stops on %s with "%s" and sends nothing', async (_name, input, message, focusesAmount) => {
    await open(CHECK, salesman)
    await openReview(0)
    // Compared with undefined because the empty text is itself an input to type; a plain truth
    // check would skip that case and leave the default 3 in the field.
    if (input.amount !== undefined) await type(formField('amount')!, input.amount)
    if (input.reason) await choose(reasonChoice(), input.reason)
    if (input.note !== undefined) await type(formField('note')!, input.note)
    await tap(form(), '审核')
    // The dialog's text includes the label of its button, hence the "确定" behind the message.
    expect(dialogText()).toBe(message + '确定')
    await clickDialogButton('确定')
    expect(sent('returnApplyCheck.shtml')).toHaveLength(0)
    expect(formShown()).toBe(true)
    expect(document.activeElement === formField('amount')).toBe(focusesAmount)
  })

  it('asks to confirm; "取消" sends nothing and leaves the form as it was', async () => {
    await open(CHECK, salesman)
    await openReview(0)
    // A quantity different from the default 3 shows that the dialog repeats the corrected value,
    // and that cancelling does not reset it.
    await type(formField('amount')!, '2')
    await tap(form(), '审核')
    expect(dialogText()).toContain('审核确定')
    expect(dialogText()).toContain('您确定审核通过吗？')
    expect(dialogText()).toContain(`品种：${applyRow(1).productName}`)
    expect(dialogText()).toContain('退货数量：2')
    await clickDialogButton('取消')
    expect(sent('returnApplyCheck.shtml')).toHaveLength(0)
    expect(formShown()).toBe(true)
    expect(formField('amount')!.value).toBe('2')
  })

  it('sends the corrected review in the form\'s order, says "审核成功", clears the form and asks page 1 again with the conditions', async () => {
    await open(CHECK, salesman)
    // The condition is searched for first, so the request after the review can prove that it was
    // kept.
    await type(m!.top().querySelector<HTMLInputElement>('input[name="buyerName"]')!, 'rxdyf')
    await tap(m!.top(), '查询')
    await openReview(0)
    await type(formField('amount')!, '2')
    await choose(reasonChoice(), 717)
    await type(formField('note')!, '外箱压坏')
    // The second radio button is "不通过"; it changes the question in the dialog and is sent as
    // status 0.
    form().querySelectorAll<HTMLElement>('.van-radio')[1].click()
    await flush()
    await tap(form(), '审核')
    expect(dialogText()).toContain('您确定审核不通过吗？')
    await clickDialogButton('审核')
    const review = sent('returnApplyCheck.shtml')
    expect(review).toHaveLength(1)
    // The order of the first five names is checked separately, since comparing objects ignores
    // order. The slice allows further parameters behind them.
    expect([...review[0].params.keys()].slice(0, 5)).toEqual(['returnApplyCode', 'amount', 'returnReason', 'note', 'status'])
    expect(params(review[0])).toMatchObject({ returnApplyCode: 'TH0001', amount: '2', returnReason: '717', note: '外箱压坏', status: '0' })
    expect(dialogText()).toBe('审核成功确定')
    await clickDialogButton('确定')
    expect(formShown()).toBe(false)
    const lists = sent('getReturnApplyList.shtml')
    // The last list request is the one made after the review. It must repeat the searched buyer
    // and start from page 1.
    expect(params(lists[lists.length - 1])).toMatchObject({ buyerName: 'rxdyf', page: '1' })
    // cleared: the next application opens on the defaults again
    await openReview(1)
    expect(reasonChoice().selectedOptions[0].textContent).toBe('滞销')
    expect(decision()).toBe('通过')
    expect(formField('note')).toBeNull()
  })

  it("keeps the form and its input after the server's refusal", async () => {
    // Replaces the group's success answer. Code 100 with a text is a refusal, and that text has to
    // reach the dialog unchanged.
    server.on('returnApplyCheck.shtml', { code: '100', result: '退货数量不能大于可退数量2' })
    await open(CHECK, salesman)
    await openReview(0)
    await type(formField('amount')!, '5')
    await tap(form(), '审核')
    await clickDialogButton('审核')
    expect(dialogText()).toBe('退货数量不能大于可退数量2确定')
    await clickDialogButton('确定')
    expect(formShown()).toBe(true)
    expect(formField('amount')!.value).toBe('5')
  })

  it('shows the reviewer what the buyer wrote, whatever reason is chosen; an application without words shows no line', async () => {
    // Keeps the paged answer's total and canCheck but replaces the rows, so one application has
    // words from the buyer and the other has none.
    server.on('getReturnApplyList.shtml', (p: URLSearchParams) => ({
      ...applyPages(2)(p),
      rows: [applyRow(1), applyRow(2, { note: '外包装破损，药盒受潮' })],
    }))
    await open(CHECK, salesman)
    await openReview(1)
    expect(reasonChoice().selectedOptions[0].textContent).toBe('滞销')
    expect(formText('applicantNote')).toBe('外包装破损，药盒受潮')
    await choose(reasonChoice(), 717)
    // The reviewer's own note and the buyer's words are separate: typing the first must not alter
    // the line that shows the second.
    await type(formField('note')!, '核实属实')
    expect(formText('applicantNote')).toBe('外包装破损，药盒受潮')
    ;(form().querySelector('.van-popup__close-icon') as HTMLElement).click()
    await flush()
    await openReview(0)
    // The form was used for another application just before, so this also proves that the buyer's
    // words do not stay behind.
    expect(formText('applicantNote')).toBeUndefined()
  })

  it('shows the note only while "其它" is chosen; closing clears it, an application with a note brings its own', async () => {
    server.on('getReturnApplyList.shtml', (p: URLSearchParams) => ({
      ...applyPages(2)(p),
      rows: [applyRow(1), applyRow(2, { note: '客户说受潮' })],
    }))
    await open(CHECK, salesman)
    // The same application is opened twice, so an empty note the second time comes from closing
    // the form and not from opening another row.
    await openReview(0)
    await choose(reasonChoice(), 717)
    expect(formField('note')).not.toBeNull()
    await type(formField('note')!, '临时写的')
    // Moving from 717 to 715 removes the field from the page instead of merely disabling it, and
    // moving back draws it again.
    await choose(reasonChoice(), 715)
    expect(formField('note')).toBeNull()
    await choose(reasonChoice(), 717)
    ;(form().querySelector('.van-popup__close-icon') as HTMLElement).click()
    await flush()
    expect(formShown()).toBe(false)
    await openReview(0)
    expect(reasonChoice().selectedOptions[0].textContent).toBe('滞销')
    await choose(reasonChoice(), 717)
    expect(formField('note')!.value).toBe('')
    ;(form().querySelector('.van-popup__close-icon') as HTMLElement).click()
    await flush()
    await openReview(1)
    await choose(reasonChoice(), 717)
    // This application brings its own text, which must fill the note even though the previous
    // closing had cleared it.
    expect(formField('note')!.value).toBe('客户说受潮')
  })
})

describe('the review list', () => {
  // Pulls up the paged list of the top screen, read at the time of the call, so the same helper
  // works after each opening.
  const pull = () => pullUp(m!.top().querySelector('.paged-list')!)

  it('with 30 or fewer applications the first pull-up ends as finished without a request', async () => {
    // Exactly 30 is the boundary: one full page that is also the whole total. A list which judged
    // by a full page alone would ask for an empty second page.
    server.on('getReturnApplyList.shtml', applyPages(30))
    await open(CHECK, salesman)
    await pull()
    expect(sent('getReturnApplyList.shtml')).toHaveLength(1)
    expect(m!.top().textContent).toContain('没有更多数据了')
  })

  it('appends the next page after its pause, and a search after paging asks page 1 again', async () => {
    server.on('getReturnApplyList.shtml', applyPages(45))
    await open(CHECK, salesman)
    await pull()
    await pull()
    // The next page is appended after a pause, so the test waits 1100 ms of real time. The two
    // pull-ups before it must lead to a single request for page 2.
    await new Promise((r) => setTimeout(r, 1100))
    await flush()
    expect(sent('getReturnApplyList.shtml').map((r) => r.params.get('page'))).toEqual(['1', '2'])
    // Page 1 brought 30 cards and page 2 the remaining 15. The search afterwards has to replace
    // them: 30 cards show that its first page was not appended to the old 45.
    expect(m!.top().querySelectorAll('[data-apply]')).toHaveLength(45)
    await type(m!.top().querySelector<HTMLInputElement>('input[name="productSpell"]')!, 'AMXL')
    await tap(m!.top(), '查询')
    expect(params(sent('getReturnApplyList.shtml')[2])).toMatchObject({ productSpell: 'AMXL', page: '1' })
    expect(m!.top().querySelectorAll('[data-apply]')).toHaveLength(30)
  })
})

describe("the buyer's return screen", () => {
  // One returnable line and one for each refusing statusFlag. The third line has 60 days instead
  // of 15 and the fourth names a batch, so the texts have to follow the line's own values.
  const lines = [line(1), line(2, { statusFlag: -1 }), line(3, { statusFlag: -2, allowReturnDays: 60 }), line(4, { statusFlag: -3, notThisBatchNum: 'P9' })]
  // The detail answer looks its line up by the requested saleDetailId, so a request with a wrong
  // id fails instead of getting some other line's data.
  beforeEach(() => {
    server
      .on('getReturnProductList.shtml', { code: '200', data: { canReturnList: lines, pageInfo: { recordNum: lines.length } } })
      .on('getReturnApplyList.shtml', applyPages(1, false))
      .on('getReturnProductDetail.shtml', (p: URLSearchParams) => ({
        code: '200',
        data: { detail: detailOf(lines.find((l) => String(l.saleDetailId) === p.get('saleDetailId'))!) },
      }))
      .on('returnApply.shtml', { code: '200', result: '退货成功', data: { applyCode: 'TH0009' } })
  })

  // Flags 1 and 0 give no refusal. For -1 the text is fixed: it says 60 days although
  // allowReturnDays is 15, and ignores the batch. For -2 the days come from allowReturnDays. Both
  // -2 and -3 add a second row about the recall when notThisBatchNum names batches; "not" adds
  // none.
  it.each([
    [1, 'not', null],
    [0, 'not', null],
    [-1, 'not', '已设置不允许退货，并订单日期超过60天或超出不许退货宽限期;不符退货要求'],
    [-1, '', '已设置不允许退货，并订单日期超过60天或超出不许退货宽限期;不符退货要求'],
    [-2, 'not', '订单日期超过15天;不符退货要求'],
    [-2, 'B7', '订单日期超过15天\n非召回批号;;不符退货要求'],
    [-3, 'not', '药品效期小于180天;不符退货要求'],
    [-3, 'B7,B8', '药品效期小于180天\n非召回批号;;不符退货要求'],
  ])('statusFlag %s with notThisBatchNum "%s" reads %j', (statusFlag, notThisBatchNum, text) => {
    expect(returnRefusalText({ statusFlag, allowReturnDays: 15, notThisBatchNum })).toBe(text)
  })

  it('asks the lines of the last 60 days with the recall switch off, and shows "退货" or the refusal on each', async () => {
    await open(RETURN, buyer)
    const asked = params(sent('getReturnProductList.shtml')[0])
    expect(asked).toMatchObject({ isReCall: '0', searchCode: '', page: '1', pageSize: '30' })
    // The date depends on the day of the run, so its format is checked and not its value.
    expect(asked.beginDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const cards = [...m!.top().querySelectorAll<HTMLElement>('[data-line]')]
    // Reads the refusal where a card has one and falls back to the button's label, so each card
    // yields one text and the order of the cards is checked as well.
    expect(cards.map((c) => c.querySelector('[data-refusal]')?.textContent ?? c.querySelector('button')?.textContent?.trim())).toEqual([
      '退货',
      '已设置不允许退货，并订单日期超过60天或超出不许退货宽限期;不符退货要求',
      '订单日期超过60天;不符退货要求',
      '药品效期小于180天\n非召回批号;;不符退货要求',
    ])
    expect(cards[0].textContent).toContain('开票价:￥12.50')
  })

  it('sends the drug and list conditions and the recall switch with "查询"', async () => {
    await open(RETURN, buyer)
    await type(m!.top().querySelector<HTMLInputElement>('input[name="searchCode"]')!, 'BLG')
    await type(m!.top().querySelector<HTMLInputElement>('input[name="listCode"]')!, 'D2001')
    ;(m!.top().querySelector('.van-switch') as HTMLElement).click()
    await flush()
    await tap(m!.top(), '查询')
    // One tap on "查询" asks both lists. The drug condition is called searchCode for the lines and
    // productSpell for the applications, while the list code has the same name in both.
    const lineAsks = sent('getReturnProductList.shtml')
    expect(params(lineAsks[lineAsks.length - 1])).toMatchObject({ searchCode: 'BLG', listCode: 'D2001', isReCall: '1', page: '1' })
    const applyAsks = sent('getReturnApplyList.shtml')
    expect(params(applyAsks[applyAsks.length - 1])).toMatchObject({ productSpell: 'BLG', listCode: 'D2001', page: '1' })
  })

  // Takes the first card, line(1) with saleDetailId 501, which is returnable. On a refused line
  // there is no "退货" button and tap would throw.
  async function openSheet() {
    await tap(m!.top().querySelector<HTMLElement>('[data-line]')!, '退货')
    await flush()
  }

  it("fills the sheet from the line's detail", async () => {
    await open(RETURN, buyer)
    await openSheet()
    expect(params(sent('getReturnProductDetail.shtml')[0])).toMatchObject({ saleDetailId: '501' })
    expect(sheet().textContent).toContain('退货详情申请内容提交')
    expect(sheet().textContent).toContain('品名规格:板蓝根颗粒1/10g*20袋')
    expect(sheet().querySelector('[data-field="canReturnAmount"]')?.textContent).toBe('10')
    // The options are compared in full, including the leading placeholder, because the reason has
    // to be chosen by the buyer and is not preset as in the review form.
    expect([...sheet().querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      '--请选择--',
      '滞销',
      '包装破损',
      '运输破损',
      '质量问题',
      '召回',
      '其他',
    ])
  })

  // The last column is the name of the field that must receive the focus. Each case fills in just
  // what the earlier checks need, so the one named is the first to stop the application.
  it.each<[string, { amount?: string; reason?: number }, string, string]>([
    ['no quantity', { reason: 713 }, '请先填写退货数量', 'amount'],
    ['no reason', { amount: '2' }, '请先选择退货原因', 'reason'],
    ['"其他" without a description', { amount: '2', reason: 717 }, '请在其他描述中写入具体原因', 'notes'],
  ])('stops the application on %s with "%s", moving the focus', async (_name, input, message, field) => {
    await open(RETURN, buyer)
    await openSheet()
    // An absent input leaves the field as the sheet opened it, which is how the cases without
    // quantity or reason come about.
    if (input.amount) await type(sheet().querySelector<HTMLInputElement>('input[name="amount"]')!, input.amount)
    if (input.reason) await choose(sheet().querySelector<HTMLSelectElement>('select')!, input.reason)
    await tap(sheet(), '提交申请(待审核)')
    expect(toastTexts()).toContain(message)
    expect(sent('returnApply.shtml')).toHaveLength(0)
    expect((document.activeElement as HTMLInputElement | null)?.getAttribute('name')).toBe(field)
  })

  it('files the application, says "退货成功" and goes back', async () => {
    createState(buyer)
    // Another screen is mounted first and the return screen is opened on top of it, because going
    // back needs a page to return to. The shared open helper would leave the return screen as the
    // first one.
    m = await mountApp('views/me/privacyAgreements')
    await m.runtime.open('views/me/return')
    await flush(10)
    await openSheet()
    await choose(sheet().querySelector<HTMLSelectElement>('select')!, 714)
    await type(sheet().querySelector<HTMLInputElement>('input[name="amount"]')!, '3')
    await type(sheet().querySelector<HTMLTextAreaElement>('textarea[name="notes"]')!, '纸箱破了')
    await tap(sheet(), '提交申请(待审核)')
    // The reason travels as its text "运输破损", not as the chosen code 714; the review form, by
    // contrast, sends the code.
    expect(params(sent('returnApply.shtml')[0])).toMatchObject({ saleDetailId: '501', amount: '3', reason: '运输破损', notes: '纸箱破了' })
    expect(toastTexts()).toContain('退货成功')
    await flush(10)
    expect(m.topPath()).toBe('views/me/privacyAgreements')
  })

  it('shows a refusal and keeps the sheet open', async () => {
    server.on('returnApply.shtml', { code: '100', result: '退货数量不能大于可退数量10' })
    await open(RETURN, buyer)
    await openSheet()
    await choose(sheet().querySelector<HTMLSelectElement>('select')!, 706)
    // The detail allows 10, yet the sheet sends 30 and leaves the judgement to the server, whose
    // text the dialog shows.
    await type(sheet().querySelector<HTMLInputElement>('input[name="amount"]')!, '30')
    await tap(sheet(), '提交申请(待审核)')
    expect(dialogText()).toBe('退货数量不能大于可退数量10确定')
    expect(sheet().style.display).not.toBe('none')
  })

  // The applications are on their own tab, found by its exact label. A screen without that tab
  // fails here at once.
  async function showApplies() {
    ;[...m!.top().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === '退货申请')!.click()
    await flush()
  }

  it('asks once to sign in again when both lists answer "DEFAULT"', async () => {
    const expired = { code: 'DEFAULT', result: '您未登录或登录信息已过期' }
    // Both lists are requested as the screen opens and both answers report the expired login.
    // After one "取消" no dialog may be left, which proves that the second answer did not queue
    // another.
    server.on('getReturnProductList.shtml', expired).on('getReturnApplyList.shtml', expired)
    await open(RETURN, buyer)
    expect(dialogText()).toContain('您未登录或登录信息已过期，请到登录页面重新登录')
    await clickDialogButton('取消')
    await flush(10)
    expect(dialogText()).toBeNull()
  })

  it('offers "去审核" and the review only when the server lets the user review', async () => {
    await open(RETURN, buyer)
    await showApplies()
    // Reads the shared app at each call, since the second half of the test runs in a newly mounted
    // one.
    const applies = () => m!.top().querySelectorAll<HTMLElement>('[data-apply]')
    expect(applies()).toHaveLength(1)
    expect(m!.top().textContent).not.toContain('去审核')
    applies()[0].click()
    await flush()
    // Tapping a card without the permission must do nothing, so hiding the link is not the sole
    // barrier in the screen.
    expect(formShown()).toBe(false)
    // The first app is taken down by hand because opening again overwrites the shared variable,
    // and the teardown would then reach just the second app.
    m!.unmount()
    server.on('getReturnApplyList.shtml', applyPages(1, true))
    await open(RETURN, buyer)
    await showApplies()
    expect(m!.top().textContent).toContain('去审核>')
    await openReview(0)
    expect(formShown()).toBe(true)
  })
})

describe("with only the fields the wholesaler's server answers", () => {
  // the stand-in's answers cut down to what the real server sends: no `canCheck`, no card fields beyond the row's own
  const realLines = [line(1), line(2, { statusFlag: -2 })]
  const lineAnswer = () => asRealServer(returnsOps.productList, { code: '200', data: { canReturnList: realLines, pageInfo: { recordNum: 2 } } })
  // Applies the same reduction to the paged applications, so total and page handling stay as in
  // the groups above.
  const reviewAnswer = (p: URLSearchParams) => asRealServer(returnsOps.applyList, applyPages(2)(p))

  it('offers "去审核>" on every row of the salesman\'s review, which opens the form', async () => {
    server.on('getReturnApplyList.shtml', reviewAnswer)
    await open(CHECK, salesman)
    expect(m!.top().querySelectorAll('[data-apply]')).toHaveLength(2)
    // On the salesman's own review screen a missing canCheck does not withhold the review; the
    // buyer's screen below treats the same absence as a no.
    expect(m!.top().textContent).toContain('去审核>')
    await openReview(1)
    expect(formShown()).toBe(true)
  })

  it('shows a line card and the sheet without a field the answer lacks, and applies for the line the sheet was opened for', async () => {
    server
      .on('getReturnProductList.shtml', lineAnswer)
      .on('getReturnApplyList.shtml', reviewAnswer)
      .on('getReturnProductDetail.shtml', () => asRealServer(returnsOps.productDetail, { code: '200', data: { detail: detailOf(realLines[0]) } }))
      .on('returnApply.shtml', { code: '200', result: '' })
    await open(RETURN, buyer)
    const screen = m!.top().textContent ?? ''
    // The labels are in the list as well: a field that the answer lacks must take its label with
    // it and not leave "开票价:" standing alone.
    for (const junk of ['undefined', 'null', 'NaN', '￥0.00', '销售数量:', '开票价:']) expect(screen).not.toContain(junk)
    // The refusal still works, as its flag and the 15 days are among the fields that remain.
    expect(m!.top().querySelectorAll('[data-line]')[1].textContent).toContain('订单日期超过15天;不符退货要求')
    // the buyer's screen offers the review only on the server's word, which this server does not give
    expect(screen).not.toContain('去审核')
    await openSheet()
    // Without a returnable quantity in the answer, the sheet drops that line but still accepts a
    // quantity and files the application.
    expect(sheet().textContent).not.toMatch(/undefined|null|NaN|可退数量/)
    await choose(sheet().querySelector<HTMLSelectElement>('select')!, 706)
    await type(sheet().querySelector<HTMLInputElement>('input[name="amount"]')!, '2')
    await tap(sheet(), '提交申请(待审核)')
    expect(params(sent('returnApply.shtml')[0])).toMatchObject({ saleDetailId: '501', amount: '2' })
  })

  // Repeats the helper of the previous group, whose version is local to that group and cannot be
  // reached from here.
  async function openSheet() {
    await tap(m!.top().querySelector<HTMLElement>('[data-line]')!, '退货')
    await flush()
  }
})
