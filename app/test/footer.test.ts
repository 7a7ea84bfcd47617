/*
 * Drives the footer tab bar inside a real window stack, with small probe screens in place of the
 * app's views. A tap goes to the bar in the topmost window, the runtime changes its stack, and the
 * tests compare the paths left on it. Signed out, the cart and 我的 tabs open the login above the
 * current screen, while the orders tab replaces it.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import FooterBar, { type FooterTab } from '../src/components/layout/FooterBar.vue'
import { createState } from '../src/core/state'
import WindowHost from '../src/runtime/WindowHost.vue'
import { memoryHistory } from '../src/runtime/history'
import { createRuntime, type Runtime } from '../src/runtime/windows'
import { resetUi } from './helpers/screens'
import { flush, scriptServer } from './helpers/transport'

const screen = (active: FooterTab) => defineComponent({ render: () => h('div', { class: 'probe' }, [h(FooterBar, { active })]) })
const screens = {
  index: async () => screen('index'),
  login: async () => defineComponent({ render: () => h('div', 'login') }),
  'views/cart/cart': async () => screen('cart'),
  'views/order/myorder': async () => screen('order'),
  'views/me/center': async () => screen('me'),
}

let runtime: Runtime
let unmount: () => void
beforeEach(async () => {
  resetUi()
  localStorage.clear()
  scriptServer()
  runtime = createRuntime({ screens, history: memoryHistory() })
  const wrapper = mount(WindowHost, { props: { runtime }, attachTo: document.body })
  unmount = () => {
    runtime.dispose()
    wrapper.unmount()
  }
  await runtime.start('index')
  await flush()
})
afterEach(() => unmount())

/**
 * Tab changes add a numeric _ parameter to the query. Its digits are dropped, so index?_=123
 * compares as index?_.
 */
const stack = () => runtime.windows.map((w) => w.path + (w.query ? '?' + w.query.replace(/_=\d+/, '_') : ''))
async function tap(label: string) {
  // Several windows can be in the document at once, each with its own footer; the last one is
  // taken as the top.
  const tops = document.querySelectorAll('.lq-window')
  const item = [...tops[tops.length - 1].querySelectorAll<HTMLElement>('.van-tabbar-item')].find((i) => i.textContent?.includes(label))
  item!.click()
  await flush()
}

describe('footer tab bar', () => {
  it.each([
    ['购物车', ['index', 'login']],
    ['我的', ['index', 'login']],
    ['订单', ['views/order/myorder?_']],
  ])('signed out, %s → %j', async (label, expected) => {
    await tap(label)
    expect(stack()).toEqual(expected)
    if (expected.includes('login')) expect(runtime.windows[1].animation).toBe('slide-in-bottom')
  })

  it.each([
    ['购物车', 'views/cart/cart?_'],
    ['我的', 'views/me/center?_'],
    ['订单', 'views/order/myorder?_'],
  ])('signed in, %s replaces the screen by %s', async (label, expected) => {
    // The sign-in happens after the screen is mounted, so the tab has to go by the state at the
    // time of the tap.
    createState({ userID: 1, userType: 2 })
    await tap(label)
    expect(stack()).toEqual([expected])
    await tap('首页')
    expect(stack()).toEqual(['index?_'])
  })

  it('the current tab does nothing', async () => {
    await tap('首页')
    expect(stack()).toEqual(['index'])
  })
})
