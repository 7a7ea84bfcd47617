// Decoding barcodes in a browser: the browser's own BarcodeDetector where it
// reads codes, otherwise ZXing compiled to WebAssembly. The .wasm file is part
// of the app's own build and is loaded from where the app is served.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

export type DecodeSource = HTMLVideoElement | Blob

export interface BarcodeDecoder {
  /** the first code in the picture, or null when there is none */
  decode(source: DecodeSource): Promise<string | null>
}

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

// what every scanner must read; the rest of the browser's formats come along
const REQUIRED = ['qr_code', 'ean_13', 'ean_8']

async function nativeDecoder(): Promise<BarcodeDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) return null
  try {
    const formats = await Detector.getSupportedFormats()
    if (!REQUIRED.every((f) => formats.includes(f))) return null
    const detector = new Detector()
    return {
      async decode(source) {
        const picture = source instanceof Blob ? await createImageBitmap(source) : source
        const found = await detector.detect(picture)
        return found.find((b) => b.rawValue !== undefined)?.rawValue ?? null
      },
    }
  } catch {
    return null
  }
}

// frames are scaled down to this width: enough for a barcode held in front of the camera, and quick to decode
const FRAME_WIDTH = 960

async function zxingDecoder(): Promise<BarcodeDecoder> {
  const zxing = await import('zxing-wasm/reader')
  zxing.prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path) },
  })
  const options = { tryHarder: true, maxNumberOfSymbols: 1 }
  let canvas: HTMLCanvasElement | null = null
  const frame = (video: HTMLVideoElement): ImageData | null => {
    const w = video.videoWidth
    const h = video.videoHeight
    if (!w || !h) return null
    const scale = Math.min(1, FRAME_WIDTH / w)
    canvas ??= document.createElement('canvas')
    canvas.width = Math.round(w * scale)
    canvas.height = Math.round(h * scale)
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return null
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
    return ctx.getImageData(0, 0, canvas.width, canvas.height)
  }
  return {
    async decode(source) {
      const input = source instanceof Blob ? source : frame(source)
      if (!input) return null
      const results = await zxing.readBarcodes(input, options)
      return results.find((r) => r.isValid)?.text ?? null
    },
  }
}

let chosen: Promise<BarcodeDecoder> | null = null

export function barcodeDecoder(): Promise<BarcodeDecoder> {
  chosen ??= nativeDecoder().then((d) => d ?? zxingDecoder())
  chosen.catch(() => (chosen = null))
  return chosen
}
