import { integerOf, type Coupon } from '@/service/api'

/** A coupon the reservation form may spend, with its money as whole yuan. */
export interface UsableCoupon {
  couponId: string | number
  money: number
}

/** Only state 1 may be spent on a reservation; 0 is unused but not usable. */
export function isUsable(coupon: Coupon): boolean {
  return coupon.flags === 1
}

/** The used-coupon look: state 2 or more, and a state that cannot be read rather than offer it as unused. */
export function isUsed(coupon: Coupon): boolean {
  return coupon.flags === null || coupon.flags >= 2
}

/** The coupons that may be spent, in list order; one without an id cannot be sent with an order. */
export function usableCoupons(coupons: readonly Coupon[]): UsableCoupon[] {
  const usable: UsableCoupon[] = []
  for (const coupon of coupons) {
    if (!isUsable(coupon) || coupon.couponId === undefined) continue
    usable.push({ couponId: coupon.couponId, money: integerOf(coupon.money) ?? 0 })
  }
  return usable
}

/** The amount as written on the coupon. */
export function moneyText(coupon: Coupon): string {
  return coupon.money === undefined ? '' : String(coupon.money)
}
