/**
 * Where failed-login limiting plugs in. The login endpoint asks `refusal`
 * before checking a credential and reports the outcome afterwards; the key is
 * whatever the limiter counts by (phone, client address ...).
 */
export interface LoginGuard {
  /** null when an attempt may go ahead, otherwise the message to answer with. */
  refusal(key: string): string | null
  recordFailure(key: string): void
  recordSuccess(key: string): void
}

export const allowAllLoginGuard: LoginGuard = {
  refusal: () => null,
  recordFailure: () => {},
  recordSuccess: () => {},
}

export interface LoginLimiterOptions {
  maxFailures: number
  windowMinutes: number
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number
  /** Keys kept at most; beyond that the least recently failed key is forgotten. */
  maxKeys?: number
}

/**
 * Sliding window: an attempt is refused once `maxFailures` failures of the same
 * key fall within the last `windowMinutes`. State lives in memory only.
 */
export interface LoginLimiter extends LoginGuard {
  /** Keys currently remembered. */
  readonly size: number
}

export function createLoginLimiter(options: LoginLimiterOptions): LoginLimiter {
  const { maxFailures, windowMinutes, now = () => Date.now(), maxKeys = 10_000 } = options
  if (!Number.isInteger(maxFailures) || maxFailures < 1) throw new Error('maxFailures must be a whole number above 0')
  if (!(windowMinutes > 0)) throw new Error('windowMinutes must be above 0')
  if (!Number.isInteger(maxKeys) || maxKeys < 1) throw new Error('maxKeys must be a whole number above 0')
  const windowMs = windowMinutes * 60_000
  const message = `登录失败次数过多，请${windowMinutes}分钟后再试`
  // Failure times per key, oldest first. Map order is the order of each key's
  // latest failure, so expired keys always sit at the front.
  const failures = new Map<string, number[]>()

  function prune(at: number): void {
    for (const [key, times] of failures) {
      if ((times.at(-1) ?? 0) > at - windowMs) break
      failures.delete(key)
    }
  }

  function recent(key: string, at: number): number[] {
    return (failures.get(key) ?? []).filter((time) => time > at - windowMs)
  }

  return {
    refusal(key) {
      const at = now()
      prune(at)
      return recent(key, at).length >= maxFailures ? message : null
    },
    recordFailure(key) {
      const at = now()
      prune(at)
      const times = recent(key, at)
      times.push(at)
      failures.delete(key)
      failures.set(key, times.slice(-maxFailures))
      for (const oldest of failures.keys()) {
        if (failures.size <= maxKeys) break
        failures.delete(oldest)
      }
    },
    recordSuccess(key) {
      failures.delete(key)
    },
    get size() {
      return failures.size
    },
  }
}
