import type { FastifyInstance } from 'fastify'
import { requiredId } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'

interface HospitalRow {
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

export default async function hospitalRoutes(app: FastifyInstance) {
  // Empty texts stay empty: the client shows its own defaults for them.
  app.get('/hospital/one', async (request) => {
    const id = requiredId(readReqStr(request), 'hospitalId')
    const row = app.db
      .prepare<[string], HospitalRow>(
        `SELECT id, name, qualification, province, city, address, phone, introduction, logo_url, is_authenticated
         FROM hospitals WHERE id = ?`,
      )
      .get(id)
    if (!row) throw new ApiError(Code.notFound, '医院不存在')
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
