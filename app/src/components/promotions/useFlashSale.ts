// The flash-sale screen's activities: each keeps its phase and count-down by
// the server's clock, and moves on by itself when its count-down reaches
// zero (an announced sale starts, a running one ends).
import { onScopeDispose, reactive, shallowRef, type Ref } from 'vue'
import { countDownindex, countDownParts, type CountDownParts } from '../../core/countdown'
import type { FlashSaleActivity, FlashSaleProduct } from '@contract/home'
import { homeApi } from '../../api/home'
import type { AppObject } from '../../runtime/app'
import { phaseTarget, salePhase, type SalePhase } from './flashSaleRows'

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
  let offset = 0
  const serverNow = () => clock() + offset

  function run(view: FlashActivityView) {
    view.phase.value = salePhase(view.activity, serverNow())
    const target = phaseTarget(view.activity, view.phase.value)
    if (target === null) {
      view.countDown.value = countDownParts(0)
      return
    }
    // reaching zero moves the sale to its next phase, and its next count-down starts
    stops.push(countDownindex(target, serverNow(), view.countDown, { clock, onEnd: () => queueMicrotask(() => run(view)) }))
  }

  async function load() {
    const answer = await homeApi.flashSaleList.send(app)
    if (!answer) return
    loaded.value = true
    const list = answer.data?.skillList
    if (!list) return
    const serverTime = Number(answer.data?.serverTime)
    offset = Number.isFinite(serverTime) && serverTime > 0 ? serverTime - clock() : 0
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
