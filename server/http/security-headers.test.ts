import { createHash } from 'node:crypto'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineScriptSource } from './security-headers.ts'
import { clientFolder, testServer } from '../testing/test-support.ts'

/** The directives of a policy, each with its sources. */
function directivesOf(response: LightMyRequestResponse): Map<string, string[]> {
  const header = response.headers['content-security-policy']
  expect(typeof header).toBe('string')
  const directives = new Map<string, string[]>()
  for (const part of String(header).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    if (name) directives.set(name, sources)
  }
  return directives
}

function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

describe('security headers', () => {
  let app: FastifyInstance
  let remove: () => void

  beforeAll(async () => {
    const folder = clientFolder({ 'index.html': '<!doctype html><title>诺薇</title>', 'assets/app.js': 'console.log(1)' })
    remove = folder.remove
    app = await testServer({ clientDir: folder.dir })
  })
  afterAll(async () => {
    await app.close()
    remove()
  })

  it.each([
    ['the app page', '/'],
    ['index.html', '/index.html'],
    ['a built asset', '/assets/app.js'],
    ['a /rest/ reply', '/rest/hello/version'],
    ['an unknown /rest/ path', '/rest/nowhere'],
    ['a missing file', '/missing.html'],
    ['the supplementary script', '/weixin/project-ui/js/app-extra.js'],
    // Refused by the framework before any hook runs.
    ['a /rest/ address of bad percent-encoding', '/rest/%E0%A4%A'],
    ['an address of bad percent-encoding', '/%E0%A4%A'],
  ])('go on %s', async (_name, url) => {
    const response = await app.inject(url)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(directivesOf(response).get('frame-ancestors')).toEqual(["'none'"])
  })

  it('let scripts come only from the app itself, plus the published supplementary script by its hash', async () => {
    const published = await app.inject('/weixin/project-ui/js/app-extra.js')
    expect(published.statusCode).toBe(200)
    const policy = directivesOf(await app.inject('/'))

    expect(policy.get('script-src')).toEqual(["'self'", sha256Source(published.body)])
    expect(policy.get('default-src')).toEqual(["'self'"])
    for (const [name, sources] of policy) {
      if (name !== 'style-src') expect(sources, name).not.toContain("'unsafe-inline'")
      expect(sources, name).not.toContain("'unsafe-eval'")
      expect(sources, name).not.toContain('*')
    }
  })

  it('limit connections, pictures, fonts, plugins, the base address and forms', async () => {
    const policy = directivesOf(await app.inject('/'))
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:'])
    expect(policy.get('font-src')).toEqual(["'self'", 'data:'])
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'none'"])
    expect(policy.get('form-action')).toEqual(["'none'"])
  })

  it('let pictures come only from the service and the image store, plus the inlined icons and picked photos', async () => {
    const policy = directivesOf(await app.inject('/'))
    expect(policy.get('img-src')).toEqual(["'self'", 'aliyuncs.com', '*.aliyuncs.com', 'data:', 'blob:'])
    const rest = directivesOf(await app.inject('/rest/hello/version'))
    expect(rest.get('img-src')).toEqual(policy.get('img-src'))
  })

  it('name the configured image store in the picture sources', async () => {
    const other = await testServer({ settings: { imageStoreDomain: 'img.nuowei.example' } })
    try {
      expect(directivesOf(await other.inject('/rest/hello/version')).get('img-src')).toEqual([
        "'self'",
        'img.nuowei.example',
        '*.img.nuowei.example',
        'data:',
        'blob:',
      ])
    } finally {
      await other.close()
    }
  })

  it('leave the stricter policy of a generated picture as it is', async () => {
    const picture = await app.inject('/media/pic/%E5%9B%BE.svg?w=10&h=10')
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    expect(picture.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('inline script hash', () => {
  it('is the hash a browser computes for the script text', () => {
    // The worked example of the CSP specification.
    expect(inlineScriptSource(new TextEncoder().encode("alert('Hello, world.');"))).toBe("'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='")
  })

  it('hashes the text the client runs: a byte-order mark is not part of it', () => {
    const text = 'window.x = "诺薇"'
    const withMark = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)])
    expect(inlineScriptSource(withMark)).toBe(sha256Source(text))
  })

  it('lists every allowed script', () => {
    const policy = contentSecurityPolicy(["'sha256-a'", "'sha256-b'"], 'aliyuncs.com')
    expect(policy).toContain("script-src 'self' 'sha256-a' 'sha256-b';")
  })
})
