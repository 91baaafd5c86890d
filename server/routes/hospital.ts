/*
 * Answers one hospital by its id, turning the database row into the record the client reads; an id
 * without a row becomes a not-found error.
 */
import type { FastifyInstance } from 'fastify'
import type { HospitalRecord } from '@/service/api/shapes/hospitals'
import { hospitalById } from '../data/hospitals.ts'
import { requiredId } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'

export default async function hospitalRoutes(app: FastifyInstance) {
  // Empty texts stay empty: the client shows its own defaults for them.
  app.get<RestRoute<HospitalRecord>>('/hospital/one', async (request) => {
    const row = hospitalById(app.db, requiredId(readReqStr(request), 'hospitalId'))
    if (!row) throw new ApiError(Code.notFound, '医院不存在')
    // A null logo_url is sent as '' and is_authenticated, a number in the row, becomes true for
    // exactly 1, so 0 gives false.
    return ok({
      hospitalId: row.id,
      name: row.name,
      qualification: row.qualification,
      province: row.province,
      city: row.city,
      address: row.address,
      phone: row.phone,
      introduction: row.introduction,
      logoUrl: row.logo_url ?? '',
      isAuthenticated: row.is_authenticated === 1,
    })
  })
}
