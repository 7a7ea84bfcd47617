// "我的优惠券": the buyer's coupons. The list is one list, unless the server
// shows that it files coupons by state (it answers the counts of each state):
// then each tab asks for its state once, when it is first shown. A server that
// ignores the state would otherwise give the same usable coupons to every tab.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { couponApi } from '../../api/coupon'
import type { CouponCounts, CouponRow } from '@contract/coupon'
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
  /** the server files the coupons by state, so the screen shows a tab per state; until then the one list is the first tab's */
  byState: Ref<boolean>
  tabs: Record<CouponTabState, TabList>
  counts: Ref<CouponCounts | null>
  load(state: CouponTabState): Promise<void>
}

export function useMyCoupons({ app, returnPath }: UseMyCouponsOptions): UseMyCouponsReturn {
  const fresh = (): TabList => ({ coupons: [], answered: false, loading: false })
  const tabs = reactive<Record<CouponTabState, TabList>>({ 0: fresh(), 1: fresh(), 2: fresh() })
  const counts = shallowRef<CouponCounts | null>(null)
  const byState = ref(false)

  async function load(state: CouponTabState) {
    // without tabs there is only the one list
    if (state !== 0 && !byState.value) return
    const tab = tabs[state]
    if (tab.answered || tab.loading) return
    tab.loading = true
    const answer = await couponApi.mine(app, { couponState: state }, { returnPath, refused: 'toast' })
    tab.loading = false
    if (!answer) return
    tab.answered = true
    tab.coupons = answer.data?.coupons ?? []
    if (answer.data?.counts) {
      counts.value = answer.data.counts
      byState.value = true
    }
  }

  return { byState, tabs, counts, load }
}
