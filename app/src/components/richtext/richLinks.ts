// What a tap on a link of sanitised server HTML does: the sanitiser marked each
// kept link; anything unmarked opens nothing.
import type { RichLinkKind } from '../../core/sanitize'
import { serverLink } from '../../core/screens'
import { openOutside } from '../../platform/appRuntime'
import type { AppObject } from '../../runtime/app'

/**
 * Links in server HTML name page paths from the app's root, as advertisement
 * links do, whichever screen shows the text; a path without a leading "/" is
 * not relative to that screen.
 */
export const rootLink = (href: string): string => (href.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(href) ? href : '/' + href)

/** Opens a tapped link of rich text; resolves false when nothing was opened. */
export async function openRichLink(app: Pick<AppObject, 'openNewWindow'>, anchor: Element): Promise<boolean> {
  const href = anchor.getAttribute('href') ?? ''
  const kind = anchor.getAttribute('data-link') as RichLinkKind | null
  if (!href) return false
  if (kind === 'screen') return app.openNewWindow(serverLink(rootLink(href)))
  // only http(s) goes to the system browser from rich text, whatever else it accepts
  if (kind === 'outside' && /^https?:\/\//i.test(href)) return openOutside(href)
  return false
}
