// The window stack. A screen is a window over the one beneath; windows
// underneath stay alive, so a screen that is returned to is not reloaded.
import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { appConfig } from '../core/config'
import { showWaiting, toast } from '../platform/ui'
import { openOutside } from '../platform/appRuntime'
import { createAppObject, type AppObject } from './app'
import { browserHistory, type RuntimeHistory } from './history'
import { resolveTarget, targetToString, type ScreenTarget } from './paths'

export type Animation = 'pop-in' | 'slide-in-bottom' | 'none'

/** "" and unknown names are the default slide from the right; "bottom" is the sign-in screens' slide from below. */
export function normalizeAnimation(name?: string | null): Animation {
  if (name === 'none') return 'none'
  if (name === 'slide-in-bottom' || name === 'bottom') return 'slide-in-bottom'
  return 'pop-in'
}

export type ScreenLoader = () => Promise<{ default: Component } | Component>

export interface WindowEntry {
  id: number
  depth: number
  path: string
  query: string
  animation: Animation
  component: Component
  app: AppObject
  /** true while the window is the top one */
  active: ShallowRef<boolean>
}

export interface RuntimeOptions {
  screens: Record<string, ScreenLoader>
  history?: RuntimeHistory
  /** windows kept alive; older ones are dropped and rebuilt if the user goes back to them */
  maxWindows?: number
  /** time before the waiting indicator shows while a screen chunk loads */
  waitingDelayMs?: number
}

export interface Runtime {
  windows: WindowEntry[]
  open(link: string, animation?: string | null, from?: string): Promise<boolean>
  replace(link: string, animation?: string | null, from?: string): Promise<boolean>
  back(): void
  /** the launch: a single window, no history entry of its own */
  start(link: string): Promise<boolean>
  /** fetches a screen's chunk ahead of need, e.g. the offline screen while still online */
  prefetch(path: string): void
  resolve(link: string, from?: string): ScreenTarget | null
  hasScreen(path: string): boolean
  dispose(): void
}

/**
 * Maps import.meta.glob keys to screen paths: "../views/order/order_detail.vue"
 * is "views/order/order_detail", while the top-level "../views/login.vue" is "login".
 */
export function screensFromGlob(modules: Record<string, () => Promise<unknown>>, prefix = '../views/'): Record<string, ScreenLoader> {
  const out: Record<string, ScreenLoader> = {}
  for (const [key, loader] of Object.entries(modules)) {
    const rel = key.slice(prefix.length).replace(/\.vue$/, '')
    out[rel.includes('/') ? 'views/' + rel : rel] = loader as ScreenLoader
  }
  return out
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const { screens } = options
  const history = options.history ?? browserHistory()
  const maxWindows = options.maxWindows ?? 12
  const waitingDelay = options.waitingDelayMs ?? 150
  const windows = shallowReactive<WindowEntry[]>([])
  /** windows dropped off the bottom of a long stack, by depth */
  const dropped = new Map<number, ScreenTarget>()
  let nextId = 1
  let busy: Promise<unknown> = Promise.resolve()

  const hasScreen = (path: string) => Object.prototype.hasOwnProperty.call(screens, path)
  const top = () => windows[windows.length - 1]
  const roots = () => {
    const c = appConfig()
    const own = typeof location !== 'undefined' ? [location.origin + location.pathname.replace(/[^/]*$/, '')] : []
    return [...new Set([...own, c.appUrl, c.webUrl])]
  }
  const resolve = (link: string, from = top()?.path ?? '') => resolveTarget(link, from, roots(), hasScreen)

  const loaded = new Map<string, Component>()
  const importScreen = async (path: string) => {
    const mod = await screens[path]()
    const c = markRaw(('default' in (mod as object) ? (mod as { default: Component }).default : mod) as Component)
    loaded.set(path, c)
    return c
  }

  async function load(target: ScreenTarget): Promise<Component | null> {
    const known = loaded.get(target.path)
    if (known) return known
    const indicator: { current: ReturnType<typeof showWaiting> | null } = { current: null }
    const waiting = setTimeout(() => (indicator.current = showWaiting()), waitingDelay)
    try {
      return await importScreen(target.path)
    } catch {
      toast('页面加载失败，请检查网络后重试')
      return null
    } finally {
      clearTimeout(waiting)
      indicator.current?.close()
    }
  }

  function entry(target: ScreenTarget, component: Component, depth: number, animation: Animation): WindowEntry {
    const e: WindowEntry = {
      id: nextId++,
      depth,
      path: target.path,
      query: target.query,
      animation,
      component,
      active: shallowRef(true),
      app: null as unknown as AppObject,
    }
    e.app = createAppObject({ runtime, path: target.path, query: target.query })
    return e
  }

  function activateTop() {
    windows.forEach((w, i) => (w.active.value = i === windows.length - 1))
  }

  /** Serialises navigation so that two quick taps cannot interleave their loads. */
  function queued<T>(job: () => Promise<T>): Promise<T> {
    const run = busy.then(job, job)
    busy = run.catch(() => undefined)
    return run
  }

  function refuse(link: string): false {
    // not a screen of the app: web addresses go to the system browser, anything else is dropped
    if (!/^[a-z][a-z0-9+.-]*:/i.test(link.trim()) || !openOutside(link.trim())) toast('无法打开该链接')
    return false
  }

  const runtime: Runtime = {
    windows,
    resolve,
    hasScreen,
    prefetch(path) {
      if (hasScreen(path) && !loaded.has(path)) importScreen(path).catch(() => undefined)
    },
    start(link) {
      return queued(async () => {
        const target = resolve(link, '') ?? resolve('welcome', '')
        if (!target) return false
        const component = await load(target)
        if (!component) return false
        windows.splice(0, windows.length, entry(target, component, 0, 'none'))
        dropped.clear()
        history.replace(0, targetToString(target))
        return true
      })
    },
    open(link, animation, from) {
      return queued(async () => {
        const target = resolve(link, from)
        if (!target) return refuse(link)
        const component = await load(target)
        if (!component) return false
        const depth = (top()?.depth ?? -1) + 1
        windows.push(entry(target, component, depth, normalizeAnimation(animation)))
        if (windows.length > maxWindows) {
          const old = windows.shift()!
          dropped.set(old.depth, { path: old.path, query: old.query })
        }
        history.push(depth, targetToString(target))
        activateTop()
        return true
      })
    },
    replace(link, animation, from) {
      return queued(async () => {
        const target = resolve(link, from)
        if (!target) return refuse(link)
        const component = await load(target)
        if (!component) return false
        const depth = top()?.depth ?? 0
        const e = entry(target, component, depth, normalizeAnimation(animation ?? 'none'))
        if (windows.length) windows.splice(windows.length - 1, 1, e)
        else windows.push(e)
        history.replace(depth, targetToString(target))
        activateTop()
        return true
      })
    },
    back() {
      if (windows.length > 1 || dropped.size) history.back()
    },
    dispose() {
      stopListening()
      windows.splice(0)
    },
  }

  const stopListening = history.listen((depth) => {
    void queued(async () => {
      while (windows.length && top().depth > depth) windows.pop()
      if (!windows.length || top().depth < depth) {
        // forward navigation is not a thing in a window stack; a rebuilt dropped window is
        const target = dropped.get(depth)
        if (!target) {
          if (windows.length) history.back()
          return
        }
        dropped.delete(depth)
        const component = await load(target)
        if (component) windows.push(entry(target, component, depth, 'none'))
      }
      activateTop()
    })
  }, onAddress)

  // A screen address typed into the browser opens over the current window; the
  // browser already made its history entry, so it is stamped rather than pushed.
  function onAddress(address: string) {
    void queued(async () => {
      const target = resolve(address, '')
      const depth = (top()?.depth ?? -1) + 1
      if (!target) {
        history.replace(depth, top() ? targetToString(top()) : '')
        return
      }
      const component = await load(target)
      if (!component) return
      windows.push(entry(target, component, depth, 'none'))
      history.replace(depth, targetToString(target))
      activateTop()
    })
  }

  return runtime
}
