import { createApp } from 'vue'
import './theme.css'
import { hasConsent } from './core/state'
import WindowHost from './runtime/WindowHost.vue'
import { createRuntime, screensFromGlob } from './runtime/windows'

const runtime = createRuntime({ screens: screensFromGlob(import.meta.glob('./views/**/*.vue'), './views/') })
createApp(WindowHost, { runtime }).mount('#app')

// A screen address ("#/views/cart/cart") opens that screen directly, but only
// once the user has agreed to the privacy terms; otherwise the app launches.
const addressed = location.hash.startsWith('#/') ? location.hash.slice(2) : ''
void runtime.start(addressed && hasConsent() && runtime.resolve(addressed, '') ? addressed : 'welcome')
