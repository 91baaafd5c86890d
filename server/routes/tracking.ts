import type { FastifyInstance } from 'fastify'
import { creditApplications, readTrackingHit } from '../data/credit-applications.ts'
import { trackingHitStore } from '../data/tracking-hits.ts'
import { HitLimiter } from '../http/hit-limiter.ts'
import { sessionUser } from '../http/session.ts'

const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')

/**
 * Longest query text stored, as it arrives (percent-encoded). The longest hit the app sends
 * is the instalment application; with a name of a hundred four-byte characters and every
 * other field at its longest it is about 1,300 characters.
 */
export const MAX_QUERY = 2048
const WINDOW_MS = 60_000
const MAX_ADDRESSES = 10_000

/**
 * The tracking image. The app ignores the answer, so a refused hit is only not stored:
 * 414 for a query over MAX_QUERY, 429 with Retry-After beyond the rate of the address.
 * An instalment application goes to its own table and its query is kept nowhere (400 for
 * one the app could not have sent); the request log holds paths only.
 */
export default async function trackingRoutes(app: FastifyInstance) {
  const record = trackingHitStore(app.db)
  const applications = creditApplications(app.db, app.settings.idNumberKey)
  const moved = applications.moveOutOfTrackingHits()
  if (moved > 0) app.logLine(`moved ${moved} instalment applications out of tracking_hits`)
  const limiter = new HitLimiter({ limit: app.settings.trackingHitsPerMinute, windowMs: WINDOW_MS, maxAddresses: MAX_ADDRESSES })
  app.get('/weixin/project-ui/imgs/tj.gif', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const wait = limiter.take(request.ip)
    if (wait > 0) return reply.code(429).header('Retry-After', String(Math.ceil(wait / 1000))).send()
    const start = request.url.indexOf('?')
    const query = start < 0 ? '' : request.url.slice(start + 1)
    if (query.length > MAX_QUERY) return reply.code(414).send()
    const hit = readTrackingHit(query)
    if (hit.kind === 'malformed') return reply.code(400).send()
    if (hit.kind === 'application') applications.store(hit.application, sessionUser(request)?.id ?? null)
    else record(query)
    return reply.type('image/gif').send(PIXEL)
  })
}
