/*
 * Mounts the flash-sale screen on scripted activities and checks two things: that a tap acts on
 * its own row, and that whether a sale runs comes from the answer and not from the phone's clock.
 * `open` sets the clock, stores the buyer's session and scripts the list before it mounts the
 * screen, since mounting sends the request. Rows are then found by section and position in the
 * page. The teardown unmounts the screen before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asRealServer } from '@contract/realServer'
import { homeOps, type FlashSaleActivity, type FlashSaleProduct } from '@contract/home'
import type { Token } from '@contract/account'
import { parseServerTime } from '../src/core/serverTime'
import { createState } from '../src/core/state'
import { loading } from '../src/platform/ui'
import { mountApp, resetUi, toastTexts, type MountedApp } from './helpers/screens'
import { flush, scriptServer, type ScriptedServer } from './helpers/transport'

// The flash-sale screen against the wholesaler's server: its activity entries
// carry no id and its answer no clock.
describe('the flash sale with the real server', () => {
  const buyer: Token = { userID: '7', userType: 2, extendCode: 'B0001' }
  let server: ScriptedServer
  let mounted: MountedApp | null = null
  beforeEach(() => {
    localStorage.clear()
    resetUi()
    server = scriptServer()
  })
  afterEach(() => {
    mounted?.unmount()
    mounted = null
    loading.hide()
    vi.useRealTimers()
  })
  const top = () => mounted!.top()
  // White space goes entirely, so a label matches however the template breaks its lines.
  const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')

  const product = (code: string, activitiesId: number): FlashSaleProduct => ({
    productCode: code,
    chsName: '健胃消食片/0.8g*32片',
    producingName: '华康制药',
    promoPrice: 5.84,
    salePrice: 8.59,
    buyPercent: 31,
    hasBuyQuantity: 62,
    totalQuantity: 200,
    beginBuyQuantity: 2,
    batchNumber: 'B1',
    activitiesId,
  })
  // The stamps are parsed from the same strings as the times, so the two forms of a moment cannot
  // disagree in a test.
  const activity = (id: number, name: string, kqFlag: string, beginTime: string, endTime: string, codes: string[]): FlashSaleActivity => ({
    activitiesId: id,
    activitiesName: name,
    kqFlag,
    beginTime,
    endTime,
    beginStamp: parseServerTime(beginTime),
    endStamp: parseServerTime(endTime),
    productList: codes.map((c) => product(c, id)),
  })

  async function open(activities: FlashSaleActivity[], phoneNow: number) {
    // `setTimeout` stays real because `flush` waits on it; faked, it would not fire and `open`
    // would hang.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(phoneNow)
    createState(buyer)
    const answer = { code: '200', data: { skillList: activities, serverTime: phoneNow } }
    server.on(homeOps.flashSaleList, asRealServer(homeOps.flashSaleList, answer))
    mounted = await mountApp('views/product/flash_sale')
    await vi.waitFor(() => expect(top().querySelectorAll('.flash-row').length).toBeGreaterThan(0))
    await flush()
  }

  const rowOf = (section: number, position: number) => top().querySelectorAll('.activity')[section].querySelectorAll<HTMLElement>('.flash-row')[position]

  it('asks for a quantity in the row tapped when two activities have a product at the same position', async () => {
    const now = parseServerTime('2026-03-04 11:00:00')!
    await open(
      [
        activity(1, '10点场', 'ON', '2026-03-04 10:00:00', '2026-03-04 14:00:00', ['A0', 'A1']),
        activity(2, '全天场', 'ON', '2026-03-04 00:00:00', '2026-03-04 23:00:00', ['B0', 'B1']),
      ],
      now,
    )
    expect([...top().querySelectorAll('.activity')].map((a) => [...a.querySelectorAll<HTMLElement>('.flash-row')].map((r) => r.dataset.product))).toEqual([
      ['A0', 'A1'],
      ['B0', 'B1'],
    ])
    // Both sections have a row at position 0, so a lookup by position alone could land on B0.
    // Emptying A0's amount and checking the focused element shows that the tap found its own
    // field.
    const input = rowOf(0, 0).querySelector('.amount') as HTMLInputElement
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await flush()
    ;(rowOf(0, 0).querySelector('.buy') as HTMLElement).click()
    await vi.waitFor(() => expect(toastTexts()).toContain('请先输入数量'))
    expect(document.activeElement).toBe(input)
    expect(server.calls('addAppShoppingCart.shtml')).toHaveLength(0)
  })

  it('keeps a running sale open for a buyer whose phone runs an hour fast: its state is the answer’s until the screen opens again', async () => {
    // the server's time is 13:30; the sale runs until 14:00
    const phoneNow = parseServerTime('2026-03-04 13:30:00')! + 3_600_000
    // By the phone's clock it is 14:30, so the first sale would have ended at 14:00 and the second
    // begun at 14:20. The expected labels and buttons follow `kqFlag` instead: ON counts to the
    // end and can be bought, COUNT_DOWN counts to the start and is disabled.
    await open(
      [
        activity(1, '10点场', 'ON', '2026-03-04 10:00:00', '2026-03-04 14:00:00', ['RUN']),
        activity(2, '16点场', 'COUNT_DOWN', '2026-03-04 14:20:00', '2026-03-04 20:00:00', ['NEXT']),
      ],
      phoneNow,
    )
    const sections = () => [...top().querySelectorAll('.activity')].map((a) => text(a.querySelector('.count-down .label')))
    expect(sections()).toEqual(['离结束剩:', '离开始剩:'])
    const button = (position: number) => rowOf(position, 0).querySelector('.buy') as HTMLButtonElement
    expect([text(button(0)), button(0).disabled]).toEqual(['抢购', false])
    expect([text(button(1)), button(1).disabled]).toEqual(['抢购', true])
    // Runs a minute of faked interval ticks, taking the phone to 14:31; a countdown that judged
    // the sale by the phone's clock would change state here.
    vi.advanceTimersByTime(60_000)
    await flush()
    expect(sections()).toEqual(['离结束剩:', '离开始剩:'])
    expect(button(0).disabled).toBe(false)
    server.on('addAppShoppingCart.shtml', { code: '200', data: { shoppingCartId: 5 } })
    button(0).click()
    await vi.waitFor(() => expect(server.calls('addAppShoppingCart.shtml')).toHaveLength(1))
  })
})
