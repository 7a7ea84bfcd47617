// The statistics screens' operations. The wholesaler's server has none of
// these yet: the stand-in answers them, and they are our proposal for the
// real server (same names, parameters and answer fields). A server without
// them answers 404, and the screens say so instead of showing figures.
import type { Operation, ParamsOf } from '@contract/operation'
import type { PurchasePeriod, UsualSort } from '@contract/statistics'
import { statisticsApi } from '../../api/statistics'
import type { Caller, OperationAnswer } from '../../core/api'
import type { ReturnPath } from '../../core/screens'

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

type StatApp = Parameters<Caller<Operation>>[0]
type StatData<O extends Operation> = NonNullable<OperationAnswer<O>['data']>

async function statAsk<O extends Operation>(
  app: StatApp,
  operation: Caller<O>,
  params: ParamsOf<O>,
  returnPath: ReturnPath,
  overlay = true,
): Promise<StatResult<StatData<O>>> {
  const outcome = await operation.outcome(app, params, { overlay: overlay ? '正在加载..' : undefined, returnPath, refused: 'pass' })
  if (outcome.kind === 'missing') return { kind: 'unsupported' }
  if (outcome.kind === 'signIn') return { kind: 'signedOut' }
  if (outcome.kind !== 'answer') return { kind: 'failed' }
  const answer = outcome.answer
  if (answer.code === '100') return { kind: 'refused', reason: answer.result ?? '' }
  if (answer.data === undefined || answer.data === null) return { kind: 'failed' }
  return { kind: 'ok', data: answer.data as StatData<O> }
}

/** The text a screen shows instead of figures; '' when it has figures. */
export function statMessage(result: StatResult<unknown> | null): string {
  if (!result || result.kind === 'ok' || result.kind === 'signedOut') return ''
  return result.kind === 'unsupported' ? UNSUPPORTED_TEXT : result.kind === 'refused' ? result.reason : FAILED_TEXT
}

/** 采购额统计: the last 10 years or 12 months, newest first. */
export const purchaseSum = (app: StatApp, period: PurchasePeriod) => statAsk(app, statisticsApi.purchaseSum, { period }, 'views/me/statistics/purchaseSum')

/** 常购清单: products by the number of orders (1) or the quantity bought (2). */
export const usualProducts = (app: StatApp, sortType: UsualSort, page: number, pageSize: number) =>
  statAsk(app, statisticsApi.usualProducts, { sortType, page, pageSize }, 'views/me/statistics/usualList', page === 1)

/** 移动端支付汇总: the last 12 months, newest first. */
export const mobilePayTotal = (app: StatApp) => statAsk(app, statisticsApi.mobilePayTotal, {}, 'views/me/statistics/mobilePurchaseTotal')

/** 移动端支付明细 of one month ("2026-03"). */
export const mobilePayDetail = (app: StatApp, month: string, page: number, pageSize: number) =>
  statAsk(app, statisticsApi.mobilePayDetail, { month, page, pageSize }, 'views/me/statistics/mobilePurchaseDetail', page === 1)

/** 数据统计: the sales dashboard of a provider or salesman. */
export const saleStatistics = (app: StatApp) => statAsk(app, statisticsApi.saleStatistics, {}, 'views/product/dataStatistics')
