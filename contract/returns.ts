// Return applications: the sale lines a buyer may return, the application
// sheet's line, the review list, and the buyer's own records.
import { op } from './operation.ts'
import { Answer, Arr, Bool, Ext, Int, Num, NumText, Obj, Opt, Str, type Static } from './schema.ts'

/** A row of `getReturnProductList.shtml`: one delivered sale line of the buyer. */
export const ReturnableLine = Obj({
  /** the line's id, sent back to ask its detail and to apply */
  saleDetailId: Num(),
  chsName: Str(),
  batchNumber: Str(),
  /** -1, -2, -3: why the line may not be returned; anything else offers "退货" */
  statusFlag: Num(),
  allowReturnDays: Num(),
  /** the recalled batches when this line is of a recalled product but not of such a batch; else "not" */
  notThisBatchNum: Opt(Str()),
  // the card's other fields: the wholesaler's server leaves their names open, so the card shows each only when it comes
  listCode: Ext(Str(), 'list (invoice) number'),
  invoiceDate: Ext(Str(), 'invoice date and time'),
  orderDate: Ext(Str()),
  productCode: Ext(Str()),
  spec: Ext(Str()),
  packingUnit: Ext(Str()),
  producingArea: Ext(Str()),
  validDate: Ext(Str()),
  amount: Ext(Num(), 'quantity delivered'),
  appliedAmount: Ext(Num(), 'quantity applied for or returned already'),
  canReturnAmount: Ext(Num(), 'quantity that may still be applied for'),
  salePrice: Ext(Num()),
  policy: Ext(Str(), 'discount policies of the line'),
  specialDiscount: Ext(Str()),
  orderSource: Ext(Str()),
})
export type ReturnableLine = Static<typeof ReturnableLine>

export const ReturnProductListData = Obj({
  canReturnList: Arr(ReturnableLine),
  pageInfo: Obj({ recordNum: Num() }),
})
export type ReturnProductListData = Static<typeof ReturnProductListData>

/** `getReturnProductDetail.shtml`: the line that fills the application sheet. */
export const ReturnProductDetail = Obj({
  listCode: Str(),
  chsName: Str(),
  batchNumber: Str(),
  producingArea: Str(),
  validDate: Str(),
  salePrice: Num(),
  /** quantity ordered and delivered */
  amount: Num(),
  orderDate: Str(),
  saleDetailId: Ext(Num(), 'the id asked for, echoed'),
  invoiceDate: Ext(Str()),
  statusText: Ext(Str(), 'the line\'s state as a text ("可退货", or the refusal)'),
  erpPolicy: Ext(Str()),
  webPolicy: Ext(Str()),
  canReturnAmount: Ext(Num()),
})
export type ReturnProductDetail = Static<typeof ReturnProductDetail>

/** A row of the review list (`getReturnApplyList.shtml`, `rows`). */
export const ReturnApplyRow = Obj({
  returnApplyCode: Str(),
  listCode: Str(),
  productName: Str(),
  buyerName: Str(),
  batchNumber: Str(),
  validDate: Str(),
  orderDate: Str(),
  applyDate: Str(),
  amount: Num(),
  note: Str(),
})
export type ReturnApplyRow = Static<typeof ReturnApplyRow>

/** A buyer's own application as the records list shows it. */
export const ReturnRecordRow = Obj({
  applyCode: Str(),
  chsName: Str(),
  batchNumber: Str(),
  applyDate: Str(),
  /** as display text */
  status: Str(),
})
export type ReturnRecordRow = Static<typeof ReturnRecordRow>

export const ReturnRecordsData = Obj({
  returnApplyList: Arr(ReturnRecordRow),
  listAmount: Num(),
})
export type ReturnRecordsData = Static<typeof ReturnRecordsData>

/** What the review list carries besides its rows. */
export const ReturnApplyListData = Obj({
  /** the signed-in account may review the listed applications */
  canCheck: Ext(Bool(), 'whether the signed-in account may review the listed applications'),
  /** the buyer's own records, when asked with `searchCode` */
  data: Opt(ReturnRecordsData),
})
export type ReturnApplyListData = Static<typeof ReturnApplyListData>

/** `getReturnApplyDetail.shtml` */
export const ReturnApplyDetail = Obj({
  listCode: Str(),
  buyerName: Str(),
  chsName: Str(),
  batchNumber: Str(),
  producingArea: Str(),
  validDate: Str(),
  salePrice: Num(),
  /** the quantity in force: the reviewed one once passed, else the one applied for */
  applyAmount: Num(),
  returnReason: Str(),
  applyDate: Str(),
  invoicePrice: Num(),
  balancePrice: Num(),
  balanceMoney: Num(),
  /** the reviewer's opinion */
  status: Str(),
  verifyTime: Str(),
  applyCode: Ext(Str(), 'the code asked for, echoed'),
})
export type ReturnApplyDetail = Static<typeof ReturnApplyDetail>

const listConditions = {
  listCode: Opt(Str()),
  productSpell: Opt(Str()),
  productName: Opt(Str()),
  batchNumber: Opt(Str()),
  buyerName: Opt(Str()),
  page: Opt(Int()),
  pageSize: Opt(Int()),
}

export const returnsOps = {
  productList: op({
    path: 'getReturnProductList.shtml',
    summary: "The buyer's delivered sale lines for a return",
    params: {
      isReCall: Opt(NumText()),
      beginDate: Opt(Str()),
      endDate: Opt(Str()),
      searchCode: Opt(Str()),
      page: Opt(Int()),
      pageSize: Opt(Int()),
      listCode: Ext(Str(), 'the list-number condition of the screen'),
    },
    answer: Answer({ data: ReturnProductListData }),
  }),
  productDetail: op({
    path: 'getReturnProductDetail.shtml',
    summary: 'One sale line for the application sheet',
    params: { saleDetailId: NumText() },
    answer: Answer({ data: Obj({ detail: ReturnProductDetail }) }),
  }),
  apply: op({
    path: 'returnApply.shtml',
    summary: 'Applies for the return of a sale line',
    params: { saleDetailId: NumText(), amount: NumText(), reason: Str(), notes: Opt(Str()) },
    answer: Answer({ data: Obj({ applyCode: Ext(Str()) }) }),
  }),
  applyList: op({
    path: 'getReturnApplyList.shtml',
    summary: "The applications waiting for the signed-in account's review; with `searchCode`, the buyer's own records",
    params: { ...listConditions, searchCode: Opt(Str()) },
    answer: Answer({ rows: ReturnApplyRow, data: ReturnApplyListData }),
  }),
  applyDetail: op({
    path: 'getReturnApplyDetail.shtml',
    summary: "One of the buyer's applications",
    params: { applyCode: Str() },
    answer: Answer({ data: Obj({ detail: ReturnApplyDetail }) }),
  }),
  review: op({
    path: 'returnApplyCheck.shtml',
    summary: "The salesman's review of an application",
    params: { returnApplyCode: Str(), amount: NumText(), returnReason: NumText(), note: Opt(Str()), status: NumText() },
    answer: Answer(),
  }),
}
