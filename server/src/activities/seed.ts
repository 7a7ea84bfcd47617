// The activities of a fresh database: a week of company days, the brand zone,
// activity suppliers, group purchases and one online exhibition. Deterministic.
import type { DB } from '../db/database'
import {
  bonusCandidates,
  manufacturerGoodsIds,
  productById,
  providerGoodsIds,
  providerNames,
  specifiedOfferIds,
  tagProducts,
  largestManufacturerIds,
  manufacturerNames,
} from '../catalogue/repository'
import { BRAND_ACTIVITY_ID } from '../catalogue/seed'
import { fenOf } from '../shared/money'
import { itemSeed, random, whole } from '../shared/random'
import { insertActivityProvider, insertBooth, insertCompanyDay, insertGroupPurchase } from './repository'

/** The activity whose suppliers' goods the supplier lists show. */
export const SUMMER_ACTIVITY_ID = '1201'
/** The activity of batch offers the activity product list shows. */
export const OFFER_ACTIVITY_ID = '1202'
export const EXHIBITION_CODE = 'YZ2026'
/** The older Wednesday product list's activity. */
export const WEDNESDAY_LIST_ID = '1'

const TITLES = ['满10盒送1盒', '买二送一', '整件9折', '满500减30', '限时特价', '第二件半价']

const INTROS = ['全场满1000元返50元现金券', '整件购买额外9.5折，另赠品牌礼品一份', '首单立减20元，满3000元包邮', '新品上市买十送一']

export function seedActivities(db: DB): void {
  const providers = [...providerNames(db).keys()]

  // two companies a day, every day of the week, and their goods
  let id = 100
  for (let weekday = 0; weekday < 7; weekday++) {
    for (let k = 0; k < 2; k++) {
      const provider = providers[(weekday * 2 + k) % providers.length]
      const ids = providerGoodsIds(db, provider, 8, weekday * 8)
      id++
      insertCompanyDay(
        db,
        {
          id,
          provider_code: provider,
          notes: '',
          weekday,
          ad_type: 1,
          activity_id: '',
          // every third picture lies on the web site rather than the image server
          detail_pic: id % 3 === 0 ? `upload/promo/company-day-${id}.svg` : `promo/company-day-${id}.svg`,
          upload_flag: id % 3 === 0 ? '0' : '1',
          sort: k,
        },
        ids.map((productId, n) => ({ productId, title: TITLES[(id + n) % TITLES.length] })),
      )
      tagProducts(db, 'companyDaily', String(id), ids)
    }
  }

  // the brand zone: one card per large manufacturer
  const makers = largestManufacturerIds(db, 36)
  const names = manufacturerNames(db, makers)
  makers.forEach((maker, k) => {
    const ids = manufacturerGoodsIds(db, maker, 10)
    if (!ids.length) return
    id++
    const first = productById(db, ids[0])!
    insertCompanyDay(
      db,
      {
        id,
        provider_code: first.provider_code,
        notes: names.get(maker) ?? '',
        weekday: k % 7,
        ad_type: 2,
        activity_id: BRAND_ACTIVITY_ID,
        detail_pic: '',
        upload_flag: '1',
        sort: k,
      },
      ids.map((productId) => ({ productId, title: '' })),
    )
    tagProducts(db, 'companyDaily', String(id), ids)
    tagProducts(db, 'activity', BRAND_ACTIVITY_ID, ids)
  })

  // an activity of specified-price batch offers, as the activity product list adds them
  tagProducts(db, 'activity', OFFER_ACTIVITY_ID, specifiedOfferIds(db, 45))

  // a summer activity of four suppliers
  providers.slice(0, 4).forEach((provider, k) => {
    insertActivityProvider(db, 11 + k, SUMMER_ACTIVITY_ID, provider)
    tagProducts(db, 'activity', SUMMER_ACTIVITY_ID, providerGoodsIds(db, provider, 12 + k * 9, 60))
  })

  // the older Wednesday list: three groups of goods
  for (let k = 0; k < 3; k++) tagProducts(db, 'activity', WEDNESDAY_LIST_ID, providerGoodsIds(db, providers[k + 4] ?? providers[0], 6, 120))

  // group purchases: plain goods whose price falls in steps with the quantity
  const candidates = bonusCandidates(db).filter((_, k) => k % 41 === 7)
  const now = Date.now()
  candidates.slice(0, 5).forEach((p, k) => {
    const fen = fenOf(p.sale_price)
    const rnd = random(itemSeed(p.id, 0x6a11))
    insertGroupPurchase(
      db,
      {
        id: k + 1,
        product_id: p.id,
        note: ['拼的人越多越便宜', '爆款直降，数量有限', '整件起拼，包邮到店', '季节常备，提前囤货', '新品试销，阶梯让利'][k],
        original_fen: fen,
        base_amount: whole(rnd, 20, 400),
        begins_at: now - 10 * 86_400_000,
        status: k === 4 ? 0 : 1,
        sort: k,
      },
      [
        [10, 49, Math.round(fen * 0.92)],
        [50, 199, Math.round(fen * 0.88)],
        [200, 99999, Math.round(fen * 0.85)],
      ],
    )
  })

  // the online exhibition: a booth per supplier and per large manufacturer
  const exhibitors: { name: string; ids: number[] }[] = [
    ...providers.map((code, k) => ({ name: providerNames(db).get(code) ?? code, ids: providerGoodsIds(db, code, 10 + k * 3, 20) })),
    ...makers.slice(0, 17).map((maker) => ({ name: names.get(maker) ?? '', ids: manufacturerGoodsIds(db, maker, 14) })),
  ]
  exhibitors.forEach((e, k) => {
    const code = `BT${String(k + 1).padStart(3, '0')}`
    const rnd = random(itemSeed(k, 0xb007))
    insertBooth(db, {
      booth_code: code,
      yz_code: EXHIBITION_CODE,
      name: e.name,
      // a few exhibitors sent no logo
      logo: k % 5 === 4 ? null : `booth/${code}.svg`,
      intro: INTROS[k % INTROS.length],
      crowd_total: whole(rnd, 50, 5000),
      amount_fen: whole(rnd, 1000, 900000) * 100,
    })
    tagProducts(db, 'booth', code, e.ids)
    tagProducts(db, 'exhibition', EXHIBITION_CODE, e.ids)
  })
}
