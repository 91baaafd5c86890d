import type { Db } from './db.ts'

/** An admitted attempt; it counts as a failure unless it is reported as a success. */
export interface LimitedAttempt {
  /** The credential was right: this attempt stops counting, and so does every earlier one of `cleared`. */
  succeeded(cleared: readonly string[]): void
}

export type Admission = { refusal: string } | { refusal: null; attempt: LimitedAttempt }

/**
 * Sliding-window limit over keys (phone, client address ...). `admit` is asked
 * before the costly part of an attempt: it answers the refusal message once any
 * of the keys has `maxAttempts` attempts within the window, and otherwise counts
 * the attempt against every key at once. Counting before the outcome is known
 * keeps attempts that run side by side from all slipping under the limit.
 */
export interface AttemptLimiter {
  admit(keys: readonly string[]): Admission
}

/** Where failed-login limiting plugs in: POST /rest/user/login and the password change use it. */
export type LoginGuard = AttemptLimiter

export const allowAllLoginGuard: LoginGuard = {
  admit: () => ({ refusal: null, attempt: { succeeded: () => {} } }),
}

export interface AttemptLimiterOptions {
  db: Db
  /** Names the limit among those sharing the table. */
  scope: string
  maxAttempts: number
  windowMinutes: number
  /** The answer to a refused attempt. */
  message: string
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number
}

/**
 * Attempts live in the database, one row each, so no amount of traffic on other
 * keys can push a locked key out; rows older than the window go as new ones come.
 */
export function createAttemptLimiter(options: AttemptLimiterOptions): AttemptLimiter {
  const { db, scope, maxAttempts, windowMinutes, message, now = () => Date.now() } = options
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) throw new Error('maxAttempts must be a whole number above 0')
  if (!(windowMinutes > 0)) throw new Error('windowMinutes must be above 0')
  const windowMs = windowMinutes * 60_000

  const prune = db.prepare<[string, number]>('DELETE FROM limited_attempts WHERE scope = ? AND at <= ?')
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM limited_attempts WHERE scope = ? AND key = ? AND at > ?',
  )
  const insert = db.prepare<[string, string, number]>('INSERT INTO limited_attempts (scope, key, at) VALUES (?, ?, ?)')
  const remove = db.prepare<[number]>('DELETE FROM limited_attempts WHERE id = ?')
  const clear = db.prepare<[string, string]>('DELETE FROM limited_attempts WHERE scope = ? AND key = ?')

  const forgive = db.transaction((rows: ReadonlyMap<string, number>, cleared: readonly string[]) => {
    for (const [key, id] of rows) if (!cleared.includes(key)) remove.run(id)
    for (const key of cleared) clear.run(scope, key)
  })

  const admit = db.transaction((keys: readonly string[]): Admission => {
    const at = now()
    const cutoff = at - windowMs
    prune.run(scope, cutoff)
    if (keys.some((key) => (count.get(scope, key, cutoff)?.n ?? 0) >= maxAttempts)) return { refusal: message }
    const rows = new Map(keys.map((key) => [key, Number(insert.run(scope, key, at).lastInsertRowid)]))
    return { refusal: null, attempt: { succeeded: (cleared) => forgive(rows, cleared) } }
  })

  return { admit }
}

/**
 * Counts one attempt against several limits, each over its own keys (a member's limit and a
 * larger one for the address). Answers the first refusal, and then the attempt counts against
 * none of them; null once every limit admitted it.
 */
export function admitAll(limits: ReadonlyArray<readonly [AttemptLimiter, readonly string[]]>): string | null {
  const admitted: LimitedAttempt[] = []
  for (const [limiter, keys] of limits) {
    const admission = limiter.admit(keys)
    if (admission.refusal !== null) {
      for (const attempt of admitted) attempt.succeeded([])
      return admission.refusal
    }
    admitted.push(admission.attempt)
  }
  return null
}

export interface LoginLimiterOptions {
  db: Db
  /** Failed logins allowed per key within the window. */
  maxFailures: number
  windowMinutes: number
  now?: () => number
}

export function createLoginLimiter({ db, maxFailures, windowMinutes, now }: LoginLimiterOptions): LoginGuard {
  const message = `登录失败次数过多，请${windowMinutes}分钟后再试`
  return createAttemptLimiter({ db, scope: 'login', maxAttempts: maxFailures, windowMinutes, message, now })
}

export interface RegistrationLimiterOptions {
  db: Db
  /** Registration attempts allowed per client address within the window, successful ones included. */
  maxPerAddress: number
  windowMinutes: number
  now?: () => number
}

export function createRegistrationLimiter({ db, maxPerAddress, windowMinutes, now }: RegistrationLimiterOptions): AttemptLimiter {
  const message = `注册次数过多，请${windowMinutes}分钟后再试`
  return createAttemptLimiter({ db, scope: 'register', maxAttempts: maxPerAddress, windowMinutes, message, now })
}
