import { markRaw, reactive, shallowReactive, shallowRef } from 'vue'
import { SlideDownMenu } from './SlideDownMenu'

// The tree behind a row of drop-down menus: row → menus → panes → entries, where an
// entry holding a pane of its own (an opener) opens it beside its pane. Plain objects
// with reactive state, so the components only render them and forward taps.
// Instances are marked raw: they are compared by identity and must never be proxied.

export interface MenuOptions {
  /** The key the choice is published under; without it the menu publishes nothing. */
  menuName?: string | null
  /** The header text until the first choice. */
  defaultValue?: string | null
  /** Pane layers (1 to 3); below 1 counts as 1, a value that is not a number gives full-width panes. */
  menuLayer?: number | string | null
}

export interface ItemOptions {
  /** The text the header shows once this entry is chosen. */
  name?: string
  /** The text this entry adds to the path; an entry without it adds nothing. */
  value?: string | null
}

export interface MenuInfo {
  /** The layer of the opener's own sub-pane: 1 plus the panes that enclose the opener. */
  curLayer: number
  /** The menu's layer count, at least 1; null when `menu-layer` is not a number. */
  totalLayer: number | null
  menu: DownMenu
}

const TOP_PANE_WIDTH: Readonly<Record<number, string>> = { 1: '100%', 2: '50%', 3: '33.33%' }
const SUB_PANE_WIDTH: Readonly<Record<number, string>> = { 1: '100%', 2: '50%', 3: '33%' }
const SUB_PANE_LEFT: Readonly<Record<number, Readonly<Record<number, string>>>> = {
  2: { 2: '50%', 3: '0%' },
  3: { 2: '33%', 3: '66%' },
}

/** `menu-layer` as a layer count: at least 1, or null when it is not a number. */
export function layerCount(menuLayer: unknown): number | null {
  let count = Number.NaN
  if (typeof menuLayer === 'number') count = menuLayer
  else if (typeof menuLayer === 'string' && menuLayer.trim() !== '') count = Number(menuLayer)
  return Number.isNaN(count) ? null : Math.max(1, count)
}

/** Width of a menu's top pane, as a percentage of the screen width. */
export function topPaneWidth(totalLayer: number | null): string {
  return (totalLayer !== null && TOP_PANE_WIDTH[totalLayer]) || '100%'
}

/** Width of a sub-pane, as a percentage of the screen width. */
export function subPaneWidth(totalLayer: number | null): string {
  return (totalLayer !== null && SUB_PANE_WIDTH[totalLayer]) || '100%'
}

/** Left edge of a sub-pane of layer `curLayer`, as a percentage of the screen width. */
export function subPaneLeft(totalLayer: number | null, curLayer: number): string {
  return (totalLayer !== null && SUB_PANE_LEFT[totalLayer]?.[curLayer]) || '0%'
}

function remove<T>(list: T[], element: T): void {
  const index = list.indexOf(element)
  if (index >= 0) list.splice(index, 1)
}

/** The row (`nwDownMenuSet`): its menus, of which at most one is open. */
export class DownMenuSet {
  readonly listMenus: DownMenu[] = shallowReactive<DownMenu[]>([])

  constructor() {
    markRaw(this)
  }

  /** A new menu of this row. */
  createMenu(options: MenuOptions = {}): DownMenu {
    return new DownMenu(this, options)
  }

  addMenu(menu: DownMenu): void {
    if (!this.listMenus.includes(menu)) this.listMenus.push(menu)
  }

  removeMenu(menu: DownMenu): void {
    remove(this.listMenus, menu)
  }

  /** Closes every open menu of the row but the given one. */
  closeOtherMenus(menu: DownMenu): void {
    for (const other of [...this.listMenus]) {
      if (other !== menu && !other.isMenuClosed) other.closeMenu()
    }
  }
}

/** A menu (`nwDownMenu`): header, top pane and the openers beneath it. */
export class DownMenu {
  readonly topPane: DownMenuItemSet
  /** Its openers, in order of creation. */
  readonly listItems: DownMenuItem[] = shallowReactive<DownMenuItem[]>([])
  /** Their sub-panes, in the same order. */
  readonly listMenuItemSets: DownMenuItemSet[] = shallowReactive<DownMenuItemSet[]>([])
  private readonly chosenLeaf = shallowRef<DownMenuItem | null>(null)
  private readonly state = reactive({
    menuName: null as string | null,
    defaultValue: '',
    menuLayer: null as number | string | null,
    isMenuClosed: true,
    selectedItemValue: '',
    chosen: false,
    selectedValue: '',
  })

  constructor(
    readonly row: DownMenuSet,
    options: MenuOptions = {},
  ) {
    markRaw(this)
    this.configure(options)
    this.state.selectedItemValue = this.state.defaultValue
    row.addMenu(this)
    this.topPane = new DownMenuItemSet(this, null)
  }

  /** Takes new properties from the screen; the default shows only until the first choice. */
  configure(options: MenuOptions): void {
    this.state.menuName = typeof options.menuName === 'string' && options.menuName !== '' ? options.menuName : null
    this.state.menuLayer = options.menuLayer ?? null
    this.state.defaultValue = options.defaultValue ?? ''
    if (!this.state.chosen) this.state.selectedItemValue = this.state.defaultValue
  }

  get menuName(): string | null {
    return this.state.menuName
  }
  get defaultValue(): string {
    return this.state.defaultValue
  }
  get menuLayer(): number | string | null {
    return this.state.menuLayer
  }
  get totalLayer(): number | null {
    return layerCount(this.state.menuLayer)
  }
  get isMenuClosed(): boolean {
    return this.state.isMenuClosed
  }
  /** The header text. */
  get selectedItemValue(): string {
    return this.state.selectedItemValue
  }
  /** The path: values of the open openers (and, after a choice, the leaf) joined by ":". */
  get selectedValue(): string {
    return this.state.selectedValue
  }
  /**
   * The leaf the header names: the last one chosen, or before any choice the leaf of the
   * top pane named like the default (the unfiltered entry); null when there is none.
   */
  get currentLeaf(): DownMenuItem | null {
    if (this.state.chosen) return this.chosenLeaf.value
    return this.topPane.items.find((item) => !item.isOpener && item.name === this.state.defaultValue) ?? null
  }

  addMenuItem(item: DownMenuItem): void {
    if (!this.listItems.includes(item)) this.listItems.push(item)
  }

  addMenuItemSet(pane: DownMenuItemSet): void {
    if (!this.listMenuItemSets.includes(pane)) this.listMenuItemSets.push(pane)
  }

  /** The openers lying directly in the same pane as the entry, the entry excluded. */
  getElementSiblings(item: DownMenuItem): DownMenuItem[] {
    return this.listItems.filter((other) => other !== item && other.pane === item.pane)
  }

  /** The sub-pane directly holding the entry; null for an entry of the top pane. */
  getMenuItemSet(item: DownMenuItem): DownMenuItemSet | null {
    return item.pane === this.topPane ? null : item.pane
  }

  getSubMenuItems(): readonly DownMenuItem[] {
    return this.listItems
  }

  setSelectedItem(name: string): void {
    this.state.selectedItemValue = name
    this.state.chosen = true
  }

  /** Remembers the chosen leaf, so the panes can mark it; null once it is gone. */
  markChosen(item: DownMenuItem | null): void {
    this.chosenLeaf.value = item
  }

  appendSelectedValue(value: unknown): void {
    if (typeof value !== 'string') return
    const path = this.state.selectedValue
    this.state.selectedValue = path === '' ? value : `${path}:${value}`
  }

  removeLastValue(): void {
    const path = this.state.selectedValue
    const cut = path.lastIndexOf(':')
    this.state.selectedValue = cut < 0 ? '' : path.slice(0, cut)
  }

  /** Adds the value to the path, then publishes the path under the menu name. */
  setSelectedValue(value: unknown): void {
    this.appendSelectedValue(value)
    if (this.state.menuName !== null) SlideDownMenu.setValue(this.state.menuName, this.state.selectedValue)
  }

  /** A tap on the header or on a pane's empty area: opens or closes the menu. */
  onMenuClick(): void {
    if (this.state.isMenuClosed) {
      this.state.isMenuClosed = false
      this.row.closeOtherMenus(this)
      this.state.selectedValue = ''
    } else {
      this.state.isMenuClosed = true
      for (const opener of [...this.getSubMenuItems()]) opener.closeMenuDown()
    }
  }

  closeMenu(): void {
    if (!this.state.isMenuClosed) this.onMenuClick()
  }

  /** The last step of closing from a chosen leaf upwards; the path is kept. */
  closeMenuUp(): void {
    this.state.isMenuClosed = true
  }

  /** The menu leaves its row (its component is gone). */
  dispose(): void {
    this.row.removeMenu(this)
  }
}

let lastPaneId = 0

/** A pane (`nwDownMenuItemSet`): the top pane of a menu, or the sub-pane of an opener. */
export class DownMenuItemSet {
  /** Unique among all panes of the app. */
  readonly menuItemSetId = ++lastPaneId
  /** Its entries, in order of creation. */
  readonly items: DownMenuItem[] = shallowReactive<DownMenuItem[]>([])

  /** Made by the menu (top pane) or by `DownMenuItem.addSubPane`. */
  constructor(
    readonly menu: DownMenu,
    /** The opener this pane belongs to; null for the top pane. */
    readonly parentMenu: DownMenuItem | null,
  ) {
    markRaw(this)
  }

  /** 1 for the top pane, k + 1 for the sub-pane of an entry lying in a pane of layer k. */
  get layer(): number {
    return this.parentMenu === null ? 1 : this.parentMenu.pane.layer + 1
  }

  get isHidden(): boolean {
    return (this.parentMenu ?? this.menu).isMenuClosed
  }

  get widthPercent(): string {
    return this.parentMenu === null ? topPaneWidth(this.menu.totalLayer) : this.parentMenu.getWidthPercent()
  }

  get leftPercent(): string {
    return this.parentMenu === null ? '0%' : this.parentMenu.getLeftPercent()
  }

  /** A new entry at the end of this pane; it becomes an opener once it gets a sub-pane. */
  addItem(options: ItemOptions = {}): DownMenuItem {
    const item = new DownMenuItem(this, options)
    this.items.push(item)
    return item
  }

  removeItem(item: DownMenuItem): void {
    remove(this.items, item)
  }
}

/** An entry (`nwDownMenuItem`): a leaf that chooses a value, or an opener of a sub-pane. */
export class DownMenuItem {
  readonly menu: DownMenu
  private readonly child = shallowRef<DownMenuItemSet | null>(null)
  private readonly state = reactive({
    name: '',
    value: null as string | null,
    isMenuClosed: true,
    highlighted: false,
  })

  /** Made by `DownMenuItemSet.addItem`. */
  constructor(
    /** The pane directly holding this entry. */
    readonly pane: DownMenuItemSet,
    options: ItemOptions = {},
  ) {
    markRaw(this)
    this.menu = pane.menu
    this.setName(options.name ?? '', options.value)
  }

  /** Takes the entry's name and value (`nwItemName`). */
  setName(name: string, value?: string | null): void {
    this.state.name = name
    this.state.value = typeof value === 'string' ? value : null
  }

  get name(): string {
    return this.state.name
  }
  get value(): string | null {
    return this.state.value
  }
  /** The sub-pane; null for a leaf. */
  get childMenu(): DownMenuItemSet | null {
    return this.child.value
  }
  get isOpener(): boolean {
    return this.child.value !== null
  }
  /** Always true for a leaf. */
  get isMenuClosed(): boolean {
    return this.state.isMenuClosed
  }
  get highlighted(): boolean {
    return this.state.highlighted
  }
  /** The current leaf of its menu, or an opener on the way to it. */
  get isCurrent(): boolean {
    for (let entry = this.menu.currentLeaf; entry !== null; entry = entry.pane.parentMenu) {
      if (entry === this) return true
    }
    return false
  }

  /** Makes this entry an opener: its sub-pane is created hidden and both join the menu. */
  addSubPane(): DownMenuItemSet {
    const existing = this.child.value
    if (existing) return existing
    const pane = new DownMenuItemSet(this.menu, this)
    this.child.value = pane
    this.menu.addMenuItem(this)
    this.menu.addMenuItemSet(pane)
    return pane
  }

  getMenuInfo(): MenuInfo {
    return { curLayer: this.pane.layer + 1, totalLayer: this.menu.totalLayer, menu: this.menu }
  }

  getWidthPercent(): string {
    return subPaneWidth(this.menu.totalLayer)
  }

  getLeftPercent(): string {
    const { curLayer, totalLayer } = this.getMenuInfo()
    return subPaneLeft(totalLayer, curLayer)
  }

  /** A tap on the entry; it goes no further than this entry. */
  onMenuItemClick(): void {
    const siblings = this.menu.getElementSiblings(this)
    if (!this.isOpener) {
      for (const sibling of siblings) sibling.closeMenuDown()
      this.closeMenuUp()
      this.menu.markChosen(this)
      this.menu.setSelectedItem(this.state.name)
      this.menu.setSelectedValue(this.state.value)
    } else if (this.state.isMenuClosed) {
      for (const sibling of siblings) {
        sibling.closeMenuDown()
        sibling.state.highlighted = false
      }
      this.state.isMenuClosed = false
      this.state.highlighted = true
      this.menu.appendSelectedValue(this.state.value)
    } else {
      this.closeMenuDown()
    }
  }

  /** Closes this open opener and everything open beneath it, taking their values off the path. */
  closeMenuDown(): void {
    const sub = this.child.value
    if (!sub || this.state.isMenuClosed) return
    for (const opener of [...this.menu.getSubMenuItems()]) {
      if (opener.pane === sub && !opener.isMenuClosed) opener.closeMenuDown()
    }
    this.state.isMenuClosed = true
    this.state.highlighted = false
    // An opener without a value put nothing on the path, so it takes nothing off.
    if (this.state.value !== null) this.menu.removeLastValue()
  }

  /** Closes from this entry up to the menu, leaving the path as it is. */
  closeMenuUp(): void {
    this.state.highlighted = false
    if (this.isOpener) this.state.isMenuClosed = true
    const owner = this.pane.parentMenu
    if (owner) owner.closeMenuUp()
    else this.menu.closeMenuUp()
  }

  /** The entry leaves its menu (its component is gone); an open opener closes first. */
  dispose(): void {
    this.closeMenuDown()
    if (this.menu.currentLeaf === this) this.menu.markChosen(null)
    this.pane.removeItem(this)
    const sub = this.child.value
    if (sub) {
      remove(this.menu.listItems, this)
      remove(this.menu.listMenuItemSets, sub)
    }
  }
}
