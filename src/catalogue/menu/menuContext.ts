import { inject, nextTick, type InjectionKey, type ShallowRef, type Slot } from 'vue'
import type { DownMenu, DownMenuItem, DownMenuItemSet, DownMenuSet } from './DownMenuModel'

// How the parts of a menu row find one another: each part provides its model to the
// parts inside it, so they cooperate through the model rather than through events.

/** A pane the row draws in its layer, with the entries its `nwDownMenuItemSet` was given. */
export interface DrawnPane {
  /** Unique among the row's panes, for as long as it is drawn. */
  readonly key: number
  readonly pane: DownMenuItemSet
  /** The item set's entries; replaced when the screen gives it new ones. */
  readonly entries: Readonly<ShallowRef<Slot | undefined>>
}

export interface RowContext {
  readonly model: DownMenuSet
  /** Where the panes are drawn, once the row is mounted: outside every pane, so none clips another. */
  readonly layer: () => HTMLElement | null
  /** Distance in px from the top of the bar holding the row to the top of the panes. */
  readonly paneTop: () => number
  /** Has the row draw the pane and its entries (after those drawn already), until the returned function is called. */
  readonly drawPane: (pane: DownMenuItemSet, entries: Readonly<ShallowRef<Slot | undefined>>) => () => void
}

/** Whose pane a `nwDownMenuItemSet` is: the menu's top pane or an entry's sub-pane. */
export type PaneOwner = { readonly kind: 'menu'; readonly menu: DownMenu } | { readonly kind: 'entry'; readonly item: DownMenuItem }

export const ROW_KEY: InjectionKey<RowContext> = Symbol('nwDownMenuSet')
export const MENU_KEY: InjectionKey<DownMenu> = Symbol('nwDownMenu')
export const PANE_OWNER_KEY: InjectionKey<PaneOwner> = Symbol('nwDownMenuItemSet owner')
export const PANE_KEY: InjectionKey<DownMenuItemSet> = Symbol('nwDownMenuItemSet')
export const ITEM_KEY: InjectionKey<DownMenuItem> = Symbol('nwDownMenuItem')

/** The enclosing part's model; a part placed outside its container is a fault of the screen. */
export function injectPart<T>(key: InjectionKey<T>, part: string, container: string): T {
  const found = inject(key, null)
  if (found === null) throw new Error(`${part} must be placed inside ${container}`)
  return found
}

export const paneId = (pane: DownMenuItemSet): string => `nw-menu-pane-${pane.menuItemSetId}`
export const headerId = (menu: DownMenu): string => `nw-menu-header-${menu.topPane.menuItemSetId}`

/**
 * Moves focus from `from` into a pane that is being shown: to its current entry, else to
 * its first. Done after the update under way, since a pane is shown (v-show) only at its
 * end and the browser gives no focus to what it does not show.
 */
export function focusEntryOnceShown(layer: HTMLElement | null, pane: DownMenuItemSet, from: Element | null): void {
  void nextTick(() => {
    if (from === null || document.activeElement !== from) return
    const entries = [...(layer?.querySelector(`#${paneId(pane)}`)?.querySelectorAll<HTMLElement>('.nw-down-menu-item') ?? [])]
    ;(entries.find((entry) => entry.getAttribute('aria-current') === 'true') ?? entries[0])?.focus()
  })
}

/** Header width for a row of `count` menus, as a percentage of the row. */
export function headerWidth(count: number): string {
  return `${Math.round(100000 / Math.max(1, count)) / 1000}%`
}
