import type { FastifyInstance } from 'fastify'
import { optionalFlag, requiredId, requiredInteger } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'

interface ColumnRow {
  id: number
  type: number
  name: string
  pictures: string
  content: string
  is_valid: number
  create_time: string
}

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
  app.get('/special_column/list', async (request) => {
    const fields = readReqStr(request)
    // The home screen sends a number, the event list its text.
    const type = requiredInteger(fields, 'type', 1, 3)
    const validOnly = optionalFlag(fields, 'isValid') === true
    const rows = app.db
      .prepare<[number, number], ColumnRow>(
        'SELECT * FROM special_columns WHERE type = ? AND (? = 0 OR is_valid = 1) ORDER BY create_time DESC, id DESC',
      )
      .all(type, validOnly ? 1 : 0)
    return ok(rows.map(columnRecord))
  })

  // Hidden columns too: the event list shows them, and their links must still open.
  app.get('/special_column/one', async (request) => {
    // The id as the client got it, a number or its text; one that cannot be a column's is simply not found.
    const id = requiredId(readReqStr(request), 'columnId')
    const row = /^\d{1,9}$/.test(id)
      ? app.db.prepare<[number], ColumnRow>('SELECT * FROM special_columns WHERE id = ?').get(Number(id))
      : undefined
    if (!row) throw new ApiError(Code.notFound, '专栏不存在')
    return ok({ name: row.name, createTime: row.create_time, content: row.content })
  })
}
