/*
 * Runs each status through both the narrowing and the text lookup, so a number outside the known
 * six gives null and an empty text together.
 */
import { describe, expect, it } from 'vitest'
import { knownStatus, statusText } from './orderStatus'

describe('order statuses', () => {
  // 2.5 lies inside the range 1 to 6 and is refused only for not being an integer.
  it.each([
    [1, 1, '待支付'],
    [2, 2, '已支付'],
    [3, 3, '已预约'],
    [4, 4, '已完成'],
    [5, 5, '已评价'],
    [6, 6, '已取消'],
    [0, null, ''],
    [7, null, ''],
    [-1, null, ''],
    [2.5, null, ''],
    [null, null, ''],
  ])('status %j is known as %j and reads %j', (status, known, text) => {
    expect(knownStatus(status)).toBe(known)
    expect(statusText(status)).toBe(text)
  })
})
