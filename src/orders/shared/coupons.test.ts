/*
 * Checks which coupon states count as usable or used, which coupons reach the reservation form,
 * and how their money is written. Raw records go through the real reply decoder first, so the
 * expectations cover decoder and helpers together: a text such as '1元' becomes state 1 before
 * isUsable sees it.
 */
import { describe, expect, it } from 'vitest'
import { couponList, type Coupon } from '@/service/api/shapes/orders'
import { isUsable, isUsed, moneyText, usableCoupons } from './coupons'

/** Coupons as the screens get them: through the reply decoder. */
function decoded(obj: unknown[]): Coupon[] {
  // A failed decode throws here, so a broken fixture does not pass for an empty list.
  const result = couponList(obj)
  if (!result.ok || result.value === null) throw new Error('not a coupon list')
  return result.value
}

const one = (fields: Record<string, unknown>): Coupon => decoded([fields])[0]!

describe('coupon states', () => {
  // Fractions are cut, so 1.9 reads as state 1. States 0 and -2 are neither usable nor used, while
  // unreadable values count as used.
  it.each([
    [1, true, false],
    ['1', true, false],
    [' 1', true, false],
    ['1.9', true, false],
    [1.9, true, false],
    ['1元', true, false],
    [0, false, false],
    ['0', false, false],
    [2, false, true],
    ['3', false, true],
    [-2, false, false],
    ['', false, true],
    ['abc', false, true],
    [null, false, true],
    [undefined, false, true],
    [Number.NaN, false, true],
    [true, false, true],
  ])('flags %j: usable %s, used %s', (flags, usable, used) => {
    const coupon = one({ couponId: 'c', money: 10, flags })
    expect(isUsable(coupon)).toBe(usable)
    expect(isUsed(coupon)).toBe(used)
  })
})

describe('usable coupons', () => {
  it('keeps state 1 with an id, in list order, money as whole yuan', () => {
    // Dropped are b (state 0), the record without an id and e (state 2). Coupon d has no money and
    // stays in with 0.
    const coupons = decoded([
      { couponId: 'a', money: '30.9', flags: '1' },
      { couponId: 'b', money: 80, flags: 0 },
      { money: 90, flags: 1 },
      { couponId: 7, money: 12.9, flags: 1 },
      { couponId: 'c', money: '7元', flags: 1 },
      { couponId: 'd', flags: 1 },
      { couponId: 'e', money: 50, flags: 2 },
    ])
    expect(usableCoupons(coupons)).toEqual([
      { couponId: 'a', money: 30 },
      { couponId: 7, money: 12 },
      { couponId: 'c', money: 7 },
      { couponId: 'd', money: 0 },
    ])
  })
})

describe('money text', () => {
  // null and an object are no amounts to the decoder, which leaves money undefined, and that is
  // written as the empty text.
  it.each([
    [50, '50'],
    ['30', '30'],
    [12.5, '12.5'],
    [null, ''],
    [{}, ''],
  ])('%j is written %j', (money, text) => {
    expect(moneyText(one({ couponId: 'c', money, flags: 1 }))).toBe(text)
  })
})
