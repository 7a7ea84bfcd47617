// Payment: the offers an unpaid order may take, the buyer's balance, and
// opening a payment with the (stand-in) payment provider.
import { paymentOps } from '@contract/payment'
import type { FastifyRequest } from 'fastify'
import type { Area } from '../area'
import { ok, refuse } from '../http/envelope'
import { int, str } from '../http/operations'
import { dateTimeText } from '../shared/clock'
import { parseYuan, yuan, yuanText } from '../shared/money'
import { buyerOrderByCode, buyerOrderById, STATUS, type OrderRecord } from '../orders/repository'
import { BUYER_TYPES } from '../accounts/roles'
import { CASHIER_PATH, registerCashier } from './cashier'
import { chargesFor } from './charge'
import { offersFor, type Offers } from './offers'
import { balanceOf } from './repository'
import { paymentData } from './schema'
import { openTrade } from './trades'

/** The one payment type offered: Alipay. */
const ALIPAY = 'A01'

/**
 * Closed and cancelled are matched exactly before the paid test, which is a range covering paid
 * and every higher status, so both keep their own wording whatever their numbers are.
 */
function notPayable(order: OrderRecord): string {
  if (order.status === STATUS.closed) return '订单已超过支付时间，已关闭'
  if (order.status === STATUS.cancelled) return '订单已取消'
  if (order.status >= STATUS.paid) return '订单已支付，无需重复支付'
  return '订单当前不能支付'
}

/** The offers answer: platform offers as JSON text keyed in the order they are offered. */
function offersAnswer(offers: Offers) {
  // The order of the offers survives only because keys such as COUPON_7 are not plain integers:
  // JavaScript lists integer-like keys first, in ascending order, which would lose the best-first
  // sorting.
  const promo: Record<string, unknown> = {}
  for (const p of offers.platform) {
    promo[p.key] = {
      promoWay: p.promoWay,
      title: p.title,
      yh: yuan(p.discountFen),
      activitiesId: p.activityId ?? '',
      coupon: { couponId: p.couponId ?? '', couponType: p.couponType ?? '', changeAmount: yuan(p.discountFen) },
    }
  }
  // Empty lists do not look alike to the client: promo becomes an empty string, the others null.
  // The shop entries come from different providers and apply together, so shopDiscount is their
  // sum: 500 and 300 fen give yuan(800).
  return {
    promo: offers.platform.length ? JSON.stringify(promo) : '',
    shopspromo: offers.shop.length
      ? offers.shop.map((s) => ({
          title: s.title,
          yh: yuan(s.discountFen),
          couponId: s.couponId,
          coupon: {
            fullAmount: s.fullFen === null ? null : yuan(s.fullFen),
            couponName: s.couponName,
            startTimeStr: dateTimeText(s.startAt),
            endTimeStr: dateTimeText(s.endAt),
          },
        }))
      : null,
    shopDiscount: yuan(offers.shop.reduce((sum, s) => sum + s.discountFen, 0)),
    redpacketMoney: offers.red ? yuan(offers.red.fen) : null,
    redpacketUserIds: offers.red ? offers.red.ids.join(',') : null,
    cash_coupon_list: offers.cash.length
      ? offers.cash.map((c) => ({ id: c.couponUserId, couponId: c.couponId, remainAmount: yuan(c.remainFen), couponName: c.couponName }))
      : null,
  }
}

/**
 * Where the payment code points: the stand-in provider's page on this server,
 * at the configured public address (another phone scans the code), else as
 * the client reached it.
 */
function cashierUrl(request: FastifyRequest, publicUrl: string, tradeNo: string): string {
  const path = CASHIER_PATH + encodeURIComponent(tradeNo)
  // The path is appended directly here and below, so CASHIER_PATH has to begin with a slash;
  // trailing slashes of the configured address are cut to avoid doubling it.
  if (publicUrl) return publicUrl.replace(/\/+$/, '') + path
  const local = request.socket.localAddress ?? '127.0.0.1'
  // An IPv6 address contains colons itself and needs brackets, or the port could not be told apart
  // from it.
  const fallback = `${local.includes(':') ? `[${local}]` : local}:${request.socket.localPort ?? ''}`
  // The host is what the client sent, so it goes into the link only if it consists of host,
  // bracket and port characters; an empty one, or one with a slash or an @, gives way to the
  // socket's own address.
  const host = /^[A-Za-z0-9.[\]:-]{1,255}$/.test(request.host) ? request.host : fallback
  return `${request.protocol}://${host}${path}`
}

export const paymentArea: Area = {
  data: paymentData,
  register({ ops, db, app, settings }) {
    ops.op(
      paymentOps.offers,
      ops.signedIn(({ params, user }) => {
        const order = buyerOrderByCode(db, user.userId, str(params, 'orderCode', 64).trim())
        if (!order) return refuse('订单不存在')
        if (order.status !== STATUS.unpaid) return refuse(notPayable(order))
        const offers = offersFor(db, order, Date.now())
        // An order with no offer of any kind is refused, so offersAnswer always has at least one
        // to show.
        if (!offers.platform.length && !offers.shop.length && !offers.cash.length && !offers.red) return refuse('暂无可用优惠')
        return ok(offersAnswer(offers))
      }, BUYER_TYPES),
    )

    ops.op(
      paymentOps.balance,
      ops.signedIn(({ user }) => {
        // A buyer without a balance row is not frozen and has zero fen.
        const row = balanceOf(db, user.userId)
        if (row?.frozen) return refuse('您的资金账户已冻结，暂不能使用余额，如有疑问请联系客服')
        return ok({ myMoney: yuan(row?.balance_fen ?? 0), balanceText: yuanText(row?.balance_fen ?? 0) })
      }, BUYER_TYPES),
    )

    ops.op(
      paymentOps.pay,
      ops.signedIn(({ params, user, request }) => {
        const orderId = int(params, 'orderId', 0, 0)
        if (!orderId) return refuse('订单不存在')
        const now = Date.now()
        // Order check, offers and new trade form one transaction sharing a single clock reading. A
        // refusal is an ordinary return, so it commits what was written before it instead of
        // rolling back.
        return db.transaction(() => {
          const order = buyerOrderById(db, user.userId, orderId, now)
          if (!order) return refuse('订单不存在')
          if (order.status !== STATUS.unpaid) return refuse(notPayable(order))
          const payType = str(params, 'paytype', 10)
          if (payType !== ALIPAY) return refuse('暂不支持该支付方式，请选择支付宝支付')
          // The client sends only ids; the discounts are worked out afresh, so an offer that
          // expired since it was shown no longer counts.
          const charges = chargesFor(offersFor(db, order, now), {
            couponId: str(params, 'couponId', 40),
            activityId: str(params, 'activityId', 40),
            shopCouponIds: str(params, 'shopCouponIds', 400),
            cashCouponId: str(params, 'cashCouponId', 40),
            cashCouponUserId: str(params, 'cashCouponUserId', 40),
          })
          const asked = parseYuan(str(params, 'paymentAmount', 20))
          if (asked === null) return refuse('支付金额无效，请返回订单重新支付')
          // The client's amount only selects among the server's charges and must match to the fen.
          // With charges of 9000 and 8500, asking 8500 takes the second, while 8400 is refused
          // quoting 9000. That message reads the first charge, so chargesFor must never return an
          // empty list.
          const charge = charges.find((c) => c.amountFen === asked)
          if (!charge) return refuse(`支付金额与订单应付金额不符（应付￥${yuanText(charges[0].amountFen)}），请返回订单重新确认`)
          const appType = str(params, 'appType', 10)
          // An appType outside the three exact spellings is stored as an empty string. Opening
          // this trade closes the order's earlier open ones, so a payment code shown before can no
          // longer be paid.
          const trade = openTrade(db, order.id, user.userId, charge, payType, ['Android', 'IOS', 'Wap'].includes(appType) ? appType : '', now)
          return ok({
            resultmap: {
              result_code: '0',
              code_url: cashierUrl(request, settings.publicUrl, trade.trade_no),
              trade_no: trade.trade_no,
              total_amount: yuan(trade.amount_fen),
            },
          })
        })()
      }, BUYER_TYPES),
    )

    registerCashier(app, db)
  },
}
