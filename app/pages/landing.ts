// The hand-over rules of the campaign landing pages, apart from the page so
// that their timers can be tested on a fake clock.

export interface LandingWindow {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(id: unknown): void
  go(address: string): void
  close(): void
  alert(message: string): void
}

export const APP_ADDRESS = 'hexmed://'
export const APP_START_ADDRESS = 'hexmed://startapp'

/**
 * Whether "hexmed://startapp" opens without trying: only inside the app's own
 * web view, which names itself in its browser identification. A phone's
 * browser cannot tell whether an app takes a scheme before trying it.
 */
export function openApp(userAgent: string): boolean {
  return /\bhexmed\b/i.test(userAgent)
}

/** `activity_push`: WeChat asks for a browser; an iPhone tries the app, then the App Store; others try the app. */
export function pushHandOver(userAgent: string, w: LandingWindow, appStoreUrl: string): 'wechat' | 'iphone' | 'other' {
  if (/micromessenger/i.test(userAgent)) {
    w.alert('请点击使用浏览器打开')
    return 'wechat'
  }
  if (userAgent.includes('iPhone')) {
    const set = w.now()
    w.setTimeout(() => {
      // a timer that fires late ran after the app took over and the browser was paused
      if (w.now() - set < 5000) w.go(appStoreUrl)
      else w.close()
    }, 25)
    w.go(APP_ADDRESS)
    return 'iphone'
  }
  if (openApp(userAgent)) {
    w.go(APP_START_ADDRESS)
    return 'other'
  }
  const start = w.now()
  const look = w.setInterval(() => {
    const after = w.now() - start
    if (after >= 3000) return w.clearInterval(look)
    if (after >= 2000) {
      w.clearInterval(look)
      w.go(APP_START_ADDRESS)
    }
  }, 1000)
  return 'other'
}

export const LIVE_APP_ADDRESS = 'hexmed://home?live'

/** An iPhone's or iPad's identification: the device, "CPU" and "Mac OS X". */
export const isIOSAgent = (userAgent: string): boolean => /(iPhone|iPad)/.test(userAgent) && userAgent.includes('CPU') && userAgent.includes('Mac OS X')

/**
 * `qvLive`: WeChat asks for a browser; elsewhere the page tries the app's live
 * screen and, when its timer still fires on time, goes to the App Store (iOS)
 * or the Android package; a late timer means the app took over, so it closes.
 */
export function liveHandOver(userAgent: string, w: LandingWindow, targets: { appStoreUrl: string; androidPackageUrl: string }): 'wechat' | 'ios' | 'other' {
  if (/micromessenger/i.test(userAgent)) {
    w.alert('请在浏览器中打开此页面')
    return 'wechat'
  }
  const ios = isIOSAgent(userAgent)
  const [wait, limit, target] = ios ? [2000, 2200, targets.appStoreUrl] : [3000, 3200, targets.androidPackageUrl]
  const noted = w.now()
  w.setTimeout(() => {
    if (w.now() - noted < limit) w.go(target)
    else w.close()
  }, wait)
  w.go(LIVE_APP_ADDRESS)
  return ios ? 'ios' : 'other'
}
