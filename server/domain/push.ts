/** A notification as the push service hands it out; the simulated phone puts it into its platform's shape. */
export interface PushNotice {
  alert: string
  nwpage: 'column' | 'doctor'
  nwid: string
  commentid: string
}

type Listener = (notice: PushNotice) => void

/**
 * Stands in for the push service: notifications addressed to an alias (the member's id as
 * text) reach whoever listens on that alias now. Nothing is kept for an alias nobody listens on.
 */
export class PushHub {
  readonly #listeners = new Map<string, Set<Listener>>()

  /** Answers the function that stops listening. */
  listen(alias: string, listener: Listener): () => void {
    let set = this.#listeners.get(alias)
    if (!set) {
      set = new Set()
      this.#listeners.set(alias, set)
    }
    set.add(listener)
    return () => {
      set.delete(listener)
      if (set.size === 0 && this.#listeners.get(alias) === set) this.#listeners.delete(alias)
    }
  }

  /** Answers how many listeners it reached. */
  push(alias: string, notice: PushNotice): number {
    const set = this.#listeners.get(alias)
    if (!set) return 0
    for (const listener of [...set]) listener(notice)
    return set.size
  }
}
