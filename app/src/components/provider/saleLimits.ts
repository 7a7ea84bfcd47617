// Words of a provider's sale-limit rules.
import type { SaleLimitRule } from '@contract/provider'

export const RULE_KINDS: Record<string, string> = {
  '530': '限销,只卖给该客户',
  '531': '禁销,不卖给该客户',
  '532': '特许销售',
  '535': '限进',
  '536': '禁进',
  '537': '特许入库',
}

export const CUSTOMER_CONDITIONS: Record<string, string> = {
  '540': '地区',
  '541': '指定客户',
  '542': '客户类别',
  '543': '客户档案',
  '544': '客户组',
}

/** The kinds the add form offers, the first chosen at first. */
export const ENTERED_KINDS: { value: number; text: string }[] = [
  { value: 530, text: '限消，只卖给该客户' },
  { value: 531, text: '禁销，不卖给该客户' },
  { value: 532, text: '特许销售' },
]

const key = (v: unknown) => (v === null || v === undefined ? '' : String(Number(v)))
export const ruleKindText = (xstj: unknown) => RULE_KINDS[key(xstj)] ?? ''
export const conditionText = (khtj: unknown) => CUSTOMER_CONDITIONS[key(khtj)] ?? ''

/** A product's full name split at its first "/": the name, and the pack size (empty without one). */
export function splitName(chsName: string): [string, string] {
  const cut = chsName.indexOf('/')
  return cut < 0 ? [chsName, ''] : [chsName.slice(0, cut), chsName.slice(cut + 1)]
}

/** Only the rule's operator may delete it, and only a provider that may delete rules at all. */
export const mayDelete = (rule: SaleLimitRule, isImptProvider: boolean, userName: string | undefined) => isImptProvider && !!userName && rule.czyh === userName
