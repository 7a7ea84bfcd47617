// The flash-sale screen's activities: each keeps its phase and count-down.
// With the server's clock in the answer a sale moves on by itself when its
// count-down reaches zero (an announced sale starts, a running one ends);
// without it the phase is the opening answer's until the screen opens again,
// so a phone whose clock runs fast does not stop a buyer before the sale ends.
import { onScopeDispose, reactive, shallowRef, type Ref } from 'vue'
import { countDownindex, countDownParts, type CountDownParts } from '../../core/countdown'
import type { FlashSaleActivity, FlashSaleProduct } from '@contract/home'
import { homeApi } from '../../api/home'
import type { AppObject } from '../../runtime/app'
import { openingPhase, phaseTarget, salePhase, type SalePhase } from './flashSaleRows'

export interface FlashActivityView {
  activity: FlashSaleActivity
  phase: Ref<SalePhase>
  countDown: Ref<CountDownParts>
  /** reactive rows: an addition writes its cart line into the row */
  products: FlashSaleProduct[]
  /** the quantity field of each row */
  amounts: string[]
}

export interface UseFlashSaleOptions {
  app: AppObject
  /** the phone's clock, for tests */
  clock?: () => number
}

export interface UseFlashSaleReturn {
  activities: Ref<FlashActivityView[]>
  /** an answer has come */
  loaded: Ref<boolean>
  load(): Promise<void>
}

const startAmount = (p: FlashSaleProduct) => {
  const n = Number(p.beginBuyQuantity)
  return Number.isFinite(n) && n > 0 ? String(n) : '1'
}

export function useFlashSale({ app, clock = Date.now }: UseFlashSaleOptions): UseFlashSaleReturn {
  const activities = shallowRef<FlashActivityView[]>([])
  const loaded = shallowRef(false)
  const stops: (() => void)[] = []
  /** the server's clock less the phone's; null when the answer gave no clock */
  let offset: number | null = null
  const serverNow = () => clock() + (offset ?? 0)

  function run(view: FlashActivityView) {
    const withClock = offset !== null
    view.phase.value = withClock ? salePhase(view.activity, serverNow()) : openingPhase(view.activity)
    const target = phaseTarget(view.activity, view.phase.value)
    if (target === null) {
      view.countDown.value = countDownParts(0)
      return
    }
    // by the server's clock reaching zero moves the sale to its next phase, and its next count-down starts
    const onEnd = withClock ? () => queueMicrotask(() => run(view)) : undefined
    stops.push(countDownindex(target, serverNow(), view.countDown, { clock, onEnd }))
  }

  async function load() {
    const answer = await homeApi.flashSaleList.send(app)
    if (!answer) return
    loaded.value = true
    const list = answer.data?.skillList
    if (!list) return
    const serverTime = Number(answer.data?.serverTime)
    offset = Number.isFinite(serverTime) && serverTime > 0 ? serverTime - clock() : null
    stops.splice(0).forEach((stop) => stop())
    activities.value = list.map((activity) => {
      const products = activity.productList ?? []
      const view: FlashActivityView = {
        activity,
        phase: shallowRef<SalePhase>('other'),
        countDown: shallowRef(countDownParts(0)),
        products: reactive(products),
        amounts: reactive(products.map(startAmount)),
      }
      run(view)
      return view
    })
  }

  onScopeDispose(() => stops.splice(0).forEach((stop) => stop()))
  return { activities, loaded, load }
}
