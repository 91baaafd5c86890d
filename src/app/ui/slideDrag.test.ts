/*
 * Checks how a pointer's path becomes a slide step, first through the pure `releaseStep`, then
 * through a whole `SlideDrag` fed with fake pointer events. Each simulated gesture presses at (50,
 * 50) on a row 100 px wide, passes through the given points, is released and then clicked. One run
 * thus shows both what the row was told and whether the click got through.
 */
import { describe, expect, it, vi } from 'vitest'
import { SlideDrag, releaseStep } from './slideDrag'

describe('releaseStep', () => {
  // [drag px, width px, ms, step]
  it.each([
    [-60, 100, 1000, 1],
    [60, 100, 1000, -1],
    [-50, 100, 1000, 0], // exactly half is not yet past
    [-30, 100, 1000, 0],
    [30, 100, 1000, 0],
    [-30, 100, 60, 1], // a flick
    [30, 100, 60, -1],
    [0, 100, 0, 0],
  ])('a drag of %d px over %d px in %d ms steps %d', (dragPx, widthPx, ms, step) => {
    expect(releaseStep(dragPx, widthPx, ms)).toBe(step)
  })
})

describe('SlideDrag', () => {
  const row = { getBoundingClientRect: () => ({ width: 100 }), setPointerCapture: () => {} }
  // `down` needs a primary pointer and button 0, and `move` and `end` ignore another `pointerId`,
  // so these stay fixed while the position varies.
  const pointer = (clientX: number, clientY: number) => ({ isPrimary: true, button: 0, pointerId: 1, clientX, clientY, currentTarget: row }) as unknown as PointerEvent

  function dragOver(points: [number, number][], options: { verticalToPage: boolean; slides?: number }) {
    const hooks = { movable: () => (options.slides ?? 3) >= 2, started: vi.fn(), moved: vi.fn(), released: vi.fn() }
    const drag = new SlideDrag(hooks, { verticalToPage: options.verticalToPage })
    drag.down(pointer(50, 50))
    for (const [x, y] of points) drag.move(pointer(x, y))
    // `end` takes the distance from the last `move`, not from this event's position.
    drag.end(pointer(...(points.at(-1) ?? [50, 50])), false)
    const click = { preventDefault: vi.fn(), stopPropagation: vi.fn() }
    // The click must follow `end`, which is where a finished drag marks the next click for
    // swallowing.
    drag.clickCapture(click as unknown as MouseEvent)
    return { hooks, clickSwallowed: click.preventDefault.mock.calls.length > 0 }
  }

  // [what, points, verticalToPage, slides, started, step released (null: none), click swallowed]
  it.each<[string, [number, number][], boolean, number, boolean, number | null, boolean]>([
    ['a move under 8 px is a tap', [[55, 52]], true, 3, false, null, false],
    ['past half a width to the left moves on', [[40, 50], [-10, 52]], true, 3, true, 1, true],
    ['a vertical drag is left to the page', [[50, 70]], true, 3, false, null, false],
    ['a vertical drag moves nothing and is no tap', [[50, 70]], false, 3, false, 0, true],
    ['with one slide a drag moves nothing and is no tap', [[20, 50]], false, 1, false, 0, true],
    ['with one slide the page keeps the pointer', [[20, 50]], true, 1, false, null, false],
  ])('%s', (_what, points, verticalToPage, slides, started, step, swallowed) => {
    const { hooks, clickSwallowed } = dragOver(points, { verticalToPage, slides })
    expect(hooks.started).toHaveBeenCalledTimes(started ? 1 : 0)
    // No call at all (the page kept the pointer) differs from one call with 0 (a drag that moves
    // no slide).
    expect(hooks.released.mock.calls).toEqual(step === null ? [] : [[step]])
    expect(clickSwallowed).toBe(swallowed)
  })

  it('keeps the drag within one width either way', () => {
    const { hooks } = dragOver([[40, 50], [-300, 50]], { verticalToPage: true })
    // The last point lies at -300 - 50 = -350 px, which is clamped to one width, -100.
    expect(hooks.moved).toHaveBeenLastCalledWith(-100, 100)
  })
})
