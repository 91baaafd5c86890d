/*
 * Tests the tracking image through its route, then the lines it logs, then the limiter alone on a
 * clock moved by hand. The route tests read the table of hits back, which tells a stored hit from
 * a refused one. Each of them starts its own server, and with it a fresh limiter, so hits counted
 * in one test do not use up the limit of another.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testServer } from '../test-support.ts'
import { HitLimiter, MAX_QUERY } from './tracking.ts'

const PATH = '/weixin/project-ui/imgs/tj.gif'

let app: FastifyInstance
afterEach(async () => {
  // The real clock comes back first, also after a test that failed halfway, so neither closing nor
  // the next test runs on a frozen date.
  vi.useRealTimers()
  await app.close()
})

const storedQueries = () => app.db.prepare<[], { query: string }>('SELECT query FROM tracking_hits ORDER BY id').all().map((row) => row.query)
/**
 * The route limits by the address of the request, so tests that need separate counts pass
 * different ones.
 */
const hit = (query: string, remoteAddress = '203.0.113.7') => app.inject({ url: `${PATH}?${query}`, remoteAddress })

/** The instalment application as the app sends it: every value percent-encoded. */
function creditApplication(fields: { userid: string; name: string; tel: string; id: string; time: number }): string {
  const { userid, name, tel, id, time } = fields
  const value = encodeURIComponent
  return `info=xindai&userid=${value(userid)}&name=${value(name)}&tel=${value(tel)}&id=${value(id)}&time=${time}`
}

describe('GET /weixin/project-ui/imgs/tj.gif', () => {
  // The stored text is still percent-encoded. A request without a "?" is stored too, as an empty
  // text.
  it.each([
    [`${PATH}?page=home&t=1&name=%E5%B0%8F`, 'page=home&t=1&name=%E5%B0%8F'],
    [PATH, ''],
  ])('records the raw query of %s and answers a transparent pixel', async (url, query) => {
    app = await testServer()
    const response = await app.inject(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/gif')
    expect(response.headers['cache-control']).toBe('no-store')
    const gif = response.rawPayload
    // A GIF begins with six bytes of signature and version, followed by width and height as 16-bit
    // little-endian numbers.
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a')
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([1, 1])
    expect(storedQueries()).toEqual([query])
  })

  it('keeps the longest instalment application the app sends, unchanged', async () => {
    app = await testServer()
    // A name of a hundred characters that take four bytes each in UTF-8, every other field at its longest.
    const query = creditApplication({ userid: '9223372036854775807', name: '𠀀'.repeat(100), tel: '13800138000', id: '11010519491231002X', time: 1_767_225_600_000 })
    expect(query.length).toBeLessThan(MAX_QUERY)
    expect((await hit(query)).statusCode).toBe(200)
    expect(storedQueries()).toEqual([query])
  })

  it.each([
    ['at the limit', MAX_QUERY, 200, 1],
    ['one character over it', MAX_QUERY + 1, 414, 0],
    ['of 4 KB', 4096, 414, 0],
  ])('answers a query %s (%i characters) with %i and stores %i hits', async (_label, length, status, stored) => {
    app = await testServer()
    // The "x=" takes two characters, so the query as a whole has the length of the row.
    const query = `x=${'a'.repeat(length - 2)}`
    expect((await hit(query)).statusCode).toBe(status)
    expect(storedQueries()).toHaveLength(stored)
  })

  it('stores a limited number of hits per address and minute, answering 429 with the wait beyond', async () => {
    // Only Date is faked, which is what the limiter reads; timers stay real, so requests can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-01T08:00:00Z'))
    app = await testServer({ settings: { trackingHitsPerMinute: 3 } })
    for (const n of [1, 2, 3]) expect((await hit(`n=${n}`)).statusCode).toBe(200)

    // The window began at 08:00:00, so 40 of its 60 seconds are left. The refused hit does not
    // count against the second address.
    vi.setSystemTime(new Date('2026-01-01T08:00:20Z'))
    const refused = await hit('n=4')
    expect(refused.statusCode).toBe(429)
    expect(refused.headers['retry-after']).toBe('40')
    expect((await hit('other=1', '198.51.100.2')).statusCode).toBe(200)
    expect(storedQueries()).toEqual(['n=1', 'n=2', 'n=3', 'other=1'])

    // Exactly 60 seconds after the start the window is over, and the next hit opens a new one.
    vi.setSystemTime(new Date('2026-01-01T08:01:00Z'))
    expect((await hit('n=5')).statusCode).toBe(200)
    expect(storedQueries().at(-1)).toBe('n=5')
  })

  it('stores nothing of 2,000 hits of 4 KB, and 20 a minute of short ones from one address', async () => {
    app = await testServer()
    const long = `x=${'a'.repeat(4094)}`
    // These queries have 4,096 characters. The limiter runs before the length check, so the first
    // 20 are refused with 414 and the rest with 429; nothing is stored either way. The short hits
    // need an address of their own, as this one has used up its limit.
    for (let i = 0; i < 2000; i++) await hit(long, '192.0.2.1')
    // The clock is real here, so 20 stored hits hold as long as the loop ends within one window.
    for (let i = 0; i < 100; i++) await hit(`n=${i}`, '192.0.2.2')
    expect(storedQueries()).toEqual(Array.from({ length: 20 }, (_, i) => `n=${i}`))
  })
})

describe('request log of the tracking image', () => {
  it('holds the path of an instalment application, never its name, phone or identity number', async () => {
    const lines: string[] = []
    app = await testServer({ logger: true, logLine: (line) => lines.push(line) })
    const fields = { userid: '4711', name: '李小薇', tel: '13912345678', id: '11010519491231002X', time: 1_767_225_600_000 }
    expect((await hit(creditApplication(fields))).statusCode).toBe(200)
    // The same application, made too long, shows that a refused request is logged without its
    // query as well.
    expect((await hit(`${creditApplication(fields)}&x=${'a'.repeat(MAX_QUERY)}`)).statusCode).toBe(414)
    expect(lines).toEqual([
      expect.stringMatching(/^GET \/weixin\/project-ui\/imgs\/tj\.gif 200 \d+\.\dms$/),
      expect.stringMatching(/^GET \/weixin\/project-ui\/imgs\/tj\.gif 414 \d+\.\dms$/),
    ])
    const log = lines.join('\n')
    // The name is looked for both plain and percent-encoded, since a logged URL would hold the
    // encoded form.
    for (const secret of [fields.tel, fields.id, fields.name, encodeURIComponent(fields.name), 'xindai']) expect(log).not.toContain(secret)
    expect(storedQueries()).toEqual([creditApplication(fields)])
  })
})

describe('HitLimiter', () => {
  function limiter(maxAddresses = 100) {
    // The time stands still until advance() moves it, so the waits below are exact.
    let time = 0
    const limits = new HitLimiter({ limit: 2, windowMs: 60_000, maxAddresses, now: () => time })
    return { limits, advance: (ms: number) => (time += ms) }
  }

  it('lets an address through up to the limit per window, then answers the wait', () => {
    const { limits, advance } = limiter()
    expect([limits.take('a'), limits.take('a')]).toEqual([0, 0])
    advance(15_000)
    // 60,000 less the 15,000 passed. A refused hit does not lengthen the window, so another 45,000
    // is enough to open it again.
    expect(limits.take('a')).toBe(45_000)
    expect(limits.take('b')).toBe(0)
    advance(45_000)
    expect(limits.take('a')).toBe(0)
  })

  it('counts at most its number of addresses, and a flood of new ones does not free a held-back one', () => {
    const { limits, advance } = limiter(3)
    limits.take('held')
    limits.take('held')
    // "held" has used both its hits, while each flood address has one and can still be displaced.
    // With room for three, flood-2 pushes out flood-0, flood-3 pushes out flood-1, and so on;
    // "held" stays counted although it is the oldest.
    for (let i = 0; i < 10_000; i++) {
      limits.take(`flood-${i}`)
      expect(limits.size).toBeLessThanOrEqual(3)
    }
    advance(1_000)
    expect(limits.take('held')).toBe(59_000)
  })

  it('holds new addresses back too while every address it counts is held back', () => {
    const { limits, advance } = limiter(2)
    for (const address of ['a', 'a', 'b', 'b']) limits.take(address)
    advance(10_000)
    // Neither "a" nor "b" may be displaced, so "c" is told the wait of the oldest window: 60,000
    // less 10,000. Once that has passed, the expired window of "a" makes room for it.
    expect(limits.take('c')).toBe(50_000)
    expect([limits.take('a'), limits.take('b')]).toEqual([50_000, 50_000])
    advance(50_000)
    expect(limits.take('c')).toBe(0)
  })
})
