import { describe, expect, it } from 'vitest'
import { slideShift, wrapIndex } from './carouselTrack'

describe('wrapIndex', () => {
  // Rounding comes before wrapping: −0.6 becomes −1, which wraps to slide 4 of five. A count of 0
  // gives 0 rather than NaN.
  it.each([
    [0, 5, 0],
    [4, 5, 4],
    [5, 5, 0],
    [-1, 5, 4],
    [2.4, 5, 2],
    [-0.6, 5, 4],
    [3, 0, 0],
  ])('position %d of %d slides is slide %d', (position, count, slide) => {
    expect(wrapIndex(position, count)).toBe(slide)
  })
})

describe('slideShift', () => {
  // [slide, count, low, high, shift]
  it.each([
    [0, 5, 0, 4, 0],
    [4, 5, 0, 4, 0],
    [0, 5, 4, 5, 5], // last to first going on: the first slide waits after the last
    [0, 5, 3.5, 4.2, 5],
    [4, 5, -1, 0, -5], // first to last going back: the last slide waits before the first
    [4, 5, -0.3, 0, -5],
    [2, 5, -1, 0, 0],
    [0, 2, 1, 2, 2],
    [1, 2, -1, 0, -2],
    [0, 1, 0, 1, 0],
  ])('slide %d of %d over %d … %d moves by %d', (slide, count, low, high, shift) => {
    expect(slideShift(slide, count, low, high)).toBe(shift)
  })
})
