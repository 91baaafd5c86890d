import type { FastifyInstance } from 'fastify'
import { PROJECT_COLUMNS, PROJECT_FROM } from '../data/catalogue.ts'
import type { ProjectRow } from '../data/catalogue.ts'
import { pageWindow, requiredInteger } from '../http/params.ts'
import { ok, readReqStr } from '../http/rest.ts'

interface LinkRow {
  href: string
  pic_url: string
  title: string
}

interface OfferRow extends ProjectRow {
  picture: string
}

/** Banners, activities, project tiles and discounted offers of the home screen. */
export default async function homeRoutes(app: FastifyInstance) {
  // `start` and `size` ask for page `start` (from 1) of `size` links; without them, all.
  app.get('/link/list', async (request) => {
    const fields = readReqStr(request)
    const type = requiredInteger(fields, 'type', 1, 3)
    const window = pageWindow(fields, 'start', 'size')
    const sql = 'SELECT href, pic_url, title FROM links WHERE type = ? ORDER BY position, id'
    const rows = window
      ? app.db.prepare<[number, number, number], LinkRow>(`${sql} LIMIT ? OFFSET ?`).all(type, window.limit, window.offset)
      : app.db.prepare<[number], LinkRow>(sql).all(type)
    return ok(rows.map((row) => ({ href: row.href, picUrl: row.pic_url, title: row.title })))
  })

  app.get('/preferential/list', async (request) => {
    readReqStr(request)
    const rows = app.db
      .prepare<[], OfferRow>(
        `SELECT o.picture, ${PROJECT_COLUMNS} ${PROJECT_FROM} JOIN preferentials o ON o.project_id = p.id ORDER BY o.position`,
      )
      .all()
    return ok(
      rows.map((row) => ({
        projectId: row.id,
        name: row.name,
        doctorName: row.doctor_name,
        doctorTitle: row.doctor_title,
        hospitalName: row.hospital_name,
        totalCount: row.total_count,
        salesVolume: row.sales_volume,
        picture: row.picture,
        presentPrice: row.present_price,
        originalPrice: row.original_price,
      })),
    )
  })
}
