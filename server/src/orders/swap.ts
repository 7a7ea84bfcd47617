// Exchange purchases: a paid order from 500 yuan grants the buyer chances
// (`swap_count`) to buy one of the exchange products at its low price. Each
// chance is used once; taking one makes a new, unpaid order of that product.
// A taken exchange whose order is cancelled or closed gives its chance back.
import type { DB } from '../db/database'
import { Refusal } from '../http/envelope'
import { productsByIdWithSupplier, takeStock } from '../catalogue/repository'
import { yuan } from '../shared/money'
import { STATUS, type OrderRecord } from './repository'

/** States of an order that grants exchanges: paid and not called off. */
const GRANTING = 'o.status IN (5, 10, 15, 20, 25, 30, 35, 40)'

interface SwapProductRow {
  id: number
  promo_fen: number
  max_sale: number
  product_id: number
  product_code: string
  name: string
  spec: string
  manufacturer_name: string
  provider_code: string
  provider_name: string
  batch_number: string
  valid_until: string
  picture: string
  packing_unit: string
  stock: number
  status: number
}

/** Exchange rows with their products; rows whose product is gone are left out. */
function withProducts<R extends { id: number; promo_fen: number; max_sale: number; product_id: number }>(db: DB, rows: R[]): (R & SwapProductRow)[] {
  const products = productsByIdWithSupplier(
    db,
    rows.map((r) => r.product_id),
  )
  return rows.flatMap((r) => {
    const p = products.get(r.product_id)
    if (!p) return []
    const product = {
      product_code: p.product_code,
      name: p.name,
      spec: p.spec,
      manufacturer_name: p.manufacturer_name,
      provider_code: p.provider_code,
      provider_name: p.supplier,
      batch_number: p.batch_number,
      valid_until: p.valid_until,
      picture: p.picture,
      packing_unit: p.packing_unit,
      stock: p.stock,
      status: p.status,
    }
    return [{ ...r, ...product }]
  })
}

/** Exchanges taken on the order whose new orders still stand. */
export function usedSwaps(db: DB, orderId: number): number {
  return (
    db
      .prepare<[number], { n: number }>(
        `SELECT count(*) AS n FROM swap_takes t JOIN orders n ON n.id = t.new_order_id WHERE t.order_id = ? AND n.status NOT IN (${STATUS.cancelled}, ${STATUS.closed})`,
      )
      .get(orderId)?.n ?? 0
  )
}

/** The exchange groups of one of the buyer's orders; empty when it grants none. */
export function swapGroups(db: DB, order: OrderRecord) {
  const granting = db.prepare<[number], { id: number }>(`SELECT o.id FROM orders o WHERE o.id = ? AND ${GRANTING} AND o.swap_count > 0`).get(order.id)
  if (!granting) return []
  // each product is offered to the order under an id of its own, which is what the buyer takes up
  db.prepare('INSERT OR IGNORE INTO swap_offers (order_id, swap_product_id) SELECT ?, id FROM swap_products WHERE active = 1').run(order.id)
  const offered = db
    .prepare<[number], { offer_id: number; id: number; promo_fen: number; max_sale: number; product_id: number }>(
      `SELECT f.id AS offer_id, s.id, s.promo_fen, s.max_sale, s.product_id
         FROM swap_offers f JOIN swap_products s ON s.id = f.swap_product_id
        WHERE f.order_id = ? AND s.active = 1 ORDER BY s.sort, s.id`,
    )
    .all(order.id)
  const products = withProducts(db, offered).filter((p) => p.status === 1)
  if (!products.length) return []
  const used = usedSwaps(db, order.id)
  return [
    {
      data: {
        canSwapTakes: Math.max(0, order.swap_count - used),
        hasSwapTakes: used,
        pageInfo: {
          list: products.map((p) => ({
            swapId: p.offer_id,
            productCode: p.product_code,
            pictureUrl: p.picture,
            chsName: `${p.name}/${p.spec}`,
            providerName: p.manufacturer_name,
            ph: p.batch_number,
            validDateStr: p.valid_until,
            promoPrice: yuan(p.promo_fen),
            packingUnit: p.packing_unit,
            zsAmount: p.stock,
            maxSale: p.max_sale,
          })),
          total: products.length,
        },
      },
    },
  ]
}

export interface SwapTake {
  buyerId: number
  placedBy: number
  offerId: number
  amount: number
  now: number
  payWindowMs: number
  /** the new order's code from its id and time */
  codeFor(orderId: number, createdAt: number): string
}

/** Takes up an exchange in one transaction; the new order's code. Refuses with the reason. */
export function takeSwap(db: DB, t: SwapTake): string {
  return db.transaction(() => {
    const taken = db
      .prepare<[number], { order_id: number; id: number; promo_fen: number; max_sale: number; product_id: number }>(
        `SELECT f.order_id, s.id, s.promo_fen, s.max_sale, s.product_id
           FROM swap_offers f JOIN swap_products s ON s.id = f.swap_product_id WHERE f.id = ?`,
      )
      .get(t.offerId)
    const offer = taken ? withProducts(db, [taken])[0] : undefined
    const order = offer && db.prepare<[number, number], OrderRecord>('SELECT * FROM orders WHERE id = ? AND buyer_id = ?').get(offer.order_id, t.buyerId)
    if (!offer || !order) throw new Refusal('换购商品不存在或不属于您的订单')
    if (!db.prepare<[number], { id: number }>(`SELECT o.id FROM orders o WHERE o.id = ? AND ${GRANTING}`).get(order.id))
      throw new Refusal('该订单未付款或已取消，不能换购')
    if (order.swap_count - usedSwaps(db, order.id) < 1) throw new Refusal('您换购次数不足:可参加活动增加换购次数!')
    if (offer.status !== 1) throw new Refusal('该换购商品已下架')
    if (t.amount < 1) throw new Refusal('请输入换购数量')
    if (t.amount > offer.max_sale) throw new Refusal(`单次换购数量不能多于${offer.max_sale}${offer.packing_unit}`)
    if (takeStock(db, offer.product_code, t.amount) < t.amount) throw new Refusal(`换购商品库存不足，当前库存${offer.stock}${offer.packing_unit}`)

    const fen = offer.promo_fen * t.amount
    const inserted = db
      .prepare(
        `INSERT INTO orders (order_code, buyer_id, placed_by, status, created_at, status_at, pay_end_at, total_fen, confirm_fen, can_promo_fen,
           fee_dis_fen, fee_fen, buyer_address_id, station, zip, linkman, salesman, phone, consignee, address, invoice_type, invoice_name,
           is_invoice_alone, is_print, is_carry, kpy, remark, flag_mark)
         SELECT @code, buyer_id, @placedBy, 1, @now, @now, @payEnd, @fen, @fen, 0, 0, @fen, buyer_address_id, station, zip, linkman, salesman, phone,
           consignee, address, invoice_type, invoice_name, is_invoice_alone, is_print, is_carry, kpy, @remark, '换购'
           FROM orders WHERE id = @orderId`,
      )
      .run({
        code: `swap-${t.now}-${t.offerId}`,
        placedBy: t.placedBy,
        now: t.now,
        payEnd: t.now + t.payWindowMs,
        fen,
        remark: `换购订单（原订单${order.order_code}）`,
        orderId: order.id,
      })
    const newId = Number(inserted.lastInsertRowid)
    const code = t.codeFor(newId, t.now)
    db.prepare('UPDATE orders SET order_code = ? WHERE id = ?').run(code, newId)
    db.prepare(
      `INSERT INTO order_lines (order_id, line_no, product_code, chs_name, producing_area, provider_code, provider_name, batch_number, valid_date_str,
         picture_url, packing_unit, discount_flag, activity_flag, activities_name, sale_price_fen, amount, confirm_amount)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'F', 1, '超值换购', ?, ?, ?)`,
    ).run(
      newId,
      offer.product_code,
      `${offer.name}/${offer.spec}`,
      offer.manufacturer_name,
      offer.provider_code,
      offer.provider_name,
      offer.batch_number,
      offer.valid_until,
      offer.picture,
      offer.packing_unit,
      offer.promo_fen,
      t.amount,
      t.amount,
    )
    db.prepare('INSERT INTO swap_takes (offer_id, order_id, new_order_id, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
      t.offerId,
      order.id,
      newId,
      t.amount,
      t.now,
    )
    return code
  })()
}
