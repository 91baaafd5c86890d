/**
 * Keeps a form's submit to one request at a time: while the work of an accepted tap is under
 * way, further taps run nothing. A screen holds one guard per submit button.
 */
export class SubmitGuard {
  #busy = false

  /** Whether an accepted tap's work is still under way. */
  get busy(): boolean {
    return this.#busy
  }

  /**
   * Runs `work` unless earlier work is still under way; answers whether it ran. The guard is
   * free again once the work settles, whether it succeeded or threw.
   */
  async run(work: () => Promise<void>): Promise<boolean> {
    if (this.#busy) return false
    this.#busy = true
    try {
      await work()
    } finally {
      this.#busy = false
    }
    return true
  }
}
