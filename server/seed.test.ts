import { afterEach, describe, expect, it } from 'vitest'
import { passwordDigest, verifyCredential } from './credentials.ts'
import { openDatabase, runMigrations } from './db.ts'
import type { Db } from './db.ts'
import { seedDatabase } from './seed.ts'
import { otherDemoUsers } from './seeds/users.ts'
import { userByPhone } from './users.ts'
import type { UserRow } from './users.ts'

const settings = { demoPhone: '13800138000', demoPassword: 'nuowei2026' }
let db: Db
afterEach(() => db.close())

function freshDb(): Db {
  db = openDatabase(':memory:')
  runMigrations(db)
  return db
}

const allUsers = () => db.prepare<[], UserRow>('SELECT * FROM users ORDER BY id').all()

const dataTables = () =>
  db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations', 'sessions', 'tracking_hits') ORDER BY name",
    )
    .all()
    .map((row) => row.name)

const snapshot = () =>
  Object.fromEntries(dataTables().map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]))

describe('seedDatabase', () => {
  it('creates the demo account with a working credential and the other members', () => {
    seedDatabase({ db: freshDb(), settings })
    const demo = userByPhone(db, settings.demoPhone)
    expect(demo).toMatchObject({ nick_name: '小薇', head_img_url: '/media/avatar/%E5%B0%8F%E8%96%87.svg' })
    expect(verifyCredential(passwordDigest('nuowei2026'), demo?.password_hash)).toBe(true)
    const others = allUsers().filter((user) => user.phone !== settings.demoPhone)
    expect(others.map((user) => user.nick_name)).toEqual(otherDemoUsers.map((user) => user.nickName))
    for (const user of others) expect(user.nick_name).toMatch(/^[\u4e00-\u9fff]+$/)
  })

  it('changes nothing when run again, and keeps what users edited', () => {
    seedDatabase({ db: freshDb(), settings })
    db.prepare("UPDATE users SET nick_name = '新名字' WHERE phone = ?").run(settings.demoPhone)
    const before = allUsers()
    seedDatabase({ db, settings })
    expect(allUsers()).toEqual(before)
  })

  it('fills every table of demo content, and a second run adds nothing and keeps edits', () => {
    seedDatabase({ db: freshDb(), settings })
    for (const [table, rows] of Object.entries(snapshot())) expect(rows.length, table).toBeGreaterThan(0)
    db.prepare("UPDATE reply_messages SET read_at = '2026-11-07T08:00:00.000Z' WHERE comment_id = 301").run()
    db.prepare("UPDATE projects SET sales_volume = sales_volume + 1 WHERE position = 0").run()
    const before = snapshot()
    seedDatabase({ db, settings })
    expect(snapshot()).toEqual(before)
  })

  it('follows a changed demo password', () => {
    seedDatabase({ db: freshDb(), settings })
    seedDatabase({ db, settings: { ...settings, demoPassword: 'changed-2026' } })
    const hash = userByPhone(db, settings.demoPhone)?.password_hash
    expect(verifyCredential(passwordDigest('changed-2026'), hash)).toBe(true)
    expect(verifyCredential(passwordDigest('nuowei2026'), hash)).toBe(false)
  })
})
