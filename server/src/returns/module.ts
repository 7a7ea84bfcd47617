// The returns operations: the buyer's returnable sale lines and its
// application, the lists of applications, and the salesman's review.
import { returnsOps, type ReturnApplyListData, type ReturnProductListData } from '@contract/returns'
import { BUYER_TYPES, isBuyerType } from '../accounts/roles'
import type { Area } from '../area'
import { ok, page, refuse, type Envelope } from '../http/envelope'
import { int, str, type Params, type SignedInContext } from '../http/operations'
import {
  applyDetail,
  applyForReturn,
  returnableLineDetail,
  returnableLines,
  recordRows,
  reviewApplication,
  reviewRows,
  servesAsSalesman,
  type ApplyQuery,
  type ApplyScope,
} from './repository'
import { returnsData } from './schema'

const SALESMAN = 4
const MAX_PAGE_SIZE = 100

/** A buyer sees its own applications, a salesman those of its buyers; anyone else none. */
function scopeOf(ctx: SignedInContext): ApplyScope | null {
  // `userType` and `userId` decide whose applications are seen, while `accountId` decides the
  // right to review. The two differ when a salesman acts for a buyer.
  if (isBuyerType(ctx.user.userType)) return { buyerId: ctx.user.userId }
  if (ctx.user.userType === SALESMAN) return { salesmanId: ctx.user.userId }
  return null
}

/**
 * Reviewing is the signed-in account's own right, also while it acts for a
 * buyer: a salesman in agent mode may review that buyer's applications.
 */
const canCheck = (ctx: SignedInContext, scope: ApplyScope) => servesAsSalesman(ctx.db, ctx.user.accountId, 'buyerId' in scope ? scope.buyerId : undefined)

/**
 * `pendingOnly` comes from the calling operation, not from the request. The texts are passed on as
 * typed; the repository trims and lowercases them before they are compared.
 */
function applyQuery(p: Params, pendingOnly: boolean): ApplyQuery {
  return {
    pendingOnly,
    listCode: str(p, 'listCode', 64),
    productSpell: str(p, 'productSpell', 64),
    productName: str(p, 'productName', 64),
    batchNumber: str(p, 'batchNumber', 64),
    buyerName: str(p, 'buyerName', 64),
    searchCode: str(p, 'searchCode', 64),
    page: int(p, 'page', 1, 1, 100_000),
    pageSize: int(p, 'pageSize', 30, 1, MAX_PAGE_SIZE),
  }
}

export const returnsArea: Area = {
  data: returnsData,
  register({ ops }) {
    // Used for the operations that read or file a buyer's own lines. The others admit any
    // signed-in account and check its scope or role themselves.
    const forBuyer = (op: (ctx: SignedInContext) => Envelope) => ops.signedIn(op, BUYER_TYPES)

    ops.op(
      returnsOps.productList,
      forBuyer((ctx) => {
        const p = ctx.params
        const { rows, total } = returnableLines(ctx.db, {
          buyerId: ctx.user.userId,
          recall: str(p, 'isReCall', 4).trim() === '1',
          beginDate: str(p, 'beginDate', 32),
          endDate: str(p, 'endDate', 32),
          search: str(p, 'searchCode', 64),
          listCode: str(p, 'listCode', 64),
          page: int(p, 'page', 1, 1, 100_000),
          pageSize: int(p, 'pageSize', 30, 1, MAX_PAGE_SIZE),
        })
        return ok<ReturnProductListData>({ canReturnList: rows, pageInfo: { recordNum: total } })
      }),
    )

    ops.op(
      returnsOps.productDetail,
      forBuyer((ctx) => {
        const detail = returnableLineDetail(ctx.db, ctx.user.userId, int(ctx.params, 'saleDetailId', 0, 0))
        // Another buyer's line comes back undefined just like an unknown id, so both get the same
        // refusal.
        return detail ? ok({ detail }) : refuse('没有找到这条销售记录')
      }),
    )

    ops.op(
      returnsOps.apply,
      forBuyer((ctx) => {
        const p = ctx.params
        // The amount stays text so that the repository can turn down "1.5" or an empty field
        // itself. Broken rules leave this call as a thrown `Refusal`, so the success answer is
        // reached only once the application is stored.
        const applyCode = applyForReturn(ctx.db, ctx.user.userId, {
          lineId: int(p, 'saleDetailId', 0, 0),
          amount: str(p, 'amount', 32),
          reason: str(p, 'reason', 32),
          notes: str(p, 'notes', 1000),
        })
        return ok({ applyCode }, { result: '退货成功' })
      }),
    )

    // asked with `searchCode` it is the buyer's own records of every state; otherwise the applications waiting for review
    ops.op(
      returnsOps.applyList,
      ops.signedIn((ctx) => {
        const scope = scopeOf(ctx)
        if (!scope) return refuse('您的账户无权进行此操作')
        // The presence of the parameter decides, not its content: an empty `searchCode` still asks
        // for the records.
        if (ctx.params.searchCode !== undefined) {
          const { rows, total } = recordRows(ctx.db, scope, applyQuery(ctx.params, false))
          return ok<ReturnApplyListData>({ canCheck: canCheck(ctx, scope), data: { returnApplyList: rows, listAmount: total } })
        }
        const { rows, total } = reviewRows(ctx.db, scope, applyQuery(ctx.params, true))
        // The spread comes first, so the `data` written here wins over one that `page` may have
        // set. The rows travel in the page envelope, unlike the branch above, which puts them
        // inside `data`.
        return { ...page(rows, total), data: { canCheck: canCheck(ctx, scope) } satisfies ReturnApplyListData }
      }),
    )

    ops.op(
      returnsOps.applyDetail,
      ops.signedIn((ctx) => {
        const scope = scopeOf(ctx)
        // An account without a scope gets no lookup and the same answer as for an unknown code.
        const detail = scope ? applyDetail(ctx.db, scope, str(ctx.params, 'applyCode', 40)) : undefined
        return detail ? ok({ detail }) : refuse('没有找到这条退货申请')
      }),
    )

    ops.op(
      returnsOps.review,
      ops.signedIn((ctx) => {
        // No buyer is named here, so this asks only whether the account serves anyone at all.
        // Whether it serves the buyer of this application is settled by the query inside
        // `reviewApplication`.
        if (!servesAsSalesman(ctx.db, ctx.user.accountId)) return refuse('您的账户无权审核退货申请')
        const p = ctx.params
        // `accountId` rather than `userId`: the reviewer stored is the signed-in salesman, also
        // while he acts for a buyer.
        reviewApplication(ctx.db, ctx.user.accountId, {
          applyCode: str(p, 'returnApplyCode', 40),
          amount: str(p, 'amount', 32),
          reasonCode: str(p, 'returnReason', 16),
          note: str(p, 'note', 1000),
          status: str(p, 'status', 4),
        })
        return ok(undefined, { result: '审核成功' })
      }),
    )
  },
}
