import type { AppConfig } from './config'

/** Address of a server picture, or the default picture when the path is empty. */
export function imageSrc(config: Pick<AppConfig, 'imageUrl' | 'defaultImageUrl'>, path: string | null | undefined, listTemplate = false): string {
  if (path === null || path === undefined || String(path).trim() === '' || path === 'null') {
    return listTemplate ? config.imageUrl + '/resources/images/med_default_400x400.png' : config.defaultImageUrl
  }
  return config.imageUrl + path
}

/** For an <img> error handler: fall back to the default picture once. */
export function onImageError(config: Pick<AppConfig, 'defaultImageUrl'>, event: Event): void {
  const img = event.target as HTMLImageElement
  if (img && !img.src.endsWith(config.defaultImageUrl)) img.src = config.defaultImageUrl
}
