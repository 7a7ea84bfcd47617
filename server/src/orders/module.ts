// Orders: the order preview from chosen cart lines, creating the order, the
// confirmed order, its detail, cancelling, buying it again, closing orders
// that were not paid in time, the order lists of buyers, salesmen and
// providers, and exchange purchases.
import { cartOps } from '@contract/cart'
import type { Operation } from '@contract/operation'
import { orderOps } from '@contract/order'
import type { Area } from '../area'
import type { DB } from '../db/database'
import { ok, refuse, Refusal, type Envelope } from '../http/envelope'
import { has, int, list, str, type Params, type SignedInContext, type SignedInOperation } from '../http/operations'
import type { SessionUser } from '../accounts/sessions'
import { BUYER_TYPES } from '../accounts/roles'
import type { Buyer } from '../cart/repository'
import { isVipBuyer } from '../accounts/repository'
import { holdRedPacket } from '../payment/repository'
import { expiredLicence } from '../agents/repository'
import {
  addOrderLinesToCart,
  buyerCartLines,
  confirmedPriceFen,
  moneyCheckFor,
  removeCartLines,
  takeOfferQuantities,
  takeStock,
  type CartLineForOrder,
} from './cartAccess'
import { compactDate, dateText, HOUR } from '../shared/clock'
import { parseYuan, percentOf, yuan, yuanText } from '../shared/money'
import { listOrders, listQuery, viewableOrder, viewerOf, viewerScope, type OrderViewer } from './lists'
import { advanceShipping } from './progress'
import {
  addressOf,
  buyerOrderByCode,
  buyerOrderById,
  clerksOf,
  closeOverdueOrders,
  endUnpaidOrder,
  holdsOtherProvidersGoods,
  insertOrder,
  insertOrderLine,
  orderLines,
  recentUnpaidOrderHolds,
  setOrderCode,
  setOrderRedPacket,
  STATUS,
  type OrderRecord,
} from './repository'
import { orderPartnersData, ordersData } from './schema'
import { swapGroups, takeSwap } from './swap'
import { orderAddress, orderDetail, orderExtend, providerShare } from './views'

/** How long a new order waits for its payment before the server closes it. */
export const PAY_WINDOW_MS = 4 * HOUR
/** Orders below this amount are refused when the buyer's cart says so (unless they hold ephedrine products). */
export const MINIMUM_ORDER_FEN = 30_000
/** VIP buyers get this much off the coupon-eligible goods when the order is confirmed (basis points). */
const VIP_REBATE_BP = 100
/**
 * Counted after blank entries are dropped and before the cart is queried.
 */
const MAX_LINES = 200
/**
 * An unpaid order that nobody reads can stay open up to about a minute past its deadline, until
 * the next sweep.
 */
const SWEEP_MS = 60_000

/** Why an order was cancelled, by who cancelled it. */
const CANCELLED_BY: Record<OrderViewer['kind'], string> = { buyer: '客户取消', salesman: '业务员取消', provider: '供应商取消' }

/** Cart line ids as posted: each a whole number, none twice. */
function parseCartIds(texts: string[]): number[] {
  // Splitting an empty parameter yields one empty text, so blanks are dropped first and the next
  // check can report that nothing was chosen.
  const ids = texts.map((t) => t.trim()).filter((t) => t !== '')
  if (!ids.length) throw new Refusal('请选择要下单的商品')
  if (ids.length > MAX_LINES) throw new Refusal(`一次最多下单${MAX_LINES}种商品`)
  // Twelve digits at most keeps each id exactly representable as a number.
  if (ids.some((t) => !/^\d{1,12}$/.test(t))) throw new Refusal('购物车商品参数有误，请返回购物车重新选择')
  const numbers = ids.map(Number)
  // Compared as numbers, so "7" and "07" count as the same line. chosenLines relies on this,
  // because it compares the number of ids with the number of lines found.
  if (new Set(numbers).size !== numbers.length) throw new Refusal('同一商品重复提交，请返回购物车重新选择')
  return numbers
}

/** The buyer's cart lines for the ids, all of them, with the cart's ordering rules applied. */
function chosenLines(db: DB, buyer: Buyer, ids: number[]): CartLineForOrder[] {
  const found = buyerCartLines(db, buyer, ids)
  // buyerCartLines silently leaves out ids that are not in this buyer's cart; the differing count
  // turns that into a refusal instead of a shorter order.
  if (found.length !== ids.length) throw new Refusal('购物车商品已变化，请返回购物车刷新后重新下单')
  const byId = new Map(found.map((l) => [l.shoppingCartId, l]))
  // Puts the lines back into the order in which the ids were posted, which later becomes their
  // line numbers. Each lookup succeeds because the counts matched and the ids are distinct.
  const lines = ids.map((id) => byId.get(id)!)
  if (lines.some((l) => l.amount <= 0)) throw new Refusal('商品数量有误，请返回购物车修改数量')
  // Either no line or every line may be at an agreement price: with three lines, 0 or 3 pass,
  // while 1 or 2 are refused.
  const agreement = lines.filter((l) => l.specialPrice).length
  if (agreement && agreement < lines.length) throw new Refusal('协议品种需要分开生成订单，请返回购物车重新选择')
  // A gift line is accepted only when the line it hangs on is among the same ids.
  if (lines.some((l) => l.parentCartId !== null && !byId.has(l.parentCartId))) throw new Refusal('赠品需与所属商品一起下单，请返回购物车重新选择')
  const total = lines.reduce((sum, l) => sum + l.priceFen * l.amount, 0)
  // The total uses the ordered amounts, before stock is known: 29,999 fen is refused and 30,000
  // passes. One ismhj line exempts the whole order, and the buyer's setting is looked up only for
  // small orders without one.
  if (total < MINIMUM_ORDER_FEN && !lines.some((l) => l.ismhj) && moneyCheckFor(db, buyer.id)) {
    throw new Refusal(`非常抱歉！您的订单金额未满${MINIMUM_ORDER_FEN / 100}元，请增加订单额超过${MINIMUM_ORDER_FEN / 100}元`)
  }
  return lines
}

/**
 * Prices are kept in fen and turned into yuan only here; the line total is multiplied in fen
 * first, so no rounding adds up.
 */
const previewRow = (l: CartLineForOrder) => ({
  shoppingCartId: l.shoppingCartId,
  productCode: l.productCode,
  pictureUrl: l.pictureUrl || null,
  chsName: l.chsName,
  activitiesName: l.activitiesName,
  esCode: l.esCode,
  producingArea: l.producingArea,
  canUseCoupon: l.canUseCoupon,
  salePrice: yuan(l.priceFen),
  amount: l.amount,
  totalMoney: yuan(l.priceFen * l.amount),
})

/**
 * An absent or blank flag counts as 0; anything except 0 or 1 is refused instead of being read as
 * true.
 */
const flag01 = (params: Params, name: string): number => {
  const v = str(params, name, 5).trim()
  if (v === '' || v === '0') return 0
  if (v === '1') return 1
  throw new Refusal('订单参数有误，请返回重新提交')
}

/** A telephone as people write one: digits with spaces, dashes, brackets or a leading plus. */
const PHONE = /^\+?[0-9][0-9 ()-]{4,29}$/

function createOrder(db: DB, user: SessionUser, params: Params, now: number): string {
  const buyerId = user.userId
  const token = user.token
  // a pharmacy without a valid licence may not buy medicines, whoever places the order for it
  const expired = expiredLicence(db, buyerId, dateText(now))
  if (expired) throw new Refusal(`您的药品经营许可证已于${expired.end}到期，暂不能下单，请尽快联系业务员更新证照`)
  const phone = str(params, 'salesmanPhone', 100).trim()
  const linkman = str(params, 'linkman', 100).trim()
  if (!phone) throw new Refusal('请输入联系电话')
  if (!linkman) throw new Refusal('请输入联系人')
  if (!PHONE.test(phone)) throw new Refusal('联系电话格式不正确')
  if (linkman.length > 30) throw new Refusal('联系人不能超过30个字')

  const addressId = int(params, 'buyerAddressId', 0, 0)
  const registered = addressOf(db, buyerId, addressId || undefined)
  if (addressId && !registered) throw new Refusal('收货地址不存在，请刷新后重新下单')
  // buyers deliver to their registered address; only some agents may write another
  const mayEdit = String(token.isAgent ?? '') === '20'
  const address = mayEdit ? str(params, 'address', 400).trim() : (registered?.address ?? '')
  if (!address) throw new Refusal(mayEdit ? '请输入地址' : '您还没有登记收货地址，请联系业务员')
  if (address.length > 200) throw new Refusal('收货地址不能超过200个字')
  const salesman = str(params, 'salesman', 100).trim().slice(0, 30) || registered?.salesman || ''
  const remark = str(params, 'remark', 2000).trim()
  if (remark.length > 500) throw new Refusal('订单备注不能超过500个字')

  const kpyText = str(params, 'kpyString', 200).trim()
  let kpy: string | null = null
  if (kpyText) {
    if (!clerksOf(db, buyerId).some((c) => `${c.loginName}#${c.userName}` === kpyText)) throw new Refusal('所选开票员不存在，请重新选择')
    kpy = kpyText
  }
  const isInvoiceAlone = flag01(params, 'isInvoiceAlone')
  const isPrint = flag01(params, 'isPrint')
  const isCarry = !has(params, 'isCarry') ? null : flag01(params, 'isCarry')

  const lines = chosenLines(db, buyerOf(user), parseCartIds(list(params, 'carids', 20)))
  const totalFen = lines.reduce((sum, l) => sum + l.priceFen * l.amount, 0)
  const posted = parseYuan(str(params, 'totalMoney', 20))
  if (posted === null) throw new Refusal('订单金额有误，请返回重新提交')
  if (posted !== totalFen) throw new Refusal(`商品价格或数量已变化（现为￥${yuanText(totalFen)}），请返回购物车刷新后重新下单`)

  // quantities are confirmed against stock; what is missing stays on the order as out of stock
  const confirmed = lines.map((l) => takeStock(db, l.productCode, l.amount))
  // a price that follows the quantity (a group purchase's steps) is that of the quantity confirmed
  const priceFen = lines.map((l, i) => confirmedPriceFen(db, buyerOf(user), l, confirmed[i]))
  const confirmFen = lines.reduce((sum, _l, i) => sum + priceFen[i] * confirmed[i], 0)
  if (confirmFen <= 0) throw new Refusal('所选商品暂时缺货，未能生成订单')
  const canPromoFen = lines.reduce((sum, l, i) => sum + (l.discountFlag !== 'F' && !l.specialPrice ? priceFen[i] * confirmed[i] : 0), 0)
  const vip = isVipBuyer(db, buyerId)
  const feeDisFen = vip ? percentOf(canPromoFen, VIP_REBATE_BP) : 0

  const orderId = insertOrder(db, {
    code: `tmp-${now}-${Math.random()}`,
    buyerId,
    placedBy: user.accountId,
    now,
    payEnd: now + PAY_WINDOW_MS,
    total: totalFen,
    confirm: confirmFen,
    canPromo: canPromoFen,
    feeDis: feeDisFen,
    fee: confirmFen - feeDisFen,
    addressId: registered?.id ?? null,
    station: registered?.station ?? '',
    zip: registered?.zip ?? '',
    linkman,
    salesman,
    phone,
    consignee: registered?.consignee ?? user.token.userName ?? '',
    address,
    invoiceType: registered?.invoice_type ?? '',
    invoiceName: registered?.invoice_name ?? '',
    alone: isInvoiceAlone,
    print: isPrint,
    carry: isCarry,
    kpy,
    remark,
  })
  const orderCode = orderCodeFor(orderId, now)
  setOrderCode(db, orderId, orderCode)

  lines.forEach((l, i) =>
    insertOrderLine(db, {
      orderId,
      lineNo: i,
      group: l.parentCartId !== null ? 1 : 0,
      cartLineId: l.shoppingCartId,
      cartType: l.cartType,
      productCode: l.productCode,
      chsName: l.chsName,
      producingArea: l.producingArea,
      providerCode: l.providerCode,
      providerName: l.providerName,
      batch: l.batchNumber,
      validDate: l.validDateStr,
      picture: l.pictureUrl,
      unit: l.packingUnit,
      discountFlag: l.discountFlag,
      activityFlag: l.activityFlag,
      activitiesName: l.activitiesName,
      limitPromoType: l.limitPromoType,
      special: l.specialPrice ? 1 : 0,
      gift: l.parentCartId !== null ? 1 : 0,
      ismhj: l.ismhj ? '1' : '0',
      price: priceFen[i],
      amount: l.amount,
      confirmed: confirmed[i],
    }),
  )
  takeOfferQuantities(db, buyerOf(user), lines, confirmed, orderId, now)
  removeCartLines(
    db,
    buyerId,
    lines.map((l) => l.shoppingCartId),
  )
  const red = holdRedPacket(db, buyerId, orderId, confirmFen - feeDisFen, now)
  if (red !== null) setOrderRedPacket(db, orderId, red)
  return orderCode
}

const buyerOf = (user: SessionUser): Buyer => ({ id: user.userId, code: user.extendCode })

/** "D" + the day + the order's number: unique by the number, readable by the day. */
export const orderCodeFor = (orderId: number, createdAt: number) => `D${compactDate(createdAt)}${String(orderId).padStart(6, '0')}`

export const ordersArea: Area = {
  data: ordersData,
  register({ ops, db, app }) {
    const buyer = (op: SignedInOperation) => ops.signedIn(op, BUYER_TYPES)

    ops.op(
      orderOps.preview,
      buyer(({ params, user }) => {
        const lines = chosenLines(db, buyerOf(user), parseCartIds(str(params, 'shoppingCartArr', 4000).split(',')))
        const a = addressOf(db, user.userId)
        const addressVO = {
          buyerAddressId: a?.id ?? '',
          station: a?.station ?? '',
          zip: a?.zip ?? '',
          linkman: a?.linkman ?? '',
          salesman: a?.salesman ?? '',
          phone: a?.phone ?? '',
          consignee: a?.consignee ?? user.token.userName ?? '',
          address: a?.address ?? '',
          invoiceType: a?.invoice_type ?? '',
          invoiceName: a?.invoice_name ?? '',
        }
        return ok({ addressVO, invoiceManList: clerksOf(db, user.userId) }, { rows: lines.map(previewRow), total: lines.length })
      }),
    )

    ops.op(
      orderOps.confirm,
      buyer(({ params, user }) => {
        const now = Date.now()
        // all or nothing: a refusal anywhere leaves cart, stock and offers as they were
        const orderCode = db.transaction(() => createOrder(db, user, params, now))()
        return ok({ orderCode })
      }),
    )

    const orderAnswer = (whole: OrderRecord, viewer?: OrderViewer) => {
      const { order, lines } =
        viewer?.kind === 'provider' ? providerShare(whole, orderLines(db, whole.id), viewer.providerCode) : { order: whole, lines: orderLines(db, whole.id) }
      return ok({ detail: orderDetail(db, order, lines), extend: orderExtend(order), canPromoMoney: yuan(order.can_promo_fen), addressVO: orderAddress(order) })
    }

    ops.op(
      orderOps.confirmed,
      buyer(({ params, user }) => {
        const order = buyerOrderByCode(db, user.userId, str(params, 'orderCode', 64).trim())
        return order ? orderAnswer(order) : refuse('订单不存在')
      }),
    )

    /** The staff and buyers who see orders; anyone else is refused. */
    const viewing = (op: (ctx: SignedInContext, viewer: OrderViewer) => Envelope) =>
      ops.signedIn((ctx) => {
        const viewer = viewerOf(ctx.user)
        return viewer ? op(ctx, viewer) : refuse('您的账户无权查看订单')
      })

    ops.op(
      orderOps.detail,
      viewing(({ params }, viewer) => {
        const now = Date.now()
        const code = str(params, 'orderCode', 64).trim()
        const found = viewableOrder(db, viewer, code, now)
        if (!found) return refuse('订单不存在')
        // only the order being read moves on; the sweep takes care of the others
        const moved = advanceShipping(db, now, { where: 'o.id = @id', values: { id: found.id } })
        return orderAnswer(moved ? viewableOrder(db, viewer, code, now)! : found, viewer)
      }),
    )

    ops.op(
      orderOps.cancel,
      viewing(({ params }, viewer) => {
        const now = Date.now()
        const order = viewableOrder(db, viewer, str(params, 'orderCode', 64).trim(), now)
        if (!order) return refuse('订单不存在')
        if (order.status === STATUS.closed) return refuse('订单已超过支付时间，已关闭')
        if (order.status >= STATUS.paid) return refuse('订单已付款，不能取消')
        // the order is the buyer's as a whole: a provider cancels it only when every good in it is the provider's own
        if (viewer.kind === 'provider' && holdsOtherProvidersGoods(db, order.id, viewer.providerCode))
          return refuse('订单中有其他供应商的商品，不能取消，请联系客户或业务员取消')
        if (order.status !== STATUS.unpaid || !endUnpaidOrder(db, order.id, STATUS.cancelled, now, CANCELLED_BY[viewer.kind]))
          return refuse('订单已取消或已关闭')
        return ok()
      }),
    )

    const orderList = (declared: Operation, kinds: OrderViewer['kind'][]) =>
      ops.op(
        declared,
        viewing(({ params }, viewer) => {
          if (!kinds.includes(viewer.kind)) return refuse('您的账户无权查看此订单列表')
          const now = Date.now()
          const q = listQuery(viewer, params, now)
          closeOverdueOrders(db, now, viewer.kind === 'buyer' ? viewer.buyerId : undefined)
          advanceShipping(db, now, viewerScope(viewer))
          return ok({ pageInfo: listOrders(db, q, viewer, now) })
        }),
      )
    orderList(orderOps.list, ['buyer', 'salesman'])
    orderList(orderOps.providerList, ['provider'])

    ops.op(
      orderOps.swaps,
      buyer(({ params, user }) => {
        const order = buyerOrderByCode(db, user.userId, str(params, 'orderCode', 64).trim())
        if (!order) return refuse('订单不存在')
        return ok({ list: swapGroups(db, order) })
      }),
    )

    ops.op(
      orderOps.takeSwap,
      buyer(({ params, user }) => {
        const offerId = int(params, 'list[0].swapId', 0, 0)
        const amountText = str(params, 'list[0].swapTrueNum', 20).trim()
        if (!offerId) return refuse('请选择换购商品')
        if (!/^\d{1,6}$/.test(amountText)) return refuse('请输入换购数量')
        const now = Date.now()
        const orderCode = takeSwap(db, {
          buyerId: user.userId,
          placedBy: user.accountId,
          offerId,
          amount: Number(amountText),
          now,
          payWindowMs: PAY_WINDOW_MS,
          codeFor: orderCodeFor,
        })
        return ok({ orderCode }, { result: '生成订单成功' })
      }),
    )

    ops.op(
      cartOps.orderAgain,
      buyer(({ params, user }) => {
        const orderId = int(params, 'orderId', 0, 0)
        const order = orderId ? buyerOrderById(db, user.userId, orderId) : undefined
        if (!order) return refuse('订单不存在')
        const added = db.transaction(() => addOrderLinesToCart(db, buyerOf(user), orderLines(db, order.id)))()
        if (!added) return refuse('订单中的商品均已下架，未能加入购物车')
        return ok({ num: added })
      }),
    )

    // the cart's check warns about goods of an unpaid order of the last days
    app.cart.checks.push(({ db, buyer, lines }) => {
      const products = [...new Set(lines.filter((l) => l.parent_id === null).map((l) => l.product_id))]
      return recentUnpaidOrderHolds(db, buyer.id, products, Date.now()) ? { code: 'NOTE', result: '购物车有产品已在最近生成了订单，但未进行支付确认' } : null
    })

    // overdue orders are closed when read, and by this sweep for everyone else; paid ones move on
    const sweep = setInterval(() => {
      if (!db.open) return
      closeOverdueOrders(db, Date.now())
      advanceShipping(db, Date.now())
    }, SWEEP_MS)
    sweep.unref()
    app.addHook('onClose', async () => clearInterval(sweep))
  },
}

/** The seed of the orders area's partners; it has no operations of its own. */
export const orderPartnersArea: Area = { data: orderPartnersData }
