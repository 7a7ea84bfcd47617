// The figures of the statistics screens, computed from orders and payments.
import type { MobilePayMonth, PurchasePeriod, PurchaseSumRow, SaleChannel, SaleDay, SalePeriod, SaleStatistics } from '../../../app/src/core/memberRecords'
import { yuan } from '../orders/money'
import type { PaidTrade, SaleOrder } from './repository'

const pad = (n: number) => String(n).padStart(2, '0')

export interface Span {
  label: string
  from: number
  to: number
}

/** The last `count` years or months up to the one holding `now`, newest first, in local time. */
export function spans(period: PurchasePeriod, now: number, count: number): Span[] {
  const d = new Date(now)
  const out: Span[] = []
  for (let k = 0; k < count; k++) {
    if (period === 'year') {
      const y = d.getFullYear() - k
      out.push({ label: String(y), from: new Date(y, 0, 1).getTime(), to: new Date(y + 1, 0, 1).getTime() })
    } else {
      const start = new Date(d.getFullYear(), d.getMonth() - k, 1)
      out.push({
        label: `${start.getFullYear()}-${pad(start.getMonth() + 1)}`,
        from: start.getTime(),
        to: new Date(start.getFullYear(), start.getMonth() + 1, 1).getTime(),
      })
    }
  }
  return out
}

const within = (t: number, s: { from: number; to: number }) => t >= s.from && t < s.to

export function purchaseSums(orders: SaleOrder[], trades: PaidTrade[], periods: Span[]): PurchaseSumRow[] {
  return periods.map((p) => {
    const inside = orders.filter((o) => within(o.created_at, p))
    return {
      time: p.label,
      orderCount: inside.length,
      totalMoney: yuan(inside.reduce((a, o) => a + o.fen, 0)),
      mobileMoney: yuan(trades.filter((t) => within(t.finished_at, p)).reduce((a, t) => a + t.amount_fen, 0)),
    }
  })
}

export function mobilePayMonths(trades: PaidTrade[], months: Span[]): MobilePayMonth[] {
  return months.map((m) => {
    const inside = trades.filter((t) => within(t.finished_at, m))
    return { time: m.label, payCount: inside.length, payMoney: yuan(inside.reduce((a, t) => a + t.amount_fen, 0)) }
  })
}

/** The month a "2026-03" text names. */
export function monthSpan(text: string): Span | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text.trim())
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null
  const from = new Date(Number(m[1]), Number(m[2]) - 1, 1)
  return { label: `${m[1]}-${pad(Number(m[2]))}`, from: from.getTime(), to: new Date(from.getFullYear(), from.getMonth() + 1, 1).getTime() }
}

const CHANNELS: SaleChannel[] = ['online', 'single', 'app']
const zeroChannels = (): Record<SaleChannel, number> => ({ online: 0, single: 0, app: 0 })

function saleDay(orders: SaleOrder[]): SaleDay {
  const channelFen = zeroChannels()
  for (const o of orders) channelFen[o.channel] += o.fen
  const total = orders.reduce((a, o) => a + o.fen, 0)
  return {
    totalMoney: yuan(total),
    channelMoney: { online: yuan(channelFen.online), single: yuan(channelFen.single), app: yuan(channelFen.app) },
    onlinePayMoney: yuan(orders.filter((o) => o.paid_online).reduce((a, o) => a + o.fen, 0)),
    orderCount: orders.length,
  }
}

const salePeriod = (orders: SaleOrder[]): SalePeriod => ({
  totalMoney: yuan(orders.reduce((a, o) => a + o.fen, 0)),
  customerCount: new Set(orders.map((o) => o.buyer_id)).size,
})

function channelUsers(orders: SaleOrder[]): Record<SaleChannel, number> {
  const out = zeroChannels()
  for (const c of CHANNELS) out[c] = new Set(orders.filter((o) => o.channel === c).map((o) => o.buyer_id)).size
  return out
}

/** Local day, week (from Monday) and month boundaries around `now`. */
export function dashboardSpans(now: number) {
  const d = new Date(now)
  const today = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const yesterday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime()
  const weekStart = new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7)).getTime()
  const monthStart = new Date(d.getFullYear(), d.getMonth(), 1).getTime()
  return { today, yesterday, weekStart, monthStart, earliest: Math.min(yesterday, weekStart, monthStart) }
}

/** `orders` from `dashboardSpans(now).earliest` on; `allTime` every order, for the users by channel. */
export function saleStatistics(orders: SaleOrder[], allTime: SaleOrder[], now: number): SaleStatistics {
  const s = dashboardSpans(now)
  const today = orders.filter((o) => o.created_at >= s.today)
  const yesterday = orders.filter((o) => o.created_at >= s.yesterday && o.created_at < s.today)
  return {
    today: saleDay(today),
    yesterday: saleDay(yesterday),
    week: salePeriod(orders.filter((o) => o.created_at >= s.weekStart)),
    month: salePeriod(orders.filter((o) => o.created_at >= s.monthStart)),
    channelUsers: channelUsers(allTime),
    todayUsers: { channelUsers: channelUsers(today) },
    yesterdayUsers: { channelUsers: channelUsers(yesterday) },
  }
}
