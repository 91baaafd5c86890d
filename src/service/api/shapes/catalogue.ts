// The home screen's endpoints: links, columns and offers (categories and projects: projects.ts).
import { field, list, orElse, orWhenAbsent, record, type DecodedOf } from '../decode'

/** GET /rest/link/list — `reqStr` { type, start?, size? }; type 1 banners, 2 activities, 3 project tiles. */
export type LinkListQuery = { type: 1 | 2 | 3; start?: number; size?: number }

export const linkRecord = record({
  href: field.text(''),
  picUrl: field.text(''),
  title: field.text(''),
})
export type LinkRecord = DecodedOf<typeof linkRecord>
/** The code is not read; a missing or unreadable `obj` is an empty list. */
export const linkList = orElse(list(linkRecord), [] as LinkRecord[])

/** GET /rest/special_column/list — `reqStr` { type, isValid? }. */
export type ColumnListQuery = { type: number | string; isValid?: boolean }

export const columnRecord = record({
  columnId: field.id,
  name: field.text(''),
  /** Address of the column's avatar picture. */
  pictures: field.text(''),
})
export type ColumnRecord = DecodedOf<typeof columnRecord>
export const columnList = orWhenAbsent(list(columnRecord), [] as ColumnRecord[])

/** GET /rest/preferential/list — `reqStr` {}. */
export const offerRecord = record({
  projectId: field.id,
  name: field.text(''),
  doctorName: field.text(''),
  doctorTitle: field.text(''),
  hospitalName: field.text(''),
  totalCount: field.number,
  salesVolume: field.number,
  picture: field.text(''),
  presentPrice: field.money,
  /** The market price. */
  originalPrice: field.money,
})
export type OfferRecord = DecodedOf<typeof offerRecord>
/** `obj` may be null: no offers; anything else that is no list counts as none as well. */
export const offerList = orElse(list(offerRecord), null)
