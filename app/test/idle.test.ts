/*
 * Drives `whenIdle` with a hand-run idle queue in place of the browser's. Steps given to it wait
 * for a ready ref, then run one per idle callback, each run queueing the next. The effect scope
 * around the call sets its lifetime: stopping the scope drops the steps still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { whenIdle } from '../src/core/idle'

// every idle callback is queued; the test says when the phone is idle
let queue: IdleRequestCallback[] = []
const idle = () => queue.shift()?.({ didTimeout: false, timeRemaining: () => 10 })

describe('work done while idle', () => {
  beforeEach(() => {
    queue = []
    // `push` returns the new length, so the first handle is 1 and its callback sits at index 0.
    // Cancelling puts a no-op there and keeps the queue's length.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => queue.push(cb))
    vi.stubGlobal('cancelIdleCallback', (id: number) => (queue[id - 1] = () => {}))
  })
  afterEach(() => vi.unstubAllGlobals())

  it('waits until ready, then runs each step in an idle moment of its own, in order', async () => {
    const ready = ref(false)
    const done: string[] = []
    effectScope().run(() => whenIdle(ready, [() => done.push('a'), () => done.push('b'), () => done.push('c')]))
    expect(queue).toHaveLength(0)
    ready.value = true
    await nextTick()
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      expect(queue).toHaveLength(1)
      idle()
      expect(done).toEqual(expected)
    }
    expect(queue).toHaveLength(0)
    // becoming ready again starts nothing anew
    ready.value = false
    await nextTick()
    ready.value = true
    await nextTick()
    expect(queue).toHaveLength(0)
  })

  it('runs no step left once its screen is gone', () => {
    const done: string[] = []
    const scope = effectScope()
    scope.run(() => whenIdle(ref(true), [() => done.push('a'), () => done.push('b')]))
    idle()
    scope.stop()
    while (queue.length) idle()
    expect(done).toEqual(['a'])
  })
})
