import type { FastifyInstance } from 'fastify'
import type { ColumnRecord } from '@/service/api/shapes/catalogue'
import type { ColumnArticle } from '@/service/api/shapes/columns'
import { columnById, columnsOfType } from '../data/columns.ts'
import type { ColumnRow } from '../data/columns.ts'
import { optionalFlag, requiredId, requiredInteger } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'

export function columnRecord(row: ColumnRow) {
  return {
    columnId: row.id,
    name: row.name,
    pictures: row.pictures,
    content: row.content,
    createTime: row.create_time,
    isValid: row.is_valid === 1,
    type: row.type,
  }
}

/** Editorial columns: 1 popular science, 2 gossip, 3 activity pages. */
export default async function columnRoutes(app: FastifyInstance) {
  app.get<RestRoute<ColumnRecord[]>>('/special_column/list', async (request) => {
    const fields = readReqStr(request)
    // The home screen sends a number, the event list its text.
    const type = requiredInteger(fields, 'type', 1, 3)
    const validOnly = optionalFlag(fields, 'isValid') === true
    return ok(columnsOfType(app.db, type, validOnly).map(columnRecord))
  })

  // Hidden columns too: the event list shows them, and their links must still open.
  app.get<RestRoute<ColumnArticle>>('/special_column/one', async (request) => {
    // The id as the client got it, a number or its text; one that cannot be a column's is simply not found.
    const id = requiredId(readReqStr(request), 'columnId')
    const row = /^\d{1,9}$/.test(id) ? columnById(app.db, Number(id)) : null
    if (!row) throw new ApiError(Code.notFound, '专栏不存在')
    return ok({ name: row.name, createTime: row.create_time, content: row.content })
  })
}
