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
  /** the screens known from the start */
  screens: Record<string, ScreenLoader>
  /**
   * Every other screen: fetched when a link names none of the known ones (or on
   * `loadScreenTable`), so what the start loads does not grow with each new screen.
   */
  screenTable?: () => Promise<Record<string, ScreenLoader>>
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
  /** fetches the chunk of the screen a link names ahead of need, e.g. the offline screen while still online */
  prefetch(link: string, from?: string): void
  /** the screen a link names among the screens known so far (all of them once the table has come) */
  resolve(link: string, from?: string): ScreenTarget | null
  /** the screen a link names, fetching the table of screens first when the link names none known so far */
  locate(link: string, from?: string): Promise<ScreenTarget | null>
  /** fetches the table of screens ahead of need */
  loadScreenTable(): Promise<void>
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
  const screens: Record<string, ScreenLoader> = { ...options.screens }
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

  let table: Promise<void> | null = options.screenTable ? null : Promise.resolve()
  const loadScreenTable = () =>
    (table ??= options.screenTable!().then(
      (more) => void Object.assign(screens, { ...more, ...options.screens }),
      (e: unknown) => {
        // a later link tries again
        table = null
        throw e
      },
    ))
  // A link found among the known screens is found where the whole table would find it:
  // relative to a top-level screen (the only ones known before the table) a link
  // names the same path as from the root, and a nested screen came through the table.
  const locate = async (link: string, from = top()?.path ?? '') => {
    const now = resolve(link, from)
    if (now) return now
    await loadScreenTable()
    return resolve(link, from)
  }

  const loaded = new Map<string, Component>()
  const importScreen = async (path: string) => {
    const mod = await screens[path]()
    const c = markRaw(('default' in (mod as object) ? (mod as { default: Component }).default : mod) as Component)
    loaded.set(path, c)
    return c
  }

  /** The screen a link names and its code; null when it names none, false when the code could not be fetched. */
  async function load(link: string | ScreenTarget, from?: string): Promise<{ target: ScreenTarget; component: Component } | null | false> {
    const found = typeof link === 'string' ? resolve(link, from) : link
    const known = found && loaded.get(found.path)
    if (found && known) return { target: found, component: known }
    const indicator: { current: ReturnType<typeof showWaiting> | null } = { current: null }
    const waiting = setTimeout(() => (indicator.current = showWaiting()), waitingDelay)
    try {
      const target = found ?? (await locate(link as string, from))
      if (!target) return null
      return { target, component: loaded.get(target.path) ?? (await importScreen(target.path)) }
    } catch {
      toast('页面加载失败，请检查网络后重试')
      return false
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
    locate,
    loadScreenTable,
    hasScreen,
    prefetch(link, from) {
      locate(link, from)
        .then((target) => (target && !loaded.has(target.path) ? importScreen(target.path) : undefined))
        .catch(() => undefined)
    },
    start(link) {
      return queued(async () => {
        let found = await load(link, '')
        if (found === null) found = await load('welcome', '')
        if (!found) return false
        const { target, component } = found
        windows.splice(0, windows.length, entry(target, component, 0, 'none'))
        dropped.clear()
        history.replace(0, targetToString(target))
        return true
      })
    },
    open(link, animation, from) {
      return queued(async () => {
        const found = await load(link, from)
        if (found === null) return refuse(link)
        if (!found) return false
        const { target, component } = found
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
        const found = await load(link, from)
        if (found === null) return refuse(link)
        if (!found) return false
        const { target, component } = found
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
        const found = await load(target)
        if (found) windows.push(entry(found.target, found.component, depth, 'none'))
      }
      activateTop()
    })
  }, onAddress)

  // A screen address typed into the browser opens over the current window; the
  // browser already made its history entry, so it is stamped rather than pushed.
  function onAddress(address: string) {
    void queued(async () => {
      const found = await load(address, '')
      const depth = (top()?.depth ?? -1) + 1
      if (found === null) {
        history.replace(depth, top() ? targetToString(top()) : '')
        return
      }
      if (!found) return
      const { target, component } = found
      windows.push(entry(target, component, depth, 'none'))
      history.replace(depth, targetToString(target))
      activateTop()
    })
  }

  return runtime
}
