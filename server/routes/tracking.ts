import type { FastifyInstance } from 'fastify'

const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
const MAX_QUERY = 4096

export default async function trackingRoutes(app: FastifyInstance) {
  const record = app.db.prepare<[string]>('INSERT INTO tracking_hits (query) VALUES (?)')
  app.get('/weixin/project-ui/imgs/tj.gif', async (request, reply) => {
    const start = request.url.indexOf('?')
    record.run(start < 0 ? '' : request.url.slice(start + 1, start + 1 + MAX_QUERY))
    return reply.type('image/gif').header('Cache-Control', 'no-store').send(PIXEL)
  })
}
