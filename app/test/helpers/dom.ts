// Finding, reading and driving the elements of a mounted screen. Each action
// lets the screen react (`flush`) before it returns, so a test reads the result
// on the next line.
import type { VueWrapper } from '@vue/test-utils'
import { flush } from './transport'

/** The first element under `root` matching `sel`, or null. */
export const q = <T extends Element = HTMLElement>(root: ParentNode, sel: string) => root.querySelector<T & HTMLElement>(sel)

/** Every element under `root` matching `sel`. */
export const qa = <T extends Element = HTMLElement>(root: ParentNode, sel: string) => [...root.querySelectorAll<T & HTMLElement>(sel)]

/** An element's text, trimmed; '' for no element. */
export const text = (el: Element | null | undefined) => (el?.textContent ?? '').trim()

/** An element's text without any white space, for figures the template splits over lines. */
export const squeezed = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')

/** The first `selector` under `root` whose text (or aria-label) is `label`. */
export const byText = <T extends Element = HTMLElement>(root: ParentNode, selector: string, label: string | RegExp) =>
  qa<T>(root, selector).find((e) => (typeof label === 'string' ? text(e) === label || e.getAttribute('aria-label') === label : label.test(e.textContent ?? '')))

export async function tap(el: HTMLElement | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flush()
}

/** Taps the first `selector` under `root` that reads `label`; fails when there is none. */
export async function tapText(root: ParentNode, selector: string, label: string | RegExp): Promise<void> {
  const el = byText(root, selector, label)
  if (!el) throw new Error(`no ${selector} "${label}"`)
  await tap(el)
}

/** Types `value` into a field as a user does; `blur` also leaves the field (amount boxes commit on blur). */
export async function type(input: HTMLInputElement | HTMLTextAreaElement, value: string, { blur = false } = {}): Promise<void> {
  input.value = value
  input.dispatchEvent(new Event('input'))
  if (blur) input.dispatchEvent(new Event('blur'))
  await flush()
}

/**
 * Fires a list's load event itself: for lists inside tabs, which happy-dom lays
 * out with no height, so neither a pull nor the end of the list can be seen.
 * Pulls the last list inside `inside` (the whole app when omitted).
 */
export async function emitListLoad(wrapper: VueWrapper, inside?: Element): Promise<void> {
  const lists = wrapper.findAllComponents({ name: 'van-list' }).filter((l) => !inside || inside.contains(l.element))
  const list = lists.at(-1)
  if (!list) throw new Error('no list to pull up')
  list.vm.$emit('load')
  await flush()
}

/** The user's pull-up at the end of a list: a finger moving up over it. */
export async function pullUp(list: Element): Promise<void> {
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true })
    Object.defineProperty(e, 'touches', { value: [{ clientY: y }] })
    list.dispatchEvent(e)
  }
  touch('touchstart', 400)
  touch('touchmove', 300)
  await flush()
}

/** The finders bound to a root read at each call, usually the top window: `within(() => app.top())`. */
export function within(root: () => ParentNode) {
  return {
    q: <T extends Element = HTMLElement>(sel: string) => q<T>(root(), sel),
    qa: <T extends Element = HTMLElement>(sel: string) => qa<T>(root(), sel),
    byText: (selector: string, label: string | RegExp) => byText(root(), selector, label),
    tapText: (selector: string, label: string | RegExp) => tapText(root(), selector, label),
  }
}
