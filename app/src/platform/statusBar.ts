// In a browser the "status bar" is the top safe-area inset of a notched phone.

export function setStatusBarStyle(style: 'light' | 'dark'): void {
  const meta = document.querySelector('meta[name="theme-color"]')
  meta?.setAttribute('content', style === 'light' ? '#1670d0' : '#ffffff')
}

// Measuring forces a layout of the whole page, so it is done once and again only
// when the phone turns (the inset changes with the orientation), not per window.
let measured: number | null = null
let watching = false

function measure(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(h)
}

export function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  if (!watching && typeof window !== 'undefined') {
    watching = true
    // a resize that keeps the width (the keyboard, the address bar) leaves the inset as it was
    let width = window.innerWidth
    window.addEventListener('orientationchange', () => (measured = null))
    window.addEventListener(
      'resize',
      () => {
        if (window.innerWidth !== width) measured = null
        width = window.innerWidth
      },
      { passive: true },
    )
  }
  if (measured === null) measured = measure()
  return measured
}

/** Moves a screen's content below the status bar. */
export function adjustForStatusBar(root: HTMLElement | null): void {
  if (!root) return
  setStatusBarStyle('light')
  const height = statusBarHeight()
  // a phone without an inset (and every browser on a desktop) has nothing to move
  if (!height) return
  const main = root.querySelector<HTMLElement>('[data-main]') ?? (root.firstElementChild as HTMLElement | null)
  if (main) {
    const fixed = getComputedStyle(main).position === 'fixed'
    const prop = fixed ? 'marginTop' : 'paddingTop'
    main.style[prop] = `${(parseFloat(getComputedStyle(main)[prop]) || 0) + height}px`
  }
  const refresh = root.querySelector<HTMLElement>('#refreshContainer, .refreshContainer')
  if (refresh) refresh.style.paddingTop = `${(parseFloat(getComputedStyle(refresh).paddingTop) || 0) + height}px`
}
