// The figures of the statistics screens, computed from orders and payments.
import type { MobilePayMonth, PurchasePeriod, PurchaseSumRow, SaleChannel, SaleDay, SalePeriod, SaleStatistics } from '@contract/statistics'
import { instantOf, wallClock } from '../shared/clock'
import { yuan } from '../shared/money'
import type { PaidTrade, SaleOrder } from './repository'

/**
 * Keeps month labels in the "2026-03" form that monthSpan reads back.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A half-open stretch of time: `from` belongs to it and `to` does not. Since the `to` of one
 * period is the `from` of the next, an order at the exact boundary lands in one period, not two.
 */
export interface Span {
  label: string
  from: number
  to: number
}

/** The last `count` years or months up to the one holding `now`, newest first, on the server's wall clock. */
export function spans(period: PurchasePeriod, now: number, count: number): Span[] {
  const w = wallClock(now)
  const out: Span[] = []
  for (let k = 0; k < count; k++) {
    if (period === 'year') {
      const y = w.year - k
      // With `now` in 2026 and k = 9 this is the year 2017, from 1 January 2017 up to, but not
      // including, 1 January 2018.
      out.push({ label: String(y), from: instantOf(y, 1, 1), to: instantOf(y + 1, 1, 1) })
    } else {
      // month arithmetic through a mid-month instant, so the year rolls over by itself
      const start = wallClock(instantOf(w.year, w.month - k, 15))
      // In February 2026 with k = 3 the month number is -1; read back through the wall clock it
      // becomes November 2025, so the label is "2025-11". For a December start, month 13 relies on
      // the same roll-over in instantOf.
      out.push({ label: `${start.year}-${pad(start.month)}`, from: instantOf(start.year, start.month, 1), to: instantOf(start.year, start.month + 1, 1) })
    }
  }
  return out
}

const within = (t: number, s: { from: number; to: number }) => t >= s.from && t < s.to

/**
 * Orders fall into a period by when they were created, payments by when they finished, so an order
 * placed in December and paid in January counts in two different rows. Money is added up in fen
 * and turned into yuan once, after the sum.
 */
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

/**
 * A month without payments still gets its row, with a count of 0 and a sum started from 0.
 */
export function mobilePayMonths(trades: PaidTrade[], months: Span[]): MobilePayMonth[] {
  return months.map((m) => {
    const inside = trades.filter((t) => within(t.finished_at, m))
    return { time: m.label, payCount: inside.length, payMoney: yuan(inside.reduce((a, t) => a + t.amount_fen, 0)) }
  })
}

/** The month a "2026-03" text names. */
export function monthSpan(text: string): Span | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text.trim())
  // Null covers both a text of another shape and a month outside 1 to 12, such as "2026-13"; the
  // caller picks the fallback.
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null
  const [y, mo] = [Number(m[1]), Number(m[2])]
  // "2026-3" is accepted too and labelled "2026-03".
  return { label: `${y}-${pad(mo)}`, from: instantOf(y, mo, 1), to: instantOf(y, mo + 1, 1) }
}

const CHANNELS: SaleChannel[] = ['online', 'single', 'app']
/**
 * Builds a new record on each call because the callers write into it; a shared constant would
 * carry sums from one day to the next.
 */
const zeroChannels = (): Record<SaleChannel, number> => ({ online: 0, single: 0, app: 0 })

/**
 * An order has one channel, so the channel sums add up to the total. The online payment sum is a
 * separate cut through the same orders and may overlap any channel.
 */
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

/**
 * Customers are counted once however often they order: three orders from two buyers give 2.
 */
const salePeriod = (orders: SaleOrder[]): SalePeriod => ({
  totalMoney: yuan(orders.reduce((a, o) => a + o.fen, 0)),
  customerCount: new Set(orders.map((o) => o.buyer_id)).size,
})

/**
 * A buyer who ordered through two channels counts in both, so the three numbers can add up to more
 * than the number of buyers.
 */
function channelUsers(orders: SaleOrder[]): Record<SaleChannel, number> {
  const out = zeroChannels()
  for (const c of CHANNELS) out[c] = new Set(orders.filter((o) => o.channel === c).map((o) => o.buyer_id)).size
  return out
}

/** Day, week (from Monday) and month boundaries around `now` on the server's wall clock. */
export function dashboardSpans(now: number) {
  const w = wallClock(now)
  const today = instantOf(w.year, w.month, w.day)
  // On the first of a month this asks for day 0 and relies on instantOf to step back into the
  // month before.
  const yesterday = instantOf(w.year, w.month, w.day - 1)
  // Turns the weekday into days since Monday: Monday (1) gives 0, Wednesday (3) gives 2 and Sunday
  // (0) gives 6.
  const weekStart = instantOf(w.year, w.month, w.day - ((w.weekday + 6) % 7))
  const monthStart = instantOf(w.year, w.month, 1)
  // Early in a month yesterday or Monday can lie before the first, so the minimum of the three is
  // what one load of orders has to reach back to.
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
