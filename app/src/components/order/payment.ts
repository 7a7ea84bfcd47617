// The payment screen's reading of its query, the payment request, and the
// hand-over of the payment code to the Alipay app.
import type { ParamsOf } from '@contract/operation'
import type { paymentOps } from '@contract/payment'
import { isIOS } from '../../platform/device'
import { fenText, toFen, type Fen } from './money'

export const PAY_TYPE_ALIPAY = 'A01'

/** What the payment screen receives; absent parameters are empty. */
export interface PayQuery {
  orderId: string
  orderCode: string
  totalMoney: string
  couponId: string
  activityId: string
  platformDiscount: string
  cashCouponId: string
  cashCouponUserId: string
  cashMoney: string
  shopDiscount: string
  couponids: string
  finalDiscount: string
  disCouponMoney: string
  disActivitiesMoney: string
  redpacketUserIds: string
  redpacketDiscount: string
}

const NULLABLE_IDS = new Set(['cashCouponId', 'cashCouponUserId', 'redpacketUserIds'])

export function readPayQuery(getParams: (name: string) => string | null): PayQuery {
  const names: (keyof PayQuery)[] = [
    'orderId',
    'orderCode',
    'totalMoney',
    'couponId',
    'activityId',
    'platformDiscount',
    'cashCouponId',
    'cashCouponUserId',
    'cashMoney',
    'shopDiscount',
    'couponids',
    'finalDiscount',
    'disCouponMoney',
    'disActivitiesMoney',
    'redpacketUserIds',
    'redpacketDiscount',
  ]
  const q = {} as PayQuery
  for (const n of names) {
    const v = getParams(n) ?? ''
    q[n] = NULLABLE_IDS.has(n) && v === 'null' ? '' : v
  }
  return q
}

/** `totalMoney` − `finalDiscount` (an empty discount is 0). */
export const amountToPay = (q: Pick<PayQuery, 'totalMoney' | 'finalDiscount'>): Fen => toFen(q.totalMoney) - toFen(q.finalDiscount)

/** True inside the phone package; a browser has no payment app to hand the link to. */
export function inPhonePackage(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return shell?.isNativePlatform?.() === true
}

export function paymentAppType(): 'Android' | 'IOS' | 'Wap' {
  if (!inPhonePackage()) return 'Wap'
  return isIOS() ? 'IOS' : 'Android'
}

/** The fields of `lakalaTradePagePay.shtml`. */
export function payRequest(q: PayQuery, paytype: string, appType: string): ParamsOf<typeof paymentOps.pay> {
  return {
    orgnizeMoney: q.totalMoney,
    orderId: q.orderId,
    feeFlag: '',
    payChannel: '19',
    viewschangeName1: 'ORDER',
    couponId: q.couponId,
    activityId: q.activityId,
    paymentAmount: fenText(amountToPay(q)),
    appType,
    paytype,
    cashCouponId: q.cashCouponId,
    cashCouponUserId: q.cashCouponUserId,
    shopDiscount: q.shopDiscount,
    shopCouponIds: q.couponids,
    cashDiscount: q.cashMoney,
    finalDiscount: q.finalDiscount,
    platformDiscount: q.platformDiscount,
    disCouponMoney: q.disCouponMoney,
    disActivitiesMoney: q.disActivitiesMoney,
  }
}

/** The provider's result code as text: "0" may arrive as the number 0; absent is null. */
export function resultCodeText(code: unknown): string | null {
  return code === null || code === undefined || code === '' ? null : String(code)
}

/** The payment address, to open on this device; only a web address is offered, never another scheme. */
export function sameDevicePayLink(codeUrl: string): string | null {
  try {
    const url = new URL(codeUrl)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

/** Alipay's published link that opens its scanner on a payment code. */
export function alipayScanLink(codeUrl: string): string {
  return 'alipays://platformapi/startapp?saId=10000007&qrcode=' + encodeURIComponent(codeUrl)
}

/** The payment code as an SVG picture address, drawn here rather than by any outside service. */
export async function paymentCodePicture(codeUrl: string): Promise<string> {
  const qr = await import('qrcode')
  const svg = await (qr.toString ?? qr.default.toString)(codeUrl, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}
