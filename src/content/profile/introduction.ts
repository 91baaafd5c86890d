/** The introduction of a doctor or hospital is three lines high until shown whole. */
export const INTRODUCTION_LINES = 3

export interface IntroductionInfo {
  showAll: boolean
  /** Drawn lines of the introduction, and the px height of one; 0 until measured. */
  lines: number
  lineHeight: number
}

export function unmeasuredIntroduction(): IntroductionInfo {
  return { showAll: false, lines: 0, lineHeight: 0 }
}

/** The lines the layout drew, from the drawn height and line height in px; null when the layout gave no line height. */
export function measuredLines(drawnHeight: number, lineHeight: number): Pick<IntroductionInfo, 'lines' | 'lineHeight'> | null {
  if (!Number.isFinite(lineHeight) || lineHeight <= 0 || !Number.isFinite(drawnHeight)) return null
  // The line height as drawn, fractions included (a text size of 110 % gives 18.7 px lines):
  // a rounded one would add or take a sliver of a line for every line shown.
  return { lineHeight, lines: Math.max(1, Math.round(drawnHeight / lineHeight)) }
}

/** Takes the layout's measure into `info`; a measure without a line height changes nothing. */
export function takeMeasure(info: IntroductionInfo, drawnHeight: number, lineHeight: number): void {
  const measured = measuredLines(drawnHeight, lineHeight)
  if (measured) Object.assign(info, measured)
}

/**
 * The clipped box's height in px, whole lines only: at most three while collapsed (a shorter
 * introduction takes just its own lines), every line while whole; null until measured.
 */
export function introductionHeight({ showAll, lines, lineHeight }: IntroductionInfo): number | null {
  if (lineHeight <= 0) return null
  return (showAll ? lines : Math.min(lines, INTRODUCTION_LINES)) * lineHeight
}

/** The arrow bar is there only for an introduction longer than its collapsed height. */
export function canExpand(info: IntroductionInfo): boolean {
  return info.lines > INTRODUCTION_LINES
}

/** Between three lines and whole, only for an introduction longer than three lines. */
export function flipIntroduction(info: IntroductionInfo): void {
  if (canExpand(info)) info.showAll = !info.showAll
}
