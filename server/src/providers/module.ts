// Provider tools: the sale-limit rules a provider keeps for its products, the
// buyers and products a new rule may name, the provider's sale lines and the
// sales figures of its home screen. All of them act for the provider the
// session speaks for, a salesman acting for a provider included.
import { providerOps, type ProviderStatistics, type SaleLine } from '@contract/provider'
import type { Full } from '@contract/schema'
import type { Area } from '../area'
import type { SessionUser } from '../accounts/sessions'
import type { UserRow } from '../accounts/tokens'
import { buyersForRules, principalProvider } from '../agents/repository'
import type { DB } from '../db/database'
import { ok, page, refuse, Refusal } from '../http/envelope'
import { int, str, type Params } from '../http/operations'
import { dateText, dateTimeText, DAY, instantOf, wallClock } from '../shared/clock'
import { accountByCode } from '../accounts/repository'
import { deleteRule, productsForRules, providerProduct, providerRules, saveRule, type Paging } from '../catalogue/saleLimitRules'
import { saleLines, salesBetween } from '../orders/repository'

const NAMED_CUSTOMER = 541
/** The kinds a provider may enter from the app: only to, not to, also to the customer. */
const ENTERED_KINDS = [530, 531, 532]

/** The provider the session works for, also while it acts for one of its customers. */
function providerOf(db: DB, user: SessionUser): UserRow {
  const p = principalProvider(db, user)
  if (!p || !p.extend_code) throw new Refusal('只有供应商可以使用此功能')
  return p
}

function mayKeepRules(p: UserRow): void {
  if (p.sale_controller !== 1) throw new Refusal('您的账户无权设置禁限销规则')
}

const paging = (params: Params, def: number, max = 100): Paging => ({
  page: int(params, 'page', 1, 1, 100_000),
  pageSize: int(params, 'pageSize', def, 1, max),
})

const DAY_TEXT = /^(\d{4})[-/]?(\d{1,2})[-/]?(\d{1,2})$/

/** Midnight of a typed day ("2026-03-01", "2026/3/1", "20260301") in the wholesaler's time zone; null when empty. */
function typedDay(text: string): number | null {
  const t = text.trim()
  if (!t) return null
  const m = DAY_TEXT.exec(t)
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0]
  const at = m ? instantOf(y, mo, d) : NaN
  const back = m ? wallClock(at) : null
  if (!back || back.year !== y || back.month !== mo || back.day !== d) throw new Refusal('销售日期格式不正确，请按2026-01-31填写')
  return at
}

const yuan = (fen: number) => Math.round(fen) / 100
/** Change against the earlier figure in percent, one decimal; null when there is nothing to compare with. */
const change = (now: number, before: number) => (before > 0 ? Math.round(((now - before) / before) * 1000) / 10 : null)

export const providersArea: Area = {
  // the rules live beside the catalogue that applies them, the sale lines in the orders
  data: { name: 'providers', migrations: [] },
  register({ ops, db }) {
    ops.op(
      providerOps.saleLimits,
      ops.signedIn(({ params, user }) => {
        const p = providerOf(db, user)
        const pageInfo = providerRules(db, p.extend_code, str(params, 'ypname', 100).trim(), str(params, 'khname', 100).trim(), paging(params, 10))
        return ok({ isImptProvider: p.sale_controller === 1, pageInfo })
      }),
    )

    ops.op(
      providerOps.ruleCustomers,
      ops.signedIn(({ params, user }) => {
        // the wholesaler's whole buyer directory, for naming a rule's customer: only to a provider that may keep rules
        mayKeepRules(providerOf(db, user))
        return ok({ pageInfo: buyersForRules(db, str(params, 'searchWhere', 100).trim(), paging(params, 40)) })
      }),
    )

    ops.op(
      providerOps.ruleProducts,
      ops.signedIn(({ params, user }) => {
        const p = providerOf(db, user)
        const { rows, total } = productsForRules(db, p.extend_code, str(params, 'chsName', 100).trim(), paging(params, 40))
        return page(rows, total)
      }),
    )

    ops.op(
      providerOps.saveRule,
      ops.signedIn(({ params, user }) => {
        const p = providerOf(db, user)
        mayKeepRules(p)
        if (int(params, 'khtj', 0) !== NAMED_CUSTOMER) return refuse('客户条件有误')
        const xstj = int(params, 'xstj', 0)
        if (!ENTERED_KINDS.includes(xstj)) return refuse('请选择限销条件')
        const product = providerProduct(db, str(params, 'bh', 40).trim(), p.extend_code)
        if (!product) return refuse('请先选择药品')
        const buyer = accountByCode(db, str(params, 'khdm', 40).trim())
        if (!buyer || ![2, 5].includes(buyer.user_type)) return refuse('请先选择客户')
        saveRule(db, {
          provider: p.extend_code,
          bh: product.code,
          xstj,
          khdm: buyer.extend_code,
          khname: buyer.user_name,
          czyh: p.user_name,
          editdate: dateTimeText(Date.now()),
        })
        return ok(undefined, { result: '添加成功' })
      }),
    )

    ops.op(
      providerOps.deleteRule,
      ops.signedIn(({ params, user }) => {
        const p = providerOf(db, user)
        mayKeepRules(p)
        const outcome = deleteRule(
          db,
          {
            provider: p.extend_code,
            bh: str(params, 'bh', 40).trim(),
            xstj: int(params, 'xstj', 0),
            khdm: str(params, 'khdm', 40).trim(),
            khtj: int(params, 'khtj', 0),
            bhtype: str(params, 'bhtype', 20).trim(),
          },
          p.user_name,
        )
        if (outcome === 'missing') return refuse('该规则不存在或已被删除')
        if (outcome === 'notOwner') return refuse('只能删除您自己添加的规则')
        return ok(undefined, { result: '删除成功' })
      }),
    )

    ops.op(
      providerOps.saleDetail,
      ops.signedIn(({ params, user }) => {
        const p = providerOf(db, user)
        const from = typedDay(str(params, 'startDate', 20)) ?? 0
        const end = typedDay(str(params, 'endDate', 20))
        const to = end === null ? Number.MAX_SAFE_INTEGER : end + DAY
        if (to <= from) return refuse('结束日期不能早于开始日期')
        const { rows, total } = saleLines(db, p.extend_code, str(params, 'productSearch', 100).trim(), from, to, paging(params, 30))
        return page<Full<SaleLine>>(
          rows.map(({ saleAt, priceFen, ...r }) => ({ ...r, saleDate: dateText(saleAt), price: yuan(priceFen), money: yuan(priceFen * r.amount) })),
          total,
        )
      }),
    )

    ops.op(
      providerOps.statistics,
      ops.signedIn(({ user }) => {
        // the provider the session speaks for; the posted providerCode decides nothing
        const p = providerOf(db, user)
        // days and months of the wholesaler's calendar
        const now = wallClock(Date.now())
        const today = instantOf(now.year, now.month, now.day)
        const yesterday = instantOf(now.year, now.month, now.day - 1)
        const month = instantOf(now.year, now.month, 1)
        const lastMonth = instantOf(now.year, now.month - 1, 1)
        const end = Number.MAX_SAFE_INTEGER
        const dt = salesBetween(db, p.extend_code, today, end)
        const zt = salesBetween(db, p.extend_code, yesterday, today)
        const dy = salesBetween(db, p.extend_code, month, end)
        const cy = salesBetween(db, p.extend_code, lastMonth, month)
        return ok<ProviderStatistics>({ dt: yuan(dt), zt: yuan(zt), ztr: change(dt, zt), dy: yuan(dy), cy: yuan(cy), cyr: change(dy, cy) })
      }),
    )
  },
}
