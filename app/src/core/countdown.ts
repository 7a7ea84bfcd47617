// The shared count-down: time left as two-digit days, hours, minutes and
// seconds, refreshed once a second. Once the target has passed it shows
// 00 00 00 00, marks itself over, stops its timer and tells the caller once.
import { getCurrentScope, onScopeDispose, shallowRef, type Ref } from 'vue'

export interface CountDownParts {
  days: string
  hours: string
  minutes: string
  seconds: string
  over: boolean
}

const two = (n: number) => String(n).padStart(2, '0')

export function countDownParts(msLeft: number): CountDownParts {
  const total = Math.max(0, Math.floor(msLeft / 1000))
  return {
    days: two(Math.floor(total / 86400)),
    hours: two(Math.floor((total % 86400) / 3600)),
    minutes: two(Math.floor((total % 3600) / 60)),
    seconds: two(total % 60),
    over: msLeft <= 0,
  }
}

export interface CountDownOptions {
  onEnd?: () => void
  /** injected clock for tests */
  clock?: () => number
}

/**
 * Keeps `place` showing the time from `now` to `target` (epoch ms). `now` may
 * come from the server: the offset to the phone's clock is kept. Returns a stop
 * function; inside a component the timer also stops when the component goes.
 */
export function countDownindex(target: number, now: number, place: Ref<CountDownParts>, options: CountDownOptions = {}): () => void {
  const clock = options.clock ?? Date.now
  const offset = now - clock()
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const tick = () => {
    const parts = countDownParts(target - (clock() + offset))
    place.value = parts
    if (parts.over) {
      stop()
      options.onEnd?.()
    }
  }
  tick()
  if (!place.value.over) timer = setInterval(tick, 1000)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}

/** A place for `countDownindex` to write into, starting at zero. */
export function useCountDownPlace(): Ref<CountDownParts> {
  return shallowRef(countDownParts(0))
}
