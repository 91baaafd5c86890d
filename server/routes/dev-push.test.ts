/*
 * Tests the push stream from the reader's side, first over a real connection with `fetch`, then
 * through `inject` with a streamed body. Both readers collect events in the background while the
 * test goes on, so a test waits for an arrival, for the end or for a turn of the event loop before
 * it looks at them. All but one test share a server that allows two streams per member.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { passwordDigest } from '../domain/credentials.ts'
import type { PushNotice } from '../domain/push.ts'
import { sessionIdleMs } from '../http/session.ts'
import { given, restGet, restPost, sessionFor, testServer, type Session } from '../testing/test-support.ts'
import { PUSH_STREAM_PATH } from './dev-push.ts'

let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await testServer({ settings: { pushStream: true, pushStreamsPerMember: 2 } })
  // Port 0 lets the system pick a free port, so `base` can only be built once the server is
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  await app.close()
})

/**
 * An empty alias is still sent as `alias=`, so the "no alias" case tests an empty string and not
 * an absent parameter.
 */
const streamUrl = (alias: string) => `${base}${PUSH_STREAM_PATH}?alias=${encodeURIComponent(alias)}`

/** A listener on the stream: the notices it has heard so far, and a way to wait for the next. */
async function listen(alias: string, session: Session) {
  const controller = new AbortController()
  const response = await fetch(streamUrl(alias), { headers: session.headers, signal: controller.signal })
  expect(response.status).toBe(200)
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/)
  const heard: PushNotice[] = []
  // The resolvers of pending `next()` calls, which the read loop calls when an event is complete.
  const waiting: (() => void)[] = []
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
  let buffer = ''
  // Runs unawaited so that `listen` can return while the stream stays open. It finishes when the
  // server ends the stream or when `close` aborts the request, which makes `read` throw.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) return
        buffer += value
        let end: number
        // A chunk may hold part of an event or several, so text stays in the buffer until its
        // blank line arrives. For 'data: {}' and a blank line, `end` is 8 and the rest starts at
        // 10.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          // Comment lines such as the keep-alive start with a colon and carry no data, so they add
          // nothing to `heard`.
          const data = event.split('\n').find((line) => line.startsWith('data: '))
          if (data) heard.push(JSON.parse(data.slice(6)) as PushNotice)
          // `splice(0)` empties the list as it wakes the waiters, so each is woken once and has to
          // call `next()` again for a later event.
          waiting.splice(0).forEach((wake) => wake())
        }
      }
    } catch {
      // aborted
    }
  })()
  // Call this before the action that causes the notice. It does not look back at `heard`, so a
  // call made after the arrival would wait for another event.
  const next = () => new Promise<void>((resolve) => waiting.push(resolve))
  return { heard, next, close: () => controller.abort() }
}

describe('the push stream', () => {
  it('needs a session', async () => {
    const member = await given(app, 'userWithDoctorReview')
    expect((await fetch(streamUrl(String(member.user.userId)))).status).toBe(401)
    expect((await fetch(streamUrl(String(member.user.userId)), { headers: { cookie: `JSESSIONID=${'f'.repeat(32)}` } })).status).toBe(401)
  })

  // The alias is given as a function because the replier's id is known only once the scenario
  // exists.
  it.each([
    ["another member's alias", (other: number) => String(other)],
    ['no alias', () => ''],
  ])('refuses %s', async (_case, alias) => {
    const member = await given(app, 'userWithDoctorReview')
    const response = await fetch(streamUrl(alias(member.replier.userId)), { headers: member.session.headers })
    // The session is valid here, so the refusal is 403 for the alias and not the 401 of a missing
    // session.
    expect(response.status).toBe(403)
  })

  it("carries an answer to the member's review to that member's alias only", async () => {
    const member = await given(app, 'userWithDoctorReview')
    const replierSession = await sessionFor(app, member.replier)
    const own = await listen(String(member.user.userId), member.session)
    const theirs = await listen(String(member.replier.userId), replierSession)
    try {
      const arrived = own.next()
      const body = await restPost<{ commentId: number }>(
        app,
        '/rest/doctor_comment/add',
        { doctorId: member.doctorId, content: `@${member.user.nickName}：淤青两周内会消`, parentId: member.review.commentId },
        replierSession,
      )
      expect(body.code).toBe('200')
      await arrived
      // The notice carries the comment's id as text, while the reply to the post gives it as a
      // number.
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
      expect(own.heard).toHaveLength(1)
      // One notice in all: the replier's own first answer did not come back to the replier's
      // stream.
      expect(theirs.heard).toHaveLength(1)
      expect(theirs.heard[0]).toMatchObject({ nwpage: 'doctor', nwid: member.doctorId })
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving connections open on the
      // shared server.
      own.close()
      theirs.close()
    }
  })

  it('does not exist unless its setting turns it on', async () => {
    const plain = await testServer()
    try {
      // The request has no session, which would give 401 if the route existed; 404 therefore shows
      // that it was not registered.
      expect((await plain.inject(`${PUSH_STREAM_PATH}?alias=1`)).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

/** A stream opened through inject: its reply, the events it carried so far, and its end. */
async function openStream(session: Session, alias = String(session.userId)) {
  // With `payloadAsStream` the reply is available while the body is still open; otherwise `inject`
  // would wait for an end that an open stream does not reach.
  const response = await app.inject({ url: `${PUSH_STREAM_PATH}?alias=${alias}`, headers: session.headers, payloadAsStream: true })
  expect(response.statusCode).toBe(200)
  const events: { event: string; data: string }[] = []
  const state = { closed: false }
  const body = response.stream()
  // Decoding in the stream keeps a Chinese character whole when its bytes fall into two chunks.
  body.setEncoding('utf8')
  let buffer = ''
  body.on('data', (chunk: string) => {
    buffer += chunk
    let end: number
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const lines = buffer.slice(0, end).split('\n')
      buffer = buffer.slice(end + 2)
      // Skips the name, the colon and the space: for 'event: end' it cuts 5 + 2 characters and
      // leaves 'end'.
      const field = (name: string) => lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2)
      const data = field('data')
      // An event without a name counts as 'message', the default of server-sent events.
      if (data !== undefined) events.push({ event: field('event') ?? 'message', data })
    }
  })
  // `closed` is set before `ended` resolves. A test awaits `ended` for a stream that must end and
  // reads `closed` for one that must still be open.
  const ended = new Promise<void>((resolve) => body.on('end', resolve)).then(() => {
    state.closed = true
  })
  return { response, events, ended, state }
}

const notice: PushNotice = { alert: '小美回复了您的留言', nwpage: 'doctor', nwid: '3', commentid: '9' }
/**
 * Leaves out the `end` events, whose data is a bare word such as session that `JSON.parse` would
 * throw on.
 */
const heard = (events: { event: string; data: string }[]) => events.filter((e) => e.event === 'message').map((e) => JSON.parse(e.data) as PushNotice)
/** Lets what the service wrote reach the reader (stream events come on later turns of the loop). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

describe('a push stream and its session', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('carries the security headers every reply carries', async () => {
    const member = await given(app, 'userWithDoctorReview')
    // The stream writes its head on the raw response, so its headers are compared with those of an
    // ordinary reply.
    const [stream, page] = [await openStream(member.session), await app.inject('/rest/hello/version')]
    for (const name of ['content-security-policy', 'x-content-type-options', 'referrer-policy']) {
      expect(stream.response.headers[name], name).toBe(page.headers[name])
    }
    expect(stream.response.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/)
  })

  it("ends when a password change made with another session ends the stream's session, and that session cannot open it again", async () => {
    const member = await given(app, 'userWithDoctorReview')
    const otherPhone = await sessionFor(app, member.user)
    // Two streams are just within the limit of 2, so neither is replaced and the password change
    // is the only reason for an end.
    const [ending, kept] = [await openStream(member.session), await openStream(otherPhone)]
    const changed = await restPost(
      app,
      '/rest/user/update_password',
      { userId: String(member.user.userId), password: passwordDigest(member.user.password), newPassword: passwordDigest('新的密码-2027') },
      otherPhone,
    )
    expect(changed.code).toBe('200')
    await ending.ended
    expect(ending.events).toEqual([{ event: 'end', data: 'session' }])

    // The count of 1 shows that the ended stream no longer listens on the alias while the other
    // still does.
    expect(app.pushHub.push(String(member.user.userId), notice)).toBe(1)
    await settle()
    expect(heard(kept.events)).toEqual([notice])
    expect(kept.state.closed).toBe(false)
    // The phone's reconnect is refused in a way it stops on.
    expect((await app.inject({ url: `${PUSH_STREAM_PATH}?alias=${member.user.userId}`, headers: member.session.headers })).statusCode).toBe(401)
  })

  it('ends when its session runs out of idle time, counted from the last use of the session', async () => {
    // Has to come before the stream opens, since the stream sets its session timer then.
    // `setImmediate` stays real because `settle` depends on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const member = await given(app, 'userWithDoctorReview')
    const stream = await openStream(member.session)
    const idle = sessionIdleMs(app)
    const hour = 60 * 60_000

    await vi.advanceTimersByTimeAsync(idle - hour)
    // A request with the session an hour before its end moves the end on.
    expect((await restGet(app, '/rest/user/info', undefined, member.session)).code).toBe('200')
    // This reaches the original deadline. The stream's timer fires, finds the later deadline set
    // by the request and waits again.
    await vi.advanceTimersByTimeAsync(hour)
    await settle()
    expect(stream.state.closed).toBe(false)
    expect(app.pushHub.push(String(member.user.userId), notice)).toBe(1)

    // The request came at idle minus one hour, so the new deadline is one full idle time after
    // that. One hour of it has passed, which leaves idle minus one hour; stopping 1 ms short shows
    // the stream still open.
    await vi.advanceTimersByTimeAsync(idle - hour - 1)
    await settle()
    expect(stream.state.closed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await stream.ended
    expect(stream.events.at(-1)).toEqual({ event: 'end', data: 'session' })
    expect(app.pushHub.push(String(member.user.userId), notice)).toBe(0)
  })

  it("lets a member hold as many streams as set: a further one takes the oldest's place and tells it not to come back", async () => {
    const member = await given(app, 'userWithDoctorReview')
    // Opened before the member's three, this is the oldest stream of the test, so a limit counted
    // across members would end it first.
    const strangerStream = await openStream(await sessionFor(app, member.replier))
    const phones = [member.session, await sessionFor(app, member.user), await sessionFor(app, member.user)]
    // The awaits in the array run one after another, so the streams open in a known order. The
    // third makes 2 + 1 against a limit of 2, one too many, and the first has to go.
    const [oldest, ...newer] = [await openStream(phones[0]!), await openStream(phones[1]!), await openStream(phones[2]!)]

    await oldest!.ended
    expect(oldest!.events).toEqual([{ event: 'end', data: 'replaced' }])
    expect(app.pushHub.push(String(member.user.userId), notice)).toBe(2)
    await settle()
    // Each remaining stream got the notice exactly once and is still open.
    for (const stream of newer) expect([heard(stream.events), stream.state.closed]).toEqual([[notice], false])
    // Another member's streams are counted apart.
    expect(strangerStream.state.closed).toBe(false)
  })
})
