/*
 * Serves the project catalogue for reading: a filtered, ordered and paged list, one project in
 * full, and one project's reviews. Each handler reads its parameters from reqStr before it
 * queries, so a malformed request is refused first, and then shapes the rows into the client's
 * records. No session is asked for.
 */
import type { FastifyInstance } from 'fastify'
import type { ProjectComment, ProjectDetailRecord, ProjectRecord } from '@/service/api/shapes/projects'
import { listProjects, PROJECT_ORDERS, PROJECT_TEXT_FILTERS, projectById, projectComments, projectDetail, projectRecord } from '../data/catalogue.ts'
import { maskedPhone } from '../data/users.ts'
import { optionalChoice, optionalTexts, pageWindow, requiredText, sortDirection } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'

export default async function projectRoutes(app: FastifyInstance) {
  app.get<RestRoute<ProjectRecord[]>>('/project/list', async (request) => {
    const fields = readReqStr(request)
    const text = optionalTexts(fields, PROJECT_TEXT_FILTERS)
    const orderBy = optionalChoice(fields, 'orderBy', PROJECT_ORDERS)
    // Read even when no `orderBy` is given, but used only with one; otherwise `order` is null.
    const direction = sortDirection(fields, 'order')
    const rows = listProjects(app.db, {
      text,
      order: orderBy ? { by: orderBy, direction } : null,
      page: pageWindow(fields),
    })
    return ok(rows.map(projectRecord))
  })

  app.get<RestRoute<ProjectDetailRecord>>('/project/one', async (request) => {
    const row = projectById(app.db, requiredText(readReqStr(request), 'projectId'))
    if (!row) throw new ApiError(Code.notFound, '项目不存在')
    return ok(projectDetail(row))
  })

  app.get<RestRoute<ProjectComment[]>>('/project_comment/list', async (request) => {
    const fields = readReqStr(request)
    const projectId = requiredText(fields, 'projectId')
    const window = pageWindow(fields)
    // Without this lookup an unknown project would look like one that has no reviews.
    if (!projectById(app.db, projectId)) throw new ApiError(Code.notFound, '项目不存在')
    // `||` masks the phone for an empty nickname as well as a null one. The row's full number is
    // not copied into the reply.
    return ok(
      projectComments(app.db, projectId, window).map((row) => ({
        commentId: row.id,
        userId: row.user_id,
        nickName: row.nick_name || maskedPhone(row.phone),
        headImgUrl: row.head_img_url ?? '',
        content: row.content,
        score: row.score,
        commentTime: row.comment_time,
      })),
    )
  })
}
