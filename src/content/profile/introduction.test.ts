/*
 * Checks the arithmetic from a measured height to a line count, and from there to the arrow bar
 * and both row heights.
 */
import { describe, expect, it } from 'vitest'
import { canExpand, introductionHeight, measuredLines } from './introduction'

describe('the introduction', () => {
  it.each([
    // drawn height, line height, lines, arrow bar, collapsed and whole heights
    [51, 17, 3, false, 60, 60],
    [85, 17, 5, true, 60, 94],
    [17, 17, 1, false, 60, 26],
    [101.6, 20.4, 5, true, 69, 109],
  ])('drawn %s px high with %s px lines has %i lines', (drawn, lineHeight, lines, arrow, collapsed, whole) => {
    // For 101.6 and 20.4 the line height rounds to 20, and 101.6 / 20 = 5.08 gives 5 lines: 3 × 20
    // + 9 = 69 collapsed, 5 × 20 + 9 = 109 whole.
    const measured = measuredLines(drawn, lineHeight)
    expect(measured?.lines).toBe(lines)
    const info = { showAll: false, lines: 0, lineHeight: 0, ...measured }
    expect(canExpand(info)).toBe(arrow)
    expect(introductionHeight(info)).toBe(collapsed)
    expect(introductionHeight({ ...info, showAll: true })).toBe(whole)
  })

  it.each([[0], [Number.NaN]])('ignores a line height of %s the layout could not give', (lineHeight) => {
    expect(measuredLines(85, lineHeight)).toBeNull()
    expect(introductionHeight({ showAll: false, lines: 0, lineHeight: 0 })).toBeNull()
  })
})
