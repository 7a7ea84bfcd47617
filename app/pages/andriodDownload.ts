// Landing page of a shared download link, opened in a phone's browser.
import { appConfig, buildSettings } from '../src/core/config'
import { isIOS, isWeChatBrowser } from '../src/platform/device'

const hint = document.getElementById('hint') as HTMLElement
const tip = document.getElementById('wxTip') as HTMLElement

function openAppOrDownload() {
  // if the app takes the address the page goes to the background and the timer finds it hidden
  const started = Date.now()
  location.href = 'hexmed://'
  setTimeout(() => {
    if (document.hidden || Date.now() - started > 2500) return
    hint.style.display = 'none'
    location.href = appConfig().webUrl + 'upload/mobile/android/hexmed.apk'
  }, 1500)
}

function choose() {
  if (isIOS()) {
    location.href = buildSettings.appStoreUrl
  } else if (isWeChatBrowser()) {
    hint.style.display = 'block'
    tip.style.display = 'block'
  } else {
    openAppOrDownload()
  }
}

document.getElementById('download')?.addEventListener('click', choose)
document.getElementById('hintClose')?.addEventListener('click', () => (hint.style.display = 'none'))
choose()
