import { AUTHENTICATE_NO, AUTHENTICATE_YES, type ListedProject } from '@/catalogue/projects/projectRecord'
import type { ProjectRecord } from '@/service/api'

/** The service's pages name the default portrait so; the view draws the app's own for it. */
export const DEFAULT_PORTRAIT = 'img/doctor_hospital/doctor_head_default.png'
export const DEFAULT_AREA = '整容'
export const NO_INTRODUCTION = '暂无'
export const MAX_AREAS = 4
/** The description is three lines high until shown whole. */
export const DESCRIPTION_LINES = 3
/** Padding of the description row beyond its lines, in px. */
export const DESCRIPTION_PADDING_PX = 9
export const MAX_STARS = 5

const AREA_SEPARATORS = /[,，;；、]/

/** How many of the five stars are filled and how many are drawn blank. */
export interface StarRow {
  filled: number
  blank: number
}

/**
 * The whole part of the score filled, the whole part of five minus the score blank, so 3.5 draws
 * three and one. A record without a score draws five filled, a null (or unreadable) score five blank;
 * scores beyond 0 to 5 are held to it.
 */
export function starsOf(score: unknown): StarRow {
  if (score === undefined) return { filled: MAX_STARS, blank: 0 }
  const value = typeof score === 'number' ? score : typeof score === 'string' && score.trim() !== '' ? Number(score) : Number.NaN
  if (!Number.isFinite(value)) return { filled: 0, blank: MAX_STARS }
  const held = Math.min(MAX_STARS, Math.max(0, value))
  return { filled: Math.floor(held), blank: Math.floor(MAX_STARS - held) }
}

/** At most four areas; none (or only separators) gives the single "整容". */
export function areasOf(text: string): string[] {
  const areas = text
    .split(AREA_SEPARATORS)
    .map((area) => area.trim())
    .filter((area) => area !== '')
    .slice(0, MAX_AREAS)
  return areas.length > 0 ? areas : [DEFAULT_AREA]
}

/** A project on sale: its cover is the first address of `pics`; null when it has none. */
export function saleOf(record: ProjectRecord): ListedProject {
  const cover = (record.pics ?? '').split(',')[0]?.trim() ?? ''
  return {
    ...record,
    coverPicUrl: cover === '' ? null : cover,
    authenticate_url: record.isAuthenticated ? AUTHENTICATE_YES : AUTHENTICATE_NO,
  }
}

export interface DescriptionInfo {
  showAll: boolean
  /** Drawn lines of the description, and the px height of one; 0 until measured. */
  lines: number
  lineHeight: number
}

/** The lines the layout drew, from the drawn height and line height in px; null when the layout gave no line height. */
export function measuredLines(drawnHeight: number, lineHeight: number): Pick<DescriptionInfo, 'lines' | 'lineHeight'> | null {
  const whole = Math.round(lineHeight)
  if (!Number.isFinite(whole) || whole <= 0 || !Number.isFinite(drawnHeight)) return null
  return { lineHeight: whole, lines: Math.max(1, Math.round(drawnHeight / whole)) }
}

/** Three lines and the padding while collapsed, every line and the padding while whole; null until measured. */
export function descriptionHeight({ showAll, lines, lineHeight }: DescriptionInfo): number | null {
  if (lineHeight <= 0) return null
  return (showAll ? lines : DESCRIPTION_LINES) * lineHeight + DESCRIPTION_PADDING_PX
}

/** The arrow bar is there only for a description longer than its collapsed height. */
export function canExpand(info: DescriptionInfo): boolean {
  return info.lines > DESCRIPTION_LINES
}
