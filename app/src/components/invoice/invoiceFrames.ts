// Which invoice views the e-invoice screen shows in its frame: those of the
// server's own origin and of the invoice hosts the build names. The server's
// content policy lets the same hosts into frames (its `INVOICE_ORIGINS`).
import { buildSettings } from '../../core/config'

const originOf = (url: string, base?: string): string | null => {
  try {
    const u = new URL(url, base)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null
  } catch {
    return null
  }
}

/** True when the view at `url` (absolute, or relative to the server) may be framed. */
export function framedInvoice(url: string, webUrl: string, hosts: readonly string[] = buildSettings.invoiceOrigins): boolean {
  if (!url) return false
  const origin = originOf(url, webUrl)
  if (!origin) return false
  return origin === originOf(webUrl) || hosts.some((h) => originOf(h) === origin)
}
