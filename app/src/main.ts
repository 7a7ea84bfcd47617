import { createApp, h } from 'vue'
import './theme.css'
import { hasConsent } from './core/state'
import { isOnline } from './platform/device'
import { currentShellCache } from './platform/shellCache'
import ConnectionNotice from './runtime/ConnectionNotice.vue'
import WindowHost from './runtime/WindowHost.vue'
import { createRuntime, screensFromGlob } from './runtime/windows'

const runtime = createRuntime({ screens: screensFromGlob(import.meta.glob('./views/**/*.vue'), './views/') })
createApp({ render: () => [h(WindowHost, { runtime }), h(ConnectionNotice)] }).mount('#app')

// A screen address ("#/views/cart/cart") opens that screen directly, but only
// once the user has agreed to the privacy terms and while there is a network;
// otherwise the app launches (and shows its offline screen when there is none).
const addressed = location.hash.startsWith('#/') ? location.hash.slice(2) : ''
void runtime.start(addressed && hasConsent() && isOnline() && runtime.resolve(addressed, '') ? addressed : 'welcome')

if (import.meta.env.PROD) currentShellCache().register()
