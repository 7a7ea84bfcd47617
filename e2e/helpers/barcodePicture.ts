// Pictures of codes for the browser tests: an EAN-13 drawn bar by bar into a
// Y4M video that Chromium's fake camera plays, and PNG pictures for the gallery.
import { writeFileSync } from 'node:fs'
import { encodePng } from '../../server/src/media/png'

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const R = L.map((c) => [...c].map((b) => (b === '1' ? '0' : '1')).join(''))
const G = R.map((c) => [...c].reverse().join(''))
// which of the left six digits use the G set, by the first digit
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** The twelve digits with their check digit. */
export function withCheckDigit(twelve: string): string {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0)
  return twelve + String((10 - (sum % 10)) % 10)
}

/** The 95 modules of an EAN-13 symbol, true for a bar. */
export function ean13Modules(code: string): boolean[] {
  if (!/^\d{13}$/.test(code) || withCheckDigit(code.slice(0, 12)) !== code) throw new Error('not an EAN-13: ' + code)
  const d = [...code].map(Number)
  let bits = '101'
  for (let i = 1; i <= 6; i++) bits += (PARITY[d[0]][i - 1] === 'L' ? L : G)[d[i]]
  bits += '01010'
  for (let i = 7; i <= 12; i++) bits += R[d[i]]
  bits += '101'
  return [...bits].map((b) => b === '1')
}

/** A white picture, `width` × `height`, with the code's bars in the middle (value per pixel: 0 black, 255 white). */
export function barcodeBitmap(code: string, width = 640, height = 480, module = 4): Uint8Array {
  const modules = ean13Modules(code)
  const pixels = new Uint8Array(width * height).fill(255)
  const left = Math.floor((width - modules.length * module) / 2)
  const top = Math.floor(height * 0.2)
  const bottom = Math.floor(height * 0.8)
  for (let y = top; y < bottom; y++) {
    modules.forEach((bar, i) => {
      if (!bar) return
      for (let x = 0; x < module; x++) pixels[y * width + left + i * module + x] = 0
    })
  }
  return pixels
}

/** A Y4M video of a few identical grey frames, which Chromium's fake camera plays in a loop. */
export function writeY4m(path: string, gray: Uint8Array, width: number, height: number, frames = 3): void {
  const head = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  // full-range grey to the video range the format expects; colour planes neutral
  const y = Buffer.from(gray.map((v) => 16 + Math.round((v * 219) / 255)))
  const uv = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, uv])
  writeFileSync(path, Buffer.concat([head, ...Array(frames).fill(frame)]))
}

/** A PNG of the greyscale bitmap, through the server's own encoder. */
export function grayPng(gray: Uint8Array, width: number, height: number): Buffer {
  return encodePng(width, height, (x, y) => {
    const v = gray[y * width + x]
    return [v, v, v]
  })
}
