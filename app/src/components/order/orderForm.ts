// The order form of the first confirmation: which fields a user's token shows,
// and the form text in the order the server reads it.
import { buildSettings } from '../../core/config'
import { flagIs } from '../../core/flags'
import type { Token } from '@contract/account'
import type { AddressVO, InvoiceClerk, OrderPreviewLine } from '@contract/order'
import { fenText, sumFen } from './money'

export interface OrderFormFields {
  /** contact person, salesman and contact telephone: editable */
  linkman: string
  salesman: string
  salesmanPhone: string
  address: string
  remark: string
  isInvoiceAlone: '0' | '1'
  isPrint: '0' | '1'
  isCarry: '0' | '1'
  kpyString: string
}

/** What the signed-in user's token decides about the form. */
export interface OrderFormShape {
  addressEditable: boolean
  hasRemark: boolean
  hasCarry: boolean
  hasClerk: boolean
}

export function orderFormShape(token: Token | null, shippingAgentLoginName = buildSettings.shippingAgentLoginName): OrderFormShape {
  return {
    addressEditable: !token || flagIs(token.isAgent, 20),
    hasRemark: !!token && Number(token.agentUserType) === 3,
    hasCarry: !!token && !!token.agentLoginName && token.agentLoginName === shippingAgentLoginName,
    hasClerk: !!token && (flagIs(token.selectFlag, 1) || flagIs(token.selectFlag, 2)),
  }
}

export const clerkValue = (c: InvoiceClerk) => c.loginName + '#' + c.userName

/** The clerk preselected for an agent: the one whose value, or failing that whose login name, is the token's `agentUserName`. */
export function preselectedClerk(clerks: readonly InvoiceClerk[], token: Token | null): string {
  const name = token?.agentUserName
  if (!name) return ''
  const c = clerks.find((k) => clerkValue(k) === name) ?? clerks.find((k) => k.loginName === name)
  return c ? clerkValue(c) : ''
}

export function initialFields(address: AddressVO, clerks: readonly InvoiceClerk[], token: Token | null): OrderFormFields {
  return {
    linkman: address.linkman ?? '',
    salesman: address.salesman ?? '',
    salesmanPhone: address.phone ?? '',
    address: address.address ?? '',
    remark: '',
    isInvoiceAlone: '0',
    isPrint: '0',
    isCarry: '0',
    kpyString: preselectedClerk(clerks, token),
  }
}

export const orderTotal = (lines: readonly OrderPreviewLine[]) => fenText(sumFen(lines.map((l) => l.totalMoney)))

/** The first missing field's alert, or null. */
export function missingField(f: Pick<OrderFormFields, 'salesmanPhone' | 'linkman' | 'address'>): string | null {
  if (!f.salesmanPhone.trim()) return '请输入联系电话'
  if (!f.linkman.trim()) return '请输入联系人'
  if (!f.address.trim()) return '请输入地址'
  return null
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The form text of `confirmOrder.shtml`; one `index`/`carids` pair per line, in list order. */
export function orderFormText(address: AddressVO, lines: readonly OrderPreviewLine[], f: OrderFormFields, shape: OrderFormShape): string {
  const p = new URLSearchParams()
  const add = (k: string, v: unknown) => p.append(k, text(v))
  add('limit_item_id', '')
  add('promotion_item_type', '')
  add('orderPlatform', '')
  add('buyerAddressId', address.buyerAddressId)
  add('station', address.station)
  add('zip', address.zip)
  add('linkman', f.linkman)
  add('salesman', f.salesman)
  add('salesmanPhone', f.salesmanPhone)
  add('consignee', address.consignee)
  add('address', shape.addressEditable ? f.address : address.address)
  if (shape.hasRemark) add('remark', f.remark)
  lines.forEach((l, i) => {
    add('index', i)
    add('carids', l.shoppingCartId)
  })
  add('invoiceType', address.invoiceType)
  add('invoiceStatus', address.invoiceName)
  add('isInvoiceAlone', f.isInvoiceAlone)
  add('isPrint', f.isPrint)
  if (shape.hasCarry) add('isCarry', f.isCarry)
  if (shape.hasClerk) add('kpyString', f.kpyString)
  add('totalMoney', orderTotal(lines))
  return p.toString()
}
