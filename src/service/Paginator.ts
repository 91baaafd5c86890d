import { reactive } from 'vue'
import type { ApiFailure, Result } from './api'

export const PAGE_SIZE = 6
/** A full page makes the next one askable only after this delay. */
export const PAGE_ADVANCE_MS = 1000

/**
 * idle: the next page may be asked for once `page` moves past `askedPage`;
 * loading: a page is under way; done: the end was seen; failed: the last page failed and
 * is asked again only by `retry` or a restart.
 */
export type PageStatus = 'idle' | 'loading' | 'done' | 'failed'

export interface PageState<T> {
  items: T[]
  status: PageStatus
  /** The page to ask for next, counted from 1. */
  page: number
  /** The page asked for last: the same page is never asked for twice in a row. */
  askedPage: number
  /** False once the end of the list was seen. */
  hasMore: boolean
}

export interface PaginatorOptions<T> {
  /** Asks the service for one page. */
  fetch: (page: number, size: number) => Promise<Result<T[]>>
  pageSize?: number
  advanceMs?: number
  /** Whether a page ends the list; by default any page shorter than the page size. */
  isLastPage?: (items: readonly T[], size: number) => boolean
  /** Hears every failed page of the current generation (a screen may go to the login). */
  onFailure?: (failure: ApiFailure) => void
}

/**
 * Pages of a list. Every restart (and `dispose`) moves the generation on and clears the
 * page-advance timer, so replies and timers of an earlier filter state are dropped.
 */
export class Paginator<T> {
  readonly state: PageState<T>
  readonly pageSize: number
  readonly #options: PaginatorOptions<T>
  readonly #advanceMs: number
  #generation = 0
  #advanceTimer: ReturnType<typeof setTimeout> | undefined

  constructor(options: PaginatorOptions<T>) {
    this.#options = options
    this.pageSize = options.pageSize ?? PAGE_SIZE
    this.#advanceMs = options.advanceMs ?? PAGE_ADVANCE_MS
    this.state = reactive({ items: [], status: 'idle', page: 1, askedPage: 0, hasMore: true }) as PageState<T>
  }

  /** Whether the list's end has not been seen yet (a failed page may still be retried). */
  get hasMore(): boolean {
    return this.state.hasMore
  }

  /** Empty for real: the first page came back with nothing. */
  get isEmpty(): boolean {
    return this.state.status === 'done' && this.state.items.length === 0
  }

  /** Back to an empty list before page 1; nothing is asked yet. */
  reset(): void {
    this.#generation++
    clearTimeout(this.#advanceTimer)
    this.#advanceTimer = undefined
    Object.assign(this.state, { items: [], status: 'idle', page: 1, askedPage: 0, hasMore: true })
  }

  /** A new list from page 1 (a filter changed). */
  restart(): Promise<void> {
    this.reset()
    return this.loadMore()
  }

  /** Asks for the next page, unless it was asked for already or is not askable yet. */
  async loadMore(): Promise<void> {
    const state = this.state
    if (!state.hasMore || state.page === state.askedPage) return
    const page = state.page
    state.askedPage = page
    state.status = 'loading'
    const generation = this.#generation
    const result = await this.#options.fetch(page, this.pageSize)
    if (generation !== this.#generation) return
    if (!result.ok) {
      state.status = 'failed'
      this.#options.onFailure?.(result)
      return
    }
    const items = result.value
    const isLast = this.#options.isLastPage ?? ((rows: readonly T[], size: number) => rows.length < size)
    if (isLast(items, this.pageSize)) {
      state.hasMore = false
      state.status = 'done'
    } else {
      state.status = 'idle'
      this.#advanceTimer = setTimeout(() => {
        this.#advanceTimer = undefined
        if (generation === this.#generation) state.page = page + 1
      }, this.#advanceMs)
    }
    // One by one: a spread of a very long page would overflow the call stack.
    for (const item of items) state.items.push(item)
  }

  /** Asks again for the page that failed. */
  retry(): Promise<void> {
    if (this.state.status !== 'failed') return Promise.resolve()
    this.state.askedPage = this.state.page - 1
    return this.loadMore()
  }

  dispose(): void {
    this.#generation++
    clearTimeout(this.#advanceTimer)
    this.#advanceTimer = undefined
  }
}
