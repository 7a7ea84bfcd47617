/*
 * Follows navigation from link text to the stack of windows: a link resolves to a known screen
 * path and a query, an animation name is normalised, and a runtime opens, replaces and goes back
 * through windows. The runtimes are built from stub screens that render just their own path and
 * from an in-memory history. The stack tests start the runtime first, and flush after `back()`
 * before they look at the stack. The last group keeps part of the screens behind a table that is
 * fetched on demand and counts those fetches.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import type { WindowLink } from '../src/core/screens'
import { createAppObject } from '../src/runtime/app'
import { memoryHistory } from '../src/runtime/history'
import { resolveTarget } from '../src/runtime/paths'
import { createRuntime, normalizeAnimation, type ScreenLoader } from '../src/runtime/windows'
import { resetUi, toastTexts } from './helpers/screens'
import { flush } from './helpers/transport'

const screen =
  (name: string): ScreenLoader =>
  async () => ({ default: defineComponent({ render: () => h('div', name) }) })
const paths = ['welcome', 'login', 'index', 'views/cart/cart', 'views/order/myorder', 'views/product/productList']
const screens = Object.fromEntries(paths.map((p) => [p, screen(p)]))
const exists = (p: string) => paths.includes(p)
const ROOTS = ['http://localhost:3000/']

describe('resolving links', () => {
  // The columns are the link, the path it is followed from, and the expected path and query.
  // `../../login.html` seen from `views/cart/cart` climbs out of `cart` and `views` and gives
  // `login`. In the last row the screen is taken from the hash, and the `index.html` before it
  // does not count.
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
  // A missing or empty name falls back to `pop-in`, and the short form `bottom` becomes
  // `slide-in-bottom`. Names already in full form pass through unchanged.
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
  const make = (maxWindows = 12) => {
    const history = memoryHistory()
    // A delay of a minute is far longer than these tests run, so what it holds back does not show
    // up in them.
    const runtime = createRuntime({ screens, history, maxWindows, waitingDelayMs: 60_000 })
    return { runtime, history, stack: () => runtime.windows.map((w) => w.path) }
  }

  it('open pushes over a live window, back closes only the top', async () => {
    const { runtime, history, stack } = make()
    await runtime.start('welcome')
    // Kept to compare by identity further down: after opening two windows and closing one, the
    // bottom window must be this same object, not a rebuilt one.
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
    // The history has to shrink and grow in step with the stack. An entry left for `index` would
    // make a later back lead to a window that was replaced.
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

  it('stays bounded and rebuilds a dropped window when the user goes back to it', async () => {
    const { runtime, stack } = make(3)
    await runtime.start('welcome')
    await runtime.open('index')
    await runtime.open('views/cart/cart')
    await runtime.open('views/order/myorder?genStatus=0')
    // With a limit of 3 the fourth window pushes out the oldest one, so `welcome` leaves the stack
    // while the user can still go back to it.
    expect(stack()).toEqual(['index', 'views/cart/cart', 'views/order/myorder'])
    // Each back is flushed before the next. The three steps close `myorder`, `cart` and `index` in
    // turn, and `welcome`, dropped earlier, has to be built again.
    for (let i = 0; i < 3; i++) {
      runtime.back()
      await flush()
    }
    expect(stack()).toEqual(['welcome'])
  })

  it('two quick opens land in the order they were asked', async () => {
    const { runtime, stack } = make()
    await runtime.start('index')
    // The second open is asked for before the first has settled, so the order on the stack must
    // come from the order of the calls, not from which screen loads first.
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
    // The comma expression notes the path at the moment the loader runs, then hands back the
    // stub's own promise. Merely listing a screen in the table therefore counts as no load.
    const counting = Object.fromEntries(paths.map((p) => [p, () => (loaded.push(p), screen(p)())]))
    const runtime = createRuntime({ screens: counting, history: memoryHistory(), waitingDelayMs: 60_000 })
    createAppObject({ runtime, path: 'views/product/productList', query: '' }).prefetch(link as WindowLink)
    await flush()
    expect(loaded).toEqual(loads ? [loads] : [])
  })
})

describe('the table of screens', () => {
  // the launch screens known at once, the rest behind a table fetched when first needed
  const launch = ['welcome', 'login']
  const make = (fail = 0) => {
    let fetches = 0
    const runtime = createRuntime({
      screens: Object.fromEntries(launch.map((p) => [p, screen(p)])),
      screenTable: async () => {
        fetches++
        // The attempt is counted before it can fail. With `fail` at 1 the first fetch throws, the
        // second succeeds, and `fetches()` reports 2.
        if (fetches <= fail) throw new Error('offline')
        return Object.fromEntries(paths.filter((p) => !launch.includes(p)).map((p) => [p, screen(p)]))
      },
      history: memoryHistory(),
      waitingDelayMs: 60_000,
    })
    return { runtime, fetches: () => fetches, stack: () => runtime.windows.map((w) => w.path) }
  }

  it('is not fetched while the launch hands over among the screens known at once', async () => {
    const { runtime, fetches, stack } = make()
    await runtime.start('welcome')
    await runtime.replace('/login?isUpdate=true')
    // `login` is among the screens known at once, so even a prefetch of it must not trigger the
    // table.
    createAppObject({ runtime, path: 'login', query: '' }).prefetch('/login' as WindowLink)
    await flush()
    expect(stack()).toEqual(['login'])
    expect(fetches()).toBe(0)
  })

  it('is fetched once for the first other screen, and then finds links as the whole table does', async () => {
    const { runtime, fetches, stack } = make()
    await runtime.start('login')
    // Both opens need the table before it has arrived, so they must share one fetch instead of
    // starting one each.
    await Promise.all([runtime.open('index'), runtime.open('views/cart/cart')])
    // relative to a nested screen, and back to a launch screen from there
    await runtime.open('../order/myorder.html?genStatus=0')
    // From `views/order/myorder` the two steps up reach the root. The result is a second `login`
    // window on top; the one at the bottom is not brought forward.
    await runtime.open('../../login.html')
    expect(stack()).toEqual(['login', 'index', 'views/cart/cart', 'views/order/myorder', 'login'])
    expect(fetches()).toBe(1)
    expect(runtime.resolve('views/product/productList', '')?.path).toBe('views/product/productList')
    expect(await runtime.open('views/missing')).toBe(false)
  })

  it('a start on an addressed screen waits for the table; one that names none starts on the launch screen', async () => {
    const { runtime, stack } = make()
    expect(await runtime.locate('views/cart/cart?tabIndex=1', '')).toEqual({ path: 'views/cart/cart', query: 'tabIndex=1' })
    expect(await runtime.locate('views/nothing', '')).toBeNull()
    await runtime.start('views/nothing')
    expect(stack()).toEqual(['welcome'])
  })

  it('when it cannot be fetched, the screen does not open, the user is told, and the next tap tries again', async () => {
    // Toasts outlive a single runtime, so they are cleared here and again at the end to keep this
    // message out of other tests.
    resetUi()
    const { runtime, fetches, stack } = make(1)
    await runtime.start('login')
    expect(await runtime.open('index')).toBe(false)
    await flush()
    expect(toastTexts()).toContain('页面加载失败，请检查网络后重试')
    expect(stack()).toEqual(['login'])
    expect(await runtime.open('index')).toBe(true)
    expect(stack()).toEqual(['login', 'index'])
    expect(fetches()).toBe(2)
    resetUi()
  })
})
