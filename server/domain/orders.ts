import { randomInt } from 'node:crypto'

export const OrderStatus = { unpaid: 1, paid: 2, reserved: 3, done: 4, reviewed: 5, cancelled: 6 } as const

export const CouponFlags = { notYetUsable: 0, usable: 1, used: 2 } as const

const fen = (yuan: number): number => Math.round(yuan * 100)

export interface Charge {
  /** Yuan, to the fen. */
  couponMoney: number
  assurancePrice: number
  payAmount: number
}

/**
 * What the order costs online: the deposit less the coupon, never below one fen,
 * plus the premium when the insurance is taken. Reckoned in fen to stay exact.
 */
export function chargeFor(deposit: number, couponMoney: number | null, premium: number | null): Charge {
  const depositFen = fen(deposit)
  const base = couponMoney === null ? depositFen : Math.max(1, depositFen - fen(couponMoney))
  const premiumFen = premium === null ? 0 : fen(premium)
  return {
    couponMoney: couponMoney === null ? 0 : fen(couponMoney) / 100,
    assurancePrice: premiumFen / 100,
    payAmount: (base + premiumFen) / 100,
  }
}

// No 0/O or 1/I: the code is read out at a hospital desk.
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function randomText(length: number, alphabet: string): string {
  let text = ''
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)]
  return text
}
