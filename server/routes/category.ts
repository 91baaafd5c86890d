import type { FastifyInstance } from 'fastify'
import { optionalInteger, optionalText } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'

interface CategoryRow {
  id: string
  name: string
}

export default async function categoryRoutes(app: FastifyInstance) {
  // `parentCategoryId` gives its children; otherwise `level` (0 main, 1 sub, 2 third) gives a whole level.
  app.get('/category/list', async (request) => {
    const fields = readReqStr(request)
    const parentId = optionalText(fields, 'parentCategoryId')
    const level = optionalInteger(fields, 'level', 0, 2)
    let rows: CategoryRow[]
    if (parentId !== null) {
      rows = app.db
        .prepare<[string], CategoryRow>('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY position')
        .all(parentId)
    } else if (level !== null) {
      rows = app.db
        .prepare<[number], CategoryRow>('SELECT id, name FROM categories WHERE level = ? ORDER BY position')
        .all(level)
    } else {
      throw new ApiError(Code.badRequest, '请求参数缺少 level 或 parentCategoryId')
    }
    return ok(rows.map((row) => ({ categoryId: row.id, name: row.name })))
  })
}
