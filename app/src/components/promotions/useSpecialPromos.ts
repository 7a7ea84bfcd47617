// The special-price list: the batches on offer, asked once when the screen
// opens, each row with its own quantity field starting at 1.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { promotionsApi } from '../../api/promotions'
import type { SpecialPromoRow } from '@contract/promotions'
import type { AppObject } from '../../runtime/app'

export interface UseSpecialPromosOptions {
  app: AppObject
}

export interface UseSpecialPromosReturn {
  rows: ShallowRef<SpecialPromoRow[]>
  /** the quantity field of each row, by position */
  amounts: Ref<string[]>
  /** the answer had no row, or none came */
  nothing: Ref<boolean>
  load(): Promise<void>
}

export function useSpecialPromos({ app }: UseSpecialPromosOptions): UseSpecialPromosReturn {
  const rows = shallowRef<SpecialPromoRow[]>([])
  const amounts = ref<string[]>([])
  const nothing = ref(false)

  async function load() {
    const answer = await promotionsApi.specialPromos.send(app, { pageSize: 100 })
    const list = answer?.data?.pageInfo?.list
    if (!list?.length) {
      nothing.value = true
      return
    }
    // a row learns its cart line from an addition
    rows.value = list.map((r) => reactive({ ...r }))
    amounts.value = list.map(() => '1')
  }

  return { rows, amounts, nothing, load }
}
