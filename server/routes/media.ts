import type { FastifyInstance, FastifyReply } from 'fastify'
import { svgPlaceholder } from '../media.ts'

const MAX_LABEL = 12

function sendSvg(reply: FastifyReply, svg: string) {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('Cache-Control', 'public, max-age=86400')
    // Labels come from the URL: the picture must never be able to run anything.
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(svg)
}

/** Generated demo pictures. */
export default async function mediaRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>('/media/avatar/:name.svg', async (request, reply) => {
    const label = request.params.name.trim()
    if (!label || [...label].length > MAX_LABEL) return reply.callNotFound()
    return sendSvg(reply, svgPlaceholder(label, 200, 200))
  })
}
