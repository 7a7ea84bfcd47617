// Mounts screens inside a real window runtime, for screen tests.
import { mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import { dismissDialogs } from '../../src/platform/ui'
import WindowHost from '../../src/runtime/WindowHost.vue'
import { memoryHistory } from '../../src/runtime/history'
import { createRuntime, screensFromGlob, type Runtime } from '../../src/runtime/windows'
import { flush } from './transport'

export const allScreens = screensFromGlob(import.meta.glob('../../src/views/**/*.vue'), '../../src/views/')

export interface MountedApp {
  runtime: Runtime
  wrapper: VueWrapper
  history: ReturnType<typeof memoryHistory>
  /** the top window's element */
  top(): HTMLElement
  /** screen path of the top window */
  topPath(): string
  topQuery(): string
  unmount(): void
}

/** Closes dialogs (and the ones waiting their turn) and toasts a previous test left open. */
export function resetUi(): void {
  dismissDialogs()
  closeToast(true)
}

export async function mountApp(start: string): Promise<MountedApp> {
  resetUi()
  const history = memoryHistory()
  const runtime = createRuntime({ screens: allScreens, history, waitingDelayMs: 60_000 })
  const wrapper = mount(WindowHost, { props: { runtime }, attachTo: document.body })
  await runtime.start(start)
  await flush()
  const topEntry = () => runtime.windows[runtime.windows.length - 1]
  return {
    runtime,
    wrapper,
    history,
    top: () => document.querySelector<HTMLElement>(`.lq-window[data-screen="${topEntry().path}"]:last-of-type`) ?? document.body,
    topPath: () => topEntry().path,
    topQuery: () => topEntry().query,
    unmount: () => {
      runtime.dispose()
      wrapper.unmount()
    },
  }
}

// Vant keeps one dialog and reuses it; a closing one stays in the page until its
// leave transition ends, so "open" means shown and not leaving.
const shown = (el: HTMLElement) => el.style.display !== 'none' && !/-leave-/.test(el.className)

function openDialog(): HTMLElement | undefined {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(shown)
  return dialogs[dialogs.length - 1]
}

/** The open Vant dialog's text, or null. */
export function dialogText(): string | null {
  const d = openDialog()
  return d ? (d.textContent ?? '').trim() : null
}

export async function clickDialogButton(text: string): Promise<void> {
  const d = openDialog()
  const button = [...(d?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no dialog button "${text}" in: ${d?.textContent}`)
  button.click()
  await flush()
}

/** Toast messages currently shown. */
export function toastTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(shown).map((t) => (t.textContent ?? '').trim())
}
