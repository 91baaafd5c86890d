import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createSession, endIdleSessions, sessionUserByToken } from '../data/sessions.ts'
import type { UserRow } from '../data/users.ts'
import { ApiError, Code } from './rest.ts'

export const SESSION_COOKIE = 'JSESSIONID'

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

// Login answers the session id in `obj.sessionid` and sets no cookie: the client keeps the
// token and puts it on each request itself, so a removed token leaves no cookie behind.

/** How long a session may go unused, from the settings. */
export function sessionIdleMs(app: FastifyInstance): number {
  return app.settings.sessionIdleDays * DAY
}

/** A session for a login that just succeeded, clearing out idle ones on the way. */
export function openSession(app: FastifyInstance, userId: number): string {
  const now = Date.now()
  endIdleSessions(app.db, sessionIdleMs(app), now)
  return createSession(app.db, userId, now)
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
