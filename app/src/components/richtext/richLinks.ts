// What a tap on a link of sanitised server HTML does: the sanitiser marked each
// kept link; anything unmarked opens nothing.
import type { RichLinkKind } from '../../core/sanitize'
import { serverLink } from '../../core/screens'
import { openOutside } from '../../platform/appRuntime'
import type { AppObject } from '../../runtime/app'

/** Opens a tapped link of rich text; resolves false when nothing was opened. */
export async function openRichLink(app: Pick<AppObject, 'openNewWindow'>, anchor: Element): Promise<boolean> {
  const href = anchor.getAttribute('href') ?? ''
  const kind = anchor.getAttribute('data-link') as RichLinkKind | null
  if (!href) return false
  if (kind === 'screen') return app.openNewWindow(serverLink(href))
  // only http(s) goes to the system browser from rich text, whatever else it accepts
  if (kind === 'outside' && /^https?:\/\//i.test(href)) return openOutside(href)
  return false
}
