/*
 * Sends complaints to a server started anew for each case and checks both the reply code and the
 * rows left in `complaints`. `complaint` builds a valid query that a case can bend, `member`
 * starts the server and signs in a fresh user, and `stored` reads the table back. They share
 * `app`, so a case has to start its server before it sends or reads, and the hook closes that
 * server afterwards.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { accountFormEndpoints, type ComplaintQuery } from '@/service/api/shapes/accountForms'
import { scenario } from '../scenarios.ts'
import { decodeOk, restGet, sessionFor, testServer, type Session } from '../test-support.ts'

const PATH = '/rest/complaint/create'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

/**
 * The names travel in the id members, so `doctorId` ends up in `doctor_name`. Overrides are spread
 * last and typed `unknown`, which lets a case send a wrong type or replace a default with
 * `undefined`.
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
const stored = () =>
  app.db
    .prepare<[], StoredComplaint>('SELECT user_id, sent_user_id, doctor_name, hospital_name, project_name, phone, reason, status FROM complaints ORDER BY id')
    .all()

/**
 * Sets the shared `app` before touching `app.db`, so calling `stored` ahead of this would read the
 * previous case's closed server.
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
    // Comparing the whole array also proves that exactly one row was written. The claimed `userId`
    // lands in `sent_user_id`, while `user_id` comes from the session.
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

  // Quotes would break an SQL string and `&`, `=`, `#`, `%` a query string, so these texts must
  // survive both the request encoding and the insert.
  it.each(["王'); DROP TABLE complaints; --", 'a&b=c#d+e%20f', '"; SELECT 1'])('keeps %j unchanged in every text', async (text) => {
    const session = await member()
    expect((await restGet(app, PATH, complaint({ doctorId: text, hospitalId: text, projectId: text, reason: text }), session)).code).toBe('200')
    expect(stored()).toMatchObject([{ doctor_name: text, hospital_name: text, project_name: text, reason: text }])
  })

  it('takes an empty or absent description', async () => {
    const session = await member()
    await restGet(app, PATH, complaint({ reason: '' }), session)
    await restGet(app, PATH, complaint({ reason: undefined }), session)
    expect(stored().map((row) => row.reason)).toEqual(['', ''])
  })

  it('answers "500" without a session, which the form reads as a lost login, and stores nothing', async () => {
    app = await testServer()
    expect(await restGet(app, PATH, complaint())).toMatchObject({ code: '500', msg: '未登录' })
    // A session id of the right shape that no sign-in gave out is answered like none at all.
    expect(await restGet(app, PATH, complaint(), 'f'.repeat(32))).toMatchObject({ code: '500' })
    expect(stored()).toEqual([])
  })

  // Each row breaks one rule, the lengths by a single step: 10 digits against 11, 101 characters
  // against 100, 2,001 against 2,000.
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
    // Anchored at both ends, so the path must be followed directly by the status, with no query
    // string between them.
    expect(lines.at(-1)).toMatch(/^GET \/rest\/complaint\/create 200 \d+\.\dms$/)
    const log = lines.join('\n')
    // The encoded name is searched too, because a logged URL would carry it percent-encoded and
    // the plain text would not match.
    for (const secret of ['13912345678', '秘密医生', encodeURIComponent('秘密医生'), 'interface_not_ready', 'reqStr']) expect(log).not.toContain(secret)
  })
})
