// The exchange purchase that a large order grants: the offered products of an
// order, the quantity per product within its limit, and taking one up.
import { ref, shallowRef } from 'vue'
import { jumpToLogin } from '../../core/auth'
import { LOGIN_PATH } from '../../core/screens'
import type { SwapGroup, SwapProduct } from '@contract/order'
import { alert, loading } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'
import { orderApi } from '../../api/order'

export interface UseSwapPurchaseOptions {
  app: AppObject
  /** after an exchange became an order */
  onTaken?: () => void
}

export function useSwapPurchase({ app, onTaken }: UseSwapPurchaseOptions) {
  const show = ref(false)
  const groups = shallowRef<SwapGroup[]>([])
  /** the quantity field of each product, by `swapId` */
  const quantities = ref<Record<string, string>>({})
  let orderCode = ''
  // Numbers the loads, so that an answer can tell whether a newer request has gone out since its
  // own.
  let asked = 0

  async function load() {
    const mine = ++asked
    const answer = await orderApi.swaps.send(app, { orderCode })
    // Opening order A and then B leaves two requests in flight; if A's answer lands last, its
    // number 1 no longer matches 2 and it is dropped, so B's products stay.
    if (mine !== asked) return
    const list = answer?.data?.list
    // A failed request and an empty list end the same way: the panel closes.
    if (!list?.length) {
      show.value = false
      groups.value = []
      return
    }
    groups.value = list
    const q: Record<string, string> = {}
    // Each product starts at its full limit, and a reload puts back that limit over whatever the
    // buyer had entered.
    for (const g of list) for (const p of products(g)) q[String(p.swapId)] = String(p.maxSale)
    quantities.value = q
  }

  function open(code: string) {
    orderCode = code
    // Clears the previous order's products, which would otherwise show until the new answer
    // arrives.
    groups.value = []
    show.value = true
    void load()
  }

  const products = (g: SwapGroup): SwapProduct[] => g.data?.pageInfo?.list ?? []
  const quantityOf = (p: SwapProduct) => Number(quantities.value[String(p.swapId)] ?? 0)
  const setQuantity = (p: SwapProduct, n: number | string) => (quantities.value = { ...quantities.value, [String(p.swapId)]: String(n) })

  function minus(p: SwapProduct) {
    const n = quantityOf(p)
    setQuantity(p, n <= 1 ? 1 : n - 1)
  }

  function plus(p: SwapProduct) {
    const n = quantityOf(p)
    const max = Number(p.maxSale)
    // An entry above the limit comes back to it: with a limit of 5, a field holding 9 becomes 5.
    setQuantity(p, n >= max ? max : n + 1)
  }

  async function take(g: SwapGroup, p: SwapProduct) {
    if (Number(g.data?.canSwapTakes) < 1) return alert('您换购次数不足:可参加活动增加换购次数!')
    const n = quantityOf(p)
    // `setQuantity` does not clamp, so the limit is checked again here before sending.
    if (n > Number(p.maxSale)) return alert('单次换购数量不能多于' + p.maxSale + (p.packingUnit ?? ''))
    loading.show('换购中...')
    const answer = await orderApi.takeSwap.send(app, {
      'list[0].swapId': p.swapId,
      'list[0].swapTrueNum': quantities.value[String(p.swapId)] ?? '',
    })
    loading.hide()
    if (!answer) return alert('生成订单网络异常！请联系管理员')
    if (answer.code === '100') return alert(answer.result ?? '')
    // an expired sign-in took nothing; it must not read as a new order
    if (answer.code === 'DEFAULT') return jumpToLogin(app, answer, LOGIN_PATH, 'views/order/myorder')
    // Not awaited, so the reload and `onTaken` go ahead without waiting for the message.
    void alert('生成订单成功')
    void load()
    onTaken?.()
  }

  return { show, groups, quantities, products, open, minus, plus, take, setQuantity }
}
