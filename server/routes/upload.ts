import { randomBytes } from 'node:crypto'
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../data/db.ts'
import { forgetUnusedUploads, isUploadOf, uploadStore } from '../data/uploads.ts'
import { HitLimiter } from '../http/hit-limiter.ts'
import { ApiError, Code, ok } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'
import { requireUser } from '../http/session.ts'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

interface PictureType {
  extension: string
  mimeType: string
  matches: (head: Buffer) => boolean
}

const startsWith = (head: Buffer, bytes: readonly number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

// Recognised by their first bytes only: a file's name and declared type are the sender's word.
const pictureTypes: readonly PictureType[] = [
  { extension: 'jpg', mimeType: 'image/jpeg', matches: (head) => startsWith(head, [0xff, 0xd8, 0xff]) },
  { extension: 'png', mimeType: 'image/png', matches: (head) => startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { extension: 'gif', mimeType: 'image/gif', matches: (head) => startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a')) },
  { extension: 'webp', mimeType: 'image/webp', matches: (head) => startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8) },
]

export function pictureTypeOf(content: Buffer): PictureType | null {
  return pictureTypes.find((type) => type.matches(content)) ?? null
}

const STORED_NAME = /^([0-9a-f]{32})\.(jpg|png|gif|webp)$/
const STORED_ADDRESS = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/

/** The stored file's name of an address the upload answered, or null for any other text. */
export function storedPictureName(address: string): string | null {
  return STORED_ADDRESS.exec(address)?.[1] ?? null
}

/** Whether the member uploaded the picture at `address` (with a session of theirs). */
export function isOwnPicture(db: Db, userId: number, address: string): boolean {
  const name = storedPictureName(address)
  if (name === null) return false
  return isUploadOf(db, userId, name)
}

export interface UploadSweepOptions {
  db: Db
  /** The upload folder. */
  dir: string
  /** An unused upload goes once it is older than this. */
  maxAgeMs: number
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number
  logLine?: (line: string) => void
}

/**
 * Removes the uploads older than `maxAgeMs` that no member wears as avatar and no review
 * shows, and answers their names. A picture is used from the moment it is someone's avatar or
 * appears in a review's content; an avatar since replaced is no longer used. The row goes
 * before the file, in the one statement that checks the uses, so no member can take the
 * picture as avatar between the check and the removal.
 */
export async function removeUnusedUploads(options: UploadSweepOptions): Promise<string[]> {
  const { db, dir, maxAgeMs, now = () => Date.now(), logLine = () => {} } = options
  const cutoff = new Date(now() - maxAgeMs).toISOString()
  const removed = forgetUnusedUploads(db, cutoff)
  for (const name of removed) {
    try {
      await rm(join(dir, name), { force: true })
    } catch (error) {
      logLine(`unused upload ${name} not removed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  return removed
}

/** Sweeps the unused uploads now and then every `intervalMs` until stopped; `first` is the sweep at the start. */
export function startUploadSweep(options: UploadSweepOptions & { intervalMs: number }): { first: Promise<void>; stop: () => void } {
  const sweep = () =>
    removeUnusedUploads(options).then(
      () => {},
      (error: unknown) => options.logLine?.(`upload sweep failed: ${error instanceof Error ? error.message : String(error)}`),
    )
  const timer = setInterval(() => void sweep(), options.intervalMs)
  // The sweep never keeps the process alive by itself.
  timer.unref()
  return { first: sweep(), stop: () => clearInterval(timer) }
}

const SWEEP_INTERVAL_MS = 60 * 60_000

const NOT_A_PICTURE = '只能上传 JPEG、PNG、GIF 或 WebP 图片'
const TOO_LARGE = '图片不能超过 10 MB'

function errorCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code
}

/** POST /rest/file/upload: one picture per request; `obj` is its address. */
export default async function uploadRoutes(app: FastifyInstance) {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })

  // At most 10,000 addresses are counted; a limited one is never the first to be forgotten.
  const limiter = new HitLimiter({ limit: app.settings.uploadsPerMinute, windowMs: 60_000, maxAddresses: 10_000 })
  const record = uploadStore(app.db)

  const sweep = startUploadSweep({
    db: app.db,
    dir: app.settings.uploadDir,
    maxAgeMs: app.settings.unusedUploadHours * 60 * 60_000,
    intervalMs: SWEEP_INTERVAL_MS,
    logLine: app.logLine,
  })
  app.addHook('onClose', async () => sweep.stop())
  await sweep.first

  // The phone's file transfer sends the session as every request does: a picture is always its uploader's.
  app.post<RestRoute<string>>('/file/upload', async (request) => {
    const uploader = requireUser(request)
    if (limiter.take(request.ip) > 0) throw new ApiError(Code.tooManyFailures, '上传过于频繁，请稍后再试')
    let content: Buffer
    try {
      const file = await request.file()
      if (!file) throw new ApiError(Code.badRequest, '没有收到文件')
      content = await file.toBuffer()
    } catch (error) {
      if (error instanceof ApiError) throw error
      if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(Code.badRequest, TOO_LARGE)
      if (errorCode(error) === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new ApiError(Code.badRequest, '请以 multipart/form-data 上传文件')
      throw new ApiError(Code.badRequest, '上传内容不完整')
    }
    const type = pictureTypeOf(content)
    if (!type) throw new ApiError(Code.badRequest, NOT_A_PICTURE)
    const name = `${randomBytes(16).toString('hex')}.${type.extension}`
    await mkdir(app.settings.uploadDir, { recursive: true })
    await writeFile(join(app.settings.uploadDir, name), content, { flag: 'wx' })
    // The member, not the session: a picture stays its uploader's after a password change ends the session.
    record(name, uploader.id, new Date().toISOString())
    return ok(`/uploads/${name}`)
  })
}

/** GET /uploads/<name>: the stored pictures, by the names the upload gave them. */
export async function uploadedPictureRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const match = STORED_NAME.exec(request.params.name)
    const type = pictureTypes.find((candidate) => candidate.extension === match?.[2])
    if (!match || !type) return reply.callNotFound()
    let content: Buffer
    try {
      content = await readFile(join(app.settings.uploadDir, match[0]))
    } catch {
      return reply.callNotFound()
    }
    return reply
      .type(type.mimeType)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(content)
  })
}
