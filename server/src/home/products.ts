// The home content made of catalogue products: the flash sale, the
// recommendations and the key companies. Rows are the catalogue's own product
// rows, with the fields of each block laid over them.
import type { ProductRow } from '../../../app/src/core/types'
import type { AreaContext } from '../app'
import { productRows } from '../catalogue/rows'
import { perDb } from '../catalogue/statements'
import { viewerOf, type Viewer } from '../catalogue/viewer'
import type { DB } from '../db/database'
import { ok } from '../http/envelope'
import { int, str } from '../http/operations'
import { COVER_WORDS, coverPath, FLASH_SESSIONS, logoPath } from './content'
import { buyPercent, flashState, pickCurrent, upcoming, type FlashState } from './flashSale'
import { logoPicture } from './pictures'
import { localDateTime } from './time'

export const homeProductsMigration = `CREATE TABLE flash_sale_products (
       activity_id INTEGER NOT NULL REFERENCES flash_sale_activities(id) ON DELETE CASCADE,
       product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
       promo_price REAL NOT NULL CHECK (promo_price > 0),
       total_quantity INTEGER NOT NULL CHECK (total_quantity >= 0),
       sold_quantity INTEGER NOT NULL DEFAULT 0 CHECK (sold_quantity >= 0),
       begin_buy_quantity INTEGER NOT NULL DEFAULT 1,
       batch_number TEXT NOT NULL,
       -- 0: the sale shows no progress bar for this product
       show_progress INTEGER NOT NULL DEFAULT 1,
       sort INTEGER NOT NULL DEFAULT 0,
       PRIMARY KEY (activity_id, product_id)
     );
     CREATE TABLE home_recommendations (
       product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
       sort INTEGER NOT NULL,
       -- a cover badge over the picture (home/cover/<n>.svg); NULL: none
       cover INTEGER
     );
     CREATE INDEX home_recommendations_sort ON home_recommendations(sort);
     CREATE TABLE home_key_companies (
       manufacturer_id INTEGER PRIMARY KEY REFERENCES manufacturers(id) ON DELETE CASCADE,
       sort INTEGER NOT NULL
     );`

const RECOMMENDED = 60
const KEY_COMPANIES = 27
const FLASH_PER_SESSION = 6
// per position in a session: price share, quantity on offer, share sold (−1: no progress bar)
const FLASH_TERMS: [number, number, number][] = [
  [0.68, 200, 0.31],
  [0.75, 100, 1],
  [0.8, 150, -1],
  [0.6, 300, 0.62],
  [0.85, 80, 0.05],
  [0.7, 120, 0.88],
]

export function seedHomeProducts(db: DB): void {
  const popular = db
    .prepare<[number], { id: number; sale_price: number; batch_number: string; sale_packing_amount: number }>(
      `SELECT id, sale_price, batch_number, sale_packing_amount FROM products
        WHERE status = 1 AND stock > 0 AND picture != '' AND promo_type IS NULL AND special_price IS NULL AND sale_price >= 5
        ORDER BY popularity DESC, id LIMIT ?`,
    )
    .all(FLASH_SESSIONS.length * FLASH_PER_SESSION)
  const flash = db.prepare(
    `INSERT INTO flash_sale_products (activity_id, product_id, promo_price, total_quantity, sold_quantity, begin_buy_quantity, batch_number, show_progress, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  popular.forEach((p, i) => {
    const session = FLASH_SESSIONS[Math.floor(i / FLASH_PER_SESSION) % FLASH_SESSIONS.length]
    const [share, total, sold] = FLASH_TERMS[i % FLASH_PER_SESSION]
    const price = Math.max(0.01, Math.round(p.sale_price * share * 100) / 100)
    const soldQuantity = sold < 0 ? Math.round(total * 0.4) : Math.round(total * sold)
    flash.run(session.id, p.id, price, total, soldQuantity, Math.max(1, p.sale_packing_amount), p.batch_number, sold < 0 ? 0 : 1, i)
  })

  const best = db
    .prepare<[number], { id: number }>("SELECT id FROM products WHERE status = 1 AND stock > 0 AND picture != '' ORDER BY sales_count DESC, id LIMIT ?")
    .all(RECOMMENDED)
  const rec = db.prepare('INSERT INTO home_recommendations (product_id, sort, cover) VALUES (?, ?, ?)')
  best.forEach((p, i) => rec.run(p.id, i, i % 5 === 0 ? (i / 5) % COVER_WORDS.length : null))

  const makers = db
    .prepare<[number], { manufacturer_id: number }>(
      'SELECT manufacturer_id FROM products WHERE status = 1 GROUP BY manufacturer_id ORDER BY count(*) DESC, manufacturer_id LIMIT ?',
    )
    .all(KEY_COMPANIES)
  const key = db.prepare('INSERT INTO home_key_companies (manufacturer_id, sort) VALUES (?, ?)')
  makers.forEach((m, i) => key.run(m.manufacturer_id, i))
}

interface SaleRow {
  id: number
  name: string
  daily_start_minute: number | null
  daily_minutes: number | null
  begin_ms: number | null
  end_ms: number | null
}

interface FlashProductRow {
  product_id: number
  product_code: string
  sale_price: number
  promo_price: number
  total_quantity: number
  sold_quantity: number
  begin_buy_quantity: number
  batch_number: string
  show_progress: number
}

const statements = perDb((db) => ({
  sales: db.prepare<[number], SaleRow>(
    'SELECT id, name, daily_start_minute, daily_minutes, begin_ms, end_ms FROM flash_sale_activities WHERE status = 1 AND type_id = ? ORDER BY id',
  ),
  sale: db.prepare<[number], SaleRow>(
    'SELECT id, name, daily_start_minute, daily_minutes, begin_ms, end_ms FROM flash_sale_activities WHERE status = 1 AND id = ?',
  ),
  products: db.prepare<[number, number], FlashProductRow>(
    `SELECT f.product_id, p.product_code, p.sale_price, f.promo_price, f.total_quantity, f.sold_quantity, f.begin_buy_quantity, f.batch_number, f.show_progress
       FROM flash_sale_products f JOIN products p ON p.id = f.product_id WHERE f.activity_id = ? AND p.status = 1 ORDER BY f.sort, f.product_id LIMIT ?`,
  ),
  offer: db.prepare<[number, string], FlashProductRow>(
    `SELECT f.product_id, p.product_code, p.sale_price, f.promo_price, f.total_quantity, f.sold_quantity, f.begin_buy_quantity, f.batch_number, f.show_progress
       FROM flash_sale_products f JOIN products p ON p.id = f.product_id WHERE f.activity_id = ? AND p.product_code = ? AND p.status = 1`,
  ),
  offerById: db.prepare<[number, number], FlashProductRow>(
    `SELECT f.product_id, p.product_code, p.sale_price, f.promo_price, f.total_quantity, f.sold_quantity, f.begin_buy_quantity, f.batch_number, f.show_progress
       FROM flash_sale_products f JOIN products p ON p.id = f.product_id WHERE f.activity_id = ? AND f.product_id = ? AND p.status = 1`,
  ),
  all: db.prepare<[], { activityId: number; productId: number; beginBuyQuantity: number; totalQuantity: number }>(
    `SELECT activity_id AS activityId, product_id AS productId, begin_buy_quantity AS beginBuyQuantity, total_quantity AS totalQuantity
       FROM flash_sale_products ORDER BY activity_id, sort, product_id`,
  ),
  take: db.prepare<[number, number, number, number]>(
    'UPDATE flash_sale_products SET sold_quantity = sold_quantity + ? WHERE activity_id = ? AND product_id = ? AND sold_quantity + ? <= total_quantity',
  ),
  giveBack: db.prepare<[number, number, number]>(
    'UPDATE flash_sale_products SET sold_quantity = max(0, sold_quantity - ?) WHERE activity_id = ? AND product_id = ?',
  ),
}))

const stateOf = (s: SaleRow, now: number) =>
  flashState({ dailyStartMinute: s.daily_start_minute, dailyMinutes: s.daily_minutes, beginMs: s.begin_ms, endMs: s.end_ms }, now)

/** Whether the flash sale runs now ("ON"), is announced or over; null when there is no such sale. */
export function flashSaleFlag(db: DB, activityId: number, now = Date.now()): FlashState['kqFlag'] | null {
  const s = statements(db).sale.get(activityId)
  return (s && stateOf(s, now)?.kqFlag) ?? null
}

/**
 * A flash-sale product as the cart may sell it: its price, what is left and
 * the occurrence of the sale, while the sale runs; null when the product is
 * not in a running sale.
 */
export function flashSaleOffer(db: DB, activityId: number, product: string | number, now = Date.now()) {
  const s = statements(db).sale.get(activityId)
  const state = s ? stateOf(s, now) : null
  if (!s || state?.kqFlag !== 'ON') return null
  const p = typeof product === 'number' ? statements(db).offerById.get(activityId, product) : statements(db).offer.get(activityId, product)
  if (!p) return null
  return {
    activityName: s.name,
    productId: p.product_id,
    price: p.promo_price,
    batchNumber: p.batch_number,
    remaining: Math.max(0, p.total_quantity - p.sold_quantity),
    beginsAt: state.begin,
    endsAt: state.end,
  }
}

/** Every product of every flash sale, with the quantity its row starts at. */
export function flashSaleProducts(db: DB): { activityId: number; productId: number; beginBuyQuantity: number; totalQuantity: number }[] {
  return statements(db).all.all()
}

/** An order takes flash-sale quantity; false when less than `amount` is left. */
export function takeFlashQuantity(db: DB, activityId: number, productId: number, amount: number): boolean {
  return statements(db).take.run(amount, activityId, productId, amount).changes === 1
}

export function giveBackFlashQuantity(db: DB, activityId: number, productId: number, amount: number): void {
  statements(db).giveBack.run(amount, activityId, productId)
}

const discountText = (promo: number, sale: number) => (sale > 0 ? `${Math.round((promo / sale) * 100) / 10}折` : '')

function saleProducts(db: DB, saleId: number, limit: number, viewer: Viewer): ProductRow[] {
  const offers = statements(db).products.all(saleId, limit)
  const rows = productRows(
    db,
    offers.map((o) => o.product_id),
    viewer,
  )
  const byCode = new Map(offers.map((o) => [o.product_code, o]))
  return rows.map((row) => {
    const o = byCode.get(row.productCode)!
    // the row's cart fields are those of the ordinary offer; a flash-sale line is another line
    const { shoppingCartId: _line, carAmount: _amount, ...rest } = row
    return {
      ...rest,
      producingName: rest.providerName,
      promoPrice: viewer.signedIn ? o.promo_price : null,
      discountRate: discountText(o.promo_price, o.sale_price),
      buyPercent: buyPercent(o.sold_quantity, o.total_quantity, o.show_progress === 1),
      hasBuyQuantity: o.sold_quantity,
      totalQuantity: o.total_quantity,
      beginBuyQuantity: o.begin_buy_quantity,
      batchNumber: o.batch_number,
      activitiesId: saleId,
    }
  })
}

const saleRecord = (db: DB, s: SaleRow, state: FlashState, limit: number, viewer: Viewer) => ({
  activitiesId: s.id,
  activitiesName: s.name,
  kqFlag: state.kqFlag,
  beginTime: localDateTime(state.begin),
  endTime: localDateTime(state.end),
  // the same moments as epoch ms, so a phone in another time zone counts down right
  beginStamp: state.begin,
  endStamp: state.end,
  productList: saleProducts(db, s.id, limit, viewer),
})

export function registerHomeProducts({ app, ops, db }: AreaContext): void {
  const salesNow = (typeId: number, now: number) =>
    statements(db)
      .sales.all(typeId)
      .flatMap((s) => {
        const state = stateOf(s, now)
        return state ? [{ sale: s, state }] : []
      })

  ops.newApp('searchFlashSaleActivityIndex.shtml', ({ params, user }) => {
    const now = Date.now()
    const current = pickCurrent(salesNow(int(params, 'typeId', 6), now))
    const limit = int(params, 'pageSize', 3, 1, 20)
    return ok({ ac: current ? saleRecord(db, current.sale, current.state, limit, viewerOf(user)) : null, serverTime: now })
  })

  ops.newApp('searchFlashSaleActivity.shtml', ({ user }) => {
    const viewer = viewerOf(user)
    const now = Date.now()
    // count-downs run from the server's clock, which the phone's may not agree with
    return ok({ skillList: upcoming(salesNow(6, now)).map((s) => saleRecord(db, s.sale, s.state, 50, viewer)), serverTime: now })
  })

  const recommended = db.prepare<[number, number], { product_id: number; product_code: string; cover: number | null }>(
    'SELECT r.product_id, p.product_code, r.cover FROM home_recommendations r JOIN products p ON p.id = r.product_id WHERE p.status = 1 ORDER BY r.sort, r.product_id LIMIT ? OFFSET ?',
  )
  const recommendedCount = db.prepare<[], { n: number }>(
    'SELECT COUNT(*) AS n FROM home_recommendations r JOIN products p ON p.id = r.product_id WHERE p.status = 1',
  )
  ops.web('product/recommendProductList.shtml', ({ params, user }) => {
    const paging = str(params, 'paging', 5) !== 'F'
    const pageSize = paging ? int(params, 'pageSize', 10, 1, 50) : 100
    const pageNum = paging ? int(params, 'page', 1, 1, 100_000) : 1
    const picks = recommended.all(pageSize, (pageNum - 1) * pageSize)
    const rows = productRows(
      db,
      picks.map((p) => p.product_id),
      viewerOf(user),
    )
    const covers = new Map(picks.map((p) => [p.product_code, p.cover]))
    const list = rows.map((row) => {
      const cover = covers.get(row.productCode) ?? null
      return { ...row, coverPic: cover === null ? '' : 'images/' + coverPath(cover) }
    })
    return ok({ list, total: recommendedCount.get()!.n, pageNum, pageSize })
  })

  const companies = db.prepare<[], { id: number; name: string }>(
    'SELECT m.id, m.name FROM home_key_companies k JOIN manufacturers m ON m.id = k.manufacturer_id ORDER BY k.sort, m.id',
  )
  ops.newApp('getImportProvider.shtml', () => {
    const provider = companies.all().map((m) => ({ providerId: m.id, providerName: m.name, imgPath: logoPath(m.id) }))
    return ok({ provider })
  })

  // logos carry the company's name, so they are drawn from the database rather than from the fixed content
  const maker = db.prepare<[number], { name: string }>('SELECT name FROM manufacturers WHERE id = ?')
  app.get('/images/home/logo/:file', (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec((req.params as { file: string }).file)
    const found = m ? maker.get(Number(m[1])) : undefined
    if (!found) return reply.code(404).type('application/json; charset=utf-8').send({ code: '100', result: '图片不存在' })
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(logoPicture(found.name, Number(m![1])))
  })
}
