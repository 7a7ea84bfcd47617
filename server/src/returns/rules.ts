// What the wholesaler knows about returns: the reasons an application or a
// review names, the states of an application, and the words for a sale line
// it does not take back.

export interface Reason {
  code: number
  text: string
}

/** Written "其他" by the application sheet, "其它" by the review. */
export const OTHER_REASON = 717

const REASONS: readonly Reason[] = [
  { code: 706, text: '滞销' },
  { code: 713, text: '包装破损' },
  { code: 714, text: '运输破损' },
  { code: 715, text: '质量问题' },
  { code: 716, text: '召回' },
  { code: OTHER_REASON, text: '其它' },
]

/** The reason a review's code names; undefined for any other text. */
export const reasonByCode = (code: string | number): Reason | undefined => REASONS.find((r) => String(r.code) === String(code).trim())

/** The reason an application's text names, in either spelling of "其它". */
export function reasonByText(text: string): Reason | undefined {
  const t = text.trim() === '其他' ? '其它' : text.trim()
  return REASONS.find((r) => r.text === t)
}

export const APPLY_STATUS = {
  rejected: 0,
  pending: 1,
  passed: 2,
} as const

export const APPLY_STATUS_TEXT: Record<number, string> = {
  [APPLY_STATUS.rejected]: '审核不通过',
  [APPLY_STATUS.pending]: '待审核',
  [APPLY_STATUS.passed]: '审核通过',
}

/** `notThisBatchNum` of a line that is not about a recall. */
export const NOT_RECALL = 'not'

export const REFUSED = {
  notAllowed: -1,
  tooOld: -2,
  nearExpiry: -3,
} as const

/** Why the server does not take a line back, as the buyer is told when applying anyway; null when it does. */
export function refusalText(statusFlag: number, allowDays: number): string | null {
  if (statusFlag === REFUSED.notAllowed) return '已设置不允许退货，并订单日期超过60天或超出不许退货宽限期;不符退货要求'
  if (statusFlag === REFUSED.tooOld) return `订单日期超过${allowDays}天;不符退货要求`
  if (statusFlag === REFUSED.nearExpiry) return '药品效期小于180天;不符退货要求'
  return null
}
