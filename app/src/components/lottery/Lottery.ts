// The prize wheel on a canvas: drawn once at twice its displayed size so it
// stays sharp on dense screens, then turned as a whole by a rotation of the
// canvas element; sectors, texts and pictures are never redrawn while it spins.
// It stops where its caller says: the server draws the prize, the wheel only shows it.
import {
  breakName,
  clampSpeed,
  lotteryOptions,
  nextSpinSpeed,
  stopStep,
  stopTarget,
  TICK_MS,
  toUnits,
  type LotteryOptions,
  type LotteryWheel,
} from './lotteryRules'

export class Lottery implements LotteryWheel {
  readonly options: LotteryOptions
  rotate = 0
  cSpeed = 0
  isOver = true
  sTime = 0
  private readonly canvas: HTMLCanvasElement | null
  private readonly speed: number
  private readonly outer: number
  private readonly inner: number
  private readonly fontY: number
  private readonly imagesY: number
  private spinTimer: ReturnType<typeof setInterval> | null = null
  private stopTimer: ReturnType<typeof setInterval> | null = null
  private lockTimer: ReturnType<typeof setTimeout> | null = null
  private waitTimer: ReturnType<typeof setTimeout> | null = null
  private readonly unbind: () => void = () => {}
  private disposed = false

  constructor(canvas: HTMLCanvasElement | null, options: Partial<LotteryOptions> = {}) {
    this.options = lotteryOptions(options)
    this.canvas = canvas
    this.speed = clampSpeed(Number(this.options.speed))
    const o = this.options
    const displayed = canvas ? canvas.getBoundingClientRect().width || canvas.clientWidth || canvas.width : 0
    const radius = (displayed * o.scale) / 2
    this.outer = o.outerRadius === '' || o.outerRadius === null ? radius : parseInt(String(o.outerRadius), 10)
    this.inner = o.innerRadius * o.scale
    this.fontY = toUnits(o.font.y, this.outer)
    this.imagesY = toUnits(o.images.y, this.outer)
    if (!canvas) return
    canvas.style.width = `${displayed}px`
    canvas.style.height = `${displayed}px`
    canvas.width = displayed * o.scale
    canvas.height = displayed * o.scale
    this.draw()
    const handler = o.handler
    if (handler) {
      const type = typeof window !== 'undefined' && 'ontouchstart' in window ? 'touchstart' : 'click'
      const onTap = (e: Event) => {
        if (type === 'touchstart') e.preventDefault()
        this.start()
      }
      handler.addEventListener(type, onTap)
      this.unbind = () => handler.removeEventListener(type, onTap)
    }
  }

  /** Number of prizes on the wheel. */
  get size(): number {
    return this.options.products.length
  }

  /** A tap on the start button: ignored while disabled, not idle, or with no prize to land on. */
  start(): boolean {
    const handler = this.options.handler
    if (this.disposed || !this.isOver || this.size === 0) return false
    if (handler && (handler.hasAttribute('disabled') || handler.getAttribute('aria-disabled') === 'true')) return false
    this.sTime = Date.now()
    this.clear('spin')
    this.cSpeed = 0
    this.isOver = false
    this.spinTimer = setInterval(() => {
      this.cSpeed = nextSpinSpeed(this.cSpeed, this.speed)
      this.rotate += this.cSpeed
      this.turn()
    }, TICK_MS)
    this.options.handlerCallback(this)
    return true
  }

  /** Brings the wheel to rest with sector `index` under the pointer, then runs `end` after the lock. */
  stop(index: number, end: () => void = () => {}): void {
    if (this.disposed || this.isOver || this.stopTimer || this.waitTimer) return
    const n = this.size
    const k = Number.isInteger(index) && index >= 0 && index < n ? index : 0
    const wait = Math.max(0, this.options.duration - (Date.now() - this.sTime))
    this.waitTimer = setTimeout(() => {
      this.waitTimer = null
      this.clear('spin')
      const target = stopTarget(this.rotate, k, n)
      // a stop before the first tick of the spin still moves
      const maxStep = Math.max(1, this.cSpeed)
      this.stopTimer = setInterval(() => {
        this.rotate += stopStep(this.rotate, target, this.speed, maxStep)
        if (this.rotate >= target) {
          this.rotate = target
          this.clear('stop')
          this.turn()
          this.rest(end)
          return
        }
        this.turn()
      }, TICK_MS)
    }, wait)
  }

  /** Stops every timer and the start button; the wheel stays where it is. */
  dispose(): void {
    this.disposed = true
    this.clear('spin')
    this.clear('stop')
    if (this.lockTimer) clearTimeout(this.lockTimer)
    if (this.waitTimer) clearTimeout(this.waitTimer)
    this.unbind()
  }

  private rest(end: () => void): void {
    const interval = Number(this.options.interval) || 0
    if (interval <= 0) {
      this.isOver = true
      end()
      return
    }
    this.lockTimer = setTimeout(() => {
      this.lockTimer = null
      this.isOver = true
      end()
    }, interval)
  }

  private clear(which: 'spin' | 'stop'): void {
    const t = which === 'spin' ? this.spinTimer : this.stopTimer
    if (t) clearInterval(t)
    if (which === 'spin') this.spinTimer = null
    else this.stopTimer = null
  }

  private turn(): void {
    if (this.canvas) this.canvas.style.transform = `rotate(${this.rotate}deg)`
  }

  private draw(): void {
    const canvas = this.canvas!
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    const o = this.options
    const n = this.size
    const c = canvas.width / 2
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    if (n === 0) return
    const s = 360 / n
    const rad = (deg: number) => (deg * Math.PI) / 180
    const start = 270 - s / 2
    o.products.forEach((_, i) => {
      if (!o.fillStyle.length) return
      const from = rad(start + i * s)
      const to = rad(start + (i + 1) * s)
      ctx.beginPath()
      ctx.arc(c, c, this.outer, from, to, false)
      ctx.arc(c, c, this.inner, to, from, true)
      ctx.closePath()
      ctx.fillStyle = o.fillStyle[i % o.fillStyle.length]
      ctx.fill()
    })
    const size = parseInt(o.font.size, 10) * o.scale
    const pictures: string[] = []
    o.products.forEach((p, i) => {
      if (p.imgUrl) pictures.push(p.imgUrl)
      if (!p.name) return
      const lines = breakName(p.name, o.breakText)
      ctx.save()
      ctx.translate(c, c)
      ctx.rotate(rad(i * s))
      ctx.font = `${o.font.style} ${o.font.weight} ${size}px/${o.font.lineHeight} ${o.font.family}`
      ctx.fillStyle = Array.isArray(o.font.color) ? o.font.color[i % o.font.color.length] : o.font.color
      ctx.textAlign = 'center'
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(lines[0], 0, -this.fontY)
      if (lines.length === 2) ctx.fillText(lines[1], 0, -(this.fontY - size * o.font.lineHeight))
      ctx.restore()
    })
    if (pictures.length) void this.drawPictures(ctx, c, s, pictures)
  }

  private async drawPictures(ctx: CanvasRenderingContext2D, c: number, s: number, addresses: string[]): Promise<void> {
    const images: HTMLImageElement[] = []
    // one after the other; the first that fails leaves the wheel without pictures
    for (const [k, address] of addresses.entries()) {
      // an inlined picture (a data address) takes no query
      const img = await loadImage(/^(data|blob):/.test(address) ? address : `${address}?${k + 1}`)
      if (!img || this.disposed) return
      images.push(img)
    }
    const o = this.options
    images.forEach((img, i) => {
      const w = o.images.width ? o.images.width * o.scale : img.naturalWidth
      const h = o.images.height ? o.images.height * o.scale : img.naturalHeight
      ctx.save()
      ctx.translate(c, c)
      ctx.rotate((i * s * Math.PI) / 180)
      ctx.drawImage(img, -w / 2, -this.imagesY, w, h)
      ctx.restore()
    })
  }
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}
