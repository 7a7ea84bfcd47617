// The browser's copy of the app shell and screens (a service worker), so the app
// opens at once for a returning user and shows its own offline screen without a
// network. A new deployment's copy waits until the update flow takes it up.

export interface ShellCache {
  /** starts keeping the shell; later deployments are fetched in the background and wait */
  register(): void
  /** makes a waiting new version the one the next start loads; false when there is none */
  takeUpNewVersion(): Promise<boolean>
}

const SCRIPT = './sw.js'
// a worker that does not answer in time leaves the restart to load whatever the server has
const TAKE_UP_TIMEOUT_MS = 5000

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && window.isSecureContext
}

function installed(worker: ServiceWorker): Promise<void> {
  if (worker.state === 'installed' || worker.state === 'activated') return Promise.resolve()
  return new Promise((resolve) => {
    const onChange = () => {
      if (worker.state === 'installed' || worker.state === 'activated' || worker.state === 'redundant') {
        worker.removeEventListener('statechange', onChange)
        resolve()
      }
    }
    worker.addEventListener('statechange', onChange)
  })
}

const within = <T>(p: Promise<T>, ms: number, fallback: T): Promise<T> => Promise.race([p, new Promise<T>((r) => setTimeout(() => r(fallback), ms))])

export const browserShellCache: ShellCache = {
  register() {
    if (!supported()) return
    const go = () => void navigator.serviceWorker.register(SCRIPT, { scope: './' }).catch(() => undefined)
    // after the first screen has what it needs from the network
    if (document.readyState === 'complete') go()
    else window.addEventListener('load', go, { once: true })
  },
  async takeUpNewVersion() {
    if (!supported()) return false
    const registration = await navigator.serviceWorker.getRegistration(SCRIPT).catch(() => undefined)
    if (!registration) return false
    await within(
      registration.update().catch(() => undefined),
      TAKE_UP_TIMEOUT_MS,
      undefined,
    )
    if (registration.installing) await within(installed(registration.installing), TAKE_UP_TIMEOUT_MS, undefined)
    const waiting = registration.waiting
    if (!waiting) return false
    const taken = new Promise<boolean>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true }))
    waiting.postMessage({ type: 'SKIP_WAITING' })
    return within(taken, TAKE_UP_TIMEOUT_MS, false)
  },
}

let shellCache: ShellCache = browserShellCache

export function currentShellCache(): ShellCache {
  return shellCache
}

export function setShellCache(c: ShellCache | null): void {
  shellCache = c ?? browserShellCache
}
