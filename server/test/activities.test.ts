/*
 * Checks the promotion operations over HTTP: group purchases, daily company promotions, activity
 * suppliers and the exhibition. One server is shared by the whole run, so carts and stock changed
 * in one test are still changed in the next, and tests that alter the same data have to set it up
 * first. Many checks run once with a signed-in buyer and once without, because prices and personal
 * figures are withheld from visitors. The last group starts a second server under another profile
 * and compares which fields are answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CartLine } from '@contract/cart'
import { client, signedIn, testServer } from './helpers'
import { fillCart, orderForm, postPairs, totalText } from './ordering'

let app: FastifyInstance
// Built once and not before each test, so the tests see the traces of earlier ones.
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

/**
 * A loose shape for answers that differ by operation: some carry `rows`, others `data`. Each test
 * narrows it with a cast.
 */
type Body = Record<string, unknown> & { code?: string; rows?: Record<string, unknown>[]; data?: Record<string, unknown>; total?: number }
const post = async (c: ReturnType<typeof client>, url: string, params: Record<string, string | number> = {}) => (await c.post(url, params)).body as Body

/**
 * Writes the date in UTC and without leading zeros, such as 2026-3-5, so the server has to accept
 * that form.
 */
const ymd = (d: Date) => `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`

describe('group purchases', () => {
  // `nowPrice` and `hasAmount` are null for a visitor without a session, while 0 in `hasAmount`
  // means a buyer who has bought nothing yet.
  interface Offer {
    id: number
    productCode: string
    originalPrice: number
    nowPrice: number | null
    nowAmount: number
    jindu: number
    status: number
    hasAmount: number | null
    itemlist: { beginAmount: number; endAmount: number; salePrice: number; unit: string }[]
  }

  it('lists the offers with their steps; prices and own amounts only for a buyer', async () => {
    const buyer = await signedIn(app, 'kangning')
    const list = ((await post(buyer, '/newApp/purchaseIndex.shtml')).data as { list: Offer[] }).list
    expect(list.length).toBeGreaterThan(2)
    for (const o of list) {
      // The steps begin at 10, 50 and 200 boxes; below 10 none applies and the original price
      // holds.
      expect(o.itemlist.map((s) => s.beginAmount)).toEqual([10, 50, 200])
      expect(o.jindu).toBeGreaterThanOrEqual(0)
      expect(o.jindu).toBeLessThanOrEqual(100)
      // Holds while this buyer has no group order on the shared server; the tests that confirm one
      // use another account.
      expect(o.hasAmount).toBe(0)
    }
    const signedOut = ((await post(client(app), '/newApp/purchaseIndex.shtml')).data as { list: Offer[] }).list
    expect(signedOut.every((o) => o.nowPrice === null && o.hasAmount === null)).toBe(true)
  })

  it('prices the cart line by the step its quantity falls in', async () => {
    const buyer = await signedIn(app, 'kangning')
    const offer = ((await post(buyer, '/newApp/purchaseIndex.shtml')).data as { list: Offer[] }).list.find((o) => o.status === 1)!
    const [ten, fifty, twoHundred] = offer.itemlist
    // Nine boxes, one short of the first step.
    const add = (await post(buyer, '/newApp/addAppShoppingCart.shtml', { productCode: offer.productCode, amount: 9 })).data as { shoppingCartId: number }
    // Reads the cart anew on each call, since the price is worked out by the server and the
    // earlier answer would be stale.
    const line = async () =>
      ((await post(buyer, '/newApp/searchAppShoppingCartList.shtml', { cartType: 0 })).rows as unknown as CartLine[]).find(
        (l) => l.shoppingCartId === add.shoppingCartId,
      )!
    expect((await line()).realPrice).toBe(offer.originalPrice)
    // Tries both ends of the first step (10 and 49), the first box of the second (50) and a
    // quantity well inside the last (250), where an off-by-one in the comparison would show.
    for (const [amount, price] of [
      [10, ten.salePrice],
      [49, ten.salePrice],
      [50, fifty.salePrice],
      [250, twoHundred.salePrice],
    ]) {
      // With a cart line id the amount replaces the old quantity and is not added to it; the
      // expected totals below rely on this.
      await post(buyer, '/newApp/addAppShoppingCart.shtml', { shoppingCartId: add.shoppingCartId, amount })
      const l = await line()
      // Rounded to two decimals, because multiplying a decimal price by a quantity can leave a
      // tiny remainder in floating point.
      expect([l.realPrice, l.totalMoney]).toEqual([price, Math.round(price * amount * 100) / 100])
    }
    // Makes sure the steps really are cheaper; with equal prices the checks above couldn't tell
    // one from another.
    expect(ten.salePrice).toBeLessThan(offer.originalPrice)
  })
})

describe('a group purchase confirmed short of stock', () => {
  interface Step {
    beginAmount: number
    salePrice: number
  }
  type Line = { productCode: string; salePrice: number; confirmAmount: number; confirmMoney: number }

  // 190 boxes in the cart at the 50–199 step; meanwhile others bought all but `left`
  it.each([
    ['still within the step', 120, 1],
    ['down to the step below', 30, 0],
    ['below every step', 5, null],
  ])('prices the confirmed boxes by their own step: %s', async (_case, left, stepIndex) => {
    // `left` is the stock remaining at confirmation: 120 still lies in the step from 50, 30 falls
    // to the step from 10, and 5 is below them all, so the original price applies.
    const buyer = await signedIn(app, 'demo')
    const offers = (
      (await post(buyer, '/newApp/purchaseIndex.shtml')).data as { list: { productCode: string; status: number; originalPrice: number; itemlist: Step[] }[] }
    ).list
    const offer = offers.find((o) => o.status === 1)!
    // Enough stock for the 190 boxes to go into the cart, whatever the previous case left behind.
    app.db.prepare('UPDATE products SET stock = 1000 WHERE product_code = ?').run(offer.productCode)
    const ids = await fillCart(buyer, [[offer.productCode, 190]])
    const cartPrice = offer.itemlist[1].salePrice
    const cartLine = ((await post(buyer, '/newApp/searchAppShoppingCartList.shtml', { cartType: 0 })).rows as unknown as CartLine[])[0]
    expect(cartLine.realPrice).toBe(cartPrice)
    // Lowered between filling the cart and confirming, which is the moment this group is about.
    app.db.prepare('UPDATE products SET stock = ? WHERE product_code = ?').run(left, offer.productCode)

    // The form still carries the cart's total for 190 boxes. The order must go through all the
    // same and be priced afresh for what is left.
    const res = await postPairs(app, buyer, '/newApp/confirmOrder.shtml', orderForm(ids, totalText([{ price: cartPrice, amount: 190 }])))
    expect(res.code).toBe('200')
    const orderCode = (res.data as unknown as { orderCode: string }).orderCode
    const price = stepIndex === null ? offer.originalPrice : offer.itemlist[stepIndex].salePrice
    // With 30 boxes left this is 30 times the price of the step from 10, not 30 times the lower
    // price shown in the cart.
    const confirmMoney = Number(totalText([{ price, amount: left }]))
    // what the buyer sees before paying, and what the payment is opened for
    const { detail } = (await post(buyer, '/newApp/getConfirmOrderInfo.shtml', { orderCode })).data as {
      detail: { confirmMoney: number; confirmitemLists: Line[][] }
    }
    expect(detail.confirmitemLists[0][0]).toMatchObject({ productCode: offer.productCode, salePrice: price, confirmAmount: left, confirmMoney })
    expect(detail.confirmMoney).toBe(confirmMoney)
    const stored = app.db.prepare('SELECT confirm_fen FROM orders WHERE order_code = ?').get(orderCode) as { confirm_fen: number }
    // The stored amount is in whole fen, so it is compared with the yuan figure times 100,
    // rounded.
    expect(stored.confirm_fen).toBe(Math.round(confirmMoney * 100))
  })
})

describe('company daily promotions', () => {
  it("answers today's companies with their goods; prices and texts only when signed in", async () => {
    const today = ymd(new Date())
    const buyer = await signedIn(app, 'kangning')
    const rows = (await post(buyer, '/newApp/searchCompanyDailyListIndex.shtml', { startTime: today, endTime: today, adType: '' })).rows!
    expect(rows.length).toBe(2)
    const items = rows[0].itemList as Record<string, unknown>[]
    expect(items.length).toBe(4)
    expect(items[0].salePrice).toEqual(expect.any(Number))
    expect(items[0].dailyPromoTitle).not.toBe('')
    // The same day asked without a session: the goods are still listed, but the price is null and
    // the promotion text is empty.
    const out = (await post(client(app), '/newApp/searchCompanyDailyListIndex.shtml', { startTime: today, endTime: today })).rows!
    expect((out[0].itemList as Record<string, unknown>[])[0]).toMatchObject({ salePrice: null, dailyPromoTitle: '' })
    // the upcoming week: two a day for six days
    const tomorrow = ymd(new Date(Date.now() + 86_400_000))
    // Without an end date everything from tomorrow on is answered: two companies a day over six
    // days make 12.
    expect((await post(buyer, '/newApp/searchCompanyDailyListIndex.shtml', { startTime: tomorrow })).rows).toHaveLength(12)
    // A start that is no date gives an empty list and not an error.
    expect((await post(buyer, '/newApp/searchCompanyDailyListIndex.shtml', { startTime: 'x' })).rows).toEqual([])
  })

  it('answers one promotion with every product and the cart line of each', async () => {
    const today = ymd(new Date())
    const buyer = await signedIn(app, 'kangning')
    const id = (await post(buyer, '/newApp/searchCompanyDailyListIndex.shtml', { startTime: today, endTime: today })).rows![0].id as number
    // Fetches the promotion again each time, so that the cart line added in between can appear.
    const one = async () =>
      ((await post(buyer, '/companyDaily/searchCompanyDaily.shtml', { id })).data as { data: { providerName: string; itemList: Record<string, unknown>[] } })
        .data
    // Takes a product this buyer may order, since one that can't be bought couldn't be put into
    // the cart.
    const first = (await one()).itemList.find((i) => i.canBuy === 'T')!
    // Needs a product that no earlier test has left in this buyer's cart.
    expect(first.shoppingCartId).toBeNull()
    const added = (await post(buyer, '/newApp/addAppShoppingCart.shtml', { productCode: first.productCode as string, amount: 2 })).data as {
      shoppingCartId: number
    }
    expect((await one()).itemList.find((i) => i.productCode === first.productCode)!.shoppingCartId).toBe(added.shoppingCartId)
    // For an unknown id the inner `data` is null, while the envelope around it is still there.
    expect(((await post(buyer, '/companyDaily/searchCompanyDaily.shtml', { id: 99999 })).data as { data: unknown }).data).toBeNull()
  })

  it('pages the brand zone until a page comes back empty', async () => {
    // `pageSize` counts companies and `productPageSize` the goods shown under each, hence 30 rows
    // with 2 items apiece.
    const zone = (page: number) =>
      post(client(app), '/newApp/searchCompanyDailyListCommon.shtml', { activitiesId: 1103, adType: 2, productPageSize: 2, page, pageSize: 30 })
    const [one, two, three] = [await zone(1), await zone(2), await zone(3)]
    expect(one.rows).toHaveLength(30)
    expect(two.rows!.length).toBeGreaterThan(0)
    // A page past the end is empty, which tells a client that loads page after page to stop.
    expect(three.rows).toEqual([])
    expect((one.rows![0].itemList as unknown[]).length).toBe(2)
    expect(one.rows![0].notes).not.toBe('')
  })
})

describe('activity suppliers and the exhibition', () => {
  it("pages a supplier's goods of an activity", async () => {
    const ask = (page: number) => post(client(app), '/newApp/nzdcProviderProduct.shtml', { activityId: 1201, activitiesProviderId: 12, page, pageSize: 20 })
    const first = await ask(1)
    const data = first.data as { activityProvider: { providerName: string }; pageInfo: { list: { productCode: string }[]; total: number } }
    expect(data.activityProvider.providerName).not.toBe('')
    expect(data.pageInfo.list).toHaveLength(20)
    // The second page holds the rest, which works out as long as the supplier has between 20 and
    // 40 goods.
    expect(((await ask(2)).data as typeof data).pageInfo.list).toHaveLength(data.pageInfo.total - 20)
  })

  it('lists booths by sales, finds them by name and shows one with its goods', async () => {
    const all = await post(client(app), '/newApp/getYzInfomation.shtml', {
      yzCode: 'YZ2026',
      boothName: '',
      sort: 'xl',
      order: 'desc',
      pageSize: 20,
      pageNum: 1,
    })
    const list = (all.data as { pageInfo: { list: { boothCode: string; boothName: string; allAmount: number; boothLogo: string | null }[] } }).pageInfo.list
    // The total counts the booths found, not those on the page: 25 altogether, 20 of them on the
    // first page.
    expect(all.total).toBe(25)
    expect(list).toHaveLength(20)
    // Compares with a sorted copy of the same numbers, so booths with equal sales may stand in any
    // order.
    expect(list.map((b) => b.allAmount)).toEqual([...list.map((b) => b.allAmount)].sort((a, b) => b - a))
    // Takes the search word from a real booth name, so the search has at least one booth to find.
    const word = list[0].boothName.slice(0, 2)
    const found = await post(client(app), '/newApp/getYzInfomation.shtml', { yzCode: 'YZ2026', boothName: word, pageSize: 20, pageNum: 1 })
    expect((found.data as { pageInfo: { list: { boothName: string }[] } }).pageInfo.list.every((b) => b.boothName.includes(word))).toBe(true)

    const code = list[0].boothCode
    const detail = await post(client(app), '/newApp/getYzDetailInfo.shtml', { booth_code: code })
    expect(detail.code).toBe('200')
    expect((detail.data as { yzBooth: { booth_name: string } }).yzBooth.booth_name).toBe(list[0].boothName)
    // An unknown booth is refused with "100", unlike an unknown promotion, which is answered with
    // null.
    expect((await post(client(app), '/newApp/getYzDetailInfo.shtml', { booth_code: 'nope' })).code).toBe('100')
    const goods = (await post(client(app), '/newApp/getAppYzDetailProduct.shtml', { booth_code: code, page: 1, pageSize: 10 })).data as {
      objList: { product_code: string; sale_price: number | null }[]
      total: number
    }
    expect(goods.objList.length).toBe(Math.min(10, goods.total))
    // Asked without a session, so the price is withheld here too.
    expect(goods.objList[0].sale_price).toBeNull()
  })
})

describe("the promotion operations as the wholesaler's server answers them", () => {
  let real: FastifyInstance
  beforeAll(async () => {
    // The profile is chosen when the server is built, so this group runs its own next to the
    // shared one and closes it itself.
    real = await testServer({ serverProfile: 'real' })
  })
  afterAll(() => real.close())

  it('answers only the fields it names, and lacks the card-registration exchange of ours', async () => {
    const buyer = await signedIn(real, 'demo')
    const booths = await post(buyer, '/newApp/getYzInfomation.shtml', { yzCode: 'YZ2026', boothName: '', sort: 'xl', order: 'desc', pageSize: 20, pageNum: 1 })
    const pageInfo = (booths.data as { pageInfo: Record<string, unknown> & { list: Record<string, unknown>[] } }).pageInfo
    // Checks the exact set of keys: under this profile the total stands beside `data` and not
    // inside `pageInfo`, so a client that relies on a field only the default profile sends would
    // break here.
    expect(Object.keys(pageInfo)).toEqual(['list'])
    // Sorted before comparing, because the order of the keys doesn't matter.
    expect(Object.keys(pageInfo.list[0]).sort()).toEqual(['allAmount', 'allCrowdTotal', 'boothCode', 'boothLogo', 'boothName'])
    expect(booths.total).toBeGreaterThan(0)

    // The page is given as `pageNum` here, where the test against the default profile sends
    // `page`.
    const goods = await post(buyer, '/newApp/nzdcProviderProduct.shtml', { activityId: 1201, activitiesProviderId: 11, pageSize: 20, pageNum: 1 })
    const data = goods.data as { activityProvider: Record<string, unknown>; pageInfo: { list: Record<string, unknown>[] } }
    expect(Object.keys(data.activityProvider)).toEqual(['providerName'])
    expect(data.pageInfo.list.length).toBeGreaterThan(0)

    const draw = await post(buyer, '/activity/wednesdayActivityAjax.shtml', { activitiesId: 1101 })
    expect(Object.keys((draw.data as { result: Record<string, unknown> }).result)).toEqual(['rows'])

    const live = await post(buyer, '/live/searchPageLive.shtml')
    expect(Object.keys(live.rows![0]).sort()).toEqual(['liveId', 'liveStatus', 'roomName'])

    const register = await real.inject({
      method: 'POST',
      url: '/activity/mbqxCardRegister.shtml',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'code=x',
    })
    // A plain HTTP 404, as opposed to a refusal inside a 200 answer, shows that the route isn't
    // there under this profile.
    expect(register.statusCode).toBe(404)
  })
})
