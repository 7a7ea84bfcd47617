// Downloading an invoice file through the platform's downloads: progress where
// the platform tells it, a message when it fails, and the saved file where the
// platform gives one to open again. Each card's state is its position in the
// list, so a new query starts every card afresh.
import { reactive } from 'vue'
import { saveFile } from '../../platform/downloader'

export interface InvoiceDownload {
  /** 0 to 100 while downloading; null when idle */
  progress: number | null
  failed: string
  /** 'saved' once saved, 'handed' once given to the browser's downloads */
  done: '' | 'saved' | 'handed'
  /** the saved file's address, where the platform gives one */
  file: string | null
}

export const INVOICE_FILE_NAME = '电子发票'

const idle = (): InvoiceDownload => ({ progress: null, failed: '', done: '', file: null })

export function useInvoiceDownload() {
  const states = reactive(new Map<number, InvoiceDownload>())
  const stateOf = (position: number): InvoiceDownload => {
    if (!states.has(position)) states.set(position, idle())
    return states.get(position)!
  }

  async function download(position: number, url: string): Promise<boolean> {
    const s = stateOf(position)
    if (s.progress !== null) return false
    s.failed = ''
    s.progress = 0
    const outcome = await saveFile(url, `${INVOICE_FILE_NAME}.pdf`, (f) => (s.progress = Math.round(f * 100)))
    s.progress = null
    if (outcome.kind === 'failed' || outcome.kind === 'refused') {
      s.failed =
        outcome.kind === 'refused' ? '该发票暂不能下载' : outcome.status === 0 ? '下载失败，请检查网络后重试' : `下载失败（${outcome.status}），请稍后重试`
      return false
    }
    s.done = outcome.kind
    s.file = outcome.kind === 'saved' ? (outcome.file ?? null) : null
    return true
  }

  /** A new list: no card keeps the state of the card that stood at its place. */
  const reset = () => states.clear()

  return { stateOf, download, reset }
}
