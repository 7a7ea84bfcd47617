// Reading and changing orders. Whoever asks, an order is found only through
// the caller's own buyer id, so a foreign order code looks like a missing one.
import type { DB } from '../db/database'
import { containing } from '../shared/like'
import { perDb } from '../shared/statements'
import { DAY } from '../shared/clock'
import { releaseOrderHolds } from '../payment/repository'
import { productCodesOf, releaseStock } from '../catalogue/repository'
import { cartOfferRules } from '../cart/repository'

/** Order states the server uses. */
export const STATUS = {
  cancelled: -1,
  /** closed by the server: not paid in time */
  closed: -2,
  unpaid: 1,
  paid: 5,
  approved: 10,
  pickingPrinted: 15,
  picked: 20,
  checked: 25,
  loaded: 30,
  downloadable: 35,
  signed: 40,
} as const

export const STATUS_TEXT: Record<number, string> = {
  [-1]: '已取消',
  1: '待付款',
  5: '已付款',
  10: '销售单已审核',
  15: '拣货单已打印',
  20: '拣货已完成',
  25: '复核已完成',
  30: '已装车',
  35: '可下载',
  40: '已签收',
}

export const statusText = (status: number): string => STATUS_TEXT[status] ?? '系统自动取消'

export interface OrderRecord {
  id: number
  order_code: string
  buyer_id: number
  placed_by: number | null
  status: number
  created_at: number
  status_at: number
  pay_end_at: number | null
  paid_at: number | null
  total_fen: number
  confirm_fen: number
  can_promo_fen: number
  fee_dis_fen: number
  fee_fen: number | null
  order_promo_fen: number
  shop_discount_fen: number
  cash_coupon_fen: number
  redpacket_fen: number | null
  discount_fen: number
  buyer_address_id: number | null
  station: string
  zip: string
  linkman: string
  salesman: string
  phone: string
  consignee: string
  address: string
  invoice_type: string
  invoice_name: string
  is_invoice_alone: number
  is_print: number
  is_carry: number | null
  kpy: string | null
  remark: string
  flag_mark: string
  swap_count: number
  prize_count: number
  close_reason: string | null
}

export interface OrderLineRecord {
  id: number
  order_id: number
  line_no: number
  line_group: number
  cart_line_id: number | null
  cart_type: number
  product_code: string
  chs_name: string
  producing_area: string
  provider_code: string
  provider_name: string
  batch_number: string
  valid_date_str: string
  picture_url: string
  packing_unit: string
  discount_flag: string
  activity_flag: number
  activities_name: string
  limit_promo_type: number | null
  special_price: number
  is_gift: number
  ismhj: string
  sale_price_fen: number
  amount: number
  confirm_amount: number
}

/** Whether the order holds goods (gifts aside) of providers other than this one. */
export const holdsOtherProvidersGoods = (db: DB, orderId: number, providerCode: string): boolean =>
  !!db
    .prepare<[number, string], { x: number }>('SELECT 1 AS x FROM order_lines WHERE order_id = ? AND is_gift = 0 AND provider_code <> ? LIMIT 1')
    .get(orderId, providerCode)

/** The base amount an unpaid order costs before the buyer's own discounts. */
export const baseFen = (o: Pick<OrderRecord, 'fee_fen' | 'confirm_fen'>): number => (o.fee_fen !== null && o.fee_fen > 0 ? o.fee_fen : o.confirm_fen)

export function orderLines(db: DB, orderId: number): OrderLineRecord[] {
  return db.prepare<[number], OrderLineRecord>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY line_group, line_no').all(orderId)
}

const lineTotals = perDb((db: DB) =>
  db.prepare<[number], { provider_code: string; provider_name: string; fen: number }>(
    `SELECT provider_code, MAX(provider_name) AS provider_name, SUM(sale_price_fen * confirm_amount) AS fen FROM order_lines
      WHERE order_id = ? AND confirm_amount > 0 AND discount_flag <> 'F' AND special_price = 0 AND provider_code <> ''
      GROUP BY provider_code`,
  ),
)

/** Per provider, the confirmed amount of the order's lines a shop coupon may take off (not special-priced, not excluded). */
export const couponLineTotalsByProvider = (db: DB, orderId: number): { provider_code: string; provider_name: string; fen: number }[] =>
  lineTotals(db).all(orderId)

/**
 * Ends an unpaid order: it takes no payment any more, its confirmed goods go
 * back to stock and what it held is given back. False when it was not unpaid.
 */
export function endUnpaidOrder(db: DB, orderId: number, status: typeof STATUS.cancelled | typeof STATUS.closed, now: number, reason: string): boolean {
  return db.transaction(() => {
    const changed = db.prepare('UPDATE orders SET status = ?, status_at = ?, close_reason = ? WHERE id = ? AND status = 1').run(status, now, reason, orderId)
    if (changed.changes !== 1) return false
    for (const line of orderLines(db, orderId)) {
      if (line.confirm_amount > 0) releaseStock(db, line.product_code, line.confirm_amount)
    }
    releaseOrderHolds(db, orderId, now, reason)
    // what offers of other areas let the order take goes back too
    for (const rule of cartOfferRules(db).values()) rule.released?.(db, orderId)
    return true
  })()
}

const OVERDUE = '超过支付时间，系统自动关闭'

/** Closes the unpaid orders whose payment time has passed, of one buyer or of all. The number closed. */
export function closeOverdueOrders(db: DB, now: number, buyerId?: number): number {
  const ids =
    buyerId === undefined
      ? db.prepare<[number], { id: number }>('SELECT id FROM orders WHERE status = 1 AND pay_end_at IS NOT NULL AND pay_end_at <= ?').all(now)
      : db
          .prepare<[number, number], { id: number }>('SELECT id FROM orders WHERE buyer_id = ? AND status = 1 AND pay_end_at IS NOT NULL AND pay_end_at <= ?')
          .all(buyerId, now)
  let closed = 0
  for (const { id } of ids) if (endUnpaidOrder(db, id, STATUS.closed, now, OVERDUE)) closed++
  return closed
}

/** Closes one order if it is overdue; answers the order as it stands afterwards. */
function settle(db: DB, order: OrderRecord | undefined, now: number): OrderRecord | undefined {
  if (!order || order.status !== STATUS.unpaid || order.pay_end_at === null || order.pay_end_at > now) return order
  endUnpaidOrder(db, order.id, STATUS.closed, now, OVERDUE)
  return db.prepare<[number], OrderRecord>('SELECT * FROM orders WHERE id = ?').get(order.id)
}

/** The buyer's order with this code, closed first when its payment time has passed. */
export function buyerOrderByCode(db: DB, buyerId: number, orderCode: string, now = Date.now()): OrderRecord | undefined {
  if (!orderCode || orderCode.length > 40) return undefined
  return settle(db, db.prepare<[string, number], OrderRecord>('SELECT * FROM orders WHERE order_code = ? AND buyer_id = ?').get(orderCode, buyerId), now)
}

/** The buyer's order with this id, closed first when its payment time has passed. */
export function buyerOrderById(db: DB, buyerId: number, orderId: number, now = Date.now()): OrderRecord | undefined {
  return settle(db, db.prepare<[number, number], OrderRecord>('SELECT * FROM orders WHERE id = ? AND buyer_id = ?').get(orderId, buyerId), now)
}

/** Any order by id, settled; for the payment provider's side, which knows no buyer session. */
export function orderById(db: DB, orderId: number, now = Date.now()): OrderRecord | undefined {
  return settle(db, db.prepare<[number], OrderRecord>('SELECT * FROM orders WHERE id = ?').get(orderId), now)
}

export interface AddressRecord {
  id: number
  station: string
  zip: string
  linkman: string
  salesman: string
  phone: string
  consignee: string
  address: string
  invoice_type: string
  invoice_name: string
}

export const addressOf = (db: DB, buyerId: number, id?: number) =>
  id
    ? db.prepare<[number, number], AddressRecord>('SELECT * FROM buyer_addresses WHERE id = ? AND user_id = ?').get(id, buyerId)
    : db.prepare<[number], AddressRecord>('SELECT * FROM buyer_addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(buyerId)

export const clerksOf = (db: DB, buyerId: number) =>
  db
    .prepare<[number], { loginName: string; userName: string }>(
      'SELECT login_name AS loginName, user_name AS userName FROM invoice_clerks WHERE user_id = ? ORDER BY sort, id',
    )
    .all(buyerId)

/** A new order's row; its number is the row id. */
export function insertOrder(db: DB, row: Record<string, string | number | null>): number {
  const inserted = db
    .prepare(
      `INSERT INTO orders (order_code, buyer_id, placed_by, status, created_at, status_at, pay_end_at, total_fen, confirm_fen, can_promo_fen,
         fee_dis_fen, fee_fen, buyer_address_id, station, zip, linkman, salesman, phone, consignee, address, invoice_type, invoice_name,
         is_invoice_alone, is_print, is_carry, kpy, remark)
       VALUES (@code, @buyerId, @placedBy, 1, @now, @now, @payEnd, @total, @confirm, @canPromo, @feeDis, @fee, @addressId, @station, @zip,
         @linkman, @salesman, @phone, @consignee, @address, @invoiceType, @invoiceName, @alone, @print, @carry, @kpy, @remark)`,
    )
    .run(row)
  return Number(inserted.lastInsertRowid)
}

export function setOrderCode(db: DB, orderId: number, orderCode: string): void {
  db.prepare('UPDATE orders SET order_code = ? WHERE id = ?').run(orderCode, orderId)
}

export function setOrderRedPacket(db: DB, orderId: number, redFen: number): void {
  db.prepare('UPDATE orders SET redpacket_fen = ? WHERE id = ?').run(redFen, orderId)
}

export function insertOrderLine(db: DB, row: Record<string, string | number | null>): void {
  db.prepare(
    `INSERT INTO order_lines (order_id, line_no, line_group, cart_line_id, cart_type, product_code, chs_name, producing_area, provider_code,
       provider_name, batch_number, valid_date_str, picture_url, packing_unit, discount_flag, activity_flag, activities_name, limit_promo_type,
       special_price, is_gift, ismhj, sale_price_fen, amount, confirm_amount)
     VALUES (@orderId, @lineNo, @group, @cartLineId, @cartType, @productCode, @chsName, @producingArea, @providerCode, @providerName, @batch,
       @validDate, @picture, @unit, @discountFlag, @activityFlag, @activitiesName, @limitPromoType, @special, @gift, @ismhj, @price, @amount, @confirmed)`,
  ).run(row)
}

/** How far back the cart's check looks for unpaid orders. */
const RECENT_MS = 3 * DAY

/** Whether an unpaid order of the buyer from the last days holds one of these products. */
export function recentUnpaidOrderHolds(db: DB, buyerId: number, productIds: number[], now: number): boolean {
  if (!productIds.length) return false
  closeOverdueOrders(db, now, buyerId)
  return !!db
    .prepare<[number, number, string], { n: number }>(
      `SELECT 1 AS n FROM orders o JOIN order_lines l ON l.order_id = o.id
        WHERE o.buyer_id = ? AND o.status = 1 AND o.created_at >= ? AND l.is_gift = 0 AND l.product_code IN (SELECT value FROM json_each(?)) LIMIT 1`,
    )
    .get(buyerId, now - RECENT_MS, JSON.stringify(productCodesOf(db, productIds)))
}

export interface Payment {
  feeFen: number
  platformFen: number
  shopFen: number
  cashFen: number
  redFen: number
  /** a paid order from this amount grants one exchange purchase */
  swapFromFen: number
  /** and from this amount one lottery draw */
  prizeFromFen: number
}

/** Marks an unpaid order paid with the discounts the payment took; false when it was no longer unpaid. */
export function markOrderPaid(db: DB, orderId: number, now: number, p: Payment): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET status = 5, status_at = @now, paid_at = @now, fee_fen = @amount, order_promo_fen = @platform,
           shop_discount_fen = @shop, cash_coupon_fen = @cash, redpacket_fen = @red, discount_fen = @discount,
           swap_count = CASE WHEN confirm_fen >= @swapFrom THEN 1 ELSE 0 END,
           prize_count = CASE WHEN confirm_fen >= @prizeFrom THEN 1 ELSE 0 END
         WHERE id = @id AND status = 1`,
      )
      .run({
        now,
        amount: p.feeFen,
        platform: p.platformFen,
        shop: p.shopFen,
        cash: p.cashFen,
        red: p.redFen > 0 ? p.redFen : null,
        discount: p.platformFen + p.shopFen + p.cashFen + p.redFen,
        swapFrom: p.swapFromFen,
        prizeFrom: p.prizeFromFen,
        id: orderId,
      }).changes === 1
  )
}

export const orderCodeOf = (db: DB, orderId: number): string =>
  db.prepare<[number], { order_code: string }>('SELECT order_code FROM orders WHERE id = ?').get(orderId)?.order_code ?? ''

/** A provider's sale line: one line of a paid order holding its goods; the order's time in ms, the price in fen. */
export interface SaleLineRecord {
  orderCode: string
  saleAt: number
  buyerCode: string
  buyerName: string
  productCode: string
  chsName: string
  batchNumber: string
  packingUnit: string
  amount: number
  priceFen: number
}

const PAID_STATES = [
  STATUS.paid,
  STATUS.approved,
  STATUS.pickingPrinted,
  STATUS.picked,
  STATUS.checked,
  STATUS.loaded,
  STATUS.downloadable,
  STATUS.signed,
].join(', ')

const SALE_WHERE = `l.provider_code = @provider AND o.status IN (${PAID_STATES}) AND o.created_at >= @from AND o.created_at < @to
  AND (@product = '' OR l.product_code LIKE @productLike ESCAPE '\\' OR l.chs_name LIKE @productLike ESCAPE '\\')`

const saleStatements = perDb((db: DB) => ({
  lines: db.prepare<Record<string, unknown>, SaleLineRecord>(
    `SELECT o.order_code AS orderCode, o.created_at AS saleAt, u.extend_code AS buyerCode, u.user_name AS buyerName, l.product_code AS productCode,
            l.chs_name AS chsName, l.batch_number AS batchNumber, l.packing_unit AS packingUnit, l.amount, l.sale_price_fen AS priceFen
       FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.buyer_id
      WHERE ${SALE_WHERE} ORDER BY o.created_at DESC, l.id LIMIT @limit OFFSET @offset`,
  ),
  count: db.prepare<Record<string, unknown>, { n: number }>(`SELECT count(*) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE ${SALE_WHERE}`),
  sum: db.prepare<[string, number, number], { fen: number }>(
    `SELECT COALESCE(SUM(l.sale_price_fen * l.amount), 0) AS fen FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE l.provider_code = ? AND o.status IN (${PAID_STATES}) AND o.created_at >= ? AND o.created_at < ?`,
  ),
}))

/** The provider's sale lines of orders placed in [from, to), searched by product code or name, newest first. */
export function saleLines(
  db: DB,
  provider: string,
  product: string,
  from: number,
  to: number,
  page: { page: number; pageSize: number },
): { rows: SaleLineRecord[]; total: number } {
  const q = { provider, product, productLike: containing(product), from, to, limit: page.pageSize, offset: (page.page - 1) * page.pageSize }
  return { rows: saleStatements(db).lines.all(q), total: saleStatements(db).count.get(q)?.n ?? 0 }
}

/** The provider's sales (fen) of paid orders placed in [from, to). */
export const salesBetween = (db: DB, provider: string, from: number, to: number): number => saleStatements(db).sum.get(provider, from, to)?.fen ?? 0

/** Boxes of a product in paid (or further) orders placed since `since`: of every buyer, or of one. */
export function paidAmountOf(db: DB, productCode: string, since: number, buyerId: number | null = null): number {
  return db
    .prepare<[string, number, number | null, number | null], { n: number }>(
      `SELECT coalesce(sum(l.confirm_amount), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
        WHERE l.product_code = ? AND l.is_gift = 0 AND o.status IN (${PAID_STATES}) AND o.created_at >= ? AND (? IS NULL OR o.buyer_id = ?)`,
    )
    .get(productCode, since, buyerId, buyerId)!.n
}

/** The buyer's paid (or further) orders that grant Wednesday draws, oldest first, with how many each grants. */
export function prizeOrdersOf(db: DB, buyerId: number): { id: number; prize_count: number }[] {
  return db
    .prepare<[number], { id: number; prize_count: number }>(
      `SELECT id, prize_count FROM orders WHERE buyer_id = ? AND status IN (${PAID_STATES}) AND prize_count > 0 ORDER BY paid_at, id`,
    )
    .all(buyerId)
}

const partnerStatements = perDb((db: DB) => ({
  serves: db.prepare<[number, number], { x: number }>('SELECT 1 AS x FROM salesman_buyers WHERE salesman_id = ? AND buyer_id = ?'),
  servesAny: db.prepare<[number], { x: number }>('SELECT 1 AS x FROM salesman_buyers WHERE salesman_id = ? LIMIT 1'),
  served: db.prepare<[number], { buyer_id: number }>('SELECT buyer_id FROM salesman_buyers WHERE salesman_id = ?'),
  orderIds: db.prepare<[], { id: number }>('SELECT id FROM orders ORDER BY id'),
  signedLines: db.prepare<[number, number], SignedLine>(
    `SELECT l.id AS line_id, o.id AS order_id, o.buyer_id, o.created_at, l.product_code, l.batch_number, l.confirm_amount
       FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.buyer_id = ? AND o.status = ? AND l.confirm_amount > 0 AND l.is_gift = 0
      ORDER BY o.created_at DESC, l.line_no`,
  ),
  paid: db.prepare<[number], PaidOrderSummary>(
    'SELECT id, order_code, buyer_id, coalesce(fee_fen, confirm_fen) AS fen, paid_at FROM orders WHERE status >= ? AND paid_at IS NOT NULL ORDER BY id',
  ),
}))

/** Whether the salesman serves the buyer. */
export const servesBuyer = (db: DB, salesmanId: number, buyerId: number): boolean => !!partnerStatements(db).serves.get(salesmanId, buyerId)

/** Whether the account serves any buyer as its salesman. */
export const servesAnyBuyer = (db: DB, salesmanId: number): boolean => !!partnerStatements(db).servesAny.get(salesmanId)

/** The ids of the buyers the salesman serves. */
export const buyersServedBy = (db: DB, salesmanId: number): number[] =>
  partnerStatements(db)
    .served.all(salesmanId)
    .map((r) => r.buyer_id)

/** Every order's id, oldest first (for seeds that give each order something). */
export const allOrderIds = (db: DB): number[] =>
  partnerStatements(db)
    .orderIds.all()
    .map((r) => r.id)

export interface PaidOrderSummary {
  id: number
  order_code: string
  buyer_id: number
  /** what the buyer paid */
  fen: number
  paid_at: number
}

/** The paid orders (whatever their shipping state), oldest first. */
export const paidOrderSummaries = (db: DB): PaidOrderSummary[] => partnerStatements(db).paid.all(STATUS.paid)

export interface SignedLine {
  line_id: number
  order_id: number
  buyer_id: number
  created_at: number
  product_code: string
  batch_number: string
  confirm_amount: number
}

/** The buyer's delivered (signed for) lines that are not gifts, newest order first. */
export const signedOrderLines = (db: DB, buyerId: number): SignedLine[] => partnerStatements(db).signedLines.all(buyerId, STATUS.signed)
