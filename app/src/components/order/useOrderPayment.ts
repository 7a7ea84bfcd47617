// An order on its way to the payment screen, for the second confirmation and
// the order detail: the order read once, the closing count-down, the server's
// offers and the amounts card they change, and the hand-off to `views/order/pay`.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { countDownindex, useCountDownPlace, type CountDownParts } from '../../core/countdown'
import { orderApi } from '../../api/order'
import type { Envelope } from '@contract/envelope'
import { screenLink, type ReturnPath } from '../../core/screens'
import type { ConfirmedOrder, ConfirmedOrderData } from '@contract/order'
import { alert, loading } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'
import { orderAmounts, parseEndTime, type AmountRow } from './confirmedOrder'
import { appliedAmounts, queryText } from './offers'
import { isUnpaid } from './orderRow'
import { usePaymentOffers, type UsePaymentOffersReturn } from './usePaymentOffers'

/** What both order answers have in common; each screen reads its own line groups. */
export interface OrderPaymentData extends Omit<ConfirmedOrderData, 'detail'> {
  detail: Omit<ConfirmedOrder, 'confirmitemLists' | 'oosItemLists'>
}

export interface UseOrderPaymentOptions {
  app: AppObject
  /** the operation that reads the order */
  operation: typeof orderApi.detail | typeof orderApi.confirmed
  orderCode: string
  /** the screen a sign-in comes back to */
  returnPath: ReturnPath
  /** the second confirmation shows an order only on "200" and any other code's `result` */
  needsSuccessCode?: boolean
  /** the order detail asks for offers only while the order awaits payment */
  offersWhenUnpaidOnly?: boolean
}

export interface UseOrderPaymentReturn<D extends OrderPaymentData> {
  data: ShallowRef<D | null>
  offers: UsePaymentOffersReturn
  /** the closing count-down; `counting` once the order has a closing time */
  place: Ref<CountDownParts>
  counting: Ref<boolean>
  unpaid: ComputedRef<boolean>
  amounts: ComputedRef<AmountRow[]>
  /** reads the order under the overlay, then its offers */
  open(): Promise<void>
  /** "去支付" */
  pay(): void
}

export function useOrderPayment<D extends OrderPaymentData>(options: UseOrderPaymentOptions): UseOrderPaymentReturn<D> {
  const { app } = options
  const data: ShallowRef<D | null> = shallowRef(null)
  const offers = usePaymentOffers(app)
  const place = useCountDownPlace()
  const counting = ref(false)
  const unpaid = computed(() => isUnpaid(data.value?.detail.status))
  const amounts = computed(() => {
    if (!data.value) return []
    const { money, recomputed } = offers
    return orderAmounts(data.value, recomputed.value ? { ...appliedAmounts(money.value), payable: money.value.payable } : null)
  })

  async function open() {
    const answer = (await options.operation(
      app,
      { orderCode: options.orderCode },
      {
        overlay: '正在加载..',
        keepOverlay: true,
        returnPath: options.returnPath,
      },
    )) as Envelope<D> | null
    if (!answer) return
    const order = answer.data
    if ((options.needsSuccessCode && answer.code !== '200') || !order?.detail) {
      loading.hide()
      if (options.needsSuccessCode) void alert(answer.result ?? '')
      return
    }
    data.value = order
    const end = parseEndTime(order.detail.cashPayEndtime)
    if (end !== null) {
      countDownindex(end, Date.now(), place)
      counting.value = true
    }
    offers.reset(order.detail)
    if (!options.offersWhenUnpaidOnly || unpaid.value) await offers.load(options.orderCode)
    else loading.hide()
  }

  function pay() {
    if (data.value) void app.openNewWindow(screenLink('views/order/pay', queryText(offers.handOff(data.value.detail))))
  }

  return { data, offers, place, counting, unpaid, amounts, open, pay }
}
