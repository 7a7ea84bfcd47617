// What a phone downloads before the first screens run, from the build the
// browser tests use. A shared chunk that swallows the app shows up here first.
import { expect, test } from '@playwright/test'
import { pathBytes, readManifest, screenSizes } from '../scripts/chunks'

const KB = 1024

test('the launch, sign-in and home paths stay small, and no screen chunk is above 40 KB', () => {
  const manifest = readManifest()
  const total = (screens: string[]) => {
    const { js, css } = pathBytes(manifest, screens)
    return (js + css) / KB
  }
  // the table of screens, the dialogs and toasts and the consent dialogs come after the first paint
  expect(total(['views/welcome'])).toBeLessThan(50)
  expect(total(['views/login'])).toBeLessThan(84)
  expect(total(['views/index'])).toBeLessThan(104)
  const large = screenSizes(manifest).filter((s) => s.size > 40 * KB)
  expect(large).toEqual([])
})
