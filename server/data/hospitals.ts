/*
 * Looks up one hospital by id with a bound parameter. The driver answers undefined when no row
 * matches, which is turned into null for the caller.
 */
import type { Db } from './db.ts'

export interface HospitalRow {
  id: string
  name: string
  qualification: string
  province: string
  city: string
  address: string
  phone: string
  introduction: string
  logo_url: string | null
  is_authenticated: number
}

export function hospitalById(db: Db, id: string): HospitalRow | null {
  return (
    db
      .prepare<[string], HospitalRow>(
        `SELECT id, name, qualification, province, city, address, phone, introduction, logo_url, is_authenticated
         FROM hospitals WHERE id = ?`,
      )
      .get(id) ?? null
  )
}
