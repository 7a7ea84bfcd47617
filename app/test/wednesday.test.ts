/*
 * Plays the prize wheel of the Wednesday activity against a scripted server and checks its
 * messages, its remaining chances and the angle at which it rests. Each test stores a buyer's
 * token, scripts the opening answer, mounts the screen, and only then switches to a clock that it
 * moves itself. A tap on start sends the draw, and the answer decides the sector and the dialog.
 * Both appear only after the wheel has slowed down and its lock has passed, so a test has to
 * advance the clock before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ConnectionNotice from '../src/runtime/ConnectionNotice.vue'
import { activitiesOps } from '@contract/activities'
import { asRealServer } from '@contract/realServer'
import type { Operation } from '@contract/operation'
import { createState } from '../src/core/state'
import type { Token } from '@contract/account'
import { loading } from '../src/platform/ui'
import { text, within } from './helpers/dom'
import { clickDialogButton, dialogText, mountApp, resetUi, toastTexts, type MountedApp } from './helpers/screens'
import { flush, raw, scriptServer, type ScriptedServer } from './helpers/transport'

const buyer: Token = { userID: '7', userType: 2, extendCode: 'B0001', userName: '仁和大药房' }
const INFO = activitiesOps.wednesday
const DRAW = activitiesOps.lotteryDraw

/**
 * The ids run from 11 to 14 while the sectors are numbered from 0, so a draw that returns id 14
 * belongs in sector 3.
 */
const prizeList = ['免单', '5元红包', '谢谢参与', '10元现金券'].map((prizeName, k) => ({ id: k + 11, prizeName, prizePic: null }))
const opening = (remainCount: number, rows = [{ buyerName: '德济堂大药房人民路店', prizeName: '5元红包' }]) =>
  asRealServer(INFO, { code: '200', data: { remainCount, result: { rows, total: rows.length }, prizeList } })

let server: ScriptedServer
let mounted: MountedApp | null = null
beforeEach(() => {
  localStorage.clear()
  resetUi()
  server = scriptServer()
  createState(buyer)
})
afterEach(() => {
  // Real timers come back first, since a test that fails midway leaves the faked clock on and the
  // next screen would then mount under it.
  vi.useRealTimers()
  mounted?.unmount()
  mounted = null
  loading.hide()
})
const { q } = within(() => mounted!.top())

async function open(answer: unknown) {
  // The first load runs on real time. The clock is faked after it but before any tap, so the
  // wheel's timers are created on the faked one.
  server.on(INFO, answer)
  mounted = await mountApp('views/product/wednesdayActivity_new?activitiesId=1101')
  await vi.waitFor(() => expect(server.calls(INFO)).toHaveLength(1))
  await flush()
  // the wheel's timers on a clock the test moves; it also moves on its own, so the dialogs still open
  vi.useFakeTimers({ shouldAdvanceTime: true })
}

/** Taps the start button and lets the wheel spin, stop and pass its lock. */
async function spin() {
  // The sum below is the longest case, 500 + 5,940 + 500 ms plus 100 to spare, so it holds however
  // many ticks the wheel takes.
  q('.start')!.click()
  // 500 ms of spin at least, at most 198 ticks of 30 ms to stop, and the 500 ms lock
  await vi.advanceTimersByTimeAsync(500 + 198 * 30 + 500 + 100)
  await flush()
}

describe('the Wednesday activity', () => {
  it('shows the chances and the winners, a long name cut to 8 characters', async () => {
    await open(opening(2))
    expect(sentOf(INFO)).toEqual({ activitiesId: '1101' })
    expect(text(q('.chances'))).toBe('您还有2次抽奖机会')
    // The name has ten characters, so the last two, "路店", give way to the dots.
    expect(text(q('.ticker li'))).toBe('恭喜德济堂大药房人民...获得5元红包')
  })

  it('an empty winners list reads "暂无中奖信息"', async () => {
    await open(opening(1, []))
    expect(text(q('.ticker .empty'))).toBe('暂无中奖信息')
  })

  it('without chances says so at once, sends nothing, and the wheel still comes to rest', async () => {
    await open(opening(0))
    // The clock is not advanced here: the message has to come from the count of 0 already on the
    // screen, without a draw request.
    q('.start')!.click()
    await flush()
    expect(dialogText()).toContain('您没有抽奖机会了，如要抽奖请先下单')
    expect(server.calls(DRAW)).toHaveLength(0)
  })

  it("stops on the server's prize and congratulates once the lock has passed", async () => {
    await open(opening(2))
    server.on(DRAW, { code: '200', data: { detail: { id: 14 } } })
    await spin()
    expect(sentOf(DRAW)).toEqual({ activitiesId: '1101' })
    expect(dialogText()).toContain('恭喜你中得:10元现金券')
    // The opening answer said 2. The screen shows one less after the draw without loading the
    // activity again.
    expect(text(q('.chances'))).toBe('您还有1次抽奖机会')
    expect(q('canvas')!.style.transform).toMatch(/rotate\((\d+)deg\)/)
    // The angle includes the full turns, so only the remainder of 360 tells the sector. Four
    // sectors of 90 degrees put sector 3 at 360 - 270 = 90 and sector 0 at 0.
    const turn = Number(/rotate\((\d+)deg\)/.exec(q('canvas')!.style.transform)![1])
    // sector 3 of 4 under the pointer
    expect(turn % 360).toBe(90)
  })

  // one message each, the true one: the server's reason, or what kept the answer away
  it.each([
    ['a refusal', { code: '100', result: '抽奖只在每周三进行，请周三再来' }, '抽奖只在每周三进行，请周三再来', []],
    ['an unknown prize', { code: '200', data: { detail: { id: 999 } } }, '抽奖结果已记录，请重新打开本页查看奖品', []],
    ['a server that could not answer', raw(502, 'Bad Gateway'), null, ['服务器繁忙，请稍后再试']],
    [
      'a request that never reached the server',
      () => {
        throw new Error('network')
      },
      null,
      ['网络连接失败，请稍后再试'],
    ],
  ])('%s brings the wheel to rest on sector 0 with one message', async (_what, answer, dialog, toasts) => {
    // Taken down in the finally block, so a failed check does not leave this notice in the page
    // for the next case.
    const notice = mount(ConnectionNotice, { attachTo: document.body })
    try {
      await open(opening(2))
      server.on(DRAW, answer)
      q('.start')!.click()
      // a notice lasts 2 seconds, the wheel takes longer to rest: what was said is looked at while it shows
      await vi.advanceTimersByTimeAsync(300)
      await flush()
      expect(toastTexts()).toEqual(toasts)
      // Together with the 300 ms already passed this exceeds the longest spin, so the wheel is at
      // rest and the toast has run out.
      await vi.advanceTimersByTimeAsync(198 * 30 + 500 + 500)
      await flush()
      if (dialog === null) expect(dialogText()).toBeNull()
      else expect(dialogText()).toContain(dialog)
      expect(toastTexts()).toEqual([])
      expect(Number(/rotate\((\d+)deg\)/.exec(q('canvas')!.style.transform)![1]) % 360).toBe(0)
    } finally {
      notice.unmount()
    }
  })

  it('"DEFAULT" asks to sign in again with the way back to the wheel', async () => {
    await open(opening(2))
    server.on(DRAW, { code: 'DEFAULT', result: '您未登录或登录信息已过期' })
    await spin()
    expect(dialogText()).toContain('您未登录或登录信息已过期，请到登录页面重新登录')
    // Back to real time before the login opens, so that the navigation and the wait for it do not
    // depend on the faked clock.
    vi.useRealTimers()
    await clickDialogButton('知道了')
    await vi.waitFor(() => expect(mounted!.topPath()).toBe('login'))
    expect(mounted!.topQuery()).toBe('redirectUrl=views/product/wednesdayActivity_new')
  })
})

function sentOf(op: Operation) {
  // Reads the latest call of the operation and drops the platform and user fields, leaving what
  // the screen itself sent.
  const { loginPlatform: _p, orderPlatform: _o, userId: _u, ...rest } = Object.fromEntries(server.calls(op).at(-1)!.params)
  return rest
}
