import { shallowRef, toRaw, type ShallowRef } from 'vue'

/**
 * A long list drawn a few rows at a time. A hundred rows built in one go block the page for a
 * long moment on a slow phone: the first batch comes with the list, the rest batch by batch,
 * each built in a task after the frame that drew the one before (built in that frame's
 * callback, it would be laid out and painted in the same task). Each batch is drawn by a
 * component of its own over rows that never change, so a new batch leaves the drawn ones alone.
 */
export interface RowBatch<T> {
  /** The index of the batch's first row in the list. */
  start: number
  /** The rows planned for it; `rows` holds fewer when the list ended inside it. */
  size: number
  /** Built out of the browser's reach (see `RowBatchOptions.outOfReach`). */
  distant: boolean
  rows: readonly T[]
}

export interface RowBatchSizes {
  /** The first batch, drawn with the list. */
  first: number
  /** A later batch in or near the view, whose rows are laid out and painted in the next frame. */
  near: number
  /** A later batch out of the browser's reach. */
  distant: number
}

/** Runs `work` in a task of its own after the next frame; answers what cancels it. */
export type AfterNextFrame = (work: () => void) => () => void

export const afterNextFrame: AfterNextFrame = (work) => {
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined
    timer = setTimeout(work)
  })
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
    frame = timer = undefined
  }
}

export interface RowBatchOptions {
  sizes: RowBatchSizes
  /**
   * Whether rows built now would lie out of the browser's reach, so that the larger batch
   * fits; read right after a frame, while the layout is fresh and reading it costs nothing.
   * Without it every later batch is near.
   */
  outOfReach?: () => boolean
  /** The frame clock; tests pass their own. */
  afterNextFrame?: AfterNextFrame
}

interface Waiter<T> {
  match: (row: T) => boolean
  resolve: () => void
}

const same = (a: unknown, b: unknown) => toRaw(a) === toRaw(b)

/** The batches of the list last shown, in order; draw `batches` with one component per batch keyed by `start`. */
export class RowBatches<T> {
  readonly batches: ShallowRef<readonly RowBatch<T>[]> = shallowRef([])
  #list: readonly T[] = []
  #cancel: (() => void) | null = null
  #waiters: Waiter<T>[] = []
  readonly #options: RowBatchOptions
  readonly #afterNextFrame: AfterNextFrame

  constructor(options: RowBatchOptions) {
    this.#options = options
    this.#afterNextFrame = options.afterNextFrame ?? afterNextFrame
  }

  /** Rows drawn so far. */
  get drawn(): number {
    const last = this.batches.value.at(-1)
    return last ? last.start + last.rows.length : 0
  }

  /**
   * Draws `list`. The batches that still hold the list's rows stay as they are; rows added
   * after them come batch by batch. Where the rows differ (the list was loaded again), the
   * batches drawn so far are drawn again at once over the same rows' places, so the list
   * neither shrinks nor grows under the reader, and the rest follows batch by batch.
   */
  show(list: readonly T[]): void {
    this.#list = list
    const before = this.batches.value
    const kept = before.findIndex((batch) => !this.#holds(batch))
    if (kept >= 0) {
      const redrawn = before
        .slice(kept)
        .map((batch) => ({ ...batch, rows: list.slice(batch.start, batch.start + batch.size) }))
        .filter((batch) => batch.rows.length > 0)
      this.batches.value = [...before.slice(0, kept), ...redrawn]
      // A list of other rows altogether starts at once with its first batch.
      if (this.batches.value.length === 0) this.#stopDrawing()
      this.#settle(redrawn)
    }
    if (this.#cancel === null && this.drawn < list.length) this.#addBatch()
  }

  /** Resolves once a row that `match` accepts is drawn (at once when one is); `stop` resolves it too. */
  whenDrawn(match: (row: T) => boolean): Promise<void> {
    if (this.batches.value.some((batch) => batch.rows.some(match))) return Promise.resolve()
    return new Promise((resolve) => this.#waiters.push({ match, resolve }))
  }

  /** Stops drawing: the view is going. */
  stop(): void {
    this.#stopDrawing()
    for (const waiter of this.#waiters.splice(0)) waiter.resolve()
  }

  #stopDrawing(): void {
    this.#cancel?.()
    this.#cancel = null
  }

  /** The batch holds the list's rows at its place, as many as the list now has for it. */
  #holds(batch: RowBatch<T>): boolean {
    const rows = this.#list.slice(batch.start, batch.start + batch.size)
    return rows.length === batch.rows.length && rows.every((row, at) => same(row, batch.rows[at]))
  }

  #addBatch(): void {
    this.#cancel = null
    const start = this.drawn
    const list = this.#list
    if (start >= list.length) return
    const { sizes, outOfReach } = this.#options
    const distant = start > 0 && (outOfReach?.() ?? false)
    const size = start === 0 ? sizes.first : distant ? sizes.distant : sizes.near
    const batch: RowBatch<T> = { start, size, distant, rows: list.slice(start, start + size) }
    this.batches.value = [...this.batches.value, batch]
    this.#settle([batch])
    if (start + size < list.length) this.#cancel = this.#afterNextFrame(() => this.#addBatch())
  }

  #settle(added: readonly RowBatch<T>[]): void {
    if (this.#waiters.length === 0) return
    this.#waiters = this.#waiters.filter((waiter) => {
      const found = added.some((batch) => batch.rows.some(waiter.match))
      if (found) waiter.resolve()
      return !found
    })
  }
}
