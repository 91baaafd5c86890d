import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../scripts/precompress.ts'
import { cacheControlFor } from './static.ts'
import { clientFolder, testServer } from '../testing/test-support.ts'

const IMMUTABLE = 'public, max-age=31536000, immutable'

// Repetitive like real code, large enough for any compression to pay.
const script = Array.from({ length: 400 }, (_, i) => `export const screen${i} = () => render('诺薇', ${i})`).join('\n')
const styles = Array.from({ length: 300 }, (_, i) => `.nw-block-${i} { color: var(--nw-text); margin: ${i}px }`).join('\n')
const page = `<!doctype html><html lang="zh-CN"><head><title>诺薇</title>${'<link rel="modulepreload" href="/assets/a-AAAAAAAA.js">'.repeat(30)}</head><body><div id="app"></div></body></html>`
const lateScript = script.replaceAll('screen', 'later')

const FILES: Record<string, string> = {
  'index.html': page,
  'assets/home-Dwl2OgCB.js': script,
  'assets/index-CqP9FCNY.css': styles,
  'assets/B7X9L0BP.js': lateScript,
  'assets/report.txt': 'no hash\n',
  'robots.txt': 'User-agent: *\n'.repeat(200),
}

function decoded(response: LightMyRequestResponse): string {
  const encoding = response.headers['content-encoding']
  const bytes = response.rawPayload
  if (encoding === 'br') return brotliDecompressSync(bytes).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(bytes).toString('utf8')
  expect(encoding).toBeUndefined()
  return bytes.toString('utf8')
}

describe('the client folder and the REST replies', () => {
  let app: FastifyInstance
  let remove: () => void
  let clientDir: string

  beforeAll(async () => {
    const folder = clientFolder(FILES)
    remove = folder.remove
    clientDir = folder.dir
    await precompressFolder(folder.dir)
    // Written after the build step: a file with no compressed copy.
    writeFileSync(join(folder.dir, 'assets', 'late-Xy12_-ab.js'), lateScript)
    app = await testServer({ clientDir: folder.dir })
  })
  afterAll(async () => {
    await app.close()
    remove()
  })

  const get = (url: string, acceptEncoding?: string) =>
    app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

  it.each<[string, string, string]>([
    ['br, gzip, deflate', 'br', 'brotli first'],
    ['gzip, deflate, br', 'br', 'brotli whatever the order'],
    ['gzip', 'gzip', 'gzip'],
    ['deflate, gzip;q=0.5', 'gzip', 'gzip for a client without brotli'],
  ])('sends a build file compressed for "%s": %s (%s), the copy made at build time', async (accept, encoding) => {
    for (const [url, file, text] of [
      ['/assets/home-Dwl2OgCB.js', 'assets/home-Dwl2OgCB.js', script],
      ['/assets/index-CqP9FCNY.css', 'assets/index-CqP9FCNY.css', styles],
      ['/', 'index.html', page],
    ] as const) {
      const response = await get(url, accept)
      expect(response.statusCode, url).toBe(200)
      expect(response.headers['content-encoding'], url).toBe(encoding)
      expect(response.headers.vary, url).toMatch(/accept-encoding/i)
      expect(response.rawPayload.length, url).toBeLessThan(Buffer.byteLength(text) / 2)
      expect(decoded(response), url).toBe(text)
      const copy = readFileSync(join(clientDir, `${file}.${encoding === 'br' ? 'br' : 'gz'}`))
      expect(response.rawPayload.equals(copy), url).toBe(true)
    }
  })

  it('sends each file with its own type, compressed or not', async () => {
    for (const accept of ['br', 'gzip', undefined]) {
      expect((await get('/assets/home-Dwl2OgCB.js', accept)).headers['content-type']).toMatch(/^(text|application)\/javascript/)
      expect((await get('/assets/index-CqP9FCNY.css', accept)).headers['content-type']).toMatch(/^text\/css/)
      expect((await get('/', accept)).headers['content-type']).toMatch(/^text\/html/)
    }
  })

  it.each([undefined, 'identity', 'compress'])('sends the file as it is for Accept-Encoding %j', async (accept) => {
    const response = await get('/assets/home-Dwl2OgCB.js', accept)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe(script)
  })

  it('compresses on the fly a build file that has no compressed copy', async () => {
    const response = await get('/assets/late-Xy12_-ab.js', 'gzip, br')
    expect(response.headers['content-encoding']).toBe('br')
    expect(decoded(response)).toBe(lateScript)
    expect(response.headers['cache-control']).toBe(IMMUTABLE)
  })

  it('compresses REST replies of some size, and leaves small ones be', async () => {
    const query = { reqStr: JSON.stringify({ level: 1 }) }
    const plain = await app.inject({ url: '/rest/category/list', query })
    const compressed = await app.inject({ url: '/rest/category/list', query, headers: { 'accept-encoding': 'gzip, br' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(compressed.headers['content-encoding']).toBe('br')
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.75)
    expect(JSON.parse(decoded(compressed))).toEqual(plain.json())

    const small = await get('/rest/hello/version', 'br')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toHaveProperty('code')
  })

  it.each<[string, string, string | undefined]>([
    ['a hashed script', '/assets/home-Dwl2OgCB.js', IMMUTABLE],
    ['a hashed style sheet', '/assets/index-CqP9FCNY.css', IMMUTABLE],
    ['a chunk named by its hash alone', '/assets/B7X9L0BP.js', IMMUTABLE],
    ['an asset named without a hash', '/assets/report.txt', 'public, max-age=0'],
    ['the app page', '/', 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    ['a file named without a hash', '/robots.txt', 'public, max-age=0'],
  ])('lets the browser keep %s as long as it may', async (_name, url, cacheControl) => {
    for (const accept of ['br', 'gzip', undefined]) {
      expect((await get(url, accept)).headers['cache-control'], `${url} ${accept}`).toBe(cacheControl)
    }
  })

  it('keeps the security headers on compressed replies', async () => {
    for (const response of [
      await get('/', 'br'),
      await get('/assets/home-Dwl2OgCB.js', 'gzip'),
      await get('/assets/late-Xy12_-ab.js', 'br'),
      await app.inject({ url: '/rest/category/list', query: { reqStr: '{"level":1}' }, headers: { 'accept-encoding': 'br' } }),
    ]) {
      expect(response.headers['content-encoding']).toMatch(/^(br|gzip)$/)
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(response.headers['x-content-type-options']).toBe('nosniff')
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    }
  })
})

describe('cacheControlFor', () => {
  it.each<[string, string | undefined]>([
    ['assets/home-Dwl2OgCB.js', IMMUTABLE],
    ['assets/home-Dwl2OgCB.js.br', IMMUTABLE],
    ['assets/projectList--2INF2dR.css.gz', IMMUTABLE],
    ['assets/purify.es-D0l3hBMH.js', IMMUTABLE],
    ['assets/logo-a_B-9xYz.svg', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['assets/app.js', undefined],
    ['assets/home-short.js', undefined],
    ['home-Dwl2OgCB.js', undefined],
    ['favicon.ico', undefined],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected)
  })
})
