/*
 * Checks the online charge for combinations of deposit, coupon and premium, where null means not
 * used.
 */
import { describe, expect, it } from 'vitest'
import { chargeFor } from './orders.ts'

describe('chargeFor', () => {
  // The one-fen floor applies before the premium: 50 less 100 becomes 0.01, plus 19 gives 19.01.
  it.each([
    [300, null, null, 300],
    [300, null, 19, 319],
    [300, 50, 19, 269],
    [50, 50, null, 0.01],
    [50, 100, 19, 19.01],
    // Exact to the fen where floating point is not.
    [100.1, 0.2, 19.9, 119.8],
    [0.3, 0.1, null, 0.2],
  ])('deposit %s, coupon %s, premium %s → %s', (deposit, coupon, premium, payAmount) => {
    expect(chargeFor(deposit, coupon, premium).payAmount).toBe(payAmount)
  })
})
