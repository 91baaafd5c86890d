/*
 * Drives the drop-down menu tree without any component: it builds menus, calls the same tap
 * methods the screen would call, and reads back header text, path, closed flags and published
 * values. A tap on an opener adds its value to the path and closing it takes the value off; a tap
 * on a leaf closes everything upwards, adds its own value and publishes the path. A menu has to be
 * opened before its entries are tapped, because opening it empties the path. The later groups
 * cover path arithmetic, pane geometry, entries added or removed at run time, and the marks on the
 * current entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, nextTick } from 'vue'
import { CityList } from '@/catalogue/regions/CityList'
import {
  DownMenuSet,
  subPaneLeft,
  subPaneWidth,
  topPaneWidth,
  type DownMenu,
  type DownMenuItem,
  type DownMenuItemSet,
  type MenuOptions,
} from './DownMenuModel'
import { SlideDownMenu, type MenuValue } from './SlideDownMenu'

let keyCount = 0
/** Published keys are app-wide, so each test gets its own. */
const freshName = (base: string) => `${base}-${++keyCount}`

/** The entry of the pane with that name. */
function entry(pane: DownMenuItemSet | null | undefined, name: string): DownMenuItem {
  // The first match wins, so names need to be unique within a pane; the same name in another pane
  // does not interfere.
  const found = pane?.items.find((item) => item.name === name)
  // Also reached when the pane is null, as the childMenu of a leaf is, so a wrong step in a test
  // fails with the name it looked for.
  if (!found) throw new Error(`no entry ${name}`)
  return found
}

/** The screens' city menu: 全国 first, then every region opening its cities. */
function cityMenu(row: DownMenuSet, options: MenuOptions = {}): DownMenu {
  // The options are spread last, so a caller can override any of the defaults set here.
  const menu = row.createMenu({ menuName: freshName('city-filter'), defaultValue: '全国', menuLayer: 2, ...options })
  menu.topPane.addItem({ name: '全国', value: '全国' })
  for (const region of CityList.regions) {
    // The variable holds the sub-pane, not the region's entry: addSubPane turns the entry into an
    // opener and returns the new pane.
    const sub = menu.topPane.addItem({ name: region.province, value: region.province }).addSubPane()
    for (const city of region.cities) sub.addItem({ name: city, value: city })
  }
  return menu
}

/**
 * A flat menu of leaves. 默认 carries an empty text rather than no value, so choosing it still
 * publishes, namely ''.
 */
function orderMenu(row: DownMenuSet): DownMenu {
  const menu = row.createMenu({ menuName: freshName('order-type'), defaultValue: '默认', menuLayer: 1 })
  for (const [name, value] of [
    ['默认', ''],
    ['销量', 'salesVolume'],
    ['价格低到高', 'presentPrice:asc'],
  ] as const)
    menu.topPane.addItem({ name, value })
  return menu
}

/**
 * Both menus share one row, so opening either closes the other. The spy calls through to the real
 * setValue, which is why getValue and watch still see what was published.
 */
function setup() {
  const row = new DownMenuSet()
  const city = cityMenu(row)
  const order = orderMenu(row)
  const published = vi.spyOn(SlideDownMenu, 'setValue')
  // Taps the names one after another in one and the same pane; going down a layer takes a second
  // call with the opener's childMenu.
  const tap = (pane: DownMenuItemSet | null | undefined, ...names: string[]) => {
    for (const name of names) entry(pane, name).onMenuItemClick()
  }
  const province = (name: string) => entry(city.topPane, name)
  return { row, city, order, published, tap, province }
}

describe('the city menu (two layers)', () => {
  it('广东 then 广州市: header, published path, everything closed', () => {
    const { city, published, tap, province } = setup()
    city.onMenuClick()
    tap(city.topPane, '广东')
    expect(province('广东')).toMatchObject({ isMenuClosed: false, highlighted: true })
    expect(province('广东').childMenu?.isHidden).toBe(false)
    // The path already holds the opener's value before anything is chosen, while the header
    // changes only with a choice.
    expect(city.selectedValue).toBe('广东')

    // The leaf closes itself, 广东 and the menu without touching the path, then adds its own value:
    // '广东' becomes '广东:广州市', which is published.
    tap(province('广东').childMenu, '广州市')
    expect(city.selectedItemValue).toBe('广州市')
    expect(published.mock.calls).toEqual([[city.menuName, '广东:广州市']])
    expect(SlideDownMenu.getValue(city.menuName!)).toBe('广东:广州市')
    expect(city.isMenuClosed).toBe(true)
    expect(city.topPane.isHidden).toBe(true)
    expect(province('广东')).toMatchObject({ isMenuClosed: true, highlighted: false })
    expect(province('广东').childMenu?.isHidden).toBe(true)
  })

  it('广东, 广西, 南宁市: opening 广西 closes 广东', () => {
    const { city, published, tap, province } = setup()
    city.onMenuClick()
    // 广西 first closes its open sibling, which cuts the path from '广东' to '', and then adds itself.
    // Without that cut the path would read '广东:广西'.
    tap(city.topPane, '广东', '广西')
    expect(province('广东')).toMatchObject({ isMenuClosed: true, highlighted: false })
    expect(province('广东').childMenu?.isHidden).toBe(true)
    expect(city.selectedValue).toBe('广西')
    tap(province('广西').childMenu, '南宁市')
    expect(published.mock.calls).toEqual([[city.menuName, '广西:南宁市']])
  })

  it('广东 twice closes its cities and empties the path; 全国 then publishes 全国', () => {
    const { city, published, tap, province } = setup()
    city.onMenuClick()
    // The second tap finds the opener open and closes it, taking its value off the path; the menu
    // itself stays open.
    tap(city.topPane, '广东', '广东')
    expect(province('广东').childMenu?.isHidden).toBe(true)
    expect(city.selectedValue).toBe('')
    expect(city.isMenuClosed).toBe(false)
    tap(city.topPane, '全国')
    expect(published.mock.calls).toEqual([[city.menuName, '全国']])
    expect(city.selectedItemValue).toBe('全国')
  })

  it('choosing 全国 while a region is open closes the region first', () => {
    const { city, published, tap, province } = setup()
    city.onMenuClick()
    // A leaf closes its sibling openers before it adds its value, so the path is '全国' and not
    // '广东:全国'.
    tap(city.topPane, '广东', '全国')
    expect(province('广东').isMenuClosed).toBe(true)
    expect(published.mock.calls).toEqual([[city.menuName, '全国']])
  })

  it('a tap on the header with a region open closes both and publishes nothing', () => {
    const { city, published, tap, province } = setup()
    city.onMenuClick()
    tap(city.topPane, '广东')
    // Closing from the header closes each open opener downwards, which takes its value off the
    // path. The header text stays at the default because no leaf was tapped.
    city.onMenuClick()
    expect(city.isMenuClosed).toBe(true)
    expect(province('广东')).toMatchObject({ isMenuClosed: true, highlighted: false })
    expect(province('广东').childMenu?.isHidden).toBe(true)
    expect(city.selectedValue).toBe('')
    expect(city.selectedItemValue).toBe('全国')
    expect(published).not.toHaveBeenCalled()
  })

  it('opening the order menu closes the city menu with its region pane', () => {
    const { city, order, tap, province } = setup()
    city.onMenuClick()
    tap(city.topPane, '广东')
    // Opening goes through the row, which closes the other open menu as a header tap would, so the
    // region's value leaves the city path too.
    order.onMenuClick()
    expect(order.isMenuClosed).toBe(false)
    expect(city.isMenuClosed).toBe(true)
    expect(province('广东').childMenu?.isHidden).toBe(true)
    expect(province('广东').isMenuClosed).toBe(true)
    expect(city.selectedValue).toBe('')
  })

  it('reopening starts with an empty path and keeps the last header text', () => {
    const { city, tap, province } = setup()
    city.onMenuClick()
    tap(city.topPane, '广东')
    tap(province('广东').childMenu, '深圳市')
    expect(city.selectedValue).toBe('广东:深圳市')
    // A choice leaves its path in place after closing; it is this next opening that empties it, so
    // a new choice does not continue '广东:深圳市'.
    city.onMenuClick()
    expect(city.selectedValue).toBe('')
    // Closing again without a choice leaves the header alone, since only a tapped leaf sets it.
    city.onMenuClick()
    expect(city.selectedItemValue).toBe('深圳市')
  })

  it('the same leaf twice publishes the same text twice; a watcher hears it once', async () => {
    const { city, published, tap, province } = setup()
    const heard: [MenuValue, MenuValue][] = []
    SlideDownMenu.watch({}, city.menuName!, (n, o) => heard.push([n, o]))
    // Lets the watcher's first call, with null for both values, arrive before anything is
    // published.
    await nextTick()
    for (let round = 0; round < 2; round++) {
      city.onMenuClick()
      tap(city.topPane, '广东')
      tap(province('广东').childMenu, '广州市')
      // A tick passes in each round, so the two publications are not merged into one notice merely
      // by falling in the same tick.
      await nextTick()
    }
    expect(published.mock.calls).toEqual([
      [city.menuName, '广东:广州市'],
      [city.menuName, '广东:广州市'],
    ])
    // The second publication carries an equal text, so it adds no third entry.
    expect(heard).toEqual([
      [null, null],
      ['广东:广州市', null],
    ])
  })
})

describe('the order menu (one layer)', () => {
  // The empty text is published like any other; only the menu's name decides whether a choice is
  // published.
  it.each([
    ['默认', ''],
    ['销量', 'salesVolume'],
    ['价格低到高', 'presentPrice:asc'],
  ])('%s publishes %j', (name, value) => {
    const { order, published, tap } = setup()
    order.onMenuClick()
    tap(order.topPane, name)
    expect(published.mock.calls).toEqual([[order.menuName, value]])
    expect(order.selectedItemValue).toBe(name)
    expect(order.isMenuClosed).toBe(true)
  })
})

describe('a three-layer menu', () => {
  // A opens a pane holding B and C, and both of these are openers with one leaf each. B and C are
  // therefore siblings in layer 2, and A has no sibling opener.
  function threeLayers() {
    const row = new DownMenuSet()
    const menu = row.createMenu({ menuName: freshName('deep'), menuLayer: 3 })
    const a = menu.topPane.addItem({ name: 'A', value: 'A' })
    const underA = a.addSubPane()
    const b = underA.addItem({ name: 'B', value: 'B' })
    b.addSubPane().addItem({ name: 'y', value: 'y' })
    const c = underA.addItem({ name: 'C', value: 'C' })
    const underC = c.addSubPane()
    underC.addItem({ name: 'x', value: 'x' })
    const published = vi.spyOn(SlideDownMenu, 'setValue')
    return { menu, a, b, c, underA, underC, published }
  }

  it('A, B, then C beside B: the path is A:C, and x under C publishes A:C:x', () => {
    const { menu, a, b, c, underC, published } = threeLayers()
    menu.onMenuClick()
    a.onMenuItemClick()
    b.onMenuItemClick()
    expect(menu.selectedValue).toBe('A:B')
    // B closes first and takes its value off, so 'A:B' shrinks to 'A' before C makes it 'A:C'. A
    // stays open, as it lies in another pane.
    c.onMenuItemClick()
    expect(menu.selectedValue).toBe('A:C')
    expect(b).toMatchObject({ isMenuClosed: true, highlighted: false })
    expect(b.childMenu?.isHidden).toBe(true)
    // The closing climbs from x through C and A to the menu and keeps 'A:C', to which x is then
    // added.
    entry(underC, 'x').onMenuItemClick()
    expect(published.mock.calls).toEqual([[menu.menuName, 'A:C:x']])
    expect(menu.selectedItemValue).toBe('x')
    expect([menu.isMenuClosed, a.isMenuClosed, c.isMenuClosed, underC.isHidden]).toEqual([true, true, true, true])
  })

  it('closing A while B is open hides B’s pane as well', () => {
    const { menu, a, b } = threeLayers()
    menu.onMenuClick()
    a.onMenuItemClick()
    b.onMenuItemClick()
    // Closing works from the inside out: B goes first ('A:B' to 'A'), then A ('A' to ''). Each
    // open opener has to give back exactly the one value it added.
    a.onMenuItemClick()
    expect(a.childMenu?.isHidden).toBe(true)
    expect(b.childMenu?.isHidden).toBe(true)
    expect(b.isMenuClosed).toBe(true)
    expect(menu.selectedValue).toBe('')
    expect(menu.isMenuClosed).toBe(false)
  })

  it('knows layers, siblings and the pane holding each entry', () => {
    const { menu, a, b, c, underA } = threeLayers()
    // curLayer is the layer of the entry's own sub-pane, not of the pane it lies in: A lies in
    // layer 1 and reports 2.
    expect(a.getMenuInfo()).toEqual({ curLayer: 2, totalLayer: 3, menu })
    expect(b.getMenuInfo().curLayer).toBe(3)
    expect(menu.getElementSiblings(b)).toEqual([c])
    expect(menu.getElementSiblings(a)).toEqual([])
    expect(menu.getMenuItemSet(a)).toBeNull()
    expect(menu.getMenuItemSet(b)).toBe(underA)
    // The leaves x and y are absent, since an entry joins this list only when it gets a sub-pane.
    expect(menu.getSubMenuItems()).toEqual([a, b, c])
    expect(menu.listMenuItemSets).toEqual([a.childMenu, b.childMenu, c.childMenu])
    // The top pane of three layers is 33.33% wide, while sub-panes use 33% for both width and
    // offset.
    expect([menu.topPane, a.childMenu, b.childMenu].map((p) => [p?.layer, p?.leftPercent, p?.widthPercent])).toEqual([
      [1, '0%', '33.33%'],
      [2, '33%', '33%'],
      [3, '66%', '33%'],
    ])
    // Ids come from one counter shared by all panes, so duplicates would make the Set smaller than
    // the list.
    const ids = [menu.topPane, ...menu.listMenuItemSets].map((p) => p.menuItemSetId)
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('entries and menus without values or names', () => {
  it('a leaf without value publishes the path of its openers alone', () => {
    const row = new DownMenuSet()
    const menu = row.createMenu({ menuName: freshName('plain'), menuLayer: 2 })
    const region = menu.topPane.addItem({ name: '广东', value: '广东' })
    // With no value there is nothing to add, so the path stays '广东' and is published as it is; the
    // header still takes the name 不限.
    region.addSubPane().addItem({ name: '不限' })
    const published = vi.spyOn(SlideDownMenu, 'setValue')
    menu.onMenuClick()
    region.onMenuItemClick()
    entry(region.childMenu, '不限').onMenuItemClick()
    expect(published.mock.calls).toEqual([[menu.menuName, '广东']])
    expect(menu.selectedItemValue).toBe('不限')
  })

  it('an opener without value neither adds to the path nor takes from it', () => {
    const row = new DownMenuSet()
    const menu = row.createMenu({ menuName: freshName('plain'), menuLayer: 3 })
    const outer = menu.topPane.addItem({ name: 'A', value: 'A' })
    const inner = outer.addSubPane().addItem({ name: '更多' })
    inner.addSubPane().addItem({ name: 'z', value: 'z' })
    menu.onMenuClick()
    outer.onMenuItemClick()
    inner.onMenuItemClick()
    expect(menu.selectedValue).toBe('A')
    // Closing the opener without a value must not cut the path, or it would remove the 'A' that
    // belongs to the outer opener.
    inner.onMenuItemClick()
    expect(menu.selectedValue).toBe('A')
  })

  // All three names are stored as null, which skips publishing; the path is still built, here to
  // '12'.
  it.each([[undefined], [null], ['']])('a menu named %j updates its header but publishes nothing', (menuName) => {
    const row = new DownMenuSet()
    const menu = row.createMenu({ menuName, defaultValue: '全部' })
    menu.topPane.addItem({ name: '眼部', value: '12' })
    const published = vi.spyOn(SlideDownMenu, 'setValue')
    expect(menu.selectedItemValue).toBe('全部')
    menu.onMenuClick()
    entry(menu.topPane, '眼部').onMenuItemClick()
    expect(menu.selectedItemValue).toBe('眼部')
    expect(menu.selectedValue).toBe('12')
    expect(published).not.toHaveBeenCalled()
  })
})

describe('path arithmetic', () => {
  it('appends texts only, joins with ":" and drops the last value', () => {
    const menu = new DownMenuSet().createMenu()
    // A number and null are ignored rather than converted, so neither adds a part or a separator.
    menu.appendSelectedValue(7)
    menu.appendSelectedValue(null)
    expect(menu.selectedValue).toBe('')
    menu.appendSelectedValue('a')
    menu.appendSelectedValue('b')
    // An empty text counts as a value: added to 'a:b' it leaves a trailing separator, and one
    // removal takes exactly that off again.
    menu.appendSelectedValue('')
    expect(menu.selectedValue).toBe('a:b:')
    menu.removeLastValue()
    expect(menu.selectedValue).toBe('a:b')
    menu.removeLastValue()
    menu.removeLastValue()
    expect(menu.selectedValue).toBe('')
    // Removing from an empty path is harmless and leaves it empty.
    menu.removeLastValue()
    expect(menu.selectedValue).toBe('')
  })
})

describe('pane geometry', () => {
  // Counts below 1 are raised to 1, and '2' is read as the number 2. Counts missing from the width
  // tables, such as 4 or 2.5, and values that are not numbers fall back to full width at the left
  // edge.
  it.each([
    // menu-layer, top pane width, sub-pane width, left of layer 2, left of layer 3
    [1, '100%', '100%', '0%', '0%'],
    [2, '50%', '50%', '50%', '0%'],
    [3, '33.33%', '33%', '33%', '66%'],
    [0, '100%', '100%', '0%', '0%'],
    [-2, '100%', '100%', '0%', '0%'],
    [4, '100%', '100%', '0%', '0%'],
    [2.5, '100%', '100%', '0%', '0%'],
    ['2', '50%', '50%', '50%', '0%'],
    ['两层', '100%', '100%', '0%', '0%'],
    [null, '100%', '100%', '0%', '0%'],
  ] as const)('menu-layer %j: top %s, sub-pane %s, left %s / %s', (menuLayer, top, sub, left2, left3) => {
    // Three panes are nested whatever the layer count says, because menu-layer governs only the
    // geometry and not how deep the tree may go.
    const menu = new DownMenuSet().createMenu({ menuLayer })
    const opener = menu.topPane.addItem({ name: 'a' })
    const pane2 = opener.addSubPane()
    const pane3 = pane2.addItem({ name: 'b' }).addSubPane()
    expect([menu.topPane.widthPercent, menu.topPane.leftPercent]).toEqual([top, '0%'])
    expect([opener.getWidthPercent(), pane2.widthPercent, pane3.widthPercent]).toEqual([sub, sub, sub])
    expect([pane2.leftPercent, pane3.leftPercent]).toEqual([left2, left3])
  })

  // Layers 1 and 4 have no offset in the tables, and a count of 1 or null has no offsets at all,
  // so each case ends at the left edge.
  it.each([
    [2, 1, '0%'],
    [2, 4, '0%'],
    [3, 4, '0%'],
    [1, 2, '0%'],
    [null, 2, '0%'],
  ])('layer count %j, layer %i: left edge %s', (totalLayer, curLayer, left) => {
    expect(subPaneLeft(totalLayer, curLayer)).toBe(left)
  })

  it('leaves full width to layer counts it does not know', () => {
    expect([topPaneWidth(null), subPaneWidth(null), topPaneWidth(7), subPaneWidth(7)]).toEqual(['100%', '100%', '100%', '100%'])
  })

  it('follows a changed menu-layer', () => {
    const menu = new DownMenuSet().createMenu({ menuLayer: 1 })
    const pane = menu.topPane.addItem({ name: 'a' }).addSubPane()
    const width = computed(() => pane.widthPercent)
    // This first read caches 100%, so the later 50% shows that the change of menu-layer reaches a
    // computed value already in use.
    expect(width.value).toBe('100%')
    // configure replaces all three properties at once: a name or default left out here would be
    // cleared, but this menu has neither.
    menu.configure({ menuLayer: 2 })
    expect([width.value, pane.leftPercent, menu.topPane.widthPercent]).toEqual(['50%', '50%', '50%'])
  })
})

describe('a tree that grows and shrinks', () => {
  it('entries created after the menu join it, also while it is open', () => {
    const row = new DownMenuSet()
    const menu = row.createMenu({ menuName: freshName('late'), menuLayer: 2 })
    menu.onMenuClick()
    const early = menu.topPane.addItem({ name: '广东', value: '广东' })
    early.addSubPane().addItem({ name: '广州市', value: '广州市' })
    early.onMenuItemClick()
    // Added while 广东 is open. Siblings are looked up at the time of a tap, so the newcomer closes
    // 广东 like any earlier entry would.
    const late = menu.topPane.addItem({ name: '广西', value: '广西' })
    const lateCities = late.addSubPane()
    lateCities.addItem({ name: '南宁市', value: '南宁市' })
    expect(menu.getSubMenuItems()).toEqual([early, late])
    expect(menu.getElementSiblings(late)).toEqual([early])
    expect([lateCities.widthPercent, lateCities.leftPercent]).toEqual(['50%', '50%'])
    late.onMenuItemClick()
    expect(early.isMenuClosed).toBe(true)
    expect(menu.selectedValue).toBe('广西')
  })

  it('a removed open opener closes first, so the path keeps only open openers', () => {
    const row = new DownMenuSet()
    const menu = row.createMenu({ menuLayer: 2 })
    const region = menu.topPane.addItem({ name: '广东', value: '广东' })
    const cities = region.addSubPane()
    menu.onMenuClick()
    region.onMenuItemClick()
    // Closing has to come before the removal: once the opener has left the menu's list, closing
    // the menu would no longer reach it and '广东' would stay on the path.
    region.dispose()
    expect(menu.selectedValue).toBe('')
    expect(menu.getSubMenuItems()).toEqual([])
    expect(menu.listMenuItemSets).not.toContain(cities)
    expect(menu.topPane.items).toEqual([])
  })

  it('the row closes only its other open menus; a disposed menu leaves the row', () => {
    const row = new DownMenuSet()
    const [first, second, third] = [row.createMenu(), row.createMenu(), row.createMenu()]
    const closeThird = vi.spyOn(third, 'closeMenu')
    first.onMenuClick()
    second.onMenuClick()
    expect([first.isMenuClosed, second.isMenuClosed]).toEqual([true, false])
    // The third menu was closed already, and the row passes over closed menus instead of calling
    // closeMenu on them.
    expect(closeThird).not.toHaveBeenCalled()
    third.dispose()
    expect(row.listMenus).toEqual([first, second])
  })
})

describe('the current entry', () => {
  // Reads the top pane first and then the sub-panes in order of creation, so an opener in the top
  // pane comes before the leaf beneath it.
  const currentNames = (menu: DownMenu) =>
    [menu.topPane, ...menu.listMenuItemSets].flatMap((pane) => pane.items.filter((item) => item.isCurrent).map((item) => item.name))

  it('is the default-named leaf before any choice, then the chosen leaf with the openers on its way', () => {
    const { city, order, tap, province } = setup()
    // Before a choice the match is made by name against the default text, not by value; 默认, for
    // one, has the value ''.
    expect(currentNames(city)).toEqual(['全国'])
    expect(currentNames(order)).toEqual(['默认'])

    city.onMenuClick()
    tap(city.topPane, '广东')
    // Opening a region moves nothing: only a choice does.
    expect(currentNames(city)).toEqual(['全国'])
    tap(province('广东').childMenu, '广州市')
    // The mark climbs from the chosen leaf through the opener of each enclosing pane, so 广东 is
    // marked along with 广州市.
    expect(currentNames(city)).toEqual(['广东', '广州市'])

    city.onMenuClick()
    tap(city.topPane, '全国')
    expect(currentNames(city)).toEqual(['全国'])
  })

  it('is none when no leaf carries the default text, and none once the chosen leaf is gone', () => {
    const row = new DownMenuSet()
    const menu = row.createMenu({ defaultValue: '全部', menuLayer: 1 })
    const leaf = menu.topPane.addItem({ name: '玻尿酸', value: '7' })
    expect(menu.currentLeaf).toBeNull()
    menu.onMenuClick()
    leaf.onMenuItemClick()
    expect(leaf.isCurrent).toBe(true)
    // Removing the chosen leaf forgets it but not that a choice was made, so the menu does not
    // return to a leaf named like the default.
    leaf.dispose()
    expect(menu.currentLeaf).toBeNull()
    expect(menu.selectedItemValue).toBe('玻尿酸') // the header keeps its text
  })

  it('is reactive, so the panes redraw their marks', () => {
    const { order, tap } = setup()
    const marked = computed(() => currentNames(order))
    order.onMenuClick()
    tap(order.topPane, '销量')
    expect(marked.value).toEqual(['销量'])
  })
})
