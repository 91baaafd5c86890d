import type { FastifyInstance } from 'fastify'
import { PROJECT_COLUMNS, PROJECT_FROM, projectById, projectDetail, projectRecord } from '../data/catalogue.ts'
import type { ProjectRow } from '../data/catalogue.ts'
import { optionalChoice, optionalText, pageWindow, requiredText } from '../http/params.ts'
import { ApiError, Code, ok, readReqStr } from '../http/rest.ts'
import { maskedPhone } from '../data/users.ts'

const ORDER_COLUMNS = { salesVolume: 'p.sales_volume', presentPrice: 'p.present_price' } as const
const ORDER_BY = Object.keys(ORDER_COLUMNS) as Array<keyof typeof ORDER_COLUMNS>

interface CommentRow {
  id: number
  user_id: number
  nick_name: string | null
  phone: string | null
  head_img_url: string | null
  content: string
  score: number
  comment_time: string
}

export default async function projectRoutes(app: FastifyInstance) {
  app.get('/project/list', async (request) => {
    const fields = readReqStr(request)
    const where: string[] = []
    const params: Array<string | number> = []
    const parentId = optionalText(fields, 'parentCategoryId')
    if (parentId !== null) {
      // The category itself and everything below it.
      where.push(`p.category_id IN (WITH RECURSIVE tree (id) AS
        (SELECT ? UNION SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id) SELECT id FROM tree)`)
      params.push(parentId)
    }
    const exact: Array<[string, string]> = [
      ['categoryId', 'p.category_id'],
      ['province', 'h.province'],
      ['city', 'h.city'],
      ['doctorId', 'p.doctor_id'],
    ]
    for (const [name, column] of exact) {
      const value = optionalText(fields, name)
      if (value !== null) {
        where.push(`${column} = ?`)
        params.push(value)
      }
    }
    const name = optionalText(fields, 'name')
    if (name !== null) {
      where.push('instr(p.name, ?) > 0')
      params.push(name)
    }
    const orderBy = optionalChoice(fields, 'orderBy', ORDER_BY)
    const direction = optionalChoice(fields, 'order', ['asc', 'desc', 'ASC', 'DESC'] as const)?.toUpperCase() ?? 'DESC'
    const order = orderBy ? `${ORDER_COLUMNS[orderBy]} ${direction}, p.position` : 'p.position'
    let sql = `SELECT ${PROJECT_COLUMNS} ${PROJECT_FROM}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order}`
    const window = pageWindow(fields)
    if (window) {
      sql += ' LIMIT ? OFFSET ?'
      params.push(window.limit, window.offset)
    }
    const rows = app.db.prepare<Array<string | number>, ProjectRow>(sql).all(...params)
    return ok(rows.map(projectRecord))
  })

  app.get('/project/one', async (request) => {
    const row = projectById(app.db, requiredText(readReqStr(request), 'projectId'))
    if (!row) throw new ApiError(Code.notFound, '项目不存在')
    return ok(projectDetail(row))
  })

  app.get('/project_comment/list', async (request) => {
    const fields = readReqStr(request)
    const projectId = requiredText(fields, 'projectId')
    const window = pageWindow(fields)
    if (!projectById(app.db, projectId)) throw new ApiError(Code.notFound, '项目不存在')
    const sql = `SELECT c.id, c.user_id, u.nick_name, u.phone, u.head_img_url, c.content, c.score, c.comment_time
      FROM project_comments c JOIN users u ON u.id = c.user_id
      WHERE c.project_id = ? ORDER BY c.comment_time DESC, c.id DESC`
    const rows = window
      ? app.db
          .prepare<[string, number, number], CommentRow>(`${sql} LIMIT ? OFFSET ?`)
          .all(projectId, window.limit, window.offset)
      : app.db.prepare<[string], CommentRow>(sql).all(projectId)
    return ok(
      rows.map((row) => ({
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
