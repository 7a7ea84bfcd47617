// What the member center shows for a token: the header lines by role and
// agent state, and which cards and entries the role gets. Type codes and flags
// come as numbers or texts; they are compared by value.
import { screenLink, type ScreenLink, type ScreenPath } from '../../core/screens'
import type { Token } from '@contract/account'
import { flagIs, flagOn } from '../../core/flags'

export interface CenterEntry {
  label: string
  path: ScreenLink
  icon?: string
}

export interface CenterHeader {
  /** "业务员'…'代理" while a salesman acts for the account */
  agentLine: string
  nameLine: string
  /** "账号:…" */
  accountLine: string
  /** the button "取消代理" */
  endAgent: boolean
}

export interface CenterView {
  signedIn: boolean
  header: CenterHeader
  /** the order card's state shortcuts, by role */
  orders: { all: CenterEntry; states: CenterEntry[] } | null
  salesman: CenterEntry[] | null
  provider: CenterEntry[] | null
  hotline: boolean
  services: CenterEntry[] | null
  statistics: CenterEntry | null
}

const same = (v: unknown, n: number) => v !== null && v !== undefined && v !== '' && Number(v) === n
const isBuyerType = (t: unknown) => same(t, 2) || same(t, 5)
const inAgentMode = (t: Token) => flagOn(t.agentFlag)
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

const STATES: [string, string][] = [
  ['待支付', 'DZF'],
  ['已支付', 'YZF'],
  ['已发货', 'YFH'],
  ['已取消', 'YQX'],
]

function orderCard(list: ScreenPath): CenterView['orders'] {
  return {
    all: { label: '全部订单', path: screenLink(list, 'genStatus=0') },
    states: STATES.map(([label, status]) => ({ label, path: screenLink(list, `status=${status}`) })),
  }
}

const entry = (label: string, path: ScreenLink, icon?: string): CenterEntry => ({ label, path, icon })

export const SERVICES: CenterEntry[] = [
  entry('优惠券', '/views/me/coupon/myCoupon', 'coupon-o'),
  entry('每日签到', '/views/me/integral', 'calendar-o'),
  entry('退货申请', '/views/me/return', 'after-sale'),
  entry('我的收藏', '/views/me/myfavor', 'star-o'),
  entry('医药快讯', '/views/me/notice', 'volume-o'),
  entry('投诉建议', '/views/me/commend', 'comment-o'),
  entry('密码修改', '/views/me/modifyPassword', 'lock'),
  entry('我的资料', '/views/me/myInfomation', 'contact-o'),
  entry('帮助中心', '/views/me/help', 'question-o'),
  entry('隐私协议', '/views/me/privacyAgreements', 'shield-o'),
]

const EMPTY_HEADER: CenterHeader = { agentLine: '', nameLine: '请登录', accountLine: '', endAgent: false }

export function centerView(token: Token | null | undefined, cacheBust: string): CenterView {
  if (!token || typeof token !== 'object') {
    return { signedIn: false, header: EMPTY_HEADER, orders: null, salesman: null, provider: null, hotline: false, services: null, statistics: null }
  }
  const type = token.userType
  const buyer = isBuyerType(type)
  const agent = inAgentMode(token)
  const saleType = text(token.saleType)
  const classMark = saleType ? `(${saleType})` : ''
  const header: CenterHeader = { ...EMPTY_HEADER }
  // a buyer of the second kind is drawn like any buyer, so it too can end agent mode
  if ((buyer || same(type, 3)) && agent) {
    header.agentLine = same(token.agentUserType, 4) ? `业务员'${text(token.agentUserName)}'代理` : ''
    header.nameLine = `【${classMark}${text(token.userName)}${flagOn(token.isVIP) ? '(VIP客户)' : ''}】`
    header.endAgent = true
  } else {
    header.nameLine = classMark + text(token.userName)
    header.accountLine = !agent && !same(token.agentUserType, 4) ? `账号:${text(token.loginName)}` : ''
  }
  const salesman = same(type, 4)
  const provider = same(type, 3)
  return {
    signedIn: true,
    header,
    orders: buyer ? orderCard('views/order/myorder') : provider ? orderCard('views/order/providerOrder') : null,
    salesman: salesman
      ? [
          entry('采购商代理', '/views/me/salesmanProxy', 'friends-o'),
          ...(flagIs(token.isAgentProvider, 1) ? [entry('供应商代理', '/views/me/providerProxy', 'shop-o')] : []),
          entry('退货审核', '/views/me/salesman/salesman_return_check', 'todo-list-o'),
        ]
      : null,
    provider: provider
      ? [
          ...(flagIs(token.canAgent, 1) ? [entry('客户代理', '/views/me/provider/providerCustomerProxy', 'friends-o')] : []),
          ...(flagIs(token.saleController, 1) ? [entry('控限销管理', `/views/me/provider/productSaleLimit?_=${cacheBust}`, 'closed-eye')] : []),
          entry('库存查询', '/views/me/stockSearch', 'search'),
        ]
      : null,
    hotline: buyer,
    // the password is the buyer's own: an acting salesman is refused its change, so it is not offered
    services: buyer && !same(token.agentUserType, 3) ? (agent ? SERVICES.filter((e) => e.path !== '/views/me/modifyPassword') : SERVICES) : null,
    // buyers follow their own purchases there too; a provider's statistics are its sales dashboard
    statistics:
      salesman || (buyer && !agent)
        ? entry('统计查询', '/views/me/statistics/statistics')
        : provider
          ? entry('数据统计', '/views/product/dataStatistics')
          : null,
  }
}
