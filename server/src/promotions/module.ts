// Promotions the cart sells under: the flash sale's limits (what is left, how
// much one buyer may take, across cart additions and orders) and the
// special-price lists of the catalogue's batch offers.
import { promotionsOps, type SpecialPromoRow } from '@contract/promotions'
import type { Area } from '../area'
import { specifiedOfferIds } from '../catalogue/repository'
import { FLASH_SALE } from '../catalogue/pricing'
import { productRows } from '../catalogue/rows'
import { viewerOf } from '../catalogue/viewer'
import { cartOfferRules, type CartOfferResolver, type CartOfferRule } from '../cart/repository'
import type { DB } from '../db/database'
import { ok, Refusal } from '../http/envelope'
import { int, str } from '../http/operations'
import { flashSaleFlag, flashSaleOffer } from '../home/products'
import { giveBackFlashQuantity, takeFlashQuantity } from '../home/repository'
import { boughtInSession, perBuyerLimit, recordPurchase, releasePurchases } from './repository'
import { promotionsData } from './schema'

const ENDED = '该秒杀活动不存在或已结束'

/**
 * Takes one to nine digits after trimming, so " 12 " gives 12, while empty, signed or decimal text
 * gives null instead of NaN.
 */
const activityOf = (text: string): number | null => (/^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null)

/** The running offer of a flash-sale line; null when its sale does not run now. */
function runningOffer(db: DB, activitiesId: string, productId: number, now: number) {
  const id = activityOf(activitiesId)
  return id === null ? null : flashSaleOffer(db, id, productId, now)
}

/** Refuses an amount above what is left or above what the buyer may still take in this occurrence of the sale. */
function assertWithinLimits(db: DB, buyerId: number, activityId: number, productId: number, remaining: number, sessionBegin: number, amount: number): void {
  // The order of the checks decides which message the buyer reads: sold out first, then the
  // buyer's own limit, then too little left.
  if (remaining <= 0) throw new Refusal('该商品已抢完')
  const limit = perBuyerLimit(db, activityId, productId)
  if (limit !== null) {
    const bought = boughtInSession(db, buyerId, activityId, productId, sessionBegin)
    // With a limit of 6, 4 bought and 3 asked, 7 > 6 refuses and the message offers the remaining
    // 2. A first-time buyer is told just the limit, and one who has used it up gets no remaining
    // figure.
    if (bought + amount > limit) {
      const left = Math.max(0, limit - bought)
      throw new Refusal(`该商品每人限购${limit}件` + (bought > 0 ? `，您已抢购${bought}件` + (left > 0 ? `，最多还能抢购${left}件` : '') : ''))
    }
  }
  if (amount > remaining) throw new Refusal(`秒杀商品仅剩${remaining}件`)
}

const flashSaleResolver: CartOfferResolver = ({ db, product, params }) => {
  // Null declines a request that names another kind of offer. Text that is no number becomes NaN,
  // which equals nothing, and is declined too.
  if (Number(str(params, 'limitPromoType', 16).trim()) !== FLASH_SALE) return null
  // `activitiesId` counts only when `seckillId` does not parse as an id.
  const id = activityOf(str(params, 'seckillId', 20)) ?? activityOf(str(params, 'activitiesId', 20))
  if (id === null) throw new Refusal(ENDED)
  const now = Date.now()
  const offer = flashSaleOffer(db, id, product.product_code, now)
  if (!offer) throw new Refusal(flashSaleFlag(db, id, now) === 'COUNT_DOWN' ? '秒杀活动尚未开始，请到点再来抢购' : ENDED)
  return {
    cartType: 1,
    limitPromoType: FLASH_SALE,
    batchNumber: offer.batchNumber,
    price: offer.price,
    activitiesId: String(id),
    activitiesName: offer.activityName,
  }
}

/**
 * A cart line does not say whether its sale runs, so the first three methods look the offer up
 * again for the given moment. `checkAmount` only tests, `ordered` tests, takes and records, and
 * `released` undoes what was recorded for an order.
 */
const flashSaleRule: CartOfferRule = {
  running: (db, line, now) => runningOffer(db, line.activities_id, line.product_id, now) !== null,
  checkAmount(db, buyer, line, amount, now) {
    const offer = runningOffer(db, line.activities_id, line.product_id, now)
    // a line of a sale that is over is an ordinary line; a new occurrence checks it again when it is ordered
    if (offer) assertWithinLimits(db, buyer.id, Number(line.activities_id), line.product_id, offer.remaining, offer.beginsAt, amount)
  },
  ordered(db, buyer, line, amount, orderId, now) {
    const offer = runningOffer(db, line.activities_id, line.product_id, now)
    if (!offer) return
    const activityId = Number(line.activities_id)
    // Checked again at ordering, because other orders may have used up the stock or the buyer's
    // limit since the line was put in the cart.
    assertWithinLimits(db, buyer.id, activityId, line.product_id, offer.remaining, offer.beginsAt, amount)
    // The quantity is taken before the purchase is recorded, so a failed take leaves no purchase
    // behind. No transaction is opened here: taking and recording are one unit only if the caller
    // runs them in one.
    if (!takeFlashQuantity(db, activityId, line.product_id, amount)) throw new Refusal(`秒杀商品仅剩${offer.remaining}件`)
    // `sessionBegin` must be the same `beginsAt` the limit check uses, because `boughtInSession`
    // compares it for equality. Any other value would leave this purchase out of the buyer's
    // count.
    recordPurchase(db, { activityId, productId: line.product_id, buyerId: buyer.id, orderId, sessionBegin: offer.beginsAt, amount, now })
  },
  released(db, orderId) {
    // `releasePurchases` returns the rows not yet released and marks them, so a second call for
    // the same order gets an empty list and gives nothing back twice.
    for (const p of releasePurchases(db, orderId)) giveBackFlashQuantity(db, p.activity_id, p.product_id, p.amount)
  },
}

export const promotionsArea: Area = {
  data: promotionsData,
  register({ app, ops, db }) {
    app.cart.offerResolvers.push(flashSaleResolver)
    cartOfferRules(db).set(FLASH_SALE, flashSaleRule)

    ops.op(promotionsOps.specialPromos, ({ params, user }) => {
      const pageSize = int(params, 'pageSize', 100, 1, 100)
      const list: SpecialPromoRow[] = productRows(db, specifiedOfferIds(db, pageSize), viewerOf(user)).map((r) => ({
        productCode: r.productCode,
        chsName: r.chsName ?? '',
        pictureUrl: r.pictureUrl ?? null,
        providerName: r.providerName ?? '',
        promoBatchNum: r.promoBatchNum ?? null,
        validDateStr: r.validDateStr ?? '',
        promoSalePrice: r.promoSalePrice ?? null,
        salePrice: r.salePrice ?? null,
        shoppingCartId: r.shoppingCartId ?? null,
      }))
      // `total` is the number of rows sent, not of all offers that exist, and the page is fixed at
      // 1: callers get a single page.
      return ok({ pageInfo: { list, total: list.length, pageNum: 1, pageSize } })
    })
  },
}
