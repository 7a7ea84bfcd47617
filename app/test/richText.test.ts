/*
 * Pins where a tapped link of rich text opens: `data-link` picks the app or the system browser,
 * and the `href` must fit that choice. Both ways of opening are replaced by mocks and checked in
 * each case, so a link cannot open in two places unnoticed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openRichLink } from '../src/components/richtext/richLinks'

const anchor = (attrs: Record<string, string>) => {
  const a = document.createElement('a')
  // `setAttribute` keeps the `href` as written, and a key left out of the record stays absent, as
  // in the emptied link.
  for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v)
  return a
}

afterEach(() => vi.restoreAllMocks())

describe('a tapped link of rich text', () => {
  it.each([
    ['a screen link opens in the app', { href: 'views/product/productList.html?x=1', 'data-link': 'screen' }, '/views/product/productList.html?x=1', null],
    ['a web address opens in the system browser', { href: 'https://example.com/a', 'data-link': 'outside' }, null, 'https://example.com/a'],
    ['an unmarked link opens nothing', { href: 'views/product/productList.html' }, null, null],
    ['a link the sanitiser emptied opens nothing', { 'data-link': 'screen' }, null, null],
    ['another scheme marked outside opens nothing', { href: 'alipays://pay', 'data-link': 'outside' }, null, null],
  ])('%s', async (_n, attrs, inApp, outside) => {
    const openNewWindow = vi.fn(async () => true)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await openRichLink({ openNewWindow }, anchor(attrs))
    if (inApp) expect(openNewWindow).toHaveBeenCalledWith(inApp)
    else expect(openNewWindow).not.toHaveBeenCalled()
    if (outside) expect(open).toHaveBeenCalledWith(outside, '_blank', 'noopener,noreferrer')
    else expect(open).not.toHaveBeenCalled()
  })
})
