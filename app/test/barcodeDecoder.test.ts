/*
 * Checks which decoder gets chosen: the browser's own detector if it supports the needed formats,
 * otherwise ZXing. Both are faked, with different texts, so the result tells which one ran. Each
 * test installs its detector first and only then imports the module anew through `freshDecoder`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const zxingRead = vi.fn(async () => [{ isValid: true, text: 'from-zxing' }])
// Vitest hoists this call above the constant it uses. That works because the factory runs only at
// the dynamic import, when `zxingRead` exists.
vi.mock('zxing-wasm/reader', () => ({ prepareZXingModule: vi.fn(), readBarcodes: zxingRead }))

type Detector = { new (): { detect(): Promise<{ rawValue: string }[]> }; getSupportedFormats(): Promise<string[]> }

function fakeDetector(formats: string[], found: string[]): Detector {
  return class {
    static getSupportedFormats = async () => formats
    detect = async () => found.map((rawValue) => ({ rawValue }))
  } as unknown as Detector
}

async function freshDecoder() {
  // Drops the cached module, so a choice made in an earlier test cannot carry over.
  vi.resetModules()
  const { barcodeDecoder } = await import('../src/platform/barcodeDecoder')
  return barcodeDecoder()
}

afterEach(() => {
  // The detector is a global and would otherwise leak into the "no detector" case.
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector
  zxingRead.mockClear()
})

describe('choosing the decoder', () => {
  it("uses the browser's detector when it reads QR, EAN-13 and EAN-8", async () => {
    ;(globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = fakeDetector(['qr_code', 'ean_13', 'ean_8', 'code_128'], ['6901234567892'])
    const decoder = await freshDecoder()
    expect(await decoder.decode(document.createElement('video'))).toBe('6901234567892')
    expect(zxingRead).not.toHaveBeenCalled()
  })

  it.each([
    ['no detector at all', null],
    ['a detector without EAN-8', ['qr_code', 'ean_13']],
    ['a detector that reads nothing', []],
  ])('falls back to ZXing with %s', async (_n, formats) => {
    // "wrong" would surface if an insufficient detector were used after all.
    if (formats) (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = fakeDetector(formats, ['wrong'])
    const decoder = await freshDecoder()
    expect(await decoder.decode(new Blob(['png'], { type: 'image/png' }))).toBe('from-zxing')
    expect(zxingRead).toHaveBeenCalledOnce()
  })

  it('a picture without a valid code reads as nothing', async () => {
    zxingRead.mockResolvedValueOnce([{ isValid: false, text: '' }] as never)
    const decoder = await freshDecoder()
    expect(await decoder.decode(new Blob(['png']))).toBeNull()
  })
})
