// The offers of an unpaid order and the buyer's choices among them, for the
// screens that hand an order to the payment screen.
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { ConfirmedOrder } from '@contract/order'
import type { ShopCoupon } from '@contract/payment'
import { alert, loading, toast } from '../../platform/ui'
import type { AppObject } from '../../runtime/app'
import { paymentApi } from '../../api/payment'
import {
  cashChoices as toCashChoices,
  choose,
  initialMoney,
  NO_OFFER,
  parsePlatformOffers,
  paymentHandOff,
  redPacketOf,
  withShopCoupons,
  type CashChoice,
  type PaymentMoney,
  type PlatformChoice,
  type RedPacket,
} from './offers'

export interface UsePaymentOffersReturn {
  /** null: no "平台优惠:" row */
  platformChoices: ShallowRef<PlatformChoice[] | null>
  /** null: no "现金券:" row */
  cashChoices: ShallowRef<CashChoice[] | null>
  /** null: no shop coupon list; empty: no "厂家优惠:" row */
  shopCoupons: ShallowRef<ShopCoupon[] | null>
  money: ShallowRef<PaymentMoney>
  red: ShallowRef<RedPacket>
  /** the entries whose amounts are applied; a choice that was not applied falls back to these */
  platformChosen: ComputedRef<PlatformChoice | null>
  cashChosen: ComputedRef<CashChoice | null>
  /** true once a choice has been applied to the amounts */
  recomputed: ComputedRef<boolean>
  /** starts afresh for an order */
  reset(order: ConfirmedOrder): void
  /** asks the server for the order's offers; hides the loading overlay when the answer comes */
  load(orderCode: string): Promise<void>
  choosePlatform(choice: PlatformChoice): void
  chooseCash(choice: CashChoice): void
  /** the query of the payment screen */
  handOff(order: ConfirmedOrder): Record<string, string>
}

export function usePaymentOffers(app: Pick<AppObject, 'ask' | 'newUrl' | 'webUrl'>): UsePaymentOffersReturn {
  const platformChoices = shallowRef<PlatformChoice[] | null>(null)
  const cashChoices = shallowRef<CashChoice[] | null>(null)
  const shopCoupons = shallowRef<ShopCoupon[] | null>(null)
  const money = shallowRef<PaymentMoney>(initialMoney({ feeAmount: 0, confirmMoney: 0, redpacketMoney: 0 }))
  const red = shallowRef<RedPacket>({ ids: '', discount: 0 })

  const platformChosen = computed(() => {
    const list = platformChoices.value
    if (!list) return null
    // nothing applied yet is what "no offer" gives
    return money.value.applied.platform ?? list[list.length - 1]
  })
  const cashChosen = computed(() => money.value.applied.cash)
  const recomputed = computed(() => money.value.payable !== null)

  function reset(order: ConfirmedOrder) {
    platformChoices.value = null
    cashChoices.value = null
    shopCoupons.value = null
    money.value = initialMoney(order)
    red.value = { ids: '', discount: 0 }
  }

  const choosePlatform = (platform: PlatformChoice) => (money.value = choose(money.value, { platform }))
  const chooseCash = (cash: CashChoice) => (money.value = choose(money.value, { cash }))

  async function load(orderCode: string) {
    const answer = await paymentApi.offers.send(app, { orderCode, issuedType: 'platform' })
    loading.hide()
    if (!answer) {
      void alert('网络异常！')
      return
    }
    if (answer.code === '100') return
    const data = answer.data ?? {}
    platformChoices.value = parsePlatformOffers(data.promo)
    if (platformChoices.value) toast('有可用优惠,已为您自动选择最优解.')
    shopCoupons.value = data.shopspromo ?? null
    money.value = withShopCoupons(money.value, data)
    red.value = redPacketOf(data)
    cashChoices.value = data.cash_coupon_list ? toCashChoices(data.cash_coupon_list) : null
    // the first entries are chosen as if the buyer had tapped them: the platform offer first
    choosePlatform(platformChoices.value?.[0] ?? NO_OFFER)
    const firstCash = cashChoices.value?.[0]
    if (firstCash) chooseCash(firstCash)
  }

  return {
    platformChoices,
    cashChoices,
    shopCoupons,
    money,
    red,
    platformChosen,
    cashChosen,
    recomputed,
    reset,
    load,
    choosePlatform,
    chooseCash,
    handOff: (order) => paymentHandOff(order, money.value, red.value),
  }
}
