// Picture addresses of the home screen's server content.
import type { AppConfig } from '../../core/config'

const ABSOLUTE = /^(?:https?:)?\/\//i

/**
 * Advertisements carry a full picture address; a path without a host is
 * taken under `imageUrl`, so a server that sends one still shows its picture.
 */
export function pictureAddress(config: Pick<AppConfig, 'imageUrl'>, path: string | null | undefined): string {
  const p = (path ?? '').trim()
  if (!p) return ''
  if (ABSOLUTE.test(p) || p.startsWith('data:image/')) return p
  return config.imageUrl + p.replace(/^\/+/, '')
}

/** A menu icon: a path under `webUrl`. */
export function menuIconAddress(config: Pick<AppConfig, 'webUrl'>, path: string | null | undefined): string {
  const p = (path ?? '').trim()
  if (!p) return ''
  if (ABSOLUTE.test(p)) return p
  return config.webUrl + p.replace(/^\/+/, '')
}
