/*
 * Checks two separate steps of rich text: where a tapped link goes, and how event handler
 * attributes are renamed in an HTML string. The link cases build an anchor, pass it to
 * `openRichLink` with a mocked `openNewWindow`, and spy on `window.open`, so each row proves both
 * the way the link took and that the other way stayed unused. The handler cases are string in,
 * string out, and never parse the HTML.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openRichLink } from '../src/components/richtext/richLinks'
import { disarmHandlers } from '../src/core/sanitize'

const anchor = (attrs: Record<string, string>) => {
  const a = document.createElement('a')
  for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v)
  return a
}

// The spy on `window.open` keeps its recorded calls until it is restored. Left in place, the call
// made by the web address row would fail the later rows that expect none.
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

describe('handlers renamed before any parser meets them', () => {
  it.each([
    ['a quoted handler', '<p onclick="x()">文</p>', '<p data-lq-onclick="x()">文</p>'],
    ['an unquoted one, upper case', '<IMG SRC=x ONERROR=alert(1)>', '<IMG SRC=x data-lq-ONERROR=alert(1)>'],
    ['after a slash, with no space', '<img/onerror=y() src="a"onload="z()">', '<img/data-lq-onerror=y() src="a"data-lq-onload="z()">'],
    ['spaces around "="', "<a href='v' onmouseover = 'x' >", "<a href='v' data-lq-onmouseover = 'x' >"],
    ['a value that holds a handler is left', '<a title="onclick=x()" href="#">t</a>', '<a title="onclick=x()" href="#">t</a>'],
    ['a value holding ">"', '<a title="a>b" onclick="x">t</a>', '<a title="a>b" data-lq-onclick="x">t</a>'],
    ['text that only looks like it', '1 < 2 onclick=x; a<b', '1 < 2 onclick=x; a<b'],
    ['a comment', '<!-- <p onclick="x"> -->b', '<!-- <p onclick="x"> -->b'],
    ['an unclosed tag', '<p onclick="x', '<p data-lq-onclick="x'],
    ['names that only begin alike', '<td one="1" bonclick="2">', '<td data-lq-one="1" bonclick="2">'],
  ])('%s', (_name, html, disarmed) => {
    // Everything outside the renamed attribute must come back unchanged, letter case and spacing
    // included. The last row shows that the leading "on" decides, not a list of events: `one` is
    // renamed, `bonclick` is left.
    expect(disarmHandlers(html)).toBe(disarmed)
  })
})
