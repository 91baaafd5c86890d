/*
 * Checks how RowBatches cuts a list into batches and adds them over time, with a frame clock run
 * by hand in place of the browser's. The batcher helper plans 5 rows for the first batch, 2 for a
 * near one and 4 for a distant one, and the expected numbers follow from these sizes. Calling show
 * draws its part synchronously; each frame() then runs the queued work, which draws one batch and
 * queues the next while rows remain.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { RowBatches, type AfterNextFrame, type RowBatchOptions } from './rowBatches'

/** A frame clock run by the test: `frame()` runs what waits for the next frame. */
function frames() {
  let waiting: (() => void)[] = []
  const afterNextFrame: AfterNextFrame = (work) => {
    waiting.push(work)
    return () => {
      waiting = waiting.filter((queued) => queued !== work)
    }
  }
  return {
    afterNextFrame,
    get pending() {
      return waiting.length
    },
    frame() {
      const now = waiting
      // The queue is replaced before the work runs, because drawing a batch queues the next one:
      // that must wait for the following frame() and not be lost.
      waiting = []
      for (const work of now) work()
    },
  }
}

/**
 * Each call makes new records, so rows from two calls count as different even when their ids are
 * equal: RowBatches compares identity, not ids.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

function batcher(options: Partial<RowBatchOptions> = {}) {
  const clock = frames()
  const batches = new RowBatches<{ id: number }>({ sizes: { first: 5, near: 2, distant: 4 }, afterNextFrame: clock.afterNextFrame, ...options })
  const drawnIds = () => batches.batches.value.flatMap((batch) => batch.rows.map((row) => row.id))
  const shape = () => batches.batches.value.map(({ start, size, distant, rows }) => [start, size, distant, rows.length])
  return { batches, clock, drawnIds, shape }
}

describe('RowBatches', () => {
  it('draws the first batch with the list, then one batch after each frame, in order, until the end', () => {
    let far = false
    const { batches, clock, drawnIds, shape } = batcher({ outOfReach: () => far })
    batches.show(rows(14))
    expect(drawnIds()).toEqual([0, 1, 2, 3, 4])
    clock.frame()
    expect(drawnIds()).toEqual([0, 1, 2, 3, 4, 5, 6])
    // The first two batches cover rows 0 to 6. From here each batch plans 4: rows 7 to 10, then 11
    // to 13, where the list of 14 ends one row short of the plan.
    far = true
    clock.frame()
    clock.frame()
    expect(shape()).toEqual([
      [0, 5, false, 5],
      [5, 2, false, 2],
      [7, 4, true, 4],
      [11, 4, true, 3],
    ])
    expect(drawnIds()).toEqual(rows(14).map((row) => row.id))
    expect(clock.pending).toBe(0)
  })

  it('leaves the drawn batches as they are when rows are added, and fills a partly drawn last batch', () => {
    const { batches, clock, drawnIds, shape } = batcher()
    const list = reactive(rows(3))
    batches.show(list)
    const [first] = batches.batches.value
    expect(shape()).toEqual([[0, 5, false, 3]])

    list.push(...rows(9, 3))
    // The first batch held 3 rows and the list now has 5 for its place, so it is replaced by a
    // filled one. No frame was pending, so the next batch of 2 is drawn in the same call.
    batches.show(list)
    expect(shape()).toEqual([
      [0, 5, false, 5],
      [5, 2, false, 2],
    ])
    expect(batches.batches.value[0]).not.toBe(first)
    const drawn = [...batches.batches.value]
    clock.frame()
    expect(batches.batches.value.slice(0, 2).every((batch, at) => batch === drawn[at])).toBe(true)
    clock.frame()
    clock.frame()
    expect(drawnIds()).toEqual(rows(12).map((row) => row.id))
  })

  it('draws a list of other rows again at once as far as the last one was drawn, then goes on batch by batch', () => {
    const { batches, clock, drawnIds, shape } = batcher()
    batches.show(rows(20))
    clock.frame()
    clock.frame()
    expect(batches.drawn).toBe(9)

    // Loaded again: a new row at the top, every row a new record.
    const reloaded = rows(21, 100)
    // A frame is still pending from the first list, so this call only redraws the 9 rows already
    // covered; the pending work then continues with the new list.
    batches.show(reloaded)
    expect(shape()).toEqual([
      [0, 5, false, 5],
      [5, 2, false, 2],
      [7, 2, false, 2],
    ])
    expect(drawnIds()).toEqual(reloaded.slice(0, 9).map((row) => row.id))
    while (clock.pending > 0) clock.frame()
    expect(drawnIds()).toEqual(reloaded.map((row) => row.id))
  })

  it('empties with the list and draws the next list from its first batch at once', () => {
    const { batches, clock, drawnIds } = batcher()
    batches.show(rows(20))
    // An empty list also cancels the pending frame. If it stayed pending, the next show would draw
    // nothing until that frame ran.
    batches.show([])
    expect(drawnIds()).toEqual([])
    expect(clock.pending).toBe(0)
    batches.show(rows(3, 50))
    expect(drawnIds()).toEqual([50, 51, 52])
  })

  it('keeps the rows of a list shown again unchanged, with only the rows not yet drawn to come', () => {
    const { batches, clock, drawnIds } = batcher()
    const list = reactive(rows(8))
    batches.show(list.slice(0, 5))
    const drawn = batches.batches.value
    // The slice and the list hand out the same records, so the first batch stays the same object.
    // Rows 5 and 6 come at once, and row 7 waits for a frame.
    batches.show(list)
    expect(batches.batches.value[0]).toBe(drawn[0])
    expect(drawnIds()).toEqual([0, 1, 2, 3, 4, 5, 6])
    clock.frame()
    expect(drawnIds()).toHaveLength(8)
  })

  it('tells when a row is drawn: at once when it is, otherwise with the batch that brings it', async () => {
    const { batches, clock } = batcher()
    batches.show(rows(30))
    const seen: string[] = []
    const wait = (id: number) => batches.whenDrawn((row) => row.id === id).then(() => seen.push(`row ${id}`))
    void wait(3)
    void wait(12)
    // One turn of the microtask queue lets the callback of an already resolved wait run.
    await Promise.resolve()
    expect(seen).toEqual(['row 3'])
    for (let frame = 1; frame <= 3; frame++) {
      clock.frame()
      await Promise.resolve()
      seen.push(`frame ${frame}: ${batches.drawn}`)
    }
    expect(seen).toEqual(['row 3', 'frame 1: 7', 'frame 2: 9', 'frame 3: 11'])
    // Batches of 2 start at 5, 7, 9 and 11, so row 12 comes with the fourth frame.
    clock.frame()
    await Promise.resolve()
    expect(seen.at(-1)).toBe('row 12')
  })

  it('stops drawing when stopped, and lets go of whoever waits', async () => {
    const { batches, clock } = batcher()
    batches.show(rows(30))
    const waited = batches.whenDrawn((row) => row.id === 29)
    // Row 29 is never drawn here, yet its wait resolves: a resolved whenDrawn does not prove that
    // the row is there.
    batches.stop()
    expect(clock.pending).toBe(0)
    await expect(waited).resolves.toBeUndefined()
    expect(batches.drawn).toBe(5)
  })
})
