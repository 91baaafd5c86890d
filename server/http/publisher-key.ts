import { createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/** The file's content; the client build embeds `publicKey`. */
export interface PublisherKey {
  /** base64 of the raw 32-byte Ed25519 public key */
  publicKey: string
  /** PKCS8 PEM */
  privateKey: string
}

function rawPublicKey(privateKeyPem: string): string {
  const jwk = createPublicKey(createPrivateKey(privateKeyPem)).export({ format: 'jwk' })
  if (jwk.kty !== 'OKP' || jwk.crv !== 'Ed25519' || !jwk.x) throw new Error('publisher key is not an Ed25519 key')
  return Buffer.from(jwk.x, 'base64url').toString('base64')
}

function generate(): PublisherKey {
  const { privateKey } = generateKeyPairSync('ed25519')
  const pem = privateKey.export({ format: 'pem', type: 'pkcs8' }).toString()
  return { publicKey: rawPublicKey(pem), privateKey: pem }
}

function read(file: string): PublisherKey {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
  const { publicKey, privateKey } = (parsed ?? {}) as Partial<Record<keyof PublisherKey, unknown>>
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') {
    throw new Error(`${file}: expected string fields publicKey and privateKey`)
  }
  if (rawPublicKey(privateKey) !== publicKey) throw new Error(`${file}: publicKey does not belong to privateKey`)
  return { publicKey, privateKey }
}

/**
 * Reads the publisher key pair, creating the file with a fresh pair when it
 * is missing. A file that exists but is unusable is an error rather than
 * being replaced: the client build may already embed its public key.
 */
export function ensurePublisherKey(file: string): PublisherKey {
  try {
    return read(file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  const key = generate()
  mkdirSync(dirname(file), { recursive: true })
  try {
    writeFileSync(file, `${JSON.stringify(key, null, 2)}\n`, { flag: 'wx', mode: 0o600 })
  } catch (error) {
    // Another process created it first; theirs is the one to use.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return read(file)
    throw error
  }
  return key
}

/** base64 Ed25519 signature of the exact bytes. */
export function signDetached(data: Buffer, privateKeyPem: string): string {
  return sign(null, data, createPrivateKey(privateKeyPem)).toString('base64')
}
