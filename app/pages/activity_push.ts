// The push message's landing page: the campaign picture, then the hand-over to the app.
import { appConfig, buildSettings } from '../src/core/config'
import { pushHandOver } from './landing'

const poster = document.getElementById('poster') as HTMLImageElement
poster.src = appConfig().webUrl + 'upload/ad/zt/push/push-0618.jpg'
// Measured once at load, so the height stays the same if the window is resized later.
poster.style.height = `${window.innerHeight}px`

pushHandOver(
  navigator.userAgent,
  {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    // `LandingWindow` types timer handles as unknown; the cast holds because `setInterval` above
    // returns the browser's number.
    clearInterval: (id) => window.clearInterval(id as number),
    go: (address) => (location.href = address),
    close: () => window.close(),
    alert: (message) => window.alert(message),
  },
  buildSettings.appStoreUrl,
)
