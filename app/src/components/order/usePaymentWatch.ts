// Whether the payment of an order has arrived. The payment app tells the
// client nothing, so while the buyer is paying the order's state is asked
// again: each time the app is shown again, and every few seconds, less and
// less often, until it has waited long enough for a buyer who walked away.
import { onScopeDispose, ref, type Ref } from 'vue'
import { orderApi } from '../../api/order'
import { onAppVisible } from '../../platform/device'
import type { AppObject } from '../../runtime/app'

/** The unpaid state; any state above it means the server has the payment. */
const UNPAID = 1

export interface UsePaymentWatchOptions {
  app: Pick<AppObject, 'ask' | 'newUrl' | 'webUrl'>
  orderCode: string
  onPaid(): void
  /** the first wait, how it grows and its longest; the watch ends after `giveUpMs` */
  firstDelayMs?: number
  growth?: number
  maxDelayMs?: number
  giveUpMs?: number
}

export interface UsePaymentWatchReturn {
  /** true while the state is being asked by itself */
  watching: Ref<boolean>
  start(): void
  stop(): void
}

export function usePaymentWatch({
  app,
  orderCode,
  onPaid,
  firstDelayMs = 3000,
  growth = 1.5,
  maxDelayMs = 15_000,
  giveUpMs = 5 * 60_000,
}: UsePaymentWatchOptions): UsePaymentWatchReturn {
  const watching = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let delay = firstDelayMs
  let until = 0
  let asking = false
  let done = false

  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function stop() {
    clear()
    watching.value = false
  }

  async function check() {
    if (asking || done || !orderCode) return
    asking = true
    const answer = await orderApi.detail.send(app, { orderCode })
    asking = false
    const status = Number(answer?.code === '200' ? answer.data?.detail?.status : NaN)
    // a cancelled or closed order (below 1) has not been paid either
    if (!done && watching.value && status > UNPAID) {
      done = true
      stop()
      onPaid()
    }
  }

  function schedule() {
    clear()
    if (!watching.value) return
    if (Date.now() + delay > until) return stop()
    timer = setTimeout(() => {
      timer = null
      void check().then(schedule)
    }, delay)
    delay = Math.min(maxDelayMs, Math.round(delay * growth))
  }

  function start() {
    if (done || !orderCode) return
    delay = firstDelayMs
    until = Date.now() + giveUpMs
    watching.value = true
    schedule()
  }

  // back from the payment app or the cashier's tab: ask at once
  const stopVisible = onAppVisible(() => {
    if (watching.value) void check()
  })
  onScopeDispose(() => {
    stop()
    stopVisible()
  })

  return { watching, start, stop }
}
