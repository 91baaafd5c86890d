import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db.ts'
import type { UserRow } from './users.ts'

const TOKEN = /^[0-9a-f]{32}$/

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

/** Ends every session left unused for `idleMs`; answers how many. */
export function endIdleSessions(db: Db, idleMs: number, now = Date.now()): number {
  return db.prepare<[number]>('DELETE FROM sessions WHERE last_used_at <= ?').run(now - idleMs).changes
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
