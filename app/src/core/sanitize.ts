// Server HTML (product instructions and the like) passes through here before a
// screen shows it: an allow-list of text-formatting elements, no attributes
// except table spans, no links, pictures, scripts, styles or event handlers.

const KEEP = new Set([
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
])

/** Dropped together with everything inside them. */
const DROP = new Set([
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
])

const SPAN_ATTRS = new Set(['colspan', 'rowspan'])

function clean(node: Node, doc: Document): Node[] {
  if (node.nodeType === Node.TEXT_NODE) return [doc.createTextNode(node.textContent ?? '')]
  if (node.nodeType !== Node.ELEMENT_NODE) return []
  const el = node as Element
  const tag = el.tagName.toLowerCase()
  if (DROP.has(tag)) return []
  const children = [...el.childNodes].flatMap((c) => clean(c, doc))
  // an element we do not keep gives up its text, not its tag
  if (!KEEP.has(tag)) return children
  const out = doc.createElement(tag)
  if (tag === 'td' || tag === 'th') {
    for (const name of SPAN_ATTRS) {
      const v = el.getAttribute(name)
      if (v && /^\d{1,3}$/.test(v)) out.setAttribute(name, v)
    }
  }
  for (const c of children) out.appendChild(c)
  return [out]
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/** Safe HTML for `v-html`; plain text comes back escaped. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  const text = String(html)
  if (typeof DOMParser === 'undefined') return escapeText(text)
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${text}`, 'text/html')
  const doc = document.implementation.createHTMLDocument('')
  const box = doc.createElement('div')
  for (const n of [...parsed.body.childNodes].flatMap((c) => clean(c, doc))) box.appendChild(n)
  return box.innerHTML
}
