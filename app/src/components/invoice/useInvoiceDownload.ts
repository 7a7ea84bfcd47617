// Downloading an invoice file: progress while it comes, a message when it
// fails, and the saved file kept so the user can open it again.
import { onScopeDispose, reactive } from 'vue'
import { downloadFile, offerFile } from '../../platform/appRuntime'

export interface InvoiceDownload {
  /** 0 to 100 while downloading; null when idle */
  progress: number | null
  failed: string
  /** the saved file's address once downloaded */
  file: string | null
}

export const INVOICE_FILE_NAME = '电子发票'

export function useInvoiceDownload() {
  const states = reactive(new Map<string, InvoiceDownload>())
  const stateOf = (key: string): InvoiceDownload => {
    if (!states.has(key)) states.set(key, { progress: null, failed: '', file: null })
    return states.get(key)!
  }

  async function download(key: string, url: string): Promise<boolean> {
    const s = stateOf(key)
    if (s.progress !== null) return false
    s.failed = ''
    s.progress = 0
    const result = await downloadFile(url, (f) => (s.progress = Math.round(f * 100)))
    s.progress = null
    if (result.status !== 200 || !result.file) {
      s.failed = result.status === 0 ? '下载失败，请检查网络后重试' : `下载失败（${result.status}），请稍后重试`
      return false
    }
    if (s.file) URL.revokeObjectURL(s.file)
    s.file = result.file
    offerFile(result.file, `${INVOICE_FILE_NAME}.pdf`)
    return true
  }

  onScopeDispose(() => {
    for (const s of states.values()) if (s.file) URL.revokeObjectURL(s.file)
  })
  return { stateOf, download }
}
