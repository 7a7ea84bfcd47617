// The barcode scanner: the camera picture with continuous decoding, the torch,
// and decoding a picture from the gallery. A phone package puts its native
// scanner behind the same interface with `setScannerPlatform`.

export interface ScannerCallbacks {
  /** a code was read; decoding pauses until `resume()` */
  onCode(text: string): void
  /** the scanner failed while running, with the platform's text */
  onError(message: string): void
}

export interface ScannerSession {
  /** decodes again after a code was handed out */
  resume(): void
  /** turns the torch on or off; false when the camera has none */
  setTorch(on: boolean): Promise<boolean>
  /** releases the camera; safe to call twice */
  stop(): void
}

export interface ScannerPlatform {
  /** starts the camera inside `view`; rejects with the platform's error when it cannot */
  start(view: HTMLElement, callbacks: ScannerCallbacks): Promise<ScannerSession>
  /** the code in a picture, or null when none can be read */
  decodePicture(picture: Blob): Promise<string | null>
}

const NO_CAMERA_ERRORS = new Set([
  'NotFoundError',
  'DevicesNotFoundError',
  'OverconstrainedError',
  'NotAllowedError',
  'PermissionDeniedError',
  'SecurityError',
  'NotReadableError',
])
const NO_CAMERA_TEXT = '当前环境不支持摄像头'

/** True when the scanner could not start for want of a camera: none there, none allowed, or one in use elsewhere. */
export function noCamera(e: unknown): boolean {
  if (e instanceof Error && e.message === NO_CAMERA_TEXT) return true
  const name = (e as { name?: unknown } | null)?.name
  return typeof name === 'string' && NO_CAMERA_ERRORS.has(name)
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name
  return String(e)
}

// time between two decoded frames; decoding itself takes a good part of it
const FRAME_INTERVAL_MS = 150

interface TorchCapabilities {
  torch?: boolean
}

const browserScanner: ScannerPlatform = {
  async start(view, { onCode, onError }) {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error(NO_CAMERA_TEXT)
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    const { barcodeDecoder } = await import('./barcodeDecoder')
    let decoder
    try {
      decoder = await barcodeDecoder()
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop())
      throw e
    }
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'
    video.srcObject = stream
    view.replaceChildren(video)
    let stopped = false
    let paused = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const track = stream.getVideoTracks()[0]

    const stop = () => {
      if (stopped) return
      stopped = true
      clearTimeout(timer)
      stream.getTracks().forEach((t) => t.stop())
      video.srcObject = null
      video.remove()
    }
    const schedule = () => {
      if (!stopped && !paused) timer = setTimeout(() => void tick(), FRAME_INTERVAL_MS)
    }
    const tick = async () => {
      if (stopped || paused) return
      let text: string | null = null
      try {
        if (video.readyState >= 2) text = await decoder.decode(video)
      } catch (e) {
        if (!stopped) onError(errorText(e))
        return
      }
      if (stopped) return
      if (text !== null) {
        paused = true
        onCode(text)
        return
      }
      schedule()
    }
    track?.addEventListener('ended', () => {
      if (!stopped) onError('摄像头已断开')
    })
    try {
      await video.play()
    } catch (e) {
      stop()
      throw e
    }
    schedule()
    return {
      resume() {
        if (stopped || !paused) return
        paused = false
        schedule()
      },
      async setTorch(on) {
        const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities
        if (!caps.torch) return false
        try {
          await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
          return true
        } catch {
          return false
        }
      },
      stop,
    }
  },
  async decodePicture(picture) {
    const { barcodeDecoder } = await import('./barcodeDecoder')
    return (await barcodeDecoder()).decode(picture)
  },
}

let current: ScannerPlatform = browserScanner

export function scannerPlatform(): ScannerPlatform {
  return current
}

/** A phone package's native scanner, or a test's. */
export function setScannerPlatform(platform: ScannerPlatform | null): void {
  current = platform ?? browserScanner
}
