import type { Db } from './db.ts'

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
