// Vant's dialogs, toasts and loading overlay, with their styles: a chunk of their
// own, which `ui.ts` fetches once the launch screen is up (or when one is first
// shown), so that the first paint does not wait for them.
import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

allowMultipleToast(true)

export { closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast }
