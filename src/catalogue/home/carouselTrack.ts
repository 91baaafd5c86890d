/**
 * Where a looping carousel's track and slides stand. Positions count slide widths from the first
 * slide; while moving they may leave 0 … count − 1 by one slide (from the last slide forward to
 * the first, or back from the first to the last), with the slide at the far end placed beside them.
 */

/** The slide a position stands for. */
export function wrapIndex(position: number, count: number): number {
  if (count <= 0) return 0
  return ((Math.round(position) % count) + count) % count
}

/**
 * How many slide widths a slide is moved from its own place while the track covers the
 * positions from `low` to `high`: the last slide goes before the first, or the first after the last.
 */
export function slideShift(slide: number, count: number, low: number, high: number): number {
  if (count < 2) return 0
  if (low < 0 && slide === count - 1) return -count
  if (high > count - 1 && slide === 0) return count
  return 0
}
