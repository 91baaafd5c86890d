/*
 * Exercises picture uploads over HTTP from sending to serving, then the removal of uploads that
 * nobody uses. Requests go through `inject` to a test server that writes into a temporary folder,
 * and refusals are read from the code in the reply's envelope. The first server, its folder and
 * one signed-in member are shared, so those tests compare the number of stored files before and
 * after instead of expecting a fixed one. Tests that need a rate limit or a clock of their own set
 * up separate folders and, where they need one, a separate server.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { composeContent } from '@/content/reviewThread/reviewContent'
import { openDatabase, runMigrations } from '../data/db.ts'
import { scenario } from '../testing/scenarios.ts'
import { doctorId } from '../seeds/doctors.ts'
import { REVIEWED_DOCTOR_KEY } from '../seeds/reviews.ts'
import { envelope, given, restGet, restPost, sessionFor, tempDir, testServer, type Session } from '../testing/test-support.ts'
import { MAX_UPLOAD_BYTES, removeUnusedUploads, startUploadSweep } from './upload.ts'

const folder = tempDir()
let app: FastifyInstance
let member: Session
beforeAll(async () => {
  app = await testServer({ settings: { uploadDir: folder.dir } })
  member = await sessionFor(app, scenario.freshUser(app.db).user)
})
// The server closes first, which stops its sweep, and only then does the folder under it go.
afterAll(async () => {
  await app.close()
  folder.remove()
})

const BOUNDARY = '----nwUploadBoundary7MA4YWxkTrZu0gW'

/** A multipart body with one file field, as the phone's file transfer sends it. */
function multipartBody(content: Buffer, fileName = 'image123.jpg', type = 'image/jpeg'): Buffer {
  const head =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` + `Content-Type: ${type}\r\n\r\n`
  // Joined as buffers, because picture bytes above 0x7f would not survive a trip through a UTF-8
  // string. The closing delimiter must repeat the boundary named in the request's content type.
  return Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)])
}

/**
 * Leaving `session` out means the shared member, while null sends no session at all. The default
 * is read at call time, after `beforeAll` has filled it. Refusals also come with HTTP status 200,
 * so callers check `code` for the outcome.
 */
async function upload(payload: Buffer, contentType = `multipart/form-data; boundary=${BOUNDARY}`, session: Session | null = member) {
  const headers = { 'content-type': contentType, ...session?.headers }
  const response = await app.inject({ method: 'POST', url: '/rest/file/upload', headers, payload })
  expect(response.statusCode).toBe(200)
  return envelope<string>(response)
}

const storedFiles = () => readdirSync(folder.dir, { withFileTypes: true }).filter((entry) => entry.isFile()).length

/**
 * `size` counts the zero bytes after the head, not the whole: a four-byte head with the default
 * gives 68 bytes. Latin-1 keeps each character of a text head at one byte.
 */
const withHead = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(size)])
}

/**
 * Just enough of each format for `pictureTypeOf`, which looks at leading bytes only. In the WebP
 * head, the four bytes after RIFF put WEBP at offset 8, where the check expects it.
 */
const pictures = [
  ['JPEG', withHead([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', /\.jpg$/],
  ['PNG', withHead([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png', /\.png$/],
  ['GIF', withHead('GIF89a'), 'image/gif', /\.gif$/],
  ['WebP', withHead('RIFF\x24\x00\x00\x00WEBPVP8 '), 'image/webp', /\.webp$/],
] as const

describe('POST /rest/file/upload', () => {
  it.each(pictures)('stores a %s picture under a random name and serves it back', async (_type, content, mimeType, extension) => {
    // The file name and declared type are deliberately wrong, so the extension and the served type
    // can only come from the content.
    const body = await upload(multipartBody(content, 'avatar.bin', 'application/octet-stream'))
    expect(body.code).toBe('200')
    expect(body.obj).toMatch(/^\/uploads\/[0-9a-f]{32}\./)
    expect(body.obj).toMatch(extension)
    expect(body.obj).not.toContain('avatar')
    const served = await app.inject({ url: body.obj! })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mimeType)
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  it('gives each upload its own name', async () => {
    // The same bytes are sent twice at once, so a name derived from content or time could collide.
    const [first, second] = await Promise.all([upload(multipartBody(pictures[0][1])), upload(multipartBody(pictures[0][1]))])
    expect(first.obj).not.toBe(second.obj)
  })

  // The last column is a piece of the expected message and tells the refusals apart. The first
  // three fail the check of leading bytes, the 11 MB file passes the multipart size limit before
  // its type is looked at, and the last form yields no file.
  it.each([
    ['a renamed text file', multipartBody(Buffer.from('<script>alert(1)</script> not a picture at all'), 'photo.jpg', 'image/jpeg'), '图片'],
    ['an SVG picture, which can carry script', multipartBody(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.jpg', 'image/svg+xml'), '图片'],
    ['an empty file', multipartBody(Buffer.alloc(0)), '图片'],
    ['a file of 11 MB', multipartBody(withHead([0xff, 0xd8, 0xff, 0xe0], 11 * 1024 * 1024)), '10 MB'],
    ['a form without a file', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n--${BOUNDARY}--\r\n`), '文件'],
  ])('refuses %s with a message and writes nothing', async (_case, payload, words) => {
    const before = storedFiles()
    const body = await upload(payload)
    expect(body.code).toBe('400')
    expect(body.msg).toContain(words)
    expect(storedFiles()).toBe(before)
  })

  it('accepts a picture of exactly 10 MB', async () => {
    // Four head bytes plus `MAX_UPLOAD_BYTES - 4` zeros make exactly the limit, which is still
    // allowed.
    const content = withHead([0xff, 0xd8, 0xff, 0xe0], MAX_UPLOAD_BYTES - 4)
    expect((await upload(multipartBody(content))).code).toBe('200')
  })

  it('refuses an upload without a session with "453" and stores nothing', async () => {
    const before = storedFiles()
    // No cookie and a well-formed token that belongs to no session must get the same answer.
    for (const session of [null, 'f'.repeat(32)]) {
      const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(session ? { cookie: `JSESSIONID=${session}` } : {}) }
      const response = await app.inject({ method: 'POST', url: '/rest/file/upload', headers, payload: multipartBody(pictures[0][1]) })
      expect(envelope(response)).toEqual({ code: '453', msg: '未登录' })
    }
    expect(storedFiles()).toBe(before)
  })

  it('refuses a request that is not multipart', async () => {
    const body = await upload(Buffer.from('reqStr=%7B%7D'), 'application/x-www-form-urlencoded;charset=utf-8')
    expect(body.code).toBe('400')
    expect(body.msg).not.toBe('')
  })
})

describe('the upload limit per address', () => {
  it('refuses a picture beyond the limit of a minute with "429" and stores nothing, while another address goes on', async () => {
    const limited = tempDir()
    // The limiter belongs to the server instance, so a server of its own keeps the other tests'
    // uploads out of this count.
    const server = await testServer({ settings: { uploadDir: limited.dir, uploadsPerMinute: 2 } })
    try {
      const session = await sessionFor(server, scenario.freshUser(server.db).user)
      const send = (remoteAddress: string) =>
        server.inject({
          method: 'POST',
          url: '/rest/file/upload',
          remoteAddress,
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...session.headers },
          payload: multipartBody(pictures[0][1]),
        })
      const codes = []
      // Sent one after another, so the refused request is certain to be the third.
      for (let i = 0; i < 3; i++) codes.push(envelope<string>(await send('10.0.0.1')).code)
      expect(codes).toEqual(['200', '200', '429'])
      expect(envelope<string>(await send('10.0.0.2')).code).toBe('200')
      // Two files from the first address and one from the second. Both used the same session, so
      // the limit follows the address and not the member.
      expect(readdirSync(limited.dir).length).toBe(3)
    } finally {
      await server.close()
      limited.remove()
    }
  })
})

describe('GET /uploads/:name', () => {
  // Encoding keeps the slash of `../app.ts` inside the name parameter, so the name pattern has to
  // reject it. The name of 32 letters ending in `.jpg` fits the pattern and fails only because no
  // such file exists.
  it.each(['../app.ts', 'x.jpg', `${'a'.repeat(32)}.jpg`, `${'a'.repeat(32)}.svg`])('answers 404 for %s', async (name) => {
    expect((await app.inject({ url: `/uploads/${encodeURIComponent(name)}` })).statusCode).toBe(404)
  })
})

describe('uploads no member uses', () => {
  const START = Date.UTC(2026, 11, 1)
  const HOUR = 60 * 60_000
  const DAY = 24 * HOUR
  let server: FastifyInstance | undefined
  // Hides the table of sample pictures above: within this block `pictures` is a temporary folder.
  let pictures: ReturnType<typeof tempDir>
  beforeEach(() => {
    // The time the uploads are stored at; the sweeps below are given clocks of their own.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
    pictures = tempDir()
  })
  afterEach(async () => {
    // The interval test starts no server, hence the optional call.
    await server?.close()
    server = undefined
    vi.useRealTimers()
    pictures.remove()
  })

  const JPEG = withHead([0xff, 0xd8, 0xff, 0xe0])
  const running = (): FastifyInstance => {
    if (!server) throw new Error('no server started')
    return server
  }
  async function uploadAs(session: Session): Promise<string> {
    const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...session.headers }
    const body = envelope<string>(await running().inject({ method: 'POST', url: '/rest/file/upload', headers, payload: multipartBody(JPEG) }))
    expect(body.code).toBe('200')
    return body.obj ?? ''
  }
  const kept = (address: string) => existsSync(join(pictures.dir, address.slice('/uploads/'.length)))
  // The cutoff is `at` minus one day, whatever time the faked clock shows.
  const sweepAt = (at: number) => removeUnusedUploads({ db: running().db, dir: pictures.dir, maxAgeMs: DAY, now: () => at })

  it('removes, once a day old, the uploads that became no avatar and no review picture', async () => {
    server = await testServer({ settings: { uploadDir: pictures.dir } })
    const wearer = await given(server, 'namedUser')
    const writer = await given(server, 'namedUser')
    const [avatar, inReview, unused, replacedAvatar] = [await uploadAs(wearer.session), await uploadAs(writer.session), await uploadAs(writer.session), await uploadAs(wearer.session)]
    // Worn first and replaced by the next request, so this picture was an avatar once but is
    // unused when the sweep runs. Swapping the two requests would swap which picture survives.
    expect((await restGet(server, '/rest/user/change_head', { sysHeadImgUrl: replacedAvatar }, wearer.session)).code).toBe('200')
    expect((await restGet(server, '/rest/user/change_head', { sysHeadImgUrl: avatar }, wearer.session)).code).toBe('200')
    const content = composeContent('', '术后第七天', [inReview])
    expect((await restPost(server, '/rest/doctor_comment/add', { doctorId: doctorId(REVIEWED_DOCTOR_KEY), content }, writer.session)).code).toBe('200')
    vi.setSystemTime(START + HOUR)
    const recent = await uploadAs(writer.session)

    // The uploads were stored at exactly START. One millisecond short of a day keeps them, and a
    // full day, with the cutoff equal to START, removes them.
    expect(await sweepAt(START + DAY - 1)).toEqual([])
    const removed = await sweepAt(START + DAY)
    // Names are random, so both lists are sorted before they are compared.
    expect(removed.sort()).toEqual([unused, replacedAvatar].map((address) => address.slice('/uploads/'.length)).sort())
    expect([avatar, inReview, recent].map(kept)).toEqual([true, true, true])
    expect([unused, replacedAvatar].map(kept)).toEqual([false, false])
    expect((await server.inject({ url: unused })).statusCode).toBe(404)
    // Gone, it can no longer become an avatar.
    expect((await restGet(server, '/rest/user/change_head', { sysHeadImgUrl: replacedAvatar }, wearer.session)).code).toBe('400')
    // An hour later `recent` reaches its day as well. Names removed earlier are not answered
    // again, and the two used pictures stay.
    expect(await sweepAt(START + HOUR + DAY)).toEqual([recent.slice('/uploads/'.length)])
  })

  it('sweeps when the service starts', async () => {
    // A database on disk keeps the upload's row across the restarts below.
    const dbPath = join(pictures.dir, 'nw.db')
    const settings = { uploadDir: pictures.dir, unusedUploadHours: 24 }
    server = await testServer({ dbPath, settings })
    const address = await uploadAs(await given(server, 'freshUser').then((made) => made.session))
    await server.close()
    vi.setSystemTime(START + DAY - 1)
    server = await testServer({ dbPath, settings })
    expect(kept(address)).toBe(true)
    await server.close()
    vi.setSystemTime(START + DAY)
    // `uploadRoutes` awaits its first sweep while it registers, so the file can be checked as soon
    // as the server is up.
    server = await testServer({ dbPath, settings })
    expect(kept(address)).toBe(false)
  })

  it('sweeps again every interval until stopped', async () => {
    // The interval functions are faked along with the date, so that advancing the clock fires the
    // sweep's timer.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(START)
    const db = openDatabase(':memory:')
    runMigrations(db)
    const { user } = scenario.freshUser(db)
    // Writes file and row directly, as no server runs here; the row takes its time from the faked
    // clock.
    const store = (name: string) => {
      writeFileSync(join(pictures.dir, name), JPEG)
      db.prepare('INSERT INTO uploaded_pictures (name, user_id, uploaded_at) VALUES (?, ?, ?)').run(name, user.userId, new Date().toISOString())
    }
    const rows = () => db.prepare('SELECT name FROM uploaded_pictures').pluck().all()
    const first = `${'a'.repeat(32)}.jpg`
    const second = `${'b'.repeat(32)}.jpg`
    store(first)
    vi.setSystemTime(START + HOUR)
    store(second)
    const sweep = startUploadSweep({ db, dir: pictures.dir, maxAgeMs: DAY, intervalMs: HOUR })
    await sweep.first
    expect(rows()).toEqual([first, second])
    // The next sweep comes an hour later, when the first picture is a day old.
    vi.setSystemTime(START + DAY - HOUR)
    // Setting the clock fires no timer, so the interval still has its full hour to run. This stops
    // one millisecond short of it.
    await vi.advanceTimersByTimeAsync(HOUR - 1)
    expect(rows()).toEqual([first, second])
    // The clock reaches START + DAY: the first picture is exactly a day old, the second 23 hours.
    await vi.advanceTimersByTimeAsync(1)
    expect(rows()).toEqual([second])
    sweep.stop()
    // Two more days take the second picture well past its age, so its row remains only because the
    // timer was cleared.
    await vi.advanceTimersByTimeAsync(2 * DAY)
    expect(rows()).toEqual([second])
    db.close()
  })
})
