import type { ProjectRecord } from '@/service/api'

export const AUTHENTICATE_YES = 'img/project/project_list/authenticate_yes.png'
export const AUTHENTICATE_NO = 'img/project/project_list/authenticate_no.png'

/** The authentication badge by the names the service's pages know; derived from `isAuthenticated`. */
export type AuthenticateUrl = typeof AUTHENTICATE_YES | typeof AUTHENTICATE_NO

/** A project row as shown: its cover resolved (null: no picture) and its badge derived. */
export type ListedProject = ProjectRecord & { coverPicUrl: string | null; authenticate_url: AuthenticateUrl }

export function authenticateUrlOf(isAuthenticated: boolean): AuthenticateUrl {
  return isAuthenticated ? AUTHENTICATE_YES : AUTHENTICATE_NO
}

/** The cover, or when the service gives none the first address of `pics`; null without pictures. */
export function coverOf(coverPicUrl: string | null, pics: string | null): string | null {
  if (coverPicUrl !== null && coverPicUrl !== '') return coverPicUrl
  if (pics === null) return null
  const first = pics
    .split(',')
    .map((url) => url.trim())
    .find((url) => url !== '')
  return first ?? null
}

/** A row of the project list reply with the fields derived on arrival. */
export function listedProjectOf(record: ProjectRecord): ListedProject {
  return { ...record, coverPicUrl: coverOf(record.coverPicUrl, record.pics), authenticate_url: authenticateUrlOf(record.isAuthenticated) }
}
