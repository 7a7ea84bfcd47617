// The SQL of the home content's tables: advertisements and the pop-up's stars,
// menus, activity blocks, live rooms, the flash sales, recommendations and key
// companies.
import type { DB } from '../db/database'
import { perDb } from '../shared/statements'

/**
 * A row as `adsAt` selects it. The query filters on position and status and orders by sort, so
 * those columns are not returned. The names follow the selected columns letter for letter: the row
 * type given to `prepare` is not checked against the SQL, so renaming one side alone leaves the
 * field undefined at run time.
 */
export interface AdRecord {
  id: number
  title: string
  picture: string
  ad_url: string
  /**
   * Ties a pop-up to the `sign_des` of the star log. Null means the advertisement has no campaign,
   * and `sign_des = ?` in the campaign query never matches a null.
   */
  sign_des: number | null
  star_total: number
}

export interface MenuRecord {
  id: number
  menu_type: number
  name: string
  icon: string
  href: string
  menu_index: number
}

export interface BlockRecord {
  id: number
  title: string
  background: string
  picture: string
  ad_url: string
}

/**
 * Carries `block_id` because one query answers the entries of all switched-on blocks. They are
 * ordered by the entries' own sort and id, not grouped by block: with sorts 1 and 2 in block 1 and
 * sort 1 in block 2, the second block's entry comes between the other two. Match them to their
 * block by `block_id`, not by their place in the list.
 */
export interface BlockEntryRecord {
  block_id: number
  title: string
  picture: string
  ad_url: string
}

export interface LiveRoomRecord {
  id: number
  room_name: string
  /**
   * Minutes after midnight, so 1230 is 20:30.
   */
  daily_start_minute: number
  /**
   * The length in minutes; the table allows 0 to 1440, at most one full day.
   */
  daily_minutes: number
}

/**
 * A sale's time is given in one of two ways, a daily window or a fixed span. The table's check
 * demands at least one complete pair, so test a pair for null before using it. The check does not
 * forbid a row that fills both.
 */
export interface FlashSaleRecord {
  id: number
  name: string
  daily_start_minute: number | null
  daily_minutes: number | null
  begin_ms: number | null
  end_ms: number | null
}

export interface FlashOfferRecord {
  product_id: number
  promo_price: number
  total_quantity: number
  /**
   * Counts up from its starting value towards `total_quantity`; what is left is the difference.
   * Only `takeFlashQuantity` and `giveBackFlashQuantity` change it here once the row exists.
   */
  sold_quantity: number
  begin_buy_quantity: number
  batch_number: string
  /**
   * 0 or 1, since SQLite has no boolean type; `insertFlashOffer` does the conversion on the way
   * in.
   */
  show_progress: number
}

/**
 * The names here are camel case because `allOffers` renames the columns with AS; the other rows
 * keep the column names.
 */
export interface FlashSaleProduct {
  activityId: number
  productId: number
  beginBuyQuantity: number
  totalQuantity: number
}

/**
 * The property names are the named parameters of `insertAd`, so both must change together. Status
 * is not among them, which leaves the table's default of 1: a new advertisement is switched on at
 * once. The table accepts only TOP, MIDDLE and POPOVER as `position`.
 */
export interface NewAdvertisement {
  id: number
  position: string
  title: string
  picture: string
  adUrl: string
  sort: number
  signDes: number | null
  stars: number
}

/**
 * Unlike the other inserts of this kind it carries `status`, so a menu entry can be stored
 * switched off, and `homeMenus` then leaves it out.
 */
export interface NewMenu {
  id: number
  menuType: number
  name: string
  icon: string
  href: string
  menuIndex: number
  sort: number
  status: number
}

export interface NewFlashOffer {
  activityId: number
  productId: number
  promoPrice: number
  totalQuantity: number
  soldQuantity: number
  beginBuyQuantity: number
  batchNumber: string
  showProgress: boolean
  sort: number
}

/**
 * Shared by `offers` and `offer`, so both answer the same row shape; a new column belongs here and
 * in `FlashOfferRecord`.
 */
const OFFER_FIELDS = 'product_id, promo_price, total_quantity, sold_quantity, begin_buy_quantity, batch_number, show_progress'
const SALE_FIELDS = 'id, name, daily_start_minute, daily_minutes, begin_ms, end_ms'

/**
 * The builder prepares all statements together, so every table and column named here must exist
 * before it runs. `take` keeps its limit inside the UPDATE, leaving no gap between check and
 * write: with 10 in total and 8 sold, taking 2 reaches 10 and changes one row, while taking 3
 * would make 11, matches no row and changes nothing. `light` relies on the star log's primary key:
 * a second star for the same day is ignored, reports 0 changes and so reads as false.
 */
const statements = perDb((db: DB) => ({
  adsAt: db.prepare<[string], AdRecord>(
    'SELECT id, title, picture, ad_url, sign_des, star_total FROM home_advertisements WHERE position = ? AND status = 1 ORDER BY sort, id',
  ),
  campaign: db.prepare<[number], { star_total: number }>(
    "SELECT star_total FROM home_advertisements WHERE sign_des = ? AND status = 1 AND position = 'POPOVER' ORDER BY sort, id LIMIT 1",
  ),
  litSince: db.prepare<[number, number, string], { n: number }>('SELECT COUNT(*) AS n FROM home_star_log WHERE user_id = ? AND sign_des = ? AND day >= ?'),
  light: db.prepare<[number, number, string, string, number]>(
    'INSERT OR IGNORE INTO home_star_log (user_id, sign_des, day, position, lit_at) VALUES (?, ?, ?, ?, ?)',
  ),
  menus: db.prepare<{ type: number | null }, MenuRecord>(
    'SELECT id, menu_type, name, icon, href, menu_index FROM home_menus WHERE status = 1 AND (@type IS NULL OR menu_type = @type) ORDER BY sort, id',
  ),
  blocks: db.prepare<[], BlockRecord>('SELECT id, title, background, picture, ad_url FROM home_activity_blocks WHERE status = 1 ORDER BY sort, id'),
  entries: db.prepare<[], BlockEntryRecord>(
    'SELECT e.block_id, e.title, e.picture, e.ad_url FROM home_activity_entries e JOIN home_activity_blocks b ON b.id = e.block_id WHERE b.status = 1 ORDER BY e.sort, e.id',
  ),
  rooms: db.prepare<[], LiveRoomRecord>('SELECT id, room_name, daily_start_minute, daily_minutes FROM live_rooms WHERE status = 1 ORDER BY id'),
  sales: db.prepare<[number], FlashSaleRecord>(`SELECT ${SALE_FIELDS} FROM flash_sale_activities WHERE status = 1 AND type_id = ? ORDER BY id`),
  sale: db.prepare<[number], FlashSaleRecord>(`SELECT ${SALE_FIELDS} FROM flash_sale_activities WHERE status = 1 AND id = ?`),
  offers: db.prepare<[number], FlashOfferRecord>(`SELECT ${OFFER_FIELDS} FROM flash_sale_products WHERE activity_id = ? ORDER BY sort, product_id`),
  offer: db.prepare<[number, number], FlashOfferRecord>(`SELECT ${OFFER_FIELDS} FROM flash_sale_products WHERE activity_id = ? AND product_id = ?`),
  allOffers: db.prepare<[], FlashSaleProduct>(
    `SELECT activity_id AS activityId, product_id AS productId, begin_buy_quantity AS beginBuyQuantity, total_quantity AS totalQuantity
       FROM flash_sale_products ORDER BY activity_id, sort, product_id`,
  ),
  take: db.prepare<[number, number, number, number]>(
    'UPDATE flash_sale_products SET sold_quantity = sold_quantity + ? WHERE activity_id = ? AND product_id = ? AND sold_quantity + ? <= total_quantity',
  ),
  giveBack: db.prepare<[number, number, number]>(
    'UPDATE flash_sale_products SET sold_quantity = max(0, sold_quantity - ?) WHERE activity_id = ? AND product_id = ?',
  ),
  recommended: db.prepare<[], { product_id: number; cover: number | null }>('SELECT product_id, cover FROM home_recommendations ORDER BY sort, product_id'),
  companies: db.prepare<[], { manufacturer_id: number }>('SELECT manufacturer_id FROM home_key_companies ORDER BY sort, manufacturer_id'),

  insertAd: db.prepare<NewAdvertisement>(
    'INSERT INTO home_advertisements (id, position, title, picture, ad_url, sort, sign_des, star_total) VALUES (@id, @position, @title, @picture, @adUrl, @sort, @signDes, @stars)',
  ),
  insertMenu: db.prepare<NewMenu>(
    'INSERT INTO home_menus (id, menu_type, name, icon, href, menu_index, sort, status) VALUES (@id, @menuType, @name, @icon, @href, @menuIndex, @sort, @status)',
  ),
  insertBlock: db.prepare<[number, string, string, string, string, number]>(
    'INSERT INTO home_activity_blocks (id, title, background, picture, ad_url, sort) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  insertEntry: db.prepare<[number, number, string, string, string, number]>(
    'INSERT INTO home_activity_entries (id, block_id, title, picture, ad_url, sort) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  insertRoom: db.prepare<[number, string, number, number]>('INSERT INTO live_rooms (id, room_name, daily_start_minute, daily_minutes) VALUES (?, ?, ?, ?)'),
  insertSale: db.prepare<[number, string, number, number]>(
    'INSERT INTO flash_sale_activities (id, name, type_id, daily_start_minute, daily_minutes) VALUES (?, ?, 6, ?, ?)',
  ),
  insertOffer: db.prepare<[number, number, number, number, number, number, string, number, number]>(
    `INSERT INTO flash_sale_products (activity_id, product_id, promo_price, total_quantity, sold_quantity, begin_buy_quantity, batch_number, show_progress, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  insertRecommendation: db.prepare<[number, number, number | null]>('INSERT INTO home_recommendations (product_id, sort, cover) VALUES (?, ?, ?)'),
  insertKeyCompany: db.prepare<[number, number]>('INSERT INTO home_key_companies (manufacturer_id, sort) VALUES (?, ?)'),
}))

/** The switched-on advertisements of one position, in their order. */
export const advertisementsAt = (db: DB, position: string): AdRecord[] => statements(db).adsAt.all(position)

/** The week's star total of the pop-up campaign `signDes`; undefined when no pop-up runs it. */
export const starCampaignTotal = (db: DB, signDes: number): number | undefined => statements(db).campaign.get(signDes)?.star_total

/** The stars the user lit for the campaign on `day` (a date text) or later. */
export const starsLitSince = (db: DB, userId: number, signDes: number, day: string): number => statements(db).litSince.get(userId, signDes, day)!.n

/** Lights the day's star; false when it was lit already. */
export const lightStar = (db: DB, userId: number, signDes: number, day: string, position: string, at: number): boolean =>
  statements(db).light.run(userId, signDes, day, position, at).changes === 1

/** The switched-on menu entries, of one type or (null) of every type. */
export const homeMenus = (db: DB, type: number | null): MenuRecord[] => statements(db).menus.all({ type })

export const activityBlocks = (db: DB): BlockRecord[] => statements(db).blocks.all()

/** The entries of every switched-on block, in their order. */
export const activityBlockEntries = (db: DB): BlockEntryRecord[] => statements(db).entries.all()

export const liveRooms = (db: DB): LiveRoomRecord[] => statements(db).rooms.all()

/** The switched-on flash sales of one type. */
export const flashSalesOfType = (db: DB, typeId: number): FlashSaleRecord[] => statements(db).sales.all(typeId)

/**
 * Finds a sale of any type, but only a switched-on one; an unknown id and a switched-off sale both
 * answer undefined.
 */
export const flashSaleById = (db: DB, activityId: number): FlashSaleRecord | undefined => statements(db).sale.get(activityId)

/** The sale's products, in the sale's order. */
export const flashOffers = (db: DB, activityId: number): FlashOfferRecord[] => statements(db).offers.all(activityId)

/**
 * Looks at the product row alone and not at the sale's status or times; those come from
 * `flashSaleById`.
 */
export const flashOffer = (db: DB, activityId: number, productId: number): FlashOfferRecord | undefined => statements(db).offer.get(activityId, productId)

/** Every product of every flash sale, with the quantity its row starts at. */
export const flashSaleProducts = (db: DB): FlashSaleProduct[] => statements(db).allOffers.all()

/** An order takes flash-sale quantity; false when less than `amount` is left. */
export const takeFlashQuantity = (db: DB, activityId: number, productId: number, amount: number): boolean =>
  statements(db).take.run(amount, activityId, productId, amount).changes === 1

/**
 * The reverse of `takeFlashQuantity`. The result stops at 0, because a negative value would break
 * the table's check: giving back 5 when 3 are sold leaves 0. A product that is not in the sale
 * matches no row, and nothing is reported.
 */
export const giveBackFlashQuantity = (db: DB, activityId: number, productId: number, amount: number): void =>
  void statements(db).giveBack.run(amount, activityId, productId)

export const recommendations = (db: DB): { product_id: number; cover: number | null }[] => statements(db).recommended.all()

/**
 * Equal sorts fall back to the manufacturer id, so the order is the same on every read.
 */
export const keyCompanyIds = (db: DB): number[] =>
  statements(db)
    .companies.all()
    .map((k) => k.manufacturer_id)

// the seed's writes

export const insertAdvertisement = (db: DB, ad: NewAdvertisement): void => void statements(db).insertAd.run(ad)
export const insertMenu = (db: DB, menu: NewMenu): void => void statements(db).insertMenu.run(menu)
export const insertActivityBlock = (db: DB, id: number, title: string, background: string, picture: string, adUrl: string, sort: number): void =>
  void statements(db).insertBlock.run(id, title, background, picture, adUrl, sort)
/**
 * The block comes first: `blockId` refers to a row of `home_activity_blocks`, and the join in
 * `entries` hides an entry without one.
 */
export const insertActivityEntry = (db: DB, id: number, blockId: number, title: string, picture: string, adUrl: string, sort: number): void =>
  void statements(db).insertEntry.run(id, blockId, title, picture, adUrl, sort)
export const insertLiveRoom = (db: DB, id: number, roomName: string, startMinute: number, minutes: number): void =>
  void statements(db).insertRoom.run(id, roomName, startMinute, minutes)
/**
 * Writes only the daily pair and leaves `begin_ms` and `end_ms` null, which satisfies the table's
 * check. The type is fixed at 6 in the SQL, so `flashSalesOfType` finds these sales under that
 * number alone. `minutes` must lie between 1 and 1440.
 */
export const insertDailyFlashSale = (db: DB, id: number, name: string, startMinute: number, minutes: number): void =>
  void statements(db).insertSale.run(id, name, startMinute, minutes)
/**
 * The arguments are bound by place, so their order must match the column list of `insertOffer`;
 * several neighbours are plain numbers, and a swap would pass the type check. A second row for the
 * same sale and product fails on the primary key.
 */
export const insertFlashOffer = (db: DB, o: NewFlashOffer): void =>
  void statements(db).insertOffer.run(
    o.activityId,
    o.productId,
    o.promoPrice,
    o.totalQuantity,
    o.soldQuantity,
    o.beginBuyQuantity,
    o.batchNumber,
    o.showProgress ? 1 : 0,
    o.sort,
  )
export const insertRecommendation = (db: DB, productId: number, sort: number, cover: number | null): void =>
  void statements(db).insertRecommendation.run(productId, sort, cover)
export const insertKeyCompany = (db: DB, manufacturerId: number, sort: number): void => void statements(db).insertKeyCompany.run(manufacturerId, sort)
