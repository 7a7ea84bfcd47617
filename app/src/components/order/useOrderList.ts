// The order lists of buyers, providers and salesmen: five tabs by state, each
// with its own date range, order-code search and pages. The three lists differ
// only in what the variant table below says.
import { shallowReactive } from 'vue'
import { jumpToLogin, LOGIN_PATH } from '../../core/auth'
import { trimnull } from '../../core/params'
import type { Envelope, OrderPageData, OrderRow } from '../../core/types'
import { alert, loading } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'
import { beforeDays, defaultRange } from './orderDates'

export type OrderListKind = 'buyer' | 'provider' | 'salesman'
export type OrderTabKey = 'all' | 'DZF' | 'YZF' | 'YFH' | 'YQX'

export interface OrderListVariant {
  operation: string
  /** the default range runs from this many days ago to today */
  rangeDays: number
  sendsBeforeDays: boolean
  /** the cancelled tab filters by `status` "-1" (buyer) or by `statusName` "YQX" */
  cancelledByStatus: boolean
  /** the "全部订单" tab adds `genStatus` 0 unless the screen shows the cancelled orders */
  allTabGenStatus: boolean
  customerFilter: boolean
  /** where the title bar's back arrow leads; null hides it */
  backPath: string | null
  footerBar: boolean
  banners: boolean
  /** unpaid rows also offer "取消订单" */
  rowCancel: boolean
  /** the red mark stands after the buyer's name instead of before it */
  markAfterName: boolean
  returnPath(tab: OrderTabKey): string
}

export const ORDER_LIST_VARIANTS: Record<OrderListKind, OrderListVariant> = {
  buyer: {
    operation: 'pageMedOrder.shtml',
    rangeDays: 15,
    sendsBeforeDays: true,
    cancelledByStatus: true,
    allTabGenStatus: false,
    customerFilter: false,
    backPath: null,
    footerBar: true,
    banners: true,
    rowCancel: false,
    markAfterName: false,
    returnPath: (tab) => (tab === 'DZF' || tab === 'YZF' || tab === 'YFH' ? 'views/order/myorder?genStatus=0' : 'views/order/myorder'),
  },
  provider: {
    operation: 'searchProviderOrderlist.shtml',
    rangeDays: 30,
    sendsBeforeDays: false,
    cancelledByStatus: false,
    allTabGenStatus: true,
    customerFilter: false,
    backPath: '/views/provider/provider_index',
    footerBar: false,
    banners: false,
    rowCancel: true,
    markAfterName: true,
    returnPath: () => 'views/order/providerOrder?genStatus=0',
  },
  salesman: {
    operation: 'pageMedOrder.shtml',
    rangeDays: 15,
    sendsBeforeDays: false,
    cancelledByStatus: false,
    allTabGenStatus: true,
    customerFilter: true,
    backPath: '/views/me/center',
    footerBar: false,
    banners: false,
    rowCancel: true,
    markAfterName: true,
    returnPath: () => 'views/order/salemanOrder?genStatus=0',
  },
}

export const ORDER_TABS: readonly { key: OrderTabKey; title: string }[] = [
  { key: 'all', title: '全部订单' },
  { key: 'DZF', title: '待支付' },
  { key: 'YZF', title: '待发货' },
  { key: 'YFH', title: '已发货' },
  { key: 'YQX', title: '已取消' },
]

export const PAGE_SIZE = 10

export interface OrderTab {
  key: OrderTabKey
  title: string
  rows: OrderRow[]
  pageNum: number
  totalNum: number
  finished: boolean
  loading: boolean
  /** a first page is on its way: no next page until it is in */
  refreshing: boolean
  /** the last next page failed to arrive; tapping the list's note tries again */
  error: boolean
  startDate: string
  endDate: string
  orderCode: string
  buyerName: string
}

export interface UseOrderListOptions {
  app: AppObject
  kind: OrderListKind
  /** the phone's clock; tests fix it */
  clock?: () => Date
}

export interface UseOrderListReturn {
  variant: OrderListVariant
  tabs: OrderTab[]
  now: () => Date
  /** index of the tab shown first */
  initialTab: number
  /** the five first pages at once, the overlay hidden by the first answer */
  open(): void
  /** "查询" */
  search(tab: OrderTab): void
  loadNextPage(tab: OrderTab): Promise<void>
  reloadFirstPage(tab: OrderTab): Promise<void>
  tab(key: OrderTabKey): OrderTab
  /** "取消订单" on a row of the provider and salesman lists */
  cancelRow(row: OrderRow): Promise<void>
  paymentPath(row: OrderRow): string
  detailPath(row: OrderRow): string
}

const SCREEN_STATUS_TAB: Record<string, number> = { DZF: 1, YZF: 2, YFH: 3, YQX: 4 }

export function useOrderList({ app, kind, clock = () => new Date() }: UseOrderListOptions): UseOrderListReturn {
  const variant = ORDER_LIST_VARIANTS[kind]
  const screenStatus = String(trimnull(app.getParams('status')))
  const range = defaultRange(clock(), variant.rangeDays)
  // answers of a superseded search are dropped, so a late page never lands in a newer list
  const generation = new Map<OrderTabKey, number>()

  const tabs: OrderTab[] = ORDER_TABS.map(({ key, title }) =>
    shallowReactive({ key, title, rows: [], pageNum: 1, totalNum: 0, finished: false, loading: false, refreshing: false, error: false, ...range, orderCode: '', buyerName: '' }),
  )
  const tab = (key: OrderTabKey) => tabs.find((t) => t.key === key)!

  function query(t: OrderTab, page: number): Record<string, string | number> {
    const q: Record<string, string | number> = { startDate: t.startDate, endDate: t.endDate }
    if (variant.sendsBeforeDays) q.beforeDays = beforeDays(t.startDate, t.endDate, clock())
    if (t.key === 'all') q.statusName = screenStatus
    else if (t.key === 'YQX' && variant.cancelledByStatus) q.status = '-1'
    else q.statusName = t.key
    q.orderCode = t.orderCode
    if (variant.customerFilter) q.buyerName = t.buyerName
    q.page = page
    q.pageSize = PAGE_SIZE
    if (t.key === 'all' && variant.allTabGenStatus && screenStatus !== 'YQX') q.genStatus = 0
    return q
  }

  const ask = (t: OrderTab, page: number) => app.ask<OrderPageData>(app.newUrl + variant.operation, query(t, page))

  const signIn = (t: OrderTab, answer: Envelope | null) => jumpToLogin(app, answer, '/' + LOGIN_PATH, variant.returnPath(t.key))

  async function reloadFirstPage(t: OrderTab, afterAnswer?: () => void): Promise<void> {
    const gen = (generation.get(t.key) ?? 0) + 1
    generation.set(t.key, gen)
    Object.assign(t, { totalNum: 0, pageNum: 1, finished: false, loading: false, refreshing: true, error: false })
    const answer = await ask(t, 1)
    afterAnswer?.()
    if (generation.get(t.key) !== gen) return
    t.refreshing = false
    if (!answer) return
    signIn(t, answer)
    const info = answer.data?.pageInfo
    if (answer.code !== '200' || !info) return
    t.rows = info.list ?? []
    t.totalNum = Number(info.total ?? 0)
    t.finished = t.pageNum * PAGE_SIZE >= t.totalNum
  }

  async function loadNextPage(t: OrderTab): Promise<void> {
    if (t.finished || t.loading || t.refreshing) return
    const gen = generation.get(t.key) ?? 0
    t.loading = true
    t.error = false
    t.pageNum += 1
    const answer = await ask(t, t.pageNum)
    if (generation.get(t.key) !== gen) return
    t.loading = false
    if (!answer) {
      // the page did not come: the same page is asked again on the next pull
      t.pageNum -= 1
      t.error = true
      return
    }
    signIn(t, answer)
    const info = answer.data?.pageInfo
    const list = info?.list
    if (!list?.length) {
      t.finished = true
      return
    }
    t.rows = [...t.rows, ...list]
    if (info?.total !== undefined) t.totalNum = Number(info.total)
    t.finished = t.pageNum * PAGE_SIZE >= t.totalNum
  }

  function open() {
    loading.show('正在加载...')
    let answered = false
    const first = () => {
      if (answered) return
      answered = true
      loading.hide()
    }
    for (const t of tabs) void reloadFirstPage(t, first)
  }

  function search(t: OrderTab) {
    loading.show('加载中...')
    void reloadFirstPage(t, () => loading.hide())
  }

  async function cancelRow(row: OrderRow) {
    const answer = await app.ask(app.newUrl + 'cancelOrder.shtml', { orderCode: row.orderCode, cancelFlag: 1 })
    if (!answer) return
    if (answer.code === '200') {
      loading.show('正在加载...')
      let pending = 2
      const done = () => {
        if (--pending === 0) loading.hide()
      }
      void reloadFirstPage(tab('all'), done)
      void reloadFirstPage(tab('DZF'), done)
      return
    }
    if (answer.code === 'DEFAULT') return jumpToLogin(app, answer, '/' + LOGIN_PATH, variant.returnPath('all'))
    void alert(answer.result ?? '', '', '确定')
  }

  const pair = (row: OrderRow) => `orderCode=${encodeURIComponent(row.orderCode)}&orderId=${encodeURIComponent(String(row.orderId))}`

  return {
    variant,
    tabs,
    now: clock,
    initialTab: SCREEN_STATUS_TAB[screenStatus] ?? 0,
    open,
    search,
    loadNextPage,
    reloadFirstPage: (t) => reloadFirstPage(t),
    tab,
    cancelRow,
    paymentPath: (row) => `/views/order/generateOrder_again?orderId=${encodeURIComponent(String(row.orderId))}&orderCode=${encodeURIComponent(row.orderCode)}`,
    detailPath: (row) => '/views/order/order_detail?' + pair(row),
  }
}
