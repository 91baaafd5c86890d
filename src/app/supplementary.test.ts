// @vitest-environment happy-dom
import { webcrypto } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { applySupplementaryScript, applySupplementaryStyle, verifySignature } from './supplementary'

/**
 * The cast goes through `unknown` because Node declares its Web Crypto types apart from the DOM's
 * `SubtleCrypto`, which the code under test expects.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto
const script = new TextEncoder().encode('window.__extraRan = (window.__extraRan || 0) + 1')

/**
 * Makes a fresh Ed25519 key pair on each call, so a signature from one publisher fails against the
 * key of another. The public key leaves in the form `verifySignature` takes: base64 of the raw 32
 * bytes.
 */
async function publisher() {
  const pair = (await subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair
  const raw = new Uint8Array(await subtle.exportKey('raw', pair.publicKey))
  // Gives the 64-byte signature as base64 text, which is what the ".sig" address serves.
  const sign = async (data: Uint8Array<ArrayBuffer>) =>
    Buffer.from(await subtle.sign({ name: 'Ed25519' }, pair.privateKey, data)).toString('base64')
  return { publicKey: Buffer.from(raw).toString('base64'), sign }
}

/**
 * Answers by exact address. An address that is not in `files` gets a 404, whose `ok` is false, so
 * leaving out the ".sig" entry plays an unsigned script. `finalUrl` makes every found reply look
 * as if it had been redirected there.
 */
function fakeFetch(files: Record<string, string | Uint8Array>, finalUrl?: string) {
  return vi.fn(async (url: string) => {
    const body = files[url]
    if (body === undefined) return new Response('missing', { status: 404 })
    const response = new Response(typeof body === 'string' ? body : new Uint8Array(body))
    // A `Response` built by hand has no address of its own, and `url` is a getter without a
    // setter, so an own property has to shadow it. Without this the redirect check would fall back
    // to the requested address and `finalUrl` would have no effect.
    Object.defineProperty(response, 'url', { value: finalUrl ?? url })
    return response
  }) as unknown as typeof fetch
}

const base = 'https://api.nuowei.example'
const path = '/weixin/project-ui/js/app-extra.js'

describe('supplementary script', () => {
  it('runs the exact verified bytes once the signature verifies', async () => {
    const { publicKey, sign } = await publisher()
    const fetch = fakeFetch({ [base + path]: script, [`${base}${path}.sig`]: await sign(script) })
    const ran = await applySupplementaryScript({ document, fetch, subtle, serviceBaseUrl: base, stylePath: '', scriptPath: path, publisherKey: publicKey })
    expect(ran).toBe(true)
    expect(document.querySelector('script[data-supplementary]')?.textContent).toBe(new TextDecoder().decode(script))
  })

  // The two cases stop at different steps. The signature of 'other' has the right length and
  // reaches `subtle.verify`, which answers false; in 'not base64 !!' the exclamation marks make
  // `atob` throw, so the check ends before a key is imported.
  it.each([
    ['a signature of other bytes', async (sign: (d: Uint8Array<ArrayBuffer>) => Promise<string>) => sign(new TextEncoder().encode('other'))],
    ['a malformed signature', async () => 'not base64 !!'],
  ])('skips a script with %s', async (_case, signature) => {
    const { publicKey, sign } = await publisher()
    const fetch = fakeFetch({ [base + path]: script, [`${base}${path}.sig`]: await signature(sign) })
    expect(await applySupplementaryScript({ document, fetch, subtle, serviceBaseUrl: base, stylePath: '', scriptPath: path, publisherKey: publicKey })).toBe(false)
  })

  it('skips a script signed by another key, over plain HTTP, redirected away, unsigned, or without a key', async () => {
    const { sign } = await publisher()
    const other = await publisher()
    const signature = await sign(script)
    const signedFiles = { [base + path]: script, [`${base}${path}.sig`]: signature }
    // Starts from validly signed files checked with the wrong key; each attempt overrides only
    // what its case is about.
    const attempt = (over: Partial<Parameters<typeof applySupplementaryScript>[0]>) =>
      applySupplementaryScript({ document, fetch: fakeFetch(signedFiles), subtle, serviceBaseUrl: base, stylePath: '', scriptPath: path, publisherKey: other.publicKey, ...over })
    expect(await attempt({})).toBe(false)
    const plain = 'http://api.nuowei.example'
    // The key matches the signature here, so the protocol alone decides: the script is turned down
    // before anything is fetched.
    const { publicKey: k2, sign: s2 } = await publisher()
    expect(await attempt({ serviceBaseUrl: plain, publisherKey: k2, fetch: fakeFetch({ [plain + path]: script, [`${plain}${path}.sig`]: await s2(script) }) })).toBe(false)
    const { publicKey: k3, sign: s3 } = await publisher()
    // Again properly signed, but the reply claims to come from elsewhere.example, whose host
    // differs from that of the service.
    const redirected = fakeFetch({ [base + path]: script, [`${base}${path}.sig`]: await s3(script) }, 'https://elsewhere.example/x.js')
    expect(await attempt({ publisherKey: k3, fetch: redirected })).toBe(false)
    expect(await attempt({ fetch: fakeFetch({ [base + path]: script }) })).toBe(false)
    expect(await attempt({ publisherKey: '' })).toBe(false)
  })

  it('goes on quietly when nothing can be fetched', async () => {
    // The rejection passes through `Promise.all` into the outer catch, so the caller gets false
    // and not a rejected promise.
    const failing = vi.fn(async () => {
      throw new TypeError('offline')
    }) as unknown as typeof fetch
    const { publicKey } = await publisher()
    await expect(applySupplementaryScript({ document, fetch: failing, subtle, serviceBaseUrl: base, stylePath: '', scriptPath: path, publisherKey: publicKey })).resolves.toBe(false)
  })

  it('verifySignature refuses keys and signatures of the wrong length', async () => {
    // 'AAAA' decodes to 3 bytes, neither a 32-byte key nor a 64-byte signature, so the answer
    // comes before any crypto call.
    expect(await verifySignature(subtle, 'AAAA', script, 'AAAA')).toBe(false)
  })
})

describe('supplementary style sheet', () => {
  it('stays after the style sheets that screens add later', () => {
    const own = document.createElement('link')
    document.head.appendChild(own)
    const link = applySupplementaryStyle({ document, serviceBaseUrl: base, stylePath: '/weixin/project-ui/css/app-extra.css' })
    expect(link.href).toBe(`${base}/weixin/project-ui/css/app-extra.css`)
    // This puts a `style` element behind the link, and the observer then moves the link back to
    // the end. That move is itself a change to the head's children, but the next callback finds
    // the link last and does nothing, so there is no loop.
    document.head.appendChild(document.createElement('style'))
    // Mutation observers report asynchronously, so the order is polled for; checking at once would
    // still find the new element last.
    return vi.waitFor(() => expect(document.head.lastElementChild).toBe(link))
  })
})
