// The app's home-screen icons, drawn at build time in every size phones ask for:
// a white magpie's crescent on the brand blue. Nothing is fetched or kept as a binary.
import type { Plugin } from 'vite'
import { encodePng } from '../server/src/media/png.ts'

const BLUE: [number, number, number] = [22, 112, 208]
const WHITE: [number, number, number] = [255, 255, 255]

export interface AppIcon {
  file: string
  size: number
  /** maskable icons keep the drawing inside the middle 80 %, where every launcher's mask leaves it */
  maskable?: boolean
}

/** The manifest's icons (Android sizes and a maskable one) and the iPhone's home-screen icon. */
export const APP_ICONS: AppIcon[] = [
  ...[48, 72, 96, 144, 192, 512].map((size) => ({ file: `icons/icon-${size}.png`, size })),
  { file: 'icons/icon-maskable-512.png', size: 512, maskable: true },
  { file: 'icons/apple-touch-icon.png', size: 180 },
]

/** 1 inside the bird, 0 outside, for a point of the unit square. */
function bird(x: number, y: number): number {
  const inBody = (x - 0.5) ** 2 + (y - 0.53) ** 2 < 0.3 ** 2
  const inCut = (x - 0.64) ** 2 + (y - 0.41) ** 2 < 0.24 ** 2
  // the tail: a wedge leaving the body to the lower left
  const inTail = y > 0.62 && y < 0.86 && x > 0.14 && x < 0.4 && y - 0.62 < (0.4 - x) * 0.95 && y - 0.62 > (0.4 - x) * 0.35
  return (inBody && !inCut) || inTail ? 1 : 0
}

export function drawIcon(size: number, maskable = false): Buffer {
  // the drawing's share of the side: smaller on a maskable icon
  const scale = maskable ? 0.72 : 0.9
  const offset = (1 - scale) / 2
  const SAMPLES = 3
  return encodePng(size, size, (px, py) => {
    let cover = 0
    for (let i = 0; i < SAMPLES; i++) {
      for (let j = 0; j < SAMPLES; j++) {
        const x = ((px + (i + 0.5) / SAMPLES) / size - offset) / scale
        const y = ((py + (j + 0.5) / SAMPLES) / size - offset) / scale
        cover += bird(x, y)
      }
    }
    const t = cover / SAMPLES ** 2
    return [0, 1, 2].map((c) => Math.round(BLUE[c] + (WHITE[c] - BLUE[c]) * t)) as [number, number, number]
  })
}

export function appIcons(): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of APP_ICONS) this.emitFile({ type: 'asset', fileName: icon.file, source: drawIcon(icon.size, icon.maskable) })
    },
  }
}

/** The download page is a browser page of its own, not the installable app: it names no manifest. */
export function manifestOnlyInApp(): Plugin {
  return {
    name: 'manifest-only-in-app',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (/[\\/]pages[\\/]/.test(ctx.path) ? html.replace(/\s*<link rel="manifest"[^>]*>/, '') : html),
    },
  }
}
