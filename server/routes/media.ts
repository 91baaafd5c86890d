/*
 * Serves generated SVG pictures and faces and one shared WebM clip. A handler trims the label from
 * the path, answers not found if it is blank, too long or comes with a bad query value, and only
 * then sends something. sendSvg and sendClip set the headers, so the handlers answer through one
 * of them. The clip is built once when the module loads, and byteRange decides whether a request
 * gets all of it, a slice or a 416.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { drawPicture, drawPortrait } from '../media/artwork.ts'
import { greyWebmClip } from '../media/video.ts'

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

/**
 * Null means a bad value and leads to 404, while the fallback is for a missing one only: no w
 * gives 750, but 0, 2001 or 10.5 gives null.
 */
function side(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback
  if (typeof value !== 'string' || !SIDE.test(value)) return null
  const n = Number(value)
  return n >= 1 && n <= MAX_SIDE ? n : null
}

/** The demo clip: two seconds, silent, small enough to keep in memory. */
const CLIP = greyWebmClip({ width: 160, height: 90, frames: 4, frameMs: 500 })

type ByteRange = { start: number; end: number } | 'unsatisfiable' | null

/**
 * The one range of a Range header over `length` bytes; null when there is none to honour
 * (no header, another unit, several ranges: the whole body is sent).
 */
function byteRange(header: string | undefined, length: number): ByteRange {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match) return null
  const [, first = '', last = ''] = match
  if (first === '' && last === '') return null
  // Asks for the last bytes: with a length of 1000, bytes=-50 becomes 950 to 999, and a suffix
  // longer than the body starts at 0.
  if (first === '') {
    const suffix = Number(last)
    return suffix === 0 ? 'unsatisfiable' : { start: Math.max(0, length - suffix), end: length - 1 }
  }
  const start = Number(first)
  // An end past the body is cut to its last byte, so 10-999999 over 1000 bytes gives 10 to 999; a
  // start past it cannot be met.
  const end = last === '' ? length - 1 : Math.min(Number(last), length - 1)
  return start >= length || end < start ? 'unsatisfiable' : { start, end }
}

function sendClip(reply: FastifyReply, rangeHeader: string | undefined) {
  reply.type('video/webm').header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=86400')
  // Browsers ask a video for ranges; without them a video cannot be sought.
  const range = byteRange(rangeHeader, CLIP.length)
  if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${CLIP.length}`).send()
  if (range === null) return reply.send(CLIP)
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${CLIP.length}`)
    .send(CLIP.subarray(range.start, range.end + 1))
}

/**
 * The values are unknown because a repeated parameter arrives as an array, which the handler's
 * checks then refuse.
 */
interface PictureQuery {
  w?: unknown
  h?: unknown
  c?: unknown
  k?: unknown
}

/** Generated demo pictures and the demo video clip. */
export default async function mediaRoutes(app: FastifyInstance) {
  for (const [path, role] of [['/media/avatar/:name.svg', 'member'], ['/media/portrait/:name.svg', 'doctor']] as const) {
    app.get<{ Params: { name: string } }>(path, async (request, reply) => {
      const label = request.params.name.trim()
      // Spreading counts code points, so a character stored as two UTF-16 units counts as one.
      if (!label || [...label].length > MAX_LABEL) return reply.callNotFound()
      return sendSvg(reply, drawPortrait(label, role))
    })
  }

  app.get<{ Params: { name: string }; Querystring: PictureQuery }>('/media/pic/:name.svg', async (request, reply) => {
    const label = request.params.name.trim()
    const { w, h, c, k } = request.query
    const width = side(w, 750)
    const height = side(h, 500)
    const colourOk = c === undefined || (typeof c === 'string' && HEX_COLOUR.test(c))
    const lookOk = k === undefined || k === 'icon'
    if (!label || [...label].length > MAX_PICTURE_LABEL || width === null || height === null || !colourOk || !lookOk) {
      return reply.callNotFound()
    }
    // The colour comes without its #, which would begin the fragment in an address, and gets it
    // back here: a8d5e2 becomes #a8d5e2.
    return sendSvg(reply, drawPicture(label, width, height, { colour: typeof c === 'string' ? `#${c}` : undefined, icon: k === 'icon' }))
  })

  app.get<{ Params: { name: string } }>('/media/video/:name.webm', async (request, reply) => {
    const label = request.params.name.trim()
    // The label is checked but not used further: each valid name gets the same clip.
    if (!label || [...label].length > MAX_PICTURE_LABEL) return reply.callNotFound()
    return sendClip(reply, request.headers.range)
  })

  app.get<{ Params: { name: string } }>('/media/photo/:name.jpg', async (request, reply) => {
    const label = request.params.name.trim()
    if (!label || [...label].length > MAX_PICTURE_LABEL) return reply.callNotFound()
    return sendSvg(reply, drawPicture(label, 600, 600))
  })
}
