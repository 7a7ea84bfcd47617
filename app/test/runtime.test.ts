/*
 * Exercises the stack of app windows along with link resolving, animation names and the prefetch
 * offered by a window's app object. A link is resolved to a known screen path and a query, and the
 * runtime then loads that screen and puts it on the stack. The screens are stubs that render their
 * own path, and `memoryHistory` exposes its entries, so stack and history can be compared
 * directly.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import type { WindowLink } from '../src/core/screens'
import { createAppObject } from '../src/runtime/app'
import { memoryHistory } from '../src/runtime/history'
import { resolveTarget } from '../src/runtime/paths'
import { createRuntime, normalizeAnimation, type ScreenLoader } from '../src/runtime/windows'
import { flush } from './helpers/transport'

/**
 * Returns a loader with the shape of a dynamic import: a promise of a module whose `default` is
 * the component.
 */
const screen =
  (name: string): ScreenLoader =>
  async () => ({ default: defineComponent({ render: () => h('div', name) }) })
const paths = ['welcome', 'login', 'index', 'views/cart/cart', 'views/order/myorder', 'views/product/productList']
const screens = Object.fromEntries(paths.map((p) => [p, screen(p)]))
const exists = (p: string) => paths.includes(p)
const ROOTS = ['http://localhost:3000/']

describe('resolving links', () => {
  // Relative links start from the folder of the current screen: '../../login.html' from
  // 'views/cart/cart' climbs two folders to 'login'. The '.html' ending is dropped, and for a hash
  // link the part after '#/' counts.
  it.each([
    ['login', '', 'login', ''],
    ['../../login.html?redirectUrl=views/cart/cart', 'views/cart/cart', 'login', 'redirectUrl=views/cart/cart'],
    ['views/product/productList.html?x=1&y=2', 'index', 'views/product/productList', 'x=1&y=2'],
    ['/views/product/productList.html?x=1', 'views/cart/cart', 'views/product/productList', 'x=1'],
    ['http://localhost:3000/login.html?isUpdate=true', 'welcome', 'login', 'isUpdate=true'],
    ['index.html#/views/cart/cart?tabIndex=1', '', 'views/cart/cart', 'tabIndex=1'],
  ])('%s from %s', (link, from, path, query) => {
    expect(resolveTarget(link, from, ROOTS, exists)).toEqual({ path, query })
  })

  // A known screen name is not enough: '//evil.example/login' ends in 'login' but lies outside
  // `ROOTS`, so it gives null like an unknown path.
  it.each([
    'javascript:alert(1)',
    'https://evil.example/login.html',
    'data:text/html,x',
    'views/nothing.html',
    '//evil.example/login',
    '',
    '../../../../etc/passwd',
  ])('%s is not a screen', (link) => expect(resolveTarget(link, 'views/cart/cart', ROOTS, exists)).toBeNull())
})

describe('animations', () => {
  it.each([
    ['', 'pop-in'],
    [undefined, 'pop-in'],
    ['pop-in', 'pop-in'],
    ['none', 'none'],
    ['bottom', 'slide-in-bottom'],
    ['slide-in-bottom', 'slide-in-bottom'],
  ])('%s → %s', (name, anim) => expect(normalizeAnimation(name)).toBe(anim))
})

describe('window stack', () => {
  // The delay of 60 seconds outlasts any test here, so nothing that waits for it interferes.
  // `stack` is a function because the windows change between expectations.
  const make = (maxWindows = 12) => {
    const history = memoryHistory()
    const runtime = createRuntime({ screens, history, maxWindows, waitingDelayMs: 60_000 })
    return { runtime, history, stack: () => runtime.windows.map((w) => w.path) }
  }

  it('open pushes over a live window, back closes only the top', async () => {
    const { runtime, history, stack } = make()
    await runtime.start('welcome')
    const first = runtime.windows[0]
    await runtime.open('index')
    await runtime.open('views/cart/cart?tabIndex=1', '')
    expect(stack()).toEqual(['welcome', 'index', 'views/cart/cart'])
    expect(runtime.windows[2].query).toBe('tabIndex=1')
    expect(runtime.windows[2].animation).toBe('pop-in')
    expect(history.entries).toEqual(['welcome', 'index', 'views/cart/cart?tabIndex=1'])
    runtime.back()
    await flush()
    expect(stack()).toEqual(['welcome', 'index'])
    // Comparing identity shows that the lower window was kept alive and not built again.
    expect(runtime.windows[0]).toBe(first)
    expect(runtime.windows[1].active.value).toBe(true)
    expect(runtime.windows[0].active.value).toBe(false)
  })

  it('replace swaps the top window without growing the stack or the history', async () => {
    const { runtime, history, stack } = make()
    await runtime.start('welcome')
    await runtime.open('index')
    await runtime.replace('views/cart/cart')
    expect(stack()).toEqual(['welcome', 'views/cart/cart'])
    expect(history.entries).toEqual(['welcome', 'views/cart/cart'])
  })

  it('back on the last window does nothing', async () => {
    const { runtime, stack } = make()
    await runtime.start('index')
    runtime.back()
    await flush()
    expect(stack()).toEqual(['index'])
  })

  it('a link that is not a screen opens nothing', async () => {
    const { runtime, stack } = make()
    await runtime.start('index')
    expect(await runtime.open('javascript:alert(1)')).toBe(false)
    expect(await runtime.open('views/missing')).toBe(false)
    expect(stack()).toEqual(['index'])
  })

  // With a limit of 3, the fourth window pushes 'welcome' out. Three steps back leave
  // 'views/order/myorder', 'views/cart/cart' and 'index' in turn, and the last one has to bring
  // 'welcome' back although its window was gone.
  it('stays bounded and rebuilds a dropped window when the user goes back to it', async () => {
    const { runtime, stack } = make(3)
    await runtime.start('welcome')
    await runtime.open('index')
    await runtime.open('views/cart/cart')
    await runtime.open('views/order/myorder?genStatus=0')
    expect(stack()).toEqual(['index', 'views/cart/cart', 'views/order/myorder'])
    for (let i = 0; i < 3; i++) {
      runtime.back()
      await flush()
    }
    expect(stack()).toEqual(['welcome'])
  })

  it('two quick opens land in the order they were asked', async () => {
    const { runtime, stack } = make()
    await runtime.start('index')
    // The second call starts before the first has finished, so the order must come from the calls
    // and not from which screen loads sooner.
    await Promise.all([runtime.open('views/cart/cart'), runtime.open('views/order/myorder')])
    expect(stack()).toEqual(['index', 'views/cart/cart', 'views/order/myorder'])
  })
})

describe("a window's app object", () => {
  it.each([
    ['/views/cart/cart', 'views/cart/cart'],
    ['/login?redirectUrl=index', 'login'],
    ['/views/me/center', null],
  ])('prefetches the screen a link names: %s', async (link, loads) => {
    const loaded: string[] = []
    // Each loader notes its path before loading, so the exact comparison also catches a screen
    // loaded twice. For '/views/me/center', which is not in `paths`, the list has to stay empty.
    const counting = Object.fromEntries(paths.map((p) => [p, () => (loaded.push(p), screen(p)())]))
    const runtime = createRuntime({ screens: counting, history: memoryHistory(), waitingDelayMs: 60_000 })
    createAppObject({ runtime, path: 'views/product/productList', query: '' }).prefetch(link as WindowLink)
    await flush()
    expect(loaded).toEqual(loads ? [loads] : [])
  })
})
