import { createPublicKey, verify } from 'node:crypto'
import { readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ensurePublisherKey } from './publisher-key.ts'
import { tempDir, testServer } from '../testing/test-support.ts'

let dir: string
let remove: () => void
beforeEach(() => {
  ;({ dir, remove } = tempDir())
})
afterEach(() => remove())

/** Public key object from the raw 32-byte form the client embeds. */
function publicKeyFromRaw(base64: string) {
  return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(base64, 'base64').toString('base64url') }, format: 'jwk' })
}

describe('ensurePublisherKey', () => {
  it('creates the file (and its folder) when missing, then keeps using it', () => {
    const file = join(dir, 'nested', 'publisher-key.json')
    const key = ensurePublisherKey(file)
    expect(Buffer.from(key.publicKey, 'base64')).toHaveLength(32)
    expect(key.privateKey).toMatch(/^-----BEGIN PRIVATE KEY-----/)
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(key)
    expect(statSync(file).mode & 0o077).toBe(0)
    expect(ensurePublisherKey(file)).toEqual(key)
  })

  it.each([
    ['not JSON', 'garbage'],
    ['missing fields', '{"publicKey":"x"}'],
    ['a public key of another pair', null],
  ])('refuses a file with %s instead of replacing it', (_label, content) => {
    const file = join(dir, 'k.json')
    const other = ensurePublisherKey(join(dir, 'other.json'))
    const text = content ?? JSON.stringify({ ...ensurePublisherKey(file), publicKey: other.publicKey })
    writeFileSync(file, text)
    expect(() => ensurePublisherKey(file)).toThrow()
    expect(readFileSync(file, 'utf8')).toBe(text)
  })
})

describe('supplementary resources', () => {
  let app: FastifyInstance
  afterEach(async () => {
    await app.close()
  })

  it('signs the exact script bytes with the publisher key', async () => {
    const file = join(dir, 'publisher-key.json')
    app = await testServer({ publisherKeyFile: file })
    const { publicKey } = ensurePublisherKey(file)

    const script = await app.inject('/weixin/project-ui/js/app-extra.js')
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toContain('window.__nwExtraScriptRan = true')
    const signature = (await app.inject('/weixin/project-ui/js/app-extra.js.sig')).body
    const sig = Buffer.from(signature, 'base64')
    expect(verify(null, script.rawPayload, publicKeyFromRaw(publicKey), sig)).toBe(true)
    const tampered = Buffer.concat([script.rawPayload, Buffer.from(' ')])
    expect(verify(null, tampered, publicKeyFromRaw(publicKey), sig)).toBe(false)
  })

  it.each([
    ['no key file configured', null],
    ['an unreadable key file', 'garbage'],
  ])('serves the script unsigned with %s', async (_label, content) => {
    const file = join(dir, 'publisher-key.json')
    if (content) writeFileSync(file, content)
    app = await testServer({ publisherKeyFile: content ? file : null })
    expect((await app.inject('/weixin/project-ui/js/app-extra.js')).statusCode).toBe(200)
    expect((await app.inject('/weixin/project-ui/js/app-extra.js.sig')).statusCode).toBe(404)
  })

  it('serves the style sheet', async () => {
    app = await testServer()
    const css = await app.inject('/weixin/project-ui/css/app-extra.css')
    expect(css.headers['content-type']).toMatch(/^text\/css/)
    expect(css.body).toMatch(/:root\s*{\s*--nw-extra-loaded:\s*1;/)
  })
})
