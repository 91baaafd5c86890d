import type { FastifyInstance } from 'fastify'
import type { PushNotice } from '../push.ts'
import { sessionUser } from '../session.ts'

/** Where the simulated phone listens for its notifications. */
export const PUSH_STREAM_PATH = '/dev/push/stream'

const HEARTBEAT_MS = 25_000

/**
 * The push service for the simulated phone: server-sent events carrying the notifications of
 * one alias, each event's data the notice as JSON. Only the member whose alias it is may listen.
 */
export default async function devPushRoutes(app: FastifyInstance) {
  const streams = new Set<() => void>()
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const end of [...streams]) end()
  })

  app.get<{ Querystring: { alias?: unknown } }>(PUSH_STREAM_PATH, async (request, reply) => {
    const alias = request.query.alias
    const user = sessionUser(request)
    if (!user) return reply.code(401).send({ error: 'no session' })
    if (typeof alias !== 'string' || alias !== String(user.id)) return reply.code(403).send({ error: 'not your alias' })

    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
    })
    // A first line, so the client sees the stream open at once.
    res.write(': listening\n\n')
    const send = (notice: PushNotice) => res.write(`data: ${JSON.stringify(notice)}\n\n`)
    const stopListening = app.pushHub.listen(alias, send)
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS)
    const end = () => {
      clearInterval(heartbeat)
      stopListening()
      streams.delete(end)
      if (!res.writableEnded) res.end()
    }
    streams.add(end)
    request.raw.on('close', end)
    res.on('close', end)
  })
}
