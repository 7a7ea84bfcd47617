// The catalogue: product search and its filter lists, product detail,
// favourites, the near-expiry and new-product lists, and product pictures.
import { catalogueOps } from '@contract/catalogue'
import type { Area } from '../area'
import type { DataModule, DB } from '../db/database'
import { notSignedIn, ok, page, refuse, type Envelope } from '../http/envelope'
import { str } from '../http/operations'
import { labelPicture } from '../media/pictures'
import { indexOfCode, isoDay, nameAt, seedingDay, type Instructions } from './generate'
import { batchOffer, hasBatchOffer, NEAR_EXPIRY, plainOffer, SPECIFIED_OFFER } from './pricing'
import { baseRow, productRows } from './rows'
import { catalogueMigrations } from './schema'
import { opt, parseSearch, searchProducts } from './search'
import { seedCatalogue } from './seed'
import { perDb } from '../shared/statements'
import { agreementPrices, productByCode, productOnSale, saleLimits } from './repository'
import { viewerOf } from './viewer'
import { recordView } from '../favorites/repository'

/**
 * Bundles the catalogue's tables with the routine that fills them, so the area below can hand both
 * over as its data.
 */
export const catalogueData: DataModule = {
  name: 'catalogue',
  migrations: catalogueMigrations,
  seed: seedCatalogue,
}

/** How many rows the two unpaged special lists answer at most. */
const SPECIAL_LIST_SIZE = 60
/**
 * Counted back from the seeding day rather than from the current date, so the new-product window
 * does not move as real time passes.
 */
const NEW_PRODUCT_DAYS = 45

/**
 * Prepared through perDb, so the handlers fetch them by database instead of preparing them per
 * request. The date bounds are compared as text, so callers must pass day strings in the stored
 * format, as isoDay gives. INSERT OR IGNORE lets a favourite that is already there pass without an
 * error.
 */
const statements = perDb((db: DB) => ({
  instructions: db.prepare<[number], Instructions>('SELECT * FROM product_instructions WHERE product_id = ?'),
  viewed: db.prepare<[number]>('UPDATE products SET popularity = popularity + 1 WHERE id = ?'),
  isFavorite: db.prepare<[number, number], { x: number }>('SELECT 1 AS x FROM favorites WHERE user_id = ? AND product_id = ?'),
  addFavorite: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)'),
  removeFavorite: db.prepare<[number, number]>('DELETE FROM favorites WHERE user_id = ? AND product_id = ?'),
  dosageForms: db.prepare<[], { name: string }>(
    'SELECT dosage_form AS name FROM products WHERE status = 1 GROUP BY dosage_form ORDER BY count(*) DESC, dosage_form',
  ),
  otcTypes: db.prepare<[], { code: string; name: string }>('SELECT code, name FROM otc_types ORDER BY sort'),
  makersByLetter: db.prepare<[string], { name: string }>(
    'SELECT m.name FROM manufacturers m WHERE m.letter = ? AND EXISTS (SELECT 1 FROM products p WHERE p.manufacturer_id = m.id AND p.status = 1) ORDER BY m.spell',
  ),
  nearExpiry: db.prepare<[string, number], { id: number }>(
    `SELECT id FROM products WHERE promo_type = ${NEAR_EXPIRY} AND promo_price IS NOT NULL AND status = 1 AND stock > 0 AND valid_until >= ?
      ORDER BY valid_until, id LIMIT ?`,
  ),
  newest: db.prepare<[string, number], { id: number }>('SELECT id FROM products WHERE status = 1 AND listed_at >= ? ORDER BY listed_at DESC, id LIMIT ?'),
}))

// these three operations answer the bare list, not an envelope
const bareList = (rows: unknown[]): Envelope => rows as unknown as Envelope

/**
 * Wraps a whole list as one page. The total is the length of the list given, so for a capped list
 * it never exceeds the cap: 60 rows answer total 60 even if more products qualify. An empty list
 * gives a page size of 0.
 */
const pageInfo = <R>(list: R[]) => ({ pageInfo: { list, total: list.length, pageNum: 1, pageSize: list.length } })

export const catalogueArea: Area = {
  data: catalogueData,
  register({ ops }) {
    ops.op(catalogueOps.productList, ({ db, params, user }) => {
      const viewer = viewerOf(user)
      const bought = opt(params, 'usedToBuy') === '1' || opt(params, 'buyedFlag') === 'T'
      // Purchase history needs an account, so a guest is turned away before the search is parsed
      // or run.
      if (bought && !user) return notSignedIn()
      const q = parseSearch(params, viewer)
      // A search that parses to nothing answers an empty page, not an error, and the database is
      // not queried.
      if (!q) return page([], 0)
      const { ids, total } = searchProducts(db, q)
      return page(productRows(db, ids, viewer, { counts: bought }), total)
    })

    // Forms come ordered by how many products on sale use them, ties by name.
    ops.op(catalogueOps.dosageFormList, ({ db }) =>
      bareList(
        statements(db)
          .dosageForms.all()
          .map((r) => ({ dosageFormName: r.name })),
      ),
    )
    ops.op(catalogueOps.otcTypeList, ({ db }) =>
      bareList(
        statements(db)
          .otcTypes.all()
          .map((r) => ({ otcTypeCode: r.code, otcTypeName: r.name })),
      ),
    )
    ops.op(catalogueOps.providerNameList, ({ db, params }) => {
      const letter = opt(params, 'providerSpell').toUpperCase()
      // Exactly one Latin letter is accepted, in either case: "b" becomes "B" and is looked up,
      // while "", "AB" or "1" answer an empty list.
      if (!/^[A-Z]$/.test(letter)) return bareList([])
      return bareList(
        statements(db)
          .makersByLetter.all(letter)
          .map((r) => ({ providerName: r.name })),
      )
    })

    ops.op(catalogueOps.productDetail, ({ db, params, user }) => {
      const p = productOnSale(db, opt(params, 'productCode', 64))
      if (!p) return refuse('该商品不存在或已下架')
      const viewer = viewerOf(user)
      const s = statements(db)
      // Counted only after the on-sale check, so a refused code leaves popularity alone. Guests
      // raise it too; the personal view record below needs a user id.
      s.viewed.run(p.id)
      if (viewer.userId !== null) recordView(db, viewer.userId, p.id, Date.now())
      // Text that is not a number becomes NaN, which equals neither promotion type, so the detail
      // falls back to the plain offer.
      const promoType = Number(opt(params, 'promoType'))
      const batch = opt(params, 'batchNumber', 64)
      // Stays null for a viewer without a buyer. It is used only by the plain offer; a batch offer
      // that still runs is priced without it.
      const agreement = viewer.buyer ? (agreementPrices(db, viewer.buyer.id, [p.id]).get(p.id) ?? null) : null
      // the detail shows the batch offer it was opened for, when the product still runs it
      const offer =
        (promoType === NEAR_EXPIRY || promoType === SPECIFIED_OFFER) && hasBatchOffer(p, promoType, batch) ? batchOffer(p, promoType) : plainOffer(p, agreement)
      const limit = viewer.buyer ? (saleLimits(db, viewer.buyer.code, [p.product_code]).get(p.product_code) ?? null) : null
      const row = baseRow(p, offer, viewer, limit)
      const favorite = viewer.userId !== null && !!s.isFavorite.get(viewer.userId, p.id)
      const instructions = s.instructions.get(p.id)
      // The shared row is spread first, so any field named again after it wins. promoFlag needs a
      // buyer and an offer strictly below the sale price: at a sale price of 10, an offer of 8
      // gives T and an offer of 10 gives F. A product without an instructions row answers a null
      // spec.
      return ok({
        detail: {
          ...row,
          chsName: p.name,
          promoFlag: viewer.buyer && offer.price < p.sale_price ? 'T' : 'F',
          isFavor: favorite ? '1' : '0',
          stockAmount: p.stock,
          spell: p.spell,
          barCode: p.bar_code,
          otcTypeName: p.otc_name,
          dosageFormName: p.dosage_form,
          medicalInsuranceCode: p.insurance_class,
          categoryId: p.category_id,
          producingArea: p.producing_area,
          authorizeNumber: p.authorize_number,
          productTypeName: p.product_type_name,
          batchNumber: p.batch_number,
          producedDateStr: p.produced_on,
        },
        spec: instructions
          ? {
              iCompose: instructions.i_compose,
              iCharacter: instructions.i_character,
              iFunction: instructions.i_function,
              iUsage: instructions.i_usage,
              iReciprocity: instructions.i_reciprocity,
              iTaboo: instructions.i_taboo,
              iStore: instructions.i_store,
              iPacking: instructions.i_packing,
              iValidity: instructions.i_validity,
              iStandard: instructions.i_standard,
              iNotice: instructions.i_notice,
              iBadness: instructions.i_badness,
            }
          : null,
      })
    })

    ops.op(
      catalogueOps.addToFavorite,
      ops.signedIn(({ db, params, user }) => {
        const p = productByCode(db, str(params, 'productCode', 64).trim())
        if (!p) return refuse('该商品不存在')
        statements(db).addFavorite.run(user.userId, p.id, Date.now())
        return ok()
      }),
    )
    ops.op(
      catalogueOps.deleteFromFavorite,
      ops.signedIn(({ db, params, user }) => {
        const p = productByCode(db, str(params, 'productCode', 64).trim())
        if (!p) return refuse('该商品不存在')
        // Deleting a favourite that is not there changes no rows and still answers ok, so a
        // repeated request does no harm.
        statements(db).removeFavorite.run(user.userId, p.id)
        return ok()
      }),
    )

    ops.op(catalogueOps.overduePromoSearch, ({ db, user }) => {
      // The bound is inclusive, so goods whose validity ends on the seeding day are still listed,
      // and the soonest to expire come first.
      const ids = statements(db)
        .nearExpiry.all(isoDay(seedingDay()), SPECIAL_LIST_SIZE)
        .map((r) => r.id)
      return ok(pageInfo(productRows(db, ids, viewerOf(user))))
    })
    ops.op(catalogueOps.productNew, ({ db, user }) => {
      // The day count is turned into milliseconds before subtracting: 45 × 86,400,000 =
      // 3,888,000,000. Products listed on the resulting day itself are included.
      const since = isoDay(seedingDay() - NEW_PRODUCT_DAYS * 86_400_000)
      const ids = statements(db)
        .newest.all(since, SPECIAL_LIST_SIZE)
        .map((r) => r.id)
      return ok(pageInfo(productRows(db, ids, viewerOf(user))))
    })
  },
  pictures(path) {
    const m = /^product\/(\d{7})\.svg$/.exec(path)
    // A path that does not match gets -1, the same route as a code with a negative index, and both
    // answer null. The pattern is anchored and wants exactly seven digits, so "product/123.svg"
    // yields no picture.
    const i = m ? indexOfCode(m[1]) : -1
    return i >= 0 ? labelPicture(nameAt(i), i) : null
  },
}
