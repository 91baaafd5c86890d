/*
 * Registers two read routes, one for links of a given type and one for offers. Each takes rows
 * from app.db and renames their snake_case columns to the names the client expects, then wraps the
 * list with ok.
 */
import type { FastifyInstance } from 'fastify'
import type { LinkRecord, OfferRecord } from '@/service/api/shapes/catalogue'
import { linksOfType, offers } from '../data/catalogue.ts'
import { pageWindow, requiredInteger } from '../http/params.ts'
import { ok, readReqStr } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'

/** Banners, activities, project tiles and discounted offers of the home screen. */
export default async function homeRoutes(app: FastifyInstance) {
  // `start` and `size` ask for page `start` (from 1) of `size` links; without them, all.
  app.get<RestRoute<LinkRecord[]>>('/link/list', async (request) => {
    const fields = readReqStr(request)
    // The type is read first, with bounds 1 and 3, so that the query runs only once the value has
    // been accepted.
    const type = requiredInteger(fields, 'type', 1, 3)
    const rows = linksOfType(app.db, type, pageWindow(fields, 'start', 'size'))
    return ok(rows.map((row) => ({ href: row.href, picUrl: row.pic_url, title: row.title })))
  })

  app.get<RestRoute<OfferRecord[] | null>>('/preferential/list', async (request) => {
    // No field is used here: the handler passes nothing from the request to the query, and the
    // call matters only if it throws.
    readReqStr(request)
    return ok(
      offers(app.db).map((row) => ({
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
