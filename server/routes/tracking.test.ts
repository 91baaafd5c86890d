/*
 * Sends hits to the tracking image and reads the database directly to see what each one left
 * behind. An ordinary query is stored as it came in tracking_hits, while an instalment application
 * goes to credit_applications with its identity number masked and hashed. Further tests cover the
 * length limit, the limit per address, the request log and the move of applications found among
 * stored hits at start. Each test assigns the shared server variable, which the helpers read when
 * called, so a server must be started before they are used.
 */
import { createHmac } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { scenario } from '../testing/scenarios.ts'
import { sessionFor, tempDir, testServer, type Session } from '../testing/test-support.ts'
import { MAX_QUERY } from './tracking.ts'

const PATH = '/weixin/project-ui/imgs/tj.gif'

let app: FastifyInstance
// Real time is restored first, so that a test which faked the clock and then failed does not pass
// it on to the next one.
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

const KEY = 'k'.repeat(64)
/**
 * Ordering by id makes the list comparable with the order in which the hits were sent.
 */
const storedQueries = () => app.db.prepare<[], { query: string }>('SELECT query FROM tracking_hits ORDER BY id').all().map((row) => row.query)
/**
 * The address is a parameter because hits are limited per address. The query is put into the URL
 * unchanged, so callers have to encode it themselves.
 */
const hit = (query: string, remoteAddress = '203.0.113.7', session?: Session) =>
  app.inject({ url: `${PATH}?${query}`, remoteAddress, headers: session?.headers ?? {} })

/**
 * The two user fields have different sources: user_id is the member of the session, or null
 * without one, while sent_user_id is the text the query claimed.
 */
interface StoredApplication {
  user_id: number | null
  sent_user_id: string
  name: string
  phone: string
  id_number_masked: string
  id_number_hash: string
  sent_time: number | null
}
/**
 * The default is evaluated at each call, so it means the server running at that moment; tests with
 * two servers pass the other one.
 */
const storedApplications = (on = app) =>
  on.db
    .prepare<[], StoredApplication>('SELECT user_id, sent_user_id, name, phone, id_number_masked, id_number_hash, sent_time FROM credit_applications ORDER BY id')
    .all()

/** Every `table.column` of the database whose value holds the text, in any case. */
function cellsHolding(text: string): string[] {
  // Both sides are upper-cased so that an identity number ending in x is found in either spelling.
  const wanted = text.toUpperCase()
  // The tables are taken from SQLite's own catalogue instead of a fixed list, so a table added
  // later is searched as well.
  const tables = app.db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all()
  return tables.flatMap(({ name }) =>
    app.db
      .prepare<[], Record<string, unknown>>(`SELECT * FROM "${name}"`)
      .all()
      .flatMap((row) => Object.entries(row).filter(([, value]) => String(value).toUpperCase().includes(wanted)).map(([column]) => `${name}.${column}`)),
  )
}

/** The instalment application as the app sends it: every value percent-encoded. */
function creditApplication(fields: { userid: string; name: string; tel: string; id: string; time: number }): string {
  // The time is a number and consists of digits, so it is the one value that needs no encoding.
  const { userid, name, tel, id, time } = fields
  const value = encodeURIComponent
  return `info=xindai&userid=${value(userid)}&name=${value(name)}&tel=${value(tel)}&id=${value(id)}&time=${time}`
}

describe('GET /weixin/project-ui/imgs/tj.gif', () => {
  it.each([
    [`${PATH}?page=home&t=1&name=%E5%B0%8F`, 'page=home&t=1&name=%E5%B0%8F'],
    [PATH, ''],
  ])('records the query of %s and answers a transparent pixel', async (url, query) => {
    app = await testServer()
    const response = await app.inject(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/gif')
    expect(response.headers['cache-control']).toBe('no-store')
    // The raw bytes are read because the body is binary. A GIF starts with a six-byte signature,
    // followed by width and height as 16-bit little-endian numbers at offsets 6 and 8; both must
    // be 1.
    const gif = response.rawPayload
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a')
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([1, 1])
    expect(storedQueries()).toEqual([query])
  })

  it('takes the longest instalment application the app sends', async () => {
    app = await testServer()
    // A name of a hundred characters that take four bytes each in UTF-8, every other field at its longest.
    const query = creditApplication({ userid: '9223372036854775807', name: '𠀀'.repeat(100), tel: '13800138000', id: '11010519491231002X', time: 1_767_225_600_000 })
    // Each of these characters becomes four percent-encoded bytes, or 12 characters, so the name
    // alone takes 1,200. Lowering MAX_QUERY below the length of this query would turn away
    // applications the app can send.
    expect(query.length).toBeLessThan(MAX_QUERY)
    expect((await hit(query)).statusCode).toBe(200)
    expect(storedApplications()).toMatchObject([{ sent_user_id: '9223372036854775807', name: '𠀀'.repeat(100) }])
  })

  it.each([
    ['at the limit', MAX_QUERY, 200, 1],
    ['one character over it', MAX_QUERY + 1, 414, 0],
    ['of 4 KB', 4096, 414, 0],
  ])('answers a query %s (%i characters) with %i and stores %i hits', async (_label, length, status, stored) => {
    app = await testServer()
    // The prefix x= takes two characters, so the filler is two shorter and the whole query has
    // exactly the wanted length.
    const query = `x=${'a'.repeat(length - 2)}`
    expect((await hit(query)).statusCode).toBe(status)
    expect(storedQueries()).toHaveLength(stored)
  })

  it('stores a limited number of hits per address and minute, answering 429 with the wait beyond', async () => {
    // Only Date is faked. Timers keep running, so the server's asynchronous work still completes
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-01T08:00:00Z'))
    app = await testServer({ settings: { trackingHitsPerMinute: 3 } })
    for (const n of [1, 2, 3]) expect((await hit(`n=${n}`)).statusCode).toBe(200)

    // The three admitted hits came at 08:00:00, so 20 seconds later 40 of the 60 seconds remain,
    // which is the expected retry-after.
    vi.setSystemTime(new Date('2026-01-01T08:00:20Z'))
    const refused = await hit('n=4')
    expect(refused.statusCode).toBe(429)
    expect(refused.headers['retry-after']).toBe('40')
    // A second address is admitted while the first is refused, so the counts are separate.
    expect((await hit('other=1', '198.51.100.2')).statusCode).toBe(200)
    expect(storedQueries()).toEqual(['n=1', 'n=2', 'n=3', 'other=1'])

    // Exactly 60 seconds after the first hits the address is admitted again: the end of the window
    // already lies outside it.
    vi.setSystemTime(new Date('2026-01-01T08:01:00Z'))
    expect((await hit('n=5')).statusCode).toBe(200)
    expect(storedQueries().at(-1)).toBe('n=5')
  })

  it('stores nothing of 2,000 hits of 4 KB, and 20 a minute of short ones from one address', async () => {
    app = await testServer()
    const long = `x=${'a'.repeat(4094)}`
    for (let i = 0; i < 2000; i++) await hit(long, '192.0.2.1')
    for (let i = 0; i < 100; i++) await hit(`n=${i}`, '192.0.2.2')
    // The long hits leave no row because 2 + 4094 characters exceed the limit. Of the hundred
    // short ones the first 20 are kept, in order, which is the limit when no setting is given.
    expect(storedQueries()).toEqual(Array.from({ length: 20 }, (_, i) => `n=${i}`))
  })
})

describe('request log of the tracking image', () => {
  it('holds the path of an instalment application, never its name, phone or identity number', async () => {
    const lines: string[] = []
    app = await testServer({ logger: true, logLine: (line) => lines.push(line) })
    const fields = { userid: '4711', name: '李小薇', tel: '13912345678', id: '11010519491231002X', time: 1_767_225_600_000 }
    expect((await hit(creditApplication(fields))).statusCode).toBe(200)
    // The filler alone is as long as the limit, so the query goes over it. A refused request is
    // logged too, and its line must be as free of the query as that of an accepted one.
    expect((await hit(`${creditApplication(fields)}&x=${'a'.repeat(MAX_QUERY)}`)).statusCode).toBe(414)
    // Both patterns are anchored at each end, so a query string after the path or any text after
    // the duration would fail.
    expect(lines).toEqual([
      expect.stringMatching(/^GET \/weixin\/project-ui\/imgs\/tj\.gif 200 \d+\.\dms$/),
      expect.stringMatching(/^GET \/weixin\/project-ui\/imgs\/tj\.gif 414 \d+\.\dms$/),
    ])
    const log = lines.join('\n')
    // The name is looked for in both forms because the URL carries it percent-encoded; the word
    // xindai stands for the rest of the query.
    for (const secret of [fields.tel, fields.id, fields.name, encodeURIComponent(fields.name), 'xindai']) expect(log).not.toContain(secret)
    expect(storedApplications()).toHaveLength(1)
  })
})

describe('an instalment application sent as a tracking hit', () => {
  // The name contains a space, which travels as %20 and must be stored as a space again.
  const fields = { userid: '4711', name: '李 小薇', tel: '13912345678', id: '11010519491231002X', time: 1_767_225_600_000 }
  // Computes the expected hash independently of the server, so a change of algorithm, input or
  // encoding there shows up as a mismatch.
  const hmac = (key: string, idNumber: string) => createHmac('sha256', key).update(idNumber).digest('hex')

  it("is stored under the session's member with the identity number masked and hashed, and kept nowhere in the clear", async () => {
    app = await testServer({ settings: { idNumberKey: KEY } })
    const session = await sessionFor(app, scenario.freshUser(app.db).user)
    const response = await hit(creditApplication(fields), '203.0.113.7', session)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/gif')
    // The whole number, and the birth date it carries.
    expect(cellsHolding(fields.id)).toEqual([])
    // Searching for the whole number would miss a partly masked copy. The date is characters 7 to
    // 14 of 110105 19491231 002X, and the mask has to cover it: 3 characters stay in front, 11
    // become asterisks and 4 stay at the end.
    expect(cellsHolding('19491231')).toEqual([])
    // An application must not also be kept as an ordinary hit, since the stored query would hold
    // the number in full.
    expect(storedQueries()).toEqual([])
    expect(storedApplications()).toEqual([
      {
        user_id: session.userId,
        sent_user_id: '4711',
        name: '李 小薇',
        phone: '13912345678',
        id_number_masked: '110***********002X',
        id_number_hash: hmac(KEY, '11010519491231002X'),
        sent_time: fields.time,
      },
    ])
  })

  it('is stored under no member without a session, the check letter hashed upper-cased', async () => {
    app = await testServer({ settings: { idNumberKey: KEY } })
    // Sent with a small x, the number must give the hash of the capital form; otherwise one
    // person's number would have two hashes depending on how it was typed.
    expect((await hit(creditApplication({ ...fields, id: '11010519491231002x' }))).statusCode).toBe(200)
    expect(cellsHolding(fields.id)).toEqual([])
    expect(storedQueries()).toEqual([])
    expect(storedApplications()).toMatchObject([{ user_id: null, id_number_masked: '110***********002X', id_number_hash: hmac(KEY, '11010519491231002X') }])
  })

  it('gives the same number the same hash under one key, and another under another key', async () => {
    app = await testServer({ settings: { idNumberKey: KEY } })
    const other = await testServer({ settings: { idNumberKey: 'o'.repeat(64) } })
    try {
      // Sends the same number twice and then a different one of 15 digits, which is accepted as
      // well and must get a hash of its own.
      for (const id of [fields.id, fields.id, '110105491231002']) await hit(creditApplication({ ...fields, id }))
      await other.inject(`${PATH}?${creditApplication(fields)}`)
      const [first, again, another] = storedApplications().map((row) => row.id_number_hash)
      expect(again).toBe(first)
      expect(another).not.toBe(first)
      expect(storedApplications(other).map((row) => row.id_number_hash)).toEqual([hmac('o'.repeat(64), fields.id)])
      expect(storedApplications(other)[0]?.id_number_hash).not.toBe(first)
    } finally {
      // The hook after each test closes only the shared server, so the second one has to be closed
      // here, even when an expectation fails.
      await other.close()
    }
  })

  it('is hashed under a key of its own for each start when none is configured', async () => {
    app = await testServer()
    const other = await testServer()
    try {
      await hit(creditApplication(fields))
      await other.inject(`${PATH}?${creditApplication(fields)}`)
      const [hash] = storedApplications().map((row) => row.id_number_hash)
      expect(hash).toMatch(/^[0-9a-f]{64}$/)
      // Two servers started without a key hash the same number differently, so hashes from
      // separate starts cannot be compared unless a key is configured.
      expect(storedApplications(other)[0]?.id_number_hash).not.toBe(hash)
      expect(hash).not.toBe(hmac('', fields.id))
    } finally {
      await other.close()
    }
  })

  // The second row cuts the identity number to 10 characters, and the third drops the first digit
  // of an 11-digit phone. A refused application must not fall back to being stored as an ordinary
  // hit.
  it.each([
    ['without an identity number', `info=xindai&userid=4711&name=a&tel=${fields.tel}&time=1`],
    ['with a short identity number', `info=xindai&name=a&tel=${fields.tel}&id=${fields.id.slice(0, 10)}`],
    ['with a phone of 10 digits', `info=xindai&name=a&tel=${fields.tel.slice(1)}&id=${fields.id}`],
  ])('is refused with 400 and stored nowhere %s', async (_label, query) => {
    app = await testServer()
    expect((await hit(query)).statusCode).toBe(400)
    expect(storedApplications()).toEqual([])
    expect(storedQueries()).toEqual([])
  })

  it('kept as a tracking hit by an earlier version, is moved to the applications at start and purged from the file', async () => {
    const { dir, remove } = tempDir()
    const dbPath = join(dir, 'nuowei.db')
    try {
      // This first server is there to create the tables. The rows are then inserted directly,
      // because the route itself does not store an application among the hits.
      const before = await testServer({ dbPath, seed: false })
      const insert = before.db.prepare<[string, string]>('INSERT INTO tracking_hits (query, received_at) VALUES (?, ?)')
      insert.run('page=home', '2026-01-01T08:00:00.000Z')
      insert.run(creditApplication(fields), '2026-01-01T08:01:00.000Z')
      // An application with an identity number too short to accept: after the next start it is
      // expected in neither table.
      insert.run(`info=xindai&name=a&tel=${fields.tel}&id=${fields.id.slice(0, 10)}`, '2026-01-01T08:02:00.000Z')
      // Closed before the same file is opened again, so the next server starts from the finished
      // database.
      await before.close()

      app = await testServer({ dbPath, seed: false, settings: { idNumberKey: KEY } })
      expect(storedQueries()).toEqual(['page=home'])
      expect(cellsHolding('1949123')).toEqual([])
      // The moved application has no member, since a stored hit holds only its query and time, not
      // the session it came with.
      expect(storedApplications()).toEqual([
        { user_id: null, sent_user_id: '4711', name: '李 小薇', phone: fields.tel, id_number_masked: '110***********002X', id_number_hash: hmac(KEY, fields.id), sent_time: fields.time },
      ])
      // The application keeps the time its hit was received, not the time of the move.
      expect(app.db.prepare('SELECT created_at FROM credit_applications').get()).toEqual({ created_at: '2026-01-01T08:01:00.000Z' })
      await app.close()

      // The files are searched as raw bytes because SQLite can leave the content of deleted rows
      // in free pages, where no query would show it. The write-ahead log may hold copies as well,
      // but it can be gone after closing, hence the check that it exists.
      for (const file of [dbPath, `${dbPath}-wal`].filter((path) => existsSync(path))) {
        expect(readFileSync(file).includes('1949123'), file).toBe(false)
      }
      // Another start on the same file must not add the application a second time. It also gives
      // the shared variable an open server again for the hook to close.
      app = await testServer({ dbPath, seed: false, settings: { idNumberKey: KEY } })
      expect(storedApplications()).toHaveLength(1)
    } finally {
      remove()
    }
  })
})
