// Return applications on the client: the one list of return reasons the
// screens offer, and the texts a refused sale line shows.
import type { ReturnableLine } from '@contract/returns'

/** One reason of the whole returns subsystem; the review sends `code`, the application the text. */
export interface ReturnReason {
  code: number
  text: string
  /** as the application sheet writes it */
  sheetText: string
}

/** The code whose reason needs a note of its own. */
export const OTHER_REASON = 717
/** What the review form starts on and goes back to after every clearing. */
export const DEFAULT_REASON = 706

export const RETURN_REASONS: readonly ReturnReason[] = [
  { code: 706, text: '滞销', sheetText: '滞销' },
  { code: 713, text: '包装破损', sheetText: '包装破损' },
  { code: 714, text: '运输破损', sheetText: '运输破损' },
  { code: 715, text: '质量问题', sheetText: '质量问题' },
  { code: 716, text: '召回', sheetText: '召回' },
  { code: OTHER_REASON, text: '其它', sheetText: '其他' },
]

/** The reason of a code, or of a text in either spelling; undefined when there is none. */
export function reasonOf(value: number | string): ReturnReason | undefined {
  const s = String(value).trim()
  return RETURN_REASONS.find((r) => String(r.code) === s || r.text === s || r.sheetText === s)
}

/** `notThisBatchNum` of a line that is not about a recall. */
export const NOT_RECALL = 'not'

/** The server's refusals of a sale line; any other `statusFlag` may be returned. */
export const RETURN_REFUSALS = {
  notAllowed: -1,
  tooOld: -2,
  nearExpiry: -3,
} as const

/**
 * What a sale line says instead of offering "退货"; null when it may be
 * returned. The texts are the wholesaler's and shown exactly so.
 */
export function returnRefusalText(line: Pick<ReturnableLine, 'statusFlag' | 'allowReturnDays' | 'notThisBatchNum'>): string | null {
  const flag = Number(line.statusFlag)
  let text: string
  if (flag === RETURN_REFUSALS.notAllowed) text = '已设置不允许退货，并订单日期超过60天或超出不许退货宽限期'
  else if (flag === RETURN_REFUSALS.tooOld) text = '订单日期超过' + String(line.allowReturnDays ?? '') + '天'
  else if (flag === RETURN_REFUSALS.nearExpiry) text = '药品效期小于180天'
  else return null
  if (line.notThisBatchNum && line.notThisBatchNum !== NOT_RECALL) text += '\n非召回批号;'
  return text + ';不符退货要求'
}
