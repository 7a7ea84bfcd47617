// The order lists of buyers, providers and salesmen: five tabs by state, each
// with its own date range, order-code search and pages. The three lists differ
// only in what the variant table below says.
import { reactive, ref, type Ref } from 'vue'
import { jumpToLogin } from '../../core/auth'
import { trimnull } from '../../core/params'
import { orderApi } from '../../api/order'
import { serverCalendarNow } from '../../core/serverTime'
import { LOGIN_PATH, orderDetailLink, type ReturnPath, type ScreenLink } from '../../core/screens'
import type { OrderRow } from '@contract/order'
import { alert, confirm, loading, toast } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'
import { usePagedList, type UsePagedListReturn } from '../list/usePagedList'
import { beforeDays, defaultRange } from './orderDates'

export type OrderListKind = 'buyer' | 'provider' | 'salesman'
export type OrderTabKey = 'all' | 'DZF' | 'YZF' | 'YFH' | 'YQX'

export interface OrderListVariant {
  operation: typeof orderApi.list | typeof orderApi.providerList
  /** the default range runs from this many days ago to today */
  rangeDays: number
  sendsBeforeDays: boolean
  /** the cancelled tab filters by `status` "-1" (buyer) or by `statusName` "YQX" */
  cancelledByStatus: boolean
  /** the "全部订单" tab adds `genStatus` 0 unless the screen shows the cancelled orders */
  allTabGenStatus: boolean
  customerFilter: boolean
  /** where the title bar's back arrow leads; null hides it */
  backPath: ScreenLink | null
  footerBar: boolean
  banners: boolean
  /** unpaid rows also offer "取消订单" */
  rowCancel: boolean
  /** the red mark stands after the buyer's name instead of before it */
  markAfterName: boolean
  returnPath(tab: OrderTabKey): ReturnPath
}

export const ORDER_LIST_VARIANTS: Record<OrderListKind, OrderListVariant> = {
  buyer: {
    operation: orderApi.list,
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
    operation: orderApi.providerList,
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
    operation: orderApi.list,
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

/** What the user set in a tab's filter block. */
export interface OrderTabFilter {
  startDate: string
  endDate: string
  orderCode: string
  /** the salesman's "客户" field */
  buyerName: string
}

export interface OrderTab {
  key: OrderTabKey
  title: string
  filter: OrderTabFilter
  list: UsePagedListReturn<OrderRow>
  /** the server's reason when it refused the tab's first page (an account that sees no orders); the tab shows it in place of rows */
  refusal: Ref<string>
}

export interface UseOrderListOptions {
  app: AppObject
  kind: OrderListKind
  /** now in the server's calendar; tests fix it */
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
  tab(key: OrderTabKey): OrderTab
  /** "取消订单" on a row of the provider and salesman lists */
  cancelRow(row: OrderRow): Promise<void>
  paymentPath(row: OrderRow): ScreenLink
  detailPath(row: OrderRow): ScreenLink
}

const SCREEN_STATUS_TAB: Record<string, number> = { DZF: 1, YZF: 2, YFH: 3, YQX: 4 }

export function useOrderList({ app, kind, clock = () => serverCalendarNow() }: UseOrderListOptions): UseOrderListReturn {
  const variant = ORDER_LIST_VARIANTS[kind]
  const screenStatus = String(trimnull(app.getParams('status')))
  const range = defaultRange(clock(), variant.rangeDays)
  // what to do when the first page a reload asked for has answered (the overlay)
  const firstAnswer = new Map<OrderTabKey, () => void>()

  function query(t: OrderTabKey, f: OrderTabFilter, page: number): Record<string, string | number> {
    const q: Record<string, string | number> = { startDate: f.startDate, endDate: f.endDate }
    if (variant.sendsBeforeDays) q.beforeDays = beforeDays(f.startDate, f.endDate, clock())
    if (t === 'all') q.statusName = screenStatus
    else if (t === 'YQX' && variant.cancelledByStatus) q.status = '-1'
    else q.statusName = t
    q.orderCode = f.orderCode
    if (variant.customerFilter) q.buyerName = f.buyerName
    q.page = page
    q.pageSize = PAGE_SIZE
    if (t === 'all' && variant.allTabGenStatus && screenStatus !== 'YQX') q.genStatus = 0
    return q
  }

  function makeTab(key: OrderTabKey, title: string): OrderTab {
    const filter = reactive<OrderTabFilter>({ ...range, orderCode: '', buyerName: '' })
    // later pages continue the search that was made, not what has been typed since
    let searched: OrderTabFilter = { ...filter }
    const refusal = ref('')
    const list = usePagedList<OrderRow>({
      pageSize: PAGE_SIZE,
      // a first page answered with anything but "200" leaves the tab as it was
      accepts: (answer) => answer.code === '200',
      // five tabs refused at once would say it five times: each tab says it in its place instead
      showsRefusals: true,
      async fetch(page) {
        if (page === 1) searched = { ...filter }
        const answered = page === 1 ? firstAnswer.get(key) : undefined
        firstAnswer.delete(key)
        const answer = await variant.operation.send(app, query(key, searched, page))
        answered?.()
        if (!answer) return null
        // a refusal over rows already shown leaves them and says why; a tab with none shows the reason in their place
        if (answer.code === '100' && (page > 1 || list.rows.value.length)) toast(answer.result ?? '')
        else if (answer.code === '100') refusal.value = answer.result || '暂无订单'
        else if (answer.code === '200') refusal.value = ''
        jumpToLogin(app, answer, LOGIN_PATH, variant.returnPath(key))
        const info = answer.code === '200' ? answer.data?.pageInfo : null
        return { code: answer.code, result: answer.result, rows: info?.list ?? [], total: info?.total ?? 0 }
      },
    })
    return { key, title, filter, list, refusal }
  }

  const tabs = ORDER_TABS.map(({ key, title }) => makeTab(key, title))
  const tab = (key: OrderTabKey) => tabs.find((t) => t.key === key)!

  /** Reloads the tabs' first pages; `done` runs once all of them answered, `first` once the first did. */
  function reload(keys: OrderTabKey[], { first, done }: { first?: () => void; done?: () => void } = {}) {
    let waiting = keys.length
    let firstSeen = false
    for (const key of keys) {
      firstAnswer.set(key, () => {
        if (!firstSeen) first?.()
        firstSeen = true
        if (--waiting === 0) done?.()
      })
      void tab(key).list.reload()
    }
  }

  function open() {
    loading.show('正在加载...')
    reload(
      tabs.map((t) => t.key),
      { first: () => loading.hide() },
    )
  }

  function search(t: OrderTab) {
    loading.show('加载中...')
    reload([t.key], { done: () => loading.hide() })
  }

  async function cancelRow(row: OrderRow) {
    // someone else's order: a mis-tap must not cancel it
    if (!(await confirm('确定要取消订单？', '提示', '确定', '取消'))) return
    // every answer but "200" is only shown, "DEFAULT" too
    const answer = await orderApi.cancel(app, { orderCode: row.orderCode, cancelFlag: 1 }, { signedOut: 'pass', refused: 'pass' })
    if (!answer) return
    if (answer.code !== '200') return void alert(answer.result ?? '', '', '确定')
    loading.show('正在加载...')
    reload(['all', 'DZF'], { done: () => loading.hide() })
  }

  return {
    variant,
    tabs,
    now: clock,
    initialTab: SCREEN_STATUS_TAB[screenStatus] ?? 0,
    open,
    search,
    tab,
    cancelRow,
    paymentPath: (row) => `/views/order/generateOrder_again?orderId=${encodeURIComponent(String(row.orderId))}&orderCode=${encodeURIComponent(row.orderCode)}`,
    detailPath: (row) => orderDetailLink(row),
  }
}
