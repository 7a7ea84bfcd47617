import { createApp, h } from 'vue'
// Vant's base (the page's font, its resets and variables) before anything paints; its widgets come later
import 'vant/es/style/base.css'
import './theme.css'
import { loadConsentDialogs } from './components/legal/consent'
import { onIdle } from './core/idle'
import { prepareServerTimeZone } from './core/serverTime'
import { hasConsent } from './core/state'
import { isOnline } from './platform/device'
import { currentShellCache } from './platform/shellCache'
import { statusBarHeight } from './platform/statusBar'
import { loadUi } from './platform/ui'
import ConnectionNotice from './runtime/ConnectionNotice.vue'
import WindowHost from './runtime/WindowHost.vue'
import { createRuntime, screensFromGlob } from './runtime/windows'

// measured while the page is still empty, where the layout it forces costs nothing
statusBarHeight()
// The launch hands over to the sign-in, or to the offline screen, at once: those
// three are known from the start. Every other screen is found in the table of
// screens, fetched once the launch screen is up.
const runtime = createRuntime({
  screens: screensFromGlob(import.meta.glob(['./views/welcome.vue', './views/login.vue', './views/error.vue']), './views/'),
  screenTable: () => import('./runtime/screenTable').then((m) => m.screenTable),
})
createApp({ render: () => [h(WindowHost, { runtime }), h(ConnectionNotice)] }).mount('#app')

// A screen address ("#/views/cart/cart") opens that screen directly, but only
// once the user has agreed to the privacy terms and while there is a network;
// otherwise the app launches (and shows its offline screen when there is none).
async function firstScreen(): Promise<string> {
  const addressed = location.hash.startsWith('#/') ? location.hash.slice(2) : ''
  // the launch screen will ask: its dialogs come along with its own code
  if (!hasConsent()) void loadConsentDialogs().catch(() => undefined)
  if (!addressed || !hasConsent() || !isOnline()) return 'welcome'
  // a screen opened straight away may tell the user something at once
  void loadUi().catch(() => undefined)
  const target = await runtime.locate(addressed, '').catch(() => null)
  if (target?.path === 'index') {
    // asked for while the home screen's own code is on its way
    void import('./components/home/topAds').then((m) => m.askTopAdsEarly())
  }
  return target ? addressed : 'welcome'
}

void firstScreen().then(async (first) => {
  await runtime.start(first)
  // what the next screens need, once the first one is up: the dialogs and toasts at once,
  // so that a network lost right after the start can still be told of
  void loadUi().catch(() => undefined)
  onIdle(() => void runtime.loadScreenTable().catch(() => undefined))
})
onIdle(() => prepareServerTimeZone())

if (import.meta.env.PROD) currentShellCache().register()
