/*
 * Drives the paginator with a hand-answered fetch and fake timers, so each test decides when a
 * page arrives and when the page-advance delay runs out. The setup helper records requests and
 * reported failures, and answering a request also lets the paginator finish handling it before the
 * next expectation. Calls that load a page are not awaited, because their promises stay pending
 * until the test answers. The page number moves on only by timer, so a test that wants a second
 * page must advance the clock after a full one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiFailure, Result } from './api'
import { PAGE_ADVANCE_MS, Paginator, type PaginatorOptions } from './Paginator'

type Row = { id: number }

const ok = (value: Row[]): Result<Row[]> => ({ ok: true, value, code: '200', msg: '' })
const refused: Result<Row[]> = { ok: false, kind: 'refused', code: '500', msg: '' }
/**
 * Ids count up from `from`: rows(2, 7) gives 7 and 8, so a test can tell which page or generation
 * a row came from.
 */
const rows = (count: number, from = 1): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** A request under way, answered by the test. */
interface Asked {
  page: number
  size: number
  answer: (result: Result<Row[]>) => Promise<void>
}

/** A paginator whose every page request waits for the test's answer. */
function setup(options: Partial<PaginatorOptions<Row>> = {}) {
  const asked: Asked[] = []
  const failures: ApiFailure[] = []
  const pager = new Paginator<Row>({
    // loadMore calls fetch before its first await, and a promise's executor runs at once, so the
    // request is in `asked` as soon as loadMore returns.
    fetch: (page, size) =>
      new Promise((resolve) => {
        asked.push({
          page,
          size,
          answer: async (result) => {
            resolve(result)
            // Moves the clock by nothing but lets promise callbacks run, so loadMore has gone past
            // its await here. A page-advance timer started there stays pending.
            await vi.advanceTimersByTimeAsync(0)
          },
        })
      }),
    onFailure: (failure) => failures.push(failure),
    ...options,
  })
  const ids = () => pager.state.items.map((row) => row.id)
  // Looks up the newest request at each call, so after another loadMore it answers the new page,
  // not the earlier one.
  const last = () => {
    const request = asked.at(-1)
    if (!request) throw new Error('nothing asked')
    return request
  }
  return { pager, asked, failures, ids, last }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paging', () => {
  it('asks pages of 6 from 1, the next one only 1000 ms after a full page, and stops at the first short page', async () => {
    const { pager, asked, ids, last } = setup()
    void pager.loadMore()
    expect([asked.map((a) => [a.page, a.size]), pager.state.status]).toEqual([[[1, 6]], 'loading'])
    await last().answer(ok(rows(6)))
    expect([pager.state.status, pager.state.page, pager.hasMore]).toEqual(['idle', 1, true])

    // At 999 ms `page` is still 1 and equals `askedPage`, so loadMore returns without asking.
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS - 1)
    void pager.loadMore()
    expect(asked).toHaveLength(1)
    // The last millisecond fires the timer, which only moves `page` to 2; the request still waits
    // for a loadMore call.
    await vi.advanceTimersByTimeAsync(1)
    expect(pager.state.page).toBe(2)
    void pager.loadMore()
    // 2 rows are fewer than 6, so this page ends the list and starts no timer.
    await last().answer(ok(rows(2, 7)))
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect([pager.state.status, pager.hasMore, pager.isEmpty]).toEqual(['done', false, false])

    await vi.advanceTimersByTimeAsync(5 * PAGE_ADVANCE_MS)
    void pager.loadMore()
    expect(asked).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never asks the same page twice in a row, even while it is under way', async () => {
    const { pager, asked, last } = setup()
    void pager.loadMore()
    // `askedPage` is set before the fetch is awaited, so this second call already finds both
    // numbers at 1.
    void pager.loadMore()
    expect(asked).toHaveLength(1)
    await last().answer(ok(rows(6)))
    void pager.loadMore()
    expect([asked.length, pager.state.askedPage]).toEqual([1, 1])
  })

  it('takes a custom rule for the last page', async () => {
    const { pager, asked, last } = setup({ pageSize: 3, isLastPage: (items) => items.some((row) => row.id < 0) })
    void pager.loadMore()
    // One row is short of the page size of 3, but the custom rule replaces the length check and
    // finds no negative id, so the list goes on.
    await last().answer(ok(rows(1)))
    expect([pager.state.status, pager.hasMore]).toEqual(['idle', true])
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS)
    void pager.loadMore()
    expect(last()).toMatchObject({ page: 2, size: 3 })
    // Four rows are more than the page size, yet the page is the last because of id -1. That row
    // is kept too: 1 + 4 = 5 items.
    await last().answer(ok([{ id: 4 }, { id: 5 }, { id: 6 }, { id: -1 }]))
    expect([pager.state.status, pager.hasMore, pager.state.items.length]).toEqual(['done', false, 5])
    expect(asked).toHaveLength(2)
  })

  it('takes a long page whole', async () => {
    const { pager, last } = setup()
    void pager.loadMore()
    await last().answer(ok(rows(200000)))
    expect(pager.state.items).toHaveLength(200000)
  })
})

describe('restart', () => {
  // Either reply would leave a trace if let through: the short page would set 'done' and add ids
  // 201 and 202, the refusal would set 'failed' and reach onFailure.
  it.each<[string, Result<Row[]>]>([
    ['a short page', ok(rows(2, 201))],
    ['a refusal', refused],
  ])('drops a late reply of the earlier generation (%s) and goes on from page 1', async (_name, late) => {
    const { pager, asked, ids, failures } = setup()
    void pager.loadMore()
    const old = asked[0]!
    // Restarting sets `askedPage` back to 0, so page 1 can be asked again while the first request
    // is still open.
    void pager.restart()
    expect(asked.map((a) => a.page)).toEqual([1, 1])
    await asked[1]!.answer(ok(rows(6, 101)))
    // This reply belongs to generation 0 while the paginator is at 1, so it is dropped before it
    // touches the state.
    await old.answer(late)
    expect(ids()).toEqual(rows(6, 101).map((row) => row.id))
    expect([pager.state.status, pager.hasMore, failures]).toEqual(['idle', true, []])
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS)
    void pager.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 1, 2])
  })

  it('drops the page-advance timer of the earlier generation', async () => {
    const { pager, asked, last } = setup()
    void pager.loadMore()
    await last().answer(ok(rows(6)))
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS / 2)
    void pager.restart()
    await last().answer(ok(rows(6)))
    // 1000 ms after the first answer the old timer would have been due; the new one has run only
    // 500 ms, so `page` must still be 1.
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS / 2)
    expect(pager.state.page).toBe(1)
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS / 2)
    expect(pager.state.page).toBe(2)
    expect(asked.map((a) => a.page)).toEqual([1, 1])
  })

  it('empties the list on reset and asks nothing until told', async () => {
    const { pager, asked, last } = setup()
    void pager.loadMore()
    await last().answer(ok(rows(3)))
    pager.reset()
    expect(pager.state).toEqual({ items: [], status: 'idle', page: 1, askedPage: 0, hasMore: true })
    // isEmpty also needs the status 'done', so a list that was just reset is not reported as empty
    // although it has no rows.
    expect([asked.length, pager.isEmpty]).toEqual([1, false])
    void pager.loadMore()
    expect(asked).toHaveLength(2)
  })

  it('hears nothing once disposed', async () => {
    const { pager, ids, last, failures } = setup()
    void pager.loadMore()
    await last().answer(ok(rows(6)))
    void pager.restart()
    pager.dispose()
    await last().answer(ok(rows(6, 7)))
    // dispose moves the generation on but, unlike reset, leaves the state alone: the restart's
    // 'loading' stays even after the late answer.
    expect([ids().length, pager.state.status]).toEqual([0, 'loading'])
    expect(vi.getTimerCount()).toBe(0)
    expect(failures).toEqual([])
  })
})

describe('failures', () => {
  it('a failed page is not asked again until retried, and the retry asks that same page', async () => {
    const { pager, asked, ids, last, failures } = setup()
    void pager.loadMore()
    await last().answer(refused)
    expect([pager.state.status, pager.hasMore, pager.isEmpty]).toEqual(['failed', true, false])
    expect(failures).toEqual([{ ok: false, kind: 'refused', code: '500', msg: '' }])
    // A failed page starts no timer, so `page` stays equal to `askedPage` however long the wait.
    await vi.advanceTimersByTimeAsync(5 * PAGE_ADVANCE_MS)
    void pager.loadMore()
    expect(asked).toHaveLength(1)

    void pager.retry()
    // The first retry has already set the status to 'loading', so this one returns without asking.
    void pager.retry()
    expect(asked.map((a) => a.page)).toEqual([1, 1])
    await last().answer(ok(rows(6)))
    expect([ids().length, pager.state.status]).toEqual([6, 'idle'])
  })

  it('a later page that fails keeps the rows already shown', async () => {
    const { pager, asked, ids, last } = setup()
    void pager.loadMore()
    await last().answer(ok(rows(6)))
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS)
    void pager.loadMore()
    await last().answer({ ok: false, kind: 'transport', failure: { kind: 'network', reason: 'down' } })
    expect([ids().length, pager.state.status, pager.state.page]).toEqual([6, 'failed', 2])

    // retry sets `askedPage` to 2 - 1 = 1, which makes page 2 askable again without waiting for a
    // timer.
    void pager.retry()
    await last().answer(ok(rows(1, 7)))
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
    expect([ids(), pager.state.status]).toEqual([[1, 2, 3, 4, 5, 6, 7], 'done'])
  })

  it('retry does nothing unless the last page failed', async () => {
    const { pager, asked, last } = setup()
    // The three retries meet the statuses 'idle', 'loading' and 'idle' in turn, and each returns
    // at once.
    void pager.retry()
    expect(asked).toHaveLength(0)
    void pager.loadMore()
    void pager.retry()
    await last().answer(ok(rows(6)))
    void pager.retry()
    expect(asked).toHaveLength(1)
  })
})

describe('isEmpty', () => {
  // The refused page also leaves no rows, but its status is 'failed', so the list is not called
  // empty.
  it.each<[string, Result<Row[]>, boolean]>([
    ['an empty first page', ok([]), true],
    ['a short first page', ok(rows(2)), false],
    ['a full first page', ok(rows(6)), false],
    ['a failed first page', refused, false],
  ])('after %s: %s', async (_name, result, empty) => {
    const { pager, last } = setup()
    expect(pager.isEmpty).toBe(false)
    void pager.loadMore()
    expect(pager.isEmpty).toBe(false)
    await last().answer(result)
    expect(pager.isEmpty).toBe(empty)
  })

  it('is not said of a later page that came back empty', async () => {
    const { pager, last } = setup()
    void pager.loadMore()
    await last().answer(ok(rows(6)))
    await vi.advanceTimersByTimeAsync(PAGE_ADVANCE_MS)
    void pager.loadMore()
    await last().answer(ok([]))
    // The empty second page ends the list, while the six rows of page 1 are still in `items`.
    expect([pager.state.status, pager.isEmpty]).toEqual(['done', false])
  })
})
