// "我的优惠券" by tab: each tab asks the server for the coupons it files
// under that state once, when it is first shown.
import { reactive, shallowRef, type Ref } from 'vue'
import { screenAsk } from '../../core/screenRequest'
import type { CouponRow, MyCouponData } from '@contract/coupon'
import type { ReturnPath } from '../../core/screens'
import type { AppObject } from '../../runtime/app'
import type { CouponTabState } from './couponCard'

export interface TabList {
  coupons: CouponRow[]
  /** an answer has come */
  answered: boolean
  loading: boolean
}

export interface UseMyCouponsOptions {
  app: AppObject
  /** where the sign-in returns to */
  returnPath: ReturnPath
}

export interface UseMyCouponsReturn {
  tabs: Record<CouponTabState, TabList>
  counts: Ref<MyCouponData['counts'] | null>
  load(state: CouponTabState): Promise<void>
}

export function useMyCoupons({ app, returnPath }: UseMyCouponsOptions): UseMyCouponsReturn {
  const fresh = (): TabList => ({ coupons: [], answered: false, loading: false })
  const tabs = reactive<Record<CouponTabState, TabList>>({ 0: fresh(), 1: fresh(), 2: fresh() })
  const counts = shallowRef<MyCouponData['counts'] | null>(null)

  async function load(state: CouponTabState) {
    const tab = tabs[state]
    if (tab.answered || tab.loading) return
    tab.loading = true
    const answer = await screenAsk<MyCouponData>(app, app.newUrl + 'getMyCoupon.shtml', { couponState: state }, { returnPath, refused: 'toast' })
    tab.loading = false
    if (!answer) return
    tab.answered = true
    tab.coupons = answer.data?.coupons ?? []
    if (answer.data?.counts) counts.value = answer.data.counts
  }

  return { tabs, counts, load }
}
