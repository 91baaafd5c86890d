// Hospital endpoints: one hospital's record.
import { field, record, type DecodedOf } from '../decode'
import { getEndpoint } from '../endpoint'

/** GET /rest/hospital/one — `reqStr` { hospitalId }. */
export type HospitalQuery = { hospitalId: string }

/** GET /rest/hospital/one — the hospital; absent texts are '' (the screen names its defaults). */
export const hospitalRecord = record({
  name: field.text(''),
  /** The hospital's grade, for example "公立三级甲等". */
  qualification: field.text(''),
  address: field.text(''),
  phone: field.text(''),
  isAuthenticated: field.flag,
  introduction: field.text(''),
})
export type HospitalRecord = DecodedOf<typeof hospitalRecord>

export const hospitalEndpoints = {
  one: getEndpoint<HospitalQuery, HospitalRecord>('/rest/hospital/one', hospitalRecord),
}
