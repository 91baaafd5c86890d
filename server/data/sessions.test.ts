/*
 * Checks the session store against a migrated in-memory database, made anew for each test of the
 * first group. Those tests pass small millisecond values as the current time, so the idle limit of
 * 30 days and the write step can be hit exactly without waiting. The second group builds a
 * database with only the older migrations, gives it a session holding a plain token, and then
 * applies the rest.
 */
import { createHash } from 'node:crypto'
import { copyFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tempDir } from '../testing/test-support.ts'
import { migrationsDir, openDatabase, runMigrations } from './db.ts'
import type { Db } from './db.ts'
import { createSession, endIdleSessions, endOtherSessions, LAST_USE_STEP_MS, sessionDeadline, sessionUserByToken, tokenHash } from './sessions.ts'

describe('session store', () => {
  const DAY = 24 * 60 * 60_000
  const IDLE = 30 * DAY
  let db: Db
  let userId: number
  let otherUserId: number
  beforeEach(() => {
    db = openDatabase(':memory:')
    runMigrations(db)
    const insert = db.prepare<[string]>("INSERT INTO users (phone, nick_name) VALUES (?, '')")
    userId = Number(insert.run('14700000001').lastInsertRowid)
    otherUserId = Number(insert.run('14700000002').lastInsertRowid)
  })
  afterEach(() => db.close())

  const rows = () => db.prepare<[], { token_hash: string; user_id: number; last_used_at: number }>('SELECT token_hash, user_id, last_used_at FROM sessions').all()
  // Not a plain read: looking a user up deletes a session that has gone idle and may move its last
  // use, so the order of these calls matters in the tests below.
  const userOf = (token: string, now: number) => sessionUserByToken(db, token, IDLE, now)?.id ?? null

  it('keeps only the SHA-256 of a token, and finds the session by it', () => {
    const token = createSession(db, userId, 0)
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    expect(rows()).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex'), user_id: userId, last_used_at: 0 }])
    // Selects every column, unlike rows(), so the token would be noticed wherever in the row it
    // was kept.
    expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(token)
    expect(userOf(token, 1)).toBe(userId)
    // The stored hash does not work as a token: its 64 characters fail the 32-character pattern
    // before any lookup.
    expect(userOf(tokenHash(token), 1)).toBeNull()
    expect(userOf(token.toUpperCase(), 1)).toBeNull()
  })

  it('ends a session left unused for the idle time, and removes it', () => {
    const token = createSession(db, userId, 0)
    // One millisecond short of the limit the session is live, and this use moves its last use to
    // IDLE - 1.
    expect(userOf(token, IDLE - 1)).toBe(userId)
    const later = createSession(db, userId, 0)
    // The limit itself counts as idle: last use 0 is not later than IDLE - IDLE, so the row is
    // deleted.
    expect(userOf(later, IDLE)).toBeNull()
    expect(rows().map((row) => row.token_hash)).toEqual([tokenHash(token)])
    // The first one was used a moment before the limit, so its idle time starts again.
    expect(userOf(token, 2 * IDLE - 2)).toBe(userId)
  })

  it('writes the last use at most once per step', () => {
    const token = createSession(db, userId, 0)
    // The step is 300,000 ms. A use at 299,999 leaves the stored 0, one at 300,000 is written, and
    // one at 301,000 is only 1,000 past that and is not.
    userOf(token, LAST_USE_STEP_MS - 1)
    expect(rows()[0]?.last_used_at).toBe(0)
    userOf(token, LAST_USE_STEP_MS)
    expect(rows()[0]?.last_used_at).toBe(LAST_USE_STEP_MS)
    userOf(token, LAST_USE_STEP_MS + 1000)
    expect(rows()[0]?.last_used_at).toBe(LAST_USE_STEP_MS)
  })

  it('ends idle sessions in bulk', () => {
    createSession(db, userId, 0)
    const fresh = createSession(db, otherUserId, DAY)
    // The cutoff is IDLE - IDLE = 0, which takes the session last used at 0 and spares the one
    // used at DAY.
    expect(endIdleSessions(db, IDLE, IDLE)).toBe(1)
    expect(rows().map((row) => row.token_hash)).toEqual([tokenHash(fresh)])
  })

  it('tells when a session runs out: its last use plus the idle time, moved on by a use, none once ended', () => {
    const token = createSession(db, userId, 0)
    expect(sessionDeadline(db, token, IDLE)).toBe(IDLE)
    userOf(token, IDLE - 1)
    expect(sessionDeadline(db, token, IDLE)).toBe(2 * IDLE - 1)
    // This lookup is what removes the row. sessionDeadline does not look at the clock, so without
    // it the next line would still get a time and not null.
    expect(userOf(token, 2 * IDLE - 1)).toBeNull()
    expect(sessionDeadline(db, token, IDLE)).toBeNull()
  })

  it("ends the user's other sessions and keeps the given one and other users'", () => {
    const kept = createSession(db, userId, 0)
    const others = [createSession(db, userId, 0), createSession(db, userId, 0)]
    const stranger = createSession(db, otherUserId, 0)
    // Both sides are sorted because the deleted hashes come back in no promised order.
    expect(endOtherSessions(db, userId, kept).sort()).toEqual(others.map(tokenHash).sort())
    expect(userOf(kept, 1)).toBe(userId)
    for (const token of others) expect(userOf(token, 1)).toBeNull()
    expect(userOf(stranger, 1)).toBe(otherUserId)
  })
})

describe('sessions of a database from before token hashes', () => {
  it('are ended by the migration: their members log in again', () => {
    const { dir, remove } = tempDir()
    const db = openDatabase(':memory:')
    try {
      // Names compare as text: one starting with '006' sorts before '007', while
      // '007_session_hashes_and_attempts' is longer than '007' and sorts after it, so it stays
      // out.
      for (const file of readdirSync(migrationsDir).filter((name) => name < '007')) copyFileSync(join(migrationsDir, file), join(dir, file))
      runMigrations(db, dir)
      const userId = Number(db.prepare("INSERT INTO users (phone, nick_name) VALUES ('14700000001', '')").run().lastInsertRowid)
      // Sixteen times 'ab' is 32 hex characters, a well-formed token. The null expected further
      // down therefore comes from the missing session, not from the pattern check.
      db.prepare('INSERT INTO sessions (token, user_id) VALUES (?, ?)').run('ab'.repeat(16), userId)
      // Without a directory the full set is used, and the answer names what was newly applied.
      // toContain leaves room for later migrations.
      expect(runMigrations(db)).toContain('007_session_hashes_and_attempts')
      expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
      expect(sessionUserByToken(db, 'ab'.repeat(16), 30 * 24 * 60 * 60_000)).toBeNull()
      const token = createSession(db, userId)
      expect(sessionUserByToken(db, token, 30 * 24 * 60 * 60_000)?.id).toBe(userId)
    } finally {
      // In `finally`, so a failed expectation still closes the database and removes the temporary
      // directory.
      db.close()
      remove()
    }
  })
})
