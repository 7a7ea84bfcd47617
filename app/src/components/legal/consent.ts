// The consent dialogs are a chunk of their own: only a start without the user's
// consent shows them, and the launch screen paints before they come. They show
// once the app's dialogs and toasts are at hand too, so whatever follows the
// answer (the offline screen's notices among it) can be said even if the network
// is gone by then.
import { loadUi } from '../../platform/ui'

export const loadConsentDialogs = () => Promise.all([import('./ConsentDialogs.vue'), loadUi()]).then(([dialogs]) => dialogs)
