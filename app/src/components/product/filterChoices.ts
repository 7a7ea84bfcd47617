// The fixed choices of the product list's filter sheet.
import { markRaw } from 'vue'

export const INSURANCE_CLASSES = ['医保甲类', '医保乙类', '医保丙类'] as const

export const SPECIFICATIONS = [
  '0.5g*10片',
  '20ml',
  '20s',
  '0.1g*100片',
  '2ml:0.3g',
  '160万u:0.96g',
  '10ml',
  '100ml:5g',
  '6.5*10cm*4片',
  '100ml:0.9g',
  '3g',
  '0.1g*10粒',
  '10粒',
  '160万单位',
  '80万u:0.48g',
  '0.2g*21片',
  '100ml:10g',
  '0.1g*6片',
  '4g*3粒',
  '1g',
] as const

/** A choice of the "全部分类" sheet: a category code, or a name sent as `chsName`. */
export interface CategoryChoice {
  label: string
  /**
   * Decides how `value` is used: `listRequest` fills `chsName` from it for "name" and sends an
   * empty `chsName` for "code".
   */
  kind: 'code' | 'name'
  value: string
}

export interface CategoryGroup {
  label: string
  choices: CategoryChoice[]
}

// a choice is known by its identity, also once held in a reactive filter
const codes = (pairs: [string, number][]): CategoryChoice[] => pairs.map(([label, code]) => markRaw({ label, kind: 'code', value: String(code) }))
/**
 * The label doubles as the value, so changing the wording here also changes the name that is
 * searched for.
 */
const names = (labels: string[]): CategoryChoice[] => labels.map((label) => markRaw({ label, kind: 'name', value: label }))

/**
 * Built once when the module loads, and these very objects must be handed to `chooseCategory`. It
 * compares with `===`, so a copy with the same label and value would count as a new choice instead
 * of clearing the current one. `markRaw` keeps the comparison working, since a reactive filter
 * would otherwise return a proxy that is not equal to the entry here.
 */
export const CATEGORY_GROUPS: CategoryGroup[] = [
  {
    label: '感冒止咳',
    choices: codes([
      ['清肺止咳', 1102],
      ['清热解毒', 1104],
      ['解热镇痛', 1103],
      ['抗感冒用药', 1101],
      ['定惊安神', 1105],
    ]),
  },
  {
    label: '抗生素',
    choices: codes([
      ['抗分歧杆菌药', 1202],
      ['抗真菌药', 1203],
      ['抗病毒药', 1204],
      ['合成抗菌药', 1201],
    ]),
  },
  {
    label: '心脑血管',
    choices: codes([
      ['抗心律不齐', 1703],
      ['抗动脉硬化药', 1704],
      ['抗血栓药', 1705],
      ['降压药', 1701],
      ['降血脂药', 1702],
      ['改善微循环', 1706],
    ]),
  },
  {
    label: '常见慢性病用药',
    choices: codes([
      ['肝炎', 1302],
      ['升白、抗贫血药', 1303],
      ['前列腺炎', 1305],
      ['祛风湿痛风', 1304],
    ]),
  },
  { label: '医疗器械&计生用品', choices: names(['血压计', '避孕套', '验孕']) },
  {
    label: '其他产品',
    choices: codes([
      ['人参鹿茸', 2806],
      ['虫草燕窝', 2807],
      ['妆字号产品', 2803],
      ['消字号产品', 2804],
      ['消毒用品', 2805],
      ['保健食品', 2801],
      ['食品', 2802],
      ['优惠礼品套装', 2808],
      ['其他产品', 2809],
    ]),
  },
]

/**
 * The capitals "A" to "Z": 65 is the character code of "A", and index 25 gives 90, "Z".
 */
export const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))
