// The application object of one window: configuration, the request layer and
// the reader of this window's own query, plus navigation relative to it.
import { inject, onScopeDispose, watch, type InjectionKey } from 'vue'
import { appConfig, buildSettings, type AppConfig, type BuildSettings } from '../core/config'
import { getParamsFrom } from '../core/params'
import { login, type LoginThen } from '../core/login'
import { ask, request } from '../core/request'
import type { WindowLink } from '../core/screens'
import type { LoginInfo } from '@contract/account'
import type { Runtime } from './windows'

export interface AppObject extends AppConfig {
  settings: BuildSettings
  /** this window's screen path and query */
  path: string
  query: string
  request: typeof request
  ask: typeof ask
  getParams(name: string): string | null
  /** opens a screen in a new window: a known screen, or a link from outside marked by `serverLink` */
  openNewWindow(path: WindowLink, animation?: string | null): Promise<boolean>
  loadNewWindow(path: WindowLink, animation?: string | null): Promise<boolean>
  /** swaps this window for another screen (tabs, launch hand-over) */
  replace(path: WindowLink, animation?: string | null): Promise<boolean>
  back(): void
  prefetch(path: WindowLink): void
  /** the shared sign-in: stores the token (and `loginInfo` when `remember`), then calls `then` */
  login(loginInfo: LoginInfo, remember: boolean, then: LoginThen): void
  /** true when `link` names a screen of the app */
  isScreenLink(link: string): boolean
}

export function createAppObject({ runtime, path, query }: { runtime: Runtime; path: string; query: string }): AppObject {
  const open = (link: string, animation?: string | null) => runtime.open(link, animation, path)
  const config = appConfig()
  return {
    ...config,
    settings: buildSettings,
    path,
    query,
    request,
    ask,
    getParams: (name) => getParamsFrom(query, name),
    openNewWindow: open,
    loadNewWindow: open,
    replace: (link, animation) => runtime.replace(link, animation, path),
    back: () => runtime.back(),
    prefetch: (link) => runtime.prefetch(link, path),
    login: (info, remember, then) => login(config.newUrl, info, remember, then),
    isScreenLink: (link) => runtime.resolve(link, path) !== null,
  }
}

export const APP_KEY: InjectionKey<AppObject> = Symbol('app')
export const ACTIVE_KEY: InjectionKey<{ value: boolean }> = Symbol('window-active')

export function useApp(): AppObject {
  const app = inject(APP_KEY)
  if (!app) throw new Error('useApp() outside a window')
  return app
}

/** Runs `cb` each time this window becomes the top one again (not on first show). */
export function onWindowShow(cb: () => void): void {
  const active = inject(ACTIVE_KEY, null)
  if (!active) return
  const stop = watch(
    () => active.value,
    (now, before) => {
      if (now && !before) cb()
    },
  )
  onScopeDispose(stop)
}
