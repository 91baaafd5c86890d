import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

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

/** Stored form: `scrypt$N$r$p$<salt base64>$<hash base64>`. */
export function hashCredential(digest: string): string {
  if (!isCredentialDigest(digest)) throw new Error('credential digest must be 32 hex characters')
  const salt = randomBytes(SALT_LENGTH)
  const { N, r, p } = COST
  const hash = scryptSync(digest.toLowerCase(), salt, KEY_LENGTH, { N, r, p, ...scryptParams(N, r) })
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$')
}

function parseStored(stored: string) {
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

export function verifyCredential(digest: string, stored: string | null | undefined): boolean {
  if (!stored || !isCredentialDigest(digest)) return false
  const parsed = parseStored(stored)
  if (!parsed) return false
  const { N, r, p, salt, hash } = parsed
  const actual = scryptSync(digest.toLowerCase(), salt, hash.length, { N, r, p, ...scryptParams(N, r) })
  return timingSafeEqual(actual, hash)
}
