// The tables of the product detail, in the order they are shown.
import type { ProductDetail, ProductInstructions } from '@contract/catalogue'

export interface TableRow {
  label: string
  value: string
  /** the value is server HTML and is shown sanitised */
  html?: boolean
}

/**
 * Null and undefined become empty text, but 0 stays "0", so a stock of zero is still shown.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/**
 * The rows and their order are fixed: without a product the same labels come back with empty
 * values. Stock and pack amount are joined to the unit, so 120 and "盒" read "120盒".
 */
export function parameterRows(d: ProductDetail | null): TableRow[] {
  const v = (key: keyof ProductDetail) => text(d?.[key])
  return [
    { label: '产品编号', value: v('productCode') },
    { label: '拼音码', value: v('spell') },
    { label: '生产厂家', value: v('providerName') },
    { label: '规格', value: v('parseProductSpec') },
    { label: '产地', value: v('producingArea') },
    { label: '批准文号', value: v('authorizeNumber') },
    { label: '库存', value: d ? v('stockAmount') + v('packingUnit') : '' },
    { label: '条形码', value: v('barCode') },
    { label: 'OTC/RX', value: v('otcTypeName') },
    { label: '药品分类', value: v('productTypeName') },
    { label: '整件装', value: d ? v('packingAmount') + v('packingUnit') : '' },
  ]
}

const ALWAYS_EMPTY = ['税率', '注册商标', '质量标准', '是否优质优价中成药', '是否中药保护品种', '是否委托加工', '有包装标签', '有说明书']

/**
 * Merges two sources: "规格" comes from the product and is plain text, the other filled rows come
 * from the instructions and are flagged as HTML. Either source may be null, which leaves its
 * values empty.
 */
export function instructionRows(d: ProductDetail | null, spec: ProductInstructions | null): TableRow[] {
  const s = (key: keyof ProductInstructions): TableRow => ({ label: '', value: text(spec?.[key]), html: true })
  const rows: [string, TableRow][] = [
    ['成分', s('iCompose')],
    ['性状', s('iCharacter')],
    ['功能主治', s('iFunction')],
    ['规格', { label: '', value: text(d?.parseProductSpec) }],
    ['用法用量', s('iUsage')],
    ['药物相互作用', s('iReciprocity')],
    ['禁忌', s('iTaboo')],
    ['贮藏', s('iStore')],
    ['包装', s('iPacking')],
    ['有效期', s('iValidity')],
    ['执行标准', s('iStandard')],
    ['注意事项', s('iNotice')],
    ['其他信息', s('iBadness')],
  ]
  // `label` comes after the spread so that it replaces the empty one set above. The 13 rows are
  // followed by the 8 labels that never have a value, 21 in all.
  return [...rows.map(([label, row]) => ({ ...row, label })), ...ALWAYS_EMPTY.map((label) => ({ label, value: '' }))]
}
