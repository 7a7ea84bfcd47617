// The invented catalogue: product i is a pure function of i and the seeding
// day, so a larger catalogue only adds products and a picture can be drawn
// again from its product code alone.
import type { ProductRecord } from './pricing'
import { pinyin } from 'pinyin-pro'
import { between, itemSeed, money, pick, random, whole, type Random } from '../shared/random'
import {
  ACTIVITY_NAMES,
  DRUGS,
  FORMS,
  INSURANCE_CLASSES,
  MANUFACTURERS,
  NEW_PRODUCT_TITLES,
  OTC_TYPES,
  POLICY_TITLES,
  PRODUCT_TYPES,
  PROVIDERS,
  type DrugEntry,
  type TypeKey,
} from './vocabulary'

/**
 * Product codes are this base plus the index, so index 0 is 1000001 and index 11 is 1000012.
 * Changing it gives every seeded product another code and breaks pictures addressed by the old
 * ones.
 */
export const FIRST_PRODUCT_CODE = 1000001

export const productCodeAt = (i: number): string => String(FIRST_PRODUCT_CODE + i)

/** The index of a seeded product code, or -1. */
export function indexOfCode(code: string): number {
  // Seven digits below the first code still reach the subtraction: 1000000 gives -1 and 0999999
  // gives -2. Callers should therefore test for a negative index, not just for -1. No upper bound
  // is checked, so an index here does not prove that the product was seeded.
  if (!/^\d{7}$/.test(code)) return -1
  return Number(code) - FIRST_PRODUCT_CODE
}

/**
 * Shared by the whole process and never emptied. Many products have the same name, so it holds
 * roughly one entry per distinct text.
 */
const spellCache = new Map<string, string>()

/** Upper-case pinyin initials; letters and digits of the text are kept. */
export function spellOf(text: string): string {
  let s = spellCache.get(text)
  // Compared with undefined because a text without letters or digits spells to '', which is a
  // valid cached result.
  if (s === undefined) {
    // The library gives one initial per character, so 阿莫西林 becomes a, m, x, l and then AMXL; the
    // last replace drops punctuation and spaces.
    s = pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' })
      .join('')
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '')
    spellCache.set(text, s)
  }
  return s
}

/** EAN-13 check digit of 12 digits. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0
  // Digits count once and three times in turn, starting with once. For 691000000000 the sum is 6 +
  // 27 + 1 = 34, so the check digit is 6.
  for (let k = 0; k < 12; k++) sum += Number(twelve[k]) * (k % 2 === 0 ? 1 : 3)
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return (10 - (sum % 10)) % 10
}

type MakerKind = 'p' | 'y' | 'q' | 'f' | 'x'

/**
 * The first matching pattern wins, so the order decides for a name that fits two of them. A name
 * that fits none is 'p'.
 */
function makerKind(name: string): MakerKind {
  if (/饮片|中药厂/.test(name)) return 'y'
  if (/器械|医用材料|卫生用品/.test(name)) return 'q'
  if (/保健品|营养品|蜂业/.test(name)) return 'f'
  if (/消毒|日化/.test(name)) return 'x'
  return 'p'
}

/**
 * Holds positions in MANUFACTURERS, filled once on load. Each kind that KIND_OF_TYPE names needs
 * at least one manufacturer, because productAt picks from its list.
 */
const MAKERS_BY_KIND: Record<MakerKind, number[]> = { p: [], y: [], q: [], f: [], x: [] }
MANUFACTURERS.forEach(([name], idx) => MAKERS_BY_KIND[makerKind(name)].push(idx))

const KIND_OF_TYPE: Record<TypeKey, MakerKind> = { H: 'p', Z: 'p', S: 'p', Y: 'y', F: 'f', P: 'f', Q: 'q', X: 'x', M: 'x' }

/**
 * Keyed by the exact policy title: [50, 2] means two free for every fifty bought. A title reworded
 * in POLICY_TITLES but not here silently loses its gift.
 */
const GIFT_RULES: Record<string, [number, number]> = {
  满10盒赠1盒: [10, 1],
  买5送1: [5, 1],
  '买2送1，数量有限': [2, 1],
  满50盒加赠同品2盒: [50, 2],
}

/**
 * The field names double as column names, since the product detail reads rows of
 * product_instructions as this type.
 */
export interface Instructions {
  i_compose: string
  i_character: string
  i_function: string
  i_usage: string
  i_reciprocity: string
  i_taboo: string
  i_store: string
  i_packing: string
  i_validity: string
  i_standard: string
  i_notice: string
  i_badness: string
}

/** A product as the seed makes it: the stored columns, before the database gives it an id and a manufacturer name. */
export type SeedProduct = Omit<ProductRecord, 'id' | 'manufacturer_id' | 'manufacturer_name'> & {
  index: number
  /**
   * A position in MANUFACTURERS, not a database id. The bar code is built from it too.
   */
  manufacturer: number
  /** buying this many gives `gift[1]` of the same product free */
  gift: [number, number] | null
  instructions: Instructions | null
}

const DAY = 86_400_000

export function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

/** Midnight UTC of the day the catalogue is seeded: the dates are relative to it. */
export function seedingDay(now = Date.now()): number {
  return Math.floor(now / DAY) * DAY
}

/**
 * Dearer goods get coarser prices: 128.4 becomes 128 and 23.46 becomes 23.5, while anything below
 * 10 is left to money().
 */
const priceStep = (n: number) => (n >= 100 ? Math.round(n) : n >= 10 ? Math.round(n * 10) / 10 : money(n))

/**
 * The four-digit serial is drawn before the switch, so type 'Y' uses up a draw even though its
 * number is empty.
 */
function approvalNumber(rnd: Random, type: TypeKey, year: number): string {
  const four = String(whole(rnd, 1, 9999)).padStart(4, '0')
  switch (type) {
    case 'H':
    case 'Z':
    case 'S':
      return `国药准字${type}${year}${four}`
    case 'F':
      return `国食健注G${year}${four}`
    case 'Q':
      return rnd() < 0.5 ? `苏械注准${year}2${whole(rnd, 10, 99)}${four}` : `苏械备${year}${four}`
    case 'X':
      return `卫消证字(${year})第${four}号`
    case 'M':
      return `国妆特字G${year}${four}`
    case 'P':
      return `SC${whole(rnd, 10000000, 99999999)}${four}`
    case 'Y':
      return ''
  }
}

function instructionsFor(rnd: Random, d: DrugEntry, spec: string, unitText: string, maker: string): Instructions {
  const [name, formKey, , , , otc, , type] = d
  const form = FORMS[formKey]
  const drug = type === 'H' || type === 'Z' || type === 'S'
  // Modifiers go first, wherever they stand, and then one dosage form at the end: 布洛芬缓释胶囊 becomes
  // 布洛芬胶囊 and then 布洛芬.
  const core = name
    .replace(/(注射用|复方|缓释|肠溶|分散|咀嚼|泡腾)/g, '')
    .replace(/(片|胶囊|颗粒|注射液|口服溶液|口服液|糖浆|丸|软膏|乳膏|滴眼液|喷剂|气雾剂|贴膏|散|栓|凝胶|混悬液|滴剂|洗剂|洗液)$/, '')
  return {
    i_compose: type === 'Z' ? `本品为${core}等药味经加工制成的${form.name}。` : drug ? `本品主要成份为${core}。` : `${core}。`,
    i_character: drug
      ? `本品为${form.name}，${pick(rnd, ['内容物为白色或类白色粉末', '除去包衣后显类白色', '为棕褐色', '为淡黄色', '味微苦', '气微香，味甘'])}。`
      : '',
    i_function: d[10],
    i_usage: form.usage,
    i_reciprocity: drug ? '如与其他药物同时使用可能会发生药物相互作用，详情请咨询医师或药师。' : '',
    i_taboo: drug ? '对本品过敏者禁用。' : '',
    i_store: form.store,
    i_packing: `${pick(rnd, ['铝塑包装', '药用玻璃瓶包装', '复合膜袋包装', '高密度聚乙烯瓶包装'])}，${spec}/${unitText}。`,
    i_validity: `${pick(rnd, [24, 24, 36, 30])}个月`,
    i_standard: type === 'Y' ? '《中国药典》2020年版一部' : drug ? pick(rnd, ['《中国药典》2020年版二部', '国家药品标准', 'YBH00012020']) : '企业标准',
    i_notice:
      otc === 'R'
        ? '请仔细阅读说明书并在医师指导下使用。'
        : '1.忌烟、酒及辛辣、生冷、油腻食物。2.按照用法用量服用，如症状未缓解，请咨询医师或药师。3.对本品过敏者禁用，过敏体质者慎用。',
    i_badness: `生产企业：${maker}`,
  }
}

/**
 * Takes exactly one draw. nameAt and productAt both make it their first from the same seed, which
 * is what keeps a picture's label equal to the product's name.
 */
const drugOf = (rnd: Random): DrugEntry => DRUGS[Math.floor(rnd() * DRUGS.length)]

/** The name of product i, without making the whole product (pictures are labelled with it). */
export const nameAt = (i: number): string => drugOf(random(itemSeed(i)))[0]

/** Product i of the catalogue, as of the seeding day. */
export function productAt(i: number, today: number): SeedProduct {
  // Every random value below comes from this one stream, so the order of the draws is part of the
  // result. Adding, removing or moving a draw changes what follows it for the same index. Some
  // draws happen only on certain branches.
  const rnd = random(itemSeed(i))
  const d = drugOf(rnd)
  const [name, formKey, specs, unit, categories, otcKey, insuranceKey, type, lo, hi, , flags = ''] = d
  const form = FORMS[formKey]
  const spec = pick(rnd, specs.split('|'))

  const providerRoll = rnd()
  // The first provider gets 30% of the products, the second 20%, and the others share the rest.
  const provider_code = providerRoll < 0.3 ? PROVIDERS[0][0] : providerRoll < 0.5 ? PROVIDERS[1][0] : pick(rnd, PROVIDERS.slice(2))[0]
  const kind = KIND_OF_TYPE[type]
  // a provider that makes drugs supplies much of its own make
  const ownMake = kind === 'p' && rnd() < 0.4 ? PROVIDERS.findIndex(([c]) => c === provider_code) : -1
  // The provider's position is reused as a manufacturer position, so the first two entries of
  // PROVIDERS and MANUFACTURERS must stay in step. Any other position, or -1, falls back to a
  // random maker of the right kind.
  const manufacturer = ownMake === 0 || ownMake === 1 ? ownMake : pick(rnd, MAKERS_BY_KIND[kind])
  const [makerName, area] = MANUFACTURERS[manufacturer]

  const sale_price = priceStep(between(rnd, lo, hi) * between(rnd, 0.9, 1.15))
  // Rounds the marked-up price to the nearest half: 10 at a factor of 1.33 is 13.3, then 13.5. The
  // maximum matters for very cheap goods, where rounding could leave almost no margin: 0.6 at 1.25
  // rounds to 1, so 1.1 is used.
  const retail_price = Math.max(sale_price + 0.5, Math.round(sale_price * between(rnd, 1.25, 1.8) * 2) / 2)
  const insurance_class = INSURANCE_CLASSES[insuranceKey]
  const insurance_price = insurance_class && rnd() < 0.7 ? money(retail_price * between(rnd, 0.8, 0.95)) : null
  const original_price = rnd() < 0.1 ? priceStep(sale_price * between(rnd, 1.05, 1.25)) : null

  const stockRoll = rnd()
  const stock = stockRoll < 0.08 ? 0 : stockRoll < 0.28 ? whole(rnd, 1, 399) : whole(rnd, 400, 6000)

  const producedDaysAgo = whole(rnd, 20, 400)
  const produced = today - producedDaysAgo * DAY
  const shelfMonths = type === 'Y' ? 24 : pick(rnd, [24, 24, 36, 36, 30])
  // Months count as 30 days, so the shortest shelf life is 720 days. With production at most 400
  // days back, goods are still valid on the seeding day.
  let validUntil = produced + shelfMonths * 30 * DAY
  // A production day of 2024-03-05 gives 240305, and a two-digit number follows to make the batch.
  const stamp = isoDay(produced).replace(/-/g, '').slice(2)
  const batch_number = stamp + String(whole(rnd, 1, 99)).padStart(2, '0')

  let promo_type: number | null = null
  let promo_price: number | null = null
  let special_price: number | null = null
  let erp_promo_flag = 'F'
  let erp_policy_title = ''
  let gift: [number, number] | null = null
  // One roll picks at most one promotion: 6% near expiry, 4% batch price, 3% special price, 15%
  // policy title, otherwise none. The literals 11 and 10 must equal NEAR_EXPIRY and
  // SPECIFIED_OFFER in pricing.ts.
  const promoRoll = rnd()
  if (promoRoll < 0.06) {
    promo_type = 11
    // Replaces the shelf-life date computed above; the production day and batch number stay as
    // they were.
    validUntil = today + whole(rnd, 60, 180) * DAY
    promo_price = priceStep(sale_price * between(rnd, 0.55, 0.8))
    erp_promo_flag = 'T'
    erp_policy_title = `近效期特价，效期至${isoDay(validUntil).slice(0, 7)}`
  } else if (promoRoll < 0.1) {
    promo_type = 10
    promo_price = priceStep(sale_price * between(rnd, 0.75, 0.9))
    erp_promo_flag = 'T'
    erp_policy_title = `批号${batch_number}特价`
  } else if (promoRoll < 0.13) {
    special_price = priceStep(sale_price * between(rnd, 0.7, 0.9))
  } else if (promoRoll < 0.28) {
    erp_promo_flag = 'T'
    erp_policy_title = pick(rnd, POLICY_TITLES)
    gift = GIFT_RULES[erp_policy_title] && rnd() < 0.6 ? GIFT_RULES[erp_policy_title] : null
  }

  const yhdlxRoll = rnd()
  const yhdlx = yhdlxRoll < 0.05 ? 98 : yhdlxRoll < 0.08 ? 97 : 0
  const listedDaysAgo = rnd() < 0.05 ? whole(rnd, 0, 40) : whole(rnd, 41, 900)
  const pictureRoll = rnd()
  const unitText = unit || form.unit
  const packing_amount = pick(rnd, type === 'Q' ? [20, 50, 100, 200] : type === 'Y' ? [10, 20, 40] : [50, 100, 120, 200, 240, 300, 400, 600])
  const sale_packing_amount = rnd() < 0.1 ? pick(rnd, [5, 10, 20]) : 1
  // Only goods sold singly get a preset amount, so it cannot clash with a sale packing of 5, 10 or
  // 20.
  const preset_amount = sale_packing_amount === 1 && rnd() < 0.06 ? pick(rnd, [2, 3, 5]) : 0
  const code = productCodeAt(i)
  // Must be exactly twelve digits: 2 + 3 + 7. That holds while there are at most 900 manufacturers
  // and the index has no more than seven digits.
  const barTwelve = '69' + String(manufacturer + 100).padStart(3, '0') + String(i).padStart(7, '0')
  const instructions = rnd() < 0.9 ? instructionsFor(rnd, d, spec, unitText, makerName) : null
  const activities_name = rnd() < 0.06 ? pick(rnd, ACTIVITY_NAMES) : ''
  const couponRoll = rnd()
  // Cubing pushes most products towards low sales: a draw of 0.5 gives 625, not 2500. Popularity
  // is squared, a milder skew.
  const sales_count = Math.floor(rnd() ** 3 * 5000)
  const popularity = Math.floor(rnd() ** 2 * 20000)
  const isNew = listedDaysAgo <= 40

  // Properties are evaluated in the order written and several of them draw, so reordering them
  // changes the products. list_price takes the special price, then the promotion price, then the
  // sale price; it knows nothing of agreement prices.
  return {
    index: i,
    product_code: code,
    name,
    spec,
    dosage_form: form.name,
    manufacturer,
    provider_code,
    spell: spellOf(name),
    bar_code: barTwelve + ean13CheckDigit(barTwelve),
    authorize_number: approvalNumber(rnd, type, 2000 + whole(rnd, 0, 24)),
    producing_area: area,
    otc_code: OTC_TYPES[otcKey].code,
    otc_name: OTC_TYPES[otcKey].name,
    insurance_class,
    product_type_name: PRODUCT_TYPES[type],
    category_id: pick(rnd, categories),
    packing_unit: unitText,
    packing_amount,
    sale_packing_amount,
    preset_amount,
    sale_price,
    retail_price,
    insurance_price,
    original_price,
    promo_type,
    promo_price,
    special_price,
    stock,
    batch_number,
    produced_on: isoDay(produced),
    valid_until: isoDay(validUntil),
    erp_promo_flag,
    erp_policy_title,
    activities_name,
    daily_promo_title: isNew && rnd() < 0.7 ? pick(rnd, NEW_PRODUCT_TITLES) : '',
    can_use_coupon: yhdlx === 98 || special_price !== null || couponRoll < 0.06 ? 'F' : 'T',
    yhdlx,
    ismhj: flags.includes('m') ? 1 : 0,
    clinic: flags.includes('c') || (otcKey === 'R' && rnd() < 0.15) ? 1 : 0,
    basic_drug: flags.includes('e') ? 1 : 0,
    gift_package: flags.includes('g') ? 1 : 0,
    zone_gzbd: rnd() < 0.05 ? 1 : 0,
    zone_xdsp: rnd() < 0.05 ? 1 : 0,
    picture: pictureRoll < 0.88 ? `product/${code}.svg` : '',
    sales_count,
    popularity,
    listed_at: isoDay(today - listedDaysAgo * DAY),
    list_price: special_price ?? promo_price ?? sale_price,
    status: rnd() < 0.01 ? 0 : 1,
    gift,
    instructions,
  }
}

/**
 * Lower-cased as a whole, including the upper-case spell, because search words are lower-cased
 * too.
 */
export function searchTextOf(p: Pick<SeedProduct, 'name' | 'spell' | 'product_code' | 'bar_code'>, maker: string): string {
  // \u0001 cannot be typed into a search, so a keyword never matches across two fields
  return [p.name, p.spell, p.product_code, maker, p.bar_code].join('\u0001').toLowerCase()
}

export { MANUFACTURERS, PROVIDERS }
