// Server HTML passes through here before a screen shows it, by DOMPurify with
// an explicit configuration per kind of text. Only screens that show rich text
// import this module, so DOMPurify stays out of the launch.
//
// - instructions (product instructions and the like): text formatting only; no
//   attributes except numeric table spans; no links, pictures, scripts, styles.
// - news (news and notices): the same plus pictures and links. A link is kept
//   only when it names a screen of the app (opened in the app) or is an http(s)
//   address (opened in the system browser); any other scheme loses its address.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

const TEXT_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'hr',
]

/** Dropped together with everything inside them; other elements not kept give up their text, not their tag. */
const DROP_WITH_CONTENT = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'template',
  'noscript',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'link',
  'meta',
  'base',
  'head',
  'title',
  'audio',
  'video',
  'canvas',
]

const common: Config = {
  KEEP_CONTENT: true,
  ADD_FORBID_CONTENTS: DROP_WITH_CONTENT,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
}

const INSTRUCTIONS: Config = { ...common, ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: ['colspan', 'rowspan'] }

const NEWS: Config = {
  ...common,
  ALLOWED_TAGS: [...TEXT_TAGS, 'a', 'img'],
  ALLOWED_ATTR: ['colspan', 'rowspan', 'href', 'src', 'alt', 'title', 'width', 'height'],
  // addresses without a scheme (screen paths, picture roots) or http(s) only
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z][a-z0-9+.-]*(?:[^a-z0-9+.\-:]|$))/i,
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i
const isWebAddress = (v: string) => /^https?:\/\//i.test(v)

/** How a kept link opens; the screen showing the text acts on it. */
export type RichLinkKind = 'screen' | 'outside'

let screenTest: (link: string) => boolean = () => false

function withSpanRule(p: DOMPurify): DOMPurify {
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'colspan' && data.attrName !== 'rowspan') return
    const cell = node.nodeName === 'TD' || node.nodeName === 'TH'
    if (!cell || !/^\d{1,3}$/.test(data.attrValue)) data.keepAttr = false
  })
  return p
}

let instructions: DOMPurify | null = null
let news: DOMPurify | null = null

function instructionsPurifier(): DOMPurify {
  return (instructions ??= withSpanRule(createDOMPurify(window)))
}

function newsPurifier(): DOMPurify {
  if (news) return news
  const p = withSpanRule(createDOMPurify(window))
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    if (node.nodeName === 'A') {
      const href = (node.getAttribute('href') ?? '').trim()
      const kind: RichLinkKind | null = !href ? null : screenTest(href) ? 'screen' : isWebAddress(href) ? 'outside' : null
      if (!kind) {
        node.removeAttribute('href')
        return
      }
      node.setAttribute('data-link', kind)
      if (kind === 'outside') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
    if (node.nodeName === 'IMG') {
      const src = (node.getAttribute('src') ?? '').trim()
      // a picture with no address or one of another scheme is no picture
      if (!src || (SCHEME.test(src) && !isWebAddress(src))) return void node.remove()
      node.setAttribute('loading', 'lazy')
      // an article's picture without a description is read past, not read out as its file name
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
  })
  return (news = p)
}

const SPACE = /[\t\n\f\r ]/

/**
 * Renames every event-handler attribute (on…) of the markup's start tags to
 * a data- attribute, which the sanitiser then drops. Any parser of this page,
 * even an inert one, checks a handler it meets against the page's content
 * policy and reports a violation (blocked, never run); renamed before
 * parsing, none is met, so a report means something real. The scan follows
 * the tokenizer's rules for tags and attributes; where markup fools it, a
 * handler is only reported, and the sanitiser still removes it.
 */
export function disarmHandlers(html: string): string {
  let out = ''
  let i = 0
  const n = html.length
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt === -1 || lt + 1 >= n) return out + html.slice(i)
    out += html.slice(i, lt)
    i = lt
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4)
      const stop = end === -1 ? n : end + 3
      out += html.slice(i, stop)
      i = stop
      continue
    }
    if (!/[a-z]/i.test(html[i + 1])) {
      out += '<'
      i += 1
      continue
    }
    // the tag name
    let j = i + 1
    while (j < n && !SPACE.test(html[j]) && html[j] !== '/' && html[j] !== '>') j++
    out += html.slice(i, j)
    // attributes up to the tag's end
    while (j < n && html[j] !== '>') {
      if (SPACE.test(html[j]) || html[j] === '/') {
        out += html[j++]
        continue
      }
      let k = j + (html[j] === '=' ? 1 : 0)
      while (k < n && !SPACE.test(html[k]) && html[k] !== '/' && html[k] !== '>' && html[k] !== '=') k++
      const name = html.slice(j, k)
      out += /^on/i.test(name) ? 'data-lq-' + name : name
      j = k
      let m = j
      while (m < n && SPACE.test(html[m])) m++
      if (html[m] !== '=') continue
      out += html.slice(j, m + 1)
      j = m + 1
      while (j < n && SPACE.test(html[j])) out += html[j++]
      const quote = html[j]
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1)
        const stop = close === -1 ? n : close + 1
        out += html.slice(j, stop)
        j = stop
      } else {
        const start = j
        while (j < n && !SPACE.test(html[j]) && html[j] !== '>') j++
        out += html.slice(start, j)
      }
    }
    i = j
  }
  return out
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

function run(html: string | null | undefined, purifier: () => DOMPurify, config: Config): string {
  if (html === null || html === undefined || html === '') return ''
  const text = String(html)
  if (typeof window === 'undefined') return escapeText(text)
  const p = purifier()
  if (!p.isSupported) return escapeText(text)
  return p.sanitize(disarmHandlers(text), { ...config, RETURN_DOM: false, RETURN_DOM_FRAGMENT: false, RETURN_TRUSTED_TYPE: false }) as string
}

/** Safe HTML of product instructions for `v-html`; plain text comes back escaped. */
export function sanitizeHtml(html: string | null | undefined): string {
  return run(html, instructionsPurifier, INSTRUCTIONS)
}

/**
 * Safe HTML of news and notices: pictures, and links marked `data-link` =
 * "screen" (when `isScreenLink` accepts them) or "outside" (http(s) addresses).
 */
export function sanitizeNews(html: string | null | undefined, isScreenLink: (link: string) => boolean): string {
  screenTest = isScreenLink
  try {
    return run(html, newsPurifier, NEWS)
  } finally {
    screenTest = () => false
  }
}
