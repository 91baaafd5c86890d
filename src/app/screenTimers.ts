/** A controller's one-off timers. */
export interface ScreenTimers {
  /** Runs `work` once, `ms` from now, unless cleared before. */
  later(ms: number, work: () => void): void
  /** Cancels the timers still waiting and refuses new ones: nothing runs for a dropped screen. */
  clear(): void
}

export function screenTimers(): ScreenTimers {
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  let cleared = false
  return {
    later(ms, work) {
      if (cleared) return
      const timer = setTimeout(() => {
        waiting.delete(timer)
        work()
      }, ms)
      waiting.add(timer)
    },
    clear() {
      cleared = true
      waiting.forEach(clearTimeout)
    },
  }
}
