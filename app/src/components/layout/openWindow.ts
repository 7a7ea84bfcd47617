// The pop-up opener: a centred picture over a dimmed screen with a circled
// close cross below it. Mounted on its own so any screen can call it.
import { createApp, h, type Ref } from 'vue'
import AdWindow from './AdWindow.vue'

export interface OpenWindowOptions {
  src: string
  alt?: string
  /** the picture was tapped; the pop-up closes first unless `keepOpenOnTap` says otherwise */
  onTap?: () => void
  /** rows of lit and unlit stars above the picture; they follow the ref while the pop-up is open */
  stars?: Ref<{ on: number; off: number } | null>
  keepOpenOnTap?: () => boolean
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
        stars: options.stars?.value ?? null,
        onTap: () => {
          if (!options.keepOpenOnTap?.()) close()
          options.onTap?.()
        },
        onClosed: close,
      }),
  })
  app.mount(host)
  return { close }
}
