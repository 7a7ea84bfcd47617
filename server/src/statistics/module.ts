// Purchase statistics for a buyer (or the buyers a salesman serves) and the
// sales dashboard of a provider or salesman, from real orders and payments.
import type { Area } from '../area'
import { productRows } from '../catalogue/rows'
import { viewerOf } from '../catalogue/viewer'
import { ok, refuse } from '../http/envelope'
import { int, str } from '../http/operations'
import { dateTimeText } from '../shared/clock'
import { yuan } from '../shared/money'
import { statisticsOps, type UsualProductRow } from '@contract/statistics'
import { dashboardSpans, mobilePayMonths, monthSpan, purchaseSums, saleStatistics, spans } from './figures'
import { buyerOrders, buyersOf, paidTrades, providerOrders, usualProducts } from './repository'
import { statisticsData } from './schema'

/**
 * Handed to signedIn with the purchase operations. The value 4 is in both lists, and the sales
 * handler below compares user.userType with it again.
 */
const PURCHASERS = [2, 5, 4] as const
const SELLERS = [3, 4] as const

export const statisticsArea: Area = {
  data: statisticsData,
  register({ ops }) {
    ops.op(
      statisticsOps.purchaseSum,
      ops.signedIn(({ db, params, user }) => {
        // Anything but "month", a missing parameter included, is answered by year.
        const period = str(params, 'period', 8) === 'month' ? 'month' : 'year'
        const periods = spans(period, Date.now(), period === 'year' ? 10 : 12)
        // The periods come newest first, so the last one holds the oldest instant needed and the
        // first one the end. One load then serves the whole list.
        const from = periods[periods.length - 1].from
        const buyers = buyersOf(db, user)
        // Orders are loaded with a lower bound only and payments with both; purchaseSums sorts
        // them into the periods.
        return ok({ list: purchaseSums(buyerOrders(db, buyers, from), paidTrades(db, buyers, from, periods[0].to), periods) })
      }, PURCHASERS),
    )

    ops.op(
      statisticsOps.usualProducts,
      ops.signedIn(({ db, params, user }) => {
        const sort = str(params, 'sortType', 4) === '2' ? 2 : 1
        const { list, total } = usualProducts(db, buyersOf(db, user), sort, int(params, 'page', 1, 1, 100000), int(params, 'pageSize', 10, 1, 50))
        const viewer = viewerOf(user)
        // An entry without a product adds no id here but keeps its place in the answer below.
        const ids = list.flatMap((l) => (l.product ? [l.product.id] : []))
        // Keyed by product code so that the answer follows the order of `list`, whatever order the
        // catalogue rows come in.
        const rows = new Map(productRows(db, ids, viewer).map((r) => [r.productCode, r]))
        const out: UsualProductRow[] = list.map((l) => {
          // Undefined when the catalogue gave no row for this code. The entry is still listed,
          // with the code as its name, no picture, a stock of 0 and a null price. With a row,
          // realPrice goes before salePrice.
          const r = rows.get(l.product_code)
          return {
            productCode: l.product_code,
            chsName: r?.chsName ?? l.product_code,
            pictureUrl: r?.pictureUrl ?? null,
            manufacturerName: l.product?.manufacturer_name ?? '',
            stockAmount: Number(r?.zsAmount ?? 0),
            packingAmount: l.product?.packing_amount ?? 0,
            salePrice: r ? (r.realPrice ?? r.salePrice ?? null) : null,
            buyTimes: l.times,
            buyAmount: l.amount,
          }
        })
        return ok({ pageInfo: { list: out, total } })
      }, PURCHASERS),
    )

    ops.op(
      statisticsOps.mobilePayTotal,
      ops.signedIn(({ db, user }) => {
        // The current month and the eleven before it, again newest first.
        const months = spans('month', Date.now(), 12)
        const trades = paidTrades(db, buyersOf(db, user), months[months.length - 1].from, months[0].to)
        return ok({ list: mobilePayMonths(trades, months) })
      }, PURCHASERS),
    )

    ops.op(
      statisticsOps.mobilePayDetail,
      ops.signedIn(({ db, params, user }) => {
        // A text that monthSpan turns down falls back to the current month; the label in the
        // answer tells the client which month it got.
        const month = monthSpan(str(params, 'month', 10)) ?? spans('month', Date.now(), 1)[0]
        const page = int(params, 'page', 1, 1, 100000)
        const pageSize = int(params, 'pageSize', 20, 1, 100)
        // Loads the payments of the whole month and cuts the page out in memory, so the total is
        // simply the length. Page 2 of size 20 takes indexes 20 to 39, and a page past the end is
        // an empty list with the total unchanged.
        const all = paidTrades(db, buyersOf(db, user), month.from, month.to)
        const list = all
          .slice((page - 1) * pageSize, page * pageSize)
          .map((t) => ({ orderCode: t.order_code, payTime: dateTimeText(t.finished_at), payMoney: yuan(t.amount_fen) }))
        return ok({ month: month.label, pageInfo: { list, total: all.length } })
      }, PURCHASERS),
    )

    ops.op(
      statisticsOps.saleStatistics,
      ops.signedIn(({ db, user }) => {
        // Read once and used for both the load and the figures; two readings on either side of
        // midnight would give boundaries that don't match the loaded orders.
        const now = Date.now()
        const provider = viewerOf(user).providerCode
        // Only defines the query; nothing is read until the check on the next line has passed.
        // With a provider code it loads that provider's orders, otherwise those of the buyers the
        // user serves.
        const load = (since: number) => (provider ? providerOrders(db, provider, since) : buyerOrders(db, buyersOf(db, user), since))
        if (!provider && user.userType !== 4) return refuse('您的账户无权查看销售统计')
        // Two loads: the recent orders for the sums, and those since instant 0 for the users by
        // channel.
        return ok({ statistics: saleStatistics(load(dashboardSpans(now).earliest), load(0), now) })
      }, SELLERS),
    )
  },
}
