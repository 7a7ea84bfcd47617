/*
 * Checks that the phone information page gets its place and address through the replaceable HTTP
 * transport, which has to be set before mounting and is reset after the test.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { setHttpTransport } from '../src/platform/http'
import { mountApp, type MountedApp } from './helpers/screens'

let m: MountedApp | null = null
afterEach(() => {
  m?.unmount()
  setHttpTransport(null)
})

it('the phone information asks the location service through the HTTP adapter', async () => {
  const get = vi.fn(async () => ({ status: 200, text: JSON.stringify({ data: [{ location: '浙江省杭州市', origip: '10.0.0.8' }] }) }))
  // post answers 404, so the texts found below can come from get alone.
  setHttpTransport({ post: async () => ({ status: 404, text: '' }), get })
  m = await mountApp('os_version')
  await vi.waitFor(() => expect(m!.top().textContent).toContain('浙江省杭州市'))
  expect(m.top().textContent).toContain('10.0.0.8')
  expect(get).toHaveBeenCalledWith(expect.stringMatching(/demo\/iplocation$/))
})
