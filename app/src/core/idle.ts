// Work a screen can do ahead of need, at a moment the phone has nothing else to do.
import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'

/** Calls `fn` when the main thread is next idle (at the latest after `timeoutMs`); the returned function cancels it. */
export function onIdle(fn: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fn, 1)
  return () => clearTimeout(id)
}

/**
 * Calls `fn` once, at the first idle moment after `ready` has become true; nothing if the
 * scope ends first. Given several steps, each waits for an idle moment of its own, so
 * work split into steps never makes one long task.
 */
export function whenIdle(ready: Readonly<Ref<boolean>>, fn: (() => void) | readonly (() => void)[], timeoutMs = 2000): void {
  const steps = typeof fn === 'function' ? [fn] : [...fn]
  let cancel: (() => void) | null = null
  const next = () => {
    const step = steps.shift()
    cancel = step
      ? onIdle(() => {
          stop()
          step()
          next()
        }, timeoutMs)
      : () => {}
  }
  const stop = watch(
    ready,
    (now) => {
      if (!now || cancel) return
      next()
    },
    { immediate: true },
  )
  if (getCurrentScope())
    onScopeDispose(() => {
      stop()
      cancel?.()
    })
}

/** Runs `fn` once the next frame has been painted: work that must not hold up that paint. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0)
  requestAnimationFrame(() => setTimeout(fn, 0))
}
