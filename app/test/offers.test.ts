/*
 * Checks the arithmetic that turns an order's amounts and the offers answer into the texts handed
 * to payment. Yuan values become whole fen first, the parsed platform offers, shop coupons, cash
 * coupons and red packets lower the amount in fen, and the hand-off prints yuan again. The earlier
 * groups try the pieces alone. The last group mostly runs them in sequence through settle, where
 * each step takes the money returned by the step before.
 */
import { describe, expect, it } from 'vitest'
import { fenText, lineFen, sumFen, toFen } from '../src/components/order/money'
import {
  NO_OFFER,
  NO_OFFER_TEXT,
  baseAmount,
  cashChoices,
  choose,
  initialMoney,
  objectKeysInOrder,
  parsePlatformOffers,
  paymentHandOff,
  platformDiscountOf,
  redPacketOf,
  shopCouponIds,
  shopSummary,
  withShopCoupons,
  type PlatformChoice,
} from '../src/components/order/offers'
import type { PaymentOffersData } from '@contract/payment'

const order = { orderId: 31, orderCode: 'DD001' }
/**
 * The number yh also makes the ids, so offer('COUPON', 12) carries coupon C12 and activity A12.
 * The spread comes last and is shallow: passing coupon replaces the whole coupon object, not
 * single fields of it.
 */
const offer = (way: string, yh: number, over: object = {}) => ({
  promoWay: way,
  title: way + yh,
  yh,
  activitiesId: 'A' + yh,
  coupon: { couponId: 'C' + yh, couponType: 1, changeAmount: 0 },
  ...over,
})

describe('money in whole fen', () => {
  // 1.005 * 100 is slightly below 100.5 in binary, so plain rounding would give 100 where 101 is
  // expected. Empty, null and non-numeric input counts as 0, which keeps NaN out of later sums.
  it.each([
    [0.1, 10],
    ['0.20', 20],
    [1.005, 101],
    [-2.5, -250],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('toFen(%j) = %d', (yuan, fen) => expect(toFen(yuan)).toBe(fen))

  it('adds without binary drift and prints two decimals', () => {
    expect(fenText(sumFen([0.1, 0.2, 0.3]))).toBe('0.60')
    expect(fenText(sumFen([100, 50.5, 0.25]))).toBe('150.75')
    // The sign must survive although the whole-yuan part is zero.
    expect(fenText(-5)).toBe('-0.05')
    expect(lineFen(3, 19.99)).toBe(5997)
  })
})

describe('platform offers from the promo text', () => {
  it('keeps the order the server wrote, maps the ways, skips unknown ones and ends with the "no offer" entry', () => {
    // written by hand: JSON.stringify itself would put "3" before "12"
    const promo = `{"12": ${JSON.stringify(offer('ACTIVITY', 20))}, "3": ${JSON.stringify(
      offer('COUPON', 15, { coupon: { couponId: 'C9', couponType: 2, changeAmount: 8.5 } }),
    )}, "x": ${JSON.stringify(offer('POINTS', 99))}, "b": ${JSON.stringify(offer('COUPON_ACTIVITY', 5))}}`
    const choices = parsePlatformOffers(promo)!
    // ACTIVITY becomes MONEY and drops the coupon id the builder supplied. The second entry has
    // couponType 2 and changeAmount 8.5, so its discount is 850 fen and not the 1500 of its yh.
    // The POINTS entry vanishes.
    expect(choices.map((c) => [c.key, c.way, c.discount, c.couponId, c.activityId])).toEqual([
      ['12', 'MONEY', 2000, '', 'A20'],
      ['3', 'COUPON', 850, 'C9', ''],
      ['b', 'COUPON_ACTIVITY', 500, 'C5', 'A5'],
      ['', '', 0, '', ''],
    ])
    expect(choices.at(-1)!.text).toBe(NO_OFFER_TEXT)
  })

  // An array and a quoted string are valid JSON but not objects, so they give null just like
  // broken text. Null means no row at all, unlike a list holding just the "no offer" entry.
  it.each([['not json'], ['[1,2]'], ['"text"'], [''], [null]])('%j shows no platform row', (promo) => {
    expect(parsePlatformOffers(promo)).toBeNull()
  })

  it.each([['{}'], [JSON.stringify({ x: offer('POINTS', 9) })]])('%s offers only "no offer"', (promo) => {
    expect(parsePlatformOffers(promo)).toEqual([NO_OFFER])
  })

  it('reads keys with escapes and nested objects correctly', () => {
    // Only top-level keys count, so z and y are left out, and the comma and escaped quote inside a
    // value must not start a new key. Object.keys after JSON.parse would move "9" to the front.
    expect(objectKeysInOrder('{ "b\\"q": {"z": [1, {"y": 2}]}, "a": "x,\\"y", "9": 1 }')).toEqual(['b"q', 'a', '9'])
  })

  it('an entry keyed "0" gives no discount', () => {
    const [zero] = parsePlatformOffers(JSON.stringify({ '0': offer('COUPON', 12) }))!
    expect(platformDiscountOf(zero)).toBe(0)
  })
})

describe('other offers', () => {
  it('shop coupon ids each end with ";" and the summary is the first title, 8 characters, and 等', () => {
    const shops = [
      { couponId: 7, title: '品牌厂家满减优惠券活动', yh: 10 },
      { couponId: 9, title: 'b', yh: 20 },
    ]
    // The last id carries the separator too, which a plain join(';') would not give.
    expect(shopCouponIds(shops)).toBe('7;9;')
    expect(shopSummary(shops)).toBe('品牌厂家满减优惠等')
  })

  it('cash coupons read as "-￥" amount, three spaces and the name', () => {
    // The record's own id becomes userCouponId while couponId keeps its name; both turn into
    // strings. The text shows yuan, but remain is in fen.
    expect(cashChoices([{ id: 501, couponId: 88, remainAmount: 10, couponName: '无门槛券' }])).toEqual([
      { text: '-￥10   无门槛券', remain: 1000, couponId: '88', userCouponId: '501' },
    ])
  })

  // Without an amount the ids are dropped as well, so ids are not handed over for a discount of 0.
  it.each([
    [
      { redpacketMoney: 5, redpacketUserIds: '3,4' },
      { ids: '3,4', discount: 500 },
    ],
    [
      { redpacketMoney: null, redpacketUserIds: '3' },
      { ids: '', discount: 0 },
    ],
  ])('red packets %j', (data, expected) => expect(redPacketOf(data)).toEqual(expected))
})

/** Runs the offers answer through the choices as the second confirmation does: platform first, then cash. */
function settle(detail: { feeAmount?: number | null; confirmMoney: number; redpacketMoney?: number | null }, data: PaymentOffersData, platformPick = 0) {
  const platform = parsePlatformOffers(data.promo)
  const cash = cashChoices(data.cash_coupon_list)
  let money = withShopCoupons(initialMoney(detail), data)
  // A pick past the end falls back to the last entry, "no offer". When the promo text gave null,
  // choose receives undefined here, which the cast hides from the type checker.
  money = choose(money, { platform: platform?.[platformPick] ?? (platform?.at(-1) as PlatformChoice) })
  if (cash[0]) money = choose(money, { cash: cash[0] })
  return paymentHandOff(order, money, redPacketOf(data))
}

describe('the amount to pay', () => {
  // A fee amount of 0 or null falls back to confirmMoney; a positive one wins, as 880 does over
  // 900.
  it.each([
    [{ feeAmount: 0, confirmMoney: 612.3 }, 61230],
    [{ feeAmount: 880, confirmMoney: 900 }, 88000],
    [{ feeAmount: null, confirmMoney: 50 }, 5000],
  ])('base of %j is %d fen', (detail, fen) => expect(baseAmount(detail)).toBe(fen))

  // In the first case 500 - 20 - 30 - 10 - 5 = 435, and the discounts add up to 65. The red packet
  // comes from the order detail, not from the offers data. In the third, 30 - 10 - 10 leaves 10
  // fen, where floating point would give 0.09999999999999998.
  it.each([
    [
      'base 500, platform 20, shop 30, cash 10, red packet 5',
      { feeAmount: 500, confirmMoney: 520, redpacketMoney: 5 },
      {
        promo: JSON.stringify({ p1: offer('ACTIVITY', 20) }),
        shopspromo: [{ couponId: 7, yh: 30 }],
        shopDiscount: 30,
        cash_coupon_list: [{ id: 501, couponId: 88, remainAmount: 10 }],
      },
      { paymentMoney: '435.00', finalDiscount: '65.00', platformDiscount: '20', shopDiscount: '30', cashMoney: '10', activityId: 'A20', cashCouponId: '88' },
    ],
    [
      'base 50 and a cash coupon of 60: the coupon is not taken',
      { feeAmount: 50, confirmMoney: 50 },
      { promo: null, shopspromo: null, cash_coupon_list: [{ id: 501, couponId: 88, remainAmount: 60 }] },
      { paymentMoney: '50.00', finalDiscount: '0.00', cashMoney: '0', cashCouponId: '', cashCouponUserId: '' },
    ],
    [
      'fractions that would drift as floating point',
      { feeAmount: 0.3, confirmMoney: 0.3 },
      { promo: JSON.stringify({ p: offer('COUPON', 0.1) }), shopspromo: [{ couponId: 1, yh: 0.1 }], shopDiscount: 0.1 },
      { paymentMoney: '0.10', finalDiscount: '0.20', couponids: '1;' },
    ],
    [
      'an offers text that is not JSON still pays the base',
      { feeAmount: 200, confirmMoney: 200 },
      { promo: '{broken', shopspromo: null },
      { paymentMoney: '200.00', finalDiscount: '0.00', couponId: '', activityId: '' },
    ],
    [
      'a COUPON_ACTIVITY offer hands over both ids',
      { feeAmount: 300, confirmMoney: 300 },
      { promo: JSON.stringify({ ca: offer('COUPON_ACTIVITY', 12) }) },
      { couponId: 'C12', activityId: 'A12', paymentMoney: '288.00' },
    ],
  ])('%s', (_name, detail, data, expected) => {
    expect(settle(detail, data as PaymentOffersData)).toMatchObject(expected)
  })

  it('choosing "我不要参加任何优惠!" gives no platform discount and empty ids', () => {
    const data = { promo: JSON.stringify({ p1: offer('COUPON_ACTIVITY', 20) }) }
    // The promo holds one usable offer at index 0, so pick 1 is the closing "no offer" entry.
    expect(settle({ feeAmount: 100, confirmMoney: 100 }, data, 1)).toMatchObject({
      platformDiscount: '0',
      couponId: '',
      activityId: '',
      paymentMoney: '100.00',
      finalDiscount: '0.00',
    })
  })

  it('a platform offer that would leave nothing to pay keeps the previous choice', () => {
    const platform = parsePlatformOffers(JSON.stringify({ small: offer('COUPON', 10), huge: offer('COUPON', 100) }))!
    let money = choose(initialMoney({ feeAmount: 100, confirmMoney: 100 }), { platform: platform[0] })
    // 100 off a base of 100 leaves 0, so choose keeps the offer of 10 and 90 remains payable.
    money = choose(money, { platform: platform[1] })
    expect(paymentHandOff(order, money, redPacketOf({}))).toMatchObject({ couponId: 'C10', platformDiscount: '10', paymentMoney: '90.00' })
  })

  it('offers refused: the hand-off has empty final discount and payable', () => {
    // Neither withShopCoupons nor choose has run, so the payable stays empty instead of reading
    // '80.00'; only totalMoney carries the base.
    expect(paymentHandOff(order, initialMoney({ feeAmount: 80, confirmMoney: 80 }), redPacketOf({}))).toMatchObject({
      totalMoney: '80',
      finalDiscount: '',
      paymentMoney: '',
      couponids: '',
      shopDiscount: '0',
    })
  })
})
