// Who may see which orders, and the order lists: a buyer its own orders, a
// salesman those of the buyers it serves, a provider those holding its goods;
// filtered by groups of states, a date range, a part of the order code and of
// the buyer's name, newest first, in pages.
import type { SessionUser } from '../accounts/sessions'
import { isBuyerType } from '../accounts/roles'
import type { DB } from '../db/database'
import { Refusal } from '../http/envelope'
import { int, str, type Params } from '../http/operations'
import { DAY, dateTimeText, instantOf } from '../shared/clock'
import { yuan } from '../shared/money'
import { defaultCharge } from '../payment/charge'
import { offersFor } from '../payment/offers'
import { orderById, statusText, type OrderRecord } from './repository'

export type OrderViewer = { kind: 'buyer'; buyerId: number } | { kind: 'salesman'; salesmanId: number } | { kind: 'provider'; providerCode: string }

const PROVIDER = 3
const SALESMAN = 4

/** The orders the signed-in user may see; null for anyone who sees none. */
export function viewerOf(user: SessionUser): OrderViewer | null {
  if (isBuyerType(user.userType)) return { kind: 'buyer', buyerId: user.userId }
  if (user.userType === SALESMAN) return { kind: 'salesman', salesmanId: user.userId }
  if (user.userType === PROVIDER && user.extendCode) return { kind: 'provider', providerCode: user.extendCode }
  return null
}

const SCOPE: Record<OrderViewer['kind'], string> = {
  buyer: 'o.buyer_id = @scope',
  salesman: 'o.buyer_id IN (SELECT buyer_id FROM salesman_buyers WHERE salesman_id = @scope)',
  provider: 'EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.provider_code = @scope)',
}

// the same orders, found from the viewer's side (a provider's from its lines, not every order's lines)
const MOVING_SCOPE: Record<OrderViewer['kind'], string> = {
  ...SCOPE,
  provider: 'o.id IN (SELECT l.order_id FROM order_lines l WHERE l.provider_code = @scope)',
}

/** The orders of the viewer, as a condition for moving them on before they are listed. */
export const viewerScope = (v: OrderViewer) => ({ where: MOVING_SCOPE[v.kind], values: { scope: scopeValue(v) } })

const scopeValue = (v: OrderViewer) => (v.kind === 'buyer' ? v.buyerId : v.kind === 'salesman' ? v.salesmanId : v.providerCode)

const LIVE = '1, 5, 10, 15, 20, 25, 30, 35, 40'

/**
 * The state groups of the lists. "待发货" is paid and still in the warehouse
 * (approved, picked, checked); an order counts as shipped once it is loaded.
 * Cancelled covers the buyer's own cancelling, the server's closing and any
 * state the lists do not know.
 */
export const STATE_GROUPS = {
  DZF: 'o.status = 1',
  YZF: 'o.status IN (5, 10, 15, 20, 25)',
  YFH: 'o.status IN (30, 35, 40)',
  YQX: `o.status NOT IN (${LIVE})`,
} as const

export interface OrderListQuery {
  where: string[]
  values: Record<string, string | number>
  page: number
  pageSize: number
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** Midnight (in the server's zone) of a "YYYY-MM-DD" day, the day after when `next`; null for an empty text. */
function dayStart(text: string, field: string, next = false): number | null {
  if (!text) return null
  const m = DAY_TEXT.exec(text)
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0]
  const check = m ? new Date(Date.UTC(y, mo - 1, d)) : null
  if (!check || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) throw new Refusal(`${field}格式有误，请按“年-月-日”选择日期`)
  return instantOf(y, mo, d + (next ? 1 : 0))
}

const likePattern = (text: string) => '%' + text.replace(/[\\%_]/g, '\\$&') + '%'

/** The filters of a list request as conditions; refuses what is malformed. */
export function listQuery(viewer: OrderViewer, params: Params, now: number): OrderListQuery {
  const where = [SCOPE[viewer.kind]]
  const values: Record<string, string | number> = { scope: scopeValue(viewer) }

  const statusName = str(params, 'statusName', 20).trim()
  const status = str(params, 'status', 20).trim()
  if (statusName) {
    if (!Object.hasOwn(STATE_GROUPS, statusName)) throw new Refusal('订单状态参数有误')
    where.push(STATE_GROUPS[statusName as keyof typeof STATE_GROUPS])
  } else if (status) {
    if (!/^-?\d{1,3}$/.test(status)) throw new Refusal('订单状态参数有误')
    if (status === '-1') where.push(STATE_GROUPS.YQX)
    else {
      where.push('o.status = @status')
      values.status = Number(status)
    }
  }
  // the lists' "全部订单" asks for the orders that are going ahead: none cancelled
  if (str(params, 'genStatus', 5).trim() === '0') where.push(`o.status IN (${LIVE})`)

  const from = dayStart(str(params, 'startDate', 20).trim(), '开始日期')
  const until = dayStart(str(params, 'endDate', 20).trim(), '结束日期', true)
  if (from !== null) {
    where.push('o.created_at >= @from')
    values.from = from
  } else {
    // without a start day the list reaches back this many days from its end
    const before = str(params, 'beforeDays', 20).trim()
    if (before) {
      if (!/^\d{1,6}(\.\d{1,6})?$/.test(before)) throw new Refusal('查询天数有误')
      where.push('o.created_at >= @from')
      values.from = (until ?? now) - Number(before) * DAY
    }
  }
  if (until !== null) {
    where.push('o.created_at < @until')
    values.until = until
  }

  const code = str(params, 'orderCode', 200).trim()
  if (code.length > 40) throw new Refusal('订单编号有误')
  if (code) {
    where.push("o.order_code LIKE @code ESCAPE '\\'")
    values.code = likePattern(code)
  }
  const buyerName = str(params, 'buyerName', 200).trim()
  if (buyerName.length > 50) throw new Refusal('客户名称过长')
  if (buyerName) {
    where.push("u.user_name LIKE @buyerName ESCAPE '\\'")
    values.buyerName = likePattern(buyerName)
  }
  return { where, values, page: int(params, 'page', 1, 1, 100_000), pageSize: int(params, 'pageSize', 10, 1, 50) }
}

type ListedOrder = OrderRecord & { buyer_name: string }

/**
 * An unpaid order's row asks what its confirmation will ask: the amount after
 * the offers it picks by itself, those offers counted in the discount; a
 * paid order's row keeps what was paid.
 */
function toPay(db: DB, o: ListedOrder, now: number): ListedOrder {
  if (o.status !== 1) return o
  const charge = defaultCharge(offersFor(db, o, now))
  const offered = charge.platformFen + charge.shopFen + charge.cashFen + charge.redFen
  return { ...o, fee_fen: charge.amountFen, discount_fen: o.discount_fen + offered }
}

/** One row of the order lists. */
export const orderRow = (o: ListedOrder) => ({
  orderId: o.id,
  orderCode: o.order_code,
  buyerName: o.buyer_name,
  flagMark: o.flag_mark,
  statusName: statusText(o.status),
  status: o.status,
  totalMoney: yuan(o.total_fen),
  confirmMoney: yuan(o.confirm_fen),
  feeAmount: o.fee_fen === null ? null : yuan(o.fee_fen),
  discountMoney: yuan(o.discount_fen),
  feeDisAmount: yuan(o.fee_dis_fen),
  createDate: dateTimeText(o.created_at),
  swapCount: o.swap_count,
  prizeCount: o.prize_count,
})

/** The money of the provider's own lines of each order, for its list. */
const PROVIDER_SHARE = `, (SELECT coalesce(sum(l.sale_price_fen * l.amount), 0) FROM order_lines l WHERE l.order_id = o.id AND l.provider_code = @scope) AS share_total,
  (SELECT coalesce(sum(l.sale_price_fen * l.confirm_amount), 0) FROM order_lines l WHERE l.order_id = o.id AND l.provider_code = @scope) AS share_confirm`

type SharedOrder = ListedOrder & { share_total: number; share_confirm: number }

/** A provider's row shows its own part of the order, none of the buyer's discounts. */
const providerRow = (o: SharedOrder) => ({
  ...orderRow(o),
  totalMoney: yuan(o.share_total),
  confirmMoney: yuan(o.share_confirm),
  feeAmount: o.fee_fen === null ? null : yuan(o.share_confirm),
  discountMoney: 0,
  feeDisAmount: 0,
})

/** A page of the list, newest first, with the number of all matching orders. */
export function listOrders(db: DB, q: OrderListQuery, viewer?: OrderViewer, now = Date.now()) {
  const provider = viewer?.kind === 'provider'
  const from = `FROM orders o JOIN users u ON u.id = o.buyer_id WHERE ${q.where.join(' AND ')}`
  const total = db.prepare<[Record<string, string | number>], { n: number }>(`SELECT count(*) AS n ${from}`).get(q.values)?.n ?? 0
  const rows = db
    .prepare<[Record<string, string | number>], SharedOrder>(
      `SELECT o.*, u.user_name AS buyer_name${provider ? PROVIDER_SHARE : ''} ${from} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...q.values, limit: q.pageSize, offset: (q.page - 1) * q.pageSize })
  return {
    list: rows.map(provider ? providerRow : (o) => orderRow(toPay(db, o, now))),
    total,
    pageNum: q.page,
    pageSize: q.pageSize,
    pages: Math.ceil(total / q.pageSize),
  }
}

/** The order with this code if the viewer may see it, closed first when its payment time has passed. */
export function viewableOrder(db: DB, viewer: OrderViewer, orderCode: string, now = Date.now()): OrderRecord | undefined {
  if (!orderCode || orderCode.length > 40) return undefined
  const found = db
    .prepare<[Record<string, string | number>], { id: number }>(`SELECT o.id FROM orders o WHERE o.order_code = @code AND ${SCOPE[viewer.kind]}`)
    .get({ code: orderCode, scope: scopeValue(viewer) })
  return found ? orderById(db, found.id, now) : undefined
}
