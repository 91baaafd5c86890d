import { Conditions, filterNames, pageClause } from './conditions.ts'
import type { Bound, Page } from './conditions.ts'
import type { Db } from './db.ts'

export interface DoctorRow {
  id: string
  name: string
  title: string
  portrait_url: string | null
  introduction: string
  score: number
  specific_areas: string
  is_authenticated: number
  category_id: string | null
  hospital_id: string
  hospital_name: string
  province: string
  city: string
}

const DOCTOR_SELECT = `SELECT d.id, d.name, d.title, d.portrait_url, d.introduction, d.score, d.specific_areas,
    d.is_authenticated, d.category_id, h.id AS hospital_id, h.name AS hospital_name, h.province, h.city
  FROM doctors d JOIN hospitals h ON h.id = d.hospital_id`

/** The list's text filters whose column holds the text, by the request's names. */
const CONTAINS_COLUMNS = { name: 'd.name', specificAreas: 'd.specific_areas' } as const

/** The list's filters that match their column exactly, by the request's names. */
const EQUAL_COLUMNS = {
  hospitalId: 'd.hospital_id',
  title: 'd.title',
  city: 'h.city',
  province: 'h.province',
  categoryId: 'd.category_id',
} as const

export type DoctorTextFilter = keyof typeof CONTAINS_COLUMNS | keyof typeof EQUAL_COLUMNS

/** The list's text filters, in the order the request is read. */
export const DOCTOR_TEXT_FILTERS: readonly DoctorTextFilter[] = filterNames(CONTAINS_COLUMNS, EQUAL_COLUMNS)

export interface DoctorFilters {
  /** Each text filter's value; null when it is not set. */
  text: Readonly<Record<DoctorTextFilter, string | null>>
  authenticated: boolean | null
  /** Best-rated first (DESC) or last, before the list's own order; null for that order alone. */
  byScore: 'ASC' | 'DESC' | null
  page: Page | null
}

/** The doctors that pass every filter given, in the list's order. */
export function listDoctors(db: Db, filters: DoctorFilters): DoctorRow[] {
  const conditions = new Conditions().containing(CONTAINS_COLUMNS, filters.text).equalTo(EQUAL_COLUMNS, filters.text)
  if (filters.authenticated !== null) conditions.add('d.is_authenticated = ?', filters.authenticated ? 1 : 0)
  const order = filters.byScore ? `d.score ${filters.byScore}, d.position` : 'd.position'
  const page = pageClause(filters.page)
  return db
    .prepare<Bound[], DoctorRow>(`${DOCTOR_SELECT}${conditions.where} ORDER BY ${order}${page.sql}`)
    .all(...conditions.params, ...page.params)
}

export function doctorById(db: Db, id: string): DoctorRow | null {
  return db.prepare<[string], DoctorRow>(`${DOCTOR_SELECT} WHERE d.id = ?`).get(id) ?? null
}

export function doctorExists(db: Db, id: string): boolean {
  return db.prepare<[string], { id: string }>('SELECT id FROM doctors WHERE id = ?').get(id) !== undefined
}
