// Demo data of the orders area: every buyer's delivery record and invoicing
// clerks, and a history of orders in every state over the last months, with
// the newest of each state inside the order lists' default 15 days, and the
// provider accounts' goods in orders of every state of the last 30.
import { plainGoodsInStock, setStock, type OrderablePick } from '../catalogue/repository'
import { cartProductCodes, firstLargeLine } from '../cart/repository'
import type { DB } from '../db/database'
import { random, whole, type Random } from '../shared/random'
import { compactDate, DAY, dateTimeText, HOUR } from '../shared/clock'
import { fenOf, percentOf } from '../shared/money'
import { insertPurchase, takeStock } from '../catalogue/repository'
import { buyerAccounts } from '../accounts/repository'

/**
 * Fills the orders tables with repeatable demo data, relative to the moment it runs. `seedOrders`
 * first gives each buyer an address and clerks, then walks a fixed history of ages and states,
 * building product lines for each entry and handing them to `seedOrder`, which settles quantities
 * and money and writes the rows. The lines are changed in place on the way, and one random
 * generator per buyer is passed through all helpers, so the order of draws shapes the data. Stock
 * is lowered for unpaid orders during the walk and set for one demo product after it.
 */
interface BuyerRow {
  id: number
  login_name: string
  user_name: string
  mobile: string | null
  is_vip: number
}

/**
 * Keeps the delivery and invoice part of an address; the consignee comes from the buyer's
 * `user_name` instead. Without `phone`, the buyer's own mobile is used, or an empty text if that
 * is null.
 */
interface AddressSeed {
  linkman: string
  phone?: string
  address: string
  station: string
  zip: string
  invoiceType: string
  invoiceName: string
}

/**
 * Keyed by `login_name`. A buyer without an entry gets the fallback address in `seedOrders`, so a
 * new account needs no change here.
 */
const ADDRESSES: Record<string, AddressSeed> = {
  demo: { linkman: '王丽', address: '浙江省杭州市西湖区文三路188号', station: '杭州站', zip: '310012', invoiceType: '1', invoiceName: '增值税专用发票' },
  kangning: {
    linkman: '李康宁',
    phone: '0571-88886666',
    address: '浙江省杭州市拱墅区湖墅南路56号',
    station: '杭州站',
    zip: '310005',
    invoiceType: '2',
    invoiceName: '增值税普通发票',
  },
  huimin: {
    linkman: '赵惠民',
    address: '浙江省湖州市德清县武康街道永安街12号',
    station: '湖州站',
    zip: '313200',
    invoiceType: '2',
    invoiceName: '增值税普通发票',
  },
  liandian1: {
    linkman: '陈同心',
    address: '浙江省宁波市海曙区中山西路99号',
    station: '宁波站',
    zip: '315000',
    invoiceType: '1',
    invoiceName: '增值税专用发票',
  },
  liandian2: { linkman: '陈同心', address: '浙江省宁波市鄞州区东街18号', station: '宁波站', zip: '315100', invoiceType: '1', invoiceName: '增值税专用发票' },
  liandian3: { linkman: '陈同心', address: '浙江省宁波市海曙区西街7号', station: '宁波站', zip: '315010', invoiceType: '1', invoiceName: '增值税专用发票' },
  tongzhi: { linkman: '周福康', address: '浙江省绍兴市越城区解放北路201号', station: '绍兴站', zip: '312000', invoiceType: '2', invoiceName: '增值税普通发票' },
}

/**
 * Order matters: buyers take a prefix of this list, and the position becomes the clerk's `sort`.
 * The demo buyer gets all three, the others the first two.
 */
const CLERKS: [string, string][] = [
  ['kp01', '开票员陈静'],
  ['kp02', '开票员刘洋'],
  ['kp03', '开票员孙悦'],
]

/** Days ago and state of each seeded order; the demo buyer has the long history. */
const DEMO_HISTORY: [number, number, string?][] = [
  [0.02, 1],
  [0.1, 1, '补单'],
  [0.5, 5],
  [1, 10],
  [2, 15, '加急'],
  [3, -2],
  [3.5, 20],
  [4, -1],
  [5, 25],
  [6, 30],
  [7, 35],
  [8, 40],
  [9, 5, '补单'],
  [11, 40],
  [13, 30],
  [14, -1],
  [18, 40],
  [22, 40, '加急'],
  [26, -2],
  [31, 40],
  [38, 40],
  [45, -1],
  [52, 40],
  [60, 40],
  [71, 40],
  [84, 40],
  [97, 40],
  [110, 40],
]

/**
 * Each entry is days ago, state and an optional flag mark. The position counts as well: indexes 1,
 * 4 and 7 become big orders, so inserting an entry in the middle changes which of the later ones
 * are big.
 */
const SHORT_HISTORY: [number, number, string?][] = [
  [0.05, 1],
  [1.5, 5],
  [3, 15],
  [5, 30, '补单'],
  [6, -1],
  [9, 40],
  [12, -2],
  [25, 40],
  [48, 40],
  [75, 40],
]

type ProductPick = OrderablePick

/**
 * Addresses must be written before the orders, which read them back and copy them. A second run on
 * the same database would add another address, set of clerks and history per buyer, as nothing
 * here looks for existing rows.
 */
export function seedOrders(db: DB): void {
  // Read once, so that all ages and the cap on `status_at` are measured against the same moment.
  const now = Date.now()
  const buyers: BuyerRow[] = buyerAccounts(db)
  const insertAddress = db.prepare(
    `INSERT INTO buyer_addresses (user_id, station, zip, linkman, salesman, phone, consignee, address, invoice_type, invoice_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertClerk = db.prepare('INSERT INTO invoice_clerks (user_id, login_name, user_name, sort) VALUES (?, ?, ?, ?)')
  for (const b of buyers) {
    const a = ADDRESSES[b.login_name] ?? {
      linkman: b.user_name,
      address: '浙江省杭州市上城区解放路1号',
      station: '杭州站',
      zip: '310000',
      invoiceType: '2',
      invoiceName: '增值税普通发票',
    }
    // `??` falls through on null or undefined alone, so the final empty text is what satisfies the
    // NOT NULL `phone` column for a buyer without a mobile.
    insertAddress.run(b.id, a.station, a.zip, a.linkman, '业务员张伟', a.phone ?? b.mobile ?? '', b.user_name, a.address, a.invoiceType, a.invoiceName)
    CLERKS.slice(0, b.login_name === 'demo' ? 3 : 2).forEach(([login, name], k) => insertClerk.run(b.id, login, name, k))
  }

  const products = plainGoodsInStock(db, 800)
  // Addresses and clerks stay in place even when there is nothing to order. `pickLines` depends on
  // this exit, since it indexes into the list without checking that it has entries.
  if (!products.length) return
  // what a buyer already has in the cart is not in its unpaid orders, so the cart's
  // check only warns about orders the buyer makes during the demo
  const byProvider = new Map<string, ProductPick[]>()
  // The groups hold the same product objects as `products`, so a pick from either can be compared
  // by `id`.
  for (const p of products) byProvider.set(p.provider_code, [...(byProvider.get(p.provider_code) ?? []), p])
  for (const b of buyers) {
    const history = b.login_name === 'demo' ? DEMO_HISTORY : SHORT_HISTORY
    // One generator per buyer, seeded from its id, keeps buyers independent of each other. Adding,
    // removing or moving a draw shifts all later choices for that buyer.
    const rnd = random(0x0de5 + b.id)
    const avoid = new Set(cartProductCodes(db, b.id))
    // The `!` holds because the first loop inserted an address for this same list of buyers.
    const a = db
      .prepare<
        [number],
        {
          id: number
          linkman: string
          phone: string
          address: string
          consignee: string
          station: string
          zip: string
          invoice_type: string
          invoice_name: string
          salesman: string
        }
      >('SELECT * FROM buyer_addresses WHERE user_id = ? LIMIT 1')
      .get(b.id)!
    history.forEach(([daysAgo, status, flagMark], k) => {
      // The shift of up to 50 minutes goes further into the past, so no order lies in the future.
      // It also keeps the unpaid entries payable: the oldest, 0.1 days, is 144 minutes plus at
      // most 50, or 194, within the 240 minutes that `seedOrder` allows for payment.
      const createdAt = Math.round(now - daysAgo * DAY - whole(rnd, 0, 50) * 60_000)
      // every third order is a big one: exchange purchases from 500 yuan, lottery draws from 1000
      const big = k % 3 === 1
      // Other states get an empty set and may contain products that are in the cart.
      const skip = status === 1 ? avoid : new Set<string>()
      const lines = pickLines(rnd, products, big ? whole(rnd, 6, 12) : whole(rnd, 2, 5), skip)
      // the two provider accounts find their goods in orders of every state of the last month
      if (daysAgo <= 30) {
        // The two conditions overlap on some positions: k = 4 asks for both providers, k = 2 for
        // GYS001 alone and k = 5 for neither.
        for (const code of [k % 2 === 0 ? 'GYS001' : null, k % 3 === 1 ? 'GYS002' : null]) {
          // An order that already has goods of the provider is left as it is. A provider without
          // products in stock yields an empty pool, and then no line is added.
          if (code && !lines.some((l) => l.product.provider_code === code)) addLineOf(rnd, lines, byProvider.get(code) ?? [], skip)
        }
      }
      seedOrder(db, { buyer: b, address: a, status, createdAt, flagMark: flagMark ?? '', lines, rnd, now, big })
    })
  }

  // since the demo buyer filled its cart, others bought most of one of its products:
  // ordering that line confirms only part of it, the rest shows as out of stock
  const demo = buyers.find((b) => b.login_name === 'demo')
  // Undefined without a demo account or a fitting cart line; the stock is then left untouched.
  const short = demo ? firstLargeLine(db, demo.id, 10) : undefined
  // An amount of 10 leaves a stock of 6, so ordering that line would confirm 6 and leave 4 short.
  // This comes after the history because other buyers' unpaid orders may take stock of the same
  // product.
  if (short) setStock(db, short.product_id, Math.floor(short.amount * 0.6))
  // the history stands where it is; only orders paid during the demo move on through shipping
  db.prepare('UPDATE orders SET auto_progress = 0').run()
}

/**
 * `amount` is what was ordered and `confirmAmount` what can be delivered, at most the same; the
 * difference is the out-of-stock part. `seedOrder` still changes both.
 */
interface SeedLine {
  product: ProductPick
  amount: number
  confirmAmount: number
}

function seedLine(rnd: Random, p: ProductPick): SeedLine {
  // Cheaper goods go in larger steps: below 10 yuan 10 to 40 pieces, below 40 yuan 5 to 20,
  // otherwise 1 to 4. At 25 yuan a draw of 3 gives 15.
  const amount = whole(rnd, 1, 4) * (p.sale_price < 10 ? 10 : p.sale_price < 40 ? 5 : 1)
  // now and then the warehouse could not deliver all of a line
  const confirmAmount = rnd() < 0.12 ? Math.floor(amount / 2) : amount
  // A halved line is rounded down, so 15 becomes 7 and a single piece becomes 0, a line with
  // nothing confirmed.
  return { product: p, amount, confirmAmount }
}

/**
 * Draws distinct products at random. The map is keyed by product id, so a product appears at most
 * once, and it keeps insertion order, which decides the line `seedOrder` may raise later.
 */
function pickLines(rnd: Random, products: ProductPick[], count: number, avoid: Set<string>): SeedLine[] {
  const chosen = new Map<number, SeedLine>()
  // The limit on tries ends the loop when too few products are eligible, so the result can be
  // shorter than `count`, or empty.
  for (let tries = 0; chosen.size < count && tries < count * 10; tries++) {
    const p = products[Math.floor(rnd() * products.length)]
    // A rejected draw still uses up a try.
    if (chosen.has(p.id) || avoid.has(p.product_code)) continue
    chosen.set(p.id, seedLine(rnd, p))
  }
  return [...chosen.values()]
}

/** One more line, of one of these products. */
function addLineOf(rnd: Random, lines: SeedLine[], pool: ProductPick[], avoid: Set<string>): void {
  // Leaves out products already on the order, keeping one line per product as `pickLines` does.
  const free = pool.filter((p) => !avoid.has(p.product_code) && !lines.some((l) => l.product.id === p.id))
  if (free.length) lines.push(seedLine(rnd, free[Math.floor(rnd() * free.length)]))
}

/**
 * `lines` and `rnd` are shared with the caller and not copied: `seedOrder` rewrites quantities in
 * the lines and advances the buyer's generator.
 */
interface SeedOrder {
  buyer: BuyerRow
  address: {
    id: number
    linkman: string
    phone: string
    address: string
    consignee: string
    station: string
    zip: string
    invoice_type: string
    invoice_name: string
    salesman: string
  }
  status: number
  createdAt: number
  flagMark: string
  lines: SeedLine[]
  rnd: Random
  now: number
  big: boolean
}

/**
 * Settles confirmed quantities first, then computes the money from them, then writes the order
 * before its lines, which need its id. Changing a quantity after the sums would make the order
 * disagree with its lines.
 */
function seedOrder(db: DB, o: SeedOrder): void {
  if (!o.lines.length) return
  const unpaid = o.status === 1
  // Unpaid orders really take stock, and what `takeStock` returns replaces the random shortfall
  // from `seedLine`. Orders in other states leave the stock alone, as past history.
  if (unpaid) for (const l of o.lines) l.confirmAmount = takeStock(db, l.product.product_code, l.amount)
  // big orders are made to reach 1000 yuan by raising their first line
  if (o.big) {
    const sum = o.lines.reduce((s, l) => s + fenOf(l.product.sale_price) * l.confirmAmount, 0)
    const first = o.lines[0]
    // Unpaid orders are not raised because their quantities were just settled against stock. A
    // first line with nothing confirmed is not raised either, so such a big order can stay below
    // 1000 yuan.
    if (sum < 100_000 && first.confirmAmount > 0 && !unpaid) {
      // Rounded up so the target is reached: with a sum of 64,000 fen and a price of 2,500, 14.4
      // becomes 15 pieces and the new sum is 101,500. Both quantities grow by the same number,
      // which keeps an existing shortfall unchanged.
      const extra = Math.ceil((100_000 - sum) / fenOf(first.product.sale_price))
      first.amount += extra
      first.confirmAmount += extra
    }
  }
  // Converted to fen before multiplying, so the sums match the `sale_price_fen` stored on the
  // lines.
  const price = (l: SeedLine) => fenOf(l.product.sale_price)
  // Counts ordered quantities, while the next sum counts confirmed ones: at 1,250 fen, 10 ordered
  // and 5 confirmed give 12,500 and 6,250.
  const totalFen = o.lines.reduce((s, l) => s + price(l) * l.amount, 0)
  const confirmFen = o.lines.reduce((s, l) => s + price(l) * l.confirmAmount, 0)
  // An order with nothing confirmed is dropped without a row, so a buyer can end up with fewer
  // orders than its history lists.
  if (confirmFen <= 0) return
  // Goods flagged 'F' count towards the order's money but not towards the base of the VIP discount
  // below.
  const canPromoFen = o.lines.reduce((s, l) => s + (l.product.can_use_coupon !== 'F' ? price(l) * l.confirmAmount : 0), 0)
  const feeDisFen = o.buyer.is_vip ? percentOf(canPromoFen, 100) : 0
  // Unpaid (1), cancelled (-1) and closed (-2) all lie below 5, so they get no `paid_at`,
  // discount, exchange or draw.
  const paid = o.status >= 5
  // In fen, with zero listed twice: two in five orders are offered nothing, the others 5, 10 or 20
  // yuan. The draw happens for unpaid orders too.
  const offered = [0, 0, 500, 1000, 2000][Math.floor(o.rnd() * 5)]
  // The offer counts only if the confirmed money is more than five times as large: 1,000 fen needs
  // over 5,000, which keeps the discount below a fifth of the order.
  const discountFen = paid && confirmFen > offered * 5 ? offered : 0
  // The last change lies 1 to 30 hours after creation but never past `now`: an order made 12 hours
  // ago with a draw of 20 hours gets `now`.
  const statusAt = unpaid ? o.createdAt : o.createdAt + Math.min(o.now - o.createdAt, HOUR * (1 + Math.floor(o.rnd() * 30)))
  // `order_code` is required and unique, but the final code contains the row id, so the row goes
  // in under a temporary code made from buyer, time and a random number.
  const inserted = db
    .prepare(
      `INSERT INTO orders (order_code, buyer_id, placed_by, status, created_at, status_at, pay_end_at, paid_at, total_fen, confirm_fen, can_promo_fen,
         fee_dis_fen, fee_fen, order_promo_fen, discount_fen, buyer_address_id, station, zip, linkman, salesman, phone, consignee, address,
         invoice_type, invoice_name, flag_mark, swap_count, prize_count, close_reason)
       VALUES (@code, @buyer, @buyer, @status, @createdAt, @statusAt, @payEnd, @paidAt, @total, @confirm, @canPromo, @feeDis, @fee, @promo, @discount,
         @addressId, @station, @zip, @linkman, @salesman, @phone, @consignee, @address, @invoiceType, @invoiceName, @flagMark, @swap, @prize, @reason)`,
    )
    .run({
      code: `seed-${o.buyer.id}-${o.createdAt}-${o.rnd()}`,
      buyer: o.buyer.id,
      status: o.status,
      createdAt: o.createdAt,
      statusAt,
      payEnd: o.createdAt + 4 * HOUR,
      paidAt: paid ? o.createdAt + 20 * 60_000 : null,
      total: totalFen,
      confirm: confirmFen,
      canPromo: canPromoFen,
      feeDis: feeDisFen,
      fee: confirmFen - feeDisFen - discountFen,
      promo: discountFen,
      discount: discountFen,
      addressId: o.address.id,
      station: o.address.station,
      zip: o.address.zip,
      linkman: o.address.linkman,
      salesman: o.address.salesman,
      phone: o.address.phone,
      consignee: o.address.consignee,
      address: o.address.address,
      invoiceType: o.address.invoice_type,
      invoiceName: o.address.invoice_name,
      flagMark: o.flagMark,
      swap: paid && confirmFen >= 50_000 ? 1 : 0,
      prize: paid && confirmFen >= 100_000 ? 1 : 0,
      reason: o.status === -1 ? '客户取消' : o.status === -2 ? '超过支付时间，系统自动关闭' : null,
    })
  const orderId = Number(inserted.lastInsertRowid)
  // Order 42 ends in 000042; an id longer than six digits is kept whole, so codes stay distinct.
  const code = `D${compactDate(o.createdAt)}${String(orderId).padStart(6, '0')}`
  db.prepare('UPDATE orders SET order_code = ? WHERE id = ?').run(code, orderId)
  // Columns not named here take their defaults, among them `line_group` 0, which puts these lines
  // in the main group that `lineGroups` lists first.
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, line_no, product_code, chs_name, producing_area, provider_code, provider_name, batch_number, valid_date_str,
       picture_url, packing_unit, discount_flag, activity_flag, activities_name, ismhj, sale_price_fen, amount, confirm_amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Line numbers start at 0 and follow the order in which products were picked. From state 30 on,
  // each line with a confirmed quantity is also recorded as a purchase under the final order code,
  // so `code` must be known by now.
  o.lines.forEach((l, i) => {
    const p = l.product
    // The values are positional and must stay in step with the column list above. The manufacturer
    // goes into `producing_area`, which the order views show as `providerName`.
    insertLine.run(
      orderId,
      i,
      p.product_code,
      `${p.name}/${p.spec}`,
      p.manufacturer_name,
      p.provider_code,
      p.provider_name,
      p.batch_number,
      p.valid_until,
      p.picture,
      p.packing_unit,
      p.can_use_coupon === 'F' ? 'F' : 'T',
      p.activities_name ? 1 : 0,
      p.activities_name,
      String(p.ismhj),
      fenOf(p.sale_price),
      l.amount,
      l.confirmAmount,
    )
    // delivered goods count as bought before
    if (o.status >= 30 && l.confirmAmount > 0) insertPurchase(db, o.buyer.id, p.id, l.confirmAmount, p.sale_price, dateTimeText(o.createdAt), code)
  })
}
