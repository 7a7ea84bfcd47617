// The transparent title bar of the campaign screens: it turns opaque (and
// shows its title) once the window has scrolled past the top.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export interface UseOpaqueBarOptions {
  /** an element inside the window whose scrolling counts */
  root: Ref<HTMLElement | null>
  /** pixels of scroll after which the bar is opaque */
  after?: number
}

export function useOpaqueBar(options: UseOpaqueBarOptions): { opaque: Ref<boolean> } {
  const opaque = ref(false)
  let scroller: HTMLElement | null = null
  const onScroll = () => {
    opaque.value = (scroller?.scrollTop ?? 0) > (options.after ?? 40)
  }
  onMounted(() => {
    scroller = options.root.value?.closest<HTMLElement>('.lq-window') ?? null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))
  return { opaque }
}
