// Category and project endpoints: the category browser, project lists, a project and its reviews.
import { decoded, field, list, orElse, orWhenAbsent, record, textOf, undecodable, type DecodedOf, type Decoder, type FieldDecoder } from '../decode'
import { getEndpoint } from '../endpoint'

/** GET /rest/category/list — `reqStr` { level: 0 } for the main categories, { parentCategoryId } for children. */
export type CategoryListQuery = { level: 0 } | { parentCategoryId: string }

const categoryFields = record({
  categoryId: field.text(),
  name: field.text(''),
})

export interface CategoryRecord {
  categoryId: string
  name: string
}

/** A category without an id cannot be asked for: it is dropped from its list. */
export const categoryRecord: Decoder<CategoryRecord> = (input) => {
  const fields = categoryFields(input)
  if (!fields.ok) return fields
  const { categoryId, name } = fields.value
  return categoryId === undefined ? undecodable('no categoryId') : decoded({ categoryId, name })
}
/** Callers read no list in anything but a list: a success without one is an empty list. */
export const categoryList = orElse(list(categoryRecord), [] as CategoryRecord[])

/**
 * GET /rest/project/list — `reqStr`, fields in this order, each left out when null.
 * The project list sends the first eight; the doctor detail only `doctorId`; the search `name`,
 * `page`, `size`, `orderBy` and `order`.
 */
export type ProjectListQuery = {
  parentCategoryId?: string
  categoryId?: string
  city?: string
  province?: string
  /** "salesVolume" or "presentPrice". */
  orderBy?: string
  /** "desc" or "asc". */
  order?: string
  page?: number
  size?: number
  doctorId?: string
  name?: string
}

const projectFields = {
  projectId: field.text(''),
  name: field.text(''),
  doctorName: field.text(),
  /** The doctor's title. */
  title: field.text(),
  hospitalName: field.text(),
  /** How many bought it. */
  salesVolume: field.number,
  /** The market price. */
  originalPrice: field.money,
  presentPrice: field.money,
  /** Null means: the first of `pics`. */
  coverPicUrl: field.stringOrNull,
  /** Picture addresses joined by ",". */
  pics: field.stringOrNull,
  isAuthenticated: field.flag,
}

/** One project of a page of GET /rest/project/list. */
export const projectRecord = record(projectFields)
export type ProjectRecord = DecodedOf<typeof projectRecord>
/** A page that is no list holds no project (and so ends a paged list). */
export const projectList = orElse(list(projectRecord), [] as ProjectRecord[])

/** GET /rest/project/one and GET /rest/project_comment/list — `reqStr` { projectId }. */
export type ProjectQuery = { projectId: string }

/** Null or absent stays null (the screen names its default); anything else is read as text. */
const qualification: FieldDecoder<string | null> = (value) => (value === null || value === undefined ? null : (textOf(value) ?? ''))

/** GET /rest/project/one */
export const projectDetail = record({
  ...projectFields,
  /** The deposit paid online. */
  nowPayPrice: field.money,
  /** The insurance price, read by the reservation form. */
  assurancePrice: field.money,
  hospitalId: field.text(),
  hospitalQualification: qualification,
  doctorId: field.text(),
  /** Rich texts; line breaks in `content` and `effect` come as CR LF or LF. */
  content: field.nullableText,
  effect: field.nullableText,
  details: field.nullableText,
  attention: field.nullableText,
})
export type ProjectDetailRecord = DecodedOf<typeof projectDetail>

/** GET /rest/project_comment/list — one review. */
export const projectComment = record({
  headImgUrl: field.text(),
  nickName: field.text(),
  commentTime: field.text(),
  content: field.text(),
})
export type ProjectComment = DecodedOf<typeof projectComment>
export const projectComments = orWhenAbsent(list(projectComment), [] as ProjectComment[])

export const categoryEndpoints = {
  list: getEndpoint<CategoryListQuery, CategoryRecord[]>('/rest/category/list', categoryList),
}

export const projectEndpoints = {
  list: getEndpoint<ProjectListQuery, ProjectRecord[]>('/rest/project/list', projectList),
  one: getEndpoint<ProjectQuery, ProjectDetailRecord>('/rest/project/one', projectDetail),
  /** The same, decoded whatever the code (the reservation form does not read it). */
  oneAnyCode: getEndpoint<ProjectQuery, ProjectDetailRecord>('/rest/project/one', projectDetail, { anyCode: true }),
  comments: getEndpoint<ProjectQuery, ProjectComment[]>('/rest/project_comment/list', projectComments),
}
