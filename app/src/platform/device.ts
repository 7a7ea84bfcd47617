// What the app knows about the phone it runs on. A phone package replaces
// these readings with its native ones behind the same functions.

export type PlatformName = 'IOS' | 'ANDROID'

let forcedPlatform: PlatformName | null = null

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

export function isIOS(): boolean {
  if (forcedPlatform) return forcedPlatform === 'IOS'
  const ua = userAgent()
  if (/iPhone|iPad|iPod/i.test(ua)) return true
  // iPadOS presents itself as a Mac with a touch screen
  return /Macintosh/.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1
}

/** "IOS" on iOS devices, "ANDROID" on every other device. */
export function platformName(): PlatformName {
  return isIOS() ? 'IOS' : 'ANDROID'
}

export function setPlatformForTests(p: PlatformName | null): void {
  forcedPlatform = p
}

export function isWeChatBrowser(): boolean {
  return /MicroMessenger/i.test(userAgent())
}

export function isOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine !== false
}

/** Calls back with the online flag each time the connection is lost or comes back; returns the unsubscription. */
export function onConnectionChange(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  const up = () => listener(true)
  const down = () => listener(false)
  window.addEventListener('online', up)
  window.addEventListener('offline', down)
  return () => {
    window.removeEventListener('online', up)
    window.removeEventListener('offline', down)
  }
}

/** Calls back each time the app's window is shown again (back from the payment app, another tab); returns the unsubscription. */
export function onAppVisible(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const changed = () => {
    if (document.visibilityState === 'visible') listener()
  }
  document.addEventListener('visibilitychange', changed)
  return () => document.removeEventListener('visibilitychange', changed)
}

export type NetworkType = '未知' | '未连接网络' | '有线网络' | 'WiFi网络' | '2G蜂窝网络' | '3G蜂窝网络' | '4G蜂窝网络'

export interface DeviceInfo {
  osName?: string
  osVersion?: string
  model?: string
  vendor?: string
  osVendor?: string
  language?: string
  networkType: NetworkType
  imei?: string
  imsi?: string
  uuid?: string
}

interface NavigatorConnection {
  type?: string
  effectiveType?: string
}

function networkType(): NetworkType {
  if (!isOnline()) return '未连接网络'
  const c = (navigator as Navigator & { connection?: NavigatorConnection }).connection
  if (!c) return '未知'
  if (c.type === 'ethernet') return '有线网络'
  if (c.type === 'wifi') return 'WiFi网络'
  switch (c.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2G蜂窝网络'
    case '3g':
      return '3G蜂窝网络'
    case '4g':
      return '4G蜂窝网络'
    default:
      return '未知'
  }
}

/** Only what the browser actually tells; a browser gives no IMEI, IMSI or device id. */
export function deviceInfo(): DeviceInfo {
  const ua = userAgent()
  const info: DeviceInfo = { networkType: networkType() }
  const ios = ua.match(/OS (\d+[_.\d]*) like Mac OS X/)
  const android = ua.match(/Android ([\d.]+)/)
  if (ios) {
    info.osName = 'iOS'
    info.osVersion = ios[1].replace(/_/g, '.')
    info.model = /iPad/.test(ua) ? 'iPad' : 'iPhone'
    info.vendor = 'Apple'
    info.osVendor = 'Apple'
  } else if (android) {
    info.osName = 'Android'
    info.osVersion = android[1]
    const model = ua.match(/Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/)
    if (model && model[1] !== 'K') info.model = model[1].trim()
    info.osVendor = 'Google'
  } else if (/Windows/.test(ua)) {
    info.osName = 'Windows'
    info.osVendor = 'Microsoft'
  } else if (/Mac OS X/.test(ua)) {
    info.osName = 'macOS'
    info.osVendor = 'Apple'
  } else if (/Linux/.test(ua)) {
    info.osName = 'Linux'
  }
  if (typeof navigator !== 'undefined' && navigator.language) info.language = navigator.language
  return info
}
