// One order, one amount: what the buyer's list says an order costs is what its
// detail asks for once the detail has picked its offers by itself, and the
// list's discount is the whole way from the confirmed amount to it.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signedIn, testServer } from './helpers'
import { placeOrder, plainProducts, type Client } from './ordering'

type Money = number | null
interface ListRow {
  orderCode: string
  status: number
  confirmMoney: number
  feeAmount: Money
  discountMoney: number
  feeDisAmount: number
}
interface Detail {
  status: number
  confirmMoney: number
  feeAmount: Money
  redpacketMoney: Money
}
interface OffersData {
  promo: string
  shopspromo: unknown[] | null
  shopDiscount: number
  cash_coupon_list: { remainAmount: number }[] | null
}
interface PromoValue {
  promoWay: string
  yh: number
  coupon?: { couponType?: unknown; changeAmount?: number }
}

const fen = (y: number) => Math.round(y * 100)

/** The list row's amount: `feeAmount` when above 0, else `confirmMoney`. */
const listAmount = (r: ListRow) => fen(r.feeAmount !== null && r.feeAmount > 0 ? r.feeAmount : r.confirmMoney)

/**
 * What the detail shows to pay: paid orders their amount; an unpaid one its
 * base less the offers it picks on its own (the first platform offer, the
 * shop coupons, the first cash coupon, the red packet), each step taken only
 * while something is left to pay.
 */
function detailAmount(d: Detail, offers: OffersData | null): number {
  let shown = fen(d.feeAmount ?? d.confirmMoney)
  if (d.status !== 1 || !offers) return shown
  const base = fen(d.feeAmount !== null && d.feeAmount > 0 ? d.feeAmount : d.confirmMoney)
  const promo = offers.promo ? (Object.values(JSON.parse(offers.promo) as Record<string, PromoValue>)[0] ?? null) : null
  const platform = promo ? fen(promo.promoWay === 'COUPON' && String(promo.coupon?.couponType) === '2' ? (promo.coupon?.changeAmount ?? 0) : promo.yh) : 0
  const shop = offers.shopspromo ? fen(offers.shopDiscount) : 0
  const red = fen(d.redpacketMoney ?? 0)
  const cash = fen(offers.cash_coupon_list?.[0]?.remainAmount ?? 0)
  for (const c of [0, cash]) {
    const payable = base - platform - shop - c - red
    if (payable > 0) shown = payable
  }
  return shown
}

async function allRows(c: Client): Promise<ListRow[]> {
  const rows: ListRow[] = []
  for (let page = 1; ; page++) {
    const res = await c.post('/newApp/pageMedOrder.shtml', { startDate: '', endDate: '', beforeDays: 1000, statusName: '', orderCode: '', page, pageSize: 50 })
    expect(res.body.code).toBe('200')
    const info = (res.body.data as unknown as { pageInfo: { list: ListRow[]; total: number } }).pageInfo
    rows.push(...info.list)
    if (page * 50 >= info.total) return rows
  }
}

async function checkAgree(c: Client, rows: ListRow[]) {
  for (const row of rows) {
    const detail = await c.post('/newApp/getOrderDetail.shtml', { orderCode: row.orderCode })
    expect(detail.body.code, row.orderCode).toBe('200')
    const d = (detail.body.data as unknown as { detail: Detail }).detail
    let offers: OffersData | null = null
    if (d.status === 1) {
      const res = await c.post('/promo/getCanUserPromoForPay.shtml', { orderCode: row.orderCode, issuedType: 'platform' })
      if (res.body.code !== '100') offers = res.body.data as unknown as OffersData
    }
    const shown = detailAmount(d, offers)
    expect({ order: row.orderCode, list: listAmount(row) }).toEqual({ order: row.orderCode, list: shown })
    // the discount the row shows is all that lies between the confirmed amount and what it asks
    expect({ order: row.orderCode, discount: fen(row.discountMoney) + fen(row.feeDisAmount) }).toEqual({
      order: row.orderCode,
      discount: fen(row.confirmMoney) - shown,
    })
  }
}

describe('the amount of an order in the buyer list and in its detail', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testServer()
  })
  afterEach(() => app.close())

  it.each(['demo', 'kangning', 'huimin', 'liandian1', 'liandian2', 'liandian3', 'tongzhi'])('agree for every seeded order of %s', async (login) => {
    const c = await signedIn(app, login)
    const rows = await allRows(c)
    await checkAgree(c, rows)
  })

  it('agree for orders placed now, with and without offers to take', async () => {
    const c = await signedIn(app, 'demo')
    const [a, b] = plainProducts(app, 2, 20)
    const codes = [await placeOrder(app, c, [{ ...a, amount: 20 }]), await placeOrder(app, c, [{ ...b, amount: 2 }])]
    const rows = (await allRows(c)).filter((r) => codes.includes(r.orderCode))
    expect(rows).toHaveLength(2)
    await checkAgree(c, rows)
  })
})
