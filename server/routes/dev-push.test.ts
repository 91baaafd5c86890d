/*
 * Tests the push stream over a real local port, since a stream that stays open must be read while
 * other requests are under way. `listen` opens a stream with `fetch` and collects its notices in
 * the background; the cases then post doctor comments through `restPost` on the same `app` and
 * look at who heard what. The server is shared by the file and started with `pushStream` on,
 * except in the last case, which starts its own.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PushNotice } from '../push.ts'
import { given, restPost, sessionFor, testServer, type Session } from '../test-support.ts'
import { PUSH_STREAM_PATH } from './dev-push.ts'

let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await testServer({ settings: { pushStream: true } })
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  await app.close()
})

const streamUrl = (alias: string) => `${base}${PUSH_STREAM_PATH}?alias=${encodeURIComponent(alias)}`

/** A listener on the stream: the notices it has heard so far, and a way to wait for the next. */
async function listen(alias: string, session: Session) {
  const controller = new AbortController()
  // `fetch` resolves when the headers arrive, not when the body ends, so the status can be checked
  // while the stream stays open.
  const response = await fetch(streamUrl(alias), { headers: session.headers, signal: controller.signal })
  expect(response.status).toBe(200)
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/)
  const heard: PushNotice[] = []
  const waiting: (() => void)[] = []
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
  let buffer = ''
  // Runs unawaited for as long as the stream is open. `close` aborts the request, which makes the
  // pending read reject; the catch ends the loop without an unhandled rejection.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) return
        buffer += value
        let end: number
        // A chunk may hold half an event or several. Text up to a blank line is one event, and the
        // rest waits in `buffer`: `data: {"a"` followed by `:1}` and a blank line yields a single
        // notice.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          // Comment events such as `: listening` have no data line and add nothing to `heard`. The
          // 6 below is the length of `data: `.
          const data = event.split('\n').find((line) => line.startsWith('data: '))
          if (data) heard.push(JSON.parse(data.slice(6)) as PushNotice)
          // `splice(0)` empties the list while waking it, so each `next` resolves once and a
          // further wait needs a new call.
          waiting.splice(0).forEach((wake) => wake())
        }
      }
    } catch {
      // aborted
    }
  })()
  const next = () => new Promise<void>((resolve) => waiting.push(resolve))
  return { heard, next, close: () => controller.abort() }
}

describe('the push stream', () => {
  it('needs a session', async () => {
    const member = await given(app, 'userWithDoctorReview')
    expect((await fetch(streamUrl(String(member.user.userId)))).status).toBe(401)
    expect((await fetch(streamUrl(String(member.user.userId)), { headers: { cookie: `JSESSIONID=${'f'.repeat(32)}` } })).status).toBe(401)
  })

  // These callers are signed in, so they get past the 401 and are refused with 403 for the alias.
  // An empty alias is still a string, but it equals no member's id.
  it.each([
    ["another member's alias", (other: number) => String(other)],
    ['no alias', () => ''],
  ])('refuses %s', async (_case, alias) => {
    const member = await given(app, 'userWithDoctorReview')
    const response = await fetch(streamUrl(alias(member.replier.userId)), { headers: member.session.headers })
    expect(response.status).toBe(403)
  })

  it("carries an answer to the member's review to that member's alias only", async () => {
    const member = await given(app, 'userWithDoctorReview')
    const replierSession = await sessionFor(app, member.replier)
    const own = await listen(String(member.user.userId), member.session)
    const theirs = await listen(String(member.replier.userId), replierSession)
    try {
      // The wait is registered before the post. Called afterwards, `next` could miss a notice that
      // had already arrived and would then wait for another.
      const arrived = own.next()
      const body = await restPost<{ commentId: number }>(
        app,
        '/rest/doctor_comment/add',
        { doctorId: member.doctorId, content: `@${member.user.nickName}：淤青两周内会消`, parentId: member.review.commentId },
        replierSession,
      )
      expect(body.code).toBe('200')
      await arrived
      expect(own.heard).toEqual([
        { alert: expect.stringMatching(/回复了您的留言$/), nwpage: 'doctor', nwid: member.doctorId, commentid: String(body.obj?.commentId) },
      ])
      // The member answering oneself leaves no notice.
      const selfAnswer = await restPost(app, '/rest/doctor_comment/add', { doctorId: member.doctorId, content: '补充一下', parentId: member.review.commentId }, member.session)
      expect(selfAnswer.code).toBe('200')
      // Answering the replier in turn reaches the replier; by then a notice to the member would have come too.
      const theirsArrived = theirs.next()
      await restPost(app, '/rest/doctor_comment/add', { doctorId: member.doctorId, content: '谢谢', parentId: body.obj?.commentId }, member.session)
      await theirsArrived
      // Still the single notice from the first answer: neither the member's own reply nor the
      // answer to the replier added one.
      expect(own.heard).toHaveLength(1)
      expect(theirs.heard).toHaveLength(1)
      expect(theirs.heard[0]).toMatchObject({ nwpage: 'doctor', nwid: member.doctorId })
    } finally {
      own.close()
      theirs.close()
    }
  })

  it('does not exist unless its setting turns it on', async () => {
    // A separate server with default settings, closed here because the shared hook knows only
    // `app`. With the route absent the reply ends at once, so `inject` is enough.
    const plain = await testServer()
    try {
      expect((await plain.inject(`${PUSH_STREAM_PATH}?alias=1`)).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
