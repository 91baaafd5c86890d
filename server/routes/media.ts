import type { FastifyInstance, FastifyReply } from 'fastify'
import { svgPlaceholder } from '../media.ts'

const MAX_LABEL = 12
const MAX_PICTURE_LABEL = 16
const MAX_SIDE = 2000
const SIDE = /^\d{1,4}$/
const HEX_COLOUR = /^(?:[0-9a-f]{3}|[0-9a-f]{6})$/i

function sendSvg(reply: FastifyReply, svg: string) {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('Cache-Control', 'public, max-age=86400')
    // Labels come from the URL: the picture must never be able to run anything.
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(svg)
}

function side(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback
  if (typeof value !== 'string' || !SIDE.test(value)) return null
  const n = Number(value)
  return n >= 1 && n <= MAX_SIDE ? n : null
}

interface PictureQuery {
  w?: unknown
  h?: unknown
  c?: unknown
}

/** Generated demo pictures. */
export default async function mediaRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>('/media/avatar/:name.svg', async (request, reply) => {
    const label = request.params.name.trim()
    if (!label || [...label].length > MAX_LABEL) return reply.callNotFound()
    return sendSvg(reply, svgPlaceholder(label, 200, 200))
  })

  app.get<{ Params: { name: string }; Querystring: PictureQuery }>('/media/pic/:name.svg', async (request, reply) => {
    const label = request.params.name.trim()
    const { w, h, c } = request.query
    const width = side(w, 750)
    const height = side(h, 500)
    const colourOk = c === undefined || (typeof c === 'string' && HEX_COLOUR.test(c))
    if (!label || [...label].length > MAX_PICTURE_LABEL || width === null || height === null || !colourOk) {
      return reply.callNotFound()
    }
    return sendSvg(reply, svgPlaceholder(label, width, height, typeof c === 'string' ? `#${c}` : undefined))
  })

  app.get<{ Params: { name: string } }>('/media/photo/:name.jpg', async (request, reply) => {
    const label = request.params.name.trim()
    if (!label || [...label].length > MAX_PICTURE_LABEL) return reply.callNotFound()
    return sendSvg(reply, svgPlaceholder(label, 600, 600))
  })
}
