import { Conditions, filterNames, pageClause } from './conditions.ts'
import type { Bound, Page } from './conditions.ts'
import type { Db } from './db.ts'

export interface CategoryRow {
  id: string
  name: string
}

/** The children of a category, in their order. */
export function categoriesUnder(db: Db, parentId: string): CategoryRow[] {
  return db.prepare<[string], CategoryRow>('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY position').all(parentId)
}

/** A whole level of categories (0 main, 1 sub, 2 third), in their order. */
export function categoriesAtLevel(db: Db, level: number): CategoryRow[] {
  return db.prepare<[number], CategoryRow>('SELECT id, name FROM categories WHERE level = ? ORDER BY position').all(level)
}

/** A project joined with its hospital and doctor. */
export interface ProjectRow {
  id: string
  category_id: string
  name: string
  cover_pic_url: string | null
  pics: string
  present_price: number
  original_price: number
  now_pay_price: number
  assurance_price: number
  sales_volume: number
  total_count: number
  is_authenticated: number
  content: string
  effect: string
  details: string
  attention: string
  hospital_id: string
  hospital_name: string
  hospital_qualification: string
  province: string
  city: string
  hospital_address: string
  hospital_phone: string
  doctor_id: string
  doctor_name: string
  doctor_title: string
  doctor_portrait_url: string | null
}

/** Columns of a `ProjectRow`, over the aliases of `PROJECT_FROM`. */
export const PROJECT_COLUMNS = `p.id, p.category_id, p.name, p.cover_pic_url, p.pics, p.present_price, p.original_price,
    p.now_pay_price, p.assurance_price, p.sales_volume, p.total_count, p.is_authenticated,
    p.content, p.effect, p.details, p.attention,
    h.id AS hospital_id, h.name AS hospital_name, h.qualification AS hospital_qualification, h.province, h.city,
    h.address AS hospital_address, h.phone AS hospital_phone,
    d.id AS doctor_id, d.name AS doctor_name, d.title AS doctor_title, d.portrait_url AS doctor_portrait_url`

/** Projects as p, with their hospital h and doctor d. */
export const PROJECT_FROM = 'FROM projects p JOIN hospitals h ON h.id = p.hospital_id JOIN doctors d ON d.id = p.doctor_id'

/** A row of the project lists. */
export function projectRecord(row: ProjectRow) {
  return {
    projectId: row.id,
    name: row.name,
    coverPicUrl: row.cover_pic_url,
    pics: row.pics,
    presentPrice: row.present_price,
    originalPrice: row.original_price,
    nowPayPrice: row.now_pay_price,
    salesVolume: row.sales_volume,
    totalCount: row.total_count,
    isAuthenticated: row.is_authenticated === 1,
    categoryId: row.category_id,
    hospitalId: row.hospital_id,
    hospitalName: row.hospital_name,
    province: row.province,
    city: row.city,
    doctorId: row.doctor_id,
    doctorName: row.doctor_name,
    // Lists call the doctor's title `title`; offers call it `doctorTitle`.
    title: row.doctor_title,
    doctorTitle: row.doctor_title,
  }
}

/** The whole project, for its detail page and the reservation form. */
export function projectDetail(row: ProjectRow) {
  const firstPic = row.pics.split(',')[0] || null
  return {
    ...projectRecord(row),
    // The detail page takes coverPicUrl as it comes, with no fallback to `pics` of its own.
    coverPicUrl: row.cover_pic_url ?? firstPic,
    assurancePrice: row.assurance_price,
    content: row.content,
    effect: row.effect,
    details: row.details,
    attention: row.attention,
    // null lets the client show its default grade
    hospitalQualification: row.hospital_qualification || null,
    hospitalAddress: row.hospital_address,
    hospitalPhone: row.hospital_phone,
    headImgUrl: row.doctor_portrait_url ?? '',
  }
}

export function projectById(db: Db, id: string): ProjectRow | null {
  return db.prepare<[string], ProjectRow>(`SELECT ${PROJECT_COLUMNS} ${PROJECT_FROM} WHERE p.id = ?`).get(id) ?? null
}

/** The project list's filters that match their column exactly, by the request's names. */
const EQUAL_COLUMNS = { categoryId: 'p.category_id', province: 'h.province', city: 'h.city', doctorId: 'p.doctor_id' } as const
/** The project list's text filters whose column holds the text. */
const CONTAINS_COLUMNS = { name: 'p.name' } as const
/** What the project list may be ordered by, before its own order. */
const ORDER_COLUMNS = { salesVolume: 'p.sales_volume', presentPrice: 'p.present_price' } as const

export type ProjectOrder = keyof typeof ORDER_COLUMNS
export const PROJECT_ORDERS = Object.keys(ORDER_COLUMNS) as ProjectOrder[]

export type ProjectTextFilter = 'parentCategoryId' | keyof typeof EQUAL_COLUMNS | keyof typeof CONTAINS_COLUMNS

/** The project list's text filters, in the order the request is read. */
export const PROJECT_TEXT_FILTERS: readonly ProjectTextFilter[] = ['parentCategoryId', ...filterNames(EQUAL_COLUMNS, CONTAINS_COLUMNS)]

export interface ProjectFilters {
  /** Each text filter's value; null when it is not set. `parentCategoryId` takes the category and everything below it. */
  text: Readonly<Record<ProjectTextFilter, string | null>>
  order: { by: ProjectOrder; direction: 'ASC' | 'DESC' } | null
  page: Page | null
}

/** The projects that pass every filter given, in the list's order. */
export function listProjects(db: Db, filters: ProjectFilters): ProjectRow[] {
  const conditions = new Conditions()
  const parentId = filters.text.parentCategoryId
  if (parentId !== null) {
    // The category itself and everything below it.
    conditions.add(
      `p.category_id IN (WITH RECURSIVE tree (id) AS
        (SELECT ? UNION SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id) SELECT id FROM tree)`,
      parentId,
    )
  }
  conditions.equalTo(EQUAL_COLUMNS, filters.text).containing(CONTAINS_COLUMNS, filters.text)
  const { order } = filters
  const orderBy = order ? `${ORDER_COLUMNS[order.by]} ${order.direction}, p.position` : 'p.position'
  const page = pageClause(filters.page)
  return db
    .prepare<Bound[], ProjectRow>(`SELECT ${PROJECT_COLUMNS} ${PROJECT_FROM}${conditions.where} ORDER BY ${orderBy}${page.sql}`)
    .all(...conditions.params, ...page.params)
}

export interface ProjectCommentRow {
  id: number
  user_id: number
  nick_name: string | null
  phone: string | null
  head_img_url: string | null
  content: string
  score: number
  comment_time: string
}

/** A project's reviews with their writers, newest first. */
export function projectComments(db: Db, projectId: string, page: Page | null): ProjectCommentRow[] {
  const window = pageClause(page)
  return db
    .prepare<Bound[], ProjectCommentRow>(
      `SELECT c.id, c.user_id, u.nick_name, u.phone, u.head_img_url, c.content, c.score, c.comment_time
      FROM project_comments c JOIN users u ON u.id = c.user_id
      WHERE c.project_id = ? ORDER BY c.comment_time DESC, c.id DESC${window.sql}`,
    )
    .all(projectId, ...window.params)
}

export interface LinkRow {
  href: string
  pic_url: string
  title: string
}

/** The links of a type (1 banners, 2 activities, 3 project tiles), in their order. */
export function linksOfType(db: Db, type: number, page: Page | null): LinkRow[] {
  const window = pageClause(page)
  return db
    .prepare<Bound[], LinkRow>(`SELECT href, pic_url, title FROM links WHERE type = ? ORDER BY position, id${window.sql}`)
    .all(type, ...window.params)
}

export interface OfferRow extends ProjectRow {
  picture: string
}

/** The discounted offers of the home screen, with their projects, in their order. */
export function offers(db: Db): OfferRow[] {
  return db
    .prepare<[], OfferRow>(`SELECT o.picture, ${PROJECT_COLUMNS} ${PROJECT_FROM} JOIN preferentials o ON o.project_id = p.id ORDER BY o.position`)
    .all()
}

/** Whether the project is one of the offers. */
export function isOffered(db: Db, projectId: string): boolean {
  return db.prepare<[string], unknown>('SELECT 1 FROM preferentials WHERE project_id = ?').get(projectId) !== undefined
}
