// The consent dialogs are a chunk of their own: only a start without the user's
// consent shows them, and the launch screen paints before they come.
export const loadConsentDialogs = () => import('./ConsentDialogs.vue')
