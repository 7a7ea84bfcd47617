// A download's progress over the screen. Loaded only when a download starts,
// so the progress bar is not part of the launch.
import { createApp, h, reactive } from 'vue'
import DownloadProgress from './DownloadProgress.vue'

export interface ProgressIndicator {
  /** how far it got, from 0 to 1 */
  setFraction(fraction: number): void
  close(): void
}

export function showProgress(message: string): ProgressIndicator {
  const state = reactive({ percentage: 0 })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render: () => h(DownloadProgress, { message, percentage: state.percentage }) })
  app.mount(host)
  let open = true
  return {
    setFraction(fraction) {
      state.percentage = Math.round(Math.min(1, Math.max(0, fraction)) * 100)
    },
    close() {
      if (!open) return
      open = false
      app.unmount()
      host.remove()
    },
  }
}
