/**
 * Hardware back-key handlers ordered by priority: each press goes to the handler
 * of the highest priority alone (the latest registered among equals).
 */
export class BackKeyRegistry {
  private handlers: { priority: number; order: number; handle: () => void }[] = []
  private order = 0

  /** Returns the function that removes the handler again. */
  register(priority: number, handle: () => void): () => void {
    const entry = { priority, order: this.order++, handle }
    this.handlers.push(entry)
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry)
    }
  }

  /** Handles one press; false when nobody is registered. */
  press(): boolean {
    let top: (typeof this.handlers)[number] | undefined
    for (const h of this.handlers) {
      if (!top || h.priority > top.priority || (h.priority === top.priority && h.order > top.order)) top = h
    }
    top?.handle()
    return top !== undefined
  }
}

/**
 * Priorities: the navigation policy, the layers screens draw over themselves (filter panes,
 * picture viewers), and the transient UI that takes the key before them all.
 */
export const BACK_PRIORITY = { navigation: 101, overlay: 200, actionSheet: 300, dialog: 400 } as const
