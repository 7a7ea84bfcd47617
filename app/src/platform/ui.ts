// Dialogs, toasts, the loading overlay and the waiting indicator. Screens call
// these and never Vant's functions directly, so the words and buttons of the
// system dialogs are set in one place.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

allowMultipleToast(true)

/** An alert with one button; resolves when it is closed. */
export function alert(message: string, title = '', buttonText = '确定'): Promise<void> {
  return showDialog({ title, message, confirmButtonText: buttonText, messageAlign: 'center', teleport: 'body' }).then(
    () => undefined,
    () => undefined,
  )
}

/** A choice of two buttons; resolves true for the confirming one. */
export function confirm(message: string, title = '', confirmText = '确定', cancelText = '取消'): Promise<boolean> {
  return showConfirmDialog({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText, teleport: 'body' }).then(
    () => true,
    () => false,
  )
}

/** A message toast, 2 seconds unless told otherwise. */
export function toast(message: string, duration = 2000): void {
  showToast({ message, duration, teleport: 'body' })
}

let overlay: ToastWrapperInstance | null = null

/** The loading overlay that screens show over a request; only one at a time. */
export const loading = {
  show(message = '加载中...'): void {
    overlay?.close()
    overlay = showLoadingToast({ message, forbidClick: true, duration: 0, teleport: 'body' })
  },
  hide(): void {
    overlay?.close()
    overlay = null
  },
  get visible(): boolean {
    return overlay !== null
  },
}

/** The runtime's waiting indicator: opening windows, downloads. Separate from the overlay. */
export function showWaiting(message = ''): { close(): void; setMessage(m: string): void } {
  const t = showLoadingToast({ message, forbidClick: true, duration: 0, teleport: 'body' })
  return {
    close: () => t.close(),
    setMessage: (m: string) => {
      t.message = m
    },
  }
}
