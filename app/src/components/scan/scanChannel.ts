// How the scanner screen hands a text back to the screen that opened it. The
// opener names a channel in the scanner's query, so a text reaches only the
// window that asked for it, never another screen that also listens.
import { getCurrentScope, inject, onScopeDispose } from 'vue'
import { withQuery, type ScreenLink } from '../../core/screens'
import { ACTIVE_KEY, onWindowShow, type AppObject } from '../../runtime/app'

export const SCANNER_PATH = '/views/index/barcodeScan' satisfies ScreenLink
const EVENT = 'lq-barcode-scanned'

interface ScanDetail {
  channel: string
  text: string
}

/** Called by the scanner screen with its `channel` parameter. */
export function handOverScan(channel: string | null, text: string): void {
  if (!channel) return
  window.dispatchEvent(new CustomEvent<ScanDetail>(EVENT, { detail: { channel, text } }))
}

/**
 * Listens, for the life of the calling component, for texts scanned on this
 * screen's behalf; `open()` opens the scanner. A text is acted on once this
 * window is the top one again, so what it opens lands above it and not under
 * the closing scanner.
 */
export function useScanChannel(app: AppObject, onText: (text: string) => void): { open(): Promise<boolean> } {
  const channel = `${app.path}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
  const active = inject(ACTIVE_KEY, null)
  let pending: string | null = null
  const deliver = () => {
    if (pending === null) return
    const text = pending
    pending = null
    onText(text)
  }
  const listener = (e: Event) => {
    const detail = (e as CustomEvent<ScanDetail>).detail
    if (detail?.channel !== channel || typeof detail.text !== 'string') return
    pending = detail.text
    if (!active || active.value) deliver()
  }
  onWindowShow(deliver)
  window.addEventListener(EVENT, listener)
  if (getCurrentScope()) onScopeDispose(() => window.removeEventListener(EVENT, listener))
  return { open: () => app.openNewWindow(withQuery(SCANNER_PATH, `channel=${encodeURIComponent(channel)}`)) }
}
