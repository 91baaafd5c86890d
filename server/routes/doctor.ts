import type { FastifyInstance } from 'fastify'
import { optionalChoice, optionalFlag, optionalText, pageWindow, requiredId } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'

interface DoctorRow {
  id: string
  name: string
  title: string
  portrait_url: string | null
  introduction: string
  score: number
  specific_areas: string
  is_authenticated: number
  category_id: string | null
  hospital_id: string
  hospital_name: string
  province: string
  city: string
}

const DOCTOR_SELECT = `SELECT d.id, d.name, d.title, d.portrait_url, d.introduction, d.score, d.specific_areas,
    d.is_authenticated, d.category_id, h.id AS hospital_id, h.name AS hospital_name, h.province, h.city
  FROM doctors d JOIN hospitals h ON h.id = d.hospital_id`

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
  app.get('/doctor/list', async (request) => {
    const fields = readReqStr(request)
    const where: string[] = []
    const params: Array<string | number> = []
    const contains: Array<[string, string]> = [
      ['name', 'd.name'],
      ['specificAreas', 'd.specific_areas'],
    ]
    for (const [name, column] of contains) {
      const value = optionalText(fields, name)
      if (value !== null) {
        where.push(`instr(${column}, ?) > 0`)
        params.push(value)
      }
    }
    const exact: Array<[string, string]> = [
      ['hospitalId', 'd.hospital_id'],
      ['title', 'd.title'],
      ['city', 'h.city'],
      ['province', 'h.province'],
      ['categoryId', 'd.category_id'],
    ]
    for (const [name, column] of exact) {
      const value = optionalText(fields, name)
      if (value !== null) {
        where.push(`${column} = ?`)
        params.push(value)
      }
    }
    const authenticated = optionalFlag(fields, 'isAuthenticated')
    if (authenticated !== null) {
      where.push('d.is_authenticated = ?')
      params.push(authenticated ? 1 : 0)
    }
    // "mainCategoryFlag" puts the best-rated doctors of the chosen main category first.
    const orderBy = optionalChoice(fields, 'orderBy', ['mainCategoryFlag', 'score'] as const)
    const direction = optionalChoice(fields, 'order', ['asc', 'desc', 'ASC', 'DESC'] as const)?.toUpperCase() ?? 'DESC'
    const order = orderBy ? `d.score ${direction}, d.position` : 'd.position'
    let sql = `${DOCTOR_SELECT}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order}`
    const window = pageWindow(fields)
    if (window) {
      sql += ' LIMIT ? OFFSET ?'
      params.push(window.limit, window.offset)
    }
    const rows = app.db.prepare<Array<string | number>, DoctorRow>(sql).all(...params)
    return ok(rows.map(doctorRecord))
  })

  app.get('/doctor/one', async (request) => {
    const id = requiredId(readReqStr(request), 'doctorId')
    const row = app.db.prepare<[string], DoctorRow>(`${DOCTOR_SELECT} WHERE d.id = ?`).get(id)
    if (!row) throw new ApiError(Code.notFound, '医生不存在')
    return ok(doctorRecord(row))
  })
}
