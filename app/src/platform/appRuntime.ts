// The app runtime: launch argument, installed version, quitting, restarting,
// downloading and installing an update, and handing addresses to the system.

import { currentShellCache } from './shellCache'

export const VERSION_NAME = '1.43'
export const VERSION_CODE = 14301
export const URL_SCHEME = 'hexmed'

/** Schemes the system may open for us; everything else is refused. */
const OUTSIDE_SCHEMES = ['http:', 'https:', 'market:', 'alipays:', 'alipay:', `${URL_SCHEME}:`]

/**
 * The address the app was started with. A browser starts the app through its
 * URL, so the argument is that URL without the screen fragment: `/?cart`
 * starts it at the cart.
 */
export function launchArgument(): string {
  if (typeof location === 'undefined') return ''
  return location.href.split('#')[0]
}

export function installedVersion(): { name: string; code: number } {
  return { name: VERSION_NAME, code: VERSION_CODE }
}

/** A browser cannot end itself; the user gets a closing page instead of a half-dead app. */
export function quitApp(): void {
  try {
    window.close()
  } catch {
    /* ignored: most tabs refuse */
  }
  document.body.innerHTML =
    '<div style="display:flex;height:100vh;align-items:center;justify-content:center;flex-direction:column;font-family:sans-serif;color:#666">' +
    '<p style="font-size:18px">蓝鹊医药已退出</p><p style="font-size:13px">您可以关闭此页面</p></div>'
}

export function restartApp(): void {
  location.replace(location.href.split('#')[0])
}

/** True when the address may leave the app for the system. */
export function isOutsideAllowed(url: string): boolean {
  try {
    return OUTSIDE_SCHEMES.includes(new URL(url, location.href).protocol)
  } catch {
    return false
  }
}

/** Opens an address outside the app (App Store, payment app, a web page); returns false when refused. */
export function openOutside(url: string): boolean {
  if (!isOutsideAllowed(url)) return false
  const protocol = new URL(url, location.href).protocol
  if (protocol === 'http:' || protocol === 'https:') {
    window.open(url, '_blank', 'noopener,noreferrer')
  } else {
    // app schemes are handed to the system by navigating to them
    location.href = url
  }
  return true
}

export interface DownloadResult {
  status: number
  /** a handle for the installer; in a browser an object address */
  file: string | null
}

/** Downloads into the app's private folder ("_doc/update/" on a phone) and reports the HTTP status. */
export async function downloadFile(url: string, onProgress?: (fraction: number) => void): Promise<DownloadResult> {
  try {
    const res = await fetch(url, { credentials: 'include', cache: 'no-store' })
    if (res.status !== 200 || !res.body) return { status: res.status, file: null }
    const length = Number(res.headers.get('content-length')) || 0
    const reader = res.body.getReader()
    const chunks: Uint8Array[] = []
    let received = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.length
      if (length && onProgress) onProgress(Math.min(1, received / length))
    }
    return { status: 200, file: URL.createObjectURL(new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })) }
  } catch {
    return { status: 0, file: null }
  }
}

export class InstallError extends Error {
  constructor(
    readonly code: string | number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * A browser has nothing to install: the new client is what the server serves,
 * so "installing" drops the downloaded copy and lets the browser's copy of the
 * new shell take over, so that the restart loads the new version.
 */
export async function installPackage(file: string): Promise<void> {
  if (!file) throw new InstallError(-1, '安装包不存在')
  URL.revokeObjectURL(file)
  await currentShellCache().takeUpNewVersion()
}
