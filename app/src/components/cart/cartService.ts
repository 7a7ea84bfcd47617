// The cart lives on the server; this module is every cart operation the
// screens send, and the one add-to-cart with its answer handling. How the
// screens differ when they add is data (`cartCallers`), not code in each screen.
import { trimnull } from '../../core/params'
import type { FormRecord, FormValue } from '../../core/request'
import type { ScreenAskOptions } from '../../core/screenRequest'
import { cartApi } from '../../api/cart'
import type { ParamsOf } from '@contract/operation'
import { CART_LINK, LOGIN_PATH, type ScreenPath } from '../../core/screens'
import { checkTokenId } from '../../core/state'
import type { CartLine, CartListData, CartType, cartOps } from '@contract/cart'
import type { ProductRow } from '@contract/catalogue'
import type { Envelope } from '@contract/envelope'
import { alert, confirm, toast } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'

/** What the cart operations need of a screen's app object. */
export type CartApp = Pick<AppObject, 'newUrl' | 'webUrl' | 'ask' | 'openNewWindow'>

export type CartLineId = number | string

export interface AddAnswerData {
  shoppingCartId?: CartLineId | null
}

/** Where the quantity comes from and what it starts at. */
export type QuantitySource =
  /** the shared popover */
  | 'popover'
  /** a field of the row itself */
  | 'rowField'
  /** a field of the screen (product detail) */
  | 'screenField'
  /** always 1 */
  | 'fixed'

export type QuantityStart =
  /** `carAmount` of a row in the cart, else `salePackingAmount` > 1, else `xssl` > 0, else empty */
  'cartOrPack' | 'empty' | 'one' | 'ten' | 'beginBuyQuantity' | 'minPackingNumber'

/**
 * "standard": "100" toast, "DEFAULT" sign-in prompt, anything else is success.
 * "strict" (product detail): only "200" is success, "DEFAULT" opens the login screen, anything else is a toast.
 */
export type AnswerHandling = 'standard' | 'strict'

export interface CartCaller {
  /** the calling screen's path (two callers share `index`) */
  screen: ScreenPath
  quantity: QuantitySource
  start: QuantityStart
  /** "-"/"+" step; 'minPackingNumber' steps by the row's pack and never goes below it */
  step: 1 | 'minPackingNumber'
  /** the popover or row field has "-" and "+" buttons */
  stepper: boolean
  /** signed out: open the login screen instead of asking for a quantity */
  gate: boolean
  /** the loading overlay "加载中..." until the answer comes */
  overlay: boolean
  /** the answer's line id is written into the row */
  writeBack: boolean
  /** the popover has a dim mask */
  mask: boolean
  /** an empty field shows "请先输入数量" and sends nothing */
  requireQuantity: boolean
  answers: AnswerHandling
  /** what the popover does after a success */
  afterSuccess: 'close' | 'closeAndEmpty' | 'stay'
  /** the fields beyond `productCode` and `amount` */
  extra(row: ProductRow): FormRecord
}

const hasLine = (row: ProductRow) => trimnull(row.shoppingCartId as CartLineId | null) !== ''
const lineOf = (row: ProductRow): FormRecord => (hasLine(row) ? { shoppingCartId: row.shoppingCartId as CartLineId } : {})
const isBatchOffer = (promoType: unknown) => Number(promoType) === 10 || Number(promoType) === 11
const asForm = (v: unknown): FormValue => (v === undefined || v === null ? '' : (v as FormValue))

/** The product list's extras, shared by the home screen's often-bought tab. */
function listExtras(row: ProductRow): FormRecord {
  const out: FormRecord = { ...lineOf(row), limitPromoType: asForm(row.promoType) }
  if (isBatchOffer(row.promoType)) out.batchNumber = asForm(row.ph)
  return out
}

const defaults: Omit<CartCaller, 'screen' | 'extra'> = {
  quantity: 'popover',
  start: 'empty',
  step: 1,
  stepper: false,
  gate: true,
  overlay: false,
  writeBack: true,
  mask: true,
  requireQuantity: false,
  answers: 'standard',
  afterSuccess: 'close',
}

const caller = (screen: ScreenPath, over: Partial<CartCaller> & Pick<CartCaller, 'extra'>): CartCaller => ({ ...defaults, screen, ...over })
const none = (): FormRecord => ({})

/** Every place of the app that adds to the cart, and how it differs. */
export const cartCallers = {
  productList: caller('views/product/productList', { start: 'cartOrPack', stepper: true, overlay: true, mask: false, extra: listExtras }),
  indexRecommend: caller('index', { stepper: true, gate: false, overlay: true, writeBack: false, afterSuccess: 'closeAndEmpty', extra: none }),
  indexOftenBought: caller('index', { start: 'one', stepper: true, gate: false, overlay: true, writeBack: false, afterSuccess: 'stay', extra: listExtras }),
  providerIndex: caller('views/provider/provider_index', { start: 'cartOrPack', stepper: true, overlay: true, mask: false, extra: listExtras }),
  productNew: caller('views/product/product_new', { extra: lineOf }),
  productOverdue: caller('views/product/product_overdue', {
    extra: (row) => ({ ...lineOf(row), batchNumber: asForm(row.promoBatchNum), limitPromoType: 11 }),
  }),
  productUsedToBuy: caller('views/product/product_usedtobuy', { overlay: true, extra: lineOf }),
  productDetail: caller('views/product/productDetail', {
    quantity: 'screenField',
    start: 'ten',
    stepper: true,
    writeBack: false,
    answers: 'strict',
    // the detail passes its own promoType and batchNumber in the row
    extra: (row) => (String(row.promoType) === '11' ? { limitPromoType: '11', batchNumber: asForm(row.batchNumber) } : {}),
  }),
  myfavor: caller('views/me/myfavor', { quantity: 'fixed', start: 'one', gate: false, writeBack: false, extra: none }),
  myhistory: caller('views/me/myhistory', { quantity: 'fixed', start: 'one', gate: false, writeBack: false, extra: none }),
  activityPage: caller('views/product/activity_page', {
    quantity: 'rowField',
    start: 'one',
    stepper: true,
    overlay: true,
    requireQuantity: true,
    extra: (row) => ({ ...lineOf(row), batchNumber: asForm(row.promoBatchNum), requirePrice: asForm(row.promoSalePrice), specifiedFlag: 1 }),
  }),
  activityProductPage: caller('views/product/activity_product_page', {
    quantity: 'rowField',
    start: 'one',
    stepper: true,
    overlay: true,
    requireQuantity: true,
    extra: lineOf,
  }),
  companyDailyProduct: caller('views/product/companyDailyProduct', { extra: lineOf }),
  bargain: caller('views/product/bargain', {
    quantity: 'rowField',
    start: 'one',
    stepper: true,
    overlay: true,
    requireQuantity: true,
    extra: (row) => ({
      ...lineOf(row),
      batchNumber: asForm(row.promoBatchNum),
      limitPromoType: 10,
      requirePrice: asForm(row.promoSalePrice),
      specifiedFlag: 1,
    }),
  }),
  flashSale: caller('views/product/flash_sale', {
    quantity: 'rowField',
    start: 'beginBuyQuantity',
    stepper: true,
    overlay: true,
    requireQuantity: true,
    extra: (row) => ({
      ...lineOf(row),
      batchNumber: asForm(row.batchNumber),
      limitPromoType: 6,
      seckillId: asForm(row.activitiesId),
      activitiesId: asForm(row.activitiesId),
    }),
  }),
  wednesdayActivity: caller('views/product/wednesdayActivity', {
    quantity: 'rowField',
    start: 'minPackingNumber',
    step: 'minPackingNumber',
    stepper: true,
    gate: false,
    writeBack: false,
    requireQuantity: true,
    extra: none,
  }),
  displayOnlineDetail: caller('views/product/displayOnline_detail', { quantity: 'rowField', writeBack: false, extra: none }),
} satisfies Record<string, CartCaller>

export type CartCallerName = keyof typeof cartCallers

const callerOf = (c: CartCallerName | CartCaller): CartCaller => (typeof c === 'string' ? cartCallers[c] : c)

const positive = (v: unknown) => (typeof v === 'number' || typeof v === 'string') && String(v).trim() !== '' && Number(v) > 0

/** The text a caller's quantity field starts with for a row. */
export function initialAmount(c: CartCallerName | CartCaller, row: ProductRow | null): string {
  const start = callerOf(c).start
  if (start === 'one') return '1'
  if (start === 'ten') return '10'
  if (!row) return ''
  if (start === 'cartOrPack') {
    if (hasLine(row)) return trimnull(row.carAmount as number | null) === '' ? '' : String(row.carAmount)
    if (positive(row.salePackingAmount) && Number(row.salePackingAmount) > 1) return String(row.salePackingAmount)
    if (positive(row.xssl)) return String(row.xssl)
    return ''
  }
  if (start === 'beginBuyQuantity') return positive(row.beginBuyQuantity) ? String(row.beginBuyQuantity) : '1'
  if (start === 'minPackingNumber') return positive(row.minPackingNumber) ? String(row.minPackingNumber) : '1'
  return ''
}

/** Keeps what a quantity field may hold: digits, whatever was typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '')
}

/**
 * "-" and "+" on a quantity field: the field's whole-number value moved by
 * `step`, never below `min` ("-" at the minimum leaves it); a field that holds
 * no number stays as it is.
 */
export function stepAmount(text: string, direction: 1 | -1, step = 1, min = 1): string {
  const trimmed = text.trim()
  if (!/^\d+$/.test(trimmed)) return text
  const n = parseInt(trimmed, 10)
  const next = n + direction * step
  if (direction < 0 && next < min) return text
  return String(next)
}

/** The step and minimum of a caller's "-"/"+" for a row. */
export function stepOf(c: CartCallerName | CartCaller, row: ProductRow | null): { step: number; min: number } {
  if (callerOf(c).step === 'minPackingNumber') {
    const pack = row && positive(row.minPackingNumber) ? Number(row.minPackingNumber) : 1
    return { step: pack, min: pack }
  }
  return { step: 1, min: 1 }
}

/** The request fields of an add: `productCode`, `amount` and the caller's extras. */
export function addToCartParams(c: CartCallerName | CartCaller, row: ProductRow, amount: string | number): FormRecord {
  const productCode = row.productCode ?? ((row as Record<string, unknown>).product_code as string | undefined) ?? ''
  return { productCode, amount: String(amount), ...callerOf(c).extra(row) }
}

export type AddOutcome =
  /** the server took it */
  | 'added'
  /** the server refused; its reason was shown */
  | 'refused'
  /** not signed in: the prompt or the login screen was shown */
  | 'signIn'
  /** no answer (the overlay is hidden) */
  | 'failed'
  /** signed out at a gated caller: the login screen was opened, nothing sent */
  | 'gated'
  /** an empty field where the caller needs a quantity: "请先输入数量", nothing sent */
  | 'noQuantity'

export interface AddResult {
  outcome: AddOutcome
  answer: Envelope<AddAnswerData> | null
  /** the line id the answer named, when it named one */
  shoppingCartId: CartLineId | null
}

export interface AddToCartOptions {
  /** runs after the line id was written into the row, e.g. to re-render a shallow list */
  onWriteBack?: (row: ProductRow, id: CartLineId) => void
}

/** The sign-in gate: true when the caller may go on; otherwise the login screen opens. */
export function passGate(app: CartApp, c: CartCallerName | CartCaller): boolean {
  if (!callerOf(c).gate || checkTokenId()) return true
  void app.openNewWindow(LOGIN_PATH)
  return false
}

/**
 * Adds a row's product to the cart the way its screen does, and handles the
 * answer: refusals and sign-in as the caller's handling says, the success
 * toast, and the line id written into the very row the request was sent for
 * (even when the popover has moved on to another row meanwhile).
 */
export async function addToCart(
  app: CartApp,
  callerName: CartCallerName | CartCaller,
  row: ProductRow,
  amount: string | number,
  options: AddToCartOptions = {},
): Promise<AddResult> {
  const c = callerOf(callerName)
  const result = (outcome: AddOutcome, answer: Envelope<AddAnswerData> | null = null, id: CartLineId | null = null): AddResult => ({
    outcome,
    answer,
    shoppingCartId: id,
  })
  if (!passGate(app, c)) return result('gated')
  if (c.requireQuantity && String(amount).trim() === '') {
    toast('请先输入数量')
    return result('noQuantity')
  }
  const sent = await cartApi.add.outcome(app, addToCartParams(c, row, amount) as ParamsOf<typeof cartOps.add>, {
    ...(c.overlay ? { overlay: '加载中...' } : {}),
    refused: 'toast',
    signedOut: c.answers === 'strict' ? 'open' : 'prompt',
  })
  if (sent.kind === 'missing') return result('failed')
  if (sent.kind !== 'answer') return result(sent.kind, sent.answer)
  const answer = sent.answer
  // the product detail counts only "200" as taken
  if (c.answers === 'strict' && answer.code !== '200') {
    toast(answer.result ?? '')
    return result('refused', answer)
  }

  const id = answer.data?.shoppingCartId
  const named = id !== null && id !== undefined && id !== '' ? id : null
  if (c.writeBack && named !== null) {
    row.shoppingCartId = named
    options.onWriteBack?.(row, named)
  }
  toast('加入购物车成功！')
  return result('added', answer, named)
}

/** A cart line's new quantity (the cart screen reads the answer itself). */
export function setLineQuantity(
  app: CartApp,
  shoppingCartId: CartLineId,
  amount: string | number,
  options?: ScreenAskOptions,
): Promise<Envelope<AddAnswerData> | null> {
  return cartApi.add(app, { shoppingCartId, amount: String(amount) }, options)
}

export function listCart(app: CartApp, cartType: CartType, options?: ScreenAskOptions): Promise<Envelope<CartListData, CartLine> | null> {
  return cartApi.list(app, { cartType }, options)
}

/** The number of cart lines, or null when the server did not count ("200" only). */
export async function cartCount(app: CartApp): Promise<number | null> {
  const answer = await cartApi.count.send(app)
  if (answer?.code !== '200') return null
  const n = Number(answer.data?.num)
  return Number.isFinite(n) ? n : null
}

export function deleteLine(app: CartApp, shoppingCartId: CartLineId, options?: ScreenAskOptions): Promise<Envelope | null> {
  return cartApi.remove(app, { shoppingCartId }, options)
}

export function deleteLines(app: CartApp, ids: readonly CartLineId[], options?: ScreenAskOptions): Promise<Envelope | null> {
  return cartApi.removeMany(app, { ids: ids.join(',') }, options)
}

/** "100" refused, "NOTE" a recent unpaid order holds some of these goods, "DEFAULT" signed out, else the cart may be ordered. */
export function checkCart(app: CartApp, options?: ScreenAskOptions): Promise<Envelope | null> {
  return cartApi.check(app, {}, options)
}

/** "原样放回购物车": an order's lines back into the cart, then the cart. Resolves true when the cart was opened. */
export async function buyAgain(app: CartApp, orderId: string | number): Promise<boolean> {
  if (!(await confirm('确定本订单原记录全部加入购物车？', '提示', '确定', '取消'))) return false
  const sent = await cartApi.orderAgain.outcome(app, { orderId }, { overlay: '正在加载', signedOut: 'pass' })
  if (sent.kind === 'failed') await alert('移入购物车异常！请联系管理员')
  if (sent.kind !== 'answer') return false
  return app.openNewWindow(CART_LINK)
}
