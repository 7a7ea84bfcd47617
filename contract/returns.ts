// Return applications: the sale lines a buyer may return, the application
// sheet's line, the review list, and the buyer's own records. Both the client
// and the stand-in server import these, so a field renamed here is renamed on
// both sides.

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
