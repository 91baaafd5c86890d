import type { AuthenticateUrl, ProjectRecord } from '@/service/endpoints'

export const AUTHENTICATE_YES: AuthenticateUrl = 'img/project/project_list/authenticate_yes.png'
export const AUTHENTICATE_NO: AuthenticateUrl = 'img/project/project_list/authenticate_no.png'

/** A project row as shown: its cover resolved (null: no picture) and its badge derived. */
export type ListedProject = ProjectRecord & { coverPicUrl: string | null; authenticate_url: AuthenticateUrl }

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Texts and numbers as the service may send either; anything else is no value. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : undefined
  }
  return undefined
}

export function authenticateUrlOf(isAuthenticated: unknown): AuthenticateUrl {
  return isAuthenticated === true ? AUTHENTICATE_YES : AUTHENTICATE_NO
}

/** The cover, or when the service gives none the first address of `pics`; null without pictures. */
export function coverOf(coverPicUrl: unknown, pics: unknown): string | null {
  if (typeof coverPicUrl === 'string' && coverPicUrl !== '') return coverPicUrl
  if (typeof pics !== 'string') return null
  const first = pics
    .split(',')
    .map((url) => url.trim())
    .find((url) => url !== '')
  return first ?? null
}

/** The fields a project screen reads, from whatever the service sent; null for a non-record. */
export function projectRecordOf(raw: unknown): ProjectRecord | null {
  if (!isRecord(raw)) return null
  return {
    projectId: textOf(raw.projectId) ?? '',
    name: textOf(raw.name) ?? '',
    doctorName: textOf(raw.doctorName),
    title: textOf(raw.title),
    hospitalName: textOf(raw.hospitalName),
    salesVolume: numberOf(raw.salesVolume),
    originalPrice: numberOf(raw.originalPrice),
    presentPrice: numberOf(raw.presentPrice),
    coverPicUrl: typeof raw.coverPicUrl === 'string' ? raw.coverPicUrl : null,
    pics: typeof raw.pics === 'string' ? raw.pics : null,
    isAuthenticated: raw.isAuthenticated === true,
  }
}

/** A row of GET /rest/project/list with the fields derived on arrival. */
export function listedProjectOf(raw: unknown): ListedProject | null {
  const record = projectRecordOf(raw)
  if (!record) return null
  return { ...record, coverPicUrl: coverOf(record.coverPicUrl, record.pics), authenticate_url: authenticateUrlOf(record.isAuthenticated) }
}

/** The projects of a page; an `obj` that is no list counts as none. */
export function listedProjectsOf(obj: unknown): ListedProject[] {
  if (!Array.isArray(obj)) return []
  return obj.map(listedProjectOf).filter((project): project is ListedProject => project !== null)
}
