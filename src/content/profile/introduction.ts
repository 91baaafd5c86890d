/** The introduction of a doctor or hospital is three lines high until shown whole. */
export const INTRODUCTION_LINES = 3
/** Padding of the introduction row beyond its lines, in px. */
export const INTRODUCTION_PADDING_PX = 9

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
  const whole = Math.round(lineHeight)
  if (!Number.isFinite(whole) || whole <= 0 || !Number.isFinite(drawnHeight)) return null
  return { lineHeight: whole, lines: Math.max(1, Math.round(drawnHeight / whole)) }
}

/** Takes the layout's measure into `info`; a measure without a line height changes nothing. */
export function takeMeasure(info: IntroductionInfo, drawnHeight: number, lineHeight: number): void {
  const measured = measuredLines(drawnHeight, lineHeight)
  if (measured) Object.assign(info, measured)
}

/** Three lines and the padding while collapsed, every line and the padding while whole; null until measured. */
export function introductionHeight({ showAll, lines, lineHeight }: IntroductionInfo): number | null {
  if (lineHeight <= 0) return null
  return (showAll ? lines : INTRODUCTION_LINES) * lineHeight + INTRODUCTION_PADDING_PX
}

/** The arrow bar is there only for an introduction longer than its collapsed height. */
export function canExpand(info: IntroductionInfo): boolean {
  return info.lines > INTRODUCTION_LINES
}

/** Between three lines and whole, only for an introduction longer than three lines. */
export function flipIntroduction(info: IntroductionInfo): void {
  if (canExpand(info)) info.showAll = !info.showAll
}
