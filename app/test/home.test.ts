/*
 * Drives the home screen against a scripted server and checks the requests it sends, the order in
 * which its blocks appear, what different users see, and where taps lead. Before a test, storage
 * is cleared and a server with a full set of opening answers is installed. The test may then
 * script answers over these, set the session with `signIn`, and mount the screen with `openHome`,
 * or with `mountApp` when an answer is to be held back. This order matters, because mounting sends
 * the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { askTopAdsEarly } from '../src/components/home/topAds'
import { SEARCH_HISTORY_KEY, searchHistory } from '../src/components/member/searchHistory'
import { getState, setState } from '../src/core/state'
import type { Token } from '@contract/account'
import { loading } from '../src/platform/ui'
import { type as typeInto, within } from './helpers/dom'
import { clickDialogButton, dialogText, mountApp, toastTexts, type MountedApp } from './helpers/screens'
import { flush, raw, scriptServer, type ScriptedServer } from './helpers/transport'

const buyer: Token = { userID: 7, userType: 2, extendCode: 'B0001', loginName: 'demo', userName: '仁心大药房' }

/**
 * The three prices differ (12.5, 13 and 15) so that a test can tell from the figure which field
 * was shown. `over` is spread last and replaces fields, for example `loginFlag`.
 */
const product = (n: number, over: Record<string, unknown> = {}) => ({
  productCode: 'P' + n,
  chsName: `阿莫西林胶囊${n}/0.25g*24粒`,
  parseProductSpec: '0.25g*24粒',
  providerName: '华北制药',
  picPath: `p/${n}.png`,
  pictureUrl: `p/${n}.png`,
  validDateStr: '2027-10-01',
  realPrice: 12.5,
  salePrice: 13,
  originalPrice: 15,
  loginFlag: 'T',
  packingUnit: '盒',
  promoType: 0,
  ph: 'B' + n,
  ...over,
})

const ad = (id: number) => ({ appAdId: id, picturePath: `http://img.test/ad${id}.png`, adUrl: 'views/product/productList.html?x=1' })
/**
 * The products cover three cases of `buyPercent`: 40 is partly sold, 100 is sold out and -1 shows
 * no percentage. The sale lasts from 10:00 to 12:00, and `over` can move a time or replace the
 * whole product list.
 */
const flashAc = (kqFlag: string, over: Record<string, unknown> = {}) => ({
  kqFlag,
  beginTime: '2026-05-06 10:00:00',
  endTime: '2026-05-06 12:00:00',
  productList: [
    {
      chsName: '板蓝根颗粒/10g*20袋',
      producingName: '白云山',
      promoPrice: 9.9,
      salePrice: 15,
      buyPercent: 40,
      hasBuyQuantity: 40,
      totalQuantity: 100,
      picPath: 'f/1.png',
    },
    { chsName: '感冒灵/10袋', producingName: '三九', promoPrice: 5, salePrice: 8, buyPercent: 100, hasBuyQuantity: 50, totalQuantity: 50, picPath: 'f/2.png' },
    { chsName: '维C/100片', producingName: '养生堂', promoPrice: 3, salePrice: 6, buyPercent: -1, hasBuyQuantity: 10, totalQuantity: 10, picPath: 'f/3.png' },
  ],
  ...over,
})
const companies = (n: number) => ({ code: '200', data: { provider: Array.from({ length: n }, (_, i) => ({ providerId: 100 + i, imgPath: `logo/${i}.png` })) } })

/** Answers for every opening request of the home screen; tests override what they look at. */
function scriptHome(server: ScriptedServer) {
  // `on` puts a new script in front of the earlier ones and the first match answers, so a test
  // overrides an entry by scripting the same path again. The advertisement path serves three
  // places told apart by `adParam`: TOP gets two, POPOVER none, and the remaining case one.
  // Recommendations are numbered by page, so page 1 holds P11 and P12 and page 2 holds P21 and
  // P22.
  return server
    .on('checkAppUpdate.shtml', { code: '200', data: { updateJson: null } })
    .on('live/searchPageLive.shtml', { rows: [] })
    .on('getIndexAdvertises.shtml', (p: URLSearchParams) =>
      p.get('adParam') === 'POPOVER' ? { rows: [] } : { rows: p.get('adParam') === 'TOP' ? [ad(1), ad(2)] : [ad(3)] },
    )
    .on('appIndexMenu/searchPageAppIndexMenu.shtml', { rows: [{ menuHref: 'views/product/productList.html', menuIcon: 'm/1.png', menuIndex: 1 }] })
    .on('getIndexActivity.shtml', { rows: [{ background: '#fee', picturePath: 'a/b.png', adUrl: '', list: [{ adUrl: '', picturePath: 'a/1.png' }] }] })
    .on('searchFlashSaleActivityIndex.shtml', { code: '200', data: { ac: flashAc('ON') } })
    .on('/product/recommendProductList.shtml', (p: URLSearchParams) => ({
      code: '200',
      data: { list: [product(Number(p.get('page')) * 10 + 1), product(Number(p.get('page')) * 10 + 2)] },
    }))
    .on('getImportProvider.shtml', companies(13))
    .on('searchAppProductList.shtml', { rows: [product(90), product(91)], total: 2 })
}

let server: ScriptedServer
let m: MountedApp | null = null
beforeEach(() => {
  localStorage.clear()
  server = scriptHome(scriptServer())
})
afterEach(() => {
  m?.unmount()
  m = null
  vi.useRealTimers()
})

/**
 * Writes the session straight into the state, so it belongs before mounting. It also sets `showAd`
 * back to true, which forgets a pop-up already seen; a test about remembering it must not sign in
 * again between two openings.
 */
const signIn = (token: Token | null = buyer) => setState({ token, showAd: true })
const home = () => m!.top().querySelector<HTMLElement>('.home')!
/**
 * The screen lists its finished blocks in `data-filled`, parted by spaces. Splitting an empty
 * string gives one empty entry, which the filter drops, so nothing filled counts as 0 and not 1.
 */
const filled = () => (home().dataset.filled ?? '').split(' ').filter(Boolean)
/** Links the screen asked the runtime to open, whether or not a screen stands behind them yet. */
let opened: string[] = []
/**
 * Replaces `open` on the mounted runtime by a spy that notes the link and then calls the original,
 * bound beforehand so that the spy does not call itself. It returns once ten blocks are marked as
 * filled; with an answer on hold that count is not reached and the wait fails, so such tests call
 * `mountApp` themselves.
 */
async function openHome() {
  m = await mountApp('index')
  opened = []
  const open = m.runtime.open.bind(m.runtime)
  vi.spyOn(m.runtime, 'open').mockImplementation((link, animation, from) => {
    opened.push(link)
    return open(link, animation, from)
  })
  await vi.waitFor(() => expect(filled()).toHaveLength(10))
  await flush()
}
/**
 * The root is looked up at each call, so the helper can be made here while `m` is still null.
 */
const { tapText } = within(() => m!.top())
const menuLabels = () => [...home().querySelectorAll('.role-menu .label')].map((l) => l.textContent)

describe('opening the home screen', () => {
  it('sends the ten requests together, before any answer, and runs the update check', async () => {
    // Eight paths stand for ten requests, since the advertisement path is asked three times. The
    // server records a request before it waits on a hold, so what was sent can be read while none
    // of these has been answered.
    const held = [
      'getIndexAdvertises.shtml',
      'live/searchPageLive.shtml',
      'searchPageAppIndexMenu.shtml',
      'getIndexActivity.shtml',
      'searchFlashSaleActivityIndex.shtml',
      'recommendProductList.shtml',
      'getImportProvider.shtml',
      'searchAppProductList.shtml',
    ].map((op) => server.hold(op))
    signIn()
    m = await mountApp('index')
    const ops = server.sent.map((r) => r.op.split('/').pop()).filter((o) => o !== 'checkAppUpdate.shtml')
    expect(ops.sort()).toEqual(
      [
        ...Array(3).fill('getIndexAdvertises.shtml'),
        'searchPageLive.shtml',
        'searchPageAppIndexMenu.shtml',
        'getIndexActivity.shtml',
        'searchFlashSaleActivityIndex.shtml',
        'recommendProductList.shtml',
        'getImportProvider.shtml',
        'searchAppProductList.shtml',
      ].sort(),
    )
    expect(
      server
        .calls('getIndexAdvertises.shtml')
        .map((r) => r.params.get('adParam'))
        .sort(),
    ).toEqual(['MIDDLE', 'POPOVER', 'TOP'])
    expect(Object.fromEntries(server.calls('recommendProductList.shtml')[0].params)).toMatchObject({ page: '1', pageSize: '10', paging: 'T', sort: 'T' })
    expect(Object.fromEntries(server.calls('searchAppProductList.shtml')[0].params)).toMatchObject({ status: '1', buyedFlag: 'T', page: '1', pageSize: '10' })
    expect(server.calls('checkAppUpdate.shtml')).toHaveLength(1)
    expect(filled()).toEqual([])
    held.forEach((h) => h.release())
    await vi.waitFor(() => expect(filled()).toHaveLength(10))
  })

  it('the blocks in sight at opening are asked for first, so six connections answer them in their first turn', async () => {
    signIn()
    m = await mountApp('index')
    const ops = server.sent.map((r) => (r.op.endsWith('getIndexAdvertises.shtml') ? r.params.get('adParam') : r.op.split('/').pop()))
    // the top carousel, the tiles, the pop-up and the live window, then the flash sale and the middle carousel under them
    expect(ops.slice(0, 6)).toEqual(['TOP', 'searchPageAppIndexMenu.shtml', 'POPOVER', 'searchPageLive.shtml', 'searchFlashSaleActivityIndex.shtml', 'MIDDLE'])
    expect(ops.slice(6).sort()).toEqual(
      ['getIndexActivity.shtml', 'recommendProductList.shtml', 'getImportProvider.shtml', 'searchAppProductList.shtml', 'checkAppUpdate.shtml'].sort(),
    )
  })

  it('a start on the home screen asks for the top advertisements at once, and the screen takes that answer', async () => {
    signIn()
    const top = () => server.calls('getIndexAdvertises.shtml').filter((r) => r.params.get('adParam') === 'TOP')
    // Called before the screen exists. The request must have gone out by the time the call
    // returns, as the next line counts it without a flush; after opening, the count is still 1
    // because the screen used this answer instead of asking.
    askTopAdsEarly()
    expect(top()).toHaveLength(1)
    await openHome()
    expect(top()).toHaveLength(1)
    expect(home().querySelector('.home-carousel')!.querySelectorAll('img')).toHaveLength(2)
    // the first banner is fetched ahead with the carousel's own address
    expect(document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.href).toBe('http://img.test/ad1.png')
  })

  it('an early answer the screen did not take within 15 s is not shown: the screen asks again', async () => {
    signIn()
    const top = () => server.calls('getIndexAdvertises.shtml').filter((r) => r.params.get('adParam') === 'TOP')
    // The argument dates the early request 15,001 ms back, one millisecond past the limit, so the
    // count goes to 2: the early request and the screen's own.
    askTopAdsEarly(Date.now() - 15_001)
    await openHome()
    expect(top()).toHaveLength(2)
  })

  it('the other two tabs are built ahead, once the front page is in, so the first tap on them only shows them', async () => {
    signIn()
    await openHome()
    // No tab is tapped before this, so the rows can only come from building ahead. Thirteen
    // companies at twelve a page make the two pages counted below.
    await vi.waitFor(() => expect(home().querySelectorAll('.often .row')).toHaveLength(2))
    expect(home().querySelectorAll('.companies [data-page]')).toHaveLength(2)
  })

  it('the tabs show one pane at a time, named by its tab; the arrow keys move between tabs', async () => {
    signIn()
    await openHome()
    const tabs = [...home().querySelectorAll<HTMLElement>('.home-tabs [role="tab"]')]
    // Returns the label of the tab that each visible pane names in `aria-labelledby`, so one
    // comparison covers both which panes are visible and whether they point at the right tab.
    // `:scope >` keeps to the home's direct children.
    const shown = () =>
      [...home().querySelectorAll<HTMLElement>(':scope > [role="tabpanel"]')]
        .filter((p) => !p.hidden)
        .map((p) =>
          home()
            .querySelector(`#${p.getAttribute('aria-labelledby')}`)
            ?.textContent?.trim(),
        )
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false'])
    expect(shown()).toEqual(['首页推荐'])
    // ArrowLeft on the first tab wraps round to the last, and the focus moves with the selection.
    tabs[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }))
    await flush()
    expect(shown()).toEqual(['常购清单'])
    expect(document.activeElement?.id).toBe(tabs[2].id)
    await tapText('.home-tab', '重点企业')
    expect(shown()).toEqual(['重点企业'])
    const panes = home().querySelectorAll(':scope > [role="tabpanel"]')
    expect(tabs[1].getAttribute('aria-controls')).toBe(panes[1].id)
    // find-in-page reveals a hidden pane's match: its tab becomes the selected one
    panes[0].dispatchEvent(new Event('beforematch'))
    await flush()
    expect(shown()).toEqual(['首页推荐'])
    expect(tabs[0].getAttribute('aria-selected')).toBe('true')
  })

  it('one failing block leaves the others filled', async () => {
    // Two kinds of failure: an error status for the top advertisements and a 200 whose body is not
    // JSON for the activity blocks. `openHome` still sees ten filled names, so a failed block
    // counts as finished; the remaining carousel is the middle one with its single picture.
    server.on('getIndexAdvertises.shtml', (p: URLSearchParams) => (p.get('adParam') === 'TOP' ? raw(500, 'oops') : { rows: [ad(3)] }))
    server.on('getIndexActivity.shtml', raw(200, '<html>not json</html>'))
    signIn()
    await openHome()
    const swipes = home().querySelectorAll('.home-carousel')
    expect(swipes).toHaveLength(1)
    expect(swipes[0].querySelectorAll('.dots i')).toHaveLength(1)
    expect(home().querySelector('.block')).toBeNull()
    expect(home().querySelector('.flash')).not.toBeNull()
    expect(home().querySelectorAll('.recommend .card')).toHaveLength(2)
    expect(home().querySelectorAll('.tiles .tile')).toHaveLength(1)
  })

  it('the often-bought request runs under the loading overlay until it is answered', async () => {
    const held = server.hold('searchAppProductList.shtml')
    signIn()
    m = await mountApp('index')
    expect(loading.visible).toBe(true)
    held.release()
    await vi.waitFor(() => expect(loading.visible).toBe(false))
  })
})

describe('a steady first screen', () => {
  // Reduces the blocks of the front page to one known class name apiece, in page order. An element
  // with none of these classes gives undefined and so fails the comparison.
  const front = () =>
    [...home().querySelectorAll('.front > *')].map((e) =>
      e.className.split(' ').find((c) => ['home-carousel', 'role-menu', 'tiles', 'flash', 'block', 'recommend'].includes(c)),
    )

  it('the top carousel keeps its place before its answer; lower blocks wait for the blocks above them', async () => {
    // One hold stops all three advertisement requests, as holds go by path and not by `adParam`.
    const top = server.hold('getIndexAdvertises.shtml')
    signIn()
    m = await mountApp('index')
    await flush()
    // everything but the advertisements has answered: only the reserved carousel and the fixed menu show
    const reserved = home().querySelector<HTMLElement>('.front > .home-carousel')!
    expect(reserved.getAttribute('aria-hidden')).toBe('true')
    // 750 / 320 is 2.34375; the reserved box needs this ratio before any picture is known, so that
    // what stands below does not move when the picture arrives.
    expect(parseFloat(reserved.style.aspectRatio)).toBeCloseTo(750 / 320)
    expect(front()).toEqual(['home-carousel', 'role-menu'])
    top.release()
    await vi.waitFor(() => expect(filled()).toHaveLength(10))
    await flush()
    expect(front()).toEqual(['home-carousel', 'role-menu', 'tiles', 'flash', 'home-carousel', 'block', 'recommend'])
  })

  // The third column is what stands above the held block. With the tiles held, for instance, the
  // flash sale and the recommendations have their answers but stay out until the tiles are there.
  it.each([
    ['the tiles', 'searchPageAppIndexMenu.shtml', ['home-carousel', 'role-menu']],
    ['the flash sale', 'searchFlashSaleActivityIndex.shtml', ['home-carousel', 'role-menu', 'tiles']],
    ['the activity blocks', 'getIndexActivity.shtml', ['home-carousel', 'role-menu', 'tiles', 'flash', 'home-carousel']],
  ])('while %s are on their way nothing below them shows', async (_name, op, shown) => {
    const held = server.hold(op)
    signIn()
    m = await mountApp('index')
    await flush()
    expect(front()).toEqual(shown)
    held.release()
    await vi.waitFor(() => expect(home().querySelector('.recommend')).not.toBeNull())
  })

  it('the first top picture loads at once with high priority, every other lazily; pictures carry their names', async () => {
    server.on('getIndexAdvertises.shtml', (p: URLSearchParams) =>
      p.get('adParam') === 'POPOVER' ? { rows: [] } : { rows: p.get('adParam') === 'TOP' ? [{ ...ad(1), title: '春季药品采购节' }, ad(2)] : [ad(3)] },
    )
    server.on('appIndexMenu/searchPageAppIndexMenu.shtml', { rows: [{ menuName: '新品上市', menuHref: 'x.html', menuIcon: 'm/1.png', menuIndex: 1 }] })
    // The untitled second entry is expected to be named after its block with its position added,
    // as '季节用药2'.
    server.on('getIndexActivity.shtml', {
      rows: [{ title: '季节用药', picturePath: 'a/b.png', list: [{ title: '感冒发烧', picturePath: 'a/1.png' }, { picturePath: 'a/2.png' }] }],
    })
    signIn()
    await openHome()
    const [topCarousel, middle] = home().querySelectorAll('.home-carousel')
    const pics = [...topCarousel.querySelectorAll('img')]
    expect(pics.map((i) => [i.getAttribute('loading'), i.getAttribute('fetchpriority'), i.alt])).toEqual([
      ['eager', 'high', '春季药品采购节'],
      ['lazy', 'auto', '广告2'],
    ])
    expect(middle.querySelector('img')!.getAttribute('loading')).toBe('lazy')
    expect([...home().querySelectorAll('.tiles img, .block img')].map((i) => (i as HTMLImageElement).alt)).toEqual([
      '新品上市',
      '季节用药',
      '感冒发烧',
      '季节用药2',
    ])
  })
})

describe('role menu', () => {
  // Months count from 0, so 4 is May, and 6 May 2026 is a Wednesday. For a visitor the two days
  // differ in whether '周三抽奖' is in the menu.
  const WEDNESDAY = new Date(2026, 4, 6, 9, 0)
  const THURSDAY = new Date(2026, 4, 7, 9, 0)
  const provider = (canAgent: number, saleController: number): Token => ({ userID: 3, userType: 3, loginName: 'gongying', canAgent, saleController })
  // Both salesmen have `userType` 4, so the login name is what tells them apart: 'zongbu' also
  // gets '供应商'.
  const salesman = (loginName: string): Token => ({ userID: 4, userType: 4, loginName })

  it.each([
    ['signed out', null, WEDNESDAY, ['全部商品', '领券中心', '周三抽奖', '直播间']],
    ['signed out', null, THURSDAY, ['全部商品', '领券中心', '直播间']],
    ['userType 10', { userID: 1, userType: 10 }, THURSDAY, ['全部商品', '领券中心', '直播间']],
    ['buyer', buyer, WEDNESDAY, ['全部商品', '我的订单', '周三抽奖', '退货申请', '优惠券', '领券中心', '电子发票', '医保专区', '批号特价', '直播间']],
    [
      'buyer of the second kind',
      { ...buyer, userType: 5 },
      THURSDAY,
      ['全部商品', '我的订单', '退货申请', '优惠券', '领券中心', '电子发票', '医保专区', '批号特价', '直播间'],
    ],
    ['provider with both rights', provider(1, 1), WEDNESDAY, ['客户代理', '全部商品', '限销管理', '我的订单', '库存查询', '流向查询', '直播间']],
    ['provider without rights', provider(0, 0), THURSDAY, ['全部商品', '我的订单', '库存查询', '流向查询', '直播间']],
    ['head-office salesman', salesman('zongbu'), WEDNESDAY, ['采购商', '供应商', '全部订单', '退货审核', '周三抽奖', '直播间']],
    ['salesman', salesman('yewu'), THURSDAY, ['采购商', '全部订单', '退货审核', '直播间']],
  ] as [string, Token | null, Date, string[]][])('%s on %s', async (_who, token, day, labels) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(day)
    signIn(token)
    await openHome()
    expect(menuLabels()).toEqual(labels)
    // Salesmen get four columns and others five. A null token makes the condition falsy, so a
    // visitor falls under five; `Number` also accepts a `userType` given as text.
    expect(home().querySelector<HTMLElement>('.role-menu')!.style.gridTemplateColumns).toBe(`repeat(${token && Number(token.userType) === 4 ? 4 : 5}, 1fr)`)
  })

  it('entries open their screens; the insurance zone carries its title as free text', async () => {
    signIn()
    await openHome()
    await tapText('.role-menu .entry', '医保专区')
    // The title is encoded twice: 医 becomes %E5%8C%BB and then %25E5%258C%25BB, so one decoding on
    // the way still leaves it in encoded form.
    expect(opened[0]).toBe('/views/product/productList?insurancePriceFlag=T&title=%25E5%258C%25BB%25E4%25BF%259D%25E4%25B8%2593%25E5%258C%25BA')
  })
})

describe('prices', () => {
  // An empty last column stands for a card without an old price, as a missing `.original` element
  // falls back to ''. The signed-in rows see `realPrice` 12.5 and `originalPrice` 15.
  it.each([
    ['signed out', null, '登录查看', ''],
    ['a buyer', buyer, '￥12.5', '￥15'],
    ['userType 10', { userID: 1, userType: 10 } as Token, '￥12.5', '￥15'],
  ])('%s sees %s on a recommendation card', async (_who, token, price, old) => {
    signIn(token)
    await openHome()
    const card = home().querySelector('.recommend .card')!
    expect(card.querySelector('.price')!.textContent).toBe(price)
    expect(card.querySelector('.original')?.textContent ?? '').toBe(old)
  })

  it('loginFlag other than "T" shows the sale price; the often-bought row adds the unit and expiry', async () => {
    // The flag is changed on the recommendation alone: with 'F' it shows `salePrice` 13, while the
    // often-bought product keeps 'T' and its `realPrice` 12.5.
    server.on('/product/recommendProductList.shtml', { code: '200', data: { list: [product(1, { loginFlag: 'F' })] } })
    signIn()
    await openHome()
    expect(home().querySelector('.recommend .price')!.textContent).toBe('￥13')
    await tapText('.home-tab', '常购清单')
    const row = home().querySelector('.often .row')!
    expect(row.textContent).toContain('￥12.5/盒')
    expect(row.textContent).toContain('规格:0.25g*24粒')
    expect(row.textContent).toContain('效期：2027-10-01')
  })
})

describe('a sign-in the server no longer knows', () => {
  // This goes out with HTTP status 200, so the screen learns of the lost session from `code` in
  // the body.
  const expired = { code: 'DEFAULT', result: '您未登录或登录信息已过期' }
  // Counts the dialogs in sight, where `dialogText` would tell of the last one and hide a second.
  const dialogs = () => [...document.querySelectorAll('.van-dialog')].filter((d) => (d as HTMLElement).style.display !== 'none')

  it.each([
    ['a stored token', 1, buyer],
    ['no token (a visitor)', 0, null],
  ])('with %s, "DEFAULT" on the opening requests asks to sign in %i times', async (_name, times, token) => {
    // Three requests report the lost session at opening, yet a stored token leads to a single
    // prompt, and a visitor, who has no session to lose, gets none.
    server.on('/product/recommendProductList.shtml', expired).on('searchFlashSaleActivityIndex.shtml', expired).on('searchAppProductList.shtml', expired)
    signIn(token)
    await openHome()
    expect(dialogs()).toHaveLength(times)
    if (!times) return expect(dialogText()).toBeNull()
    expect(dialogText()).toContain('您登陆时间过长，请重新登录')
    await clickDialogButton('去登录')
    await vi.waitFor(() => expect(opened).toContain('/login?redirectUrl=index'))
    // Dialogs take turns, so a second prompt would surface once the first is answered; the flush
    // gives it time to do so.
    await flush()
    // the other answers asked nothing more
    expect(dialogText()).toBeNull()
  })

  it('answers the server still knows ask nothing', async () => {
    signIn()
    await openHome()
    expect(dialogText()).toBeNull()
  })
})

describe('an agent session', () => {
  // The flag comes as true or as the text 'true', and both count. The bar names the buyer from
  // `userName`, not the acting user from `agentUserName`.
  it.each([
    ['a salesman acting for a buyer', { ...buyer, agentFlag: true, agentUserType: 4, agentUserName: '业务员张伟' }, '正在代理：仁心大药房'],
    ['a provider acting for a buyer', { ...buyer, agentFlag: 'true', agentUserType: 3 } as unknown as Token, '正在代理：仁心大药房'],
    ['the buyer itself', buyer, null],
  ])('%s: the bar says %j', async (_name, token, text) => {
    signIn(token)
    await openHome()
    expect(home().querySelector('.agent-bar .who')?.textContent ?? null).toBe(text)
  })

  it('"取消代理" stores the acting user’s own token and opens the home afresh', async () => {
    const own: Token = { userID: 3, userType: 4, loginName: 'yewu', userName: '业务员张伟' }
    server.on('agent.shtml', { code: '200', data: { token: own } })
    signIn({ ...buyer, agentFlag: true, agentUserType: 4, agentUserName: '业务员张伟' })
    await openHome()
    home().querySelector<HTMLElement>('.agent-bar .end')!.click()
    await vi.waitFor(() => expect(m!.topQuery()).toMatch(/^_=/))
    expect(m!.topPath()).toBe('index')
    expect(server.calls('agent.shtml')[0].params.get('isAgent')).toBe('-1')
    // The stored token equals the answer's as a whole: no agent fields of the old one may remain,
    // or the bar would come back.
    expect(getState().token).toEqual(own)
    // the home opened afresh is the salesman's: no bar
    await vi.waitFor(() => expect(m!.top().querySelector('.home')).not.toBeNull())
    expect(m!.top().querySelector('.agent-bar')).toBeNull()
  })
})

describe('flash sale', () => {
  beforeEach(() => {
    // The sale in `flashAc` ends at 12:00, so one hour is left. `setTimeout` stays real for
    // `flush`.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 11:00 on the server's (Beijing) clock, whatever the phone's zone
    vi.setSystemTime(Date.UTC(2026, 4, 6, 3, 0, 0))
  })

  it.each([
    ['ON', '离活动结束还剩:', ['00', '01', '00', '00']],
    ['COUNT_DOWN', '离活动开始还剩:', ['00', '00', '00', '00']],
  ])('%s shows the card with %s', async (flag, line, clock) => {
    // For COUNT_DOWN the start moves to 11:00 the next day, 24 hours ahead. The clock's fields are
    // days, hours, minutes and seconds, so it reads 01 00 00 00, while the running sale with an
    // hour left reads 00 01 00 00.
    server.on('searchFlashSaleActivityIndex.shtml', {
      code: '200',
      data: { ac: flashAc(flag, flag === 'COUNT_DOWN' ? { beginTime: '2026-05-07 11:00:00' } : {}) },
    })
    signIn()
    await openHome()
    const card = home().querySelector('.flash')!
    expect(card.textContent).toContain(line)
    expect([...card.querySelectorAll('.clock b')].map((b) => b.textContent)).toEqual(flag === 'ON' ? clock : ['01', '00', '00', '00'])
  })

  it("counts down by the server's clock when the phone's is off", async () => {
    // the server says 11:30 while the phone says 11:00: half an hour is left, not an hour
    server.on('searchFlashSaleActivityIndex.shtml', { code: '200', data: { ac: flashAc('ON'), serverTime: Date.UTC(2026, 4, 6, 3, 30, 0) } })
    signIn()
    await openHome()
    expect([...home().querySelectorAll('.flash .clock b')].map((b) => b.textContent)).toEqual(['00', '00', '30', '00'])
  })

  // Three separate reasons to hide the card: the flag END, a missing activity, and an activity
  // with nothing to sell.
  it.each([
    ['over', { code: '200', data: { ac: flashAc('END') } }],
    ['no activity', { code: '200', data: { ac: null } }],
    ['no products', { code: '200', data: { ac: flashAc('ON', { productList: [] }) } }],
  ])('%s hides the card', async (_n, answer) => {
    server.on('searchFlashSaleActivityIndex.shtml', answer)
    signIn()
    await openHome()
    expect(home().querySelector('.flash')).toBeNull()
  })

  it('sold-out marks and bars follow buyPercent; signed out the price reads 登录查看', async () => {
    signIn(null)
    await openHome()
    const products = [...home().querySelectorAll('.flash .product')]
    expect(products.map((p) => !!p.querySelector('.sold-out'))).toEqual([false, true, false])
    expect(products.map((p) => p.querySelector('.bar span')?.textContent ?? null)).toEqual(['40%', '100%', null])
    expect(products[0].querySelector('.price')!.textContent).toBe('登录查看')
    // `chsName` holds both parts: '板蓝根颗粒/10g*20袋' is split at the slash into name and
    // specification.
    expect(products[0].querySelector('.name')!.textContent).toBe('板蓝根颗粒')
    expect(products[0].querySelector('.spec')!.textContent).toBe('10g*20袋')
  })
})

describe('key companies', () => {
  // A page takes 12 logos: 12 fill one page exactly, 13 start a second, and 0 make neither a page
  // nor a dot.
  it.each([
    [12, [12]],
    [13, [12, 1]],
    [25, [12, 12, 1]],
    [0, []],
  ])('%i companies make pages of %j', async (n, pages) => {
    server.on('getImportProvider.shtml', companies(n))
    signIn()
    await openHome()
    await tapText('.home-tab', '重点企业')
    const items = [...home().querySelectorAll('.companies .page')]
    expect(items.map((p) => p.querySelectorAll('.company').length)).toEqual(pages)
    const dots = [...home().querySelectorAll('.companies .dots i')]
    expect(dots).toHaveLength(pages.length)
    if (pages.length) expect(dots.map((d) => d.classList.contains('on'))).toEqual(pages.map((_, i) => i === 0))
  })

  it('a logo opens the product list of that company', async () => {
    signIn()
    await openHome()
    await tapText('.home-tab', '重点企业')
    home().querySelector<HTMLElement>('.company')!.click()
    expect(opened).toEqual(['/views/product/productList?providerId=100'])
  })
})

describe('pop-up advertisement', () => {
  // The star counts travel in `data` beside the rows; leaving out `stars` leaves out `data`, and
  // the picture then acts as a plain link.
  const popover = (id: number, stars?: { linght_on: number; linght_off: number }) => ({ rows: [ad(id)], ...(stars ? { data: stars } : {}) })
  // `answer` runs at each pop-up request, so a test can change the id or the star counts and have
  // the next request see it. The other advertisement places stay empty.
  const scriptPopover = (answer: () => unknown) =>
    server.on('getIndexAdvertises.shtml', (p: URLSearchParams) => (p.get('adParam') === 'POPOVER' ? answer() : { rows: [] }))
  const popups = () => document.querySelectorAll('.ad-window').length
  // Pop-ups are counted over the whole document, so one left behind by a closed screen would count
  // in the next opening; removing the parent takes the wrapper along.
  const removePopups = () => document.querySelectorAll('.ad-window').forEach((e) => e.parentElement?.remove())
  afterEach(removePopups)

  it('opens once per appAdId and again for a new one', async () => {
    let id = 5
    scriptPopover(() => popover(id))
    signIn()
    await openHome()
    expect(popups()).toBe(1)
    expect(getState().showAd).toEqual({ id: 5, isShow: true })
    m!.unmount()
    removePopups()
    // Opened again without `signIn`, which would reset `showAd`. The stored id 5 equals the
    // advertisement's, so no pop-up comes; id 6 below differs and shows.
    await openHome()
    expect(popups()).toBe(0)
    m!.unmount()
    id = 6
    await openHome()
    expect(popups()).toBe(1)
  })

  it('with stars a tap lights one and refreshes the rows; a second tap the same day says so', async () => {
    let lit = 2
    scriptPopover(() => popover(8, { linght_on: lit, linght_off: 5 - lit }))
    let added = 1
    server.on('/logModify/recordUserBehavorLog.shtml', () => {
      // Recording a tap raises `lit` while the server reports an addition, so the advertisement
      // asked for again gives 3 of 5 lit stars instead of 2. With `added` at 0 the count stays at
      // 3 and the toast tells why.
      if (added) lit++
      return { code: '200', data: { add: added, old: 0 } }
    })
    signIn()
    await openHome()
    expect(document.querySelectorAll('.ad-star.lit')).toHaveLength(2)
    document.querySelector<HTMLElement>('.ad-picture')!.click()
    await vi.waitFor(() => expect(document.querySelectorAll('.ad-star.lit')).toHaveLength(3))
    expect(Object.fromEntries(server.calls('recordUserBehavorLog.shtml')[0].params)).toMatchObject({ logType: '3', position: '首页中间弹窗', signDes: '921' })
    added = 0
    document.querySelector<HTMLElement>('.ad-picture')!.click()
    await vi.waitFor(() => expect(toastTexts()).toContain('您今天已经点亮了星星了'))
    expect(document.querySelectorAll('.ad-star.lit')).toHaveLength(3)
    expect(popups()).toBe(1)
  })

  it('without stars the picture opens its link', async () => {
    scriptPopover(() => popover(9))
    signIn()
    await openHome()
    document.querySelector<HTMLElement>('.ad-picture')!.click()
    expect(opened).toEqual(['views/product/productList.html?x=1'])
    expect(popups()).toBe(0)
  })
})

describe('recommendations', () => {
  const scroll = async () => {
    m!.top().dispatchEvent(new Event('scroll'))
    // 130 ms outlasts the 100 ms within which scroll events count as one, so two calls of this
    // helper are two separate scrolls. It needs real timers.
    await new Promise((r) => setTimeout(r, 130))
    await flush()
  }

  it('loads the next page near the end; after a failed load it stays blocked', async () => {
    signIn()
    await openHome()
    expect(home().querySelectorAll('.recommend .card')).toHaveLength(2)
    await scroll()
    expect(server.calls('recommendProductList.shtml').map((r) => r.params.get('page'))).toEqual(['1', '2'])
    expect(home().querySelectorAll('.recommend .card')).toHaveLength(4)
    // The next page is answered with an error code. Page 3 is asked for once and the two further
    // scrolls send nothing, while the four cards already loaded stay.
    server.on('/product/recommendProductList.shtml', { code: '100', result: '系统繁忙' })
    await scroll()
    await scroll()
    await scroll()
    expect(server.calls('recommendProductList.shtml').map((r) => r.params.get('page'))).toEqual(['1', '2', '3'])
    expect(home().querySelectorAll('.recommend .card')).toHaveLength(4)
  })

  it('an empty page appends nothing and the next scroll asks for the following page', async () => {
    // An empty list is an answer, not a failure: the page number still moves on, 1 to 2 to 3, and
    // loading is not blocked.
    server.on('/product/recommendProductList.shtml', { code: '200', data: { list: [] } })
    signIn()
    await openHome()
    await scroll()
    await scroll()
    expect(server.calls('recommendProductList.shtml').map((r) => r.params.get('page'))).toEqual(['1', '2', '3'])
  })

  it('scrolling another tab loads no recommendations; back on the front it does', async () => {
    signIn()
    await openHome()
    await tapText('.home-tab', '常购清单')
    await scroll()
    expect(server.calls('recommendProductList.shtml')).toHaveLength(1)
    await tapText('.home-tab', '首页推荐')
    await scroll()
    expect(server.calls('recommendProductList.shtml')).toHaveLength(2)
  })

  it('scroll movements within 100 ms make one load', async () => {
    signIn()
    await openHome()
    // Five events with no wait between them; the total of 2 is the opening request and one load.
    for (let i = 0; i < 5; i++) m!.top().dispatchEvent(new Event('scroll'))
    await new Promise((r) => setTimeout(r, 130))
    await flush()
    expect(server.calls('recommendProductList.shtml')).toHaveLength(2)
  })
})

describe('adding to the cart from the home screen', () => {
  // The recommendations and the often-bought rows have separate sheets, and a closed one can stay
  // in the page with `display: none`; the selector skips those.
  const field = () => document.querySelector<HTMLInputElement>('.quantity-popover:not([style*="display: none"]) .qty-input')!
  const visibleSheet = () => [...document.querySelectorAll<HTMLElement>('.quantity-popover')].find((p) => p.style.display !== 'none')!
  const sheetButton = async (label: string) => {
    ;[...visibleSheet().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label)!.click()
    await flush()
  }
  const type = (value: string) => typeInto(field(), value)

  it('signed out, a recommendation add answers DEFAULT and shows the sign-in prompt', async () => {
    // The request goes out without a session too; the prompt comes from the server's answer and
    // has another text than the one for a session that expired.
    server.on('addAppShoppingCart.shtml', { code: 'DEFAULT' })
    signIn(null)
    await openHome()
    home().querySelector<HTMLElement>('.recommend .add')!.click()
    await flush()
    await type('2')
    await sheetButton('加入购物车')
    expect(dialogText()).toContain('您未登录，请到登录页登录')
    await clickDialogButton('去登录')
    await vi.waitFor(() => expect(m!.topPath()).toBe('login'))
  })

  it('the recommendation sheet starts empty, "-" stops at 1, and success empties it; only productCode and amount are sent', async () => {
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 55 } })
    signIn()
    await openHome()
    home().querySelector<HTMLElement>('.recommend .add')!.click()
    await flush()
    expect(field().value).toBe('')
    // Plus on an empty field leaves it empty, so the first amount has to be typed.
    await sheetButton('增加')
    expect(field().value).toBe('')
    await type('1')
    await sheetButton('减少')
    expect(field().value).toBe('1')
    await sheetButton('加入购物车')
    expect(toastTexts()).toContain('加入购物车成功！')
    const sent = Object.fromEntries(server.calls('addAppShoppingCart.shtml')[0].params)
    expect(sent).toMatchObject({ productCode: 'P11', amount: '1' })
    // The exact key list matters: beside product and amount there are three general parameters,
    // and no `shoppingCartId` or `batchNumber`, unlike the add from an often-bought row.
    expect(Object.keys(sent).sort()).toEqual(['amount', 'loginPlatform', 'orderPlatform', 'productCode', 'userId'])
    home().querySelectorAll<HTMLElement>('.recommend .add')[1].click()
    await flush()
    expect(field().value).toBe('')
  })

  it('often-bought rows have their own sheet starting at 1, which stays open after success', async () => {
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 56 } })
    // The first product alone carries a `shoppingCartId` and `promoType` 11, which must reach the
    // request, the latter under the name `limitPromoType`; `ph` goes out as `batchNumber`.
    server.on('searchAppProductList.shtml', { rows: [product(90, { shoppingCartId: 9, promoType: 11 }), product(91)], total: 2 })
    signIn()
    await openHome()
    await tapText('.home-tab', '常购清单')
    const adds = home().querySelectorAll<HTMLElement>('.often .add')
    adds[0].click()
    await flush()
    expect(field().value).toBe('1')
    await sheetButton('增加')
    await sheetButton('加入购物车')
    expect(Object.fromEntries(server.calls('addAppShoppingCart.shtml')[0].params)).toMatchObject({
      productCode: 'P90',
      amount: '2',
      shoppingCartId: '9',
      limitPromoType: '11',
      batchNumber: 'B90',
    })
    expect(field().value).toBe('2')
    // The amount belongs to the row: the second starts at 1, and going back to the first finds its
    // 2 again.
    adds[1].click()
    await flush()
    expect(field().value).toBe('1')
    adds[0].click()
    await flush()
    expect(field().value).toBe('2')
  })
})

describe('links from the server', () => {
  it.each([
    ['javascript:window.__ran=1', '无法打开该链接'],
    ['data:text/html,<script>window.__ran=1</script>', '无法打开该链接'],
  ])('a tile linking to %s does not run inside the app', async (href, toast) => {
    // The address comes from the server's menu data. A link that ran its script in this page would
    // set `window.__ran`; the tap must instead end in the toast, with the home still on top.
    server.on('appIndexMenu/searchPageAppIndexMenu.shtml', { rows: [{ menuHref: href, menuIcon: 'm/1.png', menuIndex: 0 }] })
    signIn()
    await openHome()
    home().querySelector<HTMLElement>('.tiles .tile')!.click()
    await vi.waitFor(() => expect(toastTexts()).toContain(toast))
    expect(m!.topPath()).toBe('index')
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })

  it('an advertisement linking to another site leaves the app instead of opening inside it', async () => {
    // Stubbed so that no real window opens; the check is on the address, the `_blank` target and
    // the `noopener,noreferrer` features, which keep the new page from getting a handle on the
    // app.
    const outside = vi.spyOn(window, 'open').mockReturnValue(null)
    server.on('getIndexAdvertises.shtml', (p: URLSearchParams) =>
      p.get('adParam') === 'TOP' ? { rows: [{ picturePath: 'http://img.test/a.png', adUrl: 'https://evil.example/phish' }] } : { rows: [] },
    )
    signIn()
    await openHome()
    home().querySelector<HTMLElement>('.home-carousel .ad')!.click()
    await flush()
    expect(outside).toHaveBeenCalledWith('https://evil.example/phish', '_blank', 'noopener,noreferrer')
    expect(m!.runtime.windows.map((w) => w.path)).toEqual(['index'])
    outside.mockRestore()
  })

  it('activity block entries travel with their free text encoded twice', async () => {
    // The link arrives with its title unencoded; 感 turns into %E6%84%9F and then %25E6%2584%259F,
    // while the path and the parameter name stay as they are.
    server.on('getIndexActivity.shtml', {
      rows: [{ background: '#fff', picturePath: 'a.png', adUrl: '', list: [{ adUrl: 'views/product/productList.html?title=感冒', picturePath: 'b.png' }] }],
    })
    signIn()
    await openHome()
    home().querySelector<HTMLElement>('.block .entry')!.click()
    expect(opened).toEqual(['views/product/productList.html?title=%25E6%2584%259F%25E5%2586%2592'])
  })
})

describe('header', () => {
  // The third column is the history afterwards, newest first. Searching a word already kept does
  // not double it, and an empty search adds nothing and opens the list without a query.
  it.each([
    ['感冒 "灵"', 'searchWhere=' + encodeURIComponent(encodeURIComponent('感冒 "灵"')), ['感冒 "灵"', '阿莫西林']],
    ['阿莫西林', 'searchWhere=' + encodeURIComponent(encodeURIComponent('阿莫西林')), ['阿莫西林']],
    ['', '', ['阿莫西林']],
  ])('searching %j opens the product list with %s and keeps the recent words %j', async (word, query, kept) => {
    localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['阿莫西林']))
    signIn()
    await openHome()
    const input = home().querySelector<HTMLInputElement>('.search input')!
    input.value = word
    // Setting `value` fires no event by itself; the input event passes the word on before Enter is
    // pressed.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await flush()
    expect(opened).toEqual(['/views/product/productList' + (query ? '?' + query : '')])
    expect(searchHistory()).toEqual(kept)
  })

  it('the footer shows the four tabs with 首页 marked', async () => {
    await openHome()
    const items = [...home().querySelectorAll('.van-tabbar-item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['首页', '购物车', '订单', '我的'])
    expect(items[0].classList.contains('van-tabbar-item--active')).toBe(true)
  })

  it('a live broadcast shows the small window until it is closed', async () => {
    // `scriptHome` answers with no broadcast, so the window needs this row. Closing takes the
    // element out of the page and does not merely hide it.
    server.on('live/searchPageLive.shtml', { rows: [{ liveId: 1, roomName: '春季专场', liveStatus: 1 }] })
    await openHome()
    expect(home().querySelector('.live-window')).not.toBeNull()
    home().querySelector<HTMLElement>('.live-window .close')!.click()
    await flush()
    expect(home().querySelector('.live-window')).toBeNull()
  })
})
