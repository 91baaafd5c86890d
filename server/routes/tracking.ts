import type { FastifyInstance } from 'fastify'
import { creditApplications, readTrackingHit } from '../data/credit-applications.ts'
import { sessionUser } from '../http/session.ts'

const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')

/**
 * Longest query text stored, as it arrives (percent-encoded). The longest hit the app sends
 * is the instalment application; with a name of a hundred four-byte characters and every
 * other field at its longest it is about 1,300 characters.
 */
export const MAX_QUERY = 2048
const WINDOW_MS = 60_000
const MAX_ADDRESSES = 10_000

interface HitWindow {
  start: number
  hits: number
}

export interface HitLimiterOptions {
  /** Hits let through per address and window. */
  limit: number
  windowMs: number
  /** Addresses counted at once. */
  maxAddresses: number
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number
}

/**
 * Hits per client address in fixed windows, for a bounded number of addresses. When it is
 * full, a new address takes the place of the oldest one still below the limit, so a flood
 * from many addresses never frees one that is held back; while every address counted is
 * held back, new ones are held back too.
 */
export class HitLimiter {
  // Ordered by the start of each window, so expired windows sit at the front.
  readonly #windows = new Map<string, HitWindow>()
  readonly #limit: number
  readonly #windowMs: number
  readonly #maxAddresses: number
  readonly #now: () => number

  constructor(options: HitLimiterOptions) {
    this.#limit = options.limit
    this.#windowMs = options.windowMs
    this.#maxAddresses = options.maxAddresses
    this.#now = options.now ?? (() => Date.now())
  }

  get size(): number {
    return this.#windows.size
  }

  /** Counts a hit: 0 when it may go ahead, otherwise the milliseconds until the address may hit again. */
  take(address: string): number {
    const at = this.#now()
    let window = this.#windows.get(address)
    if (window && at - window.start >= this.#windowMs) {
      this.#windows.delete(address)
      window = undefined
    }
    if (!window) {
      if (this.#windows.size >= this.#maxAddresses && !this.#makeRoom(at)) {
        const [oldest] = this.#windows.values()
        return (oldest?.start ?? at) + this.#windowMs - at
      }
      window = { start: at, hits: 0 }
      this.#windows.set(address, window)
    }
    if (window.hits >= this.#limit) return window.start + this.#windowMs - at
    window.hits += 1
    return 0
  }

  #makeRoom(at: number): boolean {
    for (const [address, window] of this.#windows) {
      if (at - window.start >= this.#windowMs || window.hits < this.#limit) {
        this.#windows.delete(address)
        return true
      }
    }
    return false
  }
}

/**
 * The tracking image. The app ignores the answer, so a refused hit is only not stored:
 * 414 for a query over MAX_QUERY, 429 with Retry-After beyond the rate of the address.
 * An instalment application goes to its own table and its query is kept nowhere (400 for
 * one the app could not have sent); the request log holds paths only.
 */
export default async function trackingRoutes(app: FastifyInstance) {
  const record = app.db.prepare<[string]>('INSERT INTO tracking_hits (query) VALUES (?)')
  const applications = creditApplications(app.db, app.settings.idNumberKey)
  const moved = applications.moveOutOfTrackingHits()
  if (moved > 0) app.logLine(`moved ${moved} instalment applications out of tracking_hits`)
  const limiter = new HitLimiter({ limit: app.settings.trackingHitsPerMinute, windowMs: WINDOW_MS, maxAddresses: MAX_ADDRESSES })
  app.get('/weixin/project-ui/imgs/tj.gif', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const wait = limiter.take(request.ip)
    if (wait > 0) return reply.code(429).header('Retry-After', String(Math.ceil(wait / 1000))).send()
    const start = request.url.indexOf('?')
    const query = start < 0 ? '' : request.url.slice(start + 1)
    if (query.length > MAX_QUERY) return reply.code(414).send()
    const hit = readTrackingHit(query)
    if (hit.kind === 'malformed') return reply.code(400).send()
    if (hit.kind === 'application') applications.store(hit.application, sessionUser(request)?.id ?? null)
    else record.run(query)
    return reply.type('image/gif').send(PIXEL)
  })
}
