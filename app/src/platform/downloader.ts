// The platform's downloads: a file at an address saved under a name. A phone
// package puts its download manager behind `setFileDownloader`; a browser hands
// the address to its own downloads, which fetch the file as the browser does
// from whatever host serves it (an invoice host is rarely this server), rather
// than the app reading it with this server's credentials.

export type DownloadOutcome =
  /** saved; `file` opens it again where the platform gives such an address */
  | { kind: 'saved'; file?: string }
  /** handed to the browser's downloads, which tell no more */
  | { kind: 'handed' }
  /** the host answered with this HTTP status, or 0 without an answer */
  | { kind: 'failed'; status: number }
  /** not an address that may be downloaded */
  | { kind: 'refused' }

export interface FileDownloader {
  save(url: string, name: string, onProgress?: (fraction: number) => void): Promise<DownloadOutcome>
}

/** Only web addresses are handed on: a `javascript:` or `data:` address from an answer must not run in the app. */
export function downloadAddress(url: string, base: string): string | null {
  try {
    const u = new URL(url, base)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null
  } catch {
    return null
  }
}

const browserDownloader: FileDownloader = {
  async save(url, name) {
    const href = downloadAddress(url, location.href)
    if (!href) return { kind: 'refused' }
    const a = document.createElement('a')
    a.href = href
    // honoured for this server's files; a file of another host opens beside the app, never in its place
    a.download = name
    a.target = '_blank'
    a.rel = 'noopener noreferrer'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return { kind: 'handed' }
  },
}

let downloader: FileDownloader = browserDownloader

/** A phone package's download manager, or a test's; null restores the browser's. */
export function setFileDownloader(d: FileDownloader | null): void {
  downloader = d ?? browserDownloader
}

/** Saves the file at `url` under `name` through the platform's downloads. */
export const saveFile = (url: string, name: string, onProgress?: (fraction: number) => void): Promise<DownloadOutcome> => downloader.save(url, name, onProgress)
