/*
 * Checks changing the avatar and the nickname on a test server that stores uploads in a temporary
 * folder. Avatar tests upload a picture and hand its address to change_head, and rename tests send
 * names that are plain, taken or disguised. Most then read the profile back, because a refusal
 * must also leave it as it was. All tests share one database, so a name stored by one test stays
 * taken for the later ones.
 */
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userInfo } from '@/service/api/shapes/account'
import { NICKNAME_TAKEN as CLIENT_NICKNAME_TAKEN, RESERVED_NICKNAMES as CLIENT_RESERVED } from '@/service/api/shapes/userCenter'
import { decodeOk, envelope, given, restGet, sessionFor, tempDir, testServer, type Session } from '../testing/test-support.ts'
import { DEMO_NICKNAME } from '../seeds/users.ts'
import { NICKNAME_TAKEN, RESERVED_NICKNAMES } from './profile.ts'

/**
 * Created while the module loads, because beforeAll passes its path to the server.
 */
const folder = tempDir()
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ settings: { uploadDir: folder.dir } })
})
afterAll(async () => {
  await app.close()
  // Removed only after the server has closed, so nothing still uses the folder.
  folder.remove()
})

const BOUNDARY = '----nwProfileBoundary'
/**
 * 68 bytes that the upload accepts as a picture, though there is no image data in them.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])

/** Uploads a picture as the phone's file transfer does. */
async function upload(session: Session): Promise<string> {
  // The multipart body is built by hand: each line ends in CRLF, an empty line closes the part's
  // headers, and the last boundary has two extra hyphens. Without these the server can't find the
  // file in the body.
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="image.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), JPEG, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)])
  // inject passes the request through Fastify without opening a port. The session travels in the
  // headers.
  const response = await app.inject({
    method: 'POST',
    url: '/rest/file/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...session.headers },
    payload,
  })
  const body = envelope<string>(response)
  expect(body.code).toBe('200')
  return body.obj ?? ''
}

/**
 * Reads the profile through the API and the client's decoder, so tests see what the app would
 * show.
 */
async function infoOf(session: Session) {
  const body = await restGet(app, '/rest/user/info', undefined, session)
  return decodeOk(userInfo, body.obj)
}

describe('GET /rest/user/change_head', () => {
  it('makes a picture the member uploaded their avatar', async () => {
    const { session } = await given(app, 'freshUser')
    const address = await upload(session)
    const body = await restGet(app, '/rest/user/change_head', { sysHeadImgUrl: address }, session)
    expect(body.code).toBe('200')
    expect((await infoOf(session)).headImgUrl).toBe(address)
  })

  // The pictures are functions, because uploading needs the server, which doesn't exist yet when
  // this table is built.
  it.each([
    ['another member uploaded', async () => upload((await given(app, 'freshUser')).session)],
    ['was stored before uploads needed a session, owned by nobody', async () => {
      // The file is written straight into the folder, so it exists on disk but has no recorded
      // owner. Being there isn't enough to make it usable as an avatar.
      const name = `${randomBytes(16).toString('hex')}.jpg`
      writeFileSync(join(folder.dir, name), JPEG)
      return `/uploads/${name}`
    }],
    ['was never uploaded', async () => '/uploads/0123456789abcdef0123456789abcdef.jpg'],
  ])('refuses a picture that %s, and keeps the avatar', async (_, picture) => {
    const { session } = await given(app, 'userWithCoupons')
    // Remembered because this scenario's avatar isn't fixed in the test, and the refusal must
    // leave whatever it was.
    const before = (await infoOf(session)).headImgUrl
    const body = await restGet(app, '/rest/user/change_head', { sysHeadImgUrl: await picture() }, session)
    expect(body.code).toBe('400')
    expect((await infoOf(session)).headImgUrl).toBe(before)
  })

  // These fail on the form of the value alone. The second starts like an upload address but climbs
  // out of the folder with "..".
  it.each([
    ['an outside address', 'https://elsewhere.example/face.jpg'],
    ['a path out of the folder', '/uploads/../data/nw.db'],
    ['a number', 12],
    ['nothing', undefined],
  ])('refuses %s as malformed', async (_, sysHeadImgUrl) => {
    const { session } = await given(app, 'freshUser')
    const body = await restGet(app, '/rest/user/change_head', { sysHeadImgUrl }, session)
    expect(body.code).toBe('400')
  })

  it('answers "453" without a session', async () => {
    // The address is a real upload, so only the missing session can cause the refusal.
    const address = await upload((await given(app, 'freshUser')).session)
    expect((await restGet(app, '/rest/user/change_head', { sysHeadImgUrl: address })).code).toBe('453')
  })

  it('keeps a picture its uploader\'s after that session ended', async () => {
    const member = await given(app, 'freshUser')
    const address = await upload(member.session)
    // Ends every session of the member directly in the table. The picture must belong to the user
    // and not to the session that uploaded it, so a new session can still use it.
    app.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(member.user.userId)
    const later = await sessionFor(app, member.user)
    expect((await restGet(app, '/rest/user/change_head', { sysHeadImgUrl: address }, later)).code).toBe('200')
  })
})

describe('GET /rest/user/rename', () => {
  it('renames the member, trimmed', async () => {
    const { session } = await given(app, 'freshUser')
    const body = await restGet(app, '/rest/user/rename', { sysNickName: '  小鹿斑比 ' }, session)
    expect(body.code).toBe('200')
    expect((await infoOf(session)).nickName).toBe('小鹿斑比')
  })

  it('refuses the reserved names as the client does', async () => {
    // Client and server each hold a copy of the reserved names and of the message. These two
    // checks fail as soon as the copies differ.
    expect(RESERVED_NICKNAMES).toEqual(CLIENT_RESERVED)
    expect(NICKNAME_TAKEN).toBe(CLIENT_NICKNAME_TAKEN)
    const { session } = await given(app, 'freshUser')
    for (const sysNickName of RESERVED_NICKNAMES) {
      const body = await restGet(app, '/rest/user/rename', { sysNickName }, session)
      expect(body).toMatchObject({ code: '409', msg: '昵称已被使用，请更换' })
    }
    // A fresh user's nickname is '', so finding it still empty shows that none of the refused
    // names was stored.
    expect((await infoOf(session)).nickName).toBe('')
  })

  it('refuses a name another member uses, and lets a member keep their own', async () => {
    const holder = await given(app, 'userWithCoupons')
    const other = await given(app, 'freshUser')
    const taken = await restGet(app, '/rest/user/rename', { sysNickName: holder.user.nickName }, other.session)
    expect(taken).toMatchObject({ code: '409', msg: '昵称已被使用，请更换' })
    expect((await infoOf(other.session)).nickName).toBe('')
    // The search for a taken name has to leave out the member who asks, or saving an unchanged
    // profile would fail.
    expect((await restGet(app, '/rest/user/rename', { sysNickName: holder.user.nickName }, holder.session)).code).toBe('200')
  })

  // Three spaces count as empty because names are trimmed first. The direction override, U+202E,
  // reverses how the text after it is displayed, so a name could read as another one.
  it.each([
    ['empty', '   '],
    ['too long', '名'.repeat(21)],
    ['with a line break', '小\n鹿'],
    ['with a direction override', '小\u202e鹿'],
    ['not a text', 12],
    ['absent', undefined],
  ])('refuses a name %s with "400"', async (_, sysNickName) => {
    const { session } = await given(app, 'freshUser')
    expect((await restGet(app, '/rest/user/rename', { sysNickName }, session)).code).toBe('400')
    expect((await infoOf(session)).nickName).toBe('')
  })

  it('keeps quotes and SQL-like text as plain text', async () => {
    const { session } = await given(app, 'freshUser')
    const name = "x');DROP TABLE u;--"
    expect((await restGet(app, '/rest/user/rename', { sysNickName: name }, session)).code).toBe('200')
    // The name must come back character for character, neither cut nor escaped.
    expect((await infoOf(session)).nickName).toBe(name)
  })

  it('answers "453" without a session', async () => {
    expect((await restGet(app, '/rest/user/rename', { sysNickName: '小鹿' })).code).toBe('453')
  })
})

describe('GET /rest/user/rename with names that pass for another', () => {
  // The added characters show as nothing or as a blank, so each name looks like the protected one
  // although its text differs. The traditional form differs only in its first character.
  // Full-width digits and asterisks are compatibility forms of the plain ones, so both spellings
  // of the masked phone must be refused.
  it.each([
    ['a reserved name with a combining grapheme joiner', '诺薇官方\u034f'],
    ['a reserved name with a variation selector', '诺薇官方\ufe0f'],
    ['a reserved name with a Hangul filler', '诺薇官方\u3164'],
    ['a reserved name with a half-width Hangul filler', '诺薇官方\uffa0'],
    ['a reserved name with a blank braille pattern', '诺薇官方\u2800'],
    ['a reserved name in traditional characters', '諾薇官方'],
    ["the demo member's name with a joiner", `${DEMO_NICKNAME}\u034f`],
    ['a masked phone number', '139****0001'],
    ['a masked phone number in full-width characters', '１３９＊＊＊＊０００１'],
  ])('refuses %s with "409"', async (_, sysNickName) => {
    const { session } = await given(app, 'freshUser')
    expect(await restGet(app, '/rest/user/rename', { sysNickName }, session)).toMatchObject({ code: '409', msg: NICKNAME_TAKEN })
    expect((await infoOf(session)).nickName).toBe('')
  })

  // Whether a name is empty is decided after the invisible characters are removed, so the answer
  // is "400" for an empty name and not "409" for a taken one.
  it.each(['\u3164', '\uffa0', '\u2800', '\u034f\ufe0f'])('refuses %j, nothing once the invisible characters are gone, with "400"', async (sysNickName) => {
    const { session } = await given(app, 'freshUser')
    expect(await restGet(app, '/rest/user/rename', { sysNickName }, session)).toMatchObject({ code: '400', msg: '昵称不能为空' })
    expect((await infoOf(session)).nickName).toBe('')
  })

  it("refuses another member's name with an invisible character or a space added", async () => {
    const holder = await given(app, 'namedUser')
    const other = await given(app, 'freshUser')
    // The second variant puts a space after the first two characters. Spaces inside a name must
    // therefore not count when names are compared.
    for (const sysNickName of [`${holder.user.nickName}\u2800`, `${holder.user.nickName.slice(0, 2)} ${holder.user.nickName.slice(2)}`]) {
      expect((await restGet(app, '/rest/user/rename', { sysNickName }, other.session)).code).toBe('409')
    }
    expect((await infoOf(other.session)).nickName).toBe('')
  })

  it('compares with a name stored before names were normalised', async () => {
    const holder = await given(app, 'freshUser')
    // Written directly to the table to get past the clean-up that rename does. The stored name has
    // to be normalised for the comparison too, or the plain spelling would seem free.
    app.db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run('蜜桃\u034f乌龙', holder.user.userId)
    const other = await given(app, 'freshUser')
    expect((await restGet(app, '/rest/user/rename', { sysNickName: '蜜桃乌龙' }, other.session)).code).toBe('409')
  })

  // The joiner and the variation selector are dropped, full-width letters become plain ones, and
  // the wide space U+3000 becomes an ordinary one. That space is kept in the stored name, though
  // it is ignored when names are compared.
  it.each([
    ['小兔\u034f乖乖\ufe0f', '小兔乖乖'],
    ['ＡＢＣ\u3000鹿', 'ABC 鹿'],
  ])('stores %j as others will see it, %j', async (sysNickName, shown) => {
    const { session } = await given(app, 'freshUser')
    expect((await restGet(app, '/rest/user/rename', { sysNickName }, session)).code).toBe('200')
    expect((await infoOf(session)).nickName).toBe(shown)
  })
})
