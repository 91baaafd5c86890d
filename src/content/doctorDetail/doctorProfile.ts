import { AUTHENTICATE_NO, AUTHENTICATE_YES, type ListedProject } from '@/catalogue/projects/projectRecord'
import { getSpecificAreas } from '@/service/specificAreas'
import { MAX_STARS, type StarRow } from '@/content/profile/stars'
import type { ProjectRecord } from '@/service/api'

/** The service's pages name the default portrait so; the view draws the app's own for it. */
export const DEFAULT_PORTRAIT = 'img/doctor_hospital/doctor_head_default.png'
export const DEFAULT_AREA = '整容'
export const NO_INTRODUCTION = '暂无'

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

/** The chips of the doctor's page: the doctor's areas, or the single "整容" when there are none. */
export function areasOf(text: string): string[] {
  const areas = getSpecificAreas(text)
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
