/*
 * Answers category rows from the database as pairs of id and name, picked either by parent or by
 * level. The request fields are read first, then a single lookup runs; a request with neither
 * field is refused.
 */
import type { FastifyInstance } from 'fastify'
import type { CategoryRecord } from '@/service/api/shapes/projects'
import { categoriesAtLevel, categoriesUnder } from '../data/catalogue.ts'
import type { CategoryRow } from '../data/catalogue.ts'
import { optionalInteger, optionalText } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'

export default async function categoryRoutes(app: FastifyInstance) {
  // `parentCategoryId` gives its children; otherwise `level` (0 main, 1 sub, 2 third) gives a whole level.
  app.get<RestRoute<CategoryRecord[]>>('/category/list', async (request) => {
    const fields = readReqStr(request)
    const parentId = optionalText(fields, 'parentCategoryId')
    const level = optionalInteger(fields, 'level', 0, 2)
    let rows: CategoryRow[]
    // A parent id wins when both fields are sent. The comparisons are with null because level 0 is
    // a valid choice but falsy.
    if (parentId !== null) rows = categoriesUnder(app.db, parentId)
    else if (level !== null) rows = categoriesAtLevel(app.db, level)
    else throw new ApiError(Code.badRequest, '请求参数缺少 level 或 parentCategoryId')
    return ok(rows.map((row) => ({ categoryId: row.id, name: row.name })))
  })
}
