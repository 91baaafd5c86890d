import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../data/db.ts'
import { ApiError, Code } from './rest.ts'
import type { UserRow } from '../data/users.ts'

export const SESSION_COOKIE = 'JSESSIONID'
const TOKEN = /^[0-9a-f]{32}$/

/** Name/value pairs of a Cookie header, in order; duplicates are kept. */
export function parseCookies(header: string | undefined): Array<[string, string]> {
  if (!header) return []
  const pairs: Array<[string, string]> = []
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    const name = part.slice(0, eq).trim()
    let value = part.slice(eq + 1).trim()
    if (!name) continue
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1)
    try {
      value = decodeURIComponent(value)
    } catch {
      // keep the raw value
    }
    pairs.push([name, value])
  }
  return pairs
}

export function cookieValues(header: string | undefined, name: string): string[] {
  return parseCookies(header)
    .filter(([key]) => key === name)
    .map(([, value]) => value)
}

const DAY = 24 * 60 * 60_000
// A session's last use is written at most this often, not on every request, so a
// session may end up to this much before it has really been idle for the full time.
export const LAST_USE_STEP_MS = 5 * 60_000

/** What the sessions table keys on: the token itself is never stored. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A new session of the user; the token (32 hex characters) is what the client holds. */
export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(16).toString('hex')
  db.prepare<[string, number, number]>('INSERT INTO sessions (token_hash, user_id, last_used_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
  )
  return token
}

// Login answers the session id in `obj.sessionid` and sets no cookie: the client keeps the
// token and puts it on each request itself, so a removed token leaves no cookie behind.

/** How long a session may go unused, from the settings. */
export function sessionIdleMs(app: FastifyInstance): number {
  return app.settings.sessionIdleDays * DAY
}

/** Ends every session left unused for `idleMs`; answers how many. */
export function endIdleSessions(db: Db, idleMs: number, now = Date.now()): number {
  return db.prepare<[number]>('DELETE FROM sessions WHERE last_used_at <= ?').run(now - idleMs).changes
}

/** A session for a login that just succeeded, clearing out idle ones on the way. */
export function openSession(app: FastifyInstance, userId: number): string {
  const now = Date.now()
  endIdleSessions(app.db, sessionIdleMs(app), now)
  return createSession(app.db, userId, now)
}

/**
 * Ends the user's sessions but the one holding `keptToken` (after a password change);
 * answers the hashes of those it ended, for `SessionEnds`.
 */
export function endOtherSessions(db: Db, userId: number, keptToken: string): string[] {
  return db
    .prepare<[number, string], string>('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? RETURNING token_hash')
    .pluck()
    .all(userId, tokenHash(keptToken))
}

/**
 * When the session of `token` runs out unless it is used again (its last use plus the idle
 * time), or null when it has ended already.
 */
export function sessionDeadline(db: Db, token: string, idleMs: number): number | null {
  const lastUse = db
    .prepare<[string], number>('SELECT last_used_at FROM sessions WHERE token_hash = ?')
    .pluck()
    .get(tokenHash(token))
  return lastUse === undefined ? null : lastUse + idleMs
}

/**
 * Tells whoever holds on to a session beyond a request (an open push stream) that an action
 * ended it: a password change ending the member's other sessions. A session that runs out of
 * idle time is not told of: that end follows from its last use, which the holder reads with
 * `sessionDeadline`.
 */
export class SessionEnds {
  readonly #listeners = new Map<string, Set<() => void>>()

  /** Calls `listener` once the session with this token hash is ended; answers the function that stops listening. */
  listen(hash: string, listener: () => void): () => void {
    let set = this.#listeners.get(hash)
    if (!set) {
      set = new Set()
      this.#listeners.set(hash, set)
    }
    set.add(listener)
    return () => {
      set.delete(listener)
      if (set.size === 0 && this.#listeners.get(hash) === set) this.#listeners.delete(hash)
    }
  }

  /** The sessions with these token hashes have ended. */
  ended(hashes: readonly string[]): void {
    for (const hash of hashes) {
      const set = this.#listeners.get(hash)
      this.#listeners.delete(hash)
      for (const listener of set ?? []) listener()
    }
  }
}

interface SessionRow {
  user_id: number
  last_used_at: number
}

/**
 * The user of a live session, or null. A session unused for `idleMs` is removed
 * and counts as none; a live one has its last use brought forward.
 */
export function sessionUserByToken(db: Db, token: string, idleMs: number, now = Date.now()): UserRow | null {
  if (!TOKEN.test(token)) return null
  const hash = tokenHash(token)
  const session = db
    .prepare<[string], SessionRow>('SELECT user_id, last_used_at FROM sessions WHERE token_hash = ?')
    .get(hash)
  if (!session) return null
  if (session.last_used_at <= now - idleMs) {
    db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return null
  }
  if (now - session.last_used_at >= LAST_USE_STEP_MS) {
    db.prepare<[number, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  }
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(session.user_id) ?? null
}

export interface SignedIn {
  user: UserRow
  /** The token the request came with. */
  token: string
}

/**
 * The signed-in user and the token, or null. A browser may send several JSESSIONID
 * cookies (different paths); the first that names a live session wins.
 */
export function signedIn(request: FastifyRequest): SignedIn | null {
  const idleMs = sessionIdleMs(request.server)
  for (const token of cookieValues(request.headers.cookie, SESSION_COOKIE)) {
    const user = sessionUserByToken(request.server.db, token, idleMs)
    if (user) return { user, token }
  }
  return null
}

/** The signed-in user, or null. */
export function sessionUser(request: FastifyRequest): UserRow | null {
  return signedIn(request)?.user ?? null
}

export function requireSignedIn(request: FastifyRequest): SignedIn {
  const found = signedIn(request)
  if (!found) throw new ApiError(Code.notLoggedIn, '未登录')
  return found
}

export function requireUser(request: FastifyRequest): UserRow {
  return requireSignedIn(request).user
}
