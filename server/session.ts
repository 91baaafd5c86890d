import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import { ApiError, Code } from './rest.ts'
import type { UserRow } from './users.ts'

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

export function createSession(db: Db, userId: number): string {
  const token = randomBytes(16).toString('hex')
  db.prepare<[string, number]>('INSERT INTO sessions (token, user_id) VALUES (?, ?)').run(token, userId)
  return token
}

// Login answers the session id in `obj.sessionid` and sets no cookie: the client keeps the
// token and puts it on each request itself, so a removed token leaves no cookie behind.

export function sessionUserByToken(db: Db, token: string): UserRow | null {
  if (!TOKEN.test(token)) return null
  return (
    db
      .prepare<[string], UserRow>(
        'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token = ?',
      )
      .get(token) ?? null
  )
}

/**
 * The signed-in user, or null. A browser may send several JSESSIONID cookies
 * (different paths); the first that names a live session wins.
 */
export function sessionUser(request: FastifyRequest): UserRow | null {
  for (const token of cookieValues(request.headers.cookie, SESSION_COOKIE)) {
    const user = sessionUserByToken(request.server.db, token)
    if (user) return user
  }
  return null
}

export function requireUser(request: FastifyRequest): UserRow {
  const user = sessionUser(request)
  if (!user) throw new ApiError(Code.notLoggedIn, '未登录')
  return user
}
