import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { doctorId } from '../seeds/doctors.ts'
import { otherDemoUsers } from '../seeds/users.ts'
import { createSession } from '../session.ts'
import { restGet, testServer } from '../test-support.ts'
import { userByPhone } from '../users.ts'

interface Message {
  commentId: number
  columnId: number | null
  doctorId: string | null
  type: string
  nickName: string
  phone: string
  headImgUrl: string
  content: string
  commentTime: string
}

let app: FastifyInstance
let demoToken: string
let peachToken: string
beforeEach(async () => {
  app = await testServer()
  const login = (phone: string) => {
    const user = userByPhone(app.db, phone)
    if (!user) throw new Error(`${phone} not seeded`)
    return createSession(app.db, user.id)
  }
  demoToken = login(app.settings.demoPhone)
  peachToken = login(otherDemoUsers[0].phone)
})
afterEach(async () => {
  await app.close()
})

const messages = async (token: string) => {
  const body = await restGet<Message[]>(app, '/rest/mc/list', undefined, token)
  expect(body.code).toBe('200')
  return body.obj ?? []
}
const markRead = (reqStr: unknown, token?: string) => restGet(app, '/rest/mc/markRead', reqStr, token)

describe('GET /rest/mc/list', () => {
  it("lists the demo user's three unread replies, newest first", async () => {
    const rows = await messages(demoToken)
    expect(rows.map((row) => row.commentId)).toEqual([303, 302, 301])
    expect(rows[0]).toEqual({
      commentId: 303,
      columnId: null,
      doctorId: doctorId('chen-siyuan'),
      type: 'doctor',
      nickName: '陈思远',
      phone: '',
      headImgUrl: expect.stringMatching(/^\/media\/avatar\//),
      content: expect.stringMatching(/^@小薇：/),
      commentTime: '2026-11-06 20:48:03',
      createTime: '2026-11-06 20:48:03',
    })
    expect(rows[2]).toMatchObject({ columnId: 1, doctorId: null, type: 'column', nickName: '桃子酱', phone: '139****9001' })
  })

  it("shows another member only that member's messages", async () => {
    expect((await messages(peachToken)).map((row) => row.commentId)).toEqual([305])
  })

  it.each([
    ['/rest/mc/list', undefined],
    ['/rest/mc/markRead', { commentId: 301, columnId: 1, doctorId: null }],
  ])('answers 453 for %s without a session', async (path, reqStr) => {
    expect(await restGet(app, path, reqStr)).toEqual({ code: '453', msg: '未登录' })
    expect(await restGet(app, path, reqStr, 'f'.repeat(32))).toEqual({ code: '453', msg: '未登录' })
  })
})

describe('GET /rest/mc/markRead', () => {
  it('takes a message off the list, once', async () => {
    expect(await markRead({ commentId: 301, columnId: 1, doctorId: null }, demoToken)).toEqual({ code: '200', msg: '成功' })
    expect((await messages(demoToken)).map((row) => row.commentId)).toEqual([303, 302])
    expect((await markRead({ commentId: 301, columnId: 1, doctorId: null }, demoToken)).code).toBe('200')
    expect(await messages(demoToken)).toHaveLength(2)
    // Push navigation sends the id as text.
    expect((await markRead({ commentId: '303', columnId: null, doctorId: doctorId('chen-siyuan') }, demoToken)).code).toBe('200')
    expect((await messages(demoToken)).map((row) => row.commentId)).toEqual([302])
  })

  it("cannot mark another member's message", async () => {
    expect((await markRead({ commentId: 305, columnId: 1 }, demoToken)).code).toBe('200')
    expect(await messages(peachToken)).toHaveLength(1)
  })

  it.each([
    ['no comment id', { columnId: 1 }],
    ['a comment id as a word', { commentId: 'abc' }],
    ['a comment id as a list', { commentId: [301] }],
    ['broken JSON', '{"commentId":'],
  ])('answers 500 for %s and marks nothing', async (_label, reqStr) => {
    const body = await markRead(reqStr, demoToken)
    expect(body.code).toBe('500')
    expect(await messages(demoToken)).toHaveLength(3)
  })
})
