/*
 * Answers the app's requests for a list of doctors and for a single doctor. Both handlers read the
 * `reqStr` fields, check them with the parameter helpers, query the data layer and pass the rows
 * through `doctorRecord`, so list and detail share one shape.
 */
import type { FastifyInstance } from 'fastify'
import type { DoctorDetailRecord, DoctorRecord } from '@/service/api/shapes/doctors'
import { DOCTOR_TEXT_FILTERS, doctorById, listDoctors } from '../data/doctors.ts'
import type { DoctorRow } from '../data/doctors.ts'
import { optionalChoice, optionalFlag, optionalTexts, pageWindow, requiredId, sortDirection } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'

/**
 * A missing portrait becomes "" and the stored 1 becomes true, while a null category is passed on
 * as null.
 */
function doctorRecord(row: DoctorRow) {
  return {
    doctorId: row.id,
    name: row.name,
    title: row.title,
    portraitUrl: row.portrait_url ?? '',
    introduction: row.introduction,
    score: row.score,
    specificAreas: row.specific_areas,
    isAuthenticated: row.is_authenticated === 1,
    categoryId: row.category_id,
    hospitalId: row.hospital_id,
    hospitalName: row.hospital_name,
    province: row.province,
    city: row.city,
  }
}

export default async function doctorRoutes(app: FastifyInstance) {
  // Every filter is optional; null and "" mean "any".
  app.get<RestRoute<DoctorRecord[]>>('/doctor/list', async (request) => {
    const fields = readReqStr(request)
    const text = optionalTexts(fields, DOCTOR_TEXT_FILTERS)
    const authenticated = optionalFlag(fields, 'isAuthenticated')
    // "mainCategoryFlag" puts the best-rated doctors of the chosen main category first.
    const orderBy = optionalChoice(fields, 'orderBy', ['mainCategoryFlag', 'score'] as const)
    // The direction counts only when `orderBy` is given. Both accepted names sort by score;
    // without one, `byScore` is null.
    const direction = sortDirection(fields, 'order')
    const rows = listDoctors(app.db, {
      text,
      authenticated,
      byScore: orderBy ? direction : null,
      page: pageWindow(fields),
    })
    return ok(rows.map(doctorRecord))
  })

  app.get<RestRoute<DoctorDetailRecord>>('/doctor/one', async (request) => {
    // A missing id is refused by `requiredId`, before the database is asked.
    const row = doctorById(app.db, requiredId(readReqStr(request), 'doctorId'))
    if (!row) throw new ApiError(Code.notFound, '医生不存在')
    return ok(doctorRecord(row))
  })
}
