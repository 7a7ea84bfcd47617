// Fills a fresh catalogue: manufacturers, suppliers, products with their
// instructions and offers, the groups the list filters by, and for the demo
// buyers agreement prices, sale limits, past purchases and favourites.
import type { DB } from '../db/database'
import type { Settings } from '../settings'
import { isoDay, MANUFACTURERS, productAt, PROVIDERS, searchTextOf, seedingDay, spellOf, type Instructions, type SeedProduct } from './generate'
import { itemSeed, money, random, whole } from '../shared/random'
import { OTC_TYPES } from './vocabulary'
import { buyerAccounts } from '../accounts/repository'
import { insertPurchase } from './repository'

/** Theme zones of the picture pages (`imptCompanyId`), two ids each, and what goes into them. */
const ZONES: { ids: string[]; where: string; limit: number }[] = [
  { ids: ['446', '422'], where: 'status = 1 ORDER BY sales_count DESC', limit: 40 },
  { ids: ['448', '418'], where: `category_id IN (54, 61, 81, 85, 362, 414, 424) ORDER BY popularity DESC`, limit: 60 },
  { ids: ['449', '416'], where: 'category_id IN (174, 175, 176, 177, 312, 313, 315, 326, 346) ORDER BY sales_count DESC', limit: 60 },
  { ids: ['445', '415'], where: 'special_price IS NOT NULL OR promo_type = 10 ORDER BY list_price', limit: 80 },
  { ids: ['450', '417'], where: `product_type_name IN ('中药饮片', '保健食品', '医疗器械', '消毒用品', '食品') ORDER BY popularity DESC`, limit: 80 },
  { ids: ['444', '421'], where: `activities_name <> '' OR erp_promo_flag = 'T' ORDER BY sales_count DESC`, limit: 80 },
  { ids: ['447', '419'], where: `dosage_form = '注射剂' ORDER BY sales_count DESC`, limit: 60 },
]

/** The brand zone's activity: the products of a dozen manufacturers. */
export const BRAND_ACTIVITY_ID = '1103'

/**
 * The INSERT statement and the values bound to it are both built by mapping over this array, so
 * its order is free but each name must be a real column of products. A column left out here is not
 * written by the seeding.
 */
const PRODUCT_COLUMNS = [
  'id',
  'product_code',
  'name',
  'spec',
  'dosage_form',
  'manufacturer_id',
  'manufacturer_name',
  'provider_code',
  'spell',
  'bar_code',
  'authorize_number',
  'producing_area',
  'otc_code',
  'otc_name',
  'insurance_class',
  'product_type_name',
  'category_id',
  'packing_unit',
  'packing_amount',
  'sale_packing_amount',
  'preset_amount',
  'sale_price',
  'retail_price',
  'insurance_price',
  'original_price',
  'promo_type',
  'promo_price',
  'special_price',
  'stock',
  'batch_number',
  'produced_on',
  'valid_until',
  'erp_promo_flag',
  'erp_policy_title',
  'activities_name',
  'daily_promo_title',
  'can_use_coupon',
  'yhdlx',
  'ismhj',
  'clinic',
  'basic_drug',
  'gift_package',
  'zone_gzbd',
  'zone_xdsp',
  'picture',
  'sales_count',
  'popularity',
  'listed_at',
  'list_price',
  'status',
  'search_text',
] as const
/**
 * Union of the names above. The row in seedCatalogue is typed by it, so a column added to the list
 * without a value in the row fails to compile.
 */
type ProductColumn = (typeof PRODUCT_COLUMNS)[number]

/**
 * The satisfies clause rejects a name that is no key of Instructions, but it does not report a key
 * missing from this list.
 */
const INSTRUCTION_COLUMNS = [
  'i_compose',
  'i_character',
  'i_function',
  'i_usage',
  'i_reciprocity',
  'i_taboo',
  'i_store',
  'i_packing',
  'i_validity',
  'i_standard',
  'i_notice',
  'i_badness',
] as const satisfies readonly (keyof Instructions)[]

interface BuyerRow {
  id: number
  extend_code: string
  user_name: string
}

/**
 * Order matters: products go in before the zone and activity tags, which select from that table.
 * The buyer accounts must exist beforehand, since seedBuyerData skips any buyer it cannot find.
 */
export function seedCatalogue(db: DB, settings: Settings): void {
  const today = seedingDay()
  const insertMaker = db.prepare('INSERT INTO manufacturers (id, name, spell, letter, area) VALUES (?, ?, ?, ?, ?)')
  // Ids follow the position in MANUFACTURERS, starting at 1, to match manufacturer_id =
  // p.manufacturer + 1 below. A name with an empty spell is filed under '#'.
  MANUFACTURERS.forEach(([name, area], idx) => {
    const spell = spellOf(name)
    insertMaker.run(idx + 1, name, spell, spell[0] ?? '#', area)
  })
  const insertProvider = db.prepare('INSERT INTO providers (code, name) VALUES (?, ?)')
  for (const [code, name] of PROVIDERS) insertProvider.run(code, name)
  const insertOtc = db.prepare('INSERT INTO otc_types (code, name, sort) VALUES (?, ?, ?)')
  Object.values(OTC_TYPES).forEach((t, k) => insertOtc.run(t.code, t.name, k))

  const insertProduct = db.prepare(`INSERT INTO products (${PRODUCT_COLUMNS.join(', ')}) VALUES (${PRODUCT_COLUMNS.map(() => '?').join(', ')})`)
  const insertInstructions = db.prepare(
    `INSERT INTO product_instructions (product_id, ${INSTRUCTION_COLUMNS.join(', ')}) VALUES (?, ${INSTRUCTION_COLUMNS.map(() => '?').join(', ')})`,
  )
  const insertGift = db.prepare('INSERT INTO product_gifts (product_id, per_amount, gift_product_id, gift_amount) VALUES (?, ?, ?, ?)')

  const products: SeedProduct[] = []
  // The id is one above the catalogue position; seedBuyerData relies on this when it writes
  // p.index + 1 as the product id.
  for (let i = 0; i < settings.catalogueSize; i++) {
    const p = productAt(i, today)
    products.push(p)
    const id = i + 1
    const makerName = MANUFACTURERS[p.manufacturer][0]
    // The spread comes first so the computed fields win. It also brings in fields that are no
    // columns, such as instructions and gift, which are never bound because only PRODUCT_COLUMNS
    // is read from the row.
    const row: Record<ProductColumn, string | number | null> = {
      ...p,
      id,
      manufacturer_id: p.manufacturer + 1,
      manufacturer_name: makerName,
      search_text: searchTextOf(p, makerName),
    }
    // positional binding: a few times faster than named parameters for this many columns
    insertProduct.run(PRODUCT_COLUMNS.map((c) => row[c]))
    // A product without instructions gets no row at all. Otherwise the id fills the first
    // placeholder and the array the remaining ones, in column order.
    const instructions = p.instructions
    if (instructions)
      insertInstructions.run(
        id,
        INSTRUCTION_COLUMNS.map((c) => instructions[c]),
      )
    // The gift is more of the same product, hence the id twice: a gift of [10, 1] on product 5 is
    // stored as (5, 10, 5, 1).
    const gift = p.gift
    if (gift) insertGift.run(id, gift[0], id, gift[1])
  }

  for (const zone of ZONES) {
    for (const tag of zone.ids) {
      // The condition is part of the SQL text because it holds columns and an ORDER BY, which
      // cannot be bound; the ordering decides which products fall within the limit. Some
      // conditions ignore status, so products not on sale may be tagged; the search index passes
      // over those.
      db.prepare(`INSERT INTO product_tags (kind, tag, product_id) SELECT 'zone', ?, id FROM products WHERE ${zone.where} LIMIT ?`).run(tag, zone.limit)
    }
  }
  // Manufacturer ids 1 to 12 are the first twelve entries of MANUFACTURERS, so reordering that
  // list changes the brand zone.
  db.prepare(
    `INSERT INTO product_tags (kind, tag, product_id) SELECT 'activity', ?, id FROM products WHERE status = 1 AND manufacturer_id <= 12 AND sales_count > 300`,
  ).run(BRAND_ACTIVITY_ID)

  seedBuyerData(db, products, today)
}

/** Agreement prices, sale limits, purchase history and favourites of the demo buyers. */
function seedBuyerData(db: DB, products: SeedProduct[], today: number): void {
  const buyers = new Map<string, BuyerRow>(buyerAccounts(db).map((b) => [b.extend_code, b]))
  const buyer = (code: string) => buyers.get(code)
  // Keeps agreement prices off products that already have a promotion or special price.
  const ordinary = (p: SeedProduct) => p.status === 1 && p.promo_type === null && p.special_price === null

  const insertAgreement = db.prepare('INSERT INTO agreement_prices (buyer_id, product_id, price) VALUES (?, ?, ?)')
  // Buyer code, step and remainder: [97, 3] picks the indexes 3, 100, 197 and so on, which are
  // product ids 4, 101, 198. The remainder must stay below the step or nothing matches.
  const agreements: [string, number, number][] = [
    ['B0001', 97, 3],
    ['B0002', 151, 7],
    ['B0011', 173, 11],
  ]
  for (const [code, every, offset] of agreements) {
    const b = buyer(code)
    if (!b) continue
    for (const p of products) if (p.index % every === offset && ordinary(p)) insertAgreement.run(b.id, p.index + 1, money(p.sale_price * 0.92))
  }

  const insertLimit = db.prepare(
    `INSERT INTO sale_limits (product_code, bhtype, xstj, khtj, khdm, khname, czyh, editdate, provider_code) VALUES (?, 'SP', ?, 541, ?, ?, ?, ?, ?)`,
  )
  // the operator is who entered the rule, by display name
  const operator: Record<string, string> = { GYS001: '华康制药有限公司', GYS002: '同济药业有限公司' }
  // The kind is stored in xstj: 531 bars the customer, 530 reserves the product for that customer.
  const limits: { every: number; offset: number; kind: number; customer: string }[] = [
    // banned for the demo buyer
    { every: 53, offset: 5, kind: 531, customer: 'B0001' },
    // sold only to one other buyer, so the demo buyer may not buy it either
    { every: 71, offset: 9, kind: 530, customer: 'B0002' },
    { every: 89, offset: 13, kind: 531, customer: 'B0003' },
  ]
  for (const rule of limits) {
    const b = buyer(rule.customer)
    if (!b) continue
    for (const p of products) {
      if (p.index % rule.every !== rule.offset || p.status !== 1) continue
      // Seeded by the product index and not by the rule, so two rules that hit the same product
      // give it the same edit date.
      const editdate = isoDay(today - whole(random(itemSeed(p.index, 7)), 1, 200) * 86_400_000) + ' 09:30:00'
      insertLimit.run(p.product_code, rule.kind, b.extend_code, b.user_name, operator[p.provider_code] ?? 'admin', editdate, p.provider_code)
    }
  }

  const histories: [string, number, number][] = [
    ['B0001', 41, 5],
    ['B0002', 67, 9],
    ['B0003', 89, 11],
    ['B0011', 113, 13],
  ]
  for (const [code, every, offset] of histories) {
    const b = buyer(code)
    if (!b) continue
    for (const p of products) {
      if (p.index % every !== offset || p.status !== 1) continue
      // One generator serves all purchases of this buyer and product. The draws run in a fixed
      // order, the count first, then day and quantity for each purchase, so an extra draw in
      // between changes all that follow.
      const rnd = random(itemSeed(p.index, b.id))
      const times = whole(rnd, 1, 12)
      for (let k = 0; k < times; k++) {
        const at = today - whole(rnd, 3, 360) * 86_400_000
        // Quantities are multiples of the sale pack, with a pack of 0 counted as 1: a draw of 4
        // with packs of 10 gives 40. The number joins day, padded index and k, so index 46 with k
        // = 2 on 2024-05-03 gives H20240503000462; k keeps apart two purchases that fall on one
        // day.
        insertPurchase(
          db,
          b.id,
          p.index + 1,
          whole(rnd, 1, 20) * Math.max(1, p.sale_packing_amount),
          p.sale_price,
          isoDay(at),
          `H${isoDay(at).replace(/-/g, '')}${String(p.index).padStart(5, '0')}${k}`,
        )
      }
    }
  }

  const demo = buyer('B0001')
  if (demo) {
    const insertFavorite = db.prepare('INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)')
    // Picks the indexes 17, 348, 679 and so on. Each is dated its index in seconds before today,
    // so the times differ and the lowest index is the newest favourite.
    for (const p of products) if (p.index % 331 === 17 && p.status === 1) insertFavorite.run(demo.id, p.index + 1, today - p.index * 1000)
  }
}
