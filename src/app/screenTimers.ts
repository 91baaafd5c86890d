/** A controller's one-off timers. */
export interface ScreenTimers {
  /** Runs `work` once, `ms` from now, unless cleared before. */
  later(ms: number, work: () => void): void
  /** Cancels the timers still waiting and refuses new ones: nothing runs for a dropped screen. */
  clear(): void
}

export function screenTimers(): ScreenTimers {
  let waiting: Set<ReturnType<typeof setTimeout>> | null = new Set()
  return {
    later(ms, work) {
      const timers = waiting
      if (!timers) return
      const timer = setTimeout(() => {
        timers.delete(timer)
        work()
      }, ms)
      timers.add(timer)
    },
    clear() {
      waiting?.forEach(clearTimeout)
      waiting = null
    },
  }
}
