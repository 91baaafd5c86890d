import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import type { PushNotice } from '../domain/push.ts'
import { sessionDeadline, tokenHash } from '../data/sessions.ts'
import { sessionIdleMs, signedIn } from '../http/session.ts'

/** Where the simulated phone listens for its notifications. */
export const PUSH_STREAM_PATH = '/dev/push/stream'

const HEARTBEAT_MS = 25_000
// setTimeout takes at most 2^31 - 1 ms (about 24.8 days); a longer wait is taken in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1

/**
 * Why the service ended a stream for good, sent as the data of a last `end` event; the phone
 * does not open the stream again after it.
 */
export type StreamEnd = 'session' | 'replaced'

interface OpenStream {
  end: (why?: StreamEnd) => void
}

/**
 * The push service for the simulated phone: server-sent events carrying the notifications of
 * one alias, each event's data the notice as JSON. Only the member whose alias it is may listen,
 * and only while the session the stream was opened with lasts. A member holds at most
 * `pushStreamsPerMember` streams: a further one takes the place of the member's oldest, so the
 * phone picked up last is the one that hears.
 */
export default async function devPushRoutes(app: FastifyInstance) {
  // Each member's streams, oldest first.
  const streams = new Map<number, Set<OpenStream>>()
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const own of [...streams.values()]) for (const stream of [...own]) stream.end()
  })

  const open = (res: ServerResponse, userId: number, alias: string, token: string): void => {
    const member = streams.get(userId) ?? new Set<OpenStream>()
    const send = (notice: PushNotice) => res.write(`data: ${JSON.stringify(notice)}\n\n`)
    const stopListening = app.pushHub.listen(alias, send)
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS)
    const stopHearingEnd = app.sessionEnds.listen(tokenHash(token), () => stream.end('session'))
    // A session also ends by running out of idle time; other requests with it move that on.
    const idleMs = sessionIdleMs(app)
    let sessionCheck: NodeJS.Timeout | undefined
    const checkSession = () => {
      const deadline = sessionDeadline(app.db, token, idleMs)
      const left = deadline === null ? 0 : deadline - Date.now()
      if (left <= 0) return stream.end('session')
      sessionCheck = setTimeout(checkSession, Math.min(left, LONGEST_TIMER_MS))
    }
    const stream: OpenStream = {
      end: (why) => {
        if (!member.delete(stream)) return
        if (member.size === 0 && streams.get(userId) === member) streams.delete(userId)
        clearInterval(heartbeat)
        clearTimeout(sessionCheck)
        stopListening()
        stopHearingEnd()
        if (res.writableEnded) return
        if (why) res.write(`event: end\ndata: ${why}\n\n`)
        res.end()
      },
    }
    // Over the cap, the member's oldest streams make room for this one.
    const excess = member.size + 1 - app.settings.pushStreamsPerMember
    for (const oldest of [...member].slice(0, Math.max(0, excess))) oldest.end('replaced')
    member.add(stream)
    streams.set(userId, member)
    res.on('close', () => stream.end())
    checkSession()
  }

  app.get<{ Querystring: { alias?: unknown } }>(PUSH_STREAM_PATH, async (request, reply) => {
    const alias = request.query.alias
    const found = signedIn(request)
    if (!found) return reply.code(401).send({ error: 'no session' })
    if (typeof alias !== 'string' || alias !== String(found.user.id)) return reply.code(403).send({ error: 'not your alias' })

    reply.hijack()
    const res = reply.raw
    // The security headers are on the response already (server/http/security-headers.ts).
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    })
    // A first line, so the client sees the stream open at once.
    res.write(': listening\n\n')
    open(res, found.user.id, alias, found.token)
  })
}
