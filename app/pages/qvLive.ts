// A shared live link's landing page: starts the installed app at its live
// screen, or sends the phone to the app's download.
import { appConfig, buildSettings } from '../src/core/config'
import { liveHandOver } from './landing'

const web = appConfig().webUrl
;(document.getElementById('poster') as HTMLImageElement).src = web + 'upload/ad/zt/live/qvlive.jpg'

liveHandOver(
  navigator.userAgent,
  {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id as number),
    go: (address) => (location.href = address),
    close: () => window.close(),
    alert: (message) => window.alert(message),
  },
  { appStoreUrl: buildSettings.appStoreUrl, androidPackageUrl: web + 'upload/mobile/android/hexmed.apk' },
)
