// The statistics screens' operations. The wholesaler's server has none of
// these yet: the stand-in answers them, and they are our proposal for the
// real server (same names, parameters and answer fields). A server without
// them answers 404, and the screens say so instead of showing figures.
import { jumpToLogin } from '../../core/auth'
import type { MobilePayMonth, MobilePayRow, PageInfo, PurchasePeriod, PurchaseSumRow, SaleStatistics, UsualProductRow, UsualSort } from '@contract/member'
import { LOGIN_PATH, type ReturnPath } from '../../core/screens'
import type { FormRecord } from '../../core/request'
import type { Envelope } from '@contract/envelope'
import { loading } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'

export type StatResult<D> =
  | { kind: 'ok'; data: D }
  /** the server offers no such operation */
  | { kind: 'unsupported' }
  /** refused, with the server's reason */
  | { kind: 'refused'; reason: string }
  /** not signed in: the sign-in question was asked */
  | { kind: 'signedOut' }
  | { kind: 'failed' }

export const UNSUPPORTED_TEXT = '服务器暂不提供该统计，敬请期待'
export const FAILED_TEXT = '统计数据加载失败，请稍后重试'

type StatApp = Pick<AppObject, 'newUrl' | 'request' | 'openNewWindow'>

function statAsk<D>(app: StatApp, op: string, data: FormRecord, returnPath: ReturnPath, overlay = true): Promise<StatResult<D>> {
  if (overlay) loading.show('正在加载..')
  return new Promise((resolve) => {
    app.request<D>({
      url: app.newUrl + op,
      data,
      success(answer: Envelope<D>) {
        if (overlay) loading.hide()
        if (answer.code === 'DEFAULT') {
          jumpToLogin(app as AppObject, answer, LOGIN_PATH, returnPath)
          return resolve({ kind: 'signedOut' })
        }
        if (answer.code === '100') return resolve({ kind: 'refused', reason: answer.result ?? '' })
        if (answer.data === undefined || answer.data === null) return resolve({ kind: 'failed' })
        resolve({ kind: 'ok', data: answer.data })
      },
      // the request layer has hidden the overlay
      error: (failure) => resolve(failure.status === 404 || failure.status === 501 ? { kind: 'unsupported' } : { kind: 'failed' }),
    })
  })
}

/** The text a screen shows instead of figures; '' when it has figures. */
export function statMessage(result: StatResult<unknown> | null): string {
  if (!result || result.kind === 'ok' || result.kind === 'signedOut') return ''
  return result.kind === 'unsupported' ? UNSUPPORTED_TEXT : result.kind === 'refused' ? result.reason : FAILED_TEXT
}

/** 采购额统计: the last 10 years or 12 months, newest first. */
export const purchaseSum = (app: StatApp, period: PurchasePeriod) =>
  statAsk<{ list: PurchaseSumRow[] }>(app, 'searchPurchaseSum.shtml', { period }, 'views/me/statistics/purchaseSum')

/** 常购清单: products by the number of orders (1) or the quantity bought (2). */
export const usualProducts = (app: StatApp, sortType: UsualSort, page: number, pageSize: number) =>
  statAsk<PageInfo<UsualProductRow>>(app, 'searchUsualProductList.shtml', { sortType, page, pageSize }, 'views/me/statistics/usualList', page === 1)

/** 移动端支付汇总: the last 12 months, newest first. */
export const mobilePayTotal = (app: StatApp) =>
  statAsk<{ list: MobilePayMonth[] }>(app, 'searchMobilePayTotal.shtml', {}, 'views/me/statistics/mobilePurchaseTotal')

/** 移动端支付明细 of one month ("2026-03"). */
export const mobilePayDetail = (app: StatApp, month: string, page: number, pageSize: number) =>
  statAsk<{ month: string } & PageInfo<MobilePayRow>>(
    app,
    'searchMobilePayDetail.shtml',
    { month, page, pageSize },
    'views/me/statistics/mobilePurchaseDetail',
    page === 1,
  )

/** 数据统计: the sales dashboard of a provider or salesman. */
export const saleStatistics = (app: StatApp) => statAsk<{ statistics: SaleStatistics }>(app, 'getSaleStatistics.shtml', {}, 'views/product/dataStatistics')
