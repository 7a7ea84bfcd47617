// Generated pictures served under the image root ("/images/…") and the default picture.
import type { FastifyInstance } from 'fastify'
import { defaultProductPicture } from './png'

const DEFAULT_PICTURE_PATHS = ['/resources/images/med_default_400x400.png', '/images/resources/images/med_default_400x400.png']

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

const PALETTE = ['#1989fa', '#07c160', '#ff976a', '#ee0a24', '#7232dd', '#0fb9b1', '#f7b731', '#3867d6']

/** A labelled SVG tile; `seed` picks the colour so the same picture always looks the same. */
export function labelPicture(label: string, seed: number, width = 400, height = 400): string {
  const colour = PALETTE[Math.abs(seed) % PALETTE.length]
  const text = escapeXml(label.slice(0, 12))
  const size = Math.round(Math.min(width / Math.max(text.length, 4), height / 3))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="${colour}"/><rect x="6%" y="6%" width="88%" height="88%" rx="${Math.round(width * 0.06)}" fill="#fff" opacity="0.18"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${text}</text></svg>`
}

export interface PictureSource {
  /** answers the SVG for a path under /images/, or null */
  (path: string): string | null
}

export function registerPictures(app: FastifyInstance, sources: PictureSource[]): void {
  const png = defaultProductPicture()
  for (const url of DEFAULT_PICTURE_PATHS) {
    app.get(url, (_req, reply) => reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png))
  }
  app.get('/images/*', (req, reply) => {
    const path = (req.params as { '*': string })['*']
    for (const source of sources) {
      const svg = source(path)
      if (svg) return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg)
    }
    return reply.code(404).type('image/png').send(png)
  })
}
