// The pop-up opener: a centred picture over a dimmed screen with a circled
// close cross below it. Mounted on its own so any screen can call it.
import { createApp, h } from 'vue'
import AdWindow from './AdWindow.vue'

export interface OpenWindowOptions {
  src: string
  alt?: string
  /** the picture was tapped; the pop-up closes first */
  onTap?: () => void
}

export function openWindow(options: OpenWindowOptions): { close(): void } {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    app.unmount()
    host.remove()
  }
  const app = createApp({
    render: () =>
      h(AdWindow, {
        src: options.src,
        alt: options.alt,
        onTap: () => {
          close()
          options.onTap?.()
        },
        onClosed: close,
      }),
  })
  app.mount(host)
  return { close }
}
