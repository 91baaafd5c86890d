/*
 * Posts hand-built multipart bodies to the upload route and checks the answer, the folder and the
 * picture served back. Most tests share one server and one temporary folder, so files pile up and
 * a test compares counts before and after instead of expecting a fixed number. The test of the
 * rate limit runs its own server and folder.
 */
import { readdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope, tempDir, testServer } from '../test-support.ts'
import { MAX_UPLOAD_BYTES } from './upload.ts'

const folder = tempDir()
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ settings: { uploadDir: folder.dir } })
})
afterAll(async () => {
  // The server closes before its folder is removed, so it cannot write to a folder that is gone.
  await app.close()
  folder.remove()
})

const BOUNDARY = '----nwUploadBoundary7MA4YWxkTrZu0gW'

/** A multipart body with one file field, as the phone's file transfer sends it. */
function multipartBody(content: Buffer, fileName = 'image123.jpg', type = 'image/jpeg'): Buffer {
  const head =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` + `Content-Type: ${type}\r\n\r\n`
  // The line break before the closing boundary belongs to the boundary and not to the file.
  // Joining buffers instead of strings keeps the picture's bytes unchanged, which the comparison
  // of the served file relies on.
  return Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)])
}

async function upload(payload: Buffer, contentType = `multipart/form-data; boundary=${BOUNDARY}`) {
  const response = await app.inject({ method: 'POST', url: '/rest/file/upload', headers: { 'content-type': contentType }, payload })
  // Refusals come with HTTP 200 too; the tests tell them apart by the code inside the envelope.
  expect(response.statusCode).toBe(200)
  return envelope<string>(response)
}

const storedFiles = () => readdirSync(folder.dir, { withFileTypes: true }).filter((entry) => entry.isFile()).length

/**
 * Latin-1 turns each character into one byte, so the escapes in the WebP head stay single bytes.
 * The rest is zeros: the route gets a recognizable beginning, not a picture that could be drawn.
 */
const withHead = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(size)])
}

const pictures = [
  ['JPEG', withHead([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', /\.jpg$/],
  ['PNG', withHead([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png', /\.png$/],
  ['GIF', withHead('GIF89a'), 'image/gif', /\.gif$/],
  ['WebP', withHead('RIFF\x24\x00\x00\x00WEBPVP8 '), 'image/webp', /\.webp$/],
] as const

describe('POST /rest/file/upload', () => {
  it.each(pictures)('stores a %s picture under a random name and serves it back', async (_type, content, mimeType, extension) => {
    // All four go out as "avatar.bin" with a general type, so the extension and the type served
    // can come only from the content.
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
    // Both uploads have the same bytes and the same file name and are sent together, so a name
    // made from either would collide.
    const [first, second] = await Promise.all([upload(multipartBody(pictures[0][1])), upload(multipartBody(pictures[0][1]))])
    expect(first.obj).not.toBe(second.obj)
  })

  // The last column is a text the message must contain, which shows that the refusal has the
  // expected reason. The 11 MB file starts with a proper JPEG head, so its size is what gets it
  // refused.
  it.each([
    ['a renamed text file', multipartBody(Buffer.from('<script>alert(1)</script> not a picture at all'), 'photo.jpg', 'image/jpeg'), '图片'],
    ['an SVG picture, which can carry script', multipartBody(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.jpg', 'image/svg+xml'), '图片'],
    ['an empty file', multipartBody(Buffer.alloc(0)), '图片'],
    ['a file of 11 MB', multipartBody(withHead([0xff, 0xd8, 0xff, 0xe0], 11 * 1024 * 1024)), '10 MB'],
    ['a form without a file', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n--${BOUNDARY}--\r\n`), '文件'],
  ])('refuses %s with a message and writes nothing', async (_case, payload, words) => {
    // Counted first, because earlier tests have left their pictures in the folder.
    const before = storedFiles()
    const body = await upload(payload)
    expect(body.code).toBe('400')
    expect(body.msg).toContain(words)
    expect(storedFiles()).toBe(before)
  })

  it('accepts a picture of exactly 10 MB', async () => {
    // The head takes four bytes, so the file is exactly as long as the limit allows.
    const content = withHead([0xff, 0xd8, 0xff, 0xe0], MAX_UPLOAD_BYTES - 4)
    expect((await upload(multipartBody(content))).code).toBe('200')
  })

  it('refuses a request that is not multipart', async () => {
    const body = await upload(Buffer.from('reqStr=%7B%7D'), 'application/x-www-form-urlencoded;charset=utf-8')
    expect(body.code).toBe('400')
    expect(body.msg).not.toBe('')
  })
})

describe('the upload limit per address', () => {
  it('refuses a picture beyond the limit of a minute with "429" and stores nothing, while another address goes on', async () => {
    // The low limit of two would get in the way of the other tests, and an empty folder lets the
    // files be counted outright.
    const limited = tempDir()
    const server = await testServer({ settings: { uploadDir: limited.dir, uploadsPerMinute: 2 } })
    try {
      const send = (remoteAddress: string) =>
        server.inject({
          method: 'POST',
          url: '/rest/file/upload',
          remoteAddress,
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
          payload: multipartBody(pictures[0][1]),
        })
      const codes = []
      // Sent one after another, so the codes stand in the order of the uploads and the third is
      // the one refused.
      for (let i = 0; i < 3; i++) codes.push(envelope<string>(await send('10.0.0.1')).code)
      expect(codes).toEqual(['200', '200', '429'])
      expect(envelope<string>(await send('10.0.0.2')).code).toBe('200')
      // Two pictures from the first address and one from the second. Every entry is counted, so a
      // leftover of the refused upload would show.
      expect(readdirSync(limited.dir).length).toBe(3)
    } finally {
      // Runs even when an expectation above fails, in the same order as for the shared server.
      await server.close()
      limited.remove()
    }
  })
})

describe('GET /uploads/:name', () => {
  // Encoding turns the slash of "../app.ts" into %2F, so the name arrives as one segment. The
  // names of 32 letters have the form of a stored name, but no such file was uploaded.
  it.each(['../app.ts', 'x.jpg', `${'a'.repeat(32)}.jpg`, `${'a'.repeat(32)}.svg`])('answers 404 for %s', async (name) => {
    expect((await app.inject({ url: `/uploads/${encodeURIComponent(name)}` })).statusCode).toBe(404)
  })
})
