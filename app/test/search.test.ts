/*
 * Opens the search screen from a screen other than home and taps back. Plain window history would
 * return to the opener, so starting elsewhere is what makes the difference visible.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from './helpers/screens'
import { flush, scriptServer } from './helpers/transport'

let m: MountedApp | null = null
beforeEach(() => {
  localStorage.clear()
  scriptServer()
})
afterEach(() => m?.unmount())

it('the search screen goes back to the home screen, not to the screen that opened it', async () => {
  m = await mountApp('views/me/privacyAgreements')
  await m.runtime.open('views/index/search')
  await flush()
  expect(m.topPath()).toBe('views/index/search')
  m.top().querySelector<HTMLElement>('.back')!.click()
  await vi.waitFor(() => expect(m!.topPath()).toBe('index'))
})
