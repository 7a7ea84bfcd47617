// What a scanned text means to the screen that asked for it (the home screen
// and the provider home): three server links acted on directly, manufacturer
// codes, and a product search for everything else. A scanned text is only
// ever a search word, a code in a query or the parameters of one of the three
// operations; it is never run or put into the page as markup.
import { ref, type Ref } from 'vue'
import { couponApi } from '../../api/coupon'
import { scanApi } from '../../api/scan'
import { encodeFreeText } from '../../core/params'
import { productListLink } from '../../core/screens'
import { checkTokenId } from '../../core/state'
import { alert, confirm, toast } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'

export type LinkKind = 'coupon' | 'activitySignIn' | 'webLogin'

export type ScanClass =
  | { kind: LinkKind; text: string; /** the path part, up to and with the operation name */ path: string; operation: string; query: string }
  | { kind: 'providerCode' | 'providerId'; text: string; value: string }
  | { kind: 'search'; text: string }

const LINKS: readonly [LinkKind, string][] = [
  ['coupon', couponApi.scanClaim.operation.path],
  ['activitySignIn', scanApi.activitySignIn.operation.path],
  ['webLogin', scanApi.websiteLogin.operation.path],
]

/** An escaped ampersand in a printed code ("&amp;") becomes a plain one. */
export function cleanScan(raw: string): string {
  return raw.split('amp;').join('')
}

/** Classifies a scanned text; a link is recognised by its path part only. */
export function classifyScan(raw: string): ScanClass {
  const text = cleanScan(raw)
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const query = q < 0 ? '' : text.slice(q + 1)
  for (const [kind, operation] of LINKS) {
    if (path.length > operation.length && path.endsWith(operation)) return { kind, text, path, operation, query }
  }
  if (text.startsWith('CJ_')) return { kind: 'providerCode', text, value: text.split('_')[1] }
  if (text.startsWith('ZLCJ_')) return { kind: 'providerId', text, value: text.split('_')[1] }
  return { kind: 'search', text }
}

// plain folder names before the operation: no "..", no host, no escapes
const FOLDERS = /^(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*$/

/**
 * The address a scanned link is requested at: under `newUrl`, and always that
 * one operation. The folders that the printing server puts before the name
 * are kept ("scan/" before the coupon operation); a full address counts only when it lies
 * under `newUrl`. Anything else (another host, "..", a longer name such as
 * "x" before the coupon operation's name) is reduced to the bare operation, so a scanned code can
 * reach no other operation and no other server.
 */
export function linkAddress(scan: Extract<ScanClass, { kind: LinkKind }>, newUrl: string): string {
  return newUrl + linkPath(scan, newUrl)
}

/** The same address relative to `newUrl`. */
export function linkPath(scan: Extract<ScanClass, { kind: LinkKind }>, newUrl: string): string {
  let rel = scan.path
  if (/^[a-z][a-z0-9+.-]*:/i.test(rel) || rel.startsWith('/') || rel.startsWith('\\')) rel = rel.startsWith(newUrl) ? rel.slice(newUrl.length) : scan.operation
  const folders = rel.slice(0, rel.length - scan.operation.length)
  if (!FOLDERS.test(folders)) rel = scan.operation
  return rel + (scan.query ? '?' + scan.query : '')
}

export interface UseScanDispatchOptions {
  /** puts a search word into the screen's search field */
  onSearchText?: (text: string) => void
}

export interface UseScanDispatchReturn {
  dispatch(raw: string): Promise<void>
  /** the website sign-in sheet is open */
  webLoginOpen: Ref<boolean>
  confirmWebLogin(): Promise<void>
  closeWebLogin(): void
}

export function useScanDispatch(app: AppObject, options: UseScanDispatchOptions = {}): UseScanDispatchReturn {
  const webLoginOpen = ref(false)
  let pendingLink = ''

  const list = (pair: string) => app.openNewWindow(productListLink(pair))

  async function takeCoupon(address: string) {
    const answer = await couponApi.scanClaim.sendAt(app, address)
    if (!answer) return alert('领取优惠券失败')
    if (answer.code !== '200') return alert(answer.result ?? '')
    if (await confirm('领取优惠券成功!', '提示', '到我的优惠券', '取消')) await app.openNewWindow('/views/me/coupon/myCoupon')
  }

  async function signInActivity(address: string) {
    const answer = await scanApi.activitySignIn.sendAt(app, address)
    await alert(answer ? (answer.result ?? '') : '签到失败')
  }

  async function dispatch(raw: string): Promise<void> {
    const scan = classifyScan(raw)
    switch (scan.kind) {
      case 'coupon':
        return takeCoupon(linkPath(scan, app.newUrl))
      case 'activitySignIn':
        return signInActivity(linkPath(scan, app.newUrl))
      case 'webLogin':
        if (!checkTokenId()) return alert('请先在手机端登录')
        pendingLink = linkPath(scan, app.newUrl)
        webLoginOpen.value = true
        return
      // codes travel unencoded; escaping keeps a stray "&" or "#" in a code from adding parameters
      case 'providerCode':
        return void (await list('providerCode=' + encodeURIComponent(scan.value)))
      case 'providerId':
        return void (await list('providerId=' + encodeURIComponent(scan.value)))
      default:
        options.onSearchText?.(scan.text)
        return void (await list('searchWhere=' + encodeFreeText(scan.text)))
    }
  }

  let confirming = false
  async function confirmWebLogin() {
    if (!pendingLink) return alert('扫描出错，请重新扫描')
    if (confirming) return
    confirming = true
    const answer = await scanApi.websiteLogin.sendAt(app, pendingLink).finally(() => (confirming = false))
    if (answer?.code === '200') return closeWebLogin()
    // the sheet stays open; an expired or used link says why
    if (answer?.result) toast(answer.result)
  }

  function closeWebLogin() {
    pendingLink = ''
    webLoginOpen.value = false
  }

  return { dispatch, webLoginOpen, confirmWebLogin, closeWebLogin }
}
