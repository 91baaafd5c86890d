import type { Coupon } from '@/service/endpoints'

/**
 * A number or a text read as an integer: a number loses its fraction, a text gives its
 * leading digits (with an optional sign), "12.5" giving 12. Anything else is null.
 */
export function readInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value !== 'string') return null
  const match = /^\s*([+-]?\d+)/.exec(value)
  return match?.[1] === undefined ? null : Number.parseInt(match[1], 10)
}

/** The coupon records of a coupon-list `obj`; anything that is not a list gives none. */
export function couponsOf(obj: unknown): Coupon[] {
  if (!Array.isArray(obj)) return []
  return obj.filter((item: unknown): item is Coupon => typeof item === 'object' && item !== null && !Array.isArray(item))
}

/** Only state 1 may be spent on a reservation; 0 is unused but not usable. */
export function isUsable(coupon: Coupon): boolean {
  return readInteger(coupon.flags) === 1
}
