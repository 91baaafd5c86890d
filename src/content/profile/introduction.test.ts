/*
 * Checks the arithmetic that turns a drawn height and line height into a line count, and that
 * count into the collapsed and whole box heights. The functions are pure apart from takeMeasure,
 * which writes into the info it is given, so no component is mounted.
 */
import { describe, expect, it } from 'vitest'
import { canExpand, introductionHeight, measuredLines, takeMeasure, unmeasuredIntroduction } from './introduction'

describe('the introduction', () => {
  it.each([
    // drawn height, line height, lines, arrow bar, collapsed and whole heights: whole lines only
    [51, 17, 3, false, 51, 51],
    [85, 17, 5, true, 51, 85],
    [17, 17, 1, false, 17, 17],
    [34, 17, 2, false, 34, 34],
    [101.6, 20.4, 5, true, 61.2, 102],
    [130.9, 18.7, 7, true, 56.1, 130.9],
    [204, 34, 6, true, 102, 204],
  ])('drawn %s px high with %s px lines has %i lines', (drawn, lineHeight, lines, arrow, collapsed, whole) => {
    const measured = measuredLines(drawn, lineHeight)
    expect(measured?.lines).toBe(lines)
    // A usable measure overwrites the zeros; spreading null would leave them as they are.
    const info = { showAll: false, lines: 0, lineHeight: 0, ...measured }
    expect(canExpand(info)).toBe(arrow)
    expect(introductionHeight(info)).toBeCloseTo(collapsed, 6)
    expect(introductionHeight({ ...info, showAll: true })).toBeCloseTo(whole, 6)
  })

  it('takes a new measure whole when the text is laid out anew, at another text size', () => {
    const info = unmeasuredIntroduction()
    takeMeasure(info, 85, 17)
    // 306 / 34 gives 9 lines and 3 × 34 = 102 px collapsed. A line height left at 17 would give
    // 51.
    takeMeasure(info, 306, 34)
    expect(info).toEqual({ showAll: false, lines: 9, lineHeight: 34 })
    expect(introductionHeight(info)).toBe(102)
  })

  it.each([[0], [Number.NaN]])('ignores a line height of %s the layout could not give', (lineHeight) => {
    expect(measuredLines(85, lineHeight)).toBeNull()
    expect(introductionHeight({ showAll: false, lines: 0, lineHeight: 0 })).toBeNull()
  })
})
