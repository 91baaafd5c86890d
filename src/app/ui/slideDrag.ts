/**
 * A drag across a row of slides, as home's carousels and the picture viewer follow it: 8 px to
 * start, half a width or a flick to move one slide.
 */

/** A drag shorter than this is still a tap. */
export const DRAG_START_PX = 8
/** A release this fast (px per ms) moves on even when the drag was short, as a flick. */
export const FLICK_SPEED = 0.25

/** After a drag of `dragPx` (positive to the right) lasting `elapsedMs`: −1 back, 1 on, 0 stay. */
export function releaseStep(dragPx: number, widthPx: number, elapsedMs: number): -1 | 0 | 1 {
  const far = Math.abs(dragPx) > widthPx / 2
  const flick = Math.abs(dragPx) / Math.max(elapsedMs, 1) > FLICK_SPEED
  if (dragPx === 0 || !(far || flick)) return 0
  return dragPx > 0 ? -1 : 1
}

/** What a drag across a row of slides tells the row. */
export interface SlideDragHooks {
  /** Whether the slides can move at all (two or more, laid out). */
  movable(): boolean
  /** A horizontal drag has begun: the row stops its own motion. */
  started(): void
  /** The drag stands `dx` px from where it began (at most one `width` either way). */
  moved(dx: number, width: number): void
  /** The drag has ended: the row moves by `step` slides (0 when cancelled). */
  released(step: -1 | 0 | 1): void
}

interface Drag {
  pointerId: number
  x: number
  y: number
  at: number
  width: number
  moving: boolean
  /** Mostly vertical, or nothing to move: moves no slide. */
  across: boolean
  dx: number
}

/**
 * Follows one pointer over a row of slides. A drag starts 8 px out; only a mostly horizontal one
 * moves slides, and its release says how far (`releaseStep`). The click that ends a drag is
 * swallowed, so it opens or closes nothing. With `verticalToPage` a vertical drag is left to the
 * page (it scrolls, and the row forgets the pointer); without, it is simply no tap.
 */
export class SlideDrag {
  private drag: Drag | null = null
  private dragged = false

  constructor(
    private readonly hooks: SlideDragHooks,
    private readonly options: { verticalToPage: boolean },
  ) {}

  /** A horizontal drag is under way. */
  get moving(): boolean {
    return this.drag !== null && this.drag.moving && !this.drag.across
  }

  down(event: PointerEvent): void {
    this.dragged = false
    if (!event.isPrimary || event.button > 0) return
    if (this.options.verticalToPage && !this.hooks.movable()) return
    const width = (event.currentTarget as Element | null)?.getBoundingClientRect().width ?? 0
    this.drag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, at: Date.now(), width, moving: false, across: false, dx: 0 }
  }

  move(event: PointerEvent): void {
    const drag = this.drag
    if (!drag || event.pointerId !== drag.pointerId) return
    const dx = event.clientX - drag.x
    const dy = event.clientY - drag.y
    if (!drag.moving) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_START_PX) return
      const across = Math.abs(dy) >= Math.abs(dx) || drag.width <= 0 || !this.hooks.movable()
      if (across && this.options.verticalToPage) {
        this.drag = null
        return
      }
      drag.moving = true
      drag.across = across
      if (across) return
      this.hooks.started()
      try {
        ;(event.currentTarget as Element | null)?.setPointerCapture(event.pointerId)
      } catch {
        // the pointer is already gone
      }
    }
    if (drag.across) return
    drag.dx = Math.max(-drag.width, Math.min(drag.width, dx))
    this.hooks.moved(drag.dx, drag.width)
  }

  end(event: PointerEvent, cancelled: boolean): void {
    const drag = this.drag
    if (!drag || event.pointerId !== drag.pointerId) return
    this.drag = null
    if (!drag.moving) return
    this.dragged = !cancelled
    this.hooks.released(cancelled || drag.across ? 0 : releaseStep(drag.dx, drag.width, Date.now() - drag.at))
  }

  /** For the click that follows a pointer's release, caught before it reaches anything inside. */
  clickCapture(event: MouseEvent): void {
    if (!this.dragged) return
    this.dragged = false
    event.preventDefault()
    event.stopPropagation()
  }
}
