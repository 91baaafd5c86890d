// Apart from the dialogs' key handling, which loads with the first dialog: the shell keeps
// this from the start.
export type ModalLayer = 'sheet' | 'dialog'

/**
 * Which element gets focus back when a dialog or the sheet closes: the one that had it when
 * the layer opened. A dialog can open over the sheet; when the sheet goes first, the dialog
 * hands focus back to where the sheet would have.
 */
export class FocusReturn {
  private layers: { layer: ModalLayer; returnTo: Element | null }[] = []

  /**
   * Called with the layers now open, before the page changes. Returns the element to
   * refocus when the layer in front closed, else undefined.
   */
  update(open: Readonly<Record<ModalLayer, boolean>>, active: Element | null): Element | null | undefined {
    let refocus: Element | null | undefined
    for (let at = this.layers.length - 1; at >= 0; at--) {
      const entry = this.layers[at]!
      if (open[entry.layer]) continue
      const above = this.layers[at + 1]
      if (above) above.returnTo = entry.returnTo
      else refocus = entry.returnTo
      this.layers.splice(at, 1)
    }
    // The sheet lies under any dialog, so it is recorded first.
    for (const layer of ['sheet', 'dialog'] as const) {
      if (open[layer] && !this.layers.some((e) => e.layer === layer)) {
        this.layers.push({ layer, returnTo: refocus === undefined ? active : refocus })
        refocus = undefined
      }
    }
    return refocus
  }

  get isEmpty(): boolean {
    return this.layers.length === 0
  }
}
