import { createApp, h } from 'vue'
import './theme.css'
import { askTopAdsEarly } from './components/home/topAds'
import { onIdle } from './core/idle'
import { prepareServerTimeZone } from './core/serverTime'
import { hasConsent } from './core/state'
import { isOnline } from './platform/device'
import { currentShellCache } from './platform/shellCache'
import { statusBarHeight } from './platform/statusBar'
import ConnectionNotice from './runtime/ConnectionNotice.vue'
import WindowHost from './runtime/WindowHost.vue'
import { createRuntime, screensFromGlob } from './runtime/windows'

// measured while the page is still empty, where the layout it forces costs nothing
statusBarHeight()
const runtime = createRuntime({ screens: screensFromGlob(import.meta.glob('./views/**/*.vue'), './views/') })
createApp({ render: () => [h(WindowHost, { runtime }), h(ConnectionNotice)] }).mount('#app')

// A screen address ("#/views/cart/cart") opens that screen directly, but only
// once the user has agreed to the privacy terms and while there is a network;
// otherwise the app launches (and shows its offline screen when there is none).
const addressed = location.hash.startsWith('#/') ? location.hash.slice(2) : ''
const first = addressed && hasConsent() && isOnline() && runtime.resolve(addressed, '') ? addressed : 'welcome'
void runtime.start(first)
if (runtime.resolve(first, '')?.path === 'index') askTopAdsEarly()
// the first screen's code is on its way meanwhile
onIdle(() => prepareServerTimeZone())

if (import.meta.env.PROD) currentShellCache().register()
