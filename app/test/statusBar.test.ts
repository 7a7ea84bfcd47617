/*
 * Checks that the status bar's height is measured once, reused for later windows and measured
 * again only after a turn. Each measurement appends a probe to the body, so counting `appendChild`
 * calls counts measurements. The measured value outlives a single test, which is why both tests
 * begin with an orientation event to discard it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { adjustForStatusBar, statusBarHeight } from '../src/platform/statusBar'

// Without this the mocked width and the mocked 24 px height would carry over to later tests.
afterEach(() => vi.restoreAllMocks())

describe('the status bar', () => {
  it('is measured once for every window opened, and again after the phone turns', () => {
    window.dispatchEvent(new Event('orientationchange'))
    const probes = vi.spyOn(document.body, 'appendChild')
    // These elements are never attached to the body, so the spy counts only the probes.
    for (let i = 0; i < 3; i++) adjustForStatusBar(document.createElement('div'))
    expect(probes).toHaveBeenCalledTimes(1)
    // the keyboard or the address bar changes the height only: the inset stays
    window.dispatchEvent(new Event('resize'))
    statusBarHeight()
    expect(probes).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('orientationchange'))
    statusBarHeight()
    statusBarHeight()
    expect(probes).toHaveBeenCalledTimes(2)
    // a width change is a turn too, where the browser sends no orientation event
    const width = window.innerWidth
    // The width getter has to change before the event is sent, because a resize at the same width
    // keeps the old measurement.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width + 100)
    window.dispatchEvent(new Event('resize'))
    statusBarHeight()
    expect(probes).toHaveBeenCalledTimes(3)
  })

  it('moves the content down by the measured inset', () => {
    // Gives every element a height of 24, the probe included, so it must be in place before the
    // next measurement. The inset is added to the padding already there: 6 + 24 = 30.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 24 } as DOMRect)
    window.dispatchEvent(new Event('orientationchange'))
    const root = document.createElement('div')
    root.innerHTML = '<main data-main style="padding-top: 6px"></main>'
    document.body.appendChild(root)
    adjustForStatusBar(root)
    expect(root.querySelector<HTMLElement>('[data-main]')!.style.paddingTop).toBe('30px')
    root.remove()
  })
})
