/*
 * Drives the complaint endpoint through a test server and checks both the reply code and the rows
 * left in the complaints table. Each test puts its own server into the shared `app`, directly,
 * through `member()` or in a `beforeEach`, and the first `afterEach` closes it. The expectations
 * compare the whole table, so they rely on a server that starts without complaints.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountFormEndpoints, type ComplaintQuery } from '@/service/api/shapes/accountForms'
import { scenario } from '../testing/scenarios.ts'
import { decodeOk, envelope, restGet, sessionFor, testServer, type Session } from '../testing/test-support.ts'

const PATH = '/rest/complaint/create'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

/**
 * A complete form that the route accepts; `over` replaces single fields. Its values are `unknown`
 * so that a test can send a wrong type, such as a number for `projectId`.
 */
const complaint = (over: Partial<Record<keyof ComplaintQuery, unknown>> = {}) => ({
  userId: 'interface_not_ready',
  doctorId: '王医生',
  projectId: '玻尿酸',
  reason: '术后两周仍肿胀',
  status: -1,
  phone: '13800138000',
  hospitalId: '诺薇医院',
  ...over,
})

interface StoredComplaint {
  user_id: number
  sent_user_id: string
  doctor_name: string
  hospital_name: string
  project_name: string
  phone: string
  reason: string
  status: number
}
/**
 * Reads the table itself, since the endpoint returns nothing of what it stored. As a function it
 * uses whichever server `app` holds at the time of the call.
 */
const stored = () =>
  app.db
    .prepare<[], StoredComplaint>('SELECT user_id, sent_user_id, doctor_name, hospital_name, project_name, phone, reason, status FROM complaints ORDER BY id')
    .all()

/**
 * Has to run before anything else that uses `app`, because it creates the server. The user is
 * written to that same server's database, so the session is valid there.
 */
async function member(): Promise<Session> {
  app = await testServer()
  return sessionFor(app, scenario.freshUser(app.db).user)
}

describe('GET /rest/complaint/create', () => {
  it("stores the complaint as typed, under the session's member", async () => {
    const session = await member()
    const reply = await restGet(app, PATH, complaint(), session)
    expect(reply.code).toBe('200')
    decodeOk(accountFormEndpoints.complaint.decode, reply.obj)
    // Comparing the whole array also proves that exactly one row was written. The form's `userId`
    // lands in `sent_user_id` as text, apart from the session's `user_id`.
    expect(stored()).toEqual([
      {
        user_id: session.userId,
        sent_user_id: 'interface_not_ready',
        doctor_name: '王医生',
        hospital_name: '诺薇医院',
        project_name: '玻尿酸',
        phone: '13800138000',
        reason: '术后两周仍肿胀',
        status: -1,
      },
    ])
  })

  // The samples hold SQL quotes and characters reserved in URLs. Decoding the query twice would
  // show up here, as `%20f` would become a space and an f.
  it.each(["王'); DROP TABLE complaints; --", 'a&b=c#d+e%20f', '"; SELECT 1'])('keeps %j unchanged in every text', async (text) => {
    const session = await member()
    expect((await restGet(app, PATH, complaint({ doctorId: text, hospitalId: text, projectId: text, reason: text }), session)).code).toBe('200')
    expect(stored()).toMatchObject([{ doctor_name: text, hospital_name: text, project_name: text, reason: text }])
  })

  it('takes an empty or absent description', async () => {
    const session = await member()
    await restGet(app, PATH, complaint({ reason: '' }), session)
    await restGet(app, PATH, complaint({ reason: undefined }), session)
    // Two routes to the same value: '' passes the length check for optional text, and an absent
    // reason is replaced by ''.
    expect(stored().map((row) => row.reason)).toEqual(['', ''])
  })

  it('answers "500" without a session, which the form reads as a lost login, and stores nothing', async () => {
    app = await testServer()
    expect(await restGet(app, PATH, complaint())).toMatchObject({ code: '500', msg: '未登录' })
    expect(await restGet(app, PATH, complaint(), 'f'.repeat(32))).toMatchObject({ code: '500' })
    expect(stored()).toEqual([])
  })

  // The lengths sit one past the limits of 100 and 2,000. The 10-digit phone passes the maximum of
  // 11 and fails on the exact length, and the two spaces fail only once trimmed.
  it.each<[string, Partial<Record<keyof ComplaintQuery, unknown>>]>([
    ['no doctor', { doctorId: '' }],
    ['a hospital of spaces', { hospitalId: '  ' }],
    ['a project as a number', { projectId: 7 }],
    ['a phone of 10 digits', { phone: '1380013800' }],
    ['a name of 101 characters', { doctorId: '王'.repeat(101) }],
    ['a description of 2,001 characters', { reason: 'x'.repeat(2001) }],
  ])('refuses %s with "400" and stores nothing', async (_label, over) => {
    const session = await member()
    expect((await restGet(app, PATH, complaint(over), session)).code).toBe('400')
    expect(stored()).toEqual([])
  })
})

describe('request log of a complaint', () => {
  it('holds neither the phone nor the texts', async () => {
    const lines: string[] = []
    app = await testServer({ logger: true, logLine: (line) => lines.push(line) })
    const session = await sessionFor(app, scenario.freshUser(app.db).user)
    await restGet(app, PATH, complaint({ phone: '13912345678', doctorId: '秘密医生' }), session)
    expect(lines.at(-1)).toMatch(/^GET \/rest\/complaint\/create 200 \d+\.\dms$/)
    const log = lines.join('\n')
    // The percent-encoded name is looked for as well, since a query string would carry it in that
    // form. The absence of `reqStr` shows that the query was left out altogether.
    for (const secret of ['13912345678', '秘密医生', encodeURIComponent('秘密医生'), 'interface_not_ready', 'reqStr']) expect(log).not.toContain(secret)
  })
})

describe('the limits on complaints per member and per address', () => {
  const START = Date.UTC(2026, 11, 1)
  const MINUTE = 60_000
  beforeEach(async () => {
    // Only `Date` is faked; real timers keep running, so awaited server work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
    // The member's limit is below the address's, so a test can reach either one alone: 2 from one
    // member, or 3 from one address shared by several members.
    app = await testServer({ settings: { complaintsPerMember: 2, complaintsPerAddress: 3, complaintWindowMinutes: 60 } })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Sends the request by `inject` so that the test can choose the address the route sees as
  // `request.ip`.
  const send = async (session: Session, remoteAddress: string, over: Partial<Record<keyof ComplaintQuery, unknown>> = {}) => {
    const response = await app.inject({ url: PATH, query: { reqStr: JSON.stringify(complaint(over)) }, remoteAddress, headers: session.headers })
    return envelope(response)
  }
  const newMember = () => sessionFor(app, scenario.freshUser(app.db).user)
  // The form shows "提交失败" for any refusal but "500", which it reads as a lost login.
  const refusal = { code: '429', msg: '投诉过于频繁，请60分钟后再试' }

  it("refuses a member's complaints beyond the limit, an incomplete form counting for nothing, until the window has passed", async () => {
    const session = await newMember()
    expect((await send(session, '10.0.0.1', { phone: '1380013800' })).code).toBe('400')
    const codes = [(await send(session, '10.0.0.1')).code]
    vi.setSystemTime(START + 59 * MINUTE)
    // A different address for each step keeps the address limit out of play, so the refusal that
    // follows can only come from the member's own count of 2.
    codes.push((await send(session, '10.0.0.2')).code)
    expect(codes).toEqual(['200', '200'])
    expect(await send(session, '10.0.0.3')).toEqual(refusal)
    expect(stored()).toHaveLength(2)
    vi.setSystemTime(START + 60 * MINUTE)
    expect((await send(session, '10.0.0.3')).code).toBe('200')
    // At minute 60 the complaint of minute 0 has left the window but the one of minute 59 has not.
    // That leaves room for one more, and the next is refused.
    expect((await send(session, '10.0.0.3')).code).toBe('429')
  })

  it("refuses an address's complaints beyond the limit whoever sends them, until the window has passed", async () => {
    const [first, second, third] = [await newMember(), await newMember(), await newMember()]
    const codes = []
    // Two from the first member and one from the second make 3 at the address, with neither member
    // over the limit of 2.
    for (const session of [first, first, second]) codes.push((await send(session, '10.0.0.1')).code)
    expect(codes).toEqual(['200', '200', '200'])
    expect(await send(third, '10.0.0.1')).toEqual(refusal)
    expect(stored()).toHaveLength(3)
    // Refused by the address, the complaint did not count against its member.
    expect((await send(third, '10.0.0.2')).code).toBe('200')
    // With a limit of 2, this second complaint would get "429" if the refused one had been
    // counted.
    expect((await send(third, '10.0.0.2')).code).toBe('200')
    vi.setSystemTime(START + 60 * MINUTE)
    expect((await send(second, '10.0.0.1')).code).toBe('200')
  })
})
