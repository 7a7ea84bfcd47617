// What a scanned text means to the screen that asked for it (the home screen
// and the provider home): three server links acted on directly, manufacturer
// codes, and a product search for everything else.
import { ref, type Ref } from 'vue'
import { encodeFreeText } from '../../core/params'
import { checkTokenId } from '../../core/state'
import { alert, confirm, toast } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'

export type ScanKind = 'coupon' | 'activitySignIn' | 'webLogin' | 'providerCode' | 'providerId' | 'search'

export type ScanClass =
  | { kind: 'coupon' | 'activitySignIn' | 'webLogin'; text: string; /** operation and query, relative to `newUrl` */ operation: string }
  | { kind: 'providerCode' | 'providerId'; text: string; value: string }
  | { kind: 'search'; text: string }

const LINKS: readonly [ScanKind & ('coupon' | 'activitySignIn' | 'webLogin'), string][] = [
  ['coupon', 'getCoupon.shtml'],
  ['activitySignIn', 'activitySignIn.shtml'],
  ['webLogin', 'scanloginValid.shtml'],
]

/** An escaped ampersand in a printed code ("&amp;") becomes a plain one. */
export function cleanScan(raw: string): string {
  return raw.split('amp;').join('')
}

/**
 * Classifies a scanned text. A link is recognised by its path part only and is
 * only ever requested as that one operation under `newUrl`: whatever host or
 * path the code puts before the operation name is dropped, so a scanned code
 * can reach no other address. Its query supplies the operation's parameters.
 */
export function classifyScan(raw: string): ScanClass {
  const text = cleanScan(raw)
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const query = q < 0 ? '' : text.slice(q + 1)
  for (const [kind, name] of LINKS) {
    if (path.length > name.length && path.endsWith(name)) return { kind, text, operation: query ? `${name}?${query}` : name }
  }
  if (text.startsWith('CJ_')) return { kind: 'providerCode', text, value: text.split('_')[1] }
  if (text.startsWith('ZLCJ_')) return { kind: 'providerId', text, value: text.split('_')[1] }
  return { kind: 'search', text }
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

  const list = (pair: string) => app.openNewWindow(`/views/product/productList?${pair}`)

  async function takeCoupon(operation: string) {
    const answer = await app.ask(app.newUrl + operation)
    if (!answer) return alert('领取优惠券失败')
    if (answer.code !== '200') return alert(answer.result ?? '')
    if (await confirm('领取优惠券成功!', '提示', '到我的优惠券', '取消')) await app.openNewWindow('/views/me/coupon/myCoupon')
  }

  async function signInActivity(operation: string) {
    const answer = await app.ask(app.newUrl + operation)
    await alert(answer ? (answer.result ?? '') : '签到失败')
  }

  async function dispatch(raw: string): Promise<void> {
    const scan = classifyScan(raw)
    switch (scan.kind) {
      case 'coupon':
        return takeCoupon(scan.operation)
      case 'activitySignIn':
        return signInActivity(scan.operation)
      case 'webLogin':
        if (!checkTokenId()) return alert('请先在手机端登录')
        pendingLink = scan.operation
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
    const answer = await app.ask(app.newUrl + pendingLink).finally(() => (confirming = false))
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
