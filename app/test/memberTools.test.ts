/*
 * Mounts member screens by their route against a scripted server and checks both what they show
 * and what they send. Answers are registered with server.on before the screen opens or a button is
 * tapped, because the request follows at once; registering an operation again replaces its answer.
 * open mounts a screen and waits for its first requests, q and qa read the screen on top, and sent
 * gives the parameters of a request for exact comparison. The server and the mounted app are
 * shared variables renewed around each test. Some cases need no screen and call the date, search
 * history and download functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isAfterToday, startDateChoice } from '../src/components/invoice/invoiceDates'
import { clearSearchHistory, rememberSearch, SEARCH_HISTORY_SIZE, searchHistory } from '../src/components/member/searchHistory'
import { UNSUPPORTED_TEXT } from '../src/components/statistics/statisticsApi'
import { createState, getState } from '../src/core/state'
import type { Token } from '@contract/account'
import { saveFile, setFileDownloader, type DownloadOutcome } from '../src/platform/downloader'
import { loading } from '../src/platform/ui'
import { emitListLoad, pullUp, tap, text, type, within } from './helpers/dom'
import { clickDialogButton, dialogText, mountApp, resetUi, toastTexts, type MountedApp } from './helpers/screens'
import { flush, raw, scriptServer, type ScriptedServer } from './helpers/transport'

const buyer: Token = { userID: '7', userType: 2, extendCode: 'B0001' }

let server: ScriptedServer
let m: MountedApp | null = null
// No account is set here, so a test that needs a signed-in user calls createState itself before it
// mounts a screen.
beforeEach(() => {
  localStorage.clear()
  resetUi()
  server = scriptServer()
})
// The tests of plain functions mount nothing, so m may still be null here.
afterEach(() => {
  m?.unmount()
  m = null
  loading.hide()
  vi.useRealTimers()
})

const { q, qa } = within(() => m!.top())
/**
 * Gives the parameters of one request, by default the latest. The three fields taken out are left
 * aside so that toEqual can compare the rest exactly: a parameter too many fails the test just as
 * a missing one does. If the operation was never called, reading params throws, which fails the
 * test as well.
 */
const sent = (op: string, i = -1) => {
  const { loginPlatform: _p, orderPlatform: _o, userId: _u, ...rest } = Object.fromEntries(server.calls(op).at(i)!.params)
  return rest
}
/**
 * calls is how many requests the screen makes while opening, which matters for screens whose tabs
 * load separately: two for messages, three for news. The flush afterwards lets the answers reach
 * the page, so a test can read rows straight away.
 */
async function open(path: string, op: string, calls = 1) {
  m = await mountApp(path)
  await vi.waitFor(() => expect(server.calls(op).length).toBeGreaterThanOrEqual(calls))
  await flush()
}

/** The date picker's confirmation with these year, month and day texts. */
async function pick(values: string[]) {
  // The field is tapped first, as a user would, to bring up the picker; the emitted event then
  // takes the place of choosing on its wheels.
  await tap(q('input[placeholder="请输入开始日期"]'))
  m!.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: values, selectedOptions: [], selectedIndexes: [] })
  await flush()
}

/**
 * The total defaults to the number of codes, which describes a complete list. A test passes it
 * separately when a page holds fewer rows than the whole, as with an empty later page of a list of
 * 2.
 */
const favorites = (codes: string[], total = codes.length) => ({
  code: '200',
  data: { pageInfo: { list: codes.map((c) => ({ productCode: c, pictureUrl: '', chsName: '药品' + c, providerName: '华康制药', salePrice: 12.5 })), total } },
})

describe('paged member lists', () => {
  it('messages: an empty tab and a tab of exactly one page ask for no further page', async () => {
    createState(buyer)
    // Twenty rows match the page size of 20 exactly, the edge at which a list could wrongly expect
    // another page. The first two have status 0 and are the two counted as unread below.
    const rows = Array.from({ length: 20 }, (_, i) => ({
      messageId: i + 1,
      messageTitle: '消息' + i,
      createTime: '2026-03-01 10:00:00',
      status: i < 2 ? 0 : 1,
    }))
    server.on('/pageMessage.shtml', (p) => (p.get('type') === '2' ? { rows, total: 20 } : { rows: [], total: 0 }))
    // Both tabs ask for their first page while the screen opens, before the second one is tapped,
    // so two requests are awaited.
    await open('views/me/message', '/pageMessage.shtml', 2)
    expect(server.calls('/pageMessage.shtml').map((c) => [c.params.get('type'), c.params.get('page'), c.params.get('pageSize')])).toEqual([
      ['2', '1', '20'],
      ['1', '1', '20'],
    ])
    expect(qa('.message-row')).toHaveLength(20)
    expect(qa('.message-row.unread')).toHaveLength(2)
    // Fires the list's load event by hand, as if the user had scrolled to the end. With 20 of 20
    // rows present it must lead to no request.
    await emitListLoad(m!.wrapper, q('.van-tab__panel')!)
    await tap(qa('.van-tab').find((t) => text(t) === '公告'))
    const notices = qa('.van-tab__panel')[1]
    expect(notices.querySelectorAll('.message-row')).toHaveLength(0)
    // The empty tab gets the same treatment: a total of 0 must also count as complete, or the list
    // would go on asking for page 1 or 2.
    await emitListLoad(m!.wrapper, notices)
    expect(server.calls('/pageMessage.shtml').map((c) => c.params.get('type') + ':' + c.params.get('page'))).toEqual(['2:1', '1:1'])
  })

  it('messages: a tapped message opens and counts as read', async () => {
    createState(buyer)
    server.on('/pageMessage.shtml', (p) =>
      p.get('type') === '2'
        ? { rows: [{ messageId: 4, messageTitle: '发货通知', createTime: '2026-03-01 10:00:00', status: 0 }], total: 1 }
        : { rows: [], total: 0 },
    )
    // The detail is scripted before the tap, since the tap sends the request right away.
    server.on('getMessageDetail.shtml', {
      code: '200',
      data: { detail: { messageId: 4, messageTitle: '发货通知', createTime: '2026-03-01 10:00:00', status: 1, messageContent: '您的订单已发货' } },
    })
    await open('views/me/message', '/pageMessage.shtml', 2)
    expect(qa('.message-row.unread')).toHaveLength(1)
    await tap(q('.message-row'))
    // The type is that of the tab the row came from, and the number 4 arrives as text because
    // request parameters are strings.
    expect(sent('getMessageDetail.shtml')).toEqual({ messageId: '4', type: '2' })
    // The reader is looked up in the whole document, not through q, which searches only the top
    // screen.
    await vi.waitFor(() => expect(document.querySelector('.reading h3')?.textContent).toBe('发货通知'))
    expect(qa('.message-row.unread')).toHaveLength(0)
  })

  it('favourites: the title counts the server total; exactly one page is complete', async () => {
    createState(buyer)
    // Ten favourites are exactly one page of 10, so the pull-up below must not ask for a second
    // page.
    server.on('getFavoriteProductList.shtml', favorites(['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8', 'A9', 'A10']))
    await open('views/me/myfavor', 'getFavoriteProductList.shtml')
    expect(text(q('.van-nav-bar__title'))).toBe('收藏(10)')
    expect(qa('.member-row')).toHaveLength(10)
    // A price of 12.5 is shown with two decimals.
    expect(text(q('.member-row .price'))).toBe('￥12.50')
    await pullUp(q('.paged-list')!)
    expect(server.calls('getFavoriteProductList.shtml')).toHaveLength(1)
  })

  it('favourites: a signed-out first page asks to sign in and leaves list and count as they were', async () => {
    createState(buyer)
    // The code DEFAULT is how the server answers a user who is not signed in, as opposed to a
    // refusal with a reason.
    server.on('getFavoriteProductList.shtml', { code: 'DEFAULT' })
    await open('views/me/myfavor', 'getFavoriteProductList.shtml')
    expect(dialogText()).toContain('您未登录或登录信息已过期')
    expect(text(q('.van-nav-bar__title'))).toBe('收藏(0)')
    expect(qa('.member-row')).toHaveLength(0)
    await clickDialogButton('知道了')
    await vi.waitFor(() => expect(m!.topPath()).toBe('login'))
    // The sign-in screen receives the path of the screen left behind, so the user can be brought
    // back to it.
    expect(m!.topQuery()).toBe('redirectUrl=views/me/myfavor')
  })

  it('favourites: a refused removal keeps the row; a removal reloads from page 1; add-to-cart sends one piece', async () => {
    createState(buyer)
    server.on('getFavoriteProductList.shtml', (p) => favorites(p.get('page') === '1' ? ['A1', 'A2'] : [], 2))
    await open('views/me/myfavor', 'getFavoriteProductList.shtml')
    server.on('deleteFromFavorite.shtml', { code: '100', result: '该商品不存在' })
    await tap(q('.member-row .remove'))
    expect(dialogText()).toContain('该商品不存在')
    await clickDialogButton('确定')
    // Still the single request from opening: a refused removal must not reload the list.
    expect(server.calls('getFavoriteProductList.shtml')).toHaveLength(1)

    // Both answers are set before the tap because a successful removal reloads the list by itself.
    // The new list holds one product, so the title can change to 1 only through that reload.
    server.on('deleteFromFavorite.shtml', { code: '200' })
    server.on('getFavoriteProductList.shtml', favorites(['A2']))
    await tap(q('.member-row .remove'))
    expect(sent('deleteFromFavorite.shtml')).toEqual({ productCode: 'A1' })
    await vi.waitFor(() => expect(text(q('.van-nav-bar__title'))).toBe('收藏(1)'))
    // The reload starts from page 1 instead of continuing after the rows already loaded, whose
    // positions shift once a row is gone.
    expect(sent('getFavoriteProductList.shtml')).toEqual({ page: '1', pageSize: '10' })

    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 9 } })
    await tap(q('.member-row .cart-btn'))
    expect(sent('addAppShoppingCart.shtml')).toEqual({ productCode: 'A2', amount: '1' })
    expect(toastTexts()).toContain('加入购物车成功！')
  })

  it('news: 25 articles page by 10, 10 and 5; a tab answered other than "200" stays empty', async () => {
    const article = (n: number) => ({ newsId: n, newsTitle: '法规' + n, createDate: '2026-03-01' })
    server.on('getNewsList.shtml', (p) => {
      // Only type 1 has articles; the other tabs get a refusal, and that must leave them empty.
      if (p.get('newsType') !== '1') return { code: '100', result: '暂无' }
      const page = Number(p.get('page'))
      // For page 3 this is min(10, 25 - 20) = 5 articles, numbered 21 to 25. Pages 1 and 2 come to
      // 10 each.
      const list = Array.from({ length: Math.min(10, 25 - (page - 1) * 10) }, (_, i) => article((page - 1) * 10 + i + 1))
      return { code: '200', data: { news: { newsList: list, totalAmount: 25 } } }
    })
    await open('views/me/notice', 'getNewsList.shtml', 3)
    expect(qa('.news-row')).toHaveLength(0)
    await tap(qa('.van-tab').find((t) => text(t) === '法律法规'))
    // A function, so the panel is searched anew after each load; it is recognised by the rows it
    // contains.
    const laws = () => qa('.van-tab__panel').find((p) => p.querySelector('.news-row'))!
    expect(laws().querySelectorAll('.news-row')).toHaveLength(10)
    await emitListLoad(m!.wrapper, laws())
    await emitListLoad(m!.wrapper, laws())
    expect(laws().querySelectorAll('.news-row')).toHaveLength(25)
    expect(text(laws().querySelector('.van-list__finished-text'))).toBe('没有更多数据了')
    // A third load event after all 25 articles must add nothing, so the pages asked for stay 1, 2
    // and 3.
    await emitListLoad(m!.wrapper, laws())
    expect(
      server
        .calls('getNewsList.shtml')
        .filter((c) => c.params.get('newsType') === '1')
        .map((c) => c.params.get('page')),
    ).toEqual(['1', '2', '3'])
    expect(text(laws().querySelector('.time'))).toBe('发布时间：2026-03-01')
  })

  it('stock: 40 results end the list at once; a new search starts again at page 1 with the text', async () => {
    createState({ ...buyer, userType: 3, extendCode: 'GYS001' })
    // Forty rows equal this screen's page size of 40. The first has an amount of 0, which must
    // read as 0 and not as blank.
    const rows = Array.from({ length: 40 }, (_, i) => ({ chsName: '药' + i, amount: i, productCode: 'C' + i, producingArea: '浙江' }))
    server.on('searchPageStock.shtml', { code: '200', data: { pageInfo: { list: rows, total: 40 } } })
    await open('views/me/stockSearch', 'searchPageStock.shtml')
    expect(text(q('.stock-row .amount'))).toBe('库存：0')
    await pullUp(q('.paged-list')!)
    expect(server.calls('searchPageStock.shtml')).toHaveLength(1)
    await type(q<HTMLInputElement>('input[type="search"]')!, '阿莫')
    await tap(q('.go'))
    // The search text travels as productCode even when it is part of a name, and the page starts
    // again at 1.
    expect(sent('searchPageStock.shtml')).toEqual({ productCode: '阿莫', page: '1', pageSize: '40' })
  })
})

// what DOMPurify removes is checked in Chromium (e2e/member.test.ts, e2e/sanitize.test.ts): happy-dom parses
// markup differently enough to let some through, so here only what the screen does with the result
describe('news article', () => {
  it('asks for the article of its query and shows heading, time and picture', async () => {
    const hostile = `<p>正文<img src="/images/news/2-0.svg"></p>
`
    server.on('getNewsDetail.shtml', { code: '200', data: { detail: { newsId: 1, newsTitle: '标题', createDate: '2026-03-01', newsContent: hostile } } })
    // The article number is part of the route's query, from which the screen must take it for its
    // request.
    await open('views/me/notice_detail?newsId=1', 'getNewsDetail.shtml')
    expect(sent('getNewsDetail.shtml')).toEqual({ newsId: '1' })
    const content = q('.lq-rich-text')!
    expect(text(q('.heading'))).toBe('标题')
    expect(text(q('.time'))).toBe('时间：2026-03-01')
    // The picture's path has to come through the screen's handling of the markup unchanged.
    expect(content.querySelector('img')?.getAttribute('src')).toBe('/images/news/2-0.svg')
  })
})

describe('invoice start dates', () => {
  // Date counts months from 0, so this is 10 March 2024, one minute before midnight. The 11th is
  // therefore refused although it begins only a minute later, and 31 December 2023 is accepted
  // although its month and day numbers are higher than today's.
  const now = new Date(2024, 2, 10, 23, 59)
  it.each([
    [new Date(2024, 2, 5), { text: '2024-3-5' }],
    [new Date(2024, 2, 10, 0, 0), { text: '2024-3-10' }],
    [new Date(2024, 2, 11), { refused: '开始日期不能大于今天' }],
    [new Date(2023, 11, 31), { text: '2023-12-31' }],
  ])('%s', (day, choice) => expect(startDateChoice(day, now)).toEqual(choice))

  it('only a later calendar day counts as after today', () => {
    // The day here is almost 24 hours later than the current time, 23:59:59 against 00:01, yet on
    // the same date. Comparing plain timestamps would wrongly refuse it.
    expect(isAfterToday(new Date(2024, 2, 10, 23, 59, 59), new Date(2024, 2, 10, 0, 1))).toBe(false)
  })

  it('"查询" without a date sends nothing; a signed-out answer says to sign in and shows no list', async () => {
    m = await mountApp('views/product/receipt')
    // The number is filled in so that the date is the only thing missing when the query is
    // refused.
    await type(q<HTMLInputElement>('input[placeholder="请输入发票号码"]')!, '26000012')
    await tap([...qa('button')].find((b) => text(b) === '查询'))
    expect(dialogText()).toContain('请选择日期')
    await clickDialogButton('确定')
    // The "?1=1" is part of the operation's name as the screen calls it, so it has to be spelled
    // the same in calls, on and sent.
    expect(server.calls('searchPageElcInvoice.shtml?1=1')).toHaveLength(0)

    // nobody signed in: the server is asked all the same, and its answer brings the sign-in message
    server.on('searchPageElcInvoice.shtml?1=1', { code: 'DEFAULT', result: '您未登录或登录信息已过期' })
    await pick(['2024', '03', '05'])
    await tap([...qa('button')].find((b) => text(b) === '查询'))
    await vi.waitFor(() => expect(dialogText()).toContain('请先登录!'))
    // The number typed into the invoice field is sent as orderCodeErp, and the picked texts 2024,
    // 03 and 05 become 2024-3-5.
    expect(sent('searchPageElcInvoice.shtml?1=1')).toEqual({ startTime: '2024-3-5', orderCodeErp: '26000012' })
    expect(q('.list')).toBeNull()
  })
})

describe('search history', () => {
  it('keeps the newest word first, once, at most twenty', () => {
    clearSearchHistory()
    // The second 阿莫西林 moves the word to the front instead of adding it twice, and the blank entry
    // is dropped. With 布洛芬 last, three words remain out of five calls.
    for (const w of ['阿莫西林', '感冒灵', '阿莫西林', '  ', '布洛芬']) rememberSearch(w)
    expect(searchHistory()).toEqual(['布洛芬', '阿莫西林', '感冒灵'])
    // Thirty new words push out the three older ones and the first ten of their own: 词29 down to
    // 词10 are the twenty that stay.
    for (let i = 0; i < 30; i++) rememberSearch('词' + i)
    const words = searchHistory()
    expect(words).toHaveLength(SEARCH_HISTORY_SIZE)
    expect(words[0]).toBe('词29')
    expect(words.at(-1)).toBe('词10')
  })

  it('the search screen lists the words and its trash icon really clears them, only when confirmed', async () => {
    // The words are stored before mounting, so the screen has to read them from the history as it
    // opens.
    rememberSearch('感冒灵')
    rememberSearch('布洛芬')
    m = await mountApp('views/index/search')
    expect(qa('.history-word').map(text)).toEqual(['布洛芬', '感冒灵'])
    await tap(q('.history .van-icon-delete-o'))
    expect(dialogText()).toContain('确定删除全部历史记录？')
    await clickDialogButton('取消')
    expect(qa('.history-word')).toHaveLength(2)
    await tap(q('.history .van-icon-delete-o'))
    await clickDialogButton('确定')
    expect(qa('.history-word')).toHaveLength(0)
    // Reads the history itself, because an emptied screen alone would not prove that the stored
    // words are gone.
    expect(searchHistory()).toEqual([])
    expect(getState().token ?? null).toBeNull()
  })
})

describe('statistics', () => {
  it('a server without the operation gets a notice instead of figures', async () => {
    createState(buyer)
    // The body carries a code and a reason of its own, but the status 404 decides: the user sees
    // the fixed notice, not 操作不存在.
    server.on('searchPurchaseSum.shtml', raw(404, '{"code":"100","result":"操作不存在"}'))
    await open('views/me/statistics/purchaseSum', 'searchPurchaseSum.shtml')
    await vi.waitFor(() => expect(text(q('.stat-notice'))).toBe(UNSUPPORTED_TEXT))
    expect(q('.stat-table')).toBeNull()
    expect(q('canvas')).toBeNull()
  })

  it('shows the server figures in the table, newest first', async () => {
    createState(buyer)
    server.on('searchPurchaseSum.shtml', {
      code: '200',
      data: {
        list: [
          { time: '2026', orderCount: 3, totalMoney: 1234.5, mobileMoney: 1000 },
          { time: '2025', orderCount: 0, totalMoney: 0, mobileMoney: 0 },
        ],
      },
    })
    await open('views/me/statistics/purchaseSum', 'searchPurchaseSum.shtml')
    await vi.waitFor(() => expect(qa('.stat-table tbody tr')).toHaveLength(2))
    // With the white space removed the cells run together: year 2026, 3 orders, then the two sums
    // with two decimals each.
    expect(qa('.stat-table tbody tr')[0].textContent?.replace(/\s+/g, '')).toBe('20263￥1234.50￥1000.00')
    expect(sent('searchPurchaseSum.shtml')).toEqual({ period: 'year' })
  })
})

describe('advice', () => {
  it('refuses an empty e-mail itself; a sent item empties the form and reloads the list', async () => {
    createState(buyer)
    server.on('getAdviceList.shtml', { code: '200', data: { list: { adviseList: [], adviseAmount: 0 } } })
    await open('views/me/commend', 'getAdviceList.shtml')
    // Title and text are filled in and the e-mail is left out, so the refusal can only be due to
    // that one field. No request may leave the screen.
    await type(q<HTMLInputElement>('input[placeholder="填写您的标题"]')!, '标题')
    await type(q<HTMLTextAreaElement>('textarea')!, '内容')
    await tap([...qa('button')].find((b) => text(b) === '提交'))
    expect(dialogText()).toContain('以上全部信息都要填写，请填好再提交')
    await clickDialogButton('确定')
    expect(server.calls('addAdvice.shtml')).toHaveLength(0)

    // A single letter is enough here: the form checks that the field is filled, not that it looks
    // like an e-mail address.
    await type(q<HTMLInputElement>('input[placeholder="填写您的邮箱"]')!, 'x')
    server.on('addAdvice.shtml', { code: '200' })
    // The list answer is changed before the form is sent, since a successful submission leads to a
    // reload that must show the new item.
    server.on('getAdviceList.shtml', {
      code: '200',
      data: { list: { adviseList: [{ adviceId: 5, submitTime: '2026-03-01 10:00:00', type: '投诉', title: '标题', isBack: '待回复' }], adviseAmount: 1 } },
    })
    await tap([...qa('button')].find((b) => text(b) === '提交'))
    // No type was chosen in this test, so the value 0 is the form's preset.
    expect(sent('addAdvice.shtml')).toEqual({ title: '标题', type: '0', content: '内容', email: 'x' })
    expect(dialogText()).toContain('提交成功！')
    await clickDialogButton('确定')
    await vi.waitFor(() => expect(qa('.advice-row')).toHaveLength(1))
    expect(q<HTMLInputElement>('input[placeholder="填写您的标题"]')!.value).toBe('')
    expect(sent('getAdviceList.shtml')).toEqual({ page: '1', pageSize: '10' })
  })
})

describe('statements', () => {
  // The two parameters act independently: title picks the heading, with 免责声明 for a value it does
  // not know, and tab picks the text.
  it.each([
    ['title=yssm&tab=1', '隐私声明', '1'],
    ['title=wzsm&tab=0', '网站声明', '0'],
    ['title=other&tab=2', '免责声明', '2'],
  ])('%s is titled %s and shows text %s', async (query, title, tab) => {
    m = await mountApp('views/me/announcement?' + query)
    expect(text(q('.van-nav-bar__title'))).toBe(title)
    // The texts are all present in the page and the unselected ones are hidden by style, so
    // counting the elements alone would prove nothing.
    const shown = qa('.text').filter((s) => s.style.display !== 'none')
    expect(shown.map((s) => s.dataset.tab)).toEqual([tab])
  })
})

describe('invoice start date picker', () => {
  it('writes a picked day without leading zeros and refuses a day after today, keeping the previous one', async () => {
    m = await mountApp('views/product/receipt')
    // A function, because the field is read once after the accepted day and again after the
    // refused one.
    const field = () => q<HTMLInputElement>('input[placeholder="请输入开始日期"]')!.value
    await pick(['2024', '03', '05'])
    expect(field()).toBe('2024-3-5')
    const tomorrow = new Date(Date.now() + 86_400_000)
    // getMonth counts from 0, hence the added 1, and the padding gives the two-digit texts that
    // the picker itself would deliver.
    await pick([String(tomorrow.getFullYear()), String(tomorrow.getMonth() + 1).padStart(2, '0'), String(tomorrow.getDate()).padStart(2, '0')])
    expect(dialogText()).toContain('开始日期不能大于今天')
    await clickDialogButton('确定')
    expect(field()).toBe('2024-3-5')
  })
})

describe('invoice download', () => {
  // The downloader is set for the whole module and the general cleanup of this file does not reset
  // it. The next test relies on none being set, so that saveFile takes the browser's way.
  afterEach(() => setFileDownloader(null))

  it('shows the progress a platform download reports, then the saved file to open again', async () => {
    createState(buyer)
    const invoice = {
      invoiceTime: '2026-03-01 10:00:00',
      orderCodeErp: 'D1',
      detailUrl: 'https://evil.example/x',
      downloadUrl: '/invoice/file/a1.pdf',
    }
    server.on('searchPageElcInvoice.shtml?1=1', { code: '200', data: { pageInfo: { list: [invoice] } } })
    m = await mountApp('views/product/receipt')
    await pick(['2026', '03', '01'])
    expect(q<HTMLInputElement>('input[placeholder="请输入开始日期"]')!.value).toBe('2026-3-1')
    await tap([...qa('button')].find((b) => text(b) === '查询'))
    await vi.waitFor(() => expect(qa('.invoice')).toHaveLength(1))
    expect(sent('searchPageElcInvoice.shtml?1=1')).toEqual({ startTime: '2026-3-1', orderCodeErp: '' })
    // a view page of another host is not embedded
    expect(q('.invoice iframe')).toBeNull()
    // Both are assigned when the screen calls save, so they can be used only after the button has
    // been tapped. The promise stays open until then, which lets the test look at the card in the
    // middle of a download.
    let finish!: (o: DownloadOutcome) => void
    let report!: (f: number) => void
    setFileDownloader({
      save: (_url, _name, onProgress) =>
        new Promise((resolve) => {
          finish = resolve
          report = onProgress!
        }),
    })
    await tap([...qa('.invoice button')].find((b) => text(b) === '下载'))
    // Progress is a fraction of 1, so this reports 40 percent.
    report(0.4)
    await flush()
    expect(q('.invoice .van-progress')).not.toBeNull()
    finish({ kind: 'saved', file: 'file:///downloads/invoice.pdf' })
    await vi.waitFor(() => expect(text(q('.saved'))).toBe('已保存：电子发票.pdf'))
    // The file named in the outcome becomes the link for opening it again, and the progress bar
    // has to disappear.
    expect(q<HTMLAnchorElement>('.saved')!.getAttribute('href')).toBe('file:///downloads/invoice.pdf')
    expect(q('.invoice .van-progress')).toBeNull()
  })

  it("the browser's downloads get a web address beside the app, never a script address", async () => {
    const clicks: string[] = []
    // The replacement records the click instead of following the link. It has to be a function
    // expression, since an arrow function would not receive the clicked anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push([this.download, this.target, this.href].join(' '))
    })
    expect(await saveFile('https://fp.example/f/1.pdf', '电子发票.pdf')).toEqual({ kind: 'handed' })
    expect(await saveFile('javascript:alert(1)', '电子发票.pdf')).toEqual({ kind: 'refused' })
    expect(await saveFile('data:text/html,<script>1</script>', '电子发票.pdf')).toEqual({ kind: 'refused' })
    // One entry for three calls: the two refused addresses must be turned away before an anchor is
    // clicked.
    expect(clicks).toEqual(['电子发票.pdf _blank https://fp.example/f/1.pdf'])
    // Gives anchors their own click back; the replaced prototype would otherwise stay in force for
    // the tests that follow.
    vi.restoreAllMocks()
  })
})

describe('favourites menu', () => {
  it('leads to the history, and "退出登录" signs out as the member center does', async () => {
    createState(buyer)
    server.on('getFavoriteProductList.shtml', favorites([]))
    await open('views/me/myfavor', 'getFavoriteProductList.shtml')
    // Opens the menu anew each time and returns its entries, which are looked up in the whole
    // document rather than in the top screen.
    const menu = async () => {
      await tap(q('.member-menu'))
      return [...document.querySelectorAll<HTMLElement>('.van-popover__action')]
    }
    expect((await menu()).map(text)).toEqual(['足迹', '消息', '客户中心', '购物车', '首页', '退出登录'])
    // A refused sign-out must change nothing: the token stays, and so does the screen. Only the
    // later answer of 200 may clear the token and lead to the login screen.
    server.on('loginout.shtml', { code: '100', result: '稍后再试' })
    await tap((await menu()).find((a) => text(a) === '退出登录'))
    expect(getState().token).toEqual(buyer)
    expect(m!.topPath()).toBe('views/me/myfavor')
    server.on('loginout.shtml', { code: '200' })
    await tap((await menu()).find((a) => text(a) === '退出登录'))
    await vi.waitFor(() => expect(m!.topPath()).toBe('login'))
    expect(getState().token ?? null).toBeNull()
  })
})

describe('often bought and the sales dashboard', () => {
  it('often bought: cards of the chosen order, and the cart icon adds one piece', async () => {
    createState(buyer)
    // The figures are chosen so that the two orders differ: A was bought more often, 5 times
    // against 2, and B in larger numbers, 90 against 10.
    const card = (code: string, times: number, amount: number) => ({
      productCode: code,
      chsName: '药' + code + '/10片',
      pictureUrl: null,
      manufacturerName: '华康制药',
      stockAmount: 50,
      packingAmount: 100,
      salePrice: 8.5,
      buyTimes: times,
      buyAmount: amount,
    })
    // The server does the sorting, so the script answers by sortType and the test checks that the
    // screen asks again and shows the cards as they come.
    server.on('searchUsualProductList.shtml', (p) => ({
      code: '200',
      data: { pageInfo: { list: p.get('sortType') === '1' ? [card('A', 5, 10), card('B', 2, 90)] : [card('B', 2, 90), card('A', 5, 10)], total: 2 } },
    }))
    await open('views/me/statistics/usualList', 'searchUsualProductList.shtml')
    expect(qa('.card').map((c) => c.dataset.product)).toEqual(['A', 'B'])
    expect(text(q('.card .figure'))).toBe('采购次数 5')
    await tap(qa('.van-tab').find((t) => text(t) === '按采购数量'))
    await vi.waitFor(() => expect(qa('.card').map((c) => c.dataset.product)).toEqual(['B', 'A']))
    expect(sent('searchUsualProductList.shtml')).toEqual({ sortType: '2', page: '1', pageSize: '10' })
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 3 } })
    // After the change of order the first card is B, which is why B is the product sent to the
    // cart.
    await tap(q('.card .cart'))
    expect(sent('addAppShoppingCart.shtml')).toEqual({ productCode: 'B', amount: '1' })
    expect(m!.topPath()).toBe('views/me/statistics/usualList')
  })

  // A missing operation gives the fixed text, while a refusal shows the server's own reason.
  // Neither may leave the tabs of the dashboard on the screen.
  it.each([
    [raw(404, 'not found'), UNSUPPORTED_TEXT],
    [{ code: '100', result: '您的账户无权查看销售统计' }, '您的账户无权查看销售统计'],
  ])('the dashboard shows a notice instead of figures for %j', async (answer, notice) => {
    createState({ ...buyer, userType: 3, extendCode: 'GYS001' })
    server.on('getSaleStatistics.shtml', answer)
    await open('views/product/dataStatistics', 'getSaleStatistics.shtml')
    await vi.waitFor(() => expect(text(q('.stat-notice'))).toBe(notice))
    expect(q('.van-tabs')).toBeNull()
  })
})
