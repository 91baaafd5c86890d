import type { OverlayHolder } from './overlayHolder'

/**
 * One layer a screen opens over itself, like a picture viewer: while open it takes the back
 * key and closes with any change of state, through the screen's own way of closing it.
 */
export class ScreenOverlay {
  private release: (() => void) | null = null

  constructor(
    private readonly holder: OverlayHolder | null,
    private readonly close: () => void,
  ) {}

  opened(): void {
    this.release ??=
      this.holder?.holdOverlay(() => {
        this.release = null
        this.close()
      }) ?? null
  }

  closed(): void {
    this.release?.()
    this.release = null
  }
}
