/*
 * Requests generated pictures, portraits, avatars and the video clip from a test server and checks
 * their content as well as their status. One server is shared by the whole file, since the
 * requests only read. anatomy counts elements in an SVG by pattern and look picks the colours out
 * of a face, so both depend on the exact markup the drawing code writes. The tests over the seeded
 * data collect the addresses stored in the database and fetch them, which ties the seeds to these
 * routes. The range tests cut their expected bytes out of a full download.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { avatarPath, picturePath, portraitPath, videoPath } from '../media/paths.ts'
import { doctors } from '../seeds/doctors.ts'
import { testServer } from '../testing/test-support.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})

/** Every picture address the seeded data hands to the client. */
function seededPictures(): string[] {
  // Each query must name its column value. Null and empty texts are dropped, so rows without a
  // picture add no address.
  const texts = (sql: string) =>
    app.db
      .prepare<[], { value: string | null }>(sql)
      .all()
      .map((row) => row.value)
      .filter((value): value is string => Boolean(value))
  // projects.pics holds several addresses joined by commas, so it is split; the other columns are
  // taken as one address each.
  const urls = [
    ...texts('SELECT cover_pic_url AS value FROM projects'),
    ...texts('SELECT pics AS value FROM projects').flatMap((pics) => pics.split(',')),
    ...texts('SELECT logo_url AS value FROM hospitals'),
    ...texts('SELECT portrait_url AS value FROM doctors'),
    ...texts('SELECT head_img_url AS value FROM users'),
    ...texts('SELECT pic_url AS value FROM links'),
    ...texts('SELECT picture AS value FROM preferentials'),
    ...texts('SELECT pictures AS value FROM special_columns'),
  ]
  // UNION ALL takes its column name from the first SELECT, so naming it value once is enough for
  // texts to read all four columns.
  const rich = texts(`SELECT content AS value FROM projects UNION ALL SELECT effect FROM projects
    UNION ALL SELECT attention FROM projects UNION ALL SELECT content FROM special_columns`)
  for (const html of rich) {
    // The [^>]*? part keeps the search inside one tag, and the whitespace before src keeps a
    // data-src attribute from matching.
    for (const match of html.matchAll(/<img\b[^>]*?\ssrc="([^"]*)"/g)) {
      // Inside HTML the ampersands of a query are escaped. They are turned back, or the server
      // would receive wrongly named parameters.
      urls.push((match[1] ?? '').replace(/&amp;/g, '&'))
    }
  }
  return [...new Set(urls)]
}

/** What a drawn picture is made of. */
function anatomy(svg: string) {
  const count = (pattern: RegExp) => (svg.match(pattern) ?? []).length
  return {
    gradients: count(/<linearGradient\b/g),
    shapes: count(/<(?:circle|ellipse|path|rect)\b/g),
    texts: count(/<text\b/g),
    bytes: Buffer.byteLength(svg),
  }
}

/**
 * Passes the address as the assertion's message, so a failure inside a loop shows which picture
 * broke.
 */
const drawn = async (url: string) => {
  const response = await app.inject(url)
  expect(response.statusCode, url).toBe(200)
  return response.body
}

describe('GET /media/pic/<label>.svg', () => {
  it('draws the label, escaped, at the asked size and colour, and can run nothing', async () => {
    // The label holds angle brackets, an ampersand and quotes, characters that could open a tag or
    // garble the text if they were written unescaped.
    const response = await app.inject(picturePath('<玻尿酸&"丰唇">', 320, 180, { colour: '#a8d5e2' }))
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(response.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="320" height="180" viewBox="0 0 320 180">/)
    expect(response.body).toContain('stop-color="#a8d5e2"')
    expect(response.body).toContain('&#60;玻尿酸&#38;&#34;丰唇&#34;&#62;</text>')
    expect(response.body).not.toContain('<玻尿酸')
    expect(response.body).not.toMatch(/<script|<foreignObject|\son[a-z]+=|href=/i)
  })

  // The last value is the exact number of text elements: 0 for the icon, 2 to 4 for the banners,
  // covers and offer.
  it.each([
    ['a carousel banner', picturePath('瑞蓝2号 限时特惠', 750, 375), 4],
    ['an activity banner', picturePath('秋冬补水季', 750, 300), 4],
    ['a project cover', picturePath('瑞蓝2号丰唇', 750, 600), 2],
    ['a before-and-after cover', picturePath('丰唇术前术后', 750, 600), 3],
    ['an offer', picturePath('热玛吉 抗衰季', 240, 300), 2],
    ['a tile icon (no type)', picturePath('玻尿酸', 200, 200, { icon: true }), 0],
  ])('draws %s as a designed picture: layered gradients and shapes, a little set type, a few KB', async (_kind, url, texts) => {
    const parts = anatomy(await drawn(url))
    expect(parts.gradients).toBeGreaterThanOrEqual(1)
    expect(parts.shapes).toBeGreaterThanOrEqual(8)
    expect(parts.texts).toBe(texts)
    expect(parts.bytes).toBeLessThan(4000)
  })

  it('draws the same picture for the same address and varies it by the key', async () => {
    const first = await drawn(picturePath('玻尿酸丰唇', 750, 600))
    expect(await drawn(picturePath('玻尿酸丰唇', 750, 600))).toBe(first)
    // Removes the lettering before comparing, since two labels differ in their text anyway; what
    // remains must differ in the art alone.
    const artOnly = (svg: string) => svg.replace(/<text\b[^>]*>[^<]*<\/text>/g, '')
    const others = await Promise.all(['韩式双眼皮', '水光针补水', '保妥适瘦脸针'].map((label) => drawn(picturePath(label, 750, 600))))
    for (const other of others) expect(artOnly(other)).not.toBe(artOnly(first))
  })

  it('has a default size', async () => {
    // The address is written by hand to leave out w and h, so the route's fallback size applies.
    const response = await app.inject(`/media/pic/${encodeURIComponent('封面')}.svg`)
    expect(response.body).toContain('width="750" height="500"')
  })

  // Each row breaks one rule: 17 characters and 2001 pixels lie one past the limits of 16 and
  // 2000, and a width of 0 one below the smallest.
  it.each([
    ['a blank label', '/media/pic/%20.svg'],
    ['a label of 17 characters', `/media/pic/${encodeURIComponent('长'.repeat(17))}.svg`],
    ['width 0', '/media/pic/a.svg?w=0&h=10'],
    ['a width beyond 2000', '/media/pic/a.svg?w=2001&h=10'],
    ['a height in words', '/media/pic/a.svg?w=10&h=tall'],
    ['a colour that is not hex', '/media/pic/a.svg?c=red'],
    ['a colour with markup', `/media/pic/a.svg?c=${encodeURIComponent('"/><script>')}`],
    ['a look it does not draw', '/media/pic/a.svg?k=photo'],
  ])('answers 404 for %s', async (_label, url) => {
    expect((await app.inject(url)).statusCode).toBe(404)
  })

  it('serves every picture of the demo data from this service', async () => {
    const urls = seededPictures()
    // Without this floor the loop below could pass on an empty list.
    expect(urls.length).toBeGreaterThan(50)
    for (const url of urls) {
      expect(url).toMatch(/^\/media\/(pic|avatar|portrait)\//)
      const response = await app.inject(url)
      expect(response.statusCode, url).toBe(200)
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
  })
})

describe('GET /media/portrait/<name>.svg and /media/avatar/<name>.svg', () => {
  /** The face's skin, the brows' (hair) colour and whether a white coat is worn. */
  function look(svg: string) {
    // The patterns match the drawing's fixed coordinates, so moving the face or brows there leaves
    // skin or hair undefined here.
    return {
      skin: /<ellipse cx="100" cy="100" rx="38" ry="44" fill="(#[0-9a-f]{6})"\/>/.exec(svg)?.[1],
      hair: /<path d="M78 90[^"]*" fill="none" stroke="(#[0-9a-f]{6})"/.exec(svg)?.[1],
      coat: svg.includes('fill="#fbfcfe"'),
    }
  }

  it('draws the seeded doctors as illustrated faces of varied look in white coats, every one the same each time', async () => {
    const names = doctors.map((doctor) => doctor.name)
    const looks = []
    for (const name of names) {
      const svg = await drawn(portraitPath(name))
      // A second request must give identical text: a face is settled by its name, not by chance.
      expect(await drawn(portraitPath(name))).toBe(svg)
      expect(anatomy(svg)).toMatchObject({ texts: 0, bytes: expect.any(Number) })
      expect(anatomy(svg).bytes).toBeLessThan(3000)
      expect(svg).toContain(`<title>${name}</title>`)
      looks.push(look(svg))
    }
    // Checks first that the patterns matched; otherwise undefined would count as a further colour
    // in the sets below.
    expect(looks.every((face) => face.coat && face.skin && face.hair)).toBe(true)
    expect(new Set(looks.map((face) => face.skin)).size).toBeGreaterThanOrEqual(3)
    expect(new Set(looks.map((face) => face.hair)).size).toBeGreaterThanOrEqual(3)
  })

  it("draws a member's avatar as a face without the coat", async () => {
    const face = look(await drawn(avatarPath('桃子酱')))
    expect(face).toMatchObject({ coat: false, skin: expect.stringMatching(/^#/), hair: expect.stringMatching(/^#/) })
  })
})

describe('GET /media/video/<label>.webm', () => {
  const path = videoPath('术后护理')

  async function whole() {
    const response = await app.inject(path)
    expect(response.statusCode).toBe(200)
    return response
  }

  it('sends a small WebM clip with its type, length and ranges offered', async () => {
    const response = await whole()
    expect(response.headers['content-type']).toBe('video/webm')
    expect(response.headers['accept-ranges']).toBe('bytes')
    const body = response.rawPayload
    expect(Number(response.headers['content-length'])).toBe(body.length)
    expect(body.length).toBeLessThan(20_000)
    // The EBML magic, and a VP8 track.
    expect(body.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    expect(body.includes(Buffer.from('webm'))).toBe(true)
    expect(body.includes(Buffer.from('V_VP8'))).toBe(true)
  })

  it('is not compressed, so ranges count the clip\'s own bytes', async () => {
    // Offers compression to show that it is declined: the offsets in Content-Range are only right
    // if they count the bytes actually sent.
    const response = await app.inject({ url: path, headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.rawPayload).toEqual((await whole()).rawPayload)
  })

  // A negative from counts back from the end and a to of -1 means the last byte. For a clip of
  // 1000 bytes, bytes=-50 gives start 950, end 999 and the header bytes 950-999/1000.
  it.each([
    ['a first range', 'bytes=0-99', 0, 99],
    ['an open range', 'bytes=100-', 100, -1],
    ['the last bytes', 'bytes=-50', -50, -1],
    ['a range beyond the end', 'bytes=10-999999', 10, -1],
  ])('answers %s with 206 and those bytes', async (_label, range, from, to) => {
    const clip = (await whole()).rawPayload
    const start = from < 0 ? clip.length + from : from
    const end = to < 0 ? clip.length - 1 : to
    const response = await app.inject({ url: path, headers: { range } })
    expect(response.statusCode).toBe(206)
    expect(response.headers['content-range']).toBe(`bytes ${start}-${end}/${clip.length}`)
    // The end of a range is inclusive but that of subarray is not, hence the + 1.
    expect(response.rawPayload).toEqual(clip.subarray(start, end + 1))
  })

  // None of these ranges covers a byte, so the answer has no range to name and gives only the
  // clip's length after the star.
  it.each([
    ['a start beyond the end', 'bytes=999999-'],
    ['an end before the start', 'bytes=20-10'],
    ['no last bytes', 'bytes=-0'],
  ])('answers %s with 416', async (_label, range) => {
    const response = await app.inject({ url: path, headers: { range } })
    expect(response.statusCode).toBe(416)
    expect(response.headers['content-range']).toBe(`bytes */${(await whole()).rawPayload.length}`)
  })

  // A header that is not a single byte range is ignored rather than refused, so the answer is a
  // plain 200.
  it.each([
    ['another unit', 'items=0-10'],
    ['several ranges', 'bytes=0-10, 20-30'],
    ['no numbers', 'bytes=-'],
  ])('sends the whole clip for %s', async (_label, range) => {
    const response = await app.inject({ url: path, headers: { range } })
    expect(response.statusCode).toBe(200)
    expect(response.rawPayload).toEqual((await whole()).rawPayload)
  })

  it.each([
    ['a blank label', '/media/video/%20.webm'],
    ['a label of 17 characters', `/media/video/${encodeURIComponent('长'.repeat(17))}.webm`],
  ])('answers 404 for %s', async (_label, url) => {
    expect((await app.inject(url)).statusCode).toBe(404)
  })

  it('serves every video of the demo columns', async () => {
    const contents = app.db.prepare<[], { content: string }>('SELECT content FROM special_columns').all()
    const sources = contents.flatMap(({ content }) => [...content.matchAll(/<video\b[^>]*?\ssrc="([^"]*)"/g)].map((match) => match[1] ?? ''))
    // Fails if the seeds stop containing videos, which would leave the loop with nothing to check.
    expect(sources.length).toBeGreaterThan(0)
    for (const src of sources) {
      expect(src).toMatch(/^\/media\/video\//)
      const response = await app.inject(src)
      expect(response.statusCode, src).toBe(200)
      expect(response.headers['content-type']).toBe('video/webm')
    }
  })
})
