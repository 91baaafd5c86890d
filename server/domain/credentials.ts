import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { ScryptOptions } from 'node:crypto'

// The client never sends the password itself, only md5(md5(password)) as hex;
// that digest is what gets salted and stretched here.
const DIGEST = /^[0-9a-f]{32}$/
const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
const SALT_LENGTH = 16

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** What the client sends for a password: md5 of the lower-case hex md5. */
export function passwordDigest(password: string): string {
  return md5Hex(md5Hex(password))
}

export function isCredentialDigest(value: unknown): value is string {
  return typeof value === 'string' && DIGEST.test(value.toLowerCase())
}

function scryptParams(N: number, r: number) {
  // Node's default memory cap is too small for some valid N/r combinations.
  return { maxmem: 256 * N * r + 1024 * 1024 }
}

interface Stored {
  N: number
  r: number
  p: number
  salt: Buffer
  hash: Buffer
}

function format({ N, r, p, salt, hash }: Stored): string {
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$')
}

function parseStored(stored: string): Stored | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4] ?? '', 'base64')
  const hash = Buffer.from(parts[5] ?? '', 'base64')
  if (N === undefined || r === undefined || p === undefined) return null
  // Bounds keep a corrupt row from asking scrypt for absurd work.
  const sane =
    Number.isInteger(N) && N >= 1024 && N <= 1 << 20 && (N & (N - 1)) === 0 &&
    Number.isInteger(r) && r >= 1 && r <= 32 && Number.isInteger(p) && p >= 1 && p <= 16 &&
    salt.length >= 8 && hash.length >= 16 && hash.length <= 64
  return sane ? { N, r, p, salt, hash } : null
}

function checkDigest(digest: string): void {
  if (!isCredentialDigest(digest)) throw new Error('credential digest must be 32 hex characters')
}

/**
 * Stored form: `scrypt$N$r$p$<salt base64>$<hash base64>`. Synchronous: it holds the
 * event loop for tens of milliseconds, so it is for seeding and test set-up only;
 * request handlers use a `CredentialHasher`.
 */
export function hashCredential(digest: string): string {
  checkDigest(digest)
  const salt = randomBytes(SALT_LENGTH)
  const { N, r, p } = COST
  const hash = scryptSync(digest.toLowerCase(), salt, KEY_LENGTH, { N, r, p, ...scryptParams(N, r) })
  return format({ N, r, p, salt, hash })
}

/** Synchronous like `hashCredential`, for seeding and tests. */
export function verifyCredential(digest: string, stored: string | null | undefined): boolean {
  if (!stored || !isCredentialDigest(digest)) return false
  const parsed = parseStored(stored)
  if (!parsed) return false
  const { N, r, p, salt, hash } = parsed
  const actual = scryptSync(digest.toLowerCase(), salt, hash.length, { N, r, p, ...scryptParams(N, r) })
  return timingSafeEqual(actual, hash)
}

/** The asynchronous scrypt of node:crypto, which runs on the thread pool. */
export type Scrypt = (password: string, salt: Buffer, keyLength: number, options: ScryptOptions) => Promise<Buffer>

const threadPoolScrypt: Scrypt = (password, salt, keyLength, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
  })

export interface CredentialHasherOptions {
  /** Hashes running at once; further ones wait their turn. */
  maxConcurrent: number
  /** Tests pass one that counts and paces the work. */
  scrypt?: Scrypt
}

export interface CredentialHasher {
  hash(digest: string): Promise<string>
  /**
   * Whether `digest` matches `stored`. With nothing usable stored (no account, no password)
   * a throw-away credential of the current cost is stretched all the same, so that such an
   * answer takes as long as a wrong password.
   */
  verify(digest: string, stored: string | null | undefined): Promise<boolean>
}

/** A gate letting at most `limit` tasks run at once, the others in arrival order. */
function concurrencyGate(limit: number) {
  let running = 0
  const waiting: Array<() => void> = []
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve))
    else running++
    try {
      return await task()
    } finally {
      // The slot passes straight to the next waiter, so `running` never dips while one waits.
      const next = waiting.shift()
      if (next) next()
      else running--
    }
  }
}

/** Stretches credentials off the event loop, a bounded number at a time. */
export function createCredentialHasher(options: CredentialHasherOptions): CredentialHasher {
  const { maxConcurrent, scrypt: stretch = threadPoolScrypt } = options
  if (!Number.isInteger(maxConcurrent) || maxConcurrent < 1) throw new Error('maxConcurrent must be a whole number above 0')
  const gate = concurrencyGate(maxConcurrent)
  const run = (digest: string, { N, r, p, salt }: Omit<Stored, 'hash'>, keyLength: number) =>
    gate(() => stretch(digest.toLowerCase(), salt, keyLength, { N, r, p, ...scryptParams(N, r) }))

  return {
    async hash(digest) {
      checkDigest(digest)
      const params = { ...COST, salt: randomBytes(SALT_LENGTH) }
      return format({ ...params, hash: await run(digest, params, KEY_LENGTH) })
    },
    async verify(digest, stored) {
      if (!isCredentialDigest(digest)) return false
      const parsed = stored ? parseStored(stored) : null
      if (!parsed) {
        await run(digest, { ...COST, salt: randomBytes(SALT_LENGTH) }, KEY_LENGTH)
        return false
      }
      const actual = await run(digest, parsed, parsed.hash.length)
      return timingSafeEqual(actual, parsed.hash)
    },
  }
}
