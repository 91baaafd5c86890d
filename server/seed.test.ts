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

  it('follows a changed demo password', () => {
    seedDatabase({ db: freshDb(), settings })
    seedDatabase({ db, settings: { ...settings, demoPassword: 'changed-2026' } })
    const hash = userByPhone(db, settings.demoPhone)?.password_hash
    expect(verifyCredential(passwordDigest('changed-2026'), hash)).toBe(true)
    expect(verifyCredential(passwordDigest('nuowei2026'), hash)).toBe(false)
  })
})
