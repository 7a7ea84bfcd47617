import { bindOperations } from '../core/api'
import { couponOps } from '@contract/coupon'

export const couponApi = bindOperations(couponOps)
