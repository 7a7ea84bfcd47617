// The SQL of the activities' tables: company days and their goods, activity
// suppliers, group purchases with their price steps, exhibition booths.
import type { DB } from '../db/database'
import { perDb } from '../shared/statements'

/**
 * `provider_name` comes from the join and is '' when no supplier matches. In seeded rows
 * `upload_flag` '0' goes with a `detail_pic` under "upload/", '1' with one under the image root or
 * an empty one.
 */
export interface CompanyDayRecord {
  id: number
  provider_code: string
  provider_name: string
  notes: string
  weekday: number
  ad_type: number
  activity_id: string
  detail_pic: string
  upload_flag: string
}

/**
 * `promo_title` may be '', as it is for the brand zone's goods.
 */
export interface CompanyDayItemRecord {
  company_day_id: number
  product_id: number
  promo_title: string
}

/**
 * The product fields are read from `products` at query time, so a renamed product shows its new
 * name here. `begins_at` is in epoch milliseconds, and `status` 1 marks an open purchase.
 */
export interface GroupPurchaseRecord {
  id: number
  product_id: number
  product_code: string
  product_name: string
  picture: string
  packing_unit: string
  note: string
  original_fen: number
  base_amount: number
  begins_at: number
  status: number
}

/**
 * Both ends belong to the step: with an original price of 1000 fen the seed makes 10–49 at 920,
 * 50–199 at 880 and 200–99999 at 850. Quantities below the first `begin_amount` fall in no step.
 */
export interface PriceStepRecord {
  purchase_id: number
  begin_amount: number
  end_amount: number
  price_fen: number
}

/**
 * `logo` is null for a booth without one. `amount_fen` decides the booth's rank in the listing,
 * and `crowd_total` grows with each counted visit.
 */
export interface BoothRecord {
  booth_code: string
  yz_code: string
  name: string
  logo: string | null
  intro: string
  crowd_total: number
  amount_fen: number
}

/**
 * Any query using this list has to alias `company_days` as `d` and `providers` as `p`. The
 * coalesce keeps `provider_name` a string when the left join finds no supplier.
 */
const DAY_COLUMNS = `d.id, d.provider_code, coalesce(p.name, '') AS provider_name, d.notes, d.weekday, d.ad_type, d.activity_id, d.detail_pic, d.upload_flag`

/**
 * Placeholders bind in SQL order, which the type tuples can't check between two numbers.
 * `insertItem` skips a product already listed for the day, so its first title stays. Booth names
 * are searched with `instr`, where % and _ are ordinary characters and an empty search text
 * matches every name.
 */
const statements = perDb((db: DB) => ({
  daysOn: db.prepare<[number, number], CompanyDayRecord>(
    `SELECT ${DAY_COLUMNS} FROM company_days d LEFT JOIN providers p ON p.code = d.provider_code
      WHERE d.status = 1 AND d.ad_type = ? AND d.weekday = ? ORDER BY d.sort, d.id`,
  ),
  day: db.prepare<[number], CompanyDayRecord>(
    `SELECT ${DAY_COLUMNS} FROM company_days d LEFT JOIN providers p ON p.code = d.provider_code WHERE d.id = ? AND d.status = 1`,
  ),
  zone: db.prepare<[string, number, number, number], CompanyDayRecord>(
    `SELECT ${DAY_COLUMNS} FROM company_days d LEFT JOIN providers p ON p.code = d.provider_code
      WHERE d.status = 1 AND d.activity_id = ? AND d.ad_type = ? ORDER BY d.sort, d.id LIMIT ? OFFSET ?`,
  ),
  items: db.prepare<[number], CompanyDayItemRecord>(
    'SELECT company_day_id, product_id, promo_title FROM company_day_items WHERE company_day_id = ? ORDER BY sort, product_id',
  ),
  itemCount: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM company_day_items WHERE company_day_id = ?'),
  insertDay: db.prepare(
    `INSERT INTO company_days (id, provider_code, notes, weekday, ad_type, activity_id, detail_pic, upload_flag, sort)
     VALUES (@id, @provider_code, @notes, @weekday, @ad_type, @activity_id, @detail_pic, @upload_flag, @sort)`,
  ),
  insertItem: db.prepare<[number, number, string, number]>(
    'INSERT OR IGNORE INTO company_day_items (company_day_id, product_id, promo_title, sort) VALUES (?, ?, ?, ?)',
  ),
  activityProvider: db.prepare<[number, string], { id: number; provider_code: string; provider_name: string }>(
    `SELECT a.id, a.provider_code, coalesce(p.name, '') AS provider_name FROM activity_providers a LEFT JOIN providers p ON p.code = a.provider_code
      WHERE a.id = ? AND a.activity_id = ?`,
  ),
  insertActivityProvider: db.prepare<[number, string, string]>('INSERT INTO activity_providers (id, activity_id, provider_code) VALUES (?, ?, ?)'),
  purchases: db.prepare<[], GroupPurchaseRecord>(
    `SELECT g.id, g.product_id, p.product_code, p.name AS product_name, p.picture, p.packing_unit, g.note, g.original_fen, g.base_amount, g.begins_at, g.status
       FROM group_purchases g JOIN products p ON p.id = g.product_id ORDER BY g.sort, g.id`,
  ),
  openPurchaseOf: db.prepare<[number], { id: number; original_fen: number }>(
    'SELECT id, original_fen FROM group_purchases WHERE product_id = ? AND status = 1',
  ),
  steps: db.prepare<[number], PriceStepRecord>(
    'SELECT purchase_id, begin_amount, end_amount, price_fen FROM group_purchase_steps WHERE purchase_id = ? ORDER BY begin_amount',
  ),
  insertPurchase: db.prepare(
    `INSERT INTO group_purchases (id, product_id, note, original_fen, base_amount, begins_at, status, sort)
     VALUES (@id, @product_id, @note, @original_fen, @base_amount, @begins_at, @status, @sort)`,
  ),
  insertStep: db.prepare<[number, number, number, number]>(
    'INSERT INTO group_purchase_steps (purchase_id, begin_amount, end_amount, price_fen) VALUES (?, ?, ?, ?)',
  ),
  booths: db.prepare<[string, string, number, number], BoothRecord>(
    `SELECT * FROM exhibition_booths WHERE yz_code = ? AND instr(name, ?) > 0 ORDER BY amount_fen DESC, booth_code LIMIT ? OFFSET ?`,
  ),
  boothCount: db.prepare<[string, string], { n: number }>('SELECT count(*) AS n FROM exhibition_booths WHERE yz_code = ? AND instr(name, ?) > 0'),
  booth: db.prepare<[string], BoothRecord>('SELECT * FROM exhibition_booths WHERE booth_code = ?'),
  visit: db.prepare<[string]>('UPDATE exhibition_booths SET crowd_total = crowd_total + 1 WHERE booth_code = ?'),
  insertBooth: db.prepare(
    `INSERT INTO exhibition_booths (booth_code, yz_code, name, logo, intro, crowd_total, amount_fen)
     VALUES (@booth_code, @yz_code, @name, @logo, @intro, @crowd_total, @amount_fen)`,
  ),
}))

/**
 * Only days with status 1, by `sort` and then id. `companyDaysOn(db, 1, 3)` gives the
 * company-daily list of Wednesday, since 0 is Sunday.
 */
export const companyDaysOn = (db: DB, adType: number, weekday: number): CompanyDayRecord[] => statements(db).daysOn.all(adType, weekday)
/**
 * A day whose status isn't 1 comes back undefined, just like an unknown id.
 */
export const companyDay = (db: DB, id: number): CompanyDayRecord | undefined => statements(db).day.get(id)
/**
 * Weekday plays no part here: a zone shows its cards on all days. `offset` counts rows, not pages.
 */
export const zoneCompanyDays = (db: DB, activityId: string, adType: number, limit: number, offset: number): CompanyDayRecord[] =>
  statements(db).zone.all(activityId, adType, limit, offset)
/**
 * The day's status isn't looked at, so goods of a switched-off day are still returned; go through
 * `companyDay` first where that matters.
 */
export const companyDayItems = (db: DB, id: number): CompanyDayItemRecord[] => statements(db).items.all(id)
/**
 * An aggregate without GROUP BY yields one row even for an unknown id, which is why the `!` holds
 * and the result is then 0.
 */
export const companyDayItemCount = (db: DB, id: number): number => statements(db).itemCount.get(id)!.n

export function insertCompanyDay(db: DB, day: Omit<CompanyDayRecord, 'provider_name'> & { sort: number }, items: { productId: number; title: string }[]): void {
  const s = statements(db)
  // The day goes in before its goods because they reference its id. Status isn't among the
  // columns, so the table's default of 1 makes the day visible at once.
  s.insertDay.run(day)
  // The array position becomes `sort`, so callers fix the display order by the order of `items`.
  items.forEach((item, k) => s.insertItem.run(day.id, item.productId, item.title, k))
}

/**
 * Both id and activity have to match: a supplier entry of another activity gives undefined.
 */
export const activityProvider = (db: DB, id: number, activityId: string) => statements(db).activityProvider.get(id, activityId)
/**
 * A supplier can join an activity once; a second insert of the same pair throws on the UNIQUE
 * constraint.
 */
export const insertActivityProvider = (db: DB, id: number, activityId: string, providerCode: string) =>
  statements(db).insertActivityProvider.run(id, activityId, providerCode)

/**
 * Closed purchases are included, so callers have to look at `status` themselves.
 */
export const groupPurchases = (db: DB): GroupPurchaseRecord[] => statements(db).purchases.all()
/**
 * `product_id` is unique in the table, so there is at most one row. A closed purchase gives
 * undefined.
 */
export const openGroupPurchaseOf = (db: DB, productId: number) => statements(db).openPurchaseOf.get(productId)
/**
 * Ascending by `begin_amount`, so the last step is the one for the largest quantities; empty when
 * the purchase has none.
 */
export const priceSteps = (db: DB, purchaseId: number): PriceStepRecord[] => statements(db).steps.all(purchaseId)

export function insertGroupPurchase(
  db: DB,
  purchase: Omit<GroupPurchaseRecord, 'product_code' | 'product_name' | 'picture' | 'packing_unit'> & { sort: number },
  steps: [number, number, number][],
): void {
  const s = statements(db)
  s.insertPurchase.run(purchase)
  // Tuples are first quantity, last quantity, price in fen. The purchase row must already exist
  // for the foreign key, and the table rejects a step that ends before it begins.
  for (const [begin, end, fen] of steps) s.insertStep.run(purchase.id, begin, end, fen)
}

/**
 * Highest amount first; the booth code breaks ties, so pages keep a stable order between calls.
 */
export const booths = (db: DB, yzCode: string, name: string, limit: number, offset: number): BoothRecord[] =>
  statements(db).booths.all(yzCode, name, limit, offset)
/**
 * Keeps the same conditions as `booths`; change both together or the total stops fitting the
 * pages.
 */
export const boothCount = (db: DB, yzCode: string, name: string): number => statements(db).boothCount.get(yzCode, name)!.n
export const booth = (db: DB, code: string): BoothRecord | undefined => statements(db).booth.get(code)
/**
 * The increment happens inside the UPDATE, so no count is read and written back. An unknown code
 * changes no row and raises no error.
 */
export const countBoothVisit = (db: DB, code: string): void => void statements(db).visit.run(code)
export const insertBooth = (db: DB, b: BoothRecord): void => void statements(db).insertBooth.run(b)
