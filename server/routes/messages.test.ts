/*
 * Checks the message list and the marking of messages as read, through the requests of members
 * made for the tests. messages decodes the list with the client's own schema and also returns the
 * rows as sent, because the two differ in places. member and other are shared, so tests must leave
 * their messages unchanged; a test that marks messages asks given for a reader of its own. The
 * effect of markRead is checked by fetching the list again.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { messageList } from '@/service/api/shapes/account'
import { decodeOk, expectFilled, given, restGet, testServer } from '../testing/test-support.ts'
import type { Caller, Given } from '../testing/test-support.ts'
import { maskedPhone } from '../data/users.ts'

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
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})

let member: Given<'userWithReplies'>
let other: Given<'userWithReplies'>
// Needs the app from the hook above, so it must stay below it.
beforeAll(async () => {
  // Read-only tests share these two; tests that mark messages make their own.
  member = await given(app, 'userWithReplies')
  other = await given(app, 'userWithReplies')
})

const messages = async (caller: Caller) => {
  const body = await restGet<Message[]>(app, '/rest/mc/list', undefined, caller)
  expect(body.code).toBe('200')
  const rows = decodeOk(messageList, body.obj)
  expectFilled(rows, ['commentId', 'nickName', 'headImgUrl', 'commentTime'])
  // The raw rows keep what decoding changes, such as the field createTime that the decoded rows
  // call commentTime.
  return { rows, sent: body.obj ?? [] }
}
const commentIds = async (caller: Caller) => (await messages(caller)).rows.map((row) => row.commentId)
const markRead = (reqStr: unknown, caller?: Caller) => restGet(app, '/rest/mc/markRead', reqStr, caller)

describe('GET /rest/mc/list', () => {
  it("lists the user's three unread replies, newest first", async () => {
    const { byDoctor, later, earlier } = member.replies
    const { rows, sent } = await messages(member.session)
    // The full list is compared, so the order counts and the reply already read must be missing
    // from it.
    expect(rows.map((row) => row.commentId)).toEqual([byDoctor, later, earlier].map((reply) => reply.commentId))
    expect(rows[0]).toMatchObject({
      commentId: byDoctor.commentId,
      doctorId: member.doctor.doctorId,
      nickName: member.doctor.name,
      phone: '',
      headImgUrl: expect.stringMatching(/^\/media\/portrait\//),
      commentTime: byDoctor.commentTime,
    })
    // The id that does not apply is sent as null, and the client keeps it as null.
    expect(rows[0]?.columnId).toBeNull()
    expect(sent[0]).toMatchObject({ columnId: null, doctorId: member.doctor.doctorId })
    // On the wire the time is called createTime; the content opens with an @ and the user's
    // nickname, ended by a full-width colon.
    expect(sent[0]).toMatchObject({ type: 'doctor', content: expect.stringMatching(new RegExp(`^@${member.user.nickName}：`)), createTime: byDoctor.commentTime })
    // A member's phone is sent masked, while the doctor's reply above carries an empty one.
    expect(rows[2]).toMatchObject({ columnId: earlier.columnId, nickName: member.replier.nickName, phone: maskedPhone(member.replier.phone) })
    expect(sent[2]).toMatchObject({ type: 'column', doctorId: null })
  })

  it("shows another member only that member's messages", async () => {
    // Object.values follows the order in which the replies were added, so this comparison needs
    // the fixture to list them newest first.
    const theirs = Object.values(other.replies)
      .filter((reply) => reply !== other.replies.read)
      .map((reply) => reply.commentId)
    expect(await commentIds(other.session)).toEqual(theirs)
    expect(theirs).not.toContain(member.replies.earlier.commentId)
  })

  it.each([
    ['/rest/mc/list', undefined],
    ['/rest/mc/markRead', { commentId: 1, columnId: 1, doctorId: null }],
  ])('answers 453 for %s without a session', async (path, reqStr) => {
    expect(await restGet(app, path, reqStr)).toEqual({ code: '453', msg: '未登录' })
    // A session id of 32 characters that belongs to no login is answered like a missing one.
    expect(await restGet(app, path, reqStr, 'f'.repeat(32))).toEqual({ code: '453', msg: '未登录' })
  })
})

describe('GET /rest/mc/markRead', () => {
  it('takes a message off the list, once', async () => {
    const reader = await given(app, 'userWithReplies')
    const { byDoctor, later, earlier } = reader.replies
    const columnReply = { commentId: earlier.commentId, columnId: earlier.columnId, doctorId: null }
    expect(await markRead(columnReply, reader.session)).toEqual({ code: '200', msg: '成功' })
    expect(await commentIds(reader.session)).toEqual([byDoctor.commentId, later.commentId])
    // Marking the same reply again still answers 200 and changes nothing in the list.
    expect((await markRead(columnReply, reader.session)).code).toBe('200')
    expect(await commentIds(reader.session)).toHaveLength(2)
    // Push navigation sends the id as text.
    expect((await markRead({ commentId: String(byDoctor.commentId), columnId: null, doctorId: byDoctor.doctorId }, reader.session)).code).toBe('200')
    expect(await commentIds(reader.session)).toEqual([later.commentId])
  })

  it("cannot mark another member's message", async () => {
    const reader = await given(app, 'userWithReplies')
    const theirs = other.replies.earlier
    // The answer is 200 although nothing was marked, so only the other member's list can show that
    // the message stayed unread.
    expect((await markRead({ commentId: theirs.commentId, columnId: theirs.columnId }, reader.session)).code).toBe('200')
    expect(await commentIds(other.session)).toContain(theirs.commentId)
    expect(await commentIds(other.session)).toHaveLength(3)
  })

  // The rows hold functions because the ids exist only once the test has made its reader.
  it.each<[string, (replies: Given<'userWithReplies'>['replies']) => unknown]>([
    ['no comment id', (replies) => ({ columnId: replies.earlier.columnId })],
    ['a comment id as a word', () => ({ commentId: 'abc' })],
    ['a comment id as a list', (replies) => ({ commentId: [replies.earlier.commentId] })],
    ['broken JSON', () => '{"commentId":'],
  ])('answers 400 for %s and marks nothing', async (_label, reqStr) => {
    const reader = await given(app, 'userWithReplies')
    const body = await markRead(reqStr(reader.replies), reader.session)
    expect(body.code).toBe('400')
    // All three messages are still listed, so the refused request changed nothing.
    expect(await commentIds(reader.session)).toHaveLength(3)
  })
})
