interface HitWindow {
  start: number
  hits: number
}

export interface HitLimiterOptions {
  /** Hits let through per address and window. */
  limit: number
  windowMs: number
  /** Addresses counted at once. */
  maxAddresses: number
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number
}

/**
 * Hits per client address in fixed windows, for a bounded number of addresses. When it is
 * full, a new address takes the place of the oldest one still below the limit, so a flood
 * from many addresses never frees one that is held back; while every address counted is
 * held back, new ones are held back too.
 */
export class HitLimiter {
  // Ordered by the start of each window, so expired windows sit at the front.
  readonly #windows = new Map<string, HitWindow>()
  readonly #limit: number
  readonly #windowMs: number
  readonly #maxAddresses: number
  readonly #now: () => number

  constructor(options: HitLimiterOptions) {
    this.#limit = options.limit
    this.#windowMs = options.windowMs
    this.#maxAddresses = options.maxAddresses
    this.#now = options.now ?? (() => Date.now())
  }

  get size(): number {
    return this.#windows.size
  }

  /** Counts a hit: 0 when it may go ahead, otherwise the milliseconds until the address may hit again. */
  take(address: string): number {
    const at = this.#now()
    let window = this.#windows.get(address)
    if (window && at - window.start >= this.#windowMs) {
      this.#windows.delete(address)
      window = undefined
    }
    if (!window) {
      if (this.#windows.size >= this.#maxAddresses && !this.#makeRoom(at)) {
        const [oldest] = this.#windows.values()
        return (oldest?.start ?? at) + this.#windowMs - at
      }
      window = { start: at, hits: 0 }
      this.#windows.set(address, window)
    }
    if (window.hits >= this.#limit) return window.start + this.#windowMs - at
    window.hits += 1
    return 0
  }

  #makeRoom(at: number): boolean {
    for (const [address, window] of this.#windows) {
      if (at - window.start >= this.#windowMs || window.hits < this.#limit) {
        this.#windows.delete(address)
        return true
      }
    }
    return false
  }
}
