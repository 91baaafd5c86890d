// Doctor endpoints: the doctor list, by its screen and by the search, and one doctor's record.
import { field, list, orElse, record, type DecodedOf } from '../decode'
import { getEndpoint } from '../endpoint'

/**
 * GET /rest/doctor/list from the doctor list — `reqStr` with every field present, in this
 * order, null where the filter is not set.
 */
export type DoctorListQuery = {
  /** The search field's text, "" when empty. */
  name: string
  specificAreas: null
  hospitalId: null
  isAuthenticated: null
  title: null
  page: number
  size: number
  city: string | null
  province: string | null
  categoryId: string | null
  orderBy: 'mainCategoryFlag' | null
  order: 'desc' | null
}

/** GET /rest/doctor/list from the search: the first doctors of that name. */
export type DoctorSearchQuery = { name: string; page: number; size: number }

/** One doctor of GET /rest/doctor/list. */
export const doctorRecord = record({
  doctorId: field.text(''),
  name: field.text(''),
  /** The tag beside the name; hidden when empty. */
  title: field.text(''),
  hospitalName: field.text(''),
  hospitalId: field.text(''),
  /** Read by the badge rule: 0, false, "0" and "" mean not authenticated. */
  isAuthenticated: field.raw,
  /** Read by the star rule: a number or a numeric text. */
  score: field.raw,
  /** Areas joined by any of , ， ; ； 、 */
  specificAreas: field.text(''),
  portraitUrl: field.text(''),
})
export type DoctorRecord = DecodedOf<typeof doctorRecord>
/** A page that is no list holds no doctor (and so ends the paged list). */
export const doctorList = orElse(list(doctorRecord), [] as DoctorRecord[])

/** GET /rest/doctor/one — `reqStr` { doctorId }. */
export type DoctorQuery = { doctorId: string }

/** GET /rest/doctor/one — the doctor; absent texts are '' (the screen names its defaults). */
export const doctorDetailRecord = record({
  portraitUrl: field.text(''),
  name: field.text(''),
  title: field.text(''),
  hospitalName: field.text(''),
  hospitalId: field.text(''),
  introduction: field.text(''),
  isAuthenticated: field.flag,
  /** Read by the star rule, which tells an absent score from a null one. */
  score: field.raw,
  /** Areas joined by any of , ， ; ； 、 */
  specificAreas: field.text(''),
})
export type DoctorDetailRecord = DecodedOf<typeof doctorDetailRecord>

export const doctorEndpoints = {
  list: getEndpoint<DoctorListQuery | DoctorSearchQuery, DoctorRecord[]>('/rest/doctor/list', doctorList),
  one: getEndpoint<DoctorQuery, DoctorDetailRecord>('/rest/doctor/one', doctorDetailRecord),
}
