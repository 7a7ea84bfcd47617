import { describe, expect, it } from 'vitest'
import { claimableFace, isClaimed, myCouponFace } from '../src/components/coupon/couponCard'
import type { CouponRow } from '../src/core/types'

const coupon = (c: Partial<CouponRow>): CouponRow => ({
  couponId: 1,
  couponType: 0,
  startTime: '2022-03-26 00:00:00',
  endTime: '2022-06-30 23:59:59',
  startTimeStr: '2022-03-26 00:00:00',
  endTimeStr: '2022-06-30 23:59:59',
  ...c,
})
const tiered = { couponType: 3, fullAmount: 500, discountRate: 20, fullAmount2: 1000, discountRate2: 50, fullAmount3: 3000, discountRate3: 180 }
const tiers = [
  { full: '500', reduce: '20' },
  { full: '1000', reduce: '50' },
  { full: '3000', reduce: '180' },
]

describe('coupon cards', () => {
  it.each([
    ['a fixed reduction', { couponAmount: 20, fullAmount: 300 }, { value: '￥20', condition: '满300使用' }],
    ['a discount sent as the share paid', { couponType: 1, discountRate: 0.85, fullAmount: 1000 }, { value: '8.5折', condition: '满1000使用' }],
    ['a discount of a whole 折', { couponType: 1, discountRate: 0.9, fullAmount: 1000 }, { value: '9折' }],
    ['a repeated reduction', { couponType: 2, couponAmount: 10, fullAmount: 300, discountRate: 10 }, { value: '￥10', condition: '每满300减10元' }],
    ['a tiered reduction', tiered, { value: '', tiers }],
  ])('the coupon center shows %s', (_name, c, face) => {
    expect(claimableFace(coupon(c))).toMatchObject({ ...face, validity: '2022-03-26~2022-06-30' })
  })

  it.each([
    ['an instant reduction', { remainAmount: 20, cashFlag: 0 }, { value: '￥20', label: '立减券' }],
    ['a cash coupon', { remainAmount: 8, cashFlag: 1 }, { value: '￥8', label: '现金券' }],
    ['a discount sent as the share taken off', { couponType: 1, discountRate: 0.15 }, { value: '8.5折', label: '折扣券' }],
    ['a 9.5 折 discount', { couponType: 1, discountRate: 0.05 }, { value: '9.5折', label: '折扣券' }],
    ['a repeated reduction', { couponType: 2, remainAmount: 10 }, { value: '￥10', label: '累减券' }],
    ['a tiered reduction', tiered, { value: '', label: '', tiers }],
  ])('my coupons show %s', (_name, c, face) => {
    expect(myCouponFace(coupon({ fullAmount: 300, ...c }))).toMatchObject({ ...face, validity: '2022-03-26-至-2022-06-30' })
  })

  it('says where a coupon of my coupons may be used', () => {
    expect(myCouponFace(coupon({ fullAmount: 300 })).usage).toBe('在线订单支付,满300使用')
  })

  it.each([
    [null, false],
    [undefined, false],
    [12, true],
  ])('a coupon whose copy is %j is claimed: %j', (couponUserId, claimed) => expect(isClaimed(coupon({ couponUserId }))).toBe(claimed))
})
