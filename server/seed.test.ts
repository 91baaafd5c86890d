/*
 * Seeds a migrated in-memory SQLite database and checks the rows that come out, from accounts and
 * coupons to articles and links. Tests get their database from `freshDb`, which also stores it in
 * the shared `db` that the reading helpers use, so those helpers work only after it has run. The
 * rerun tests seed twice on the same handle: what was edited in between must survive, while a
 * changed demo password must take effect.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from './config.ts'
import { passwordDigest, verifyCredential } from './domain/credentials.ts'
import { openDatabase, runMigrations } from './data/db.ts'
import type { Db } from './data/db.ts'
import { seedDatabase } from './seed.ts'
import { coupons as seededCoupons } from './seeds/coupons.ts'
import { messages as seededMessages } from './seeds/messages.ts'
import { otherDemoUsers } from './seeds/users.ts'
import { userByPhone } from './data/users.ts'
import type { UserRow } from './data/users.ts'

// The documented defaults, whatever this shell's environment says.
const { demoPhone, demoPassword } = loadSettings({})
const settings = { demoPhone, demoPassword }
let db: Db
afterEach(() => db.close())

/**
 * Returns the same handle it stores in `db`, so a test can create the database inside the
 * `seedDatabase` call and query `db` afterwards. The migrations must come first because the
 * seeders expect their tables. `afterEach` closes only the latest handle, so call this once per
 * test.
 */
function freshDb(): Db {
  db = openDatabase(':memory:')
  runMigrations(db)
  return db
}

/**
 * The order by id matters twice: it makes two reads comparable, and the first test expects the
 * other members in the order of `otherDemoUsers`.
 */
const allUsers = () => db.prepare<[], UserRow>('SELECT * FROM users ORDER BY id').all()

/**
 * Table names come from SQLite's own catalogue, so a table added by a new migration is checked at
 * once: it must either get seed rows or be named in this exclusion list.
 */
const dataTables = () =>
  db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations', 'sessions', 'tracking_hits', 'limited_attempts', 'complaints', 'credit_applications', 'uploaded_pictures') ORDER BY name",
    )
    .all()
    .map((row) => row.name)

/**
 * Maps each table name to its rows. The name is quoted into the SQL because an identifier cannot
 * be a bound parameter, and ordering by `rowid` keeps two snapshots comparable; a table declared
 * WITHOUT ROWID would make the query fail.
 */
const snapshot = () =>
  Object.fromEntries(dataTables().map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]))

describe('seedDatabase', () => {
  it('creates the demo account with a working credential and the other members', () => {
    seedDatabase({ db: freshDb(), settings })
    const demo = userByPhone(db, settings.demoPhone)
    // The avatar path ends in the nickname 小薇, percent-encoded as UTF-8.
    expect(demo).toMatchObject({ nick_name: '小薇', head_img_url: '/media/avatar/%E5%B0%8F%E8%96%87.svg' })
    expect(verifyCredential(passwordDigest(demoPassword), demo?.password_hash)).toBe(true)
    const others = allUsers().filter((user) => user.phone !== settings.demoPhone)
    expect(others.map((user) => user.nick_name)).toEqual(otherDemoUsers.map((user) => user.nickName))
    for (const user of others) expect(user.nick_name).toMatch(/^[\u4e00-\u9fff]+$/)
  })

  it('changes nothing when run again, and keeps what users edited', () => {
    seedDatabase({ db: freshDb(), settings })
    // A seeder that overwrote existing rows would bring the old nickname back and break the
    // comparison below.
    db.prepare("UPDATE users SET nick_name = '新名字' WHERE phone = ?").run(settings.demoPhone)
    const before = allUsers()
    seedDatabase({ db, settings })
    expect(allUsers()).toEqual(before)
  })

  it('fills every table of demo content, and a second run adds nothing and keeps edits', () => {
    seedDatabase({ db: freshDb(), settings })
    for (const [table, rows] of Object.entries(snapshot())) expect(rows.length, table).toBeGreaterThan(0)
    db.prepare<[number]>("UPDATE reply_messages SET read_at = '2026-11-07T08:00:00.000Z' WHERE comment_id = ?").run(seededMessages[0]?.commentId ?? -1)
    db.prepare("UPDATE projects SET sales_volume = sales_volume + 1 WHERE position = 0").run()
    // A paid order and a spent coupon must stay so.
    db.prepare("UPDATE orders SET status = 2, pay_time = '2026-12-22 10:00:00' WHERE status = 1").run()
    // Among the demo account's coupons this turns 1002 and 1003 into spent ones; 1001 is spent
    // already and 1004 stays at 0.
    db.prepare('UPDATE coupons SET flags = 2 WHERE flags = 1').run()
    const before = snapshot()
    seedDatabase({ db, settings })
    expect(snapshot()).toEqual(before)
  })

  it('gives the demo account coupons in every state and an order in every status, and another member orders too', () => {
    seedDatabase({ db: freshDb(), settings })
    const demo = userByPhone(db, settings.demoPhone)
    const coupons = db
      .prepare<[number], { id: number; money: number; flags: number }>('SELECT id, money, flags FROM coupons WHERE user_id = ? ORDER BY id')
      .all(demo?.id ?? -1)
    // Rows are read by id, so the seed list has to keep the demo account's coupons in ascending id
    // order.
    expect(coupons).toEqual(seededCoupons.filter((coupon) => coupon.owner === 'demo').map(({ id, money, flags }) => ({ id, money, flags })))
    expect(new Set(coupons.map((coupon) => coupon.flags))).toEqual(new Set([0, 1, 2]))
    const statuses = (userId: number) =>
      db
        .prepare<[number], { status: number }>('SELECT status FROM orders WHERE user_id = ? ORDER BY status')
        .all(userId)
        .map((row) => row.status)
    expect(statuses(demo?.id ?? -1)).toEqual([1, 2, 3, 4, 5, 6])
    const peach = userByPhone(db, otherDemoUsers[0].phone)
    expect(statuses(peach?.id ?? -1)).toEqual([1, 2])
    // Every order that was paid went through a paid payment of its amount.
    const unmatched = db
      .prepare(
        `SELECT o.id FROM orders o LEFT JOIN payments p ON p.order_id = o.id AND p.status = 'paid'
         WHERE (o.pay_time IS NOT NULL) <> (p.id IS NOT NULL) OR (p.id IS NOT NULL AND p.amount <> CAST(round(o.pay_amount * 100) AS INTEGER))`,
      )
      .all()
    // The left join keeps orders without a paid payment, so the query catches a paid order lacking
    // one as well as a payment on an order without `pay_time`. Amounts are compared after
    // multiplying by 100 and rounding: a `pay_amount` of 199.9 needs a payment of 19990.
    expect(unmatched).toEqual([])
  })

  it('gives every picture in the rich texts its width and height, so the page holds its place', () => {
    seedDatabase({ db: freshDb(), settings })
    const texts = db
      .prepare<[], { html: string | null }>(
        `SELECT content AS html FROM projects UNION ALL SELECT effect FROM projects UNION ALL SELECT attention FROM projects
         UNION ALL SELECT content FROM special_columns`,
      )
      .all()
      .map((row) => row.html ?? '')
    const pictures = texts.flatMap((html) => html.match(/<img\b[^>]*>/g) ?? []).filter((img) => img.includes('/media/pic/'))
    // Without a minimum count the loop below would pass on an empty list.
    expect(pictures.length).toBeGreaterThan(10)
    // The pattern wants `height` right after `width`, one space apart, so the attribute order is
    // part of the check.
    for (const img of pictures) expect(img).toMatch(/ width="\d+" height="\d+"/)
  })

  it('publishes only what a marketplace would: no script, handler, javascript: or taken-over link, no hidden column, no activity twice', () => {
    seedDatabase({ db: freshDb(), settings })
    const texts = db
      .prepare<[], { html: string | null }>(
        `SELECT content AS html FROM projects UNION ALL SELECT effect FROM projects UNION ALL SELECT details FROM projects
         UNION ALL SELECT attention FROM projects UNION ALL SELECT content FROM special_columns UNION ALL SELECT name FROM special_columns
         UNION ALL SELECT content FROM thread_reviews UNION ALL SELECT content FROM project_comments UNION ALL SELECT content FROM reply_messages`,
      )
      .all()
      .map((row) => row.html ?? '')
    expect(texts.length).toBeGreaterThan(50)
    const hostile = [/<script/i, /\son[a-z]+\s*=/i, /javascript:/i, /\starget=/i, /\sstyle=/i, /\sclass="van-/i, /src="x"/, /草稿|旧版|编辑备注/]
    // The second argument puts the start of the offending text into the failure message.
    for (const html of texts) for (const pattern of hostile) expect(html, html.slice(0, 80)).not.toMatch(pattern)
    expect(db.prepare('SELECT id, name FROM special_columns WHERE is_valid = 0').all()).toEqual([])
    // The event list without a type shows the banners' and the activities' links one after the other.
    const activities = db.prepare<[], { href: string }>('SELECT href FROM links WHERE type IN (1, 2)').all().map((row) => row.href)
    expect(activities.length).toBeGreaterThan(8)
    expect(new Set(activities).size).toBe(activities.length)
  })

  it('follows a changed demo password', () => {
    seedDatabase({ db: freshDb(), settings })
    // Only the password differs in this run. Unlike an edited nickname, the stored hash has to
    // give way to the settings, and the old password must stop working.
    seedDatabase({ db, settings: { ...settings, demoPassword: 'changed-2026' } })
    const hash = userByPhone(db, settings.demoPhone)?.password_hash
    expect(verifyCredential(passwordDigest('changed-2026'), hash)).toBe(true)
    expect(verifyCredential(passwordDigest(demoPassword), hash)).toBe(false)
  })
})
