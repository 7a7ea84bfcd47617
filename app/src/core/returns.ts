// Return applications: the records both the client and the stand-in server
// speak, the one list of return reasons, and the texts a refused sale line shows.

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

/** A row of `getReturnProductList.shtml`: one delivered sale line of the buyer. */
export interface ReturnableLine {
  saleDetailId: number
  /** list (invoice) number */
  listCode: string
  /** invoice date and time */
  invoiceDate: string
  orderDate: string
  productCode: string
  chsName: string
  spec: string
  packingUnit: string
  producingArea: string
  batchNumber: string
  validDate: string
  /** quantity delivered */
  amount: number
  /** quantity applied for or returned already */
  appliedAmount: number
  /** quantity that may still be applied for */
  canReturnAmount: number
  salePrice: number
  /** discount policies of the line */
  policy: string
  /** special discount text */
  specialDiscount: string
  orderSource: string
  statusFlag: number
  allowReturnDays: number
  /** the recalled batches when this line is of a recalled product but not of such a batch; else "not" */
  notThisBatchNum: string
}

export interface ReturnProductListData {
  canReturnList: ReturnableLine[]
  pageInfo: { recordNum: number }
}

/** `getReturnProductDetail.shtml`: the line that fills the application sheet. */
export interface ReturnProductDetail {
  saleDetailId: number
  listCode: string
  chsName: string
  batchNumber: string
  producingArea: string
  validDate: string
  salePrice: number
  /** quantity ordered and delivered */
  amount: number
  orderDate: string
  invoiceDate: string
  /** the line's state as a text ("可退货", or the refusal) */
  statusText: string
  erpPolicy: string
  webPolicy: string
  canReturnAmount: number
}

/** A row of the review list (`getReturnApplyList.shtml`, `rows`). */
export interface ReturnApplyRow {
  returnApplyCode: string
  listCode: string
  productName: string
  buyerName: string
  batchNumber: string
  validDate: string
  orderDate: string
  applyDate: string
  amount: number
  note: string
}

/** What the review list carries besides its rows. */
export interface ReturnApplyListData {
  /** the signed-in account may review the listed applications */
  canCheck: boolean
  /** the buyer's own records, when asked with `searchCode` */
  data?: ReturnRecordsData
}

/** A buyer's own application as the records list shows it. */
export interface ReturnRecordRow {
  applyCode: string
  chsName: string
  batchNumber: string
  applyDate: string
  /** as display text */
  status: string
}

export interface ReturnRecordsData {
  returnApplyList: ReturnRecordRow[]
  listAmount: number
}

/** `getReturnApplyDetail.shtml` */
export interface ReturnApplyDetail {
  applyCode: string
  listCode: string
  buyerName: string
  chsName: string
  batchNumber: string
  producingArea: string
  validDate: string
  salePrice: number
  /** the quantity in force: the reviewed one once passed, else the one applied for */
  applyAmount: number
  returnReason: string
  applyDate: string
  invoicePrice: number
  balancePrice: number
  balanceMoney: number
  /** the reviewer's opinion */
  status: string
  verifyTime: string
}

/** Application states on the server; the review sends 2 or 0. */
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
